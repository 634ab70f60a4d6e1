/*
 * Drives the dashboard controller against the demo service and checks the lists it fills, the
 * requests it sends and the way it hands over to other pages. The loading tests construct the
 * controller directly and call getMenu themselves. The operation tests obtain it through the
 * registry under the open page, because they check registration and navigation as well. Faults are
 * set on the shared demo service before a dashboard is opened, since the load starts at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../server/demoService';
import { withDemoService } from '../testing/demo';
import { CATEGORIES, REGENCIES } from '../../server/data/stations';
import { PrefKeys } from '../core/prefKeys';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import { DashboardController } from './dashboardController';
import { PosController } from './posController';

/**
 * Shared by the tests here; the exact request lists they expect hold only when each test starts
 * with an empty list and no leftover fault.
 */
const demo = withDemoService();

const SESSION = { username: 'Admin', isLoggedIn: true };

/** A dashboard whose load has finished. */
async function openDashboard(prefs: Record<string, string | boolean> = SESSION) {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs, appVersion: '1.3.2' });
  // The constructor does not start a load, so the getMenu call below is the only one. A second
  // load would append every category again, as the lists are filled by push.
  const c = new DashboardController(world.services);
  // Known as the load starts, so from the first frame shown on, before any answer.
  const loading = c.getMenu();
  // getMenu sets both fields before its first await, so they can be checked while the requests are
  // still open. A missing name comes back as the text 'null'.
  expect([c.appVersion, c.username]).toEqual([
    '1.3.2',
    prefs.username === undefined ? 'null' : prefs.username,
  ]);
  await loading;
  return { world, c };
}

/** A dashboard registered under "/navbar", as the tab bar builds it; its load has finished. */
async function openRegisteredDashboard() {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs: SESSION });
  // The page has to be open first, since the controller is registered under the id of the current
  // navigation entry.
  world.services.nav.offAllNamed(Routes.navbar);
  const c = world.services.registry.obtain(DashboardController, world.services.nav.current?.id ?? '');
  // The load runs unobserved here, so the test polls for its result. The directory is filled last,
  // which means the category lists are complete too.
  await vi.waitFor(() => expect(c.daftarPos.length).toBeGreaterThan(0));
  return { world, c };
}

const categoryLists = (c: DashboardController) => [c.menuNama, c.menuIdKategori, c.menuTabel, c.menuIcon];

describe('DashboardController.getMenu', () => {
  it('reads the version and the name, then requests "menu" and "daftar_pos" and fills the lists in order', async () => {
    const { world, c } = await openDashboard();
    expect(demo.requests).toEqual(['menu', 'daftar_pos']);
    expect(c.appVersion).toBe('1.3.2');
    expect(c.username).toBe('Admin');
    expect(categoryLists(c)).toEqual([
      CATEGORIES.map((k) => k.menu),
      CATEGORIES.map((k) => k.id),
      CATEGORIES.map((k) => k.tabel),
      CATEGORIES.map((k) => k.icon),
    ]);
    expect(c.daftarPos.map((r) => r.kabupaten)).toEqual(REGENCIES.map((r) => String(r.directoryName)));
    expect(c.daftarPos[0]?.list[0]).toEqual({
      nama_lokasi: expect.any(String),
      alamat: expect.any(String),
      gmaps: expect.stringMatching(/^https:\/\//),
    });
    expect(world.notices.shown).toEqual([]);
  });

  it('a missing name reads as "null"', async () => {
    const { c } = await openDashboard({});
    expect(c.username).toBe('null');
  });

  // Each fault leaves getMenu without a category list. The directory is still requested, because
  // both fetches come before the check, but its records are dropped and only one notice appears.
  it.each<[string, Fault]>([
    ['status 500', { kind: 'status', status: 500 }],
    ['no JSON', { kind: 'notJson' }],
    [
      'a number as "id_kategori"',
      { kind: 'json', value: [{ menu: 'A', icon_app: 'arr', id_kategori: 1, tabel: 'arr' }] },
    ],
    ['a missing "tabel"', { kind: 'missingField', field: 'tabel' }],
  ])('a failed "menu" (%s): one failure notice, nothing written', async (_name, fault) => {
    demo.setFault('menu', fault);
    const { world, c } = await openDashboard();
    expect(demo.requests).toEqual(['menu', 'daftar_pos']);
    expect(world.notices.shown.map((n) => `${n.title}/${n.message}`)).toEqual(['Error/Koneksi Gagal']);
    expect(categoryLists(c)).toEqual([[], [], [], []]);
    expect(c.daftarPos).toEqual([]);
  });

  it('a failed "daftar_pos": one failure notice, the categories stay, the directory stays empty', async () => {
    // A text where the station list belongs makes the directory unusable. The categories were
    // written before that check and therefore stay.
    demo.setFault('daftar_pos', { kind: 'json', value: [{ kabupaten: 'X', list: 'none' }] });
    const { world, c } = await openDashboard();
    expect(world.notices.shown).toHaveLength(1);
    expect(c.menuNama).toHaveLength(CATEGORIES.length);
    expect(c.daftarPos).toEqual([]);
  });
});

describe('DashboardController operations', () => {
  it('ontap hands the category over, removes its controller, opens "/pos" and starts its load', async () => {
    const { world, c } = await openRegisteredDashboard();
    const { prefs, registry, nav } = world.services;
    // Index 2 is the third category, so the store receives the id '3' together with the table and
    // name at the same position.
    c.ontap(2);
    expect([
      prefs.getText(PrefKeys.idKategori),
      prefs.getText(PrefKeys.tabel),
      prefs.getText(PrefKeys.namaTabel),
    ]).toEqual(['3', 'awlr', 'Duga Air']);
    expect(registry.isRegistered(DashboardController)).toBe(false);
    expect(nav.names).toEqual([Routes.navbar, Routes.pos]);
    // The station list's load leaves with the tap, under the new page's entry.
    expect(registry.find(PosController)).toBe(registry.obtain(PosController, 'elsewhere'));
    // The request carries the stored id and the stored table with 'temp_' in front. It leaves
    // asynchronously, hence the wait.
    await vi.waitFor(() => expect(demo.requests).toContain('lokasi_baru?kategori_log=3&tabel=temp_awlr'));
    nav.back();
    expect(registry.isRegistered(PosController)).toBe(false);
    // The page that is still shown keeps the removed controller's data.
    expect(c.menuNama).toHaveLength(CATEGORIES.length);
  });

  it("openStationMap opens a station's web link and nothing else", async () => {
    const { world, c } = await openRegisteredDashboard();
    const station = c.daftarPos[0]?.list[0];
    await c.openStationMap(0, 0);
    expect(world.device.opened).toEqual([station?.gmaps]);
    // A position outside the list gives no link, and openStationMap then returns without opening
    // anything.
    await c.openStationMap(0, 999);
    expect(world.device.opened).toHaveLength(1);
  });

  it('logout clears the store (also on disk), leaves only "/login" and discards the tab bar controllers', async () => {
    const { world, c } = await openRegisteredDashboard();
    const { prefs, registry, nav } = world.services;
    // The tap stores category keys and opens a second page, so logout has more to remove than the
    // session and the tab bar.
    c.ontap(1);
    await c.logout();
    expect(prefs.getFlag(PrefKeys.isLoggedIn)).toBeUndefined();
    expect(prefs.getText(PrefKeys.tabel)).toBeUndefined();
    expect(world.backend.data.size).toBe(0);
    expect(nav.names).toEqual([Routes.login]);
    expect(registry.isRegistered(DashboardController)).toBe(false);
  });
});
