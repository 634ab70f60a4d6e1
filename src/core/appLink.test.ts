/*
 * Checks the link addresses in both directions and what becomes of a link that arrives before the
 * tab bar is shown. The table tests read addresses into screens, write screens back to addresses
 * and compare the two. The pending tests drive a test world's navigator through splash, login and
 * tab bar, with an opener that records each way handed to it, so they compare ways and not pages.
 * The device plugin is replaced by a mock whose shared state is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import type { Way } from './appLink';
import {
  addressOf,
  followAppLink,
  holdWay,
  openPendingAppLink,
  routeOfLink,
  setLinkOpener,
  startAppLinks,
  wayOfLink,
} from './appLink';

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before an ordinary const of this
 * module is initialised. vi.hoisted creates the object early enough for the mock and the tests to
 * share it.
 */
const plugin = vi.hoisted(() => ({
  urlOpen: undefined as ((event: { url: string }) => void) | undefined,
  launchUrl: undefined as { url: string } | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (event: { url: string }) => void) => {
      // Keeping the listener lets a test fire the event by calling plugin.urlOpen. It stays
      // undefined until startAppLinks registers for exactly this event name.
      if (name === 'appUrlOpen') plugin.urlOpen = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // Reads launchUrl when called, so a test must set it before startAppLinks. Undefined means no
    // launching link, which startAppLinks skips.
    getLaunchUrl: () => Promise.resolve(plugin.launchUrl),
  },
}));

// The plugin object outlives a test: without this reset, the listener registered by the device
// test would still be there when the browser test expects none.
beforeEach(() => {
  plugin.urlOpen = undefined;
  plugin.launchUrl = undefined;
});

/** A navigator whose link openings are recorded instead of opened. */
async function recordedNavigator() {
  // Pending ways and openers are kept per navigator, so a way left waiting in one test cannot show
  // up in another.
  const nav = (await createTestWorld()).services.nav;
  const opened: Way[] = [];
  setLinkOpener(nav, async (way) => {
    // Runs before the first await, so a way opened directly is recorded by the time followAppLink
    // returns.
    opened.push(way);
  });
  return { nav, opened };
}

/** Lets the deferred opening of a pending link run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Months count from 1 here, as in the addresses, but from 0 in Date: day(2026, 5, 1) is new
 * Date(2026, 4, 1), local midnight on 1 May.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Put before the path-only rows because new URL throws on a bare path. Without it every row of the
 * "names nothing" table would give null whatever its query held.
 */
const ORIGIN = 'https://telemetri.example';

describe('routeOfLink', () => {
  // Each row is address, base path and expected route. Decoding comes before one trailing "/" is
  // removed: "notifikasi%2F" becomes "notifikasi/" and then "notifikasi", while "%2F%2F" leaves
  // "notifikasi/", which is no route. "%E0%A4" is cut-off UTF-8, so decoding throws and the result
  // is null.
  it.each([
    ['http://127.0.0.1:8080/notifikasi', '/', '/notifikasi'],
    ['https://telemetri.example/notifikasi/?from=sms#top', '/', '/notifikasi'],
    ['https://telemetri.example/app/notifikasi', '/app/', '/notifikasi'],
    ['https://telemetri.example/notifikasi', '/app/', null],
    ['id.go.karyota.telemetri://notifikasi', '/', '/notifikasi'],
    ['telemetri://notifikasi', '/', '/notifikasi'],
    ['telemetri:///notifikasi', '/', '/notifikasi'],
    ['http://127.0.0.1:8080/', '/', null],
    ['http://127.0.0.1:8080/Notifikasi', '/', null],
    ['http://127.0.0.1:8080/notifikasi/extra', '/', null],
    // Screens that need a session or are the start itself are never opened by a link.
    ['http://127.0.0.1:8080/navbar', '/', null],
    ['http://127.0.0.1:8080/dashboard', '/', null],
    ['telemetri://login', '/', null],
    ['not a url', '/', null],
    // Spelled with percent escapes, as Android's filters read them decoded.
    ['https://telemetri.example/notifik%61si', '/', '/notifikasi'],
    ['https://telemetri.example/notifikasi%2F', '/', '/notifikasi'],
    ['https://telemetri.example/%6Eotifikasi%2Flain', '/', null],
    ['https://telemetri.example/notifikasi%2F%2F', '/', null],
    ['https://telemetri.example/notifikasi%E0%A4', '/', null],
    ['id.go.karyota.telemetri://notifik%61si', '/', '/notifikasi'],
    ['id.go.karyota.telemetri:///notifikasi%2F', '/', '/notifikasi'],
    ['telemetri://pos?id_kategori=3', '/', '/pos'],
    ['telemetri:///data/?id_logger=3003&sensor=2&tabel=awlr', '/', '/data'],
  ])('%s (base %s) names %s', (url, base, route) => {
    expect(routeOfLink(url, base)?.route ?? null).toBe(route);
  });

  // Unknown keys such as "dari" are dropped, and key order does not matter. A month or year is
  // read as its first day, so bulan=2026-05 gives 1 May 2026. A comparison slot that is absent and
  // one that is empty both read as ''.
  it.each<[string, ScreenLink['link']]>([
    ['/pos?id_kategori=3', { id_kategori: '3' }],
    ['/pos?id_kategori=3&dari=wa', { id_kategori: '3' }],
    ['/data?id_logger=3003&sensor=2&tabel=awlr', { id_logger: '3003', sensor: '2', tabel: 'awlr' }],
    [
      '/data?tabel=weather_station&sensor=1&id_logger=ARR-07_b&id_kategori=2&bulan=2026-05',
      {
        id_kategori: '2',
        id_logger: 'ARR-07_b',
        sensor: '1',
        tabel: 'weather_station',
        period: { periode: 'bulan', tanggal: day(2026, 5, 1) },
      },
    ],
    [
      '/data?id_logger=1&sensor=1&tabel=arr&hari=2024-02-29',
      { id_logger: '1', sensor: '1', tabel: 'arr', period: { periode: 'hari', tanggal: day(2024, 2, 29) } },
    ],
    [
      '/data?id_logger=1&sensor=1&tabel=arr&tahun=2025',
      { id_logger: '1', sensor: '1', tabel: 'arr', period: { periode: 'tahun', tanggal: day(2025, 1, 1) } },
    ],
    ['/detail_monitoring?id_kategori=2&tanggal=2026-06-16', { id_kategori: '2', tanggal: day(2026, 6, 16) }],
    ['/detail_komparasi?arr=2001', { awlr1: '', awlr2: '', arr: '2001' }],
    [
      '/detail_komparasi?awlr1=3001&awlr2=&arr=2001&tanggal=2026-06-01',
      { awlr1: '3001', awlr2: '', arr: '2001', tanggal: day(2026, 6, 1) },
    ],
    ['/detail_komparasi', { awlr1: '', awlr2: '', arr: '' }],
  ])('%s names what its form carries', (address, link) => {
    expect(routeOfLink(ORIGIN + address)?.link).toEqual(link);
  });

  // Nothing of these may reach a request: the address opens nothing.
  it.each([
    '/pos',
    '/pos?id_kategori=',
    '/pos?id_kategori=1&id_kategori=2',
    '/pos?id_kategori=1%26tabel%3Darr',
    '/pos?id_kategori=..',
    '/pos?id_kategori=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
    `/pos?id_kategori=${'1'.repeat(33)}`,
    '/data?id_logger=3003&sensor=2',
    '/data?id_logger=..%2F..%2Flogin_app2%3Fusername%3Dadmin&sensor=2&tabel=awlr',
    '/data?id_logger=3003&sensor=2%20&tabel=awlr',
    '/data?id_logger=3003&sensor=2&tabel=AWLR',
    '/data?id_logger=3003&sensor=2&tabel=temp_awlr%26x%3D1',
    '/data?id_logger=3003&sensor=2&tabel=awlr&hari=2026-02-30',
    '/data?id_logger=3003&sensor=2&tabel=awlr&hari=2026-6-1',
    '/data?id_logger=3003&sensor=2&tabel=awlr&bulan=2026-13',
    '/data?id_logger=3003&sensor=2&tabel=awlr&tahun=26',
    '/data?id_logger=3003&sensor=2&tabel=awlr&hari=2026-06-01&tahun=2026',
    '/data?id_logger=3003&sensor=2&tabel=awlr&id_kategori=3%3B',
    '/detail_monitoring?id_kategori=2',
    '/detail_monitoring?id_kategori=2&tanggal=16-06-2026',
    '/detail_komparasi?awlr1=3001%2C3002',
    '/detail_komparasi?arr=2001&arr=2002',
    '/detail_komparasi?arr=2001&tanggal=kemarin',
  ])('%s names nothing', (address) => {
    // Null also shows that the refusal was a NotOfForm, since routeOfLink rethrows other errors.
    // The 33 digits are one over the limit of 32, and "%26" is checked as the "&" it decodes to.
    expect(routeOfLink(ORIGIN + address)).toBeNull();
  });
});

describe('addressOf', () => {
  // The forms are links that people keep: these must never change.
  it.each<[ScreenLink, string]>([
    [{ route: Routes.pos, link: { id_kategori: '3' } }, '/pos?id_kategori=3'],
    [
      {
        route: Routes.data,
        link: {
          id_kategori: '3',
          id_logger: '3003',
          sensor: '2',
          tabel: 'awlr',
          period: { periode: 'hari', tanggal: day(2026, 6, 10) },
        },
      },
      '/data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr&hari=2026-06-10',
    ],
    [
      { route: Routes.data, link: { id_logger: '2001', sensor: '1', tabel: 'weather_station' } },
      '/data?id_logger=2001&sensor=1&tabel=weather_station',
    ],
    [
      { route: Routes.detailMonitoring, link: { id_kategori: '2', tanggal: day(2026, 6, 16) } },
      '/detail_monitoring?id_kategori=2&tanggal=2026-06-16',
    ],
    [
      {
        route: Routes.detailKomparasi,
        link: { awlr1: '3001', awlr2: '', arr: '2001', tanggal: day(2026, 6, 1) },
      },
      '/detail_komparasi?awlr1=3001&arr=2001&tanggal=2026-06-01',
    ],
    [{ route: Routes.notifikasi, link: {} }, '/notifikasi'],
  ])('%j is %s, which names it again', (screen, address) => {
    expect(addressOf(screen)).toBe(address);
    // Reading back must restore what writing leaves out: the empty awlr2 is absent from the
    // address and returns as ''.
    expect(routeOfLink(ORIGIN + addressOf(screen))).toEqual(screen);
  });

  it('stands under the base path', () => {
    const screen: ScreenLink = {
      route: Routes.data,
      link: {
        id_logger: '1',
        sensor: '1',
        tabel: 'arr',
        period: { periode: 'tahun', tanggal: day(2025, 1, 1) },
      },
    };
    expect(addressOf(screen, '/app/')).toBe('/app/data?id_logger=1&sensor=1&tabel=arr&tahun=2025');
    // Both directions need the same base: read with the default "/", the path would be "app/data",
    // which is no linked route.
    expect(routeOfLink(ORIGIN + addressOf(screen, '/app/'), '/app/')).toEqual(screen);
  });
});

describe('wayOfLink', () => {
  it("puts an analysis that names its category on that category's station list", () => {
    const analysis = routeOfLink(`${ORIGIN}/data?id_kategori=2&id_logger=2001&sensor=1&tabel=arr`);
    // Narrows the type for wayOfLink, which does not accept null, and fails the test with a clear
    // message.
    if (!analysis) throw new Error('not a link');
    // The lowest screen comes first, so the station list lies under the analysis.
    expect(wayOfLink(analysis)).toEqual([{ route: Routes.pos, link: { id_kategori: '2' } }, analysis]);
    const alone = routeOfLink(`${ORIGIN}/data?id_logger=2001&sensor=1&tabel=arr`);
    if (!alone) throw new Error('not a link');
    expect(wayOfLink(alone)).toEqual([alone]);
  });
});

describe('the pending link', () => {
  it('waits through the splash and the login and is opened once the tab bar starts, once', async () => {
    const { nav, opened } = await recordedNavigator();
    nav.offAllNamed(Routes.splash);
    // The tab bar is not on the stack yet, so the way is held instead of opened.
    followAppLink(nav, 'https://telemetri.example/pos?id_kategori=3');
    nav.offAllNamed(Routes.login);
    expect(opened).toEqual([]);
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    // Not while the tab bar's page is still being built.
    expect(opened).toEqual([]);
    // The opening is queued as a microtask, and a zero timeout fires only after those have run.
    await settle();
    expect(opened).toEqual([[{ route: Routes.pos, link: { id_kategori: '3' } }]]);
    nav.offAllNamed(Routes.navbar);
    // The first call removed the way before opening it, so a second start of the tab bar finds
    // nothing.
    openPendingAppLink(nav);
    await settle();
    expect(opened).toHaveLength(1);
  });

  it('a link that names nothing leaves a way kept before as it was; an empty way forgets it', async () => {
    const { nav, opened } = await recordedNavigator();
    holdWay(nav, [{ route: Routes.notifikasi, link: {} }]);
    // "/data" without its required keys reads as null, and followAppLink returns before it touches
    // the held way.
    followAppLink(nav, 'https://telemetri.example/data');
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(opened).toEqual([[{ route: Routes.notifikasi, link: {} }]]);
    holdWay(nav, [{ route: Routes.notifikasi, link: {} }]);
    holdWay(nav, []);
    openPendingAppLink(nav);
    await settle();
    expect(opened).toHaveLength(1);
  });

  it('a link that arrives while the tab bar is shown is opened at once', async () => {
    const { nav, opened } = await recordedNavigator();
    nav.offAllNamed(Routes.navbar);
    followAppLink(nav, 'telemetri://notifikasi');
    // No settle is needed: with the tab bar on the stack the opener is called directly.
    expect(opened).toEqual([[{ route: Routes.notifikasi, link: {} }]]);
  });

  it('on a device, follows the launching link and the links of the URL-open event', async () => {
    const { nav, opened } = await recordedNavigator();
    plugin.launchUrl = { url: 'telemetri://notifikasi' };
    // Passing true keeps the test independent of the platform Capacitor detects.
    startAppLinks(nav, true);
    // The launching link comes through a promise. Waiting here has it held before the tab bar
    // appears; otherwise it would be opened directly and the pending path would go untested.
    await settle();
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(opened).toEqual([[{ route: Routes.notifikasi, link: {} }]]);
    // If no listener had been registered, this call would do nothing and opened[1] would be
    // undefined, failing the next check.
    plugin.urlOpen?.({ url: 'https://telemetri.example/detail_monitoring?id_kategori=2&tanggal=2026-06-16' });
    expect(opened[1]).toEqual([
      { route: Routes.detailMonitoring, link: { id_kategori: '2', tanggal: day(2026, 6, 16) } },
    ]);
  });

  it('in a browser, listens to no device', async () => {
    const { nav } = await recordedNavigator();
    startAppLinks(nav, false);
    // Can be checked at once, because the mock stores a listener synchronously.
    expect(plugin.urlOpen).toBeUndefined();
  });
});
