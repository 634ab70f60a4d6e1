import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay } from '../core/navigation';
import { useServices } from '../core/services';
import './Overlay.css';

interface OverlayProps {
  readonly open: boolean;
  /** Accessible name of the dialog. */
  readonly label: string;
  /** Runs for a tap outside the panel; without it such a tap does nothing. */
  readonly onBackdropTap?: () => void;
  /** Runs for the back key; without it the back key does what a tap outside does. */
  readonly onBack?: () => void;
  /** The back key does nothing while this is open. */
  readonly refusesBack?: boolean;
  readonly children: ReactNode;
}

/**
 * The frame of our dialogs and sheets: a dimmed backdrop over the whole app and a panel,
 * registered with the navigator while open so the back key closes it.
 */
function OverlayFrame({
  open,
  label,
  onBackdropTap,
  onBack,
  refusesBack = false,
  children,
  kind,
  height,
}: OverlayProps & { kind: 'dialog' | 'sheet'; height?: string }) {
  const { nav } = useServices();
  const panel = useRef<HTMLDivElement>(null);
  useOverlay(nav, open, onBack ?? onBackdropTap ?? (() => {}), refusesBack);
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  if (!open) return null;
  return createPortal(
    <div
      className={`overlay-backdrop overlay-${kind}`}
      onClick={onBackdropTap}
      data-testid="overlay-backdrop"
    >
      <div
        ref={panel}
        className={`overlay-panel overlay-panel-${kind}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={height ? { height } : undefined}
        onClick={(event) => event.stopPropagation()}
      >
        {kind === 'sheet' && <div className="overlay-handle" aria-hidden="true" />}
        {children}
      </div>
    </div>,
    document.body,
  );
}

/** A centred modal dialog. */
export function Dialog(props: OverlayProps) {
  return <OverlayFrame {...props} kind="dialog" />;
}

/** A sheet from the bottom of the screen, `heightFraction` of the screen high. */
export function BottomSheet({ heightFraction, ...props }: OverlayProps & { heightFraction: number }) {
  return <OverlayFrame {...props} kind="sheet" height={`${heightFraction * 100}vh`} />;
}
