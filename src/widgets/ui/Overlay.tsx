import { useEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useOverlay } from '../../core/navigation';
import { useServices } from '../../core/services';
import './Overlay.css';

interface OverlayProps {
  readonly open: boolean;
  /** Accessible name of the dialog. */
  readonly label: string;
  /** Runs for a tap outside the panel; without it such a tap does nothing. */
  readonly onBackdropTap?: () => void;
  /** Runs for the back key; without it the back key does what a tap outside does. */
  readonly onBack?: () => void;
  /** The back key (and Escape) does nothing while this is open, and there is no close control. */
  readonly refusesBack?: boolean;
  readonly children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements inside `root` that Tab can reach, in document order (not a group's other members). */
function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/**
 * What makes a panel a modal for the keyboard: focus moves in when it opens, Tab and
 * Shift+Tab stay inside, Escape does what the back key does, and focus goes back to the
 * control that opened it when it closes.
 */
function useModalFocus(
  open: boolean,
  panel: RefObject<HTMLElement | null>,
  pages: HTMLElement | null | undefined,
) {
  useEffect(() => {
    if (!open) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = pages ? holdPagesInert(pages) : undefined;
    const node = panel.current;
    node?.focus({ preventScroll: true });
    return () => {
      release?.();
      // A close that opened another page leaves focus to that page (the opener is inert then).
      if (!opener || !opener.isConnected || opener.closest('[inert]')) return;
      const active = document.activeElement;
      if (active && active !== document.body && !node?.contains(active)) return;
      opener.focus({ preventScroll: true });
    };
  }, [open, panel, pages]);
}

// Open overlays that hold the pages inert; the last one to close gives them back.
let inertHolders = 0;

function holdPagesInert(host: HTMLElement): () => void {
  inertHolders++;
  host.setAttribute('inert', '');
  return () => {
    inertHolders--;
    if (inertHolders === 0) host.removeAttribute('inert');
  };
}

function keepTabInside(event: KeyboardEvent<HTMLElement>, panel: HTMLElement): void {
  if (event.key !== 'Tab') return;
  const inside = tabbables(panel);
  const first = inside[0];
  const last = inside[inside.length - 1];
  if (!first || !last) {
    event.preventDefault();
    panel.focus();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A control for keyboard and screen-reader users: out of sight until it has keyboard focus,
 * so the look of the panel stays as drawn.
 */
function CloseControl({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="overlay-close visually-hidden" aria-label="Tutup" onClick={onClose}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
      </svg>
    </button>
  );
}

/**
 * `modal`: the pages behind are inert and the back key closes it (dialogs and sheets); a
 * floating panel is part of its page, so the back key goes on to the page and only Escape or
 * the close control close it.
 */
function useOverlayBehaviour(props: OverlayProps, modal: boolean) {
  const { nav } = useServices();
  const { open, onBackdropTap, onBack, refusesBack = false } = props;
  const close = onBack ?? onBackdropTap;
  const panel = useRef<HTMLDivElement>(null);
  useOverlay(nav, open && modal, close ?? (() => {}), refusesBack);
  useModalFocus(open, panel, modal ? nav.host : undefined);
  const closeNow = () => (modal ? nav.handleBackKey() : close?.());
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Portals pass key events up the React tree: one overlay answers, not its owners too.
      event.stopPropagation();
      event.preventDefault();
      if (!refusesBack) closeNow();
      return;
    }
    if (panel.current) keepTabInside(event, panel.current);
  };
  const closeControl = !refusesBack && close ? <CloseControl onClose={closeNow} /> : null;
  return { panel, onKeyDown, closeControl };
}

/**
 * The frame of our dialogs and sheets: a dimmed backdrop over the whole app and a panel,
 * registered with the navigator while open so the back key closes it. The pages behind are
 * inert while it is open.
 */
function OverlayFrame(props: OverlayProps & { kind: 'dialog' | 'sheet'; height?: string }) {
  const { open, label, onBackdropTap, children, kind, height } = props;
  const { panel, onKeyDown, closeControl } = useOverlayBehaviour(props, true);
  if (!open) return null;
  return createPortal(
    <div
      className={`overlay-backdrop overlay-${kind}`}
      onClick={onBackdropTap}
      onKeyDown={onKeyDown}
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
        {closeControl}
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

/**
 * A panel over part of a screen without a backdrop (the map's legend): the page around it
 * stays usable by pointer, but for the keyboard it is a modal like the others.
 */
export function FloatingPanel({ className, ...props }: OverlayProps & { readonly className: string }) {
  const { panel, onKeyDown, closeControl } = useOverlayBehaviour(props, false);
  if (!props.open) return null;
  return (
    <div
      ref={panel}
      className={`overlay-floating ${className}`}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {closeControl}
      {props.children}
    </div>
  );
}
