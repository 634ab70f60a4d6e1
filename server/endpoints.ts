// The nineteen endpoints of the service, by the name that
// stands after "/api/" (for "pilihparameter/<logger id>" the name is "pilihparameter").
import { analisaPerBulan, analisaPerTahun, analisaPerTanggal, pilihParameter } from './answers/analysis';
import type { Endpoint } from './answers/context';
import {
  daftarPos,
  getParam,
  infov2,
  loginApp2,
  lokasiBaru,
  menu,
  notifVersi,
  pilihPos3,
  pilihPosAwlr,
} from './answers/directory';
import { notif } from './answers/notif';
import { lokasiNew } from './answers/map';
import { dtakhir2, getKomparasi, monitoring } from './answers/readings';

export type { AnswerContext, Endpoint, Query } from './answers/context';

export const ENDPOINTS: Readonly<Record<string, Endpoint>> = {
  menu,
  daftar_pos: daftarPos,
  lokasi_baru: lokasiBaru,
  dtakhir2,
  infov2,
  lokasi_new: lokasiNew,
  monitoring,
  pilihparameter: pilihParameter,
  analisapertanggal2: analisaPerTanggal,
  analisaperbulan2: analisaPerBulan,
  analisapertahun2: analisaPerTahun,
  pilih_pos1: pilihPosAwlr,
  pilih_pos2: pilihPosAwlr,
  pilih_pos3: pilihPos3,
  get_param: getParam,
  get_komparasi: getKomparasi,
  login_app2: loginApp2,
  notif_versi: notifVersi,
  notif,
};

/** Decodes one query component as a PHP service does: "+" is a blank, then percent-escapes. */
function decodeComponent(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

function decodePathSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export interface ParsedRequest {
  /** The endpoint name: the path after "/api/" up to the first "/" or "?". */
  readonly name: string;
  /** The decoded rest of the path after the name and its "/" (the logger id of "pilihparameter/"). */
  readonly rest: string;
  readonly query: Map<string, string>;
}

/** Splits what follows "/api/" in a request URL. */
export function parseApiPath(afterApi: string): ParsedRequest {
  const hash = afterApi.indexOf('#');
  const target = hash >= 0 ? afterApi.slice(0, hash) : afterApi;
  const question = target.indexOf('?');
  const path = question >= 0 ? target.slice(0, question) : target;
  const search = question >= 0 ? target.slice(question + 1) : '';
  const slash = path.indexOf('/');
  const name = decodeComponent(slash >= 0 ? path.slice(0, slash) : path);
  const rest = slash >= 0 ? decodePathSegment(path.slice(slash + 1)) : '';
  const query = new Map<string, string>();
  for (const pair of search.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeComponent(eq >= 0 ? pair.slice(0, eq) : pair);
    query.set(key, eq >= 0 ? decodeComponent(pair.slice(eq + 1)) : '');
  }
  return { name, rest, query };
}
