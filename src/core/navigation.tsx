import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { RouteArgs, RouteName } from '../page/routes';
import { PagesAhead } from './ahead';
import { RouteEntryContext } from './registry';

/** The page of each route, built from the arguments it was opened with. */
export type PageTable = { readonly [N in RouteName]: (args: RouteArgs[N]) => ReactNode };

/**
 * What `toNamed` and `offAllNamed` take after the name: the route's arguments, if it has any,
 * and may be left out where the route also opens without.
 */
export type OpenArgs<N extends RouteName> = RouteArgs[N] extends undefined
  ? []
  : undefined extends RouteArgs[N]
    ? [args?: RouteArgs[N]]
    : [args: RouteArgs[N]];

export interface NavEntry {
  readonly id: string;
  /** Null for a page pushed without a route name. */
  readonly name: RouteName | null;
  readonly args: unknown;
  readonly build: () => ReactNode;
  /** Whether the page slides in from the right when it appears. */
  readonly slideIn: boolean;
}

function isRouteName(pages: PageTable, name: string): name is RouteName {
  return Object.hasOwn(pages, name);
}

/** A sheet or dialog open over the current page. */
export interface Overlay {
  close(): void;
  /** The back key does nothing while this overlay is on top. */
  readonly refusesBack?: boolean;
}

export interface NavigatorOptions {
  readonly pages: PageTable;
  /** Told when an entry has left the stack (or a page built ahead was dropped), so its controllers can be discarded. */
  readonly onEntryRemoved: (entryId: string) => void;
  /** The back key on the last page leaves the app. */
  readonly exitApp: () => void;
}

/** The one navigation stack of the app. */
export class Navigator {
  entries: NavEntry[] = [];
  /** The page built ahead of being asked for, and the controllers waiting for it to show. */
  readonly ahead: PagesAhead;
  private readonly overlays: Overlay[] = [];
  private nextId = 1;
  // The drawn host and entries, for what must reach them in the document (focus, inertness).
  private hostElement: HTMLElement | null = null;
  private readonly entryElements = new Map<string, HTMLElement>();

  constructor(private readonly options: NavigatorOptions) {
    this.ahead = new PagesAhead(options.onEntryRemoved);
    makeObservable<Navigator, 'replaceAll'>(this, {
      entries: observableShallow,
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
  get names(): (RouteName | null)[] {
    return this.entries.map((e) => e.name);
  }

  /** Opens a page by name on top; returns its entry's id. A page built ahead of that name is shown. */
  toNamed<N extends RouteName>(name: N, ...args: OpenArgs<N>): string {
    const prepared = this.ahead.take(name, args[0]);
    const entry = prepared ?? this.namedEntry(name, args[0], this.entries.length > 0);
    this.entries.push(entry);
    if (prepared) this.ahead.release(prepared.id);
    return entry.id;
  }

  /** Replaces the whole stack by the page of `name`. */
  offAllNamed<N extends RouteName>(name: N, ...args: OpenArgs<N>): void {
    const prepared = this.ahead.take(name, args[0]);
    // The very first page simply appears; every later one slides in.
    this.replaceAll(prepared ?? this.namedEntry(name, args[0], this.entries.length > 0));
    if (prepared) this.ahead.release(prepared.id);
  }

  /**
   * Builds the page of `name` now, hidden under the stack, so that the opening of that name
   * which follows only shows it. Its controllers start when it is shown.
   */
  prepare(name: RouteName): void {
    if (this.ahead.prepared?.name === name) return;
    this.ahead.prepare(this.namedEntry(name, undefined, true));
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
    // A page built ahead for the old stack is not what the new one leads to.
    this.ahead.drop();
    this.overlays.length = 0;
    this.entries = [entry];
    for (const old of removed.reverse()) this.options.onEntryRemoved(old.id);
  }

  private namedEntry(name: string, args: unknown, slideIn: boolean): NavEntry {
    if (!isRouteName(this.options.pages, name)) throw new Error(`Unknown route ${name}`);
    // The arguments were checked against the route's by the signatures of toNamed and offAllNamed.
    const factory = this.options.pages[name] as (args: unknown) => ReactNode;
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
  const prepared = navigator.ahead.prepared;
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
