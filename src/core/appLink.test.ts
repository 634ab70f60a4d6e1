import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import { followAppLink, openPendingAppLink, routeOfLink, startAppLinks } from './appLink';

const plugin = vi.hoisted(() => ({
  urlOpen: undefined as ((event: { url: string }) => void) | undefined,
  launchUrl: undefined as { url: string } | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: (event: { url: string }) => void) => {
      if (name === 'appUrlOpen') plugin.urlOpen = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(plugin.launchUrl),
  },
}));

beforeEach(() => {
  plugin.urlOpen = undefined;
  plugin.launchUrl = undefined;
});

async function navigator() {
  return (await createTestWorld()).services.nav;
}

/** Lets the deferred opening of a pending link run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('routeOfLink', () => {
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
    // Screens that need a hand-over or a session are never opened by a link.
    ['http://127.0.0.1:8080/data', '/', null],
    ['http://127.0.0.1:8080/navbar', '/', null],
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
  ])('%s (base %s) names %s', (url, base, route) => {
    expect(routeOfLink(url, base)).toBe(route);
  });
});

describe('the pending link', () => {
  it('waits through the splash and the login and opens on top of the tab bar once', async () => {
    const nav = await navigator();
    startAppLinks(nav, 'http://127.0.0.1:8080/notifikasi', '/', false);
    nav.offAllNamed(Routes.splash);
    nav.offAllNamed(Routes.login);
    expect(nav.names).toEqual([Routes.login]);
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    // Not while the tab bar's page is still being built.
    expect(nav.names).toEqual([Routes.navbar]);
    await settle();
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    nav.back();
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(nav.names).toEqual([Routes.navbar]);
  });

  it('a start address that names no linked screen leaves the start as it is', async () => {
    const nav = await navigator();
    startAppLinks(nav, 'http://127.0.0.1:8080/data', '/', false);
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(nav.names).toEqual([Routes.navbar]);
  });

  it('a link that arrives while the tab bar is shown opens at once, and not twice on top', async () => {
    const nav = await navigator();
    nav.offAllNamed(Routes.navbar);
    nav.toNamed(Routes.data);
    followAppLink(nav, 'telemetri://notifikasi');
    followAppLink(nav, 'telemetri://notifikasi');
    expect(nav.names).toEqual([Routes.navbar, Routes.data, Routes.notifikasi]);
  });

  it('on a device, follows the launching link and the links of the URL-open event', async () => {
    const nav = await navigator();
    plugin.launchUrl = { url: 'telemetri://notifikasi' };
    startAppLinks(nav, 'https://localhost/', '/', true);
    await settle();
    nav.offAllNamed(Routes.navbar);
    openPendingAppLink(nav);
    await settle();
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
    nav.back();
    plugin.urlOpen?.({ url: 'https://telemetri.example/notifikasi' });
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi]);
  });
});
