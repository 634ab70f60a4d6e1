/*
 * Exercises MonitoringController against the demo service: the category menu, the check made when
 * the data is asked for, and the date picker. The controller comes from the registry, which is
 * enough to set off the "menu" request, and the clock is fixed at NOW so that dates compare
 * exactly. Tests that choose a category first wait for the menu or for the failure notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { Routes } from '../page/routes';
import { withDemoService } from '../testing/demo';
import { createTestWorld } from '../testing/testServices';
import { MonitoringController } from './monitoringController';

const demo = withDemoService();
/**
 * Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 16, 10, 30);

async function openSelection() {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, now: () => NOW });
  const c = world.services.registry.obtain(MonitoringController, 'navbar');
  return { world, c };
}

async function menuLoaded(c: MonitoringController): Promise<void> {
  await vi.waitFor(() => expect(c.listNama.length).toBeGreaterThan(0));
}

describe('MonitoringController', () => {
  it('starts with today, no category and no message, and loads the categories once', async () => {
    const { c } = await openSelection();
    expect(c.tanggal).toEqual(NOW);
    expect([c.idKategori, c.namaKategori, c.isInvalid]).toEqual(['', '', false]);
    await menuLoaded(c);
    expect(c.listNama).toEqual(['Stasiun Cuaca', 'Curah Hujan', 'Duga Air']);
    expect(c.listIdKategori).toEqual(['1', '2', '3']);
    expect(demo.requests).toEqual(['menu']);
  });

  it('shows the message on "Lihat Data" without a category, and keeps it through a choice', async () => {
    const { c, world } = await openSelection();
    await menuLoaded(c);
    c.pilihKategori();
    expect(c.isInvalid).toBe(true);
    expect(world.services.nav.names).toEqual([]);

    c.pilihKategori1();
    expect(c.sheetOpen).toBe(true);
    // Index 2 picks from both lists at once: id 3 and the name "Duga Air".
    c.ubahKategori(2);
    expect([c.idKategori, c.namaKategori, c.sheetOpen]).toEqual(['3', 'Duga Air', false]);
    // The choice does not clear the message; the next pilihKategori does, because it checks again.
    expect(c.isInvalid).toBe(true);

    c.pilihKategori();
    expect(c.isInvalid).toBe(false);
    const entry = world.services.nav.current;
    expect(entry?.name).toBe(Routes.detailMonitoring);
    expect(entry?.args).toEqual({ tanggal: NOW, id_kategori: '3' });
  });

  it('leaves the sheet empty after a failed "menu", so nothing can be chosen', async () => {
    // A numeric id_kategori fails the whole answer. The fault is set before the controller exists,
    // since obtaining it sends the request.
    demo.setFault('menu', { kind: 'json', value: [{ menu: 'Curah Hujan', id_kategori: 2 }] });
    const { c, world } = await openSelection();
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(world.notices.shown[0]).toMatchObject({ title: 'Error', message: 'Koneksi Gagal' });
    c.ubahKategori(0);
    expect(c.idKategori).toBe('');
    c.pilihKategori();
    expect(c.isInvalid).toBe(true);
  });

  describe('the date picker', () => {
    it('offers 1 January 2000 up to now and keeps the picked day at 00:00', async () => {
      const { c } = await openSelection();
      // Not awaited yet: the promise completes when the request is resolved, which this test does
      // itself further down.
      const done = c.pilih_tanggal();
      const request = c.picker.current;
      expect(request).toMatchObject({ kind: 'date', initial: NOW, min: new Date(2000, 0, 1), max: NOW });
      request?.choose(new Date(2026, 10, 3, 15, 20));
      request?.resolve(request.value);
      await done;
      expect(c.tanggal).toEqual(new Date(2026, 10, 3));
      expect(c.picker.current).toBeNull();
    });

    it('changes nothing when dismissed', async () => {
      const { c } = await openSelection();
      const done = c.pilih_tanggal();
      // The chosen day is dropped because resolve gets undefined, and tanggal keeps even its
      // 10:30.
      c.picker.current?.choose(new Date(2025, 0, 1));
      c.picker.current?.resolve(undefined);
      await done;
      expect(c.tanggal).toEqual(NOW);
    });
  });
});
