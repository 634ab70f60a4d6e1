// What the app asks of the service: the nineteen endpoints, each in the one form it sends
// (the query keys in their order, or the logger id as the last path segment of
// "pilihparameter/"), and the sensor icons. Only these are forwarded; the demo service answers
// exactly these endpoints.

export const API_INDEX = {
  menu: [],
  daftar_pos: [],
  lokasi_baru: ['kategori_log', 'tabel'],
  dtakhir2: ['idlogger', 'tabel'],
  infov2: ['idlogger'],
  lokasi_new: [],
  monitoring: ['id_kategori', 'tanggal_rekap'],
  pilihparameter: 'segment',
  analisapertanggal2: ['idlogger', 'idsensor', 'tabel', 'tanggal'],
  analisaperbulan2: ['idlogger', 'idsensor', 'tabel', 'tanggal'],
  analisapertahun2: ['idlogger', 'idsensor', 'tabel', 'tahun'],
  pilih_pos1: ['id_logger'],
  pilih_pos2: ['id_logger'],
  pilih_pos3: [],
  get_param: ['id_logger1', 'id_logger2', 'id_logger3'],
  get_komparasi: ['awlr1', 'awlr2', 'satuan1', 'satuan2', 'satuan3', 'tanggal', 'arr', 'sensor_arr'],
  login_app2: ['username', 'password'],
  notif_versi: [],
  notif: ['level', 'bidang'],
} as const satisfies Record<string, readonly string[] | 'segment'>;

export type EndpointName = keyof typeof API_INDEX;

/** The one endpoint whose answer belongs to one person: never shared, kept or compressed. */
export const SIGN_IN: EndpointName = 'login_app2';

// A value as the app writes it (encodeURIComponent's output): nothing that could end the
// value or the path, no malformed escape.
const VALUE = /^(?:[A-Za-z0-9\-._~!*'()]|%[0-9A-Fa-f]{2})*$/;

function isSegment(text: string): boolean {
  if (!VALUE.test(text)) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return false;
  }
  return decoded !== '.' && decoded !== '..' && !/[/\\]/.test(decoded);
}

/**
 * The endpoint of a request path after "/api/" (query included), or undefined when it is not
 * one of the nineteen in the form the app sends.
 */
export function apiEndpointOf(afterApi: string): EndpointName | undefined {
  const question = afterApi.indexOf('?');
  const path = question < 0 ? afterApi : afterApi.slice(0, question);
  const query = question < 0 ? undefined : afterApi.slice(question + 1);
  const slash = path.indexOf('/');
  const name = slash < 0 ? path : path.slice(0, slash);
  if (!Object.hasOwn(API_INDEX, name)) return undefined;
  const endpoint = name as EndpointName;
  const form = API_INDEX[endpoint];
  if (form === 'segment') {
    if (slash < 0 || query !== undefined) return undefined;
    return isSegment(path.slice(slash + 1)) ? endpoint : undefined;
  }
  if (slash >= 0) return undefined;
  if (form.length === 0) return query === undefined ? endpoint : undefined;
  if (query === undefined) return undefined;
  const pairs = query.split('&');
  if (pairs.length !== form.length) return undefined;
  for (const [i, pair] of pairs.entries()) {
    const key = form[i] ?? '';
    if (!pair.startsWith(`${key}=`) || !VALUE.test(pair.slice(key.length + 1))) return undefined;
  }
  return endpoint;
}

/** Whether a path after "/image/sensor/" names one icon: "<name>.svg", nothing more. */
export function isSensorIcon(afterPrefix: string): boolean {
  return afterPrefix.endsWith('.svg') && afterPrefix.length > '.svg'.length && isSegment(afterPrefix);
}
