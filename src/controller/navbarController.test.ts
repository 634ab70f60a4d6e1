import { describe, expect, it } from 'vitest';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import { DashboardController } from './dashboardController';
import { MapController } from './mapController';
import { NavbarController } from './navbarController';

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

  it('a missing name reads as "null", an account with all five tabs', async () => {
    const { c } = await openNavbar();
    expect(c.username).toBe('null');
    expect(c.tabs).toHaveLength(5);
  });

  it('changeTabIndex signals a redraw; the map tab removes only the map controller, every time', async () => {
    const { world, c, entry } = await openNavbar({ username: 'Admin' });
    const { registry } = world.services;
    registry.obtain(MapController, entry);
    registry.obtain(DashboardController, entry);

    c.changeTabIndex(2);
    expect([c.tabIndex, c.updates]).toEqual([2, 1]);
    expect(registry.isRegistered(MapController)).toBe(true);

    c.changeTabIndex(1);
    expect([c.tabIndex, c.updates]).toEqual([1, 2]);
    expect(registry.isRegistered(MapController)).toBe(false);
    expect(registry.isRegistered(DashboardController)).toBe(true);

    registry.obtain(MapController, entry);
    c.changeTabIndex(1);
    expect(registry.find(MapController)).toBeUndefined();
  });

  it('a body keeps its key while its controllers are registered and gets a new one after a removal', async () => {
    const { world, c, entry } = await openNavbar({ username: 'Admin' });
    const { registry } = world.services;
    const first = c.bodyKey('beranda', [DashboardController]);
    registry.obtain(DashboardController, entry);
    expect(c.bodyKey('beranda', [DashboardController])).toBe(first);
    expect(c.bodyKey('info', [DashboardController])).toBe(c.bodyKey('info', [DashboardController]));
    const info = c.bodyKey('info', [DashboardController]);

    registry.delete(DashboardController);
    // Both bodies that share the dashboard's controller are built again.
    const beranda = c.bodyKey('beranda', [DashboardController]);
    expect(beranda).not.toBe(first);
    expect(c.bodyKey('info', [DashboardController])).not.toBe(info);
    // A body without a controller is never rebuilt.
    expect(c.bodyKey('monitoring', [])).toBe(c.bodyKey('monitoring', []));
  });
});
