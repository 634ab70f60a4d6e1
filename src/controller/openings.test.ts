// Which pages share a controller: the registry with the app's own controllers and stack.
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { Services } from '../core/services';
import { AnalisaController } from './analisaController';
import { DetailKomparasiController } from './detailKomparasiController';
import { MonitoringController } from './monitoringController';
import { NotifikasiController } from './notifikasiController';
import { PosController } from './posController';
import { Routes } from '../page/routes';
import { withDemoService } from '../testing/demo';
import { RAIN_SENSOR_HANDOVER } from '../testing/handOver';
import { createTestWorld } from '../testing/testServices';
import { openScreen } from '../core/services';

/**
 * Service and app share this moment, 15 March 2024 at 10:30; months count from 0, so 2 is March.
 */
const NOW = new Date(2024, 2, 15, 10, 30);
const demo = withDemoService({ now: () => NOW });

const RAIN = RAIN_SENSOR_HANDOVER;

describe('controllers per opening', () => {
  it('a second "/data" above a first gets its own controller: /navbar, /data, /notifikasi, /data', async () => {
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs: RAIN, now: () => NOW });
    const { nav, registry } = world.services;
    nav.offAllNamed(Routes.navbar);
    openScreen(world.services, Routes.data, AnalisaController);
    // The id is kept because nav.current moves on with each screen, and the first controller is
    // asked for again by this entry later.
    const firstEntry = nav.current?.id ?? '';
    const first = registry.obtain(AnalisaController, firstEntry);

    // The alert list, opened by its link over the analysis; an alert is tapped.
    const listEntry = nav.toNamed(Routes.notifikasi);
    const alerts = registry.obtain(NotifikasiController, listEntry);
    // isLoading falls only when an answer is applied, so a failed load would leave this waiting
    // until the test times out.
    await when(() => !alerts.isLoading);
    expect(alerts.listNamaLokasi.length).toBeGreaterThan(0);
    const tapped = alerts.listNamaLokasi[0];
    // Guards the test itself: if the tapped station equalled the one handed over first, the later
    // checks could not tell the two controllers apart.
    expect(tapped).not.toBe(RAIN.nama_pos);
    alerts.lihat_data(0);

    expect(nav.names).toEqual([Routes.navbar, Routes.data, Routes.notifikasi, Routes.data]);
    const second = registry.obtain(AnalisaController, nav.current?.id ?? '');
    expect(second).not.toBe(first);
    // lihat_data has overwritten the hand-over keys, and the second controller starts from the new
    // values.
    expect(second.namaPos).toBe(tapped);
    // The first page still holds its own controller and station.
    expect(registry.obtain(AnalisaController, firstEntry)).toBe(first);
    // The first controller took its station when it started, so the overwritten preferences do not
    // reach it.
    expect(first.namaPos).toBe(RAIN.nama_pos);

    // Going back discards only the top one.
    nav.back();
    // The first step back leaves the upper analysis and this one the alert list, so the first
    // "/data" is on top again.
    nav.back();
    expect(registry.find(AnalisaController)).toBe(first);
    expect(registry.obtain(AnalisaController, firstEntry)).toBe(first);
  });

  it('a second "/pos" above a first still shares the registered controller', async () => {
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, now: () => NOW });
    const { nav, registry } = world.services;
    nav.offAllNamed(Routes.navbar);
    // Each call pushes an entry and passes its id on; both openings still get the same object,
    // unlike the analysis above.
    const a = registry.obtain(PosController, nav.toNamed(Routes.pos));
    const b = registry.obtain(PosController, nav.toNamed(Routes.pos));
    expect(b).toBe(a);
  });
});

describe('a page built ahead', () => {
  it('shows the day it is opened, not the day it was built: built at 23:58, opened at 00:08', async () => {
    let clock = new Date(2024, 2, 15, 23, 58);
    const asked: string[] = [];
    const fetchFn: typeof fetch = (input, init) => {
      // Cuts off the base address, so the entries begin with the endpoint's name and can be
      // filtered by it below.
      asked.push(String(input).slice(demo.baseUrl.length));
      return fetch(input, init);
    };
    const world = await createTestWorld({
      serviceBaseUrl: demo.baseUrl,
      prefs: RAIN,
      // Reads the variable at each call, so moving the clock later also changes the time the app
      // sees.
      now: () => clock,
      fetchFn,
    });
    const { nav, registry } = world.services;
    nav.offAllNamed(Routes.navbar);
    nav.toNamed(Routes.pos);
    // At idle the analysis is built hidden; its page obtains its controller, which waits.
    nav.prepare(Routes.data);
    const builtAhead = registry.obtain(AnalisaController, nav.ahead.prepared?.id ?? '');
    // Obtaining the controller for the hidden page must not start its load; a request sent now
    // would ask for 15 March.
    expect(asked).toEqual([]);

    clock = new Date(2024, 2, 16, 0, 8);
    openScreen(world.services, Routes.data, AnalisaController);
    // Opening takes over the controller built ahead instead of making a second one, so the day
    // checked below is that of the same object.
    expect(registry.find(AnalisaController)).toBe(builtAhead);
    await when(() => !builtAhead.isLoading);
    expect(builtAhead.tanggalPilih).toEqual(clock);
    // The filter ignores other requests; exactly one remains, and it asks for the 16th, the day of
    // opening.
    expect(asked.filter((r) => r.startsWith('analisapertanggal2'))).toEqual([
      expect.stringContaining('tanggal=2024-03-16'),
    ]);
  });

  it.each([
    ['the analysis', (s: Services) => new AnalisaController(s), (c: AnalisaController) => c.tanggalPilih],
    [
      'the monitoring choice',
      (s: Services) => new MonitoringController(s),
      (c: MonitoringController) => c.tanggal,
    ],
    [
      'the comparison result',
      (s: Services) => new DetailKomparasiController(s),
      (c: DetailKomparasiController) => c.tanggal,
    ],
  ] as const)('%s takes its day when it starts, not when it is built', async (_, build, day) => {
    let clock = new Date(2024, 2, 15, 23, 58);
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs: RAIN, now: () => clock });
    // Built at 23:58 and started at 00:08: a day taken in the constructor would still be the 15th.
    const c = build(world.services);
    clock = new Date(2024, 2, 16, 0, 8);
    c.onInit();
    // The rows have different controller types, so their readers share no parameter type; the cast
    // lets one call serve all three.
    expect(day(c as never)).toEqual(clock);
  });

  it('the alert list dates itself when it starts', async () => {
    let clock = new Date(2024, 2, 15, 23, 58);
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, now: () => clock });
    const c = new NotifikasiController(world.services);
    clock = new Date(2024, 2, 16, 0, 8);
    c.onInit();
    // The text is made in onInit from the clock; a date taken at construction would name the 15th,
    // a Friday.
    expect(c.tanggal).toBe('Sabtu, 16 Maret 2024');
  });
});
