/*
 * Checks the tab bar's controller in a test world: which tabs a stored name yields, what choosing
 * a tab removes from the registry, and when the key of a tab body changes. Most cases go through
 * one helper, which puts the bar on the navigation stack and obtains the controller for that
 * entry, so the stored name has been read before the assertions. No page is rendered, so the cases
 * register the controllers of the tab bodies themselves where they need them.
 */
import { describe, expect, it } from 'vitest';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import { DashboardController } from './dashboardController';
import { MapController } from './mapController';
import { NavbarController, TAB_CONTROLLERS } from './navbarController';

// No request is made here; the dashboard's load fails quietly against a closed port.
async function openNavbar(prefs: Record<string, string> = {}) {
  const world = await createTestWorld({ serviceBaseUrl: 'http://127.0.0.1:9/api/', prefs });
  world.services.nav.offAllNamed(Routes.navbar);
  const entry = world.services.nav.current?.id ?? '';
  const c = world.services.registry.obtain(NavbarController, entry);
  await Promise.resolve();
  return { world, c, entry };
}

describe('NavbarController', () => {
  it.each([
    ['Tamu', ['beranda', 'peta', 'info']],
    // Only the exact name is the guest.
    ['tamu', ['beranda', 'peta', 'monitoring', 'komparasi', 'info']],
    ['Admin', ['beranda', 'peta', 'monitoring', 'komparasi', 'info']],
  ])('username %j gives the tabs %j', async (username, tabs) => {
    const { c } = await openNavbar({ username });
    expect(c.username).toBe(username);
    expect(c.tabs).toEqual(tabs);
  });

  it('before it starts (a bar built ahead) only the tabs of every session are built', async () => {
    const world = await createTestWorld({
      serviceBaseUrl: 'http://127.0.0.1:9/api/',
      prefs: { username: 'Admin' },
    });
    // Built by hand rather than obtained, so onInit has not run and the three common tabs come
    // back although "Admin" is already stored.
    const c = new NavbarController(world.services);
    expect(c.tabs).toEqual(['beranda', 'peta', 'info']);
    c.onInit();
    expect(c.tabs).toEqual(['beranda', 'peta', 'monitoring', 'komparasi', 'info']);
  });

  it('a missing name reads as "null", an account with all five tabs', async () => {
    const { c } = await openNavbar();
    // A key that was never stored reads as the text "null", which is not the guest's name and so
    // gets the account's set.
    expect(c.username).toBe('null');
    expect(c.tabs).toHaveLength(5);
  });

  it('changeTabIndex chooses the tab; the map tab removes only the map controller, every time', async () => {
    const { world, c, entry } = await openNavbar({ username: 'Admin' });
    const { registry } = world.services;
    registry.obtain(MapController, entry);
    registry.obtain(DashboardController, entry);

    c.changeTabIndex(2);
    expect(c.tabIndex).toBe(2);
    expect(registry.isRegistered(MapController)).toBe(true);

    c.changeTabIndex(1);
    expect(c.tabIndex).toBe(1);
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(registry.isRegistered(DashboardController)).toBe(true);

    // Tab 1 is already chosen here; choosing it again must still delete the new map controller, so
    // the index is not compared with the old one.
    registry.obtain(MapController, entry);
    c.changeTabIndex(1);
    expect(registry.find(MapController)).toBeUndefined();
  });

  it('a body gets a new key at the redraw after its controller left, not before, and only once', async () => {
    const { world, c, entry } = await openNavbar({ username: 'Admin' });
    const { registry } = world.services;
    // As the first frame of the bar does: every body obtains its controllers.
    for (const tab of c.tabs) for (const ctor of TAB_CONTROLLERS[tab]) registry.obtain(ctor, entry);
    const keys = () => c.tabs.map((tab) => c.bodyKey(tab));
    const first = keys();
    c.changeTabIndex(4);
    expect(keys()).toEqual(first);

    registry.delete(DashboardController);
    // Reading a key changes nothing: the page may redraw for any reason.
    expect(keys()).toEqual(first);
    // The redraw counts up the bodies whose controller is gone, for example from "beranda-1" to
    // "beranda-2".
    c.changeTabIndex(0);
    const [beranda, peta, monitoring, komparasi, info] = keys();
    // Both bodies that share the dashboard's controller are built again.
    expect([beranda === first[0], info === first[4]]).toEqual([false, false]);
    expect([peta, monitoring, komparasi]).toEqual(first.slice(1, 4));

    // Once rebuilt, the bodies obtain a new controller and keep their keys.
    registry.obtain(DashboardController, entry);
    // The controller is registered again, so this redraw finds none missing and counts nothing up.
    c.changeTabIndex(4);
    expect(keys()).toEqual([beranda, peta, monitoring, komparasi, info]);
  });
});
