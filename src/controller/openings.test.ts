// Which pages share a controller: the registry with the app's own controllers and stack.
import { when } from 'mobx';
import { describe, expect, it } from 'vitest';
import { AnalisaController } from './analisaController';
import { NotifikasiController } from './notifikasiController';
import { PosController } from './posController';
import { Routes } from '../page/routes';
import { withDemoService } from '../testing/demo';
import { createTestWorld } from '../testing/testServices';
import { openScreen } from '../core/services';

const NOW = new Date(2024, 2, 15, 10, 30);
const demo = withDemoService({ now: () => NOW });

const RAIN = {
  id_logger: '2001',
  tabel: 'arr',
  sensor: '1',
  nama_sensor: 'Curah_Hujan',
  nama_pos: 'Pos Hujan Kaliurip',
  icon: 'Curah_Hujan',
};

describe('controllers per opening', () => {
  it('a second "/data" above a first gets its own controller: /navbar, /data, /notifikasi, /data', async () => {
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs: RAIN, now: () => NOW });
    const { nav, registry } = world.services;
    nav.offAllNamed(Routes.navbar);
    openScreen(world.services, Routes.data, AnalisaController);
    const firstEntry = nav.current?.id ?? '';
    const first = registry.obtain(AnalisaController, firstEntry);

    // The alert list, opened by its link over the analysis; an alert is tapped.
    const listEntry = nav.toNamed(Routes.notifikasi);
    const alerts = registry.obtain(NotifikasiController, listEntry);
    await when(() => !alerts.isLoading);
    expect(alerts.listNamaLokasi.length).toBeGreaterThan(0);
    const tapped = alerts.listNamaLokasi[0];
    expect(tapped).not.toBe(RAIN.nama_pos);
    alerts.lihat_data(0);

    expect(nav.names).toEqual([Routes.navbar, Routes.data, Routes.notifikasi, Routes.data]);
    const second = registry.obtain(AnalisaController, nav.current?.id ?? '');
    expect(second).not.toBe(first);
    expect(second.namaPos).toBe(tapped);
    // The first page still holds its own controller and station.
    expect(registry.obtain(AnalisaController, firstEntry)).toBe(first);
    expect(first.namaPos).toBe(RAIN.nama_pos);

    // Going back discards only the top one.
    nav.back();
    nav.back();
    expect(registry.find(AnalisaController)).toBe(first);
    expect(registry.obtain(AnalisaController, firstEntry)).toBe(first);
  });

  it('a second "/pos" above a first still shares the registered controller', async () => {
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, now: () => NOW });
    const { nav, registry } = world.services;
    nav.offAllNamed(Routes.navbar);
    const a = registry.obtain(PosController, nav.toNamed(Routes.pos));
    const b = registry.obtain(PosController, nav.toNamed(Routes.pos));
    expect(b).toBe(a);
  });
});
