/*
 * Runs the recap controller against the demo service, which records the requests it gets and can
 * be told to answer with a fault. The colour and category helpers are checked first as plain
 * functions, then loading, refreshing, the column lock, the hand-over to the analysis and the
 * legend. A controller is obtained in one of two ways: through the navigator and the registry,
 * where the first load starts by itself, or built directly, where the test decides the order of
 * the loads. Success shows in the controller's loading flag and failure in the recorded notices,
 * so each has its own wait helper.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../core/prefKeys';
import { Routes } from '../page/routes';
import { JsonNumber } from '../../server/answers/json';
import { withDemoService } from '../testing/demo';
import type { TestWorld } from '../testing/testServices';
import { createTestWorld } from '../testing/testServices';
import {
  DetailMonitoringController,
  hasBlackText,
  readServiceColour,
  recapKind,
} from './DetailMonitoringController';

const demo = withDemoService();
/**
 * Month 11 is December. The time 14:45 must not reach the query, which carries 2026-12-16 alone.
 */
const DAY = new Date(2026, 11, 16, 14, 45);

beforeEach(() => {
  // The morning after the recapped day, so all 24 of its hours are in the past for the service.
  demo.setNow(new Date('2026-12-17T09:00:00+07:00'));
});

/** Opens "/detail_monitoring" as the selection does and obtains the page's controller. */
async function openRecap(idKategori: string, fetchFn?: typeof fetch) {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, fetchFn });
  const { nav, registry } = world.services;
  const args = { tanggal: DAY, id_kategori: idKategori };
  // The route is opened first, because its result is what the registry is given to obtain the
  // controller for.
  const c = registry.obtain(DetailMonitoringController, nav.toNamed(Routes.detailMonitoring, args), args);
  return { world, c };
}

/** The controller with its route arguments but not its first load, so a test starts each load itself. */
async function recapLoads(idKategori: string, fetchFn: typeof fetch) {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, fetchFn });
  const c = new DetailMonitoringController(world.services);
  // Sets what onInit would set, but without its call to getMenu. The load counter is still 0, so
  // the first load a test starts takes number 1.
  runInAction(() => Object.assign(c, { idKategori, tanggal: DAY }));
  return { world, c };
}

async function loaded(c: DetailMonitoringController): Promise<void> {
  // The flag starts as true and is cleared only when an answer is applied, so this wait times out
  // after a failed load.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
}

async function failed(world: TestWorld): Promise<void> {
  // A failed load leaves isLoading true, which makes the notice the signal to wait for.
  await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
}

/** A fetch that holds back the first request until `release` is called. */
function holdingFirstRequest() {
  // A promise runs its executor at once, so this empty function is already replaced when the
  // helper returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let calls = 0;
  const fetchFn: typeof fetch = async (input, init) => {
    calls += 1;
    // The first request waits here before it is sent. The demo service therefore sees it only
    // after the release, and answers with whatever fault is set by then.
    if (calls === 1) await gate;
    return fetch(input, init);
  };
  return { fetchFn, release: () => release() };
}

describe('cell colours', () => {
  it.each([
    ['0xffffffff', 0xffffffff, true],
    ['0xfffef216', 0xfffef216, true],
    // The text rule compares texts: white written in capitals gets white text.
    ['0xFFFFFFFF', 0xffffffff, false],
    ['0xffed1c24', 0xffed1c24, false],
    // Only the low 32 bits are the colour.
    ['0x1ffed1c24', 0xffed1c24, false],
    ['0x', undefined, false],
    ['zz', undefined, false],
    ['ffed1c24', undefined, false],
    // What a missing "warna" reads as.
    ['null', undefined, false],
  ])('%s reads as %s, black text: %s', (text, colour, black) => {
    // An unreadable text must give undefined and not 0, since 0 is itself a colour value.
    expect(readServiceColour(text)).toBe(colour);
    expect(hasBlackText(text)).toBe(black);
  });
});

describe('category kinds', () => {
  // Ids other than 1 and 2 fall back to the water level kind. "constructor" is listed because a
  // plain lookup would find the property every object inherits; the own-property check prevents
  // that.
  it.each([
    ['1', 'AWR', 'Curah Hujan (mm)', true, 'weather_station'],
    ['2', 'ARR', 'Curah Hujan (mm)', true, 'weather_station'],
    ['3', 'AWLR', 'Tinggi Muka Air (m)', false, 'awlr'],
    ['12', 'AWLR', 'Tinggi Muka Air (m)', false, 'awlr'],
    ['', 'AWLR', 'Tinggi Muka Air (m)', false, 'awlr'],
    ['constructor', 'AWLR', 'Tinggi Muka Air (m)', false, 'awlr'],
  ])('id "%s" is %s, %s, total %s, table key %s', (id, kind, caption, rain, tabel) => {
    expect(recapKind(id)).toEqual({ kind, caption, rain, tabel });
  });
});

describe('DetailMonitoringController', () => {
  it('takes the route arguments at once and requests the recap of that day', async () => {
    const { c } = await openRecap('2');
    // Read without waiting: the title and the day must be there before any answer, for the page's
    // first frame.
    expect(c.title).toBe('Monitoring ARR');
    expect(c.tanggal).toBe(DAY);
    await loaded(c);
    expect(demo.requests).toEqual(['monitoring?id_kategori=2&tanggal_rekap=2026-12-16']);
    expect(c.listNamaLogger.length).toBeGreaterThan(5);
    // Both lists must keep the same order and length, as they are made from the same records.
    expect(c.listRekap.map((r) => r.namaLogger)).toEqual(c.listNamaLogger);
    expect(c.listRekap[0]?.data).toHaveLength(24);
  });

  it('encodes a category id from the selection as one query value', async () => {
    // Left unencoded, the "&" would end the category and add a second tanggal_rekap to the query.
    const { c } = await openRecap('2&tanggal_rekap=2000-01-01');
    await loaded(c);
    expect(demo.requests).toEqual([
      'monitoring?id_kategori=2%26tanggal_rekap%3D2000-01-01&tanggal_rekap=2026-12-16',
    ]);
  });

  it('applies an empty answer as a table without rows', async () => {
    // An empty array is truthy, so getMenu does not mistake it for a failed request.
    demo.setFault('monitoring', { kind: 'json', value: [] });
    const { c, world } = await openRecap('3');
    await loaded(c);
    expect(c.listNamaLogger).toEqual([]);
    expect(world.notices.shown).toEqual([]);
  });

  it('shows the total and the hours as the texts the service wrote (12.0, 2.50)', async () => {
    // A plain 12.0 in JavaScript would be written as 12, so the digits are carried by JsonNumber.
    const row = {
      nama_logger: 'Pos A',
      akumulasi: new JsonNumber('12.0'),
      warna_akum: '0xffffffff',
      data: [
        { nilai: new JsonNumber('2.50'), warna: '0xffffffff' },
        { nilai: '0.0', warna: '0xffffffff' },
      ],
    };
    demo.setFault('monitoring', { kind: 'json', value: [row] });
    const { c } = await openRecap('2');
    await loaded(c);
    expect(c.listRekap[0]).toMatchObject({ akum: '12.0', data: [{ nilai: '2.50' }, { nilai: '0.0' }] });
  });

  it('keeps a row with missing hours and an unreadable colour', async () => {
    const row = { nama_logger: 'Pos A', data: [{ nilai: 1.5, warna: 'zz' }] };
    demo.setFault('monitoring', { kind: 'json', value: [row] });
    const { c } = await openRecap('2');
    await loaded(c);
    // Missing fields arrive as the text "null", and the number 1.5 as the text "1.5".
    expect(c.listRekap[0]).toMatchObject({
      namaLogger: 'Pos A',
      idLogger: 'null',
      akum: 'null',
      data: [{ nilai: '1.5', warna: 'zz' }],
    });
  });

  it.each([
    ['another status', { kind: 'status', status: 500 } as const],
    ['a body that is not JSON', { kind: 'notJson' } as const],
    ['an object instead of a list', { kind: 'json', value: { data: [] } } as const],
    ['a station name that is not text', { kind: 'json', value: [{ nama_logger: 7, data: [] }] } as const],
  ])('treats %s as a failed request: notice, placeholders stay', async (_, fault) => {
    demo.setFault('monitoring', fault);
    const { c, world } = await openRecap('2');
    await failed(world);
    expect(world.notices.shown[0]).toMatchObject({ title: 'Error', message: 'Koneksi Gagal' });
    expect(c.isLoading).toBe(true);
    expect(c.listRekap).toEqual([]);
  });

  it('shows placeholders on a refresh and retries after a failure', async () => {
    demo.setFault('monitoring', { kind: 'status', status: 503 });
    const { c, world } = await openRecap('1');
    await failed(world);
    demo.clearFaults();
    c.refreshData();
    // Holds without waiting, because refreshData sets the flag before it starts the load.
    expect(c.isLoading).toBe(true);
    await loaded(c);
    expect(c.listNamaLogger.length).toBeGreaterThan(0);
    expect(demo.requests).toHaveLength(2);
  });

  describe('a refresh that overlaps the first load', () => {
    it('keeps only the newer answer, never both', async () => {
      const held = holdingFirstRequest();
      const { c } = await recapLoads('2', held.fetchFn);
      // Must start before the refresh, so that its request is the one held back. It is load 1 and
      // the refresh is load 2.
      const first = c.getMenu();
      c.refreshData();
      await loaded(c);
      const names = c.listNamaLogger;
      // The older load now gets a different answer, which must be neither applied nor appended.
      demo.setFault('monitoring', { kind: 'json', value: [{ nama_logger: 'Lama', data: [] }] });
      held.release();
      // Without this wait the checks below could run before the late answer has reached the
      // sequence check, and would prove nothing.
      await first;
      expect(demo.requests).toHaveLength(2);
      // Compares identity: an equal list assigned again would fail here too.
      expect(c.listNamaLogger).toBe(names);
      expect(c.listRekap.map((r) => r.namaLogger)).toEqual(names);
    });

    it('drops the failure of the older load', async () => {
      const held = holdingFirstRequest();
      const { c, world } = await recapLoads('2', held.fetchFn);
      const first = c.getMenu();
      c.refreshData();
      await loaded(c);
      // Set only after the newer load has finished, so the fault meets the older request alone.
      demo.setFault('monitoring', { kind: 'status', status: 500 });
      held.release();
      await first;
      expect(demo.requests).toHaveLength(2);
      // getMenu compares the load number before it looks at the result, so an outdated failure
      // raises no notice.
      expect(world.notices.shown).toEqual([]);
      expect(c.isLoading).toBe(false);
    });
  });

  it('switches the lock between 1 and 0', async () => {
    const { c } = await openRecap('2');
    expect(c.kunciKolom).toBe(1);
    c.gantiKunciKolom();
    expect(c.kunciKolom).toBe(0);
    c.gantiKunciKolom();
    expect(c.kunciKolom).toBe(1);
  });

  it.each([
    ['1', 'weather_station'],
    ['3', 'awlr'],
  ])('hands a station of category %s to the analysis with table key %s', async (id, tabel) => {
    const { c, world } = await openRecap(id);
    await loaded(c);
    // Taken before the hand-over, to show later that the rows survive it. Row 1 instead of row 0
    // shows that the index is respected.
    const record = c.listRekap[1];
    c.lihat_data(1);
    const { prefs, registry, nav } = world.services;
    // The table key comes from the category, the other values from the chosen row.
    expect({
      sensor: prefs.text(PrefKeys.sensor),
      nama_sensor: prefs.text(PrefKeys.namaSensor),
      nama_pos: prefs.text(PrefKeys.namaPos),
      icon: prefs.text(PrefKeys.icon),
      tabel: prefs.text(PrefKeys.tabel),
      id_logger: prefs.text(PrefKeys.idLogger),
    }).toEqual({
      sensor: record?.id_param,
      nama_sensor: record?.nama_param,
      nama_pos: record?.nama_lokasi,
      icon: record?.nama_param,
      tabel,
      id_logger: record?.idLogger,
    });
    expect(registry.isRegistered(DetailMonitoringController)).toBe(false);
    // The analysis opens on top of the recap, whose route entry stays below it.
    expect(nav.names).toEqual([Routes.detailMonitoring, Routes.data]);
    // The page keeps the removed controller and its rows for the way back.
    expect(c.listRekap[1]).toBe(record);
  });

  it('opens the legend for the rain categories only', async () => {
    const rain = await openRecap('2');
    rain.c.showKeterangan();
    expect(rain.c.keteranganOpen).toBe(true);
    rain.c.tutupKeterangan();
    expect(rain.c.keteranganOpen).toBe(false);
    const level = await openRecap('3');
    level.c.showKeterangan();
    // For a category without rain the call does nothing, so the legend stays closed.
    expect(level.c.keteranganOpen).toBe(false);
  });
});
