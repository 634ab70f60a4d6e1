// Links that open a screen of the app from outside: the page's own address on the web, and on
// Android an app link or the app's custom scheme. A link is kept until a session exists (the
// tab bar is shown), then opened on top of the tab bar.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Routes } from '../page/routes';
import type { Navigator } from './navigation';

/** The screens a link may open: only those no screen of the app leads to. */
const LINKED_ROUTES: ReadonlySet<string> = new Set<string>([Routes.notifikasi]);

/**
 * The route a link names, or null. An http(s) link names the path after the app's base path
 * ("https://host/notifikasi"); a link of the custom scheme names it after the scheme, as its
 * host or as its path ("scheme://notifikasi", "scheme:///notifikasi"). One trailing "/" is
 * allowed; query and fragment are ignored. The path is read percent-decoded, as Android's
 * intent filters match it (Uri.getPath), so "/notifik%61si" and "/notifikasi%2F" open what the
 * manifest delivers (src/androidProject.test.ts holds the filters and this side by side).
 */
export function routeOfLink(url: string, basePath = '/'): string | null {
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
  return LINKED_ROUTES.has(route) ? route : null;
}

/** A percent-encoded text decoded as UTF-8; null when it is malformed. */
function percentDecoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// The route waiting for a session, per navigation stack (one in the app, one per test world).
const pending = new WeakMap<Navigator, string>();

function open(nav: Navigator, route: string): void {
  // A second link to the screen on top does not stack it twice.
  if (nav.current?.name !== route) nav.toNamed(route);
}

/** Opens a link's screen now when the tab bar is on the stack, else once it is. */
export function followAppLink(nav: Navigator, url: string, basePath = '/'): void {
  const route = routeOfLink(url, basePath);
  if (route === null) return;
  if (nav.names.includes(Routes.navbar)) open(nav, route);
  else pending.set(nav, route);
}

/**
 * Called by the tab bar when it starts (after the splash screen, the sign-in or the guest
 * entry): opens the link that arrived before a session existed, once.
 */
export function openPendingAppLink(nav: Navigator): void {
  const route = pending.get(nav);
  if (route === undefined) return;
  pending.delete(nav);
  // The tab bar starts while its page is being built; navigate once that build is done.
  queueMicrotask(() => open(nav, route));
}

/**
 * At start-up: the address the app was opened with, and on a device the link that launched
 * the app and every link that reaches it while it runs.
 */
export function startAppLinks(
  nav: Navigator,
  startUrl: string,
  basePath: string,
  native: boolean = Capacitor.isNativePlatform(),
): void {
  followAppLink(nav, startUrl, basePath);
  if (!native) return;
  void App.addListener('appUrlOpen', (event) => followAppLink(nav, event.url));
  void App.getLaunchUrl().then((launch) => {
    if (launch) followAppLink(nav, launch.url);
  });
}
