// The invented network of DINAS KARYOTA: five regencies and 32 stations around the map's
// initial camera (-7.8268087, 110.3877723). Names, places and people are made up.
//
// Facts that tests rely on (keep this list in step with the tables below):
// - Categories ("menu" order): "1" Stasiun Cuaca / weather_station (AWR, ids 1001-1006),
//   "2" Curah Hujan / arr (ARR, ids 2001-2014), "3" Duga Air / awlr (AWLR, ids 3001-3012).
//   The first station of each category is in operation.
// - Logger "Off" (every reading "-", every analysis "gagal"): 1005, 2005, 3009.
// - Logger "Perbaikan": 1003 (its wind sensors Kecepatan_Angin and Arah_Angin send nothing),
//   2008, 3006.
// - No discharge formula (Debit reading "-", analysis "debit": "gagal"): 3004, 3007.
// - 3003 "Pos Duga Air Kali Wening Hilir" always stands at or above its "Waspada" level, so
//   "notif" always holds at least this water-level alert.
// - Non-ASCII name: 2003 "Pos Hujan Kemiri Wétan" (é is within ISO-8859-1).
// - Name with a comma: 2004 "Pos Hujan Watu Gajah, Ngaliyan".
// - Unusable map link ("gmaps" and "maps" are "-"): 2011 "Pos Hujan Karyota Barat".
// - "daftar_pos" sends the regency Kabupaten Pandanreja with "kabupaten" as the JSON number 3475.

import { generatedStation } from './largeNetwork';
import type { Kind, SensorName, Station } from './stationTypes';

export type { Kind, LoggerStatus, SensorName, Station } from './stationTypes';

/**
 * Joins the category number and the "tabel" name that requests use to the logger kind that the
 * code uses. The two names are not interchangeable: for category "1" the kind is "awr" but the
 * table is "weather_station".
 */
export interface Category {
  /**
   * Text, not a number: categoryById compares with ===, so "1" finds a category while "01" or the
   * number 1 does not.
   */
  readonly id: string;
  readonly menu: string;
  readonly icon: string;
  readonly tabel: string;
  /**
   * The join key to Station.kind. categoryOf takes the first row with a matching kind, so a kind
   * must not stand in two rows.
   */
  readonly kind: Kind;
}

/**
 * The array order is the order of the "menu" answer, which the service tests compare entry by
 * entry. Each of the three kinds has exactly one row, and categoryOf relies on that.
 */
export const CATEGORIES: readonly Category[] = [
  { id: '1', menu: 'Stasiun Cuaca', icon: 'awr', tabel: 'weather_station', kind: 'awr' },
  { id: '2', menu: 'Curah Hujan', icon: 'arr', tabel: 'arr', kind: 'arr' },
  { id: '3', menu: 'Duga Air', icon: 'awlr', tabel: 'awlr', kind: 'awlr' },
];

/**
 * What a reading needs besides its value: how it is identified in requests, how it is labelled and
 * how it is rounded. Nothing here depends on a station; which sensors a station has follows from
 * SENSORS_OF.
 */
export interface SensorDef {
  readonly name: string; // words joined by "_", also the icon name
  /**
   * Must be unique over all of SENSORS, because sensorOfStation stops at the first match. The ids
   * are texts, so "2" and "21" are simply different and no prefix matches.
   */
  readonly id: string; // "idsensor" / "idParameter" / "id_param"
  readonly unit: string;
  /**
   * Splits the measurements from the logger's own state. In SENSORS_OF the group "2" sensors stand
   * after those of group "1" for each kind.
   */
  readonly group: '1' | '2'; // "kat_data": 1 sensor group, 2 logger group
  /**
   * The rounding step of reading() in weather.ts, which multiplies by 10 ** decimals, rounds and
   * divides again. With 2 decimals a level of 1.2345 becomes 123.45, then 123, then 1.23; with 0
   * decimals a direction of 118.6 becomes 119.
   */
  readonly decimals: number;
}

/**
 * "satisfies" makes the compiler reject a SensorName without an entry or an entry of the wrong
 * shape, while "as const" keeps the literal ids and names for the Sensor type below. A plain type
 * annotation would widen them to string. The key and the "name" of an entry must be kept equal by
 * hand, since the compiler does not compare them.
 */
export const SENSORS = {
  Curah_Hujan: { name: 'Curah_Hujan', id: '1', unit: 'mm', group: '1', decimals: 1 },
  Tinggi_Muka_Air: { name: 'Tinggi_Muka_Air', id: '2', unit: 'm', group: '1', decimals: 2 },
  Debit: { name: 'Debit', id: '3', unit: 'l/dtk', group: '1', decimals: 1 },
  Kecepatan_Angin: { name: 'Kecepatan_Angin', id: '4', unit: 'km/jam', group: '1', decimals: 1 },
  Arah_Angin: { name: 'Arah_Angin', id: '5', unit: '°', group: '1', decimals: 0 },
  Temperatur_Udara: { name: 'Temperatur_Udara', id: '6', unit: '°C', group: '1', decimals: 1 },
  Tekanan_Udara: { name: 'Tekanan_Udara', id: '7', unit: 'hPa', group: '1', decimals: 1 },
  Kelembaban_Udara: { name: 'Kelembaban_Udara', id: '8', unit: '%', group: '1', decimals: 1 },
  Baterai_Logger: { name: 'Baterai_Logger', id: '21', unit: 'V', group: '2', decimals: 2 },
  Suhu_Logger: { name: 'Suhu_Logger', id: '22', unit: '°C', group: '2', decimals: 1 },
  Sinyal_Logger: { name: 'Sinyal_Logger', id: '23', unit: '%', group: '2', decimals: 0 },
} as const satisfies Record<SensorName, SensorDef>;

/** Sensors of each logger kind, in the order the service lists them (sensor group first). */
export const SENSORS_OF: Readonly<Record<Kind, readonly SensorName[]>> = {
  awr: [
    'Kecepatan_Angin',
    'Arah_Angin',
    'Temperatur_Udara',
    'Tekanan_Udara',
    'Kelembaban_Udara',
    'Curah_Hujan',
    'Baterai_Logger',
    'Suhu_Logger',
    'Sinyal_Logger',
  ],
  arr: ['Curah_Hujan', 'Baterai_Logger', 'Sinyal_Logger'],
  awlr: ['Tinggi_Muka_Air', 'Debit', 'Baterai_Logger', 'Suhu_Logger', 'Sinyal_Logger'],
};

/** The sensor that the map, the recap and the comparison show for a station. */
export const MAIN_SENSOR: Readonly<Record<Kind, SensorName>> = {
  awr: 'Curah_Hujan',
  arr: 'Curah_Hujan',
  awlr: 'Tinggi_Muka_Air',
};

/**
 * A station refers to its regency by "id" alone, so a name can change here without touching the
 * station table.
 */
export interface Regency {
  /**
   * Also part of the rain cache key in weather.ts, day * 16 + regency. Ids must therefore stay
   * whole numbers from 0 to 15: regency 17 on day 100 would give 1617, the same key as regency 1
   * on day 101.
   */
  readonly id: number;
  /**
   * Kept apart from directoryName because the two differ for regency 5: the name is a readable
   * text, the directory value the number 3475.
   */
  readonly name: string;
  /** The "kabupaten" value of "daftar_pos" (one regency is sent as a number). */
  readonly directoryName: string | number;
}

/**
 * These ids are also what Station.regency, Station.catchment and the storms in storms.ts point to.
 * Renumbering a row moves its stations' rain and water levels to another regency unless those
 * references change with it.
 */
export const REGENCIES: readonly Regency[] = [
  { id: 1, name: 'Kabupaten Tirtaraja', directoryName: 'Kabupaten Tirtaraja' },
  { id: 2, name: 'Kabupaten Argasela', directoryName: 'Kabupaten Argasela' },
  { id: 3, name: 'Kabupaten Banyuwening', directoryName: 'Kabupaten Banyuwening' },
  { id: 4, name: 'Kota Karyota', directoryName: 'Kota Karyota' },
  { id: 5, name: 'Kabupaten Pandanreja', directoryName: 3475 },
];

// prettier-ignore
export const STATIONS: readonly Station[] = [
  // --- AWR, category "1" ---
  { id: '1001', name: 'Stasiun Cuaca Tirtaraja Atas', kind: 'awr', regency: 1, lat: -7.6125, lon: 110.4217, elevation: 820, status: 'On', address: 'Dusun Ngipik, Desa Tirtaraja, Kec. Cangkringan Lor', installed: 2018 },
  { id: '1002', name: 'Stasiun Cuaca Argasela', kind: 'awr', regency: 2, lat: -7.9312, lon: 110.6048, elevation: 210, status: 'On', address: 'Jl. Wonosari Km 3, Desa Argasela, Kec. Playen Wetan', installed: 2019 },
  { id: '1003', name: 'Stasiun Cuaca Banyuwening', kind: 'awr', regency: 3, lat: -7.8541, lon: 110.1662, elevation: 95, status: 'Perbaikan', address: 'Kompleks Kantor Kecamatan, Desa Banyuwening, Kec. Sentolo Kidul', installed: 2017, deadSensors: ['Kecepatan_Angin', 'Arah_Angin'] },
  { id: '1004', name: 'Stasiun Cuaca Karyota Kota', kind: 'awr', regency: 4, lat: -7.7984, lon: 110.3702, elevation: 118, status: 'On', address: 'Jl. Kusumanegara No. 12, Kel. Mujamuju Baru, Kota Karyota', installed: 2016 },
  { id: '1005', name: 'Stasiun Cuaca Pandanreja Pesisir', kind: 'awr', regency: 5, lat: -7.9876, lon: 110.2931, elevation: 18, status: 'Off', address: 'Dusun Gumuk, Desa Pandanreja, Kec. Sanden Kulon', installed: 2015 },
  { id: '1006', name: 'Stasiun Cuaca Bukit Wanagiri', kind: 'awr', regency: 2, lat: -7.8421, lon: 110.7013, elevation: 380, status: 'On', address: 'Dusun Wanagiri, Desa Ngoro-oro Lor, Kec. Patuk Timur', installed: 2021 },
  // --- ARR, category "2" ---
  { id: '2001', name: 'Pos Hujan Kaliurip', kind: 'arr', regency: 1, lat: -7.5874, lon: 110.3912, elevation: 690, status: 'On', address: 'Dusun Kaliurip, Desa Hargobinangun Lor, Kec. Pakem Atas', installed: 2014 },
  { id: '2002', name: 'Pos Hujan Sendangsari', kind: 'arr', regency: 1, lat: -7.6633, lon: 110.4521, elevation: 450, status: 'On', address: 'Dusun Sendangsari, Desa Wukirharjo, Kec. Prambanan Utara', installed: 2016 },
  { id: '2003', name: 'Pos Hujan Kemiri Wétan', kind: 'arr', regency: 1, lat: -7.7012, lon: 110.3368, elevation: 310, status: 'On', address: 'Dusun Kemiri Wétan, Desa Tridadi Lor, Kec. Mlati Barat', installed: 2018 },
  { id: '2004', name: 'Pos Hujan Watu Gajah, Ngaliyan', kind: 'arr', regency: 2, lat: -7.8893, lon: 110.5517, elevation: 190, status: 'On', address: 'Dusun Watu Gajah, Desa Ngaliyan, Kec. Nglipar Kidul', installed: 2019 },
  { id: '2005', name: 'Pos Hujan Girisuko', kind: 'arr', regency: 2, lat: -7.9764, lon: 110.6631, elevation: 280, status: 'Off', address: 'Dusun Girisuko, Desa Pampang Wetan, Kec. Paliyan Lor', installed: 2013 },
  { id: '2006', name: 'Pos Hujan Tegalrejo', kind: 'arr', regency: 2, lat: -7.8180, lon: 110.5830, elevation: 240, status: 'On', address: 'Dusun Tegalrejo, Desa Gedangsari Lor, Kec. Gedangsari Barat', installed: 2020 },
  { id: '2007', name: 'Pos Hujan Banyuwening Lor', kind: 'arr', regency: 3, lat: -7.7908, lon: 110.1985, elevation: 160, status: 'On', address: 'Dusun Lor, Desa Banyuwening, Kec. Kalibawang Timur', installed: 2017 },
  { id: '2008', name: 'Pos Hujan Sidomaju', kind: 'arr', regency: 3, lat: -7.8935, lon: 110.1234, elevation: 60, status: 'Perbaikan', address: 'Dusun Sidomaju, Desa Kembang Kidul, Kec. Nanggulan Selatan', installed: 2012 },
  { id: '2009', name: 'Pos Hujan Jatirejo', kind: 'arr', regency: 3, lat: -7.9421, lon: 110.2102, elevation: 35, status: 'On', address: 'Dusun Jatirejo, Desa Bendungan Lor, Kec. Wates Timur', installed: 2019 },
  { id: '2010', name: 'Pos Hujan Karyota Timur', kind: 'arr', regency: 4, lat: -7.7893, lon: 110.4011, elevation: 125, status: 'On', address: 'Jl. Ipda Tut Harsono No. 4, Kel. Timoho Baru, Kota Karyota', installed: 2015 },
  { id: '2011', name: 'Pos Hujan Karyota Barat', kind: 'arr', regency: 4, lat: -7.8097, lon: 110.3415, elevation: 110, status: 'On', address: 'Jl. Godean Km 1, Kel. Pakuncen Kulon, Kota Karyota', installed: 2016, mapLinkUsable: false },
  { id: '2012', name: 'Pos Hujan Pandansari', kind: 'arr', regency: 5, lat: -7.9367, lon: 110.3588, elevation: 40, status: 'On', address: 'Dusun Pandansari, Desa Sriharjo Kidul, Kec. Imogiri Barat', installed: 2018 },
  { id: '2013', name: 'Pos Hujan Ngentak Kidul', kind: 'arr', regency: 5, lat: -8.0012, lon: 110.3140, elevation: 12, status: 'On', address: 'Dusun Ngentak, Desa Poncosari Kidul, Kec. Srandakan Wetan', installed: 2020 },
  { id: '2014', name: 'Pos Hujan Mangunrejo', kind: 'arr', regency: 5, lat: -7.9608, lon: 110.2497, elevation: 25, status: 'On', address: 'Dusun Mangunrejo, Desa Triharjo Kulon, Kec. Pandak Lor', installed: 2021 },
  // --- AWLR, category "3" ---
  { id: '3001', name: 'Pos Duga Air Kali Wening Hulu', kind: 'awlr', regency: 1, lat: -7.6402, lon: 110.3721, elevation: 540, status: 'On', address: 'Jembatan Kali Wening, Desa Purwobinangun Lor, Kec. Pakem Atas', installed: 2015, river: 'Kali Wening', catchment: 1 },
  { id: '3002', name: 'Pos Duga Air Kali Wening Tengah', kind: 'awlr', regency: 4, lat: -7.7745, lon: 110.3803, elevation: 130, status: 'On', address: 'Jembatan Gondolayu Baru, Kel. Kotabaru Lor, Kota Karyota', installed: 2016, river: 'Kali Wening', catchment: 1 },
  { id: '3003', name: 'Pos Duga Air Kali Wening Hilir', kind: 'awlr', regency: 5, lat: -7.9550, lon: 110.3402, elevation: 30, status: 'On', address: 'Bendung Tegal Wening, Desa Trimulyo Kidul, Kec. Jetis Barat', installed: 2017, river: 'Kali Wening', catchment: 4, alwaysAlert: true },
  { id: '3004', name: 'Pos Duga Air Kali Gendhis Hulu', kind: 'awlr', regency: 2, lat: -7.8570, lon: 110.6420, elevation: 260, status: 'On', address: 'Jembatan Gendhis, Desa Ngalang Lor, Kec. Gedangsari Barat', installed: 2020, river: 'Kali Gendhis', catchment: 2, noDebitFormula: true },
  { id: '3005', name: 'Pos Duga Air Kali Gendhis Hilir', kind: 'awlr', regency: 2, lat: -7.9260, lon: 110.5230, elevation: 150, status: 'On', address: 'Dusun Kedungpoh, Desa Ngawis Kidul, Kec. Karangmojo Barat', installed: 2014, river: 'Kali Gendhis', catchment: 2 },
  { id: '3006', name: 'Pos Duga Air Bendung Sembada', kind: 'awlr', regency: 3, lat: -7.8160, lon: 110.1780, elevation: 120, status: 'Perbaikan', address: 'Bendung Sembada, Desa Banjarharjo Lor, Kec. Kalibawang Timur', installed: 2012, river: 'Kali Sembada', catchment: 3 },
  { id: '3007', name: 'Pos Duga Air Kali Sembada Muara', kind: 'awlr', regency: 3, lat: -7.9690, lon: 110.1650, elevation: 10, status: 'On', address: 'Dusun Muara, Desa Karangwuni Kidul, Kec. Galur Wetan', installed: 2022, river: 'Kali Sembada', catchment: 3, noDebitFormula: true },
  { id: '3008', name: 'Pos Duga Air Kali Tirta Karyota', kind: 'awlr', regency: 4, lat: -7.8120, lon: 110.3920, elevation: 112, status: 'On', address: 'Jembatan Tirta, Kel. Sorosutan Lor, Kota Karyota', installed: 2018, river: 'Kali Tirta', catchment: 4 },
  { id: '3009', name: 'Pos Duga Air Embung Sidorejo', kind: 'awlr', regency: 5, lat: -7.9230, lon: 110.2860, elevation: 45, status: 'Off', address: 'Embung Sidorejo, Desa Sidomulyo Kulon, Kec. Pajangan Barat', installed: 2013, river: 'Embung Sidorejo', catchment: 5 },
  { id: '3010', name: 'Pos Duga Air Kali Gendhis Tengah', kind: 'awlr', regency: 2, lat: -7.8960, lon: 110.5890, elevation: 200, status: 'On', address: 'Dusun Sambirejo, Desa Kedungkeris Lor, Kec. Nglipar Kidul', installed: 2019, river: 'Kali Gendhis', catchment: 2 },
  { id: '3011', name: 'Pos Duga Air Kali Tirta Hilir', kind: 'awlr', regency: 5, lat: -7.9810, lon: 110.3800, elevation: 15, status: 'On', address: 'Jembatan Kretek Anyar, Desa Tirtohargo Kidul, Kec. Kretek Barat', installed: 2021, river: 'Kali Tirta', catchment: 4 },
  { id: '3012', name: 'Pos Duga Air Sungai Banyuwening', kind: 'awlr', regency: 3, lat: -7.8740, lon: 110.2290, elevation: 70, status: 'On', address: 'Jembatan Banyuwening, Desa Salamrejo Lor, Kec. Sentolo Kidul', installed: 2016, river: 'Sungai Banyuwening', catchment: 3 },
];

/**
 * Built once when the module loads, so a lookup does not scan the table. Station ids must be
 * unique: with a duplicate the Map would keep the later row, while stationsOf would still list
 * both.
 */
const BY_ID = new Map(STATIONS.map((s) => [s.id, s]));

/**
 * Looks in the fixed table first, so a table station wins should a generated one have the same id.
 * An absent id gives undefined at once, which lets callers pass an optional request parameter
 * straight in; for an id outside the table, the answer is whatever generatedStation returns.
 */
export function stationById(id: string | undefined): Station | undefined {
  // The large map network's generated stations answer like the others.
  return id === undefined ? undefined : (BY_ID.get(id) ?? generatedStation(id));
}

/**
 * Accepts an absent id for the same reason as stationById: undefined equals none of the text ids,
 * so the result is undefined and no separate check is needed.
 */
export function categoryById(id: string | undefined): Category | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/**
 * Goes by the station's kind, not by the first digit of its id, so it also works for stations
 * whose ids follow another scheme. Station 1001 has kind "awr" and gets category "1".
 */
export function categoryOf(station: Station): Category {
  const category = CATEGORIES.find((c) => c.kind === station.kind);
  // With the present table each Kind has a row, so this is reached only if a category is removed
  // while its kind stays in use. Throwing keeps the return type free of undefined for the callers.
  if (!category) throw new Error(`no category for ${station.kind}`);
  return category;
}

/**
 * Covers only the fixed table: stations that stationById obtains from generatedStation are not
 * listed. Loggers that are "Off" or "Perbaikan" are included, so "awr" gives all of 1001 to 1006.
 * The result is a new array in table order, which the caller may sort or change without affecting
 * STATIONS.
 */
export function stationsOf(kind: Kind): Station[] {
  return STATIONS.filter((s) => s.kind === kind);
}

/**
 * Resolves the place where the station stands. For a water-level station this can differ from the
 * regency whose rain feeds it: 3002 stands in regency 4 but has catchment 1.
 */
export function regencyOf(station: Station): Regency {
  const regency = REGENCIES.find((r) => r.id === station.regency);
  // A station with a regency number missing from REGENCIES is a data mistake, so it stops here
  // with the number in the message instead of passing undefined on.
  if (!regency) throw new Error(`no regency ${station.regency}`);
  return regency;
}

/**
 * The union of the concrete SENSORS entries, narrower than SensorDef: its "name" is one of the
 * sensor names rather than any string, so it can be passed to reading() without a cast.
 */
export type Sensor = (typeof SENSORS)[SensorName];

/**
 * Lists what the kind of logger carries, not what currently reports. Station 1003 still lists its
 * two wind sensors and 3004 its Debit; reading() is what returns undefined for them. An "arr"
 * station gives the ids "1", "21" and "23", in the order of SENSORS_OF.
 */
export function sensorsOf(station: Station): Sensor[] {
  return SENSORS_OF[station.kind].map((name) => SENSORS[name]);
}

/** The sensor of a station with that id, if the station has it. */
export function sensorOfStation(station: Station, sensorId: string | undefined): Sensor | undefined {
  // Searches only this station's sensors, so an id that exists elsewhere is still unknown here:
  // "2" finds Tinggi_Muka_Air for 3001 but gives undefined for 2001. An absent sensorId matches
  // nothing.
  return sensorsOf(station).find((s) => s.id === sensorId);
}
