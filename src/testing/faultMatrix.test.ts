// Every endpoint the app calls, under every way a request can go wrong, screen by screen: a
// failed request shows the screen's failure notice once and leaves the screen exactly as it
// was while it waited (usually its placeholders), never with any of the bad answer in it.
// A new screen joins with one row in SCREENS.
import { toJS } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS, parseApiPath } from '../../server/endpoints';
import type { AnswerContext } from '../../server/endpoints';
import { NOT_JSON_BODY, latin1Bytes } from '../../server/faults';
import { DetailMonitoringController } from '../controller/DetailMonitoringController';
import { AnalisaController } from '../controller/analisaController';
import { DashboardController } from '../controller/dashboardController';
import { DetailKomparasiController } from '../controller/detailKomparasiController';
import { KomparasiController } from '../controller/komparasiController';
import { LoginController } from '../controller/loginController';
import { MapController } from '../controller/mapController';
import { MonitoringController } from '../controller/monitoringController';
import { NotifikasiController } from '../controller/notifikasiController';
import { PosController } from '../controller/posController';
import { _SplashScreenState } from '../controller/splashScreenState';
import type { PrefValue } from '../core/prefs';
import type { Services } from '../core/services';
import type { MarkerImages } from '../core/mapMarkers';
import { createTestWorld } from './testServices';

const BASE = 'http://service.test/api/';
const NOW = new Date('2026-06-17T10:30:00+07:00');
const CTX: AnswerContext = { origin: 'http://service.test', now: NOW, publishedVersion: '1.1.0' };
/** Text that only a bad answer holds: it must never reach a screen. */
const MARKER = 'BAD-ANSWER-7f3a';

const FAULTS = [
  'status 404',
  'status 500',
  'status 408',
  'no answer in 40 s',
  'connection reset',
  'not JSON',
  'JSON of the wrong shape',
  'HTML error page with status 200',
  'empty body',
] as const;
type FailureFault = (typeof FAULTS)[number];
/** Not a failure: the same answer as Latin-1 bytes without a charset reads the same. */
const LATIN1 = 'Latin-1 without charset';
type Behaviour = FailureFault | typeof LATIN1 | 'hang';

function wrongShape(answer: unknown): unknown {
  return Array.isArray(answer)
    ? { nama: MARKER, lokasi: MARKER, data: [MARKER] }
    : [{ nama: MARKER, lokasi: MARKER, data: MARKER, menu: MARKER }];
}

// The demo computes a year of readings per answer: each is computed once for the whole matrix.
const answers = new Map<string, unknown>();
function answerOf(url: string, compute: () => unknown): unknown {
  if (!answers.has(url)) answers.set(url, compute());
  return answers.get(url);
}

/** The demo service's answers in-process; `behaviour` applies to one endpoint, switchable. */
function fakeService() {
  const state: { endpoint: string; behaviour: Behaviour | undefined } = {
    endpoint: '',
    behaviour: undefined,
  };
  /** Each request for the endpoint under test. */
  const asked: string[] = [];
  const fetchFn: typeof fetch = async (input, init) => {
    const { name, rest, query } = parseApiPath(String(input).slice(BASE.length));
    if (name === state.endpoint) asked.push(name);
    const answer = answerOf(String(input), () => ENDPOINTS[name]?.(query, CTX, rest));
    if (answer === undefined) return new Response('Error', { status: 404 });
    const json = (body: BodyInit, type = 'application/json; charset=utf-8') =>
      new Response(body, { status: 200, headers: { 'content-type': type } });
    switch (name === state.endpoint ? state.behaviour : undefined) {
      case undefined:
        return json(JSON.stringify(answer));
      case 'hang':
      case 'no answer in 40 s':
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      case 'connection reset':
        throw new TypeError('fetch failed', { cause: new Error('read ECONNRESET') });
      case 'status 404':
        return new Response(JSON.stringify(answer), { status: 404 });
      case 'status 500':
        return new Response(`Error ${MARKER}`, { status: 500 });
      case 'status 408':
        return new Response('Error', { status: 408 });
      case 'not JSON':
        return json(`Fatal error: ${MARKER} in /var/www/api.php`, 'text/plain; charset=utf-8');
      case 'JSON of the wrong shape':
        return json(JSON.stringify(wrongShape(answer)));
      case 'HTML error page with status 200':
        return json(NOT_JSON_BODY.replace('Bad Gateway</h1>', `${MARKER}</h1>`), 'text/html; charset=utf-8');
      case 'empty body':
        return json('');
      case LATIN1:
        return json(new Uint8Array(latin1Bytes(JSON.stringify(answer))), 'application/json');
    }
  };
  return { fetchFn, state, asked };
}

const images: MarkerImages = {
  bitmap: async (path) =>
    /^assets\/pin_marker\/kotak-[a-z]+\.png$/.test(path)
      ? { url: `blob:${path}`, width: 60, height: 60 }
      : undefined,
};

interface Screen {
  readonly prefs?: Record<string, PrefValue>;
  /** The endpoints this screen calls on its way (opening, the operation, the refresh). */
  readonly endpoints: readonly string[];
  /** Builds the controller. */
  open(s: Services): object;
  /** Starts it as its page does: its onInit, with the route's arguments for a page that has them. */
  start(c: never): void;
  /** What the user does before the operation (typing), not undone by its failure. */
  prepare?(c: never): void;
  /** A user operation after the first load (a period change, a sign-in). */
  operate?(c: never): void;
  /** The pull-to-refresh or refresh button, after a successful first load. */
  refresh?(c: never): unknown;
  /** The endpoints the refresh calls. */
  readonly refreshes?: readonly string[];
  /** The title of the screen's failure notice. */
  readonly title?: string;
  /**
   * Where the screen after a failure is not the screen while it waited, what it is instead:
   * as before the operation, or as after a good answer but for the fields given.
   */
  readonly afterFailure?: 'asBeforeTheOperation' | { readonly asAnsweredBut: Record<string, unknown> };
}

function screen<C extends object & { onInit(): void }>(
  row: Omit<Screen, 'open' | 'start' | 'prepare' | 'operate' | 'refresh'> & {
    open(s: Services): C;
    prepare?(c: C): void;
    operate?(c: C): void;
    refresh?(c: C): unknown;
  },
): Screen {
  return { ...row, start: (c: C) => c.onInit() } as Screen;
}

const SCREENS: Record<string, Screen> = {
  splash: screen({ endpoints: ['notif_versi'], open: (s) => new _SplashScreenState(s) }),
  login: screen({
    endpoints: ['login_app2'],
    open: (s) => new LoginController(s),
    prepare: (c) => {
      c.setUsername('admin');
      c.setPassword('admin123');
    },
    operate: (c) => c.masuk(),
    // The spinner disappears and the user may try again.
    afterFailure: 'asBeforeTheOperation',
  }),
  dashboard: screen({ endpoints: ['menu', 'daftar_pos'], open: (s) => new DashboardController(s) }),
  'station list': screen({
    prefs: { id_kategori: '2', tabel: 'arr', nama_tabel: 'Curah Hujan' },
    endpoints: ['lokasi_baru', 'dtakhir2', 'infov2'],
    open: (s) => new PosController(s),
    refresh: (c) => c.refreshData(),
    refreshes: ['dtakhir2', 'infov2'],
  }),
  map: screen({
    endpoints: ['lokasi_new'],
    open: (s) => new MapController(s, images),
    refresh: (c) => c.refres_map(),
    refreshes: ['lokasi_new'],
  }),
  'monitoring choice': screen({ endpoints: ['menu'], open: (s) => new MonitoringController(s) }),
  'monitoring recap': {
    endpoints: ['monitoring'],
    refresh: (c: DetailMonitoringController) => c.refreshData(),
    refreshes: ['monitoring'],
    open: (s: Services) => new DetailMonitoringController(s),
    // Started as the selection opens it, with the day and the category.
    start: (c: DetailMonitoringController) => c.onInit({ tanggal: new Date(2026, 5, 16), id_kategori: '2' }),
  } as Screen,
  'analysis by day': screen({
    prefs: {
      id_logger: '2003',
      tabel: 'arr',
      sensor: '1',
      nama_sensor: 'Curah_Hujan',
      nama_pos: 'Pos',
      icon: 'Curah_Hujan',
    },
    endpoints: ['pilihparameter', 'analisapertanggal2'],
    open: (s) => new AnalisaController(s),
    refresh: (c) => c.refresh_data2(),
    refreshes: ['analisapertanggal2'],
    title: 'Terjadi Kesalahan',
  }),
  'analysis by month': screen({
    prefs: {
      id_logger: '2003',
      tabel: 'arr',
      sensor: '1',
      nama_sensor: 'Curah_Hujan',
      nama_pos: 'Pos',
      icon: 'Curah_Hujan',
    },
    endpoints: ['analisaperbulan2'],
    open: (s) => new AnalisaController(s),
    operate: (c) => {
      void c.ubah_bulan();
      c.picker.current?.resolve(new Date(2026, 4, 1));
    },
    refresh: (c) => c.refresh_data2(),
    refreshes: ['analisaperbulan2'],
    title: 'Terjadi Kesalahan',
  }),
  'analysis by year': screen({
    prefs: {
      id_logger: '3001',
      tabel: 'awlr',
      sensor: '2',
      nama_sensor: 'Tinggi_Muka_Air',
      nama_pos: 'Pos',
      icon: 'x',
    },
    endpoints: ['analisapertahun2'],
    open: (s) => new AnalisaController(s),
    operate: (c) => {
      void c.ubahTahun();
      c.yearDialog.current?.choose(new Date(2025, 0, 1));
      c.yearDialog.current?.resolve(true);
    },
    refresh: (c) => c.refresh_data2(),
    refreshes: ['analisapertahun2'],
    title: 'Terjadi Kesalahan',
  }),
  comparison: screen({
    endpoints: ['pilih_pos1', 'pilih_pos2', 'pilih_pos3'],
    open: (s) => new KomparasiController(s),
  }),
  'comparison result': screen({
    prefs: { awlr1: '3001', awlr2: '3002', arr: '2003', pos1: 'A', pos2: 'B', pos3: 'C' },
    endpoints: ['pilih_pos1', 'pilih_pos2', 'pilih_pos3', 'get_param', 'get_komparasi'],
    open: (s) => new DetailKomparasiController(s),
    refresh: (c) => c.getDataRefresh(),
    refreshes: ['pilih_pos1', 'pilih_pos2', 'pilih_pos3', 'get_param', 'get_komparasi'],
  }),
  alerts: screen({
    endpoints: ['notif'],
    open: (s) => new NotifikasiController(s),
    refresh: (c) => c.refresh_data(),
    refreshes: ['notif'],
  }),
};

// A failed candidate list does not stop the comparison's data load (and after the first load
// the lists never show placeholders again); a failed directory leaves the dashboard's grid
// working and the directory empty. Keys: "endpoint" or "endpoint, phase".
const NO_CANDIDATES = {
  slots: (slots: Record<string, object>) =>
    Object.fromEntries(Object.entries(slots).map(([slot, held]) => [slot, { ...held, list: [] }])),
};
const CANDIDATES_FIRST = { asAnsweredBut: { ...NO_CANDIDATES, isLoadingPos: true } };
const CANDIDATES_AGAIN = { asAnsweredBut: NO_CANDIDATES };
const AFTER_FAILURE: Record<string, Record<string, Screen['afterFailure']>> = {
  'comparison result': Object.fromEntries(
    ['pilih_pos1', 'pilih_pos2', 'pilih_pos3'].flatMap((e) => [
      [`${e}, first load`, CANDIDATES_FIRST],
      [`${e}, refresh`, CANDIDATES_AGAIN],
    ]),
  ),
  dashboard: { daftar_pos: { asAnsweredBut: { daftarPos: [] } } },
};

/** What the screen shows and holds: the controller's own fields, the stack, links opened. */
function snapshot(c: object, s: Services, but: Record<string, unknown> = {}): unknown {
  const seen = new WeakSet<object>();
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(c)) {
    if (key === 's') continue;
    const value: unknown = toJS((c as Record<string, unknown>)[key]);
    const instead = but[key];
    // What differs from a good answer: a value, or how a field's value differs.
    fields[key] = !Object.hasOwn(but, key) ? value : typeof instead === 'function' ? instead(value) : instead;
  }
  const plain = JSON.stringify({ fields, stack: s.nav.names }, (_key, value: unknown) => {
    if (typeof value === 'function') return undefined;
    if (value !== null && typeof value === 'object') {
      if (seen.has(value)) return '[seen]';
      seen.add(value);
    }
    return value;
  });
  return JSON.parse(plain);
}

async function settle(): Promise<void> {
  // Past the 40 s time-out and every one-shot timer of the screens.
  for (let i = 0; i < 9; i++) {
    await vi.advanceTimersByTimeAsync(5000);
    for (let j = 0; j < 3; j++) await new Promise((resolve) => setImmediate(resolve));
  }
}

type Phase = 'first load' | 'refresh';

async function run(row: Screen, phase: Phase, endpoint: string, behaviour: Behaviour | undefined) {
  const service = fakeService();
  const world = await createTestWorld({
    serviceBaseUrl: BASE,
    prefs: row.prefs,
    now: () => new Date(NOW),
    fetchFn: service.fetchFn,
    // The reference that waits forever must not time out meanwhile.
    apiTimeoutMs: behaviour === 'hang' ? 10 * 24 * 3600 * 1000 : undefined,
  });
  const { services: s } = world;
  const bad = () => Object.assign(service.state, { endpoint, behaviour });
  if (phase === 'first load') bad();
  const c = row.open(s);
  row.start(c as never);
  await settle();
  let before: unknown;
  row.prepare?.(c as never);
  if (row.operate) {
    before = snapshot(c, s);
    const noticesBefore = world.notices.shown.length;
    row.operate(c as never);
    await settle();
    // The operation's own failure is the one under test; an earlier one would hide it.
    expect(world.notices.shown.slice(0, noticesBefore)).toEqual([]);
  }
  if (phase === 'refresh') {
    expect(world.notices.shown).toEqual([]);
    bad();
    before = snapshot(c, s);
    row.refresh?.(c as never);
    await settle();
  }
  // A case whose endpoint the screen never asked for would prove nothing.
  expect(service.asked).toContain(endpoint);
  return { c, s, notices: world.notices.shown.map((n) => `${n.title} / ${n.message}`), before };
}

const cases = Object.entries(SCREENS).flatMap(([name, row]) =>
  row.endpoints.flatMap((endpoint) =>
    (['first load', 'refresh'] as const)
      .filter((phase) => phase === 'first load' || row.refreshes?.includes(endpoint))
      .map((phase) => ({ name, row, endpoint, phase })),
  ),
);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fault matrix', () => {
  it('covers every endpoint of the service', () => {
    const covered = new Set(Object.values(SCREENS).flatMap((row) => row.endpoints));
    expect([...covered].sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  describe.each(cases)('$name, $endpoint, $phase', ({ name, row, endpoint, phase }) => {
    it.each(FAULTS)('%s: the failure notice once, the screen as it was while waiting', async (fault) => {
      const failed = await run(row, phase, endpoint, fault);
      const rule =
        AFTER_FAILURE[name]?.[`${endpoint}, ${phase}`] ?? AFTER_FAILURE[name]?.[endpoint] ?? row.afterFailure;
      const but = typeof rule === 'object' ? rule.asAnsweredBut : {};
      const expected =
        rule === 'asBeforeTheOperation'
          ? failed.before
          : await run(row, phase, endpoint, rule ? undefined : 'hang').then((r) => snapshot(r.c, r.s, but));
      expect(snapshot(failed.c, failed.s)).toEqual(expected);
      expect(JSON.stringify(snapshot(failed.c, failed.s))).not.toContain(MARKER);
      expect(failed.notices).toEqual([`${row.title ?? 'Error'} / Koneksi Gagal`]);
    });

    it(`${LATIN1}: read as Latin-1, the same as the declared answer`, async () => {
      const latin1 = await run(row, phase, endpoint, LATIN1);
      const declared = await run(row, phase, endpoint, undefined);
      expect(snapshot(latin1.c, latin1.s)).toEqual(snapshot(declared.c, declared.s));
      expect(latin1.notices).toEqual([]);
    });
  });
});
