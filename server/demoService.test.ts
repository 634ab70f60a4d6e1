/*
 * Checks the demo service from the outside, through real HTTP requests to a running instance. Most
 * tests share one instance started with a fixed clock, so their answers do not depend on when they
 * run; tests that need their own request log, clock or static folder start another and close it in
 * a finally block. Bodies are read either as raw JSON or through the app's own decoders, which
 * also proves that both sides agree on the format. The shared instance keeps its log, published
 * version and faults between tests, so a test that changes them must measure relative to the
 * earlier state or clean up.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_LOG_LIMIT, startDemoService } from './demoService';
import type { DemoService } from './demoService';
import { SENSORS } from './data/stations';
import { decodeMenu } from '../src/network/categories';
import { decodeDaftarPos } from '../src/network/directory';
import { decodeLoginApp2 } from '../src/network/session';
import { decodeDtakhir2, decodeInfov2, decodeLokasiBaru } from '../src/network/stations';
import { decodeNotifVersi } from '../src/network/version';

// Wednesday 16 December 2026, 07:07:09 local time (the tests run with TZ=Asia/Jakarta).
const NOW = new Date(2026, 11, 16, 7, 7, 9);

/**
 * Checks the shape only, not the calendar. The anchors matter: a text with seconds, as dtakhir2
 * sends it, does not match.
 */
const DAY_MINUTE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
/**
 * Accepts "12" and "-0.5" but not "-", an empty text or an exponent, so a slot without a reading
 * cannot slip into a series as a placeholder.
 */
const DECIMAL = /^-?\d+(\.\d+)?$/;
/**
 * Lower-case digits only, as in the `warna` values; a notification colour such as "FCE22A" fails
 * for lack of the prefix and alpha.
 */
const COLOUR = /^0x[0-9a-f]{8}$/;
/**
 * The first six are the rain classes, from none to heaviest; the last two mark disconnected
 * stations and those under repair. The green image also stands for "connected".
 */
const MARKERS = ['hijau', 'cyan', 'biru', 'kuning', 'oranye', 'merah', 'hitam', 'coklat'].map(
  (c) => `kotak-${c}.png`,
);

let demo: DemoService;
beforeAll(async () => {
  demo = await startDemoService({ now: () => NOW });
});
// Returns the promise of close, so the runner waits until the server has shut down.
afterAll(() => demo.close());

/**
 * The path is appended as it is, so callers write it without a leading slash. Images and downloads
 * lie under `demo.origin` instead.
 */
async function get(path: string): Promise<Response> {
  return fetch(demo.baseUrl + path);
}

/**
 * Insists on status 200 and the exact content type, so tests of faults that alter either must use
 * `get`. "No data" and refused sign-ins still pass here, because the service reports them in the
 * body.
 */
async function json(path: string): Promise<unknown> {
  const response = await get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return JSON.parse(await response.text()) as unknown;
}

/** An answer read by the app's own decoder: what the app would see, or a thrown decode error. */
async function decoded<T>(path: string, decode: (body: string) => T): Promise<T> {
  const response = await get(path);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return decode(await response.text());
}

type Rec = Record<string, unknown>;
/**
 * Verifies only that the value is an array; the records themselves are cast, so their fields still
 * need their own checks.
 */
const recs = (value: unknown): Rec[] => {
  expect(Array.isArray(value)).toBe(true);
  return value as Rec[];
};
const strings = (value: unknown): string[] => {
  expect(Array.isArray(value)).toBe(true);
  for (const item of value as unknown[]) expect(typeof item).toBe('string');
  return value as string[];
};
/**
 * The key is passed as the message, so a failure names the field.
 */
function expectTexts(record: Rec, keys: readonly string[]): void {
  for (const key of keys) expect(typeof record[key], key).toBe('string');
}

describe('answer shapes', () => {
  it('lists the three categories of "menu" exactly', async () => {
    expect(await decoded('menu', decodeMenu)).toEqual([
      { menu: 'Stasiun Cuaca', icon_app: 'awr', id_kategori: '1', tabel: 'weather_station' },
      { menu: 'Curah Hujan', icon_app: 'arr', id_kategori: '2', tabel: 'arr' },
      { menu: 'Duga Air', icon_app: 'awlr', id_kategori: '3', tabel: 'awlr' },
    ]);
  });

  it('answers "lokasi_baru" only for the temp_ table of the category', async () => {
    const answer = await decoded('lokasi_baru?kategori_log=2&tabel=temp_arr', decodeLokasiBaru);
    expect(answer.lokasi.map((e) => e.status)).toEqual(expect.arrayContaining(['Off', 'Perbaikan']));
    // Two undefined ids would also be equal, but the check above has already proved that the list
    // is not empty.
    expect(answer.lokasi_first?.logger_id).toBe(answer.lokasi[0]?.logger_id);
    expect(await decoded('lokasi_baru?kategori_log=2&tabel=arr', decodeLokasiBaru)).toEqual({
      lokasi: [],
      lokasi_first: null,
    });
  });

  it('gives the latest readings of the last 5-minute slot, all as texts', async () => {
    const answer = await decoded('dtakhir2?idlogger=1001&tabel=temp_weather_station', decodeDtakhir2);
    // At 07:07:09 the latest slot is the one that began at 07:05, since floor(7 / 5) = 1 step of
    // five minutes into the hour.
    expect(answer.waktu).toBe('2026-12-16 07:05:00');
    const readings = answer.data_terakhir;
    expect(readings.filter((r) => r.sensorGroup).map((r) => r.sensor)).toContain('Curah_Hujan');
    expect(readings.filter((r) => !r.sensorGroup).map((r) => r.sensor)).toContain('Baterai_Logger');
    const off = await decoded('dtakhir2?idlogger=1005&tabel=weather_station', decodeDtakhir2);
    // The set collapses equal texts, so one differing value fails the test, and so does an empty
    // list.
    expect(new Set(off.data_terakhir.map((r) => r.data))).toEqual(new Set(['-']));
  });

  it('describes a station in "infov2" with a photo on this service and <br/> joins', async () => {
    const { data } = await decoded('infov2?idlogger=2003', decodeInfov2);
    expect(data.foto).toBe(`${demo.origin}/image/foto/2003.svg`);
    // Left open at the end: only the marker position, with four decimals, is fixed.
    expect(data.maps).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=-7\.7012&mlon=110\.3368/);
    expect(data.list.some((row) => row.nilai.includes('<br/> '))).toBe(true);
    const photo = await fetch(data.foto);
    expect(photo.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await photo.text()).toContain('Pos Hujan Kemiri Wétan');
  });

  it('places every station of "lokasi_new" with a marker image of the legend', async () => {
    const stations = recs(await json('lokasi_new'));
    expect(stations.length).toBeGreaterThanOrEqual(25);
    for (const s of stations) {
      expectTexts(s, ['latitude', 'longitude', 'icon', 'koneksi', 'lokasi', 'nama_param', 'icon_sensor']);
      expectTexts(s, ['sensor', 'tabel', 'id_logger', 'status_pantau']);
      // Keeps latitudes between -8.33 and -7.33. An empty text would become 0 and an unreadable
      // one NaN, and both fail the comparison.
      expect(Math.abs(Number(s.latitude) + 7.83)).toBeLessThan(0.5);
      expect(Math.abs(Number(s.longitude) - 110.39)).toBeLessThan(0.5);
      expect(MARKERS).toContain(s.icon);
    }
  });

  it('recaps 24 coloured hours per station in "monitoring"', async () => {
    // The day before the pinned clock, so all 24 hours are over. An hour without readings must
    // still have a cell with a valid colour.
    const rows = recs(await json('monitoring?id_kategori=2&tanggal_rekap=2026-12-15'));
    expect(rows.length).toBeGreaterThan(5);
    for (const row of rows) {
      expectTexts(row, ['nama_logger', 'id_logger', 'id_param', 'nama_param', 'nama_lokasi', 'warna_akum']);
      const cells = recs(row.data);
      expect(cells).toHaveLength(24);
      for (const cell of cells) expect(cell.warna).toMatch(COLOUR);
    }
  });

  // Each row holds the endpoint, its period, the label pattern and the full number of slots. The
  // periods have all ended by the pinned clock: 24 hours, the 30 days of November, 12 months.
  it.each([
    ['analisapertanggal2', 'tanggal=2026-12-15', DAY_MINUTE, 24],
    ['analisaperbulan2', 'tanggal=2026-11', /^\d{4}-\d{2}-\d{2}$/, 30],
    ['analisapertahun2', 'tahun=2025', /^\d{4}-\d{2}$/, 12],
  ])('answers %s with parallel arrays of decimal texts', async (endpoint, period, pattern, slots) => {
    // Rain is a total per slot and is drawn as columns; the water level is an average and must get
    // another graph type.
    for (const [logger, sensor, column] of [
      ['2001', SENSORS.Curah_Hujan.id, true],
      ['3001', SENSORS.Tinggi_Muka_Air.id, false],
    ] as const) {
      const answer = (await json(
        `${endpoint}?idlogger=${logger}&idsensor=${sensor}&tabel=arr&${period}`,
      )) as Rec;
      expect(answer).toMatchObject({ status: 'sukses', debit: 'sukses' });
      const data = answer.data as Rec;
      expect(data.tipegraf === 'column').toBe(column);
      const waktu = strings(data.waktu);
      // Demands at least 22 of 24 hours, 28 of 30 days or 10 of 12 months. Gaps are computed from
      // the station and hour, so the number missing is the same on every run.
      expect(waktu.length).toBeGreaterThan(slots - 3); // an hour may be a transmission gap
      for (const w of waktu) expect(w).toMatch(pattern);
      for (const key of ['data', 'datamin', 'datamax']) {
        expect(strings(data[key]), key).toHaveLength(waktu.length);
        for (const v of strings(data[key])) expect(v).toMatch(DECIMAL);
      }
    }
  });

  it('ends the day series of today at the current hour', async () => {
    const answer = (await json(
      'analisapertanggal2?idlogger=3001&idsensor=2&tabel=awlr&tanggal=2026-12-16',
    )) as {
      data: { waktu: string[] };
    };
    // `isGap` never drops the hour of the latest reading, so the 07:00 label is certain to exist
    // although that hour has only just begun.
    expect(answer.data.waktu.at(-1)).toBe('2026-12-16 07:00');
  });

  // Each request is well formed and is still answered with status 200; only the `status` text
  // tells that there is nothing to show.
  it.each([
    ['before 2020', 'analisapertanggal2?idlogger=3001&idsensor=2&tabel=awlr&tanggal=2019-12-31'],
    ['in the future', 'analisaperbulan2?idlogger=3001&idsensor=2&tabel=awlr&tanggal=2027-01'],
    ['of a logger that is off', 'analisapertanggal2?idlogger=3009&idsensor=2&tabel=awlr&tanggal=2026-12-15'],
    ['of an unknown station', 'analisapertahun2?idlogger=9999&idsensor=2&tabel=awlr&tahun=2026'],
  ])('has no data for a request %s', async (_case, path) => {
    expect(((await json(path)) as Rec).status).not.toBe('sukses');
  });

  // The missing formula shows in `debit` alone while `status` stays "sukses", so a reader has to
  // look at both fields.
  it('reports the missing discharge formula of 3004 and 3007 only', async () => {
    const debit = async (logger: string): Promise<Rec> =>
      (await json(`analisapertanggal2?idlogger=${logger}&idsensor=3&tabel=awlr&tanggal=2026-12-15`)) as Rec;
    expect(await debit('3004')).toMatchObject({ status: 'sukses', debit: 'gagal' });
    expect(await debit('3007')).toMatchObject({ status: 'sukses', debit: 'gagal' });
    expect(await debit('3001')).toMatchObject({ status: 'sukses', debit: 'sukses' });
  });

  it('keeps the directory edge cases of "daftar_pos"', async () => {
    // The raw answer has a number as a regency name; the app reads it as its text.
    expect(recs(await json('daftar_pos')).map((r) => r.kabupaten)).toContain(3475);
    const regencies = await decoded('daftar_pos', decodeDaftarPos);
    expect(regencies.map((r) => r.kabupaten)).toContain('3475');
    const stations = regencies.flatMap((r) => r.list);
    expect(stations.filter((s) => s.gmaps === '-').map((s) => s.nama_lokasi)).toEqual([
      'Pos Hujan Karyota Barat',
    ]);
  });

  // For a station with `alwaysAlert`, `alertLevels` puts the first threshold 0.05 m below the base
  // level, and season and rain only add to that base. The level therefore stays above it even in
  // dry months.
  it('always reports the "Waspada" level of 3003 in "notif"', async () => {
    const alerts = recs(await json('notif?level=null&bidang=null'));
    const alert = alerts.find((a) => a.id_logger === '3003');
    expect(alert).toMatchObject({ tabel: 'awlr', status: 'Waspada', warna: 'FCE22A' });
    for (const a of alerts) expect(a.waktu).toMatch(DAY_MINUTE);
  });

  it('answers "get_komparasi" by hour for the filled slots only', async () => {
    // The empty `awlr1` is a slot the user left unfilled: its key must be absent from the answer,
    // not present with empty data.
    const answer = (await json(
      'get_komparasi?awlr1=&awlr2=3002&satuan1=&satuan2=m&satuan3=mm&tanggal=2026-12-15&arr=2004&sensor_arr=Curah_Hujan',
    )) as Rec;
    expect(Object.keys(answer).sort()).toEqual(['arr', 'awlr2']);
    const hours = recs((answer.awlr2 as Rec).data);
    expect(hours.map((h) => h.waktu)).toEqual(
      Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')),
    );
  });

  it.each([
    ['admin', 'admin123', 'Admin'],
    ['budi santoso', 'p&ss=#+ 1', 'Budi Santoso'],
    ['tamu', 'tamu', 'Tamu'],
    ['admin', 'admin', 'error'],
    ['Admin', 'admin123', 'error'],
  ])('signs in %s / %s as %s', async (username, password, nama) => {
    // Encoding is essential here: one password contains characters that would otherwise split the
    // query, cut it off or be read as a space.
    const query = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
    expect(await decoded(`login_app2?${query}`, decodeLoginApp2)).toEqual({ nama });
  });

  it('serves an icon for every sensor name and 404 for others', async () => {
    // Runs over the sensor table itself, so a sensor added there without an icon fails here.
    for (const name of Object.keys(SENSORS)) {
      const response = await fetch(`${demo.origin}/image/sensor/${name}.svg`);
      expect(response.status, name).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
    }
    expect((await fetch(`${demo.origin}/image/sensor/Hujan.svg`)).status).toBe(404);
  });
});

describe('determinism and control', () => {
  it('gives the same body twice, also from another instance with the same clock', async () => {
    const path = 'analisaperbulan2?idlogger=1002&idsensor=6&tabel=weather_station&tanggal=2026-11';
    // Compares the text, not the parsed value, so key order and number formatting must repeat as
    // well.
    const first = await (await get(path)).text();
    expect(await (await get(path)).text()).toBe(first);
    const other = await startDemoService({ now: () => NOW });
    try {
      expect(await (await fetch(other.baseUrl + path)).text()).toBe(first);
    } finally {
      await other.close();
    }
  });

  it('records the recent requests as sent, passwords withheld, and publishes the version it is told', async () => {
    // The log already holds requests of earlier tests, so only entries after this index are
    // compared. That works only while the shared log stays below its limit, because dropping old
    // entries would shift the index.
    const before = demo.requests.length;
    demo.setPublishedVersion('1.2.0');
    expect(await decoded('notif_versi', decodeNotifVersi)).toEqual({
      versi: '1.2.0',
      link: `${demo.origin}/unduh/telemetri-1.2.0.apk`,
    });
    await get('pilihparameter/2001');
    await get('login_app2?username=a%20b&password=%2B');
    // The parameter name is capitalised and comes first here: withholding must depend on neither
    // letter case nor position.
    await get('login_app2?Password=rahasia&username=x');
    expect(demo.requests.slice(before)).toEqual([
      'notif_versi',
      'pilihparameter/2001',
      'login_app2?username=a%20b&password=***',
      'login_app2?Password=***&username=x',
    ]);
    // Searches the whole log, so earlier sign-ins are covered too.
    expect(demo.requests.join('\n')).not.toMatch(/%2B|rahasia/);
    demo.setPublishedVersion('1.1.0');
    // The download of 1.2.0 must keep working after another version is published.
    expect((await fetch(`${demo.origin}/unduh/telemetri-1.2.0.apk`)).status).toBe(200);
  });
});

it('keeps only the most recent requests', async () => {
  const small = await startDemoService({ now: () => NOW });
  try {
    // Awaited one by one to fix the order. Numbers 0 to limit + 4 are sent, so 0 to 4 drop out and
    // 5 becomes the oldest.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) await fetch(`${small.baseUrl}menu?n=${i}`);
    expect(small.requests).toHaveLength(REQUEST_LOG_LIMIT);
    expect(small.requests[0]).toBe('menu?n=5');
    expect(small.requests.at(-1)).toBe(`menu?n=${REQUEST_LOG_LIMIT + 4}`);
    small.clearRequests();
    expect(small.requests).toEqual([]);
  } finally {
    await small.close();
  }
});

it('answers by the pinned clock until it is released', async () => {
  const clocked = await startDemoService({ now: () => NOW });
  try {
    const waktu = async () =>
      decodeDtakhir2(
        await (await fetch(`${clocked.baseUrl}dtakhir2?idlogger=1001&tabel=temp_weather_station`)).text(),
      ).waktu;
    clocked.setNow(new Date(2026, 5, 17, 10, 32, 0));
    expect(await waktu()).toBe('2026-06-17 10:30:00');
    // Without a pinned time the service returns to the `now` function it was started with.
    clocked.setNow(undefined);
    expect(await waktu()).toBe('2026-12-16 07:05:00');
  } finally {
    await clocked.close();
  }
});

describe('faults', () => {
  // Runs after a failed test as well, so a fault cannot leak into the next one.
  afterEach(() => demo.clearFaults());

  it('answers another status with the body "Error"', async () => {
    demo.setFault('menu', { kind: 'status', status: 500 });
    const response = await get('menu');
    expect([response.status, await response.text()]).toEqual([500, 'Error']);
    expect((await get('daftar_pos')).status).toBe(200);
    demo.clearFaults();
    expect((await get('menu')).status).toBe(200);
  });

  it('keys "pilihparameter/<id>" as "pilihparameter" and can answer something that is not JSON', async () => {
    // The key is the endpoint name without the id, so the fault applies whichever station is asked
    // for.
    demo.setFault('pilihparameter', { kind: 'notJson' });
    const response = await get('pilihparameter/2001');
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow();
  });

  it('resets the connection', async () => {
    demo.setFault('notif', { kind: 'reset' });
    await expect(get('notif?level=null&bidang=null')).rejects.toThrow();
  });

  it('accepts and never answers a hanging request', async () => {
    demo.setFault('menu', { kind: 'hang' });
    // The request gives up after 300 ms; an answer before that would resolve the promise and fail
    // the test.
    await expect(fetch(demo.baseUrl + 'menu', { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('sends the same answer in ISO-8859-1 without a charset', async () => {
    demo.setFault('pilih_pos3', { kind: 'latin1' });
    const response = await get('pilih_pos3');
    expect(response.headers.get('content-type')).toBe('application/json');
    // Takes the raw bytes because `response.text()` always decodes as UTF-8. In ISO-8859-1 "é" is
    // the single byte 0xE9, which is invalid UTF-8 before a "t", so the name is lost in `text`.
    const bytes = new Uint8Array(await response.arrayBuffer());
    const text = new TextDecoder('utf-8').decode(bytes);
    expect(text).not.toContain('Wétan');
    expect(bytes).toContain(0xe9);
    // Each ISO-8859-1 byte equals its Unicode code point, so this mapping decodes it exactly.
    const latin1 = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    expect(latin1).toContain('Pos Hujan Kemiri Wétan');
  });

  it('answers given JSON or the answer without a field', async () => {
    demo.setFault('notif_versi', { kind: 'json', value: { versi: 1.2 } });
    expect(await json('notif_versi')).toEqual({ versi: 1.2 });
    demo.setFault('notif_versi', { kind: 'missingField', field: 'versi' });
    expect(Object.keys((await json('notif_versi')) as Rec)).toEqual(['link']);
    demo.setFault('menu', { kind: 'missingField', field: 'tabel' });
    expect(recs(await json('menu')).every((c) => !('tabel' in c))).toBe(true);
  });
});

describe('network and static files', () => {
  it('listens on the loopback address only', async () => {
    expect(demo.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const port = Number(new URL(demo.origin).port);
    const external = Object.values(networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
    // A machine without an outside IPv4 address has nothing to connect to; the test then rests on
    // the origin check alone.
    if (!external) return;
    const reached = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: external, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
      // Covers a network that drops the attempt silently, where neither a connection nor an error
      // would come.
      socket.setTimeout(1000, () => {
        socket.destroy();
        resolve(false);
      });
    });
    expect(reached).toBe(false);
  });

  it('serves the app with the single-page fallback and refuses to leave its folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'demo-static-'));
    const app = join(root, 'dist');
    await mkdir(join(app, 'assets'), { recursive: true });
    await writeFile(join(app, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(app, 'assets', 'main.js'), 'console.log(1);');
    // Placed one level above the served folder, so a path that escaped would find a real file.
    await writeFile(join(root, 'secret.txt'), 'SECRET');
    const web = await startDemoService({ staticDir: app });
    // Uses node's own request because `fetch` resolves ".." before sending, and the service would
    // never see such a path.
    const raw = (path: string): Promise<{ status: number; body: string; type: string }> =>
      new Promise((resolve, reject) => {
        const { port } = new URL(web.origin);
        httpRequest({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type']) }),
          );
        })
          .on('error', reject)
          .end();
      });
    try {
      expect(await raw('/assets/main.js')).toMatchObject({
        status: 200,
        type: 'text/javascript; charset=utf-8',
      });
      expect(await raw('/detail_monitoring')).toMatchObject({
        status: 200,
        body: '<!doctype html><title>app</title>',
      });
      // Only app routes fall back to index.html; a missing script must not be answered with a
      // page.
      expect((await raw('/assets/missing.js')).status).toBe(404);
      for (const path of [
        '/../secret.txt',
        '/%2e%2e/secret.txt',
        '/assets/..%2f..%2fsecret.txt',
        '/..%5csecret.txt',
      ]) {
        const answer = await raw(path);
        expect(answer.body, path).not.toContain('SECRET');
        // Also excludes the fallback page, which would hide the text but answer 200.
        expect(answer.status, path).toBeGreaterThanOrEqual(400);
      }
    } finally {
      await web.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
