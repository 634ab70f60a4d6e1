import type { ReactNode } from 'react';
import { useServices } from '../../core/services';
import { IconButton } from './Button';
import { arrowBack } from './icons';
import { Content, DocumentTitle, Header, Page, Title } from './Page';

/**
 * A content page: the accent header bar with the back arrow and a centred title. The title
 * also names the browser tab (`documentTitle` where the title is not plain text).
 */
export function PageFrame({
  title,
  documentTitle,
  end,
  children,
  back = true,
  titleAlign = 'center',
  className,
}: {
  title: ReactNode;
  documentTitle?: string;
  end?: ReactNode;
  children?: ReactNode;
  back?: boolean;
  /** Where the screen's own description places its title. */
  titleAlign?: 'center' | 'start';
  className?: string;
}) {
  const { nav } = useServices();
  const tabTitle = documentTitle ?? (typeof title === 'string' ? title : '');
  return (
    <Page className={className}>
      <DocumentTitle title={tabTitle} />
      <Header
        start={back ? <IconButton icon={arrowBack} label="Kembali" onClick={() => nav.back()} /> : undefined}
        fill={titleAlign === 'start'}
        // An empty end keeps the title centred on the bar, opposite the back arrow.
        end={end ?? (back ? null : undefined)}
      >
        <Title align={titleAlign}>{title}</Title>
      </Header>
      {children ?? <Content />}
    </Page>
  );
}
