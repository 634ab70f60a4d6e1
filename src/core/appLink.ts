// Links that open a screen of the app from outside, and the address of every screen a link can
// open: the page's own address on the web, and on Android an app link or the app's custom
// scheme. The forms below are the one table of addresses; a link that reaches the app before a
// session exists is kept until the tab bar is shown, then opened on top of it.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AnalysisPeriod, LinkedRoute, RouteLinks, ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import { formatDayValue, formatMonthValue, formatYearValue, parseDay, parseMonth } from './dateValues';
import type { NavEntry, Navigator } from './navigation';
import type { Controller } from './registry';
import { queryValue } from './url';

/** A category, logger or sensor id from an address: letters, digits, "_" and "-". */
const IDENTIFIER = /^[0-9A-Za-z_-]{1,32}$/;
/** A table key from an address: small letters, digits and "_". */
const TABLE_KEY = /^[0-9a-z_]{1,32}$/;
const YEAR = /^\d{4}$/;

/** A value of an address that is not of its form: the address opens nothing. */
class NotOfForm extends Error {}

function single(query: URLSearchParams, key: string): string | undefined {
  const values = query.getAll(key);
  // Two values for one key: which one was meant is anybody's guess.
  if (values.length > 1) throw new NotOfForm(key);
  return values[0];
}

function optional(query: URLSearchParams, key: string, form: RegExp): string | undefined {
  const value = single(query, key);
  if (value !== undefined && !form.test(value)) throw new NotOfForm(key);
  return value;
}

function required(query: URLSearchParams, key: string, form: RegExp): string {
  const value = optional(query, key, form);
  if (value === undefined) throw new NotOfForm(key);
  return value;
}

/** A slot's logger code: absent or empty is an empty slot. */
function slotCode(query: URLSearchParams, key: string): string {
  const value = single(query, key) ?? '';
  if (value !== '' && !IDENTIFIER.test(value)) throw new NotOfForm(key);
  return value;
}

function strictly(parse: () => Date): Date {
  try {
    return parse();
  } catch {
    throw new NotOfForm('date');
  }
}

const dayOf = (text: string): Date => strictly(() => parseDay(text));

function optionalDay(query: URLSearchParams, key: string): Date | undefined {
  const text = single(query, key);
  return text === undefined ? undefined : dayOf(text);
}

function requiredDay(query: URLSearchParams, key: string): Date {
  const day = optionalDay(query, key);
  if (day === undefined) throw new NotOfForm(key);
  return day;
}

// The analysis' period is one key of three: hari=yyyy-MM-dd, bulan=yyyy-MM or tahun=yyyy.
const PERIOD_KEYS = {
  hari: { read: dayOf, write: formatDayValue },
  bulan: { read: (text: string) => strictly(() => parseMonth(text)), write: formatMonthValue },
  tahun: {
    read: (text: string) => {
      if (!YEAR.test(text)) throw new NotOfForm('tahun');
      return new Date(Number(text), 0, 1);
    },
    write: formatYearValue,
  },
} as const;

const PERIODS = Object.keys(PERIOD_KEYS) as AnalysisPeriod['periode'][];

function periodOf(query: URLSearchParams): AnalysisPeriod | undefined {
  const named = PERIODS.filter((periode) => query.has(periode));
  if (named.length > 1) throw new NotOfForm('period');
  const periode = named[0];
  if (periode === undefined) return undefined;
  return { periode, tanggal: PERIOD_KEYS[periode].read(single(query, periode) ?? '') };
}

type Pairs = readonly (readonly [string, string])[];

interface LinkForm<L> {
  /** What the query names; throws NotOfForm for a value that is not of its form. */
  read(query: URLSearchParams): L;
  /** The query of a link, in a fixed order. */
  write(link: L): Pairs;
}

/**
 * The address of each screen a link can open: the path is its route name, the query what its
 * form carries. These forms are kept stable: they are links that people keep. Keys that a
 * form does not know are ignored; a known key given twice, or a value not of its form, makes
 * the address name nothing.
 */
const FORMS: { readonly [R in LinkedRoute]: LinkForm<RouteLinks[R]> } = {
  // /pos?id_kategori=3
  [Routes.pos]: {
    read: (q) => ({ id_kategori: required(q, 'id_kategori', IDENTIFIER) }),
    write: (link) => [['id_kategori', link.id_kategori]],
  },
  // /data?id_kategori=3&id_logger=3003&sensor=2&tabel=awlr&bulan=2026-05
  [Routes.data]: {
    read: (q) => {
      const idKategori = optional(q, 'id_kategori', IDENTIFIER);
      const period = periodOf(q);
      return {
        ...(idKategori !== undefined && { id_kategori: idKategori }),
        id_logger: required(q, 'id_logger', IDENTIFIER),
        sensor: required(q, 'sensor', IDENTIFIER),
        tabel: required(q, 'tabel', TABLE_KEY),
        ...(period && { period }),
      };
    },
    write: (link) => [
      ...(link.id_kategori !== undefined ? [['id_kategori', link.id_kategori] as const] : []),
      ['id_logger', link.id_logger],
      ['sensor', link.sensor],
      ['tabel', link.tabel],
      ...(link.period
        ? [[link.period.periode, PERIOD_KEYS[link.period.periode].write(link.period.tanggal)] as const]
        : []),
    ],
  },
  // /detail_monitoring?id_kategori=2&tanggal=2026-06-16
  [Routes.detailMonitoring]: {
    read: (q) => ({
      id_kategori: required(q, 'id_kategori', IDENTIFIER),
      tanggal: requiredDay(q, 'tanggal'),
    }),
    write: (link) => [
      ['id_kategori', link.id_kategori],
      ['tanggal', formatDayValue(link.tanggal)],
    ],
  },
  // /detail_komparasi?awlr1=3001&awlr2=3002&arr=2001&tanggal=2026-06-16 (an empty slot left out)
  [Routes.detailKomparasi]: {
    read: (q) => {
      const tanggal = optionalDay(q, 'tanggal');
      return {
        awlr1: slotCode(q, 'awlr1'),
        awlr2: slotCode(q, 'awlr2'),
        arr: slotCode(q, 'arr'),
        ...(tanggal && { tanggal }),
      };
    },
    write: (link) => [
      ...(['awlr1', 'awlr2', 'arr'] as const)
        .filter((key) => link[key] !== '')
        .map((key) => [key, link[key]] as const),
      ...(link.tanggal ? [['tanggal', formatDayValue(link.tanggal)] as const] : []),
    ],
  },
  // /notifikasi
  [Routes.notifikasi]: { read: () => ({}), write: () => [] },
};

/** The paths a link may name, one per screen: the route names of the forms. */
export const LINKED_PATHS: readonly LinkedRoute[] = Object.keys(FORMS) as LinkedRoute[];

function isLinkedRoute(path: string): path is LinkedRoute {
  return Object.hasOwn(FORMS, path);
}

function screenLink<R extends LinkedRoute>(route: R, query: URLSearchParams): ScreenLink {
  // The form of `route` reads the link of `route`.
  return { route, link: FORMS[route].read(query) } as ScreenLink;
}

/**
 * The screen a link names, or null. An http(s) link names the path after the app's base path
 * ("https://host/pos?id_kategori=3"); a link of the custom scheme names it after the scheme, as
 * its host or as its path ("scheme://pos?...", "scheme:///pos?..."). One trailing "/" is
 * allowed; the fragment is ignored. The path is read percent-decoded, as Android's intent
 * filters match it (Uri.getPath), so "/notifik%61si" and "/notifikasi%2F" open what the
 * manifest delivers (src/androidProject.test.ts holds the filters and this side by side).
 * Every value is checked against its form here, before anything is requested with it.
 */
export function routeOfLink(url: string, basePath = '/'): ScreenLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  let path: string | null;
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
    const base = basePath.endsWith('/') ? basePath : basePath + '/';
    const decoded = percentDecoded(parsed.pathname);
    if (decoded === null || !decoded.startsWith(base)) return null;
    path = decoded.slice(base.length);
  } else if (parsed.host) {
    path = percentDecoded(parsed.host + parsed.pathname);
  } else {
    path = percentDecoded(parsed.pathname.replace(/^\//, ''));
  }
  if (path === null) return null;
  const route = '/' + path.replace(/\/$/, '');
  if (!isLinkedRoute(route)) return null;
  try {
    return screenLink(route, parsed.searchParams);
  } catch (error) {
    if (error instanceof NotOfForm) return null;
    throw error;
  }
}

/** A percent-encoded text decoded as UTF-8; null when it is malformed. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The address of a screen under the app's base path: "/pos?id_kategori=3". */
export function addressOf(screen: ScreenLink, basePath = '/'): string {
  const base = basePath.endsWith('/') ? basePath : basePath + '/';
  // The form of the screen's route writes the screen's link.
  const form = FORMS[screen.route] as LinkForm<ScreenLink['link']>;
  const query = form
    .write(screen.link)
    .map(([key, value]) => `${key}=${queryValue(value)}`)
    .join('&');
  return base + screen.route.slice(1) + (query ? `?${query}` : '');
}

/** Screens opened one on top of the other above the tab bar, the lowest first. */
export type Way = readonly ScreenLink[];

/**
 * The screens an address opens above the tab bar: the app's own road to it. An analysis that
 * names its category stands on that category's station list.
 */
export function wayOfLink(screen: ScreenLink): Way {
  if (screen.route === Routes.data && screen.link.id_kategori !== undefined)
    return [{ route: Routes.pos, link: { id_kategori: screen.link.id_kategori } }, screen];
  return [screen];
}

/** A screen's controller whose screen a link can open: what the screen's address names now. */
export interface Linkable {
  readonly screenLink: ScreenLink;
}

function isLinkable(controller: Controller): controller is Controller & Linkable {
  return 'screenLink' in controller;
}

/**
 * What the address of `entry` names now, from the controller its page obtained (among
 * `controllers`, those registered under an entry); null for a page no link names, or whose
 * controller has left. `below`: the link of the page beneath, which a screen may stand on
 * (the inverse of wayOfLink).
 */
export function linkOfEntry(
  controllers: (entryId: string) => readonly Controller[],
  entry: NavEntry,
  below: ScreenLink | null,
): ScreenLink | null {
  const screen = controllers(entry.id).find(isLinkable)?.screenLink;
  if (!screen) return null;
  if (screen.route === Routes.data && below?.route === Routes.pos)
    return { route: Routes.data, link: { ...screen.link, id_kategori: below.link.id_kategori } };
  return screen;
}

/**
 * Opens a way's screens on top of the stack; what a screen's opening needs, it asks first.
 * `wanted`: asked before anything opens, once the answers are in; false drops the opening.
 */
export type OpenWay = (way: Way, wanted?: () => boolean) => Promise<void>;

// Per navigation stack (one in the app, one per test world): the way waiting for a session,
// and who opens ways.
const pending = new WeakMap<Navigator, Way>();
const openers = new WeakMap<Navigator, OpenWay>();

/** Who opens the ways of links for this stack (the screens' side of the app, and on the web the history). */
export function setLinkOpener(nav: Navigator, open: OpenWay): void {
  openers.set(nav, open);
}

/** Keeps `way` until the tab bar starts, in place of any way kept before. */
export function holdWay(nav: Navigator, way: Way): void {
  if (way.length === 0) pending.delete(nav);
  else pending.set(nav, way);
}

function open(nav: Navigator, way: Way): void {
  void openers.get(nav)?.(way);
}

/** Opens a link's screens now when the tab bar is on the stack, else once it is. */
export function followAppLink(nav: Navigator, url: string, basePath = '/'): void {
  const screen = routeOfLink(url, basePath);
  if (screen === null) return;
  const way = wayOfLink(screen);
  if (nav.names.includes(Routes.navbar)) open(nav, way);
  else holdWay(nav, way);
}

/**
 * Called by the tab bar when it starts (after the splash screen, the sign-in or the guest
 * entry): opens the way that arrived before a session existed, once.
 */
export function openPendingAppLink(nav: Navigator): void {
  const way = pending.get(nav);
  if (way === undefined) return;
  pending.delete(nav);
  // The tab bar starts while its page is being built; navigate once that build is done.
  queueMicrotask(() => open(nav, way));
}

/** On a device: the link that launched the app, and every link that reaches it while it runs. */
export function startAppLinks(nav: Navigator, native: boolean = Capacitor.isNativePlatform()): void {
  if (!native) return;
  void App.addListener('appUrlOpen', (event) => followAppLink(nav, event.url));
  void App.getLaunchUrl().then((launch) => {
    if (launch) followAppLink(nav, launch.url);
  });
}
