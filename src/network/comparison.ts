// The comparison: the stations each slot can take, their units, and their readings of one day.
import * as v from 'valibot';
import { formatDayValue } from '../core/dates';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { anyText, decodeWith, obj, parseJson, textOrNumber, validate } from './decoding';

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

/**
 * The candidates of a water-level slot (1 or 2), without the station of the other one
 * ("pilih_pos1", "pilih_pos2"), or of the rain slot (3, "pilih_pos3").
 */
export function fetchCandidates(
  api: Api,
  slot: 1 | 2 | 3,
  otherLevelLogger: string,
): Promise<readonly KomparasiCandidate[] | undefined> {
  const path = slot === 3 ? 'pilih_pos3' : servicePath(`pilih_pos${slot}`, { id_logger: otherLevelLogger });
  return requestAnswer(api, path, decodePilihPos);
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

/** The logger codes of the three slots; "" for an empty slot. */
export interface SlotLoggers {
  readonly awlr1: string;
  readonly awlr2: string;
  readonly arr: string;
}

/** "get_param": the units of the slots' stations, and the rain station's sensor field. */
export function fetchParams(api: Api, loggers: SlotLoggers): Promise<GetParamAnswer | undefined> {
  const path = servicePath('get_param', {
    id_logger1: loggers.awlr1,
    id_logger2: loggers.awlr2,
    id_logger3: loggers.arr,
  });
  return requestAnswer(api, path, decodeGetParam);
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

export interface ComparisonQuery {
  readonly loggers: SlotLoggers;
  readonly satuan1: string;
  readonly satuan2: string;
  readonly satuan3: string;
  readonly sensorArr: string;
}

/** "get_komparasi": the readings of the filled slots on `day`; only their members are read. */
export function fetchComparison(
  api: Api,
  query: ComparisonQuery,
  day: Date,
): Promise<GetKomparasiAnswer | undefined> {
  const { loggers } = query;
  const path = servicePath('get_komparasi', {
    awlr1: loggers.awlr1,
    awlr2: loggers.awlr2,
    satuan1: query.satuan1,
    satuan2: query.satuan2,
    satuan3: query.satuan3,
    tanggal: formatDayValue(day),
    arr: loggers.arr,
    sensor_arr: query.sensorArr,
  });
  const read = { awlr1: loggers.awlr1 !== '', awlr2: loggers.awlr2 !== '', arr: loggers.arr !== '' };
  return requestAnswer(api, path, (body) => decodeGetKomparasi(body, read));
}
