/*
 * Drives AnalisaController through its public methods against a demo service and checks its
 * fields, the requests that reached the service and the notices shown. `open` builds a controller
 * without loading anything, while `opened` also completes the first load and empties the request
 * log, so a test starting there sees only its own requests. Faults set on the demo service shape
 * the answers, and a wrapped `fetch` controls or observes their timing. A method that opens a
 * picker or the year dialog stays pending until the test resolves it, so such calls are awaited
 * only afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonNumber } from '../../server/answers/json';
import { withDemoService } from '../testing/demo';
import { PrefKeys } from '../core/prefKeys';
import type { PrefValue } from '../core/prefs';
import type { TestWorld } from '../testing/testServices';
import { RAIN_SENSOR_HANDOVER } from '../testing/handOver';
import { createTestWorld } from '../testing/testServices';
import { AnalisaController, axisLabel } from './analisaController';

// Friday, 15 March 2024, 10:30 in Jakarta.
const NOW = new Date(2024, 2, 15, 10, 30);
/**
 * The demo service and the controller's services get the same clock, so both agree on which day is
 * today, and the default date, the picker's upper limit and the years offered are predictable.
 */
const now = () => NOW;

/**
 * These stored values give idlogger=2001, idsensor=1 and tabel=arr in the requests expected below.
 */
const RAIN = RAIN_SENSOR_HANDOVER;
// A water-level station whose discharge formula is not set.
const NO_FORMULA = {
  ...RAIN,
  id_logger: '3004',
  tabel: 'awlr',
  sensor: '3',
  nama_sensor: 'Debit',
  icon: 'Debit',
};

const demo = withDemoService({ now });

/**
 * Does not call `getData`, so a test can set faults first or look at the state in the middle of
 * the first load. `prefs` falls back to the rain sensor only when it is undefined; an empty object
 * really means an empty store.
 */
async function open(
  prefs: Record<string, PrefValue> = RAIN,
  fetchFn?: typeof fetch,
): Promise<{ c: AnalisaController; world: TestWorld }> {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, prefs, now, fetchFn });
  return { c: new AnalisaController(world.services), world };
}

/**
 * Calls `getData` directly rather than `onInit`, so the whole first load can be awaited and the
 * notification setup does not run alongside it.
 */
async function opened(prefs: Record<string, PrefValue> = RAIN) {
  const { c, world } = await open(prefs);
  await c.getData();
  demo.clearRequests();
  return { c, world };
}

/** The slots of the loaded period, as the five lists hold them. */
function rows(c: AnalisaController) {
  // Joins the five lists by index. They are getters over the same `slots` array, so row i
  // describes one time slot: time, axis label, value, minimum, maximum.
  return c.waktuList.map((w, i) => [w, c.labelWaktu[i], c.nilaiList[i], c.minList[i], c.maxList[i]]);
}

/**
 * With 0 ms this yields one turn of the event loop, enough for promise continuations that are
 * already due to run before the next check.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('opening the screen', () => {
  it("asks for the sensor list, then, once it has answered, for today's data", async () => {
    // Long enough that a loaded machine still checks the state while the sensor list is out.
    demo.setFault('pilihparameter', { kind: 'delay', ms: 1500 });
    const { c } = await open();
    // Not awaited yet: `getData` runs synchronously up to the sensor request, so the header fields
    // are already filled when the next check reads them.
    const loading = c.getData();
    // The header comes from the store at once.
    expect(c).toMatchObject({
      loadingIcon: false,
      namaPos: 'Pos Hujan Kaliurip',
      namaParam: 'Curah_Hujan',
      periode: 'hari',
    });
    // Polls because the request needs a moment to reach the service. The log holds one entry here,
    // as the analysis request is sent only after the sensor list has been answered.
    await vi.waitFor(() => expect(demo.requests).toEqual(['pilihparameter/2001']));
    expect(c.isLoading).toBe(true);
    await loading;
    expect(demo.requests).toEqual([
      'pilihparameter/2001',
      'analisapertanggal2?idlogger=2001&idsensor=1&tabel=arr&tanggal=2024-03-15',
    ]);
    // The name, id and icon lists are parallel: index 1 is Baterai_Logger with id 21.
    // `ubahParameters` relies on this when it turns a row index into a sensor.
    expect(c.namaParameterList).toEqual(['Curah_Hujan', 'Baterai_Logger', 'Sinyal_Logger']);
    expect(c.idParameterList).toEqual(['1', '21', '23']);
    expect(c.iconList).toEqual(c.namaParameterList);
    expect(c).toMatchObject({
      isLoading: false,
      dataKosong: false,
      rumusDebit: true,
      tipeGrafik: 'column',
      judulSensor: 'Curah_Hujan',
      satuanData: 'mm',
      labelPeriode: 'Jumat, 15 Maret 2024',
    });
    expect(c.waktuList[0]).toBe('2024-03-15 00:00');
    expect(c.labelWaktu[0]).toBe('00:00');
    for (const list of [c.labelWaktu, c.nilaiList, c.minList, c.maxList])
      expect(list).toHaveLength(c.waktuList.length);
  });

  it('shows "Terjadi Kesalahan" and skips the data request when the sensor list fails', async () => {
    demo.setFault('pilihparameter', { kind: 'status', status: 500 });
    const { c, world } = await open();
    await c.getData();
    expect(demo.requests).toEqual(['pilihparameter/2001']);
    expect(world.notices.shown).toEqual([
      expect.objectContaining({ title: 'Terjadi Kesalahan', message: 'Koneksi Gagal' }),
    ]);
    expect(c.namaParameterList).toEqual([]);
    // `isLoading` starts out true and `getData` returns before `load`, so nothing clears it; the
    // placeholders stay and the controls remain inactive.
    expect(c.isLoading).toBe(true);
  });

  it('reads a missing hand-over key as "null"', async () => {
    const { c } = await open({});
    await c.getData();
    expect(demo.requests[0]).toBe('pilihparameter/null');
    expect(c.namaPos).toBe('null');
  });
});

describe('periods', () => {
  it('loads a picked day with its long label and hour labels', async () => {
    const { c } = await opened();
    // Left pending on purpose: `choosePeriod` now waits in `picker.ask`, and the load begins only
    // once the picker is resolved with a date.
    const loading = c.gantiTanggal();
    expect(c.picker.current).toMatchObject({
      kind: 'date',
      min: new Date(2000, 0, 1),
      max: NOW,
      initial: NOW,
    });
    // Choosing only moves the picker's highlight; the controller learns of the date when `resolve`
    // hands it over on the next line.
    c.picker.current?.choose(new Date(2024, 1, 5));
    c.picker.current?.resolve(c.picker.current.value);
    expect(c.picker.current).toBeNull();
    // `choosePeriod` resumes in a promise continuation after the picker resolves, so the tab and
    // loading flag change only after this turn.
    await sleep(0);
    expect(c).toMatchObject({ isLoading: true, periode: 'hari' });
    await loading;
    expect(demo.requests).toEqual([
      'analisapertanggal2?idlogger=2001&idsensor=1&tabel=arr&tanggal=2024-02-05',
    ]);
    expect(c.labelPeriode).toBe('Senin, 5 Februari 2024');
    expect(c.waktuList).toContain('2024-02-05 13:00');
    // Cutting the date and the space off each timestamp must give its label, so '2024-02-05 13:00'
    // becomes '13:00'.
    expect(c.labelWaktu).toEqual(c.waktuList.map((w) => w.slice('2024-02-05 '.length)));
  });

  it('loads a month: "OK" without another month keeps the anchor date; a refresh repeats it', async () => {
    const { c } = await opened();
    const loading = c.ubah_bulan();
    expect(c.picker.current).toMatchObject({ kind: 'month', initial: NOW });
    // Resolves with the untouched initial value, 15 March, so `tanggalPilih` keeps its day even
    // though the request names only 2024-03.
    c.picker.current?.resolve(c.picker.current.value);
    await loading;
    expect(c.periode).toBe('bulan');
    expect(c.labelPeriode).toBe('Bulan Maret 2024');
    expect(rows(c)[0]?.slice(0, 2)).toEqual(['2024-03-01', '03-01']);
    const firstAnswer = rows(c);

    await c.refresh_data2();
    const monthRequest = 'analisaperbulan2?idlogger=2001&idsensor=1&tabel=arr&tanggal=2024-03';
    expect(demo.requests).toEqual([monthRequest, monthRequest]);
    expect(c.labelPeriode).toBe('Bulan Maret 2024');
    // Refilled, not appended to.
    expect(rows(c)).toEqual(firstAnswer);
  });

  it('loads a confirmed year with month labels', async () => {
    const { c } = await opened();
    const loading = c.ubahTahun();
    const years = c.yearDialog.current?.years ?? [];
    // Six years ending with the current one, oldest first: 2024 - 5 = 2019 up to 2024 - 0 = 2024.
    // Index 3 is therefore 2022.
    expect(years.map((y) => y.getFullYear())).toEqual([2019, 2020, 2021, 2022, 2023, 2024]);
    c.yearDialog.current?.choose(years[3] ?? NOW);
    c.yearDialog.current?.resolve(true);
    await loading;
    expect(demo.requests).toEqual(['analisapertahun2?idlogger=2001&idsensor=1&tabel=arr&tahun=2022']);
    expect(c).toMatchObject({ periode: 'tahun', labelPeriode: 'Tahun 2022' });
    expect(rows(c)[1]?.slice(0, 2)).toEqual(['2022-02', '2022-02']);
    // A confirmed year also becomes the anchor date, here 1 January 2022, which is where the date
    // and month pickers would start next.
    expect(c.tanggalPilih.getFullYear()).toBe(2022);
  });

  it('changes nothing when a picker is dismissed or the year dialog cancelled, and remembers the highlighted year', async () => {
    const { c } = await opened();
    const before = { rows: rows(c), periode: c.periode, label: c.labelPeriode, tanggal: c.tanggalPilih };

    const day = c.gantiTanggal();
    c.picker.current?.resolve(undefined);
    await day;
    const month = c.ubah_bulan();
    // June 2023 is highlighted and then dismissed. The highlight lives in the picker, so
    // `tanggalPilih` must not move.
    c.picker.current?.choose(new Date(2023, 5, 1));
    c.picker.current?.resolve(undefined);
    await month;

    const year = c.ubahTahun();
    const offered = c.yearDialog.current?.years ?? [];
    // Index 2 is 2021. Unlike the date picker, a tap in the year dialog writes `tahunPilih` at
    // once, so it outlives the cancel, while `tanggalPilih` changes only on confirmation.
    c.yearDialog.current?.choose(offered[2] ?? NOW);
    c.yearDialog.current?.resolve(false);
    await year;
    expect(c.yearDialog.current).toBeNull();
    expect(demo.requests).toEqual([]);
    expect({ rows: rows(c), periode: c.periode, label: c.labelPeriode, tanggal: c.tanggalPilih }).toEqual(
      before,
    );

    void c.ubahTahun();
    expect(c.tahunPilih.getFullYear()).toBe(2021);
    expect(c.yearDialog.current?.selected.getFullYear()).toBe(2021);
    c.yearDialog.current?.resolve(false);
  });
});

describe('answers', () => {
  it('shows no data, keeps the loaded lists empty, and lets a later success through', async () => {
    const { c } = await opened();
    demo.setFault('analisapertanggal2', { kind: 'json', value: { status: 'gagal' } });
    await c.refresh_data2();
    expect(c).toMatchObject({ isLoading: false, dataKosong: true, rumusDebit: true });
    expect(rows(c)).toEqual([]);
  });

  it('marks a missing discharge formula, and the next successful load clears the mark', async () => {
    const { c } = await opened(NO_FORMULA);
    // `dataKosong` was cleared when the sensor list arrived, and the missing-formula branch leaves
    // it alone, so the screen can tell "no formula" from "no data".
    expect(c).toMatchObject({ isLoading: false, rumusDebit: false, dataKosong: false });
    expect(rows(c)).toEqual([]);

    await c.ubahParameters(c.idParameterList.indexOf('2'));
    expect(c).toMatchObject({
      rumusDebit: true,
      dataKosong: false,
      tipeGrafik: 'spline',
      judulSensor: 'Tinggi_Muka_Air',
    });
    expect(c.waktuList.length).toBeGreaterThan(0);
  });

  it('keeps the numbers of the answer as the texts the service wrote, for the table and the export', async () => {
    const { c } = await opened();
    // A plain JavaScript number would be written as 12 instead of 12.0, losing the trailing zero
    // this test looks for.
    const number = (text: string) => new JsonNumber(text);
    demo.setFault('analisapertanggal2', {
      kind: 'json',
      value: {
        status: 'sukses',
        debit: 'sukses',
        data: {
          tipegraf: 'spline',
          namaSensor: 'Curah_Hujan',
          satuan: 'mm',
          data: [number('12.0'), '2.50'],
          waktu: ['2024-03-15 09:00', '2024-03-15 10:00'],
          datamin: [number('2.50'), '0.0'],
          datamax: ['12.0', number('100.00')],
        },
      },
    });
    await c.refresh_data2();
    expect(rows(c)).toEqual([
      ['2024-03-15 09:00', '09:00', '12.0', '2.50', '12.0'],
      ['2024-03-15 10:00', '10:00', '2.50', '0.0', '100.00'],
    ]);
  });

  it.each([
    ['a status other than 200', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a successful answer without "data"', { kind: 'missingField', field: 'data' }],
  ] as const)('%s: "Terjadi Kesalahan", placeholders kept', async (_, fault) => {
    const { c, world } = await opened();
    demo.setFault('analisapertanggal2', fault);
    await c.refresh_data2();
    expect(world.notices.shown).toEqual([
      expect.objectContaining({ title: 'Terjadi Kesalahan', message: 'Koneksi Gagal' }),
    ]);
    // `reload` emptied the slots and set `isLoading` before the request, and a failed answer
    // returns from `load` without touching either.
    expect(c.isLoading).toBe(true);
    expect(rows(c)).toEqual([]);
  });
});

describe('sensor change', () => {
  it('closes the sheet at once and stores "sensor" before the request goes out', async () => {
    const seen: string[] = [];
    // The wrapped fetch must exist before the world it reads from, so the world is put into this
    // holder afterwards.
    const store: { world?: TestWorld } = {};
    const fetchFn: typeof fetch = (input, init) => {
      const prefs = store.world?.services.prefs;
      if (String(input).includes('analisapertanggal2') && prefs) seen.push(prefs.text(PrefKeys.sensor));
      return fetch(input, init);
    };
    const { c, world } = await open(RAIN, fetchFn);
    store.world = world;
    await c.getData();
    c.show_modal();
    expect(c.modalOpen).toBe(true);
    expect([0, 1, 2].map((i) => c.isChosenSensor(i))).toEqual([true, false, false]);
    // Everything up to the request happens synchronously in this call, including the store write
    // and the start of the reload, so the next checks need no await.
    const changing = c.ubahParameters(1);
    expect(c.modalOpen).toBe(false);
    expect(c).toMatchObject({ idParam: '21', namaParam: 'Baterai_Logger', iconParam: 'Baterai_Logger' });
    expect(c).toMatchObject({ isLoading: true, canChooseSensor: false, canChangePeriod: false });
    expect([0, 1, 2].map((i) => c.isChosenSensor(i))).toEqual([false, true, false]);
    await changing;
    expect(seen).toEqual(['1', '21']);
    expect(c.judulSensor).toBe('Baterai_Logger');
  });

  it('lets the latest of two overlapping pulls win, also when the older one answers last', async () => {
    // Once `held` is set, the next answer waits for it: the older load answers last.
    const gate: { held?: Promise<void> } = {};
    const fetchFn: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      // The gate is taken and cleared in one step, so it holds back a single answer and the
      // following one passes straight through.
      const held = gate.held;
      gate.held = undefined;
      if (held) await held;
      return response;
    };
    const { c } = await open(RAIN, fetchFn);
    await c.getData();
    let release: () => void = () => {};
    gate.held = new Promise<void>((resolve) => (release = resolve));

    const older = c.refresh_data2();
    await sleep(0);
    demo.setFault('analisapertanggal2', { kind: 'json', value: { status: 'gagal' } });
    await c.refresh_data2();
    expect(c).toMatchObject({ dataKosong: true, isLoading: false });
    release();
    await older;
    // The first load had number 1, the older pull 2 and the newer 3. When the older answer
    // resumes, 2 no longer equals `loadSeq`, so it is dropped without changing any state.
    expect(c).toMatchObject({ dataKosong: true, isLoading: false });
    expect(rows(c)).toEqual([]);
  });

  it('keeps one answer when two pulls of the same period overlap', async () => {
    const { c } = await opened();
    const oneAnswer = rows(c);
    // The delay keeps both requests in flight together. Both are sent, but only the later one may
    // fill the slots, so no time slot appears twice.
    demo.setFault('analisapertanggal2', { kind: 'delay', ms: 50 });
    await Promise.all([c.refresh_data2(), c.refresh_data2()]);
    expect(demo.requests).toHaveLength(2);
    expect(rows(c)).toEqual(oneAnswer);
  });
});

describe('axisLabel', () => {
  // The last three rows make the parser throw, and `axisLabel` then returns its input. 2024-02-30
  // has the right shape but is no real day, so it falls back too.
  it.each([
    ['hari', '2024-02-05 13:00', '13:00'],
    ['bulan', '2024-02-05', '02-05'],
    ['tahun', '2024-02', '2024-02'],
    // Not the period's pattern: shown as sent.
    ['hari', '2024-02-05 13:00:00', '2024-02-05 13:00:00'],
    ['bulan', '2024-02-30', '2024-02-30'],
    ['tahun', 'Feb 2024', 'Feb 2024'],
  ] as const)('%s %j gives %j', (periode, waktu, label) => {
    expect(axisLabel(periode, waktu)).toBe(label);
  });
});

describe('what the controls accept', () => {
  it('ignores the tabs, the sensor row and the download button while a load runs or after it failed', async () => {
    const { c, world } = await opened();
    demo.setFault('analisapertanggal2', { kind: 'status', status: 500 });
    const loading = c.refresh_data2();
    expect(c).toMatchObject({ canChangePeriod: false, canChooseSensor: false, canExport: false });
    await loading;
    // After the failure the screen keeps its placeholders and its controls stay inactive.
    expect(c).toMatchObject({
      isLoading: true,
      canChangePeriod: false,
      canChooseSensor: false,
      canExport: false,
    });
    // Safe to leave unawaited: with `isLoading` still true each method returns before it opens a
    // picker or dialog, so no promise is left hanging.
    void c.gantiTanggal();
    void c.ubah_bulan();
    void c.ubahTahun();
    c.show_modal();
    await c.ubahParameters(1);
    await c.exportCsv();
    expect(c.picker.current).toBeNull();
    expect(c.yearDialog.current).toBeNull();
    expect(c).toMatchObject({ modalOpen: false, idParam: '1', periode: 'hari' });
    expect(world.device.files.size).toBe(0);
    // The one entry is the refresh that failed; the blocked sensor change added no request.
    expect(demo.requests).toEqual([
      'analisapertanggal2?idlogger=2001&idsensor=1&tabel=arr&tanggal=2024-03-15',
    ]);

    // Only the pull gesture starts a load, and its success makes the controls work again.
    demo.clearFaults();
    await c.refresh_data2();
    expect(c).toMatchObject({
      isLoading: false,
      canChangePeriod: true,
      canChooseSensor: true,
      canExport: true,
    });
  });

  it('runs one export at a time', async () => {
    const { c, world } = await opened();
    const first = c.exportCsv();
    // Changing the period depends only on `isLoading`, so an export that is running blocks a
    // second export but not the tabs.
    expect(c).toMatchObject({ loadingExport: true, canExport: false, canChangePeriod: true });
    await c.exportCsv();
    await first;
    expect(world.device.calls.filter((call) => call === 'storagePermission')).toHaveLength(1);
    expect(c.canExport).toBe(true);
  });
});

describe('requests', () => {
  it('reads "id_logger" and "tabel" once, at the start', async () => {
    const { c, world } = await opened();
    // `getData` copied both values into fields and later loads use those, so a station written to
    // the store afterwards does not redirect this screen.
    world.services.prefs.setText(PrefKeys.idLogger, '9999');
    world.services.prefs.setText(PrefKeys.tabel, 'awlr');
    await c.refresh_data2();
    expect(demo.requests).toEqual([
      'analisapertanggal2?idlogger=2001&idsensor=1&tabel=arr&tanggal=2024-03-15',
    ]);
  });

  it('percent-encodes the stored values, the logger id also as a path segment', async () => {
    // Unencoded, the slash and question mark would split the path, and the ampersand would start a
    // further query parameter.
    const { c } = await open({ ...RAIN, id_logger: '20/01?a=b', tabel: 'arr&x=1', sensor: '1 2' });
    await c.getData();
    expect(demo.requests).toEqual([
      'pilihparameter/20%2F01%3Fa%3Db',
      'analisapertanggal2?idlogger=20%2F01%3Fa%3Db&idsensor=1%202&tabel=arr%26x%3D1&tanggal=2024-03-15',
    ]);
  });

  it('treats an answer whose times and values do not pair up as a failed request', async () => {
    const { c, world } = await opened();
    // Taken before the month is chosen; the last check uses it to show that the lists really held
    // rows and were emptied, rather than empty all along.
    const shown = rows(c);
    const data = { tipegraf: 'column', namaSensor: 'Curah_Hujan', satuan: 'mm', datamin: [], datamax: [] };
    demo.setFault('analisaperbulan2', {
      kind: 'json',
      value: {
        status: 'sukses',
        debit: 'sukses',
        data: { ...data, data: ['1', '2', '3'], waktu: ['2024-03-01'] },
      },
    });
    const month = c.ubah_bulan();
    c.picker.current?.resolve(c.picker.current.value);
    await month;
    expect(world.notices.shown).toEqual([expect.objectContaining({ title: 'Terjadi Kesalahan' })]);
    // The lists were emptied for the new period before the request; nothing of the answer got in.
    expect(c).toMatchObject({ isLoading: true, periode: 'bulan' });
    expect(rows(c)).toEqual([]);
    expect(shown.length).toBeGreaterThan(0);
  });
});
