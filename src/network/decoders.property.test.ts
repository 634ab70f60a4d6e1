// The decoders of every service area are total: whatever the service sends, a decoder returns a record of its declared
// shape or throws AnswerError, and the demo service's own answers decode to the values sent.
import fc from 'fast-check';
import * as v from 'valibot';
import { describe, expect, it, vi } from 'vitest';
import type { AnswerContext, Query } from '../../server/endpoints';
import { ENDPOINTS } from '../../server/endpoints';
import { answerBody } from '../../server/answers/json';
import { CATEGORIES, STATIONS, SENSORS } from '../../server/data/stations';
import * as alerts from './alerts';
import * as analysis from './analysis';
import * as categories from './categories';
import * as comparison from './comparison';
import { AnswerError, textOf } from './decoding';
import * as directory from './directory';
import * as monitoring from './monitoring';
import * as session from './session';
import * as stations from './stations';
import * as version from './version';

// Every service area's module.
const areas = [alerts, analysis, categories, comparison, directory, monitoring, session, stations, version];

/**
 * With a fixed seed, a failing case comes up again on the next run.
 */
const SEED = 20260617;
/** Per decoder: arbitrary JSON values near its shape, raw texts, and mutations of valid answers. */
const RUNS = { nearShape: 4000, rawText: 1000, mutation: 5000 };
// Thousands of parses per test take a second or two; a machine busy with other work needs more.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The clock is fixed so that the samples do not depend on the day the tests run; 2026-06-17 in the
 * queries below is this same day, and 2026-06-16 the day before.
 */
const CTX: AnswerContext = {
  origin: 'http://127.0.0.1:9',
  now: new Date('2026-06-17T10:30:00+07:00'),
  publishedVersion: '1.1.0',
};

/**
 * Calls the demo endpoint directly, without HTTP. `rest` is passed as the third argument;
 * decodePilihParameter's samples put the station id there instead of in the query.
 */
function answerOf(endpoint: string, query: Record<string, string> = {}, rest = ''): unknown {
  const answer = ENDPOINTS[endpoint];
  // Without this, a mistyped endpoint name would show up only as an unclear TypeError.
  if (!answer) throw new Error(`no endpoint ${endpoint}`);
  const q: Query = new Map(Object.entries(query));
  // Plain JSON values, so that the mutations below meet only what JSON can hold.
  return JSON.parse(answerBody(answer(q, CTX, rest))) as unknown;
}

const station = (kind: string) => STATIONS.filter((s) => s.kind === kind);
const tabelOf = (kind: string) => CATEGORIES.find((c) => c.kind === kind)?.tabel ?? '';
/**
 * All level stations are kept, but only the first two and three of the other kinds, which limits
 * the number of samples.
 */
const someStations = [...station('awr').slice(0, 2), ...station('arr').slice(0, 3), ...station('awlr')];

/**
 * Asks for each sensor at each chosen station, so five stations give 15 answers per endpoint.
 * `periodKey` exists because the yearly endpoint names its period "tahun" and the other two
 * "tanggal".
 */
function analysisAnswers(endpoint: string, periodKey: string, period: string): unknown[] {
  const out: unknown[] = [];
  // On, off, rain, level, and a level station without a discharge formula.
  for (const s of STATIONS.filter((s) => ['1001', '2001', '2005', '3001', '3004'].includes(s.id))) {
    for (const sensor of [SENSORS.Curah_Hujan, SENSORS.Tinggi_Muka_Air, SENSORS.Debit]) {
      out.push(
        answerOf(endpoint, {
          idlogger: s.id,
          idsensor: sensor.id,
          tabel: tabelOf(s.kind),
          [periodKey]: period,
        }),
      );
    }
  }
  return out;
}

// The declared output of each decoder, strict: no field more, none of another type.
const T = v.string();
const B = v.boolean();
/**
 * strictObject rejects unknown keys, so a decoder that lets an undeclared field through fails the
 * shape check.
 */
const rec = v.strictObject;
const list = v.array;
/**
 * Accepts an absent or undefined member but not null, so a null from the service must have been
 * turned into undefined by the decoder.
 */
const opt = <S extends v.GenericSchema>(s: S) => v.optional(s);
const pattern = (re: RegExp) => v.pipe(v.string(), v.regex(re));
/**
 * Checks only the layout of the digits, not the calendar: "2026-99-99 99:99" would match. The
 * anchors refuse seconds or other text after the minutes.
 */
const DATE_MINUTES = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const DATE_SECONDS = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

type Decoder = (body: string) => unknown;

/**
 * One decoder with what its three tests need: samples to decode and bend, the shape that any
 * accepted record must have, and, where the record is arranged differently from the answer, a way
 * to rebuild the expected values.
 */
interface Row {
  readonly decode: Decoder;
  /** Valid answers of the demo service. */
  readonly samples: () => readonly unknown[];
  readonly output: v.GenericSchema;
  /** The part of a valid answer that the decoded record mirrors, when it is not the answer itself. */
  readonly mirrored?: (answer: unknown) => unknown;
}

/**
 * Gives undefined for null, arrays and plain values instead of throwing, so calls can be nested:
 * if "awlr1" is false, looking up its "data" is simply undefined.
 */
const field = (value: unknown, key: string): unknown =>
  value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;

/**
 * The keys must be exactly the exported names that start with "decode"; the first test below
 * compares the two lists, so a new decoder needs a row here.
 */
const ROWS: Record<string, Row> = {
  decodeNotifVersi: {
    decode: version.decodeNotifVersi,
    samples: () => [answerOf('notif_versi')],
    output: rec({ versi: pattern(/^\d+\.\d+\.\d+$/), link: T }),
  },
  decodeLoginApp2: {
    decode: session.decodeLoginApp2,
    samples: () => [
      answerOf('login_app2', { username: 'admin', password: 'admin123' }),
      answerOf('login_app2', { username: 'admin', password: 'salah' }),
    ],
    output: rec({ nama: T }),
  },
  decodeMenu: {
    decode: categories.decodeMenu,
    samples: () => [answerOf('menu')],
    output: list(rec({ menu: T, icon_app: T, id_kategori: T, tabel: T })),
  },
  decodeDaftarPos: {
    decode: directory.decodeDaftarPos,
    samples: () => [answerOf('daftar_pos')],
    output: list(rec({ kabupaten: T, list: list(rec({ nama_lokasi: T, alamat: T, gmaps: T })) })),
  },
  decodeLokasiBaru: {
    decode: stations.decodeLokasiBaru,
    samples: () => [
      ...CATEGORIES.map((c) => answerOf('lokasi_baru', { kategori_log: c.id, tabel: 'temp_' + c.tabel })),
      answerOf('lokasi_baru', { kategori_log: '9', tabel: 'temp_x' }),
    ],
    output: rec({
      lokasi: list(rec({ lokasi: T, logger_id: T, status: T })),
      lokasi_first: v.nullable(rec({ logger_id: T })),
    }),
  },
  decodeDtakhir2: {
    decode: stations.decodeDtakhir2,
    samples: () =>
      someStations.map((s) => answerOf('dtakhir2', { idlogger: s.id, tabel: 'temp_' + tabelOf(s.kind) })),
    output: rec({
      nama_logger: T,
      waktu: pattern(DATE_SECONDS),
      data_terakhir: list(rec({ sensorGroup: B, idsensor: T, sensor: T, data: T, satuan: T })),
    }),
  },
  decodeInfov2: {
    decode: stations.decodeInfov2,
    samples: () => someStations.map((s) => answerOf('infov2', { idlogger: s.id })),
    output: rec({ data: rec({ foto: T, maps: T, list: list(rec({ nama: T, nilai: T })) }) }),
  },
  decodePilihParameter: {
    decode: analysis.decodePilihParameter,
    samples: () => someStations.map((s) => answerOf('pilihparameter', {}, s.id)),
    output: list(rec({ namaParameter: T, idParameter: T, icon: T })),
  },
  decodeAnalysis: {
    decode: analysis.decodeAnalysis,
    samples: () => [
      ...analysisAnswers('analisapertanggal2', 'tanggal', '2026-06-16'),
      ...analysisAnswers('analisaperbulan2', 'tanggal', '2026-05'),
      ...analysisAnswers('analisapertahun2', 'tahun', '2025'),
    ],
    output: v.union([
      rec({ kind: v.literal('empty') }),
      rec({ kind: v.literal('noFormula') }),
      rec({
        kind: v.literal('data'),
        tipegraf: T,
        namaSensor: T,
        satuan: T,
        slots: list(rec({ time: T, value: T, min: T, max: T })),
      }),
    ]),
    // Rebuilds the expected record independently of the decoder. The order matters: a "status"
    // other than "sukses" means empty whatever "debit" says, and only then does "debit" decide
    // between noFormula and data.
    mirrored: (answer) => {
      if (field(answer, 'status') !== 'sukses') return { kind: 'empty' };
      if (field(answer, 'debit') !== 'sukses') return { kind: 'noFormula' };
      const data = field(answer, 'data');
      // Parsing here makes the test fail if the demo service sends a column that is not a list of
      // strings. The name hides the schema helper `list` inside this function.
      const list = (key: string) => v.parse(v.array(v.string()), field(data, key));
      const [values, mins, maxs] = [list('data'), list('datamin'), list('datamax')];
      // The service sends parallel columns, the decoder gives rows. With waktu ["00", "01"] and
      // data ["1.2", "1.3"], the second slot has time "01" and value "1.3", plus the second
      // entries of datamin and datamax.
      return {
        kind: 'data',
        tipegraf: field(data, 'tipegraf'),
        namaSensor: field(data, 'namaSensor'),
        satuan: field(data, 'satuan'),
        slots: list('waktu').map((time, i) => ({ time, value: values[i], min: mins[i], max: maxs[i] })),
      };
    },
  },
  decodePilihPos: {
    decode: comparison.decodePilihPos,
    samples: () => [
      answerOf('pilih_pos1', { id_logger: '3001' }),
      answerOf('pilih_pos2', { id_logger: '' }),
      answerOf('pilih_pos3'),
    ],
    output: list(rec({ nama_lokasi: T, code_logger: T })),
  },
  decodeGetParam: {
    decode: comparison.decodeGetParam,
    samples: () => [
      answerOf('get_param', { id_logger1: '3001', id_logger2: '3002', id_logger3: '2001' }),
      answerOf('get_param', { id_logger1: '', id_logger2: '3005', id_logger3: '' }),
    ],
    output: rec({
      awlr1: opt(rec({ satuan: T })),
      awlr2: opt(rec({ satuan: T })),
      arr: opt(rec({ satuan: T, field_sensor: T })),
    }),
  },
  decodeGetKomparasi: {
    // All three members are switched on, because a member whose flag is false becomes [] without
    // being looked at and its reading code would go untested.
    decode: (body) => comparison.decodeGetKomparasi(body, { awlr1: true, awlr2: true, arr: true }),
    samples: () => [
      answerOf('get_komparasi', {
        awlr1: '3001',
        awlr2: '3002',
        satuan1: 'm',
        satuan2: 'm',
        satuan3: 'mm',
        tanggal: '2026-06-17',
        arr: '2001',
        sensor_arr: 'Curah_Hujan',
      }),
      answerOf('get_komparasi', { awlr1: '', awlr2: '3008', arr: '', tanggal: '2026-06-16' }),
    ],
    output: rec({
      awlr1: list(rec({ waktu: T, data: T })),
      awlr2: list(rec({ waktu: T, data: T })),
      arr: list(rec({ waktu: T, data: T })),
    }),
    // A member without "data" is expected as an empty list, matching the decoder's fallback for
    // that slot.
    mirrored: (answer) => ({
      awlr1: field(field(answer, 'awlr1'), 'data') ?? [],
      awlr2: field(field(answer, 'awlr2'), 'data') ?? [],
      arr: field(field(answer, 'arr'), 'data') ?? [],
    }),
  },
  decodeMonitoring: {
    decode: monitoring.decodeMonitoring,
    samples: () => [
      answerOf('monitoring', { id_kategori: '1', tanggal_rekap: '2026-06-16' }),
      answerOf('monitoring', { id_kategori: '2', tanggal_rekap: '2026-06-17' }),
      answerOf('monitoring', { id_kategori: '3', tanggal_rekap: '2026-06-17' }),
    ],
    output: list(
      rec({
        nama_logger: T,
        id_logger: T,
        id_param: T,
        nama_param: T,
        icon_sensor: T,
        nama_lokasi: T,
        kolom_sensor: T,
        akumulasi: T,
        warna_akum: T,
        data: list(rec({ nilai: T, warna: T })),
      }),
    ),
  },
  decodeNotif: {
    decode: alerts.decodeNotif,
    samples: () => [answerOf('notif', { level: 'null', bidang: 'null' })],
    output: list(
      rec({
        waktu: pattern(DATE_MINUTES),
        tabel: T,
        nama_lokasi: T,
        sensor: rec({ id_param: T, nama_parameter: T, icon_sensor: T }),
        warna: T,
        tma: T,
        status: T,
        id_logger: T,
        menuju: T,
      }),
    ),
  },
  decodeLokasiNew: {
    decode: stations.decodeLokasiNew,
    samples: () => [answerOf('lokasi_new')],
    output: list(
      rec({
        latitude: T,
        longitude: T,
        icon: T,
        koneksi: T,
        lokasi: T,
        nama_param: T,
        icon_sensor: T,
        sensor: T,
        tabel: T,
        id_logger: T,
        status_pantau: T,
      }),
    ),
  },
};

// --- valid answers, and how they are bent ---

type Path = readonly (string | number)[];

/**
 * Lists the path of each node, parents before children, starting with the root as []. For {a: [5]}
 * the result is [], ["a"], ["a", 0]. `out` is shared by the recursive calls, while `at` is copied
 * at each step.
 */
function pathsOf(value: unknown, at: Path = [], out: Path[] = []): Path[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((item, i) => pathsOf(item, [...at, i], out));
  else if (value !== null && typeof value === 'object')
    for (const [key, item] of Object.entries(value)) pathsOf(item, [...at, key], out);
  return out;
}

/** The answer with every list cut to its first three elements: still valid, cheaper to bend. */
function trimmed(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice(0, 3).map(trimmed);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, trimmed(item)]));
  return value;
}

/** A copy of `value` with the node at `path` replaced by `f(node)`; `undefined` removes it. */
function replaceAt(value: unknown, path: Path, f: (node: unknown) => unknown): unknown {
  // The end of the path: the node itself goes through `f`. With an empty path from the start, that
  // is the whole answer.
  if (path.length === 0) return f(value);
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    // Only the containers along the path are copied and the rest is shared with the original. The
    // samples are reused over thousands of runs, so they must never be changed in place.
    const copy = value.slice();
    const next = replaceAt(copy[head as number], rest, f);
    // Later elements move up, so removing index 1 of [a, b, c] gives [a, c]. Leaving undefined
    // there would be written as null in the JSON, which is a different mutation.
    if (next === undefined) copy.splice(head as number, 1);
    else copy[head as number] = next;
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const next = replaceAt(copy[head as string], rest, f);
  if (next === undefined) delete copy[head as string];
  else copy[head as string] = next;
  return copy;
}

/**
 * Texts that a decoder must carry or refuse without breaking: markup, direction overrides, a lone
 * surrogate, near-empty values, and long runs of up to 20 × 500 = 10,000 letters.
 */
const hostileText = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.constantFrom(
    '<img src=x onerror=alert(1)>',
    'javascript:alert(1)',
    '\u202Eevil\u202C',
    '🌧️💧🌊',
    'Kemiri Wétan',
    '\uD800',
    '',
    '-',
    'null',
    '0x',
  ),
  fc.integer({ min: 1, max: 20 }).map((n) => 'Ж'.repeat(n * 500)),
);

/**
 * The constant tuple is the single list of kinds: it feeds the generator, and the Mutation type is
 * derived from it.
 */
const MUTATIONS = ['remove', 'retype', 'arrayToObject', 'objectToArray', 'extra', 'text'] as const;
type Mutation = (typeof MUTATIONS)[number];

/**
 * `sample` and `node` are plain natural numbers, because the generator does not know how many
 * samples or nodes a decoder has; they are reduced by modulo where they are used. "__proto__",
 * "constructor" and "kind" are offered as extra keys since they could clash with inherited names
 * or with the tag of the analysis record.
 */
const mutationArb = fc.record({
  sample: fc.nat(),
  node: fc.nat(),
  kind: fc.constantFrom(...MUTATIONS),
  scalar: fc.oneof(fc.integer(), fc.double(), fc.constant(null), fc.boolean(), fc.constant(0)),
  extraKey: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'kind')),
  extraValue: fc.jsonValue({ maxDepth: 2 }),
  text: hostileText,
});

function mutate(sample: unknown, paths: readonly Path[], m: MutationInput): unknown {
  // The modulo turns any number into a valid index: node 7 with 5 paths picks index 2. Index 0 is
  // the root.
  const path = paths[m.node % paths.length] ?? [];
  switch (m.kind) {
    case 'remove':
      // Removing the root leaves no JSON value at all; the caller turns that undefined into an
      // empty body.
      return path.length === 0 ? undefined : replaceAt(sample, path, () => undefined);
    case 'retype':
      return replaceAt(sample, path, () => m.scalar);
    case 'arrayToObject':
      // The indexes become keys, so ["a", "b"] turns into {"0": "a", "1": "b"}. A node that is not
      // an array becomes {}.
      return replaceAt(sample, path, (node) => (Array.isArray(node) ? { ...node } : {}));
    case 'objectToArray':
      // {a: 1, b: 2} becomes [1, 2] and a plain 5 becomes [5]; an array keeps its elements, so it
      // stays as it was.
      return replaceAt(sample, path, (node) =>
        node !== null && typeof node === 'object' ? Object.values(node) : [node],
      );
    case 'extra':
      // defineProperty makes even "__proto__" an own, enumerable field that JSON.stringify writes
      // out. A plain assignment would set the prototype instead, and the field would never reach
      // the decoder.
      return replaceAt(sample, path, (node) =>
        node !== null && typeof node === 'object' && !Array.isArray(node)
          ? Object.defineProperty({ ...node }, m.extraKey, { value: m.extraValue, enumerable: true })
          : node,
      );
    case 'text':
      // A node that is not a string is left alone, so this kind can yield the sample unchanged.
      return replaceAt(sample, path, (node) => (typeof node === 'string' ? m.text : node));
  }
}

/**
 * Has no `sample` field: the caller has already used it to choose the answer and its paths.
 */
interface MutationInput {
  readonly node: number;
  readonly kind: Mutation;
  readonly scalar: unknown;
  readonly extraKey: string;
  readonly extraValue: unknown;
  readonly text: string;
}

/** JSON values built from the field names of the valid answers, so they come near the shape. */
function nearShape(samples: readonly unknown[]): fc.Arbitrary<unknown> {
  // Keeps only the string steps of the paths, since array indexes are not field names; the Set
  // drops the many repeats from list elements and parent paths.
  const keys = [
    ...new Set(samples.flatMap((s) => pathsOf(s).flatMap((p) => p.filter((k) => typeof k === 'string')))),
  ];
  // Mostly real field names, with some short random ones mixed in. Samples without any field leave
  // only random strings, as constantFrom needs at least one value.
  const key = keys.length ? fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 4 })) : fc.string();
  // The fixed texts match what decoders look for, such as the "sukses" status, dates and a
  // version; random strings would hardly ever get past those checks.
  const leaf = fc.oneof(
    fc.constantFrom('sukses', '2026-06-17 10:30', '2026-06-17 10:30:00', '1.2.3', '1', '-', ''),
    hostileText,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
  );
  // `tie` lets the tree refer to itself. The leaf must stay first: the depth bias favours the
  // first option as nesting grows, which keeps trees finite, and cross-shrinking reduces a failing
  // tree towards it.
  const { tree } = fc.letrec<{ tree: unknown }>((tie) => ({
    tree: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('tree'), { maxLength: 4 }),
      fc.dictionary(key, tie('tree'), { maxKeys: 6 }),
    ),
  }));
  return tree;
}

/** The decoder's verdict on a body: the record, or the failure; anything else fails the test. */
function verdict(decode: Decoder, body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: decode(body) };
  } catch (error) {
    // Only AnswerError counts as a refusal. A TypeError from a careless property access, for
    // instance, is thrown on and fails the test.
    if (error instanceof AnswerError) return { ok: false };
    throw error;
  }
}

/** Every text of `decoded` is the text of the value at the same place of `sent`. */
function expectMirrors(decoded: unknown, sent: unknown, where = '$'): void {
  // Walks the decoded record, not the sent answer, so fields that the decoder leaves out are
  // ignored. Leaves other than strings, such as null or a derived flag, are not compared.
  if (typeof decoded === 'string') {
    // Compared through textOf because some decoders accept a number and return its text.
    expect(decoded, where).toBe(textOf(sent));
  } else if (Array.isArray(decoded)) {
    expect(Array.isArray(sent), where).toBe(true);
    // The loop below visits only decoded items, so elements dropped from the end would go
    // unnoticed without this check.
    expect(decoded.length, where).toBe((sent as unknown[]).length);
    decoded.forEach((item, i) => expectMirrors(item, (sent as unknown[])[i], `${where}[${i}]`));
  } else if (decoded !== null && typeof decoded === 'object') {
    for (const [key, item] of Object.entries(decoded)) {
      // A field the decoder derives (a flag from "kat_data") has no counterpart of its name.
      if (field(sent, key) !== undefined || typeof item !== 'boolean')
        expectMirrors(item, field(sent, key), `${where}.${key}`);
    }
  }
}

describe('answer decoders', () => {
  it('has a row for every decoder of the service areas', () => {
    // Found by name in the modules' exports, so a decoder added to a listed area without a row
    // fails here.
    const decoders = areas.flatMap((area) => Object.keys(area).filter((name) => name.startsWith('decode')));
    expect(decoders.sort()).toEqual(Object.keys(ROWS).sort());
  });

  describe.each(Object.entries(ROWS))('%s', (_name, row) => {
    // Built once while the tests are being collected and shared by the three tests of this row,
    // which therefore must not modify the samples.
    const samples = row.samples();

    it('decodes every answer of the demo service to the values it sent', () => {
      // With no samples the loop would run zero times and the test would pass without checking
      // anything.
      expect(samples.length).toBeGreaterThan(0);
      for (const sample of samples) {
        const result = verdict(row.decode, JSON.stringify(sample));
        expect(result.ok).toBe(true);
        // The expectation above has already thrown in this case; the line only narrows the type so
        // that `value` can be read.
        if (!result.ok) continue;
        expect(v.is(row.output, result.value)).toBe(true);
        expectMirrors(result.value, row.mirrored ? row.mirrored(sample) : sample);
      }
    });

    it('never throws anything but the failure on JSON near its shape or on any text', () => {
      fc.assert(
        fc.property(nearShape(samples), (value) => {
          // NaN and infinite numbers from the generator are written as null, so the decoder only
          // meets values that JSON can hold.
          const result = verdict(row.decode, JSON.stringify(value) ?? 'null');
          // A refusal is as acceptable as a record here; what must not happen is a record of the
          // wrong shape or another error.
          if (result.ok) expect(v.is(row.output, result.value)).toBe(true);
        }),
        { seed: SEED, numRuns: RUNS.nearShape },
      );
      fc.assert(
        fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (body) => {
          // The text goes in without being stringified, so most bodies are not JSON and test the
          // parsing step itself.
          const result = verdict(row.decode, body);
          if (result.ok) expect(v.is(row.output, result.value)).toBe(true);
        }),
        { seed: SEED, numRuns: RUNS.rawText },
      );
    });

    it('reads a bent valid answer as a record of its shape or as the failure; an extra field changes nothing', () => {
      // `small`, `paths` and `original` run in parallel: the same index gives an answer, its node
      // paths and its verdict before bending.
      const small = samples.map(trimmed);
      const paths = small.map((s) => pathsOf(s));
      const original = small.map((s) => verdict(row.decode, JSON.stringify(s)));
      fc.assert(
        fc.property(mutationArb, (m) => {
          const index = m.sample % small.length;
          const mutated = mutate(small[index], paths[index] ?? [], m);
          // The fallback applies when the root was removed: stringify returns undefined, and the
          // decoder gets an empty body.
          const result = verdict(row.decode, JSON.stringify(mutated) ?? '');
          if (result.ok) expect(v.is(row.output, result.value)).toBe(true);
          // Compares whole verdicts, so an added field may neither leak into the record nor turn
          // an accepted answer into a refused one.
          if (m.kind === 'extra') expect(result).toEqual(original[index]);
        }),
        { seed: SEED, numRuns: RUNS.mutation },
      );
    });
  });
});
