import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { HTMLAttributes, ReactNode, Ref } from 'react';
import { useRouteEntryId } from '../../core/registry';
import { useServices } from '../../core/services';
import './ui.css';

/** A screen: a column filling its navigation entry, header on top, content below. */
export function Page({ className, children }: { className?: string; children?: ReactNode }) {
  return <div className={className ? `ui-page ${className}` : 'ui-page'}>{children}</div>;
}

/**
 * The header bar: a row of a start part, the title in the middle and an end part, and under
 * it whatever else stays above the scrolling content (`below`). `tone` "accent" is the app's
 * blue bar with white symbols, "plain" a white bar. With `fill` the middle takes all the room
 * the ends leave (a search field, a title at the start).
 */
export function Header({
  tone = 'accent',
  fill = false,
  className,
  start,
  end,
  below,
  children,
}: {
  tone?: 'accent' | 'plain';
  fill?: boolean;
  className?: string;
  start?: ReactNode;
  end?: ReactNode;
  below?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header
      className={`ui-header ui-header-${tone}${fill ? ' ui-header-fill' : ''}${className ? ` ${className}` : ''}`}
    >
      <div className="ui-toolbar">
        {start !== undefined && <div className="ui-toolbar-start">{start}</div>}
        <div className="ui-toolbar-middle">{children}</div>
        {end !== undefined && <div className="ui-toolbar-end">{end}</div>}
      </div>
      {below}
    </header>
  );
}

/** The screen's one heading, centred across the header bar unless `align` is "start". */
export function Title({ children, align = 'center' }: { children?: ReactNode; align?: 'center' | 'start' }) {
  return <h1 className={`ui-title ui-title-${align}`}>{children}</h1>;
}

/** The scrolling area of a screen, below its header. */
export function Content({
  className,
  children,
  ref,
  ...rest
}: {
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
} & Pick<HTMLAttributes<HTMLDivElement>, 'tabIndex' | 'role' | 'aria-label'>) {
  return (
    <div className={className ? `ui-content ${className}` : 'ui-content'} ref={ref} {...rest}>
      {children}
    </div>
  );
}

/** Names the browser tab after the screen while the screen's entry is on top of the stack. */
export const DocumentTitle = observer(function DocumentTitle({ title }: { title: string }) {
  const { nav } = useServices();
  const entryId = useRouteEntryId();
  // Outside the navigation stack (a tab's own body, a test) the screen counts as on top.
  const top = entryId === 'root' || nav.current?.id === entryId;
  useEffect(() => {
    if (top && title) document.title = title;
  }, [top, title]);
  return null;
});
