import { action, makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { RouteEntryContext } from './registry';

export type PageFactory = (args: unknown) => ReactNode;

export interface NavEntry {
  readonly id: string;
  /** Null for a page pushed without a route name. */
  readonly name: string | null;
  readonly args: unknown;
  readonly build: () => ReactNode;
  /** Whether the page slides in from the right when it appears. */
  readonly slideIn: boolean;
}

/** A sheet or dialog open over the current page. */
export interface Overlay {
  close(): void;
  /** The back key does nothing while this overlay is on top. */
  readonly refusesBack?: boolean;
}

export interface NavigatorOptions {
  readonly pages: ReadonlyMap<string, PageFactory>;
  /** Told when an entry has left the stack, so its controllers can be discarded. */
  readonly onEntryRemoved: (entryId: string) => void;
  /** The back key on the last page leaves the app. */
  readonly exitApp: () => void;
  /** An entry is built ahead (`prepare`) and shown later: its controllers wait until then. */
  readonly onEntryPrepared?: (entryId: string) => void;
  readonly onEntryShown?: (entryId: string) => void;
}

/** The one navigation stack of the app. */
export class Navigator {
  entries: NavEntry[] = [];
  /** A page built hidden under the stack, which the next `offAllNamed` of its name shows. */
  prepared: NavEntry | undefined = undefined;
  private readonly overlays: Overlay[] = [];
  private nextId = 1;
  // The drawn host and entries, for what must reach them in the document (focus, inertness).
  private hostElement: HTMLElement | null = null;
  private readonly entryElements = new Map<string, HTMLElement>();

  constructor(private readonly options: NavigatorOptions) {
    makeObservable<Navigator, 'replaceAll'>(this, {
      entries: observableShallow,
      prepared: observableRef,
      prepare: action,
      toNamed: action,
      offAllNamed: action,
      push: action,
      back: action,
      replaceAll: action,
    });
  }

  get current(): NavEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Route names from the bottom of the stack to the top; pages without a name show as null. */
  get names(): (string | null)[] {
    return this.entries.map((e) => e.name);
  }

  /** Opens a page by name on top; returns its entry's id. */
  toNamed(name: string, args?: unknown): string {
    const prepared = this.takePrepared(name, args);
    const entry = prepared ?? this.namedEntry(name, args, this.entries.length > 0);
    this.entries.push(entry);
    if (prepared) this.options.onEntryShown?.(prepared.id);
    return entry.id;
  }

  offAllNamed(name: string, args?: unknown): void {
    const prepared = this.takePrepared(name, args);
    // The very first page simply appears; every later one slides in.
    this.replaceAll(prepared ?? this.namedEntry(name, args, this.entries.length > 0));
    if (prepared) this.options.onEntryShown?.(prepared.id);
  }

  /** The prepared page when it is the one asked for (by name, without arguments). */
  private takePrepared(name: string, args: unknown): NavEntry | undefined {
    const prepared = this.prepared;
    if (!prepared) return undefined;
    if (prepared.name === name && args === undefined) {
      this.prepared = undefined;
      return prepared;
    }
    // A page replacing the stack drops it (replaceAll); one pushed on the stack keeps it.
    return undefined;
  }

  /**
   * Builds the page of `name` now, hidden under the stack, so that the `offAllNamed(name)`
   * that follows only shows it. Its controllers start when it is shown.
   */
  prepare(name: string): void {
    if (this.prepared?.name === name) return;
    if (this.prepared) this.options.onEntryRemoved(this.prepared.id);
    const entry = this.namedEntry(name, undefined, true);
    this.options.onEntryPrepared?.(entry.id);
    // In a transition, the page is built in slices between frames, not in one long task.
    startTransition(() => {
      runInAction(() => (this.prepared = entry));
    });
  }

  push(build: () => ReactNode): void {
    this.entries.push({ id: this.newId(), name: null, args: undefined, build, slideIn: true });
  }

  /** Closes the top overlay, or else pops the top page (never the last one). */
  back(): void {
    const overlay = this.overlays.pop();
    if (overlay) {
      overlay.close();
      return;
    }
    if (this.entries.length <= 1) return;
    const removed = this.entries.pop();
    if (removed) this.options.onEntryRemoved(removed.id);
  }

  /** The system back key: top overlay unless it refuses, else the top page, else leave the app. */
  handleBackKey(): void {
    const overlay = this.overlays[this.overlays.length - 1];
    if (overlay) {
      if (!overlay.refusesBack) this.back();
      return;
    }
    if (this.entries.length > 1) this.back();
    else this.options.exitApp();
  }

  /** Registers an open overlay; returns the function that unregisters it. */
  openOverlay(overlay: Overlay): () => void {
    this.overlays.push(overlay);
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index >= 0) this.overlays.splice(index, 1);
    };
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** The element that draws the stack, once it is in the document. */
  get host(): HTMLElement | null {
    return this.hostElement;
  }

  /** The element that draws the entry `id`, while it is in the document. */
  elementOf(id: string): HTMLElement | undefined {
    return this.entryElements.get(id);
  }

  /** Called by the drawing of the stack as its elements come and go. */
  readonly setHost = (element: HTMLElement | null): void => {
    this.hostElement = element;
  };

  setEntryElement(id: string, element: HTMLElement | null): void {
    if (element) this.entryElements.set(id, element);
    else this.entryElements.delete(id);
  }

  private replaceAll(entry: NavEntry): void {
    const removed = this.entries;
    const prepared = this.prepared;
    this.prepared = undefined;
    if (prepared) this.options.onEntryRemoved(prepared.id);
    this.overlays.length = 0;
    this.entries = [entry];
    for (const old of removed.reverse()) this.options.onEntryRemoved(old.id);
  }

  private namedEntry(name: string, args: unknown, slideIn: boolean): NavEntry {
    const factory = this.options.pages.get(name);
    if (!factory) throw new Error(`Unknown route ${name}`);
    return { id: this.newId(), name, args, build: () => factory(args), slideIn };
  }

  private newId(): string {
    return `e${this.nextId++}`;
  }
}

/**
 * Draws every entry of the stack; pages below the top stay mounted (hidden once the
 * top one has slid in) so that coming back shows them as they were.
 */
export const NavHost = observer(function NavHost({ navigator }: { navigator: Navigator }) {
  const entries = navigator.entries;
  const prepared = navigator.prepared;
  return (
    <div className="nav-host" ref={navigator.setHost}>
      {entries.map((entry, index) => (
        <NavEntryView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          top={index === entries.length - 1}
          prepared={false}
        />
      ))}
      {/* Where it will stand once shown, so showing it moves nothing in the document. */}
      {prepared && (
        <NavEntryView key={prepared.id} navigator={navigator} entry={prepared} top={false} prepared />
      )}
    </div>
  );
});

function NavEntryView({
  navigator,
  entry,
  top,
  prepared,
}: {
  navigator: Navigator;
  entry: NavEntry;
  top: boolean;
  prepared: boolean;
}) {
  const built = useRef<ReactNode>(null);
  const element = useRef<HTMLDivElement>(null);
  if (built.current === null) built.current = entry.build();
  usePageFocus(element, top);
  // In the commit, so that the element is known from the frame that first draws it.
  useLayoutEffect(() => {
    navigator.setEntryElement(entry.id, element.current);
    return () => navigator.setEntryElement(entry.id, null);
  }, [navigator, entry.id]);
  // A prepared page is laid out but unseen; it slides in once it is shown.
  const place = prepared
    ? ' nav-prepared'
    : `${entry.slideIn ? ' nav-slide-in' : ''}${top ? '' : ' nav-below'}`;
  return (
    <div
      ref={element}
      className={`nav-entry${place}`}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
      data-route={entry.name ?? ''}
    >
      <RouteEntryContext.Provider value={entry.id}>{built.current}</RouteEntryContext.Provider>
    </div>
  );
}

/** The shown `h1` of a page (a tab bar holds one per tab body, only one of them shown). */
function shownHeading(root: HTMLElement): HTMLElement | undefined {
  return Array.from(root.querySelectorAll('h1')).find((h) => h.getClientRects().length > 0);
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focus follows the navigation: a page that comes to the top puts focus on its heading, and
 * a page uncovered again by a back gives it to the control that had it before. A page that
 * already holds focus (a field it focused itself) keeps it.
 */
function usePageFocus(element: RefObject<HTMLDivElement | null>, top: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const root = element.current;
    if (!root) return undefined;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener('focusin', remember);
    return () => root.removeEventListener('focusin', remember);
  }, [element]);
  useEffect(() => {
    const root = element.current;
    if (!top || !root) return undefined;
    const holdsFocus = () => root.contains(document.activeElement) && document.activeElement !== root;
    if (holdsFocus()) return undefined;
    const previous = lastFocused.current;
    if (previous && previous.isConnected && previous.getClientRects().length > 0) {
      previous.focus({ preventScroll: true });
      return undefined;
    }
    const heading = shownHeading(root);
    if (heading) {
      focusHeading(heading);
      return undefined;
    }
    // A page loaded on demand draws its heading a moment later; a page without one is left.
    const giveUp = setTimeout(() => watcher.disconnect(), 5000);
    const watcher = new MutationObserver(() => {
      if (holdsFocus()) {
        watcher.disconnect();
        return;
      }
      const late = shownHeading(root);
      if (!late) return;
      watcher.disconnect();
      focusHeading(late);
    });
    watcher.observe(root, { childList: true, subtree: true });
    return () => {
      clearTimeout(giveUp);
      watcher.disconnect();
    };
  }, [element, top]);
}

/** Keeps an overlay registered with the navigator while it is open. */
export function useOverlay(
  navigator: Navigator,
  open: boolean,
  close: () => void,
  refusesBack = false,
): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    return navigator.openOverlay({ close: () => closeRef.current(), refusesBack });
  }, [navigator, open, refusesBack]);
}
