/*
 * Drives the map controller from the station request through markers, search and the hand-over to
 * the analysis. Apart from the position checks, which call a pure function, tests build their own
 * world and controller, call onInit and then wait, because markers arrive asynchronously. They
 * wait for a known marker count, or let pending work drain where a late or failed result must get
 * its chance to show. Most answers come from a list used up in request order, so a test supplies
 * one per load; the last group asks the demo service instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../core/prefKeys';
import { withDemoService } from '../testing/demo';
import { createTestWorld } from '../testing/testServices';
import type { TestWorld } from '../testing/testServices';
import type { MarkerBitmap, MarkerImages } from '../core/mapMarkers';
import { MapController, markerPosition } from './mapController';

/**
 * The fake fetch cuts off exactly this prefix, trailing slash included, so recorded requests read
 * as bare names such as "lokasi_new".
 */
const BASE = 'http://service.test/api/';

/**
 * `more` is spread last and so overrides the defaults. A field set to undefined is dropped by
 * JSON.stringify, which is how a test produces a missing field.
 */
function station(id: string, lokasi: string, more: Record<string, unknown> = {}) {
  return {
    latitude: '-7.8',
    longitude: '110.4',
    icon: 'kotak-hijau.png',
    koneksi: 'Terhubung',
    lokasi,
    nama_param: 'Curah_Hujan',
    icon_sensor: 'Curah_Hujan',
    sensor: '1',
    tabel: 'arr',
    id_logger: id,
    status_pantau: 'Tidak Hujan',
    ...more,
  };
}

function deferred<T>() {
  // The Promise executor runs synchronously, so this no-op is already replaced by the real
  // resolver when the function returns.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Answers "lokasi_new" with the next answer of the list (a promise the test resolves later). */
function fakeLokasiNew(answers: (unknown | Promise<unknown>)[]) {
  const requests: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    requests.push(String(input).slice(BASE.length));
    // shift() runs before the await, so a request claims its answer when it is made, even if an
    // earlier request is still waiting for its own.
    const answer = await answers.shift();
    // A ready Response passes through untouched, which lets a test choose another status or a body
    // that is not JSON.
    if (answer instanceof Response) return answer;
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
  return { fetchFn, requests };
}

/** Bitmaps for the known pin files; `hold` keeps an asset's decode pending until released. */
class FakeImages implements MarkerImages {
  readonly asked: string[] = [];
  private readonly held = new Map<string, ReturnType<typeof deferred<void>>>();

  /**
   * Holds only decodes asked for after this call. Releasing lets every waiting decode of the file
   * go on, and later ones pass too, since the gate stays resolved.
   */
  hold(file: string): () => void {
    const gate = deferred<void>();
    this.held.set('assets/pin_marker/' + file, gate);
    return () => gate.resolve();
  }

  async bitmap(path: string): Promise<MarkerBitmap | undefined> {
    this.asked.push(path);
    await this.held.get(path)?.promise;
    // Names such as "bintang.png" or "../logo.png" fail this pattern and give undefined, the case
    // in which the controller builds no marker.
    const known = /^assets\/pin_marker\/kotak-[a-z]+\.png$/.test(path);
    return known ? { url: `blob:${path}`, width: 60, height: 60 } : undefined;
  }
}

async function worldWith(fetchFn: typeof fetch): Promise<TestWorld> {
  return createTestWorld({ serviceBaseUrl: BASE, fetchFn });
}

function open(world: TestWorld, images: MarkerImages): MapController {
  return new MapController(world.services, images);
}

const ids = (c: MapController) => c.markers.map((m) => m.id);

/**
 * Shows that the count was reached, not that it lasts. Where surplus markers could still arrive,
 * drain afterwards.
 */
async function settled(c: MapController, count: number): Promise<void> {
  await vi.waitFor(() => expect(c.markers).toHaveLength(count));
}

/** Lets pending answers and image decodes run, without moving a faked clock. */
async function drained(): Promise<void> {
  // Each setImmediate turn also empties the microtask queue, where answers, decodes and the marker
  // flush run. Twenty turns are a margin, not an exact count.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

afterEach(() => {
  // Runs after a failed test as well, so a faked clock can't leak into the next test and stall its
  // waits.
  vi.useRealTimers();
});

describe('marker position', () => {
  // For 540 the wrap gives (540 + 180) % 360 = 0, hence -180; for -190 it gives -10, then 350,
  // hence 170. Empty text needs the decimal pattern, because Number('') would be 0.
  it.each([
    ['91', '110', { lat: 90, lng: 110 }],
    ['-91', '110', { lat: -90, lng: 110 }],
    ['-7.5', '180', { lat: -7.5, lng: -180 }],
    ['-7.5', '-180', { lat: -7.5, lng: -180 }],
    ['-7.5', '540', { lat: -7.5, lng: -180 }],
    ['-7.5', '-190', { lat: -7.5, lng: 170 }],
    ['-7.8268087', '110.3877723', { lat: -7.8268087, lng: 110.3877723 }],
    ['', '110', undefined],
    ['-7.5', 'abc', undefined],
    ['-7.5', '', undefined],
    ['NaN', '110', undefined],
  ])('latitude %j, longitude %j', (lat, lng, expected) => {
    expect(markerPosition(lat, lng)).toEqual(expected);
  });
});

describe('loading the stations', () => {
  it('keeps readable stations, gives a marker only to those with a position and an image, one per id', async () => {
    const answer = [
      station('1', 'Pos A'),
      { ...station('2', 'Pos B'), lokasi: 42 }, // not text: skipped
      { ...station('3', 'Pos C'), latitude: undefined }, // missing: skipped
      station('4', 'Pos D', { latitude: '' }), // kept, no marker
      station('5', 'Pos E', { icon: 'bintang.png' }), // unknown image: no marker
      station('6', 'Pos F', { icon: '../logo.png' }),
      station('1', 'Pos A kembar'), // same logger id: one marker
      station('7', 'Pos G', { icon: 'kotak-merah.png', id_logger: 7, sensor: null }),
    ];
    const { fetchFn, requests } = fakeLokasiNew([answer]);
    const world = await worldWith(fetchFn);
    const c = open(world, new FakeImages());
    c.onInit();
    await settled(c, 2);

    expect(requests).toEqual(['lokasi_new']);
    expect(c.listLokasi.map((e) => e.lokasi)).toEqual([
      'Pos A',
      'Pos D',
      'Pos E',
      'Pos F',
      'Pos A kembar',
      'Pos G',
    ]);
    expect(ids(c)).toEqual(['1', '7']);
    // Any JSON type is read as its text; a missing value reads "null".
    expect(c.listLokasi.at(-1)).toMatchObject({ id_logger: '7', sensor: 'null' });

    // Both entries with id 1 stay in the list, but the first to arrive owns the marker, so the tap
    // must show "Pos A" and not its twin.
    c.selectMarker('1');
    expect(c).toMatchObject({ namaLokasi: 'Pos A', showInfo: true });
  });

  it.each([
    ['a status other than 200', new Response('Error', { status: 500 })],
    ['a body that is not JSON', new Response('<html>', { status: 200 })],
    ['an object in place of the list', { lokasi: [] }],
  ])('treats %s as a failed request', async (_case, answer) => {
    const { fetchFn } = fakeLokasiNew([answer]);
    const world = await worldWith(fetchFn);
    const c = open(world, new FakeImages());
    c.onInit();
    // No marker will come, so there is no count to wait for.
    await drained();
    expect(world.notices.shown).toEqual([
      expect.objectContaining({ title: 'Error', message: 'Koneksi Gagal' }),
    ]);
    // loadingMap stays true because a failed load returns before it starts the timer that ends the
    // loading view.
    expect(c).toMatchObject({ loadingMap: true, listLokasi: [], markers: [] });
  });

  it('keeps the loading view one second after the answer, and for good after a failure', async () => {
    // Only the timeout functions are faked: the loading view depends on them, while drained()
    // needs the real setImmediate.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { fetchFn } = fakeLokasiNew([new Response('Error', { status: 500 }), [station('1', 'Pos A')]]);
    const world = await worldWith(fetchFn);
    const c = open(world, new FakeImages());
    c.onInit();
    await drained();
    expect(world.notices.shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.loadingMap).toBe(true);
    expect(world.notices.shown[0]).toMatchObject({ title: 'Error', message: 'Koneksi Gagal' });

    c.refres_map();
    await drained();
    expect(c.markers).toHaveLength(1);
    // The faked clock stood still while draining, so 999 ms and then 1 ms pin the delay to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.loadingMap).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.loadingMap).toBe(false);
  });

  it('a refresh empties and reloads: the older answer and its late markers are dropped', async () => {
    // Answers the second of three loads, and is resolved only after the third has been applied.
    const first = deferred<unknown>();
    const { fetchFn, requests } = fakeLokasiNew([
      [station('1', 'Pos A'), station('2', 'Pos B')],
      first.promise,
      [station('3', 'Pos C'), station('1', 'Pos A')],
    ]);
    const world = await worldWith(fetchFn);
    const removed = vi.spyOn(world.services.registry, 'delete');
    const c = open(world, new FakeImages());
    c.onInit();
    await settled(c, 2);
    c.trigger_legend();
    c.selectMarker('2');

    // A refresh whose answer is overtaken by a second refresh.
    c.refres_map();
    expect(removed).toHaveBeenCalledWith(MapController);
    // Checked without waiting: the refresh must clear all of this before its request is answered.
    expect(c).toMatchObject({
      loadingMap: true,
      showInfo: false,
      showLegend: false,
      markers: [],
      listLokasi: [],
    });
    c.refres_map();
    // The refresh emptied the markers synchronously, so the two from the first load can't satisfy
    // this wait.
    await settled(c, 2);
    first.resolve([station('9', 'Pos Lama')]);
    await drained();
    // The overtaken request is still sent; only its answer is ignored, as its load number 2 no
    // longer matches 3.
    expect(requests).toHaveLength(3);

    expect(c.listLokasi.map((e) => e.id_logger)).toEqual(['3', '1']);
    expect(ids(c)).toEqual(['3', '1']);
  });
});

describe('search', () => {
  const names = ['Pos Kali Wening', 'POS KALIURANG', 'Pos Hujan Sendang', 'Bendung Kalimas'];
  // The index serves as logger id, and only station 2 has a blue pin, so a test can hold the two
  // colours apart.
  const answer = names.map((name, i) =>
    station(String(i), name, { icon: i === 2 ? 'kotak-biru.png' : 'kotak-hijau.png' }),
  );

  async function searching(images = new FakeImages()) {
    const { fetchFn } = fakeLokasiNew([answer]);
    const world = await worldWith(fetchFn);
    const c = open(world, images);
    c.onInit();
    await settled(c, 4);
    return c;
  }

  it.each([
    ['kali', ['0', '1', '3']],
    ['KALI', ['0', '1', '3']],
    ['uRaNg', ['1']],
    ['pos ', ['0', '1', '2']],
    [' pos', []],
    ['sendang', ['2']],
    ['tidak ada', []],
    ['', ['0', '1', '2', '3']],
  ])('%j shows the stations whose name contains it, in list order', async (text, expected) => {
    const c = await searching();
    c.filter_pos(text);
    // Waiting for a count would prove nothing when no station matches, since the filter empties
    // the markers at once.
    await drained();
    expect(ids(c)).toEqual(expected);
  });

  it('typing closes the panel; closing the search brings back every marker and keeps the panel', async () => {
    const c = await searching();
    const focus = vi.fn();
    c.myFocusNode?.attach({ focus });
    c.search_pos();
    expect(c.showTitle).toBe(false);
    expect(focus).toHaveBeenCalledOnce();

    c.selectMarker('1');
    c.filter_pos('sendang');
    expect(c.showInfo).toBe(false);
    await settled(c, 1);

    // Only station 2 is shown after the filter; a tap on any other id would be ignored.
    c.selectMarker('2');
    c.search_pos();
    expect(c.showTitle).toBe(true);
    expect(c.showInfo).toBe(true);
    await settled(c, 4);
  });

  it('lists the searched stations with their status; a chosen entry opens its panel and takes focus', async () => {
    const c = await searching();
    c.filter_pos('kali');
    await settled(c, 3);
    expect(c.stationList.map((s) => s.name)).toEqual(['Pos Kali Wening', 'POS KALIURANG', 'Bendung Kalimas']);
    expect(c.stationList[0]?.status).toBe('Terhubung, Tidak Hujan');

    const focus = vi.fn();
    c.panelFocus.attach({ focus });
    c.toggleStationList();
    expect(c.showStationList).toBe(true);
    // The index counts in the filtered list: 2 is "Bendung Kalimas" with id 3, whereas the full
    // list has "Pos Hujan Sendang" there.
    c.chooseFromList(2);
    expect(c.showStationList).toBe(false);
    expect(c.showInfo).toBe(true);
    expect(c.namaLokasi).toBe('Bendung Kalimas');
    expect(focus).toHaveBeenCalledOnce();
  });

  it('shows only the markers of the latest step when images arrive out of order', async () => {
    const images = new FakeImages();
    // The first load finishes before any gate is set, so only the filter steps below are held.
    const c = await searching(images);
    const releaseGreen = images.hold('kotak-hijau.png');
    const releaseBlue = images.hold('kotak-biru.png');

    c.filter_pos('kali'); // green markers, held
    c.filter_pos('Pos'); // green and blue
    c.filter_pos('hujan'); // blue only
    releaseBlue();
    await settled(c, 1);
    // This frees the green builds of the first two filters. Their step numbers are outdated, so
    // none may join the marker of station 2.
    releaseGreen();
    await drained();
    expect(ids(c)).toEqual(['2']);
  });
});

describe('hand-over to the analysis', () => {
  it.each([
    ['portrait', 412, 915, 'Nama_Param'],
    ['square', 600, 600, 'Nama_Param'],
    ['landscape', 915, 412, 'ikon_param'],
  ])('in %s writes the six keys and opens "/data"', async (_layout, width, height, icon) => {
    // nama_param and icon_sensor differ on purpose, so the stored icon key reveals which of them
    // the layout picked.
    const answer = [
      station('L7', 'Pos Tujuh', {
        nama_param: 'Nama_Param',
        icon_sensor: 'ikon_param',
        sensor: 's9',
        tabel: 'awlr',
      }),
    ];
    const { fetchFn } = fakeLokasiNew([answer]);
    const world = await worldWith(fetchFn);
    world.services.screen.resize(width, height);
    const removed = vi.spyOn(world.services.registry, 'delete');
    const c = open(world, new FakeImages());
    c.onInit();
    await settled(c, 1);
    c.selectMarker('L7');
    world.services.nav.toNamed('/navbar');
    c.lihat_data();

    const p = world.services.prefs;
    expect([
      p.text(PrefKeys.sensor),
      p.text(PrefKeys.namaSensor),
      p.text(PrefKeys.namaPos),
      p.text(PrefKeys.icon),
      p.text(PrefKeys.tabel),
      p.text(PrefKeys.idLogger),
    ]).toEqual(['s9', 'Nama_Param', 'Pos Tujuh', icon, 'awlr', 'L7']);
    expect(removed).toHaveBeenCalledWith(MapController);
    expect(world.services.nav.names).toEqual(['/navbar', '/data']);
  });
});

describe('against the demo service', () => {
  const demo = withDemoService();

  it('shows one marker per demo station', async () => {
    const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl });
    const images = new FakeImages();
    const c = new MapController(world.services, images);
    c.onInit();
    // Before the answer both lists are empty and a wait for listLokasi.length would succeed at
    // zero. Once a marker exists, the station list is complete.
    await vi.waitFor(() => expect(c.markers.length).toBeGreaterThan(0));
    await settled(c, c.listLokasi.length);
    // Equal sizes mean that every demo station has a readable position, a known pin image and an
    // id of its own.
    expect(new Set(ids(c)).size).toBe(c.listLokasi.length);
    expect(c.listLokasi.length).toBeGreaterThanOrEqual(30);
  });
});
