// The stations of a category with their latest readings and facts, and the stations of the map.
import * as v from 'valibot';
import { parseDateTimeSeconds } from '../core/dates';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { AnswerError, anyText, decodeWith, obj, parseJson, validate } from './decoding';

// The service keeps a category's latest values in its "temp_" table.
const latestTable = (tabel: string) => 'temp_' + tabel;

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

/** "lokasi_baru": the stations of a category and the one to select first. */
export function fetchStationList(
  api: Api,
  idKategori: string,
  tabel: string,
): Promise<LokasiBaruAnswer | undefined> {
  return requestAnswer(
    api,
    servicePath('lokasi_baru', { kategori_log: idKategori, tabel: latestTable(tabel) }),
    decodeLokasiBaru,
  );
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

/** "dtakhir2": a station's latest readings, from its category's table of latest values. */
export function fetchReadings(
  api: Api,
  idLogger: string,
  tabel: string,
): Promise<Dtakhir2Answer | undefined> {
  return requestAnswer(
    api,
    servicePath('dtakhir2', { idlogger: idLogger, tabel: latestTable(tabel) }),
    decodeDtakhir2,
  );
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

/** "infov2": a station's facts, photo and map link. */
export function fetchStationInfo(api: Api, idLogger: string): Promise<Infov2Answer | undefined> {
  return requestAnswer(api, servicePath('infov2', { idlogger: idLogger }), decodeInfov2);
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

/** "lokasi_new": every station of the network, for the map. */
export function fetchMapStations(api: Api): Promise<readonly MapPosEntry[] | undefined> {
  return requestAnswer(api, 'lokasi_new', decodeLokasiNew);
}
