/*
 * Runs the alert list's controller against the demo service, from the request to the texts and
 * colours of a card and on to the hand-over to the analysis screen. Faults set on the demo replace
 * its answer for one endpoint, and a custom fetch takes its place where a test must decide when,
 * or whether, an answer arrives. Two rules run through the cases: the parallel lists are replaced
 * together or not at all, and a failed or outdated load leaves what is shown untouched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../server/demoService';
import { PrefKeys } from '../core/prefKeys';
import { Routes } from '../page/routes';
import { withDemoService } from '../testing/demo';
import { createTestWorld } from '../testing/testServices';
import {
  NEUTRAL_CARD,
  NotifikasiController,
  cardColour,
  menujuRow,
  warnaText2,
} from './notifikasiController';

const demo = withDemoService();

// Both clocks on one dry-season morning, so the demo's alert list is known.
const NOW = () => new Date(2026, 5, 17, 10, 30);
beforeEach(() => demo.setNow(NOW()));
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** One alert as the service sends it; `over` replaces or adds fields. */
function alert(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The measurements are texts, as the service sends them; a numeric "tma" is one of the failure
  // cases below.
  return {
    waktu: '2026-12-16 07:45',
    tabel: 'awlr',
    nama_lokasi: 'Pos Duga Air Kali Wening Hilir',
    sensor: { id_param: '2', nama_parameter: 'Tinggi_Muka_Air', icon_sensor: 'Tinggi_Muka_Air' },
    warna: 'FCE22A',
    tma: '1.25',
    status: 'Waspada',
    id_logger: '3003',
    menuju: '0.3',
    ...over,
  };
}

/**
 * The controller is built without onInit, so no load starts by itself and the request counts begin
 * with the test's own call.
 */
async function open(fetchFn?: typeof fetch) {
  const world = await createTestWorld({ serviceBaseUrl: demo.baseUrl, now: NOW, fetchFn });
  const c = new NotifikasiController(world.services);
  return { world, c };
}

/** A controller whose first load has finished. */
async function loaded() {
  const opened = await open();
  await opened.c.getMenu();
  return opened;
}

/**
 * Holds all eleven lists; one left out here would escape the checks on equal length and on
 * unchanged cards.
 */
const lists = (c: NotifikasiController) => [
  c.listIdLogger,
  c.listNamaLokasi,
  c.listTma,
  c.listIdParam,
  c.listNamaParameter,
  c.listIconSensor,
  c.listTabel,
  c.listWarna,
  c.listMenuju,
  c.listStatus,
  c.listWaktu,
];

describe('NotifikasiController.getMenu', () => {
  it('asks for the alerts with "null" for the level and the division, and fills the lists in answer order', async () => {
    const { world, c } = await open();
    expect(c.isLoading).toBe(true);
    await c.getMenu();
    // Neither preference is stored in this world, so both read as the text "null" and are sent
    // that way.
    expect(demo.requests).toEqual(['notif?level=null&bidang=null']);
    expect(c.isLoading).toBe(false);
    expect(world.notices.shown).toEqual([]);
    expect(c.listNamaLokasi.length).toBeGreaterThanOrEqual(3);
    for (const list of lists(c)) expect(list).toHaveLength(c.listIdLogger.length);
    expect([c.listIdLogger[0], c.listWarna[0], c.listStatus[0], c.listWaktu[0]]).toEqual([
      '3003',
      '0xffFCE22A',
      'Waspada',
      '10:25',
    ]);
  });

  // The background accepts hex digits in either case, while black text needs the exact "FCE22A",
  // so "fce22a" keeps its yellow but gets white text. Five digits fail the pattern and give the
  // neutral card. For "arr" the minutes are dropped: 07:45 becomes 07:00 and 00:05 becomes 00:00.
  // The number 123456 is taken as its digits.
  it.each([
    // warna, tabel, waktu -> background, text colour, time
    ['FCE22A', 'awlr', '2026-12-16 07:45', 0xfffce22a, BLACK, '07:45'],
    ['fce22a', 'awlr', '2026-12-16 07:45', 0xfffce22a, WHITE, '07:45'],
    ['ED1C24', 'arr', '2026-12-16 07:45', 0xffed1c24, WHITE, '07:00'],
    ['35549D', 'weather_station', '2026-12-16 07:45', 0xff35549d, WHITE, '07:45'],
    ['FCE22', 'awlr', '2026-12-16 23:59', NEUTRAL_CARD, WHITE, '23:59'],
    [null, 'arr', '2026-12-16 00:05', NEUTRAL_CARD, WHITE, '00:00'],
    [123456, 'awlr', '2026-12-16 12:00', 0xff123456, WHITE, '12:00'],
  ])('"warna" %s, "tabel" %s at %s', async (warna, tabel, waktu, background, text, time) => {
    // The fault must be set before loaded(), whose only request consumes it.
    demo.setFault('notif', { kind: 'json', value: [alert({ warna, tabel, waktu })] });
    const { c } = await loaded();
    const colour = c.listWarna[0] ?? '';
    expect([cardColour(colour), warnaText2(colour), c.listWaktu[0]]).toEqual([background, text, time]);
  });

  it('shows an empty answer as no notifications, without placeholders', async () => {
    demo.setFault('notif', { kind: 'json', value: [] });
    const { c, world } = await loaded();
    expect([c.isLoading, c.isEmpty]).toEqual([false, true]);
    expect(world.notices.shown).toEqual([]);
  });

  // One bad alert rejects the whole answer: where a good alert comes first, it must not appear
  // either. The last row has the right format but names 30 February, so the date itself is checked
  // and not only its shape.
  it.each<[string, Fault]>([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['an object instead of a list', { kind: 'json', value: { data: [alert()] } }],
    ['a number where a text belongs', { kind: 'json', value: [alert(), alert({ tma: 1.25 })] }],
    ['a sensor that is not an object', { kind: 'json', value: [alert({ sensor: '2' })] }],
    ['a missing station name', { kind: 'missingField', field: 'nama_lokasi' }],
    [
      'a time without its leading zero',
      { kind: 'json', value: [alert(), alert({ waktu: '2026-12-16 7:45' })] },
    ],
    ['a time with seconds', { kind: 'json', value: [alert({ waktu: '2026-12-16 07:45:00' })] }],
    ['a day that does not exist', { kind: 'json', value: [alert({ waktu: '2026-02-30 07:45' })] }],
  ])('%s is a failed request: the notice, the placeholders, no card', async (_name, fault) => {
    demo.setFault('notif', fault);
    const { c, world } = await loaded();
    expect(world.notices.shown.map((n) => [n.title, n.message])).toEqual([['Error', 'Koneksi Gagal']]);
    // A failed load returns before isLoading is cleared, which keeps the placeholders and keeps
    // isEmpty false.
    expect(c.isLoading).toBe(true);
    expect(lists(c).every((list) => list.length === 0)).toBe(true);
  });
});

describe('the status row', () => {
  // Both values are compared as texts. "0.0" is not "0", so it still gets the icon and a distance,
  // and "waspada" in lower case gets the icon alone.
  it.each([
    ['0.3', 'Waspada', { icon: true, text: '0.3 m lagi menuju Siaga' }],
    ['0.3', 'Siaga', { icon: true, text: null }],
    ['0.3', 'waspada', { icon: true, text: null }],
    ['0', 'Waspada', { icon: false, text: null }],
    ['0.0', 'Waspada', { icon: true, text: '0.0 m lagi menuju Siaga' }],
  ])('"menuju" %s with "status" %s', (menuju, status, row) => {
    expect(menujuRow(menuju, status)).toEqual(row);
  });
});

describe('NotifikasiController.refresh_data', () => {
  it('ends the gesture before the answer; the cards stay until it replaces them whole', async () => {
    const { c } = await loaded();
    // Copies the contents, so that a change made inside the same arrays would be noticed too.
    const before = lists(c).map((list) => [...list]);
    demo.setFault('notif', { kind: 'json', value: [alert({ id_logger: '3010' })] });
    const requests = demo.requests.length;
    await c.refresh_data();
    // The gesture has ended while the answer is still on its way.
    expect(lists(c)).toEqual(before);
    expect(c.isLoading).toBe(false);
    // refresh_data does not hand out the promise of its load, so the test has to poll for the
    // result.
    await vi.waitFor(() => expect(c.listIdLogger).toEqual(['3010']));
    for (const list of lists(c)) expect(list).toHaveLength(1);
    expect(demo.requests.length).toBe(requests + 1);
  });

  it('ends the gesture at once even when the service never answers', async () => {
    // This promise never settles; if refresh_data awaited its load, the test would hang here until
    // it timed out.
    const fetchFn: typeof fetch = () => new Promise<Response>(() => {});
    const { c } = await open(fetchFn);
    await c.refresh_data();
    expect(c.isLoading).toBe(true);
  });

  it('after a failed first load, a successful refresh replaces the placeholders with the cards', async () => {
    demo.setFault('notif', { kind: 'status', status: 503 });
    const { c, world } = await open();
    await c.getMenu();
    expect([c.isLoading, world.notices.shown.length]).toEqual([true, 1]);
    // Without this the refresh would meet the same 503 and the placeholders would stay.
    demo.clearFaults();
    await c.refresh_data();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.listIdLogger.length).toBeGreaterThan(0);
    expect(c.isEmpty).toBe(false);
  });

  it('after a failed refresh shows the notice and keeps the cards of the last answer', async () => {
    const { c, world } = await loaded();
    const before = lists(c).map((list) => [...list]);
    demo.setFault('notif', { kind: 'status', status: 503 });
    await c.refresh_data();
    // The notice marks the end of the failed load; comparing the cards earlier would prove
    // nothing.
    await vi.waitFor(() => expect(world.notices.shown).toHaveLength(1));
    expect(lists(c)).toEqual(before);
    expect([c.isLoading, c.isEmpty]).toEqual([false, false]);
  });

  it('the latest load wins: an older answer, or its failure, arriving later is dropped', async () => {
    // Collects the function that answers each request, so the test can settle the loads in an
    // order of its own.
    const answers: ((response: Response) => void)[] = [];
    const fetchFn: typeof fetch = () => new Promise<Response>((resolve) => answers.push(resolve));
    const { c, world } = await open(fetchFn);
    // Each pull starts a load like this one.
    const first = c.getMenu();
    const second = c.getMenu();
    const third = c.getMenu();
    // All three requests must be out before one is answered; their positions then match first,
    // second and third.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    const json = (value: unknown) =>
      new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } });
    // Answers go out in reverse. The third load holds the latest number, so its answer is applied,
    // while the other two find a newer number and return.
    answers[2]?.(json([alert({ id_logger: 'newest' })]));
    await third;
    answers[1]?.(json([alert({ id_logger: 'older' }), alert({ id_logger: 'older' })]));
    await second;
    // The number is checked before the failure is reported; the other way round, this outdated 500
    // would show a notice.
    answers[0]?.(new Response('Error', { status: 500 }));
    await first;
    expect(c.listIdLogger).toEqual(['newest']);
    expect(world.notices.shown).toEqual([]);
  });
});

describe('NotifikasiController.lihat_data', () => {
  it('writes the six hand-over keys in order, removes itself and opens "/data" on top', async () => {
    const { world, c } = await loaded();
    const { registry, nav, prefs } = world.services;
    nav.offAllNamed(Routes.navbar);
    nav.toNamed(Routes.notifikasi);
    const entry = nav.current?.id ?? '';
    // Obtained through the registry, unlike c, because lihat_data deletes the registered
    // controller and the test must see it go.
    const registered = registry.obtain(NotifikasiController, entry);
    // Whatever load is already running, this call takes the latest number, so the lists are filled
    // once it resolves.
    await registered.getMenu();
    const writes: [string, string][] = [];
    vi.spyOn(prefs, 'setText').mockImplementation((key, value) => void writes.push([key.name, value]));

    registered.lihat_data(2);

    expect(writes).toEqual([
      ['sensor', registered.listIdParam[2]],
      ['nama_sensor', registered.listNamaParameter[2]],
      ['nama_pos', registered.listNamaLokasi[2]],
      ['icon', registered.listIconSensor[2]],
      ['tabel', registered.listTabel[2]],
      ['id_logger', registered.listIdLogger[2]],
    ]);
    // The expected values are spelled out as well, since the check above would still pass if two
    // lists had been filled with each other's fields.
    expect(writes.map(([, value]) => value)).toEqual([
      '1',
      'Curah_Hujan',
      'Pos Hujan Kaliurip',
      'Curah_Hujan',
      'arr',
      '2001',
    ]);
    expect(registry.isRegistered(NotifikasiController)).toBe(false);
    expect(nav.names).toEqual([Routes.navbar, Routes.notifikasi, Routes.data]);
    // The list below the analysis screen still shows what it showed.
    expect(registered.listIdLogger.length).toBe(c.listIdLogger.length);
  });

  it('ignores a position outside the list', async () => {
    const { world, c } = await loaded();
    world.services.nav.offAllNamed(Routes.navbar);
    // The length itself is the first position past the end, and -1 lies just before the start.
    c.lihat_data(c.listIdLogger.length);
    c.lihat_data(-1);
    expect(world.services.nav.names).toEqual([Routes.navbar]);
    // getText tells a key never written from a stored text, which shows that the bound check comes
    // before the first write.
    expect(world.services.prefs.getText(PrefKeys.sensor)).toBeUndefined();
  });
});
