/*
 * Runs the history code against a simulated browser tab and checks that the page stack, the
 * address bar and the tab's entries agree after each move. A test builds a tab, starts an app in
 * it, begins a session, then changes either the stack or the tab's position and waits before it
 * looks. The wait matters because stack changes reach the history in a microtask and traversals
 * land in a later timer task. Two entries, the guard at index 0 and the tab bar's at index 1, lie
 * below the pages, so one open page means three entries and index 2.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import type { Way } from './appLink';
import { openPendingAppLink } from './appLink';
import type { Navigator } from './navigation';
import type { HistoryWindow } from './webHistory';
import { startWebHistory } from './webHistory';

/**
 * Has no trailing slash, so cutting its length off an entry's URL leaves a path that still begins
 * with one.
 */
const ORIGIN = 'https://telemetri.example';

interface Entry {
  state: unknown;
  url: string;
}

/**
 * A browser tab's session history as the HTML standard has it: a push drops the entries ahead,
 * states are cloned, and a traversal fires popstate a task later. A reload keeps the entries and
 * hands them to a new page.
 */
class FakeTab {
  entries: Entry[];
  index = 0;
  private listeners: ((event: { readonly state: unknown }) => void)[] = [];

  constructor(address: string, from?: FakeTab) {
    this.entries = from?.entries ?? [{ state: null, url: ORIGIN + address }];
    this.index = from?.index ?? 0;
  }

  /** The same tab after a reload: a new page on the same entries. */
  reloaded(): FakeTab {
    // The new tab shares the entries array with the old one but starts with no listeners, so
    // popstate reaches only the new page. Writes by the old page would still land in the shared
    // array, so its stack must stay untouched from here on.
    return new FakeTab('', this);
  }

  readonly window: HistoryWindow = {
    history: {
      state: undefined,
      pushState: (data, _unused, url) => {
        // Replaces everything after the current entry with the new one: a push at index 1 of four
        // entries leaves three, with index 2 current.
        this.entries.splice(this.index + 1, Infinity, {
          state: structuredClone(data),
          url: this.resolve(url),
        });
        this.index++;
      },
      replaceState: (data, _unused, url) => {
        this.entries[this.index] = { state: structuredClone(data), url: this.resolve(url) };
      },
      go: (delta) => this.traverse(delta),
    },
    location: { href: '' },
    addEventListener: (_type, listener) => {
      this.listeners.push(listener);
    },
  };

  /** The address bar. */
  get address(): string {
    return (this.entries[this.index]?.url ?? '').slice(ORIGIN.length);
  }

  get addresses(): string[] {
    return this.entries.map((e) => e.url.slice(ORIGIN.length));
  }

  back(): Promise<void> {
    return this.traverse(-1);
  }

  forward(): Promise<void> {
    return this.traverse(1);
  }

  /**
   * The target is worked out when the timer fires, not when the call is made. A move past either
   * end changes nothing and fires no popstate, but the promise still resolves. Listeners run
   * before it resolves, so awaiting back() or forward() covers the synchronous part of the
   * handling, not an opening it started.
   */
  private traverse(delta: number): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        const to = this.index + delta;
        if (to >= 0 && to < this.entries.length) {
          this.index = to;
          const state = structuredClone(this.entries[to]?.state);
          for (const listener of this.listeners) listener({ state });
        }
        resolve();
      }),
    );
  }

  private resolve(url: string): string {
    return new URL(url, ORIGIN + '/').href;
  }
}

// The window's live parts read the tab's current entry.
function live(tab: FakeTab): HistoryWindow {
  // Getters take the place of the fixed placeholders because pushes, replacements and traversals
  // change which entry is current.
  Object.defineProperty(tab.window.history, 'state', {
    get: () => structuredClone(tab.entries[tab.index]?.state),
  });
  Object.defineProperty(tab.window.location, 'href', { get: () => tab.entries[tab.index]?.url ?? '' });
  return tab.window;
}

const CATEGORY: ScreenLink = { route: Routes.pos, link: { id_kategori: '3' } };
const ANALYSIS: ScreenLink = {
  route: Routes.data,
  link: { id_kategori: '3', id_logger: '3003', sensor: '2', tabel: 'awlr' },
};
const ALERTS: ScreenLink = { route: Routes.notifikasi, link: {} };

/**
 * The app in a tab: a stack whose pages' links are kept by entry (an observable, as a
 * controller's state is), opened by their links, and the history carried over.
 */
async function appIn(tab: FakeTab) {
  const { nav } = (await createTestWorld()).services;
  const links = observable.map<string, ScreenLink>();
  const opened: Way[] = [];
  // What an opening asks the service first; a test may hold the answer back.
  let answer: Promise<void> = Promise.resolve();
  const open = async (way: Way, wanted: () => boolean = () => true) => {
    // Recorded before the wait, so a test can see an opening that has started but not yet been
    // answered.
    opened.push(way);
    await answer;
    // Asked only after the answer, since the history may have moved on during the wait.
    if (!wanted()) return;
    runInAction(() => {
      for (const screen of way) links.set(nav.toNamed(screen.route as typeof Routes.pos), screen);
    });
  };
  startWebHistory(live(tab), {
    nav,
    basePath: '/',
    // Null stands for a page with no address, such as one pushed without a link.
    linkOf: (entry) => links.get(entry.id) ?? null,
    open,
    documentId: `doc-${Math.random()}`,
  });
  const holdAnswers = () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when it is returned.
    // Openings begun earlier keep the promise they were awaiting.
    answer = new Promise<void>((resolve) => (release = resolve));
    return release;
  };
  return { nav, links, opened, open, holdAnswers };
}

/** Everything the page does after a change: the history's microtasks and the openings. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The tab bar has to be on the stack before the waiting way is opened, because its screens go on
 * top of it.
 */
async function startSession(nav: Navigator): Promise<void> {
  nav.offAllNamed(Routes.splash);
  nav.offAllNamed(Routes.navbar);
  openPendingAppLink(nav);
  await settle();
}

describe('the address follows the stack', () => {
  it('a link waits through the splash at its address, then opens its way, one entry per screen', async () => {
    const tab = new FakeTab('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr');
    const { nav, opened } = await appIn(tab);
    nav.offAllNamed(Routes.splash);
    await settle();
    expect(tab.address).toBe('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr');
    await startSession(nav);
    expect(opened).toEqual([[CATEGORY, ANALYSIS]]);
    expect(nav.names).toEqual([Routes.navbar, Routes.pos, Routes.data]);
    // The guard, the tab bar, the station list, the analysis.
    expect(tab.addresses).toEqual([
      '/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr',
      '/',
      '/pos?id_kategori=3',
      '/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr',
    ]);
    // Guard 0, tab bar 1, station list 2, analysis 3.
    expect(tab.index).toBe(3);
  });

  it("the app's back is the browser's back, and forward opens the screen again by its address", async () => {
    const tab = new FakeTab('/');
    const { nav, opened, open } = await appIn(tab);
    await startSession(nav);
    await open([CATEGORY]);
    await settle();
    await open([ANALYSIS]);
    await settle();
    expect(tab.address).toBe('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr');

    nav.back();
    // Two waits are needed: during the first the reaction notices the closed page and calls
    // go(-1), whose timer is queued behind this one; the second lets that traversal land.
    await settle();
    await settle();
    expect(tab.address).toBe('/pos?id_kategori=3');
    expect(tab.index).toBe(2);
    await tab.back();
    expect(nav.names).toEqual([Routes.navbar]);
    expect(tab.address).toBe('/');

    opened.length = 0;
    await tab.forward();
    await settle();
    expect(opened).toEqual([[CATEGORY]]);
    expect(nav.names).toEqual([Routes.navbar, Routes.pos]);
    await tab.forward();
    await settle();
    expect(nav.names).toEqual([Routes.navbar, Routes.pos, Routes.data]);
    // Following the history added no entry.
    expect(tab.entries).toHaveLength(4);
  });

  it('a reload rebuilds the stack its entry remembers, and back still walks through it', async () => {
    const tab = new FakeTab('/');
    const first = await appIn(tab);
    await startSession(first.nav);
    await first.open([ALERTS]);
    await settle();
    await first.open([ANALYSIS]);
    await settle();

    const reloaded = tab.reloaded();
    const { nav, opened } = await appIn(reloaded);
    await startSession(nav);
    // The way comes from the entry's state, not from its address: the analysis address alone would
    // have put the station list beneath it, as in the first test.
    expect(opened).toEqual([[ALERTS, ANALYSIS]]);
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi, Routes.data]);
    expect(reloaded.entries).toHaveLength(4);
    // This entry was written by the earlier run, whose page ids mean nothing here, so pages are
    // matched by address. The alerts match, and only the analysis is closed.
    await reloaded.back();
    await settle();
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    expect(reloaded.address).toBe('/notifikasi');
  });

  it("a screen's new address replaces its entry's", async () => {
    const tab = new FakeTab('/');
    const { nav, links, open } = await appIn(tab);
    await startSession(nav);
    await open([ANALYSIS]);
    await settle();
    const top = nav.current?.id ?? '';
    // Months count from 0 in Date, so 4 is May and the address ends in 2026-05.
    const month = { periode: 'bulan', tanggal: new Date(2026, 4, 1) } as const;
    runInAction(() => links.set(top, { route: Routes.data, link: { ...ANALYSIS.link, period: month } }));
    await settle();
    expect(tab.address).toBe('/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr&bulan=2026-05');
    expect(tab.entries).toHaveLength(3);
  });

  it('a page without an address keeps the one beneath, and back closes it', async () => {
    const tab = new FakeTab('/');
    const { nav } = await appIn(tab);
    await startSession(nav);
    // With no address of its own or beneath it, the page's entry falls back to the base path.
    nav.push(() => null);
    await settle();
    expect(tab.entries).toHaveLength(3);
    expect(tab.address).toBe('/');
    await tab.back();
    expect(nav.names).toEqual([Routes.navbar]);
  });

  it('back closes an open sheet and stays; at the tab bar, back stays in the app', async () => {
    const tab = new FakeTab('/');
    const { nav, open } = await appIn(tab);
    await startSession(nav);
    await open([ALERTS]);
    await settle();
    let closed = 0;
    // This close only counts its calls, so the test unregisters the overlay itself; while it
    // counted as open, later backs would go to it and not to the page.
    const unregister = nav.openOverlay({ close: () => closed++ });
    // The browser moves from index 2 to 1, the overlay takes the back, and the history goes
    // forward by 1 to the alerts' entry.
    await tab.back();
    await settle();
    unregister();
    expect(closed).toBe(1);
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    expect(tab.address).toBe('/notifikasi');

    await tab.back();
    // The first back closes the alerts at index 1; this one reaches the guard at index 0 and is
    // sent forward to 1 again, which the following wait lets finish.
    await tab.back();
    await settle();
    expect(nav.names).toEqual([Routes.navbar]);
    expect(tab.index).toBe(1);
    expect(tab.address).toBe('/');
  });

  it("a logout leaves the tab bar's address; an entry reached before the next sign-in waits for it", async () => {
    const tab = new FakeTab('/');
    const { nav, opened, open } = await appIn(tab);
    await startSession(nav);
    await open([ALERTS]);
    await settle();
    await tab.back();
    // The page was closed by the back before, so the entry ahead still remembers the alerts when
    // the session ends.
    nav.offAllNamed(Routes.login);
    await settle();
    expect(tab.address).toBe('/');

    opened.length = 0;
    await tab.forward();
    await settle();
    // Without a tab bar there is nothing to open screens on, so the entry's way is only held.
    expect(nav.names).toEqual([Routes.login]);
    expect(opened).toEqual([]);
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(opened).toEqual([[ALERTS]]);
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
  });

  it('an opening the history has moved on from opens nothing', async () => {
    const tab = new FakeTab('/');
    const { nav, open, opened, holdAnswers } = await appIn(tab);
    await startSession(nav);
    await open([CATEGORY]);
    await settle();
    await tab.back();
    // Forward starts the opening; back comes before the service has answered it.
    const release = holdAnswers();
    // Resolves although the opening still hangs on the held answer.
    await tab.forward();
    expect(opened.at(-1)).toEqual([CATEGORY]);
    // The second popstate cancels the opening, so wanted() is false once the answer arrives.
    await tab.back();
    release();
    await settle();
    expect(nav.names).toEqual([Routes.navbar]);
    expect(tab.address).toBe('/');
  });
});
