// One decoder per service answer. A decoder either returns a fully checked record or throws
// AnswerError, which its caller treats as a failed request.
import * as v from 'valibot';
import { AnswerError, anyText, decodeWith, obj, parseJson, textOrNumber, validate } from './decoding';
import { parseDateTimeMinutes, parseDateTimeSeconds } from '../core/dates';

export { AnswerError, textOf } from './decoding';
export type { NotifVersiAnswer } from './versionAnswer';
export { decodeNotifVersi, getExtendedVersionNumber } from './versionAnswer';

// --- login_app2 ---

export interface LoginAnswer {
  /** The display name, or exactly "error" for wrong credentials. */
  readonly nama: string;
}

const loginSchema = obj({ nama: v.string() });

export function decodeLoginApp2(body: string): LoginAnswer {
  return decodeWith(loginSchema, body);
}

// --- menu ---

export interface MenuCategory {
  readonly menu: string;
  readonly icon_app: string;
  readonly id_kategori: string;
  readonly tabel: string;
}

const menuSchema = v.array(
  obj({ menu: v.string(), icon_app: v.string(), id_kategori: v.string(), tabel: v.string() }),
);

export function decodeMenu(body: string): readonly MenuCategory[] {
  return decodeWith(menuSchema, body);
}

// --- daftar_pos ---

export interface DaftarPosStation {
  readonly nama_lokasi: string;
  readonly alamat: string;
  readonly gmaps: string;
}

export interface DaftarPosRegency {
  readonly kabupaten: string;
  readonly list: readonly DaftarPosStation[];
}

const daftarPosSchema = v.array(
  obj({
    kabupaten: anyText,
    list: v.array(obj({ nama_lokasi: v.string(), alamat: v.string(), gmaps: anyText })),
  }),
);

export function decodeDaftarPos(body: string): readonly DaftarPosRegency[] {
  return decodeWith(daftarPosSchema, body);
}

// --- lokasi_baru ---

export interface LokasiStation {
  readonly lokasi: string;
  readonly logger_id: string;
  readonly status: string;
}

export interface LokasiBaruAnswer {
  readonly lokasi: readonly LokasiStation[];
  /** Null only when the category has no stations and the service named none. */
  readonly lokasi_first: { readonly logger_id: string } | null;
}

const lokasiBaruSchema = v.pipe(
  obj({
    lokasi: v.array(obj({ lokasi: v.string(), logger_id: v.string(), status: v.string() })),
    lokasi_first: v.nullish(obj({ logger_id: v.string() })),
  }),
  v.check((answer) => answer.lokasi.length === 0 || answer.lokasi_first != null, 'lokasi_first is missing'),
  v.transform((answer) => ({ lokasi: answer.lokasi, lokasi_first: answer.lokasi_first ?? null })),
);

export function decodeLokasiBaru(body: string): LokasiBaruAnswer {
  // Every field read here must be a JSON string, so no number's text is needed, and the
  // browser's own parser reads a category of 1,000 stations several times faster.
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    throw new AnswerError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  return validate(lokasiBaruSchema, parsed);
}

// --- dtakhir2 ---

export interface Reading {
  /** True for the sensor group: "kat_data" was the JSON string "1" (the number 1 is not). */
  readonly sensorGroup: boolean;
  readonly idsensor: string;
  readonly sensor: string;
  readonly data: string;
  readonly satuan: string;
}

export interface Dtakhir2Answer {
  readonly nama_logger: string;
  /** "yyyy-MM-dd HH:mm:ss", checked. */
  readonly waktu: string;
  readonly data_terakhir: readonly Reading[];
}

function isDateTimeSeconds(text: string): boolean {
  try {
    parseDateTimeSeconds(text);
    return true;
  } catch {
    return false;
  }
}

const dtakhir2Schema = obj({
  nama_logger: v.string(),
  waktu: v.pipe(v.string(), v.check(isDateTimeSeconds, 'not yyyy-MM-dd HH:mm:ss')),
  data_terakhir: v.array(
    v.pipe(
      obj({
        kat_data: v.optional(v.unknown()),
        idsensor: v.string(),
        sensor: v.string(),
        data: v.string(),
        satuan: v.string(),
      }),
      v.transform(({ kat_data, ...rest }) => ({ sensorGroup: kat_data === '1', ...rest })),
    ),
  ),
});

export function decodeDtakhir2(body: string): Dtakhir2Answer {
  return decodeWith(dtakhir2Schema, body);
}

// --- infov2 ---

export interface InfoRow {
  readonly nama: string;
  /** May hold the markup "<br/>"; never rendered as HTML. */
  readonly nilai: string;
}

export interface Infov2Answer {
  readonly data: {
    readonly foto: string;
    readonly maps: string;
    readonly list: readonly InfoRow[];
  };
}

const infov2Schema = obj({
  data: obj({
    foto: anyText,
    maps: anyText,
    list: v.array(obj({ nama: v.string(), nilai: v.string() })),
  }),
});

export function decodeInfov2(body: string): Infov2Answer {
  return decodeWith(infov2Schema, body);
}

// --- pilihparameter/ ---

export interface SensorParameter {
  readonly namaParameter: string;
  readonly idParameter: string;
  readonly icon: string;
}

const pilihParameterSchema = v.array(
  obj({ namaParameter: v.string(), idParameter: v.string(), icon: v.string() }),
);

export function decodePilihParameter(body: string): readonly SensorParameter[] {
  return decodeWith(pilihParameterSchema, body);
}

// --- analisapertanggal2, analisaperbulan2, analisapertahun2 ---

/** One time slot of an analysis answer: the service's texts, exactly as sent. */
export interface AnalysisSlot {
  /** "yyyy-MM-dd HH:mm" for a day, "yyyy-MM-dd" for a month, "yyyy-MM" for a year. */
  readonly time: string;
  /** The accumulation ("column") or the average. */
  readonly value: string;
  readonly min: string;
  readonly max: string;
}

export interface AnalysisData {
  readonly kind: 'data';
  /** "column" selects the accumulation layout. */
  readonly tipegraf: string;
  readonly namaSensor: string;
  readonly satuan: string;
  readonly slots: readonly AnalysisSlot[];
}

/** "empty": the service has no data ("status" not "sukses"); "noFormula": no discharge formula ("debit" not "sukses"). */
export type AnalysisAnswer = { readonly kind: 'empty' } | { readonly kind: 'noFormula' } | AnalysisData;

// The service writes these as strings; a number among them keeps the text it was sent as.
const texts = v.array(textOrNumber);

const analysisStatusSchema = obj({ status: anyText });
const analysisDebitSchema = obj({ debit: anyText });
const analysisDataSchema = obj({
  data: obj({
    tipegraf: anyText,
    namaSensor: anyText,
    satuan: anyText,
    data: texts,
    waktu: v.array(v.string()),
    datamin: texts,
    datamax: texts,
  }),
});

export function decodeAnalysis(body: string): AnalysisAnswer {
  const json = parseJson(body);
  // Each field is only looked at when the one before it allows: a "status" other than
  // "sukses" makes the rest of the answer irrelevant, however it looks.
  if (validate(analysisStatusSchema, json).status !== 'sukses') return { kind: 'empty' };
  if (validate(analysisDebitSchema, json).debit !== 'sukses') return { kind: 'noFormula' };
  const { data, waktu, datamin, datamax, ...header } = validate(analysisDataSchema, json).data;
  // Lists that do not pair up slot by slot cannot be drawn, listed or exported as one period.
  // An accumulation shows no minimum or maximum, so only a band needs those to pair up too.
  const used = header.tipegraf === 'column' ? { data } : { data, datamin, datamax };
  for (const [name, list] of Object.entries(used)) {
    if (list.length !== waktu.length)
      throw new AnswerError(`data.${name}: ${list.length} values for ${waktu.length} times`);
  }
  const slots = waktu.map((time, i) => ({
    time,
    value: data[i] ?? '',
    min: datamin[i] ?? '',
    max: datamax[i] ?? '',
  }));
  return { kind: 'data', ...header, slots };
}

// --- pilih_pos1, pilih_pos2, pilih_pos3 ---

export interface KomparasiCandidate {
  readonly nama_lokasi: string;
  readonly code_logger: string;
}

// A code is sent back to the service, so it must be a real value; a number is taken as its text.
const codeText = textOrNumber;

const pilihPosSchema = v.array(obj({ nama_lokasi: anyText, code_logger: codeText }));

export function decodePilihPos(body: string): readonly KomparasiCandidate[] {
  return decodeWith(pilihPosSchema, body);
}

// --- get_param ---

export interface StationParam {
  readonly satuan: string;
}

export interface RainParam extends StationParam {
  readonly field_sensor: string;
}

/** A member that is absent or null is undefined: it leaves the slot's unit as it was. */
export interface GetParamAnswer {
  readonly awlr1?: StationParam | undefined;
  readonly awlr2?: StationParam | undefined;
  readonly arr?: RainParam | undefined;
}

const levelParam = v.pipe(
  v.nullish(obj({ satuan: v.string() })),
  v.transform((member) => member ?? undefined),
);
const rainParam = v.pipe(
  v.nullish(obj({ satuan: v.string(), field_sensor: v.string() })),
  v.transform((member) => member ?? undefined),
);

const getParamSchema = obj({ awlr1: levelParam, awlr2: levelParam, arr: rainParam });

export function decodeGetParam(body: string): GetParamAnswer {
  return decodeWith(getParamSchema, body);
}

// --- get_komparasi ---

export interface KomparasiReading {
  /** The hour of the day, "HH" (not checked here: the caller reads it with the day). */
  readonly waktu: string;
  /** The value as text; "-" when there is none. */
  readonly data: string;
}

/** Each member's readings; a member that is not read, or has no "data" list, has none. */
export interface GetKomparasiAnswer {
  readonly awlr1: readonly KomparasiReading[];
  readonly awlr2: readonly KomparasiReading[];
  readonly arr: readonly KomparasiReading[];
}

export type KomparasiMember = keyof GetKomparasiAnswer;

const jsonObject = v.custom<Readonly<Record<string, unknown>>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'not a JSON object',
);

const komparasiReading = obj({ waktu: anyText, data: anyText });

// A member that is missing, null, or anything without a "data" list (a service that writes an
// empty map as [] or false) costs only its own slot's records, never the other slots'.
const komparasiMember = v.fallback(
  v.pipe(
    obj({ data: v.array(v.unknown()) }),
    v.transform((member): readonly KomparasiReading[] =>
      member.data.flatMap((reading) => {
        const result = v.safeParse(komparasiReading, reading);
        return result.success ? [result.output] : [];
      }),
    ),
  ),
  [],
);

/**
 * The answer must be a JSON object; of it only the members of `read` (the slots that hold a
 * station) are looked at.
 */
export function decodeGetKomparasi(
  body: string,
  read: Readonly<Record<KomparasiMember, boolean>>,
): GetKomparasiAnswer {
  const answer = validate(jsonObject, parseJson(body));
  const member = (key: KomparasiMember) => (read[key] ? v.parse(komparasiMember, answer[key]) : []);
  return { awlr1: member('awlr1'), awlr2: member('awlr2'), arr: member('arr') };
}

// --- monitoring ---

export interface MonitoringCell {
  readonly nilai: string;
  readonly warna: string;
}

export interface MonitoringRow {
  readonly nama_logger: string;
  readonly id_logger: string;
  readonly id_param: string;
  readonly nama_param: string;
  readonly icon_sensor: string;
  readonly nama_lokasi: string;
  readonly kolom_sensor: string;
  readonly akumulasi: string;
  readonly warna_akum: string;
  /** The hours from 00:00 on, as many as the service sent. */
  readonly data: readonly MonitoringCell[];
}

const monitoringSchema = v.array(
  obj({
    nama_logger: v.string(),
    id_logger: anyText,
    id_param: anyText,
    nama_param: anyText,
    icon_sensor: anyText,
    nama_lokasi: anyText,
    kolom_sensor: anyText,
    akumulasi: anyText,
    warna_akum: anyText,
    data: v.array(obj({ nilai: anyText, warna: anyText })),
  }),
);

export function decodeMonitoring(body: string): readonly MonitoringRow[] {
  return decodeWith(monitoringSchema, body);
}

// --- notif ---

export interface NotifSensor {
  readonly id_param: string;
  readonly nama_parameter: string;
  readonly icon_sensor: string;
}

export interface NotifAlert {
  /** "yyyy-MM-dd HH:mm", checked. */
  readonly waktu: string;
  readonly tabel: string;
  readonly nama_lokasi: string;
  readonly sensor: NotifSensor;
  /** The text of "warna", whatever JSON type it came as. */
  readonly warna: string;
  readonly tma: string;
  readonly status: string;
  readonly id_logger: string;
  /** The text of "menuju"; "0" when the level has no distance to "Siaga" left to report. */
  readonly menuju: string;
}

function isDateTimeMinutes(text: string): boolean {
  try {
    parseDateTimeMinutes(text);
    return true;
  } catch {
    return false;
  }
}

const notifSchema = v.array(
  obj({
    waktu: v.pipe(v.string(), v.check(isDateTimeMinutes, 'not yyyy-MM-dd HH:mm')),
    tabel: v.string(),
    nama_lokasi: v.string(),
    sensor: obj({ id_param: v.string(), nama_parameter: v.string(), icon_sensor: v.string() }),
    warna: anyText,
    tma: v.string(),
    status: v.string(),
    id_logger: v.string(),
    menuju: anyText,
  }),
);

export function decodeNotif(body: string): readonly NotifAlert[] {
  return decodeWith(notifSchema, body);
}

// --- lokasi_new ---

/** One station of the map; every field is text. */
export interface MapPosEntry {
  readonly latitude: string;
  readonly longitude: string;
  readonly icon: string;
  readonly koneksi: string;
  readonly lokasi: string;
  readonly nama_param: string;
  readonly icon_sensor: string;
  readonly sensor: string;
  readonly tabel: string;
  readonly id_logger: string;
  readonly status_pantau: string;
}

const mapPosEntrySchema = obj({
  latitude: v.string(),
  longitude: v.string(),
  icon: anyText,
  koneksi: anyText,
  lokasi: v.string(),
  nama_param: anyText,
  icon_sensor: anyText,
  sensor: anyText,
  tabel: anyText,
  id_logger: anyText,
  status_pantau: anyText,
});

/**
 * The map's stations in the service's order. The answer must be an array; an element without
 * text "lokasi", "latitude" and "longitude" is left out and costs only that station.
 */
export function decodeLokasiNew(body: string): readonly MapPosEntry[] {
  const elements = validate(v.array(v.unknown()), parseJson(body));
  const entries: MapPosEntry[] = [];
  for (const element of elements) {
    const result = v.safeParse(mapPosEntrySchema, element);
    if (result.success) entries.push(result.output);
  }
  return entries;
}
