// On the web the address is the screen. The browser's history holds one entry per page of the
// stack above the tab bar, each with the address of its screen, so that the browser's back is
// the app's back, forward opens a screen again by its address, and a reload or a restored tab
// rebuilds the stack. Each entry remembers the addresses of every page beneath it, so the
// stack can be rebuilt from any one of them.
//
// The app's own changes of the stack are carried into the history (a push, a go back, a
// replace); a move of the browser's (popstate) is carried into the stack: the pages the entry
// does not hold are closed, the ones it holds beyond the stack are opened by their addresses.
// Below the app's first entry stands a guard entry, so that the back key at the tab bar, or on
// a dialog that refuses it, stays in the app as on Android.
import { compareStructural, reaction } from 'mobx';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import type { OpenWay, Way } from './appLink';
import { addressOf, holdWay, routeOfLink, setLinkOpener, wayOfLink } from './appLink';
import type { NavEntry, Navigator } from './navigation';

/** A page above the tab bar as a history entry remembers it. */
interface WayItem {
  /** The page's entry in the stack of the document that wrote it. */
  readonly id: string;
  /** Null for a page that no link names (an information page). */
  readonly address: string | null;
}

type StackWay = readonly WayItem[];

/** What the app writes into each of its history entries. */
interface Mark {
  readonly app: typeof APP;
  /** The run of the app (one per loaded document) that wrote it. */
  readonly doc: string;
  /** The entry's place: 0 the guard, 1 the tab bar's (before a session: the splash's and the login's). */
  readonly index: number;
  /** The pages above the tab bar, the lowest first; null on the guard and before a session. */
  readonly way: StackWay | null;
  readonly guard: boolean;
}

const APP = 'telemetri';

function isWayItem(value: unknown): value is WayItem {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return typeof item.id === 'string' && (item.address === null || typeof item.address === 'string');
}

/** The app's mark in a history state, or null for anything else (another build's, a fragment's). */
function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = state as Record<string, unknown>;
  if (m.app !== APP || typeof m.doc !== 'string' || typeof m.guard !== 'boolean') return null;
  if (typeof m.index !== 'number' || !Number.isInteger(m.index)) return null;
  if (m.way !== null && !(Array.isArray(m.way) && m.way.every(isWayItem))) return null;
  return { app: APP, doc: m.doc, index: m.index, way: m.way as StackWay | null, guard: m.guard };
}

/** The parts of the window the history uses; a test hands a fake. */
export interface HistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url: string): void;
    replaceState(data: unknown, unused: string, url: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly href: string };
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

export interface WebHistoryOptions {
  readonly nav: Navigator;
  /** The app's base path ("/"). */
  readonly basePath: string;
  /** What the address of an entry names now; `below`: the link of the page beneath it. */
  readonly linkOf: (entry: NavEntry, below: ScreenLink | null) => ScreenLink | null;
  /** Opens screens by their links on top of the stack. */
  readonly open: OpenWay;
  /** Tells this run's entries from those of earlier runs. */
  readonly documentId?: string;
}

export class WebHistory {
  private readonly nav: Navigator;
  private readonly basePath: string;
  private readonly doc: string;
  private current: Mark;
  // The last link of each page, kept when its controller has gone (a page left for the next).
  private readonly links = new Map<string, ScreenLink | null>();
  // A go() of ours on its way: the entry it goes to, and what follows its arrival.
  private traversal: { readonly index: number; readonly then: 'adopt' | 'reconcile' } | null = null;
  // The opening of screens for the history that is under way; meanwhile the stack is not carried over.
  private followSeq = 0;
  private following: number | null = null;
  // A way waits for the tab bar, and whether the entry it came from already holds it.
  private holding = false;
  private heldByEntry = false;

  constructor(
    private readonly win: HistoryWindow,
    private readonly options: WebHistoryOptions,
  ) {
    this.nav = options.nav;
    this.basePath = options.basePath;
    this.doc = options.documentId ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    const mark = readMark(win.history.state);
    if (mark && !mark.guard) {
      // A reload or a restored tab: the entry says which screens to rebuild.
      this.current = mark;
      this.hold(mark);
    } else {
      // A visit from outside: the guard, then the app's first entry, both at the address it came with.
      const href = win.location.href;
      this.current = { app: APP, doc: this.doc, index: 0, way: null, guard: true };
      win.history.replaceState(this.current, '', href);
      this.current = { ...this.current, index: 1, guard: false };
      win.history.pushState(this.current, '', href);
      this.hold(this.current);
    }
    setLinkOpener(this.nav, (way) => this.follow(way, this.heldByEntry));
    reaction(
      () => this.stackWay(),
      (way) => this.reconcile(way),
      { equals: compareStructural, scheduler: (run) => queueMicrotask(run) },
    );
    win.addEventListener('popstate', (event) => this.onPop(event.state));
  }

  // --- the stack as the history sees it ---

  /** The pages above the tab bar with their addresses now; null before a session. */
  private stackWay(): StackWay | null {
    const entries = this.nav.entries;
    if (entries[0]?.name !== Routes.navbar) return null;
    const items: WayItem[] = [];
    let below: ScreenLink | null = null;
    for (let i = 1; i < entries.length; i++) {
      const entry = entries[i] as NavEntry;
      const known = this.links.get(entry.id);
      // The page on top follows its controller; one beneath keeps what it had on top.
      const live: ScreenLink | null =
        i === entries.length - 1 || known === undefined ? this.linkOf(entry, below) : null;
      const link: ScreenLink | null = live ?? known ?? null;
      this.links.set(entry.id, link);
      items.push({ id: entry.id, address: link && addressOf(link, this.basePath) });
      if (link) below = link;
    }
    for (const id of this.links.keys()) if (!entries.some((e) => e.id === id)) this.links.delete(id);
    return items;
  }

  /** An entry's link, when its address reads back as the same screen (ids from the service may not be of a link's form). */
  private linkOf(entry: NavEntry, below: ScreenLink | null): ScreenLink | null {
    const link = this.options.linkOf(entry, below);
    return link && this.screenAt(addressOf(link, this.basePath)) ? link : null;
  }

  private screenAt(address: string): ScreenLink | null {
    return routeOfLink(new URL(address, this.win.location.href).href, this.basePath);
  }

  private urlOf(way: StackWay): string {
    for (let i = way.length - 1; i >= 0; i--) {
      const address = way[i]?.address;
      if (address) return address;
    }
    return this.basePath;
  }

  /** The screens of a remembered way that links can open again, up to the first that cannot. */
  private linksOf(way: StackWay): ScreenLink[] {
    const screens: ScreenLink[] = [];
    for (const item of way) {
      const screen = item.address === null ? null : this.screenAt(item.address);
      if (!screen) break;
      screens.push(screen);
    }
    return screens;
  }

  private wayOfAddress(): Way {
    const screen = routeOfLink(this.win.location.href, this.basePath);
    return screen ? wayOfLink(screen) : [];
  }

  // --- writing the history ---

  private replace(way: StackWay | null, url: string): void {
    this.current = { app: APP, doc: this.doc, index: this.current.index, way, guard: false };
    this.win.history.replaceState(this.current, '', url);
  }

  private push(way: StackWay): void {
    this.current = { app: APP, doc: this.doc, index: this.current.index + 1, way, guard: false };
    this.win.history.pushState(this.current, '', this.urlOf(way));
  }

  private go(delta: number, then: 'adopt' | 'reconcile'): void {
    // go(0) would reload the page.
    if (delta === 0) {
      this.settle(then);
      return;
    }
    this.traversal = { index: this.current.index + delta, then };
    this.win.history.go(delta);
  }

  /** After a move through the history: the entry takes the stack as it is, or the stack follows the entry. */
  private settle(then: 'adopt' | 'reconcile'): void {
    if (then === 'adopt') this.adopt();
    else this.reconcile(this.stackWay());
  }

  /** The entry stands for the stack as it is now. */
  private adopt(): void {
    const way = this.stackWay();
    if (way) this.replace(way, this.urlOf(way));
    else this.replace(this.current.way, this.win.location.href);
  }

  /** Carries a change of the stack into the history. */
  private reconcile(way: StackWay | null): void {
    if (this.following !== null || this.traversal !== null) return;
    if (way === null) {
      // Before a session the address stays as it came, for the sign-in; a logout ends the way.
      if (this.current.way !== null && !this.holding) this.replace(null, this.basePath);
      return;
    }
    // The session began: the app's first entry is the tab bar's.
    if (this.current.way === null) this.replace([], this.basePath);
    // An entry of an earlier run, whose stack has just been rebuilt from it.
    if (this.current.doc !== this.doc) {
      this.replace(way, this.urlOf(way));
      return;
    }
    const held = this.current.way ?? [];
    const kept = commonPrefix(way, held, (a, b) => a.id === b.id);
    if (kept < held.length) {
      // Pages of the history's entry have left the stack: back to the entry of the last one left.
      this.go(kept - held.length, 'reconcile');
      return;
    }
    if (held.length > 0 && held[held.length - 1]?.address !== way[held.length - 1]?.address)
      this.replace(way.slice(0, held.length), this.urlOf(way.slice(0, held.length)));
    for (let n = held.length + 1; n <= way.length; n++) this.push(way.slice(0, n));
  }

  // --- following the history ---

  /** Keeps the screens of `mark`'s entry (or of its address) for the tab bar. */
  private hold(mark: Mark): void {
    const way = mark.way ? this.linksOf(mark.way) : this.wayOfAddress();
    holdWay(this.nav, way);
    this.holding = way.length > 0;
    this.heldByEntry = mark.way !== null;
  }

  /**
   * Opens screens for the history. `byEntry`: the entry already holds them (a reload, back or
   * forward), so it stands for the stack opened; else they came from the address and each gets
   * an entry of its own.
   */
  private async follow(way: Way, byEntry: boolean): Promise<void> {
    const seq = ++this.followSeq;
    this.following = seq;
    this.holding = false;
    try {
      await this.options.open(way, () => this.following === seq);
    } finally {
      if (this.following === seq) {
        this.following = null;
        this.settle(byEntry ? 'adopt' : 'reconcile');
      }
    }
  }

  private onPop(state: unknown): void {
    const mark = readMark(state);
    const traversal = this.traversal;
    this.traversal = null;
    // Any opening under way is for an entry the browser has left.
    this.following = null;
    if (mark === null) {
      // An entry the app did not write (a fragment typed into the address bar) stands for the stack as it is.
      this.current = { ...this.current, index: this.current.index + 1 };
      this.adopt();
      return;
    }
    if (traversal && mark.index === traversal.index) {
      this.current = mark;
      this.settle(traversal.then);
      return;
    }
    const left = this.current.index;
    if (mark.guard || this.nav.overlayCount > 0) {
      // Back closes the sheet or dialog on top (unless it refuses), as the back key does; on the
      // guard there is nothing else to go back to. Either way the address stays where it was.
      if (mark.index < left && this.nav.overlayCount > 0) this.nav.handleBackKey();
      this.current = mark;
      this.go(Math.max(left, 1) - mark.index, 'adopt');
      return;
    }
    this.current = mark;
    const stack = this.stackWay();
    if (stack === null) {
      // Before a session the entry's screens wait for the sign-in.
      this.hold(mark);
      return;
    }
    const target = mark.way ?? [];
    const same = mark.doc === this.doc;
    const kept = commonPrefix(stack, target, (a, b) => (same ? a.id === b.id : a.address === b.address));
    for (let i = stack.length; i > kept; i--) this.nav.back();
    const rest = mark.way ? this.linksOf(target.slice(kept)) : this.wayOfAddress();
    if (rest.length === 0) this.adopt();
    else void this.follow(rest, true);
  }
}

function commonPrefix<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): number {
  let n = 0;
  while (n < a.length && n < b.length && same(a[n] as T, b[n] as T)) n++;
  return n;
}

/** Starts carrying the stack into the window's history and back. */
export function startWebHistory(win: HistoryWindow, options: WebHistoryOptions): WebHistory {
  return new WebHistory(win, options);
}
