// One sensor's data by day, month or year, and the sensors a logger has.
import * as v from 'valibot';
import { formatDayValue, formatMonthValue, formatYearValue } from '../core/dates';
import { queryValue } from '../core/url';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { AnswerError, anyText, decodeWith, obj, parseJson, textOrNumber, validate } from './decoding';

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

/** "pilihparameter/": the sensors of a logger, in the service's order. */
export function fetchSensors(api: Api, idLogger: string): Promise<readonly SensorParameter[] | undefined> {
  return requestAnswer(api, 'pilihparameter/' + queryValue(idLogger), decodePilihParameter);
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

export type Periode = 'hari' | 'bulan' | 'tahun';

/** Each period's endpoint, and its date as the service takes it under which key. */
const PERIOD_REQUESTS: Readonly<
  Record<Periode, { endpoint: string; dateParam: 'tanggal' | 'tahun'; value: (date: Date) => string }>
> = {
  hari: { endpoint: 'analisapertanggal2', dateParam: 'tanggal', value: formatDayValue },
  bulan: { endpoint: 'analisaperbulan2', dateParam: 'tanggal', value: formatMonthValue },
  tahun: { endpoint: 'analisapertahun2', dateParam: 'tahun', value: formatYearValue },
};

export interface AnalysisQuery {
  readonly idLogger: string;
  readonly idSensor: string;
  readonly tabel: string;
}

/** The data of one sensor for the day, month or year of `date`. */
export function fetchAnalysis(
  api: Api,
  periode: Periode,
  query: AnalysisQuery,
  date: Date,
): Promise<AnalysisAnswer | undefined> {
  const request = PERIOD_REQUESTS[periode];
  const path = servicePath(request.endpoint, {
    idlogger: query.idLogger,
    idsensor: query.idSensor,
    tabel: query.tabel,
    [request.dateParam]: request.value(date),
  });
  return requestAnswer(api, path, decodeAnalysis);
}
