// Answers about the network itself: categories, stations, facts, accounts and app version.
import { displayNameOf } from '../data/accounts';
import { categoryNetwork } from '../data/largeNetwork';
import { hashText, unit } from '../data/prng';
import type { Station } from '../data/stations';
import {
  CATEGORIES,
  REGENCIES,
  STATIONS,
  categoryById,
  regencyOf,
  sensorsOf,
  stationById,
  stationsOf,
} from '../data/stations';
import type { AnswerContext, Query } from './context';

export function menu(): unknown {
  return CATEGORIES.map((c) => ({ menu: c.menu, icon_app: c.icon, id_kategori: c.id, tabel: c.tabel }));
}

/**
 * A station counts as linkable unless mapLinkUsable is exactly false; leaving it out keeps the
 * link. The "-" stands in the same text field as a link would.
 */
export function mapLink(station: Station): string {
  if (station.mapLinkUsable === false) return '-';
  const { lat, lon } = station;
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=16/${lat}/${lon}`;
}

/**
 * Groups by regency in the order of REGENCIES. A regency without stations is still listed, with an
 * empty list.
 */
export function daftarPos(): unknown {
  return REGENCIES.map((r) => ({
    kabupaten: r.directoryName,
    list: STATIONS.filter((s) => s.regency === r.id).map((s) => ({
      nama_lokasi: s.name,
      alamat: s.address,
      gmaps: mapLink(s),
    })),
  }));
}

/**
 * The category id and the table name must agree: "2" goes with "temp_arr", and the same id with
 * another table gives an empty list. A posStations of 0 counts as not set.
 */
export function lokasiBaru(query: Query, ctx: AnswerContext): unknown {
  const category = categoryById(query.get('kategori_log'));
  if (!category || query.get('tabel') !== `temp_${category.tabel}`) return { lokasi: [] };
  const stations = ctx.posStations
    ? categoryNetwork(STATIONS, category.kind, ctx.posStations)
    : stationsOf(category.kind);
  const first = stations[0];
  // lokasi_first repeats the head of the list and is left out altogether when there are no
  // stations.
  return {
    lokasi: stations.map((s) => ({ lokasi: s.name, logger_id: s.id, status: s.status })),
    ...(first ? { lokasi_first: { logger_id: first.id, lokasi: first.name } } : {}),
  };
}

const KIND_TEXT = {
  awr: 'AWR (Automatic Weather Recorder)',
  arr: 'ARR (Automatic Rain Recorder)',
  awlr: 'AWLR (Automatic Water Level Recorder)',
} as const;

const CARETAKERS = [
  'Sutrisno',
  'Wagino',
  'Sri Lestari',
  'Paijo Hadi',
  'Tukiyem',
  'Bambang Riyadi',
  'Endang Susilowati',
  'Purwanto',
  'Suparmi',
  'Heru Prasetyo',
  'Yuli Astuti',
  'Margono',
];

/** Joins texts the way the agency's database does: first with "<br/> ", then with "<br/>". */
export function joinBreaks(parts: readonly string[]): string {
  // Three parts a, b, c become "a<br/> b<br/>c": the space follows the first break alone. A single
  // part stays as it is, and an empty list gives an empty text.
  return parts.reduce(
    (text, part, i) => (i === 0 ? part : `${text}${i === 1 ? '<br/> ' : '<br/>'}${part}`),
    '',
  );
}

/**
 * The seed comes from the station id alone, so a station keeps its caretakers from one request to
 * the next. With unit at least 0 and below 1, count is 1 to 3.
 */
function caretakersOf(station: Station): string[] {
  const seed = hashText(`caretaker:${station.id}`);
  const count = 1 + Math.floor(unit(seed, 1) * 3);
  const start = Math.floor(unit(seed, 2) * CARETAKERS.length);
  // Steps of 5 through 12 names cannot meet the same name within three picks: a start of 10 gives
  // indexes 10, 3 and 8. Changing the length of the list to a multiple of 5 could bring repeats.
  return Array.from({ length: count }, (_, i) => CARETAKERS[(start + i * 5) % CARETAKERS.length] as string);
}

/**
 * The first match wins, so status hides a missing discharge formula: a station that is "Off"
 * reports just that it sends no data.
 */
function remarkOf(station: Station): string {
  if (station.status === 'Off') return 'Logger tidak mengirim data';
  if (station.status === 'Perbaikan') {
    return station.deadSensors?.length ? 'Perbaikan sensor angin' : 'Perbaikan pagar dan panel surya';
  }
  if (station.noDebitFormula) return 'Rumus debit belum ditetapkan';
  return '';
}

/**
 * The facts are name and value pairs in display order. The river row exists just for stations that
 * have one, which moves "Sensor" from eighth to ninth place, so rows should be found by name and
 * not by position. An unknown station keeps the same shape with empty values.
 */
export function infov2(query: Query, ctx: AnswerContext): unknown {
  const station = stationById(query.get('idlogger'));
  if (!station) return { data: { foto: '', maps: '', list: [] } };
  const rows: [string, string][] = [
    ['Nama Pos', station.name],
    ['ID Logger', station.id],
    ['Jenis Logger', KIND_TEXT[station.kind]],
    ['Kabupaten', regencyOf(station).name],
    ['Alamat', station.address],
    ['Koordinat', `${station.lat}, ${station.lon}`],
    ['Elevasi', `${station.elevation} mdpl`],
    ...(station.river ? ([['Sungai', station.river]] as [string, string][]) : []),
    ['Sensor', joinBreaks(sensorsOf(station).map((s) => s.name.replaceAll('_', ' ')))],
    ['Penjaga Pos', joinBreaks(caretakersOf(station))],
    ['Tahun Pemasangan', String(station.installed)],
    ['Keterangan', remarkOf(station)],
  ];
  return {
    data: {
      foto: `${ctx.origin}/image/foto/${station.id}.svg`,
      maps: mapLink(station),
      list: rows.map(([nama, nilai]) => ({ nama, nilai })),
    },
  };
}

function candidates(stations: readonly Station[]): unknown {
  return stations.map((s) => ({ nama_lokasi: s.name, code_logger: s.id }));
}

/** "pilih_pos1" and "pilih_pos2": every water-level station but the one chosen in the other slot. */
export function pilihPosAwlr(query: Query): unknown {
  const other = query.get('id_logger') ?? '';
  return candidates(stationsOf('awlr').filter((s) => s.id !== other));
}

export function pilihPos3(): unknown {
  return candidates(stationsOf('arr'));
}

/**
 * The rain slot takes any station that is not a water-level one, so weather stations pass too,
 * while the other slots take water-level stations alone. An unknown id or the wrong kind gives
 * null.
 */
function paramOf(id: string | undefined, rain: boolean): unknown {
  const station = stationById(id);
  if (!station) return null;
  if (rain ? station.kind === 'awlr' : station.kind !== 'awlr') return null;
  return rain
    ? { id_logger: station.id, nama_lokasi: station.name, satuan: 'mm', field_sensor: 'Curah_Hujan' }
    : { id_logger: station.id, nama_lokasi: station.name, satuan: 'm', field_sensor: 'Tinggi_Muka_Air' };
}

/**
 * The three ids are looked up independently, so one bad id makes its own member null and leaves
 * the others filled.
 */
export function getParam(query: Query): unknown {
  return {
    awlr1: paramOf(query.get('id_logger1'), false),
    awlr2: paramOf(query.get('id_logger2'), false),
    arr: paramOf(query.get('id_logger3'), true),
  };
}

/**
 * A failed login has the same shape as a successful one: the text "error" takes the place of the
 * display name.
 */
export function loginApp2(query: Query): unknown {
  return { nama: displayNameOf(query.get('username'), query.get('password')) ?? 'error' };
}

export function apkPath(version: string): string {
  return `/unduh/telemetri-${version}.apk`;
}

/**
 * The path begins with a slash and is appended straight to the origin. Version 1.1.0 gives the
 * origin followed by /unduh/telemetri-1.1.0.apk.
 */
export function notifVersi(_query: Query, ctx: AnswerContext): unknown {
  return { versi: ctx.publishedVersion, link: `${ctx.origin}${apkPath(ctx.publishedVersion)}` };
}
