import { latestSlot } from '../data/time';

/** What an answer may depend on besides its query. */
export interface AnswerContext {
  /** http://127.0.0.1:PORT, for links to this service. */
  readonly origin: string;
  readonly now: Date;
  readonly publishedVersion: string;
  /** When set, every category's "monitoring" recap holds this many rows (for benchmarks). */
  readonly recapRows?: number;
  /** When set, "lokasi_new" holds this many stations, generated ones after the demo's own. */
  readonly mapStations?: number;
  /** When set, "lokasi_baru" holds this many stations of the category, generated ones after its own. */
  readonly posStations?: number;
}

/** Decoded query values; the last value wins when a key repeats. */
export type Query = ReadonlyMap<string, string>;

/** An endpoint: query (and the path after the endpoint name, for "pilihparameter/<id>") to JSON. */
export type Endpoint = (query: Query, ctx: AnswerContext, rest: string) => unknown;

/** The latest 5-minute slot of the context's moment. */
export function cutoffOf(ctx: AnswerContext): number {
  return latestSlot(ctx.now);
}
