/*
 * Exercises `PosController` from its first load to handing a reading over, mostly through a fake
 * fetch whose answers each test supplies, and at the end against a demo service. A test passes a
 * table of endpoint handlers and stored preferences to a test world, then obtains the controller
 * from the world's registry, which starts the first load. Checks read the controller's fields, the
 * recorded request paths, the stored preferences and the notices. Overlapping loads are staged by
 * holding an answer back in a deferred promise. Tests of the delayed scroll install fake timers
 * only after the first load has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDemoService } from '../testing/demo';
import { PrefKeys } from '../core/prefKeys';
import type { TestWorld } from '../testing/testServices';
import { createTestWorld } from '../testing/testServices';
import { reaction } from 'mobx';
import { PosController, infoValueText, loggerLabel, sensorLabel } from './posController';

const BASE = 'http://service.test/api/';

/**
 * The preferences that `getPos` reads. The table name is stored without the prefix the requests
 * carry: `arr` goes out as `tabel=temp_arr`.
 */
const HAND_OVER = { id_kategori: '3', tabel: 'arr', nama_tabel: 'Curah Hujan' };

/**
 * Logger ids follow the position, so the third name gets `L2`, and a station without a given
 * status is `On`. With no names `lokasi_first` is null, which sends `getPos` down the branch that
 * ends both loadings without asking for readings.
 */
function lokasiBaru(names: readonly string[], statuses: readonly string[] = []) {
  return {
    lokasi: names.map((lokasi, i) => ({ lokasi, logger_id: `L${i}`, status: statuses[i] ?? 'On' })),
    lokasi_first: names.length ? { logger_id: 'L0' } : null,
  };
}

/**
 * The ids stay s1 to s4 in each answer; only the station name and the time vary, so a test tells
 * two answers apart by those. Two readings carry `-` as their data together with a unit, which
 * `applyReadings` must blank.
 */
function dtakhir2(namaLogger: string, waktu = '2026-12-16 07:05:09') {
  return {
    nama_logger: namaLogger,
    waktu,
    data_terakhir: [
      { kat_data: '1', idsensor: 's1', sensor: 'Curah_Hujan', data: '12.5', satuan: 'mm' },
      { kat_data: '1', idsensor: 's2', sensor: 'Suhu_Udara', data: '-', satuan: '°C' },
      // The number 1 is not the text "1": logger group.
      { kat_data: 1, idsensor: 's3', sensor: 'Baterai_Logger', data: '12.6', satuan: 'V' },
      { kat_data: '2', idsensor: 's4', sensor: 'Sinyal_Logger', data: '-', satuan: 'dBm' },
    ],
  };
}

/**
 * The label comes back as the first value, which shows whose information was applied. The second
 * value keeps its `<br/>` marks in `infoNilai`, since `applyInfo` stores the text untouched and
 * `infoValueText` is a separate step.
 */
function infov2(label: string) {
  return {
    data: {
      foto: 'https://img.test/foto.jpg',
      maps: 'https://maps.test/?q=1',
      list: [
        { nama: 'Nama Pos', nilai: label },
        { nama: 'Penjaga', nilai: 'A<br/> B<br/>C' },
      ],
    },
  };
}

/**
 * To the type checker this is plain `unknown`. The two cases are told apart at run time: a
 * `Response` goes out as it is, anything else as JSON with status 200.
 */
type Answer = unknown | Response;

/**
 * A fetch that answers by endpoint. A handler may return a promise that the test resolves
 * later, which is how overlapping loads are staged.
 */
function fakeService(handlers: Record<string, (url: URL) => Answer | Promise<Answer>>) {
  // Callers hold this same array, so a test may empty it with `length = 0` and go on counting. A
  // path is recorded before its handler is looked up, so requests that end in a 404 or are still
  // waiting count too.
  const paths: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    const url = new URL(String(input));
    paths.push(url.href.slice(BASE.length));
    // The query is not part of the key: `/api/dtakhir2?idlogger=L0` is answered by the handler
    // named `dtakhir2`, which reads the query from the URL it is given.
    const endpoint = url.pathname.slice(new URL(BASE).pathname.length);
    const handler = handlers[endpoint];
    if (!handler) return new Response('no such endpoint', { status: 404 });
    const answer = await handler(url);
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
  return { fetchFn, paths };
}

function deferred<T>() {
  // The promise's executor runs synchronously, so the real resolver has replaced this empty
  // function before `deferred` returns it.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Waits for the whole first load. Both flags start true, and when the station list arrives
 * `loadingPos` falls while `loadingData` stays true until readings and information are applied. A
 * failed load leaves `loadingData` true, so tests of failures obtain the controller directly and
 * wait for the notice instead.
 */
async function open(world: TestWorld): Promise<PosController> {
  const c = world.services.registry.obtain(PosController, 'e1');
  await vi.waitFor(() => expect(c.loadingData || c.loadingPos).toBe(false), { timeout: 2000 });
  return c;
}

/** Records every scroll the controller asks the chooser strip to make. */
function scrollRecorder(c: PosController): { calls: [number, number, number][] } {
  const calls: [number, number, number][] = [];
  // `reaction` does not run for the value present at the start, so only later requests are
  // recorded. `requestScroll` builds a new object each time and `posScroll` is compared by
  // reference, so two scrolls with equal numbers still give two entries.
  reaction(
    () => c.posScroll,
    (request) => {
      if (request) calls.push([request.index, request.alignment, request.durationMs]);
    },
  );
  return { calls };
}

describe('labels and information values', () => {
  // `infoValueText` replaces `<br/>` with a following blank first and the bare mark second. With
  // two blanks after the mark, one is swallowed and one stays, hence `Ani,  Budi`. Swapping the
  // two replacements would leave a double blank in the ordinary case. Other tags pass through
  // unchanged.
  it.each([
    [sensorLabel, 'Curah_Hujan', 'Curah Hujan'],
    [sensorLabel, 'Tinggi_Muka_Air', 'Tinggi Muka Air'],
    [loggerLabel, 'Baterai_Logger', 'Baterai'],
    [loggerLabel, 'Logger_Suhu', 'Suhu'],
    [loggerLabel, 'Sinyal', 'Sinyal'],
    [infoValueText, 'Ani<br/> Budi<br/>Citra', 'Ani, Budi, Citra'],
    [infoValueText, 'Ani<br/>  Budi', 'Ani,  Budi'],
    [infoValueText, '', '-'],
    [infoValueText, '<b>tebal</b>', '<b>tebal</b>'],
  ])('%o(%j) is %j', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });
});

describe('PosController with a fake service', () => {
  // Tests that install fake timers do not remove them themselves. Doing it here also covers a test
  // that fails halfway, so the next one starts on real timers.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('loads the category, splits readings into the two groups and formats the time', async () => {
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu', 'Pos Dua']),
      dtakhir2: () => dtakhir2('Pos Satu'),
      infov2: () => infov2('Pos Satu'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);

    // The requests run strictly one after another: the list names the first station, its readings
    // come next, and the information is asked for only once the readings have arrived.
    expect(service.paths).toEqual([
      'lokasi_baru?kategori_log=3&tabel=temp_arr',
      'dtakhir2?idlogger=L0&tabel=temp_arr',
      'infov2?idlogger=L0',
    ]);
    expect(c.namaTabel).toBe('Curah Hujan');
    expect(c.listPosCari.map((e) => [e.nama_pos, e.code_logger, e.index_awal])).toEqual([
      ['Pos Satu', 'L0', 0],
      ['Pos Dua', 'L1', 1],
    ]);
    expect(world.services.prefs.getText(PrefKeys.idLogger)).toBe('L0');
    expect(c.idLogger).toBe('L0');

    // The four lists of a group are parallel: the same position in each describes one reading.
    // `s2` arrives with `°C` but has `-` as its data, so its unit ends up empty; `s4` in the
    // logger group loses `dBm` the same way.
    expect([c.sensorId, c.sensorNama, c.sensorData, c.sensorSatuan]).toEqual([
      ['s1', 's2'],
      ['Curah_Hujan', 'Suhu_Udara'],
      ['12.5', '-'],
      ['mm', ''],
    ]);
    expect([c.loggerId, c.loggerNama, c.loggerData, c.loggerSatuan]).toEqual([
      ['s3', 's4'],
      ['Baterai_Logger', 'Sinyal_Logger'],
      ['12.6', '-'],
      ['V', ''],
    ]);
    expect(c.namaLogger).toBe('Pos Satu');
    expect(c.tanggal).toBe('Rabu, 16 Desember 2026');
    expect(c.jam).toBe('07:05:09');
    expect(c.infoNama).toEqual(['Nama Pos', 'Penjaga']);
    expect(c.infoNilai).toEqual(['Pos Satu', 'A<br/> B<br/>C']);
    expect(c.fotoUrl).toBe('https://img.test/foto.jpg');
    expect(c.mapsUrl).toBe('https://maps.test/?q=1');
    expect(world.notices.shown).toEqual([]);
  });

  describe('search', () => {
    const names = ['Kab Raya', 'ABU', 'A B', 'Pos  Dua', 'Pos Tiga'];
    let c: PosController;
    let scroll: ReturnType<typeof scrollRecorder>;

    beforeEach(async () => {
      const service = fakeService({
        lokasi_baru: () => lokasiBaru(names),
        dtakhir2: () => dtakhir2('Kab Raya'),
        infov2: () => infov2('Kab Raya'),
      });
      const world = await createTestWorld({
        serviceBaseUrl: BASE,
        prefs: HAND_OVER,
        fetchFn: service.fetchFn,
      });
      c = await open(world);
      scroll = scrollRecorder(c);
    });

    // Blanks in the search text count like letters and case does not. Two blanks find only `Pos
    // Dua`, one blank finds every name but `ABU`, and `ab` misses `A B`.
    it.each([
      ['ab', ['Kab Raya', 'ABU']],
      ['AB', ['Kab Raya', 'ABU']],
      ['a b', ['A B']],
      ['  ', ['Pos  Dua']],
      [' ', ['Kab Raya', 'A B', 'Pos  Dua', 'Pos Tiga']],
      ['pos ', ['Pos  Dua', 'Pos Tiga']],
      ['zzz', []],
    ])('%j shows %j', (text, expected) => {
      c.filter_pos(text);
      expect(c.listPosCari.map((e) => e.nama_pos)).toEqual(expected);
      expect(c.tanpaHasilCari).toBe(expected.length === 0);
      // The chooser holds the station entries themselves, with their place in the full list.
      for (const entry of c.listPosCari) expect(c.listPos[entry.index_awal]).toBe(entry);
    });

    it('clearing the text restores all stations and scrolls back after 100 ms', async () => {
      vi.useFakeTimers();
      await c.ubahPos('L3', 3);
      vi.advanceTimersByTime(100);
      // `ubahPos` asked for a scroll of its own, at alignment 0.08, which the 100 ms just advanced
      // have carried out. Dropping it leaves only the scroll caused by clearing the text, which
      // goes to index 3, the chosen station, at alignment 0.
      scroll.calls.length = 0;

      c.filter_pos('tiga');
      expect(c.listPosCari).toHaveLength(1);
      c.filter_pos('');
      expect(c.listPosCari.map((e) => e.nama_pos)).toEqual(names);
      vi.advanceTimersByTime(99);
      expect(scroll.calls).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(scroll.calls).toEqual([[3, 0, 100]]);
    });

    it('the search button opens the field with focus and closes it like clearing', () => {
      vi.useFakeTimers();
      const focus = vi.fn();
      // The node is null until `onInit` has run. If it were null here, the optional call would
      // attach nothing and the focus count below would fail.
      c.myFocusNode?.attach({ focus });
      c.search_pos();
      expect(c.showTitle).toBe(false);
      expect(focus).toHaveBeenCalledTimes(1);

      c.filter_pos('abu');
      c.search_pos();
      expect(c.showTitle).toBe(true);
      expect(c.listPosCari.map((e) => e.nama_pos)).toEqual(names);
      vi.advanceTimersByTime(100);
      // Index 0 is where the first load left `indexPos`; searching does not move it. `scrollLater`
      // cancels a timer that is still waiting, so several calls within 100 ms end in one request.
      expect(scroll.calls).toEqual([[0, 0, 100]]);
    });

    it('a station change closes the search and scrolls to the chosen chip with alignment 0.08', async () => {
      vi.useFakeTimers();
      c.search_pos();
      c.filter_pos('tiga');
      const chosen = c.listPosCari[0];
      if (!chosen) throw new Error('no search result');
      const change = c.ubahPos(chosen.code_logger, chosen.index_awal);
      // `ubahPos` is not awaited yet, so these checks see what it sets before its first request is
      // answered. The station is at position 0 of the search result, but `index_awal` carries its
      // place in the full list, 4, and that is what the scroll must use once the full list is
      // back.
      expect(c.showTitle).toBe(true);
      expect(c.listPosCari).toHaveLength(names.length);
      expect(c.idLogger).toBe('L4');
      expect(c.loadingData).toBe(true);
      vi.advanceTimersByTime(100);
      expect(scroll.calls).toEqual([[4, 0.08, 100]]);
      await change;
      expect(c.loadingData).toBe(false);
    });
  });

  it('the newest of overlapping loads wins and no list mixes two answers', async () => {
    const pending: { id: string; answer: ReturnType<typeof deferred<unknown>> }[] = [];
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu', 'Pos Dua', 'Pos Tiga']),
      dtakhir2: (url) => {
        const id = url.searchParams.get('idlogger') ?? '';
        // The first station is answered at once so that `open` can finish. Later requests wait in
        // `pending`, in the order they were made.
        if (id === 'L0') return dtakhir2('Pos Satu');
        const answer = deferred<unknown>();
        pending.push({ id, answer });
        return answer.promise;
      },
      infov2: (url) => infov2(`info ${url.searchParams.get('idlogger')}`),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);

    // Two station changes, then a pull-to-refresh, all before any answer.
    const first = c.ubahPos('L1', 1);
    const second = c.ubahPos('L2', 2);
    const refresh = c.refreshData();
    // All three requests must have reached the handler before an answer is picked by position. The
    // refresh asks for `L2` because the second change had already set `idLogger` before its own
    // first wait.
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    expect(pending.map((p) => p.id)).toEqual(['L1', 'L2', 'L2']);

    // Answers arrive newest first; the older ones must be dropped when they land.
    pending[2]?.answer.resolve(dtakhir2('refresh', '2026-12-16 09:00:00'));
    await refresh;
    pending[0]?.answer.resolve(dtakhir2('first'));
    pending[1]?.answer.resolve(dtakhir2('second'));
    await Promise.all([first, second]);

    // The first load took number 1, the two changes 2 and 3, the refresh 4. When the older answers
    // land, their numbers no longer equal `loadSeq`, so `loadStation` returns undefined and
    // nothing is applied.
    expect(c.namaLogger).toBe('refresh');
    expect(c.jam).toBe('09:00:00');
    expect(c.sensorId).toEqual(['s1', 's2']);
    expect(c.loggerId).toEqual(['s3', 's4']);
    expect(c.infoNilai).toEqual(['info L2', 'A<br/> B<br/>C']);
    expect(c.loadingData).toBe(false);
    // A superseded load stops right after its readings, before it would ask for the information.
    // That is why `L1` is missing here and `L2` appears once, for the refresh.
    expect(service.paths.filter((p) => p.startsWith('infov2'))).toEqual([
      'infov2?idlogger=L0',
      'infov2?idlogger=L2',
    ]);
  });

  it('a refresh that supersedes a station change wins, ends the loading and hands the station over', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu', 'Pos Dua']),
      // Call 1 is the first load and call 2 the station change, which is held back; later calls
      // are answered at once. The number in the name shows which answer is on screen.
      dtakhir2: () => (++calls === 2 ? slow.promise : dtakhir2(`answer ${calls}`)),
      infov2: () => infov2('x'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);
    expect(world.services.prefs.text(PrefKeys.idLogger)).toBe('L0');

    const change = c.ubahPos('L1', 1); // call 2: waits
    await c.refreshData(); // call 3: answers at once
    expect(c.namaLogger).toBe('answer 3');
    slow.resolve(dtakhir2('answer 2'));
    await change;
    expect(c.namaLogger).toBe('answer 3');
    expect(c.sensorId).toEqual(['s1', 's2']);
    // The refresh reloaded the chosen station, so it stores it for the analysis screen.
    expect(world.services.prefs.text(PrefKeys.idLogger)).toBe('L1');

    // A plain refresh writes nothing.
    world.services.prefs.setText(PrefKeys.idLogger, 'elsewhere');
    // `pendingIdLogger` was cleared when `L1` was stored, so `storeChosenLogger` finds no match
    // and leaves the preference as it is.
    await c.refreshData();
    expect(world.services.prefs.text(PrefKeys.idLogger)).toBe('elsewhere');
  });

  it.each([
    ['dtakhir2', () => new Response('x', { status: 500 })],
    ['dtakhir2', () => ({ nama_logger: 'x', waktu: '16-12-2026 07:05', data_terakhir: [] })],
    ['infov2', () => new Response('not json', { status: 200 })],
  ])('a failed %s keeps the readings loading and shows the notice', async (endpoint, failing) => {
    // The computed key must stay last in this table: it overrides the working handler of the same
    // name, and placed earlier it would itself be overridden.
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu']),
      dtakhir2: () => dtakhir2('Pos Satu'),
      infov2: () => infov2('Pos Satu'),
      [endpoint]: failing,
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = world.services.registry.obtain(PosController, 'e1');
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(world.notices.shown[0]).toMatchObject({ title: 'Error', message: 'Koneksi Gagal' });
    expect(c.loadingPos).toBe(false);
    expect(c.loadingData).toBe(true);
    // This holds for the `infov2` row too, although its readings arrived intact. `loadStation`
    // hands over both answers or neither, so a station is not shown half loaded.
    expect(c.sensorNama).toEqual([]);
    expect(c.tanggal).toBe('');
  });

  it('chip taps count by their place in the chooser and are ignored while readings load', async () => {
    const slow = deferred<unknown>();
    let calls = 0;
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu', 'Pos Dua', 'Pos Tiga']),
      dtakhir2: () => (++calls === 2 ? slow.promise : dtakhir2(`answer ${calls}`)),
      infov2: () => infov2('x'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);
    expect(c.canChangePos).toBe(true);

    // After a search the only chip shown is "Pos Tiga", third in the full list.
    c.filter_pos('tiga');
    const change = c.tapPos(0);
    expect([c.idLogger, c.indexPos, c.canChangePos]).toEqual(['L2', 2, false]);
    // The station change has put the full list back, so positions 0 and 1 now stand for `L0` and
    // `L1`. Without the `canChangePos` check these taps would move the choice away from `L2`.
    await c.tapPos(0);
    await c.tapPos(1);
    expect(c.idLogger).toBe('L2');
    slow.resolve(dtakhir2('Pos Tiga'));
    await change;
    expect(c.canChangePos).toBe(true);
    expect(service.paths.filter((p) => p.startsWith('dtakhir2'))).toHaveLength(2);
    // A position past the end does nothing.
    await c.tapPos(9);
    expect(service.paths.filter((p) => p.startsWith('dtakhir2'))).toHaveLength(2);
  });

  it('reading taps hand over the reading at that place of its group', async () => {
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu']),
      dtakhir2: () => dtakhir2('Pos Satu'),
      infov2: () => infov2('Pos Satu'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);
    // The position counts within the logger group, so 1 means `s4`, the fourth reading of the
    // answer. The sensor's name is stored as the icon's name as well.
    c.tapLogger(1);
    const { prefs } = world.services;
    expect(
      [PrefKeys.sensor, PrefKeys.namaSensor, PrefKeys.namaPos, PrefKeys.icon].map((k) => prefs.getText(k)),
    ).toEqual(['s4', 'Sinyal_Logger', 'Pos Satu', 'Sinyal_Logger']);
    c.tapSensor(1);
    expect(prefs.getText(PrefKeys.sensor)).toBe('s2');
  });

  it('a category without stations ends both loadings; a pull asks for the category again', async () => {
    // The handler reads this variable anew for each request, so assigning it later changes what
    // the next pull receives.
    let names: string[] = [];
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(names),
      dtakhir2: () => dtakhir2('Pos Baru'),
      infov2: () => infov2('Pos Baru'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = await open(world);
    expect([c.loadingPos, c.loadingData, c.tanpaPos]).toEqual([false, false, true]);
    // An empty category is not an empty search result.
    c.filter_pos('x');
    expect(c.tanpaHasilCari).toBe(false);
    c.filter_pos('');
    await c.refreshData();
    expect(service.paths).toEqual([
      'lokasi_baru?kategori_log=3&tabel=temp_arr',
      'lokasi_baru?kategori_log=3&tabel=temp_arr',
    ]);
    expect(c.tanpaPos).toBe(true);

    // Stations have been added meanwhile: the next pull shows them and loads the first one.
    names = ['Pos Baru', 'Pos Lain'];
    await c.refreshData();
    expect(c.listPosCari.map((e) => e.nama_pos)).toEqual(['Pos Baru', 'Pos Lain']);
    expect([c.tanpaPos, c.idLogger, c.namaLogger, c.loadingData]).toEqual([false, 'L0', 'Pos Baru', false]);
    expect(world.services.prefs.text(PrefKeys.idLogger)).toBe('L0');

    // From now on a pull reloads the station's readings only.
    service.paths.length = 0;
    await c.refreshData();
    expect(service.paths).toEqual(['dtakhir2?idlogger=L0&tabel=temp_arr', 'infov2?idlogger=L0']);
  });

  it('a failed station list is not asked for again by a pull', async () => {
    const service = fakeService({ lokasi_baru: () => new Response('x', { status: 500 }) });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = world.services.registry.obtain(PosController, 'e1');
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    // The failure left `loadingPos` true, so `tanpaPos` is false and the list is not fetched
    // again. `idLogger` is still empty, so there are no readings to reload either, and the request
    // count stays at 1.
    await c.refreshData();
    expect([c.loadingPos, c.loadingData, service.paths.length]).toEqual([true, true, 1]);
  });

  it('values from the store and the service are percent-encoded in every request', async () => {
    const service = fakeService({
      lokasi_baru: () => ({
        lokasi: [{ lokasi: 'X', logger_id: 'a&b=c', status: 'On' }],
        lokasi_first: { logger_id: 'a&b=c' },
      }),
      dtakhir2: () => dtakhir2('X'),
      infov2: () => infov2('X'),
    });
    const prefs = { id_kategori: '3#x', tabel: 'a r', nama_tabel: 'Curah Hujan' };
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs, fetchFn: service.fetchFn });
    await open(world);
    // Unencoded, the `#` in `3#x` would start the fragment and cut off the table parameter, and
    // the `&` in `a&b=c` would end the logger id after `a`. The blank must go out as `%20`.
    expect(service.paths).toEqual([
      'lokasi_baru?kategori_log=3%23x&tabel=temp_a%20r',
      'dtakhir2?idlogger=a%26b%3Dc&tabel=temp_a%20r',
      'infov2?idlogger=a%26b%3Dc',
    ]);
  });

  it('a failed station list leaves both sections loading and requests nothing more', async () => {
    const service = fakeService({ lokasi_baru: () => new Response('', { status: 404 }) });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    const c = world.services.registry.obtain(PosController, 'e1');
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect([c.loadingPos, c.loadingData]).toEqual([true, true]);
    expect(service.paths).toEqual(['lokasi_baru?kategori_log=3&tabel=temp_arr']);
    // On a failed list `getPos` returns before it stores a first station, so the key is not even
    // written as an empty text.
    expect(world.services.prefs.getText(PrefKeys.idLogger)).toBeUndefined();
  });

  // Each row gives the link, what the browser should be asked to open, and what the map app should
  // receive. Two empty lists mean that only the log gets a line.
  it.each([
    ['javascript:alert(1)', [], []],
    ['geo:-7.8,110.4?q=Pos', [], ['geo:-7.8,110.4?q=Pos']],
    ['https://maps.example/?q=1', ['https://maps.example/?q=1'], []],
  ])(
    'the map link %j: web links to the browser, places to the map app, anything else to the log',
    async (maps, opened, mapLinks) => {
      const service = fakeService({
        lokasi_baru: () => lokasiBaru(['Pos Satu']),
        dtakhir2: () => dtakhir2('Pos Satu'),
        infov2: () => ({ data: { foto: '', maps, list: [] } }),
      });
      const world = await createTestWorld({
        serviceBaseUrl: BASE,
        prefs: HAND_OVER,
        fetchFn: service.fetchFn,
      });
      const c = await open(world);
      await c.openMaps();
      expect(world.device.opened).toEqual(opened);
      expect(world.device.mapLinks).toEqual(mapLinks);
      // Compares in both directions: the line must be there when neither list has an entry, and
      // must be absent when the link was opened.
      expect(world.log.lines.includes(`Could not launch ${maps}`)).toBe(
        opened.length + mapLinks.length === 0,
      );
    },
  );

  it('ontap hands the reading over, removes the controller and opens /data', async () => {
    const service = fakeService({
      lokasi_baru: () => lokasiBaru(['Pos Satu']),
      dtakhir2: () => dtakhir2('Pos Satu'),
      infov2: () => infov2('Pos Satu'),
    });
    const world = await createTestWorld({ serviceBaseUrl: BASE, prefs: HAND_OVER, fetchFn: service.fetchFn });
    // Puts the station screen on the navigation stack first, so that the final check shows `/data`
    // opened on top of it rather than in its place.
    world.services.nav.toNamed('/pos');
    const c = await open(world);

    c.ontap('s1', c.namaLogger, 'Curah_Hujan', 'Curah_Hujan');

    const { prefs } = world.services;
    expect({
      sensor: prefs.getText(PrefKeys.sensor),
      nama_sensor: prefs.getText(PrefKeys.namaSensor),
      nama_pos: prefs.getText(PrefKeys.namaPos),
      icon: prefs.getText(PrefKeys.icon),
    }).toEqual({ sensor: 's1', nama_sensor: 'Curah_Hujan', nama_pos: 'Pos Satu', icon: 'Curah_Hujan' });
    expect(world.services.registry.isRegistered(PosController)).toBe(false);
    expect(world.services.nav.names).toEqual(['/pos', '/data']);
    // The next opening builds a fresh controller.
    expect(world.services.registry.obtain(PosController, 'e3')).not.toBe(c);
  });
});

describe('PosController against the demo service', () => {
  const demo = withDemoService();

  it('first load, station change and refresh make their requests in order', async () => {
    const world = await createTestWorld({
      serviceBaseUrl: demo.baseUrl,
      prefs: { id_kategori: '2', tabel: 'arr', nama_tabel: 'Curah Hujan' },
    });
    // Empties the record before the controller exists, so the exact list compared below starts
    // with its first request.
    demo.clearRequests();
    const c = await open(world);
    const off = c.listPos.find((e) => e.status === 'Off');
    // The choice depends on the demo data. Stopping here gives a clear reason if no station is
    // off, and lets the type checker treat `off` as present from here on.
    if (!off) throw new Error('the demo category has no station that is off');
    await c.ubahPos(off.code_logger, off.index_awal);
    expect(world.services.prefs.getText(PrefKeys.idLogger)).toBe(off.code_logger);
    await c.refreshData();

    const first = c.listPos[0]?.code_logger;
    // The list is fetched once, followed by a pair of readings and information for each of the
    // first load, the change and the refresh. The last two pairs are equal because a refresh
    // reloads the chosen station, not the first one.
    expect(demo.requests).toEqual([
      'lokasi_baru?kategori_log=2&tabel=temp_arr',
      `dtakhir2?idlogger=${first}&tabel=temp_arr`,
      `infov2?idlogger=${first}`,
      `dtakhir2?idlogger=${off.code_logger}&tabel=temp_arr`,
      `infov2?idlogger=${off.code_logger}`,
      `dtakhir2?idlogger=${off.code_logger}&tabel=temp_arr`,
      `infov2?idlogger=${off.code_logger}`,
    ]);
    expect(c.idLogger).toBe(off.code_logger);
    expect(c.namaLogger).toBe(off.nama_pos);
    expect(c.sensorNama.length + c.loggerNama.length).toBeGreaterThan(0);
    expect(c.infoNama.length).toBe(c.infoNilai.length);
    expect(c.loadingData).toBe(false);
    expect(world.notices.shown).toEqual([]);
  });
});
