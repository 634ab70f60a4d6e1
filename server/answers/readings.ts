// Answers built from readings: latest values, the hourly recap and the comparison of three
// stations.
import { formatValue, periodStats } from '../data/series';
import type { SensorName, Station } from '../data/stations';
import {
  MAIN_SENSOR,
  SENSORS,
  categoryById,
  categoryOf,
  sensorsOf,
  stationById,
  stationsOf,
} from '../data/stations';
import { repeatRecapRows } from '../data/recapLoad';
import { NO_DATA_COLOUR, dailyRainClass, hourlyRainClass, levelClass } from '../data/scale';
import type { Day } from '../data/time';
import { SLOTS_PER_DAY, SLOTS_PER_HOUR, formatHour, formatSlotSecond, parseDay, slotOf } from '../data/time';
import { alertLevels, reading } from '../data/weather';
import type { AnswerContext, Query } from './context';
import { cutoffOf } from './context';
import { decimalNumber } from './json';

/** First slot from which the service keeps data. */
const FIRST_DAY: Day = { y: 2020, mo: 1, d: 1 };
export const FIRST_SLOT = slotOf(FIRST_DAY, 0);

/** Rain since 00:00 of the cutoff's day, or undefined when the station sent nothing. */
export function rainToday(station: Station, cutoff: number): number | undefined {
  // Rounds down to the day's midnight slot. With five-minute slots, a cutoff at 10:25 is slot 125
  // of its day, so 125 is taken off.
  const dayStart = Math.floor(cutoff / SLOTS_PER_DAY) * SLOTS_PER_DAY;
  // The end is exclusive, so cutoff + 1 keeps the cutoff's own slot in the sum. The hourly parts
  // shape only min and max, which are dropped here. A dry day with readings gives 0, not
  // undefined.
  return periodStats(station, 'Curah_Hujan', dayStart, cutoff + 1, cutoff, SLOTS_PER_HOUR)?.value;
}

/** The latest value of a sensor as "dtakhir2" gives it (rain: the day's accumulation so far). */
function latestText(station: Station, sensor: SensorName, cutoff: number): string {
  const value = sensor === 'Curah_Hujan' ? rainToday(station, cutoff) : reading(station, sensor, cutoff);
  return value === undefined ? '-' : formatValue(sensor, value);
}

export function dtakhir2(query: Query, ctx: AnswerContext): unknown {
  const cutoff = cutoffOf(ctx);
  const station = stationById(query.get('idlogger'));
  const tabel = query.get('tabel');
  const key = station ? categoryOf(station).tabel : '';
  // The table name must belong to the station's own category, with or without the "temp_" prefix.
  // A mismatch is answered like an unknown id: same shape, "-" as the name and no readings.
  if (!station || (tabel !== key && tabel !== `temp_${key}`)) {
    return { nama_logger: '-', waktu: formatSlotSecond(cutoff), data_terakhir: [] };
  }
  return {
    nama_logger: station.name,
    waktu: formatSlotSecond(cutoff),
    data_terakhir: sensorsOf(station).map((s) => {
      const data = latestText(station, s.name, cutoff);
      return { kat_data: s.group, idsensor: s.id, sensor: s.name, data, satuan: s.unit };
    }),
  };
}

/** Whether a day lies in the range the service has data for (2020-01-01 up to today). */
function dayInRange(day: Day, cutoff: number): boolean {
  const start = slotOf(day, 0);
  // Compares the day's midnight, so today counts as soon as it has begun, while tomorrow does not.
  // Hours of today still to come pass this test and are left to periodStats.
  return start >= FIRST_SLOT && start <= cutoff;
}

/** Hourly values of a station's main sensor on a day: rain totals or mean levels. */
function hourly(station: Station, day: Day, cutoff: number): (number | undefined)[] {
  const sensor = MAIN_SENSOR[station.kind];
  const inRange = dayInRange(day, cutoff);
  // Always 24 entries, so the index is the hour. An entry is undefined for a day out of range, an
  // hour after the cutoff or a transmission gap, which callers must keep apart from a measured 0.
  return Array.from({ length: 24 }, (_, h) => {
    if (!inRange) return undefined;
    const from = slotOf(day, h);
    return periodStats(station, sensor, from, from + SLOTS_PER_HOUR, cutoff, 1)?.value;
  });
}

export function monitoring(query: Query, ctx: AnswerContext): unknown {
  const category = categoryById(query.get('id_kategori'));
  const day = parseDay(query.get('tanggal_rekap'));
  // A missing or unknown category and an unreadable date both give an empty list, before any row
  // is built or repeated.
  if (!category || !day) return [];
  const cutoff = cutoffOf(ctx);
  const rows = stationsOf(category.kind).map((station) => {
    const sensor = SENSORS[MAIN_SENSOR[station.kind]];
    const values = hourly(station, day, cutoff);
    const rain = station.kind !== 'awlr';
    const alert = alertLevels(station);
    // The text is what marks a missing hour: NO_DATA_COLOUR is the same white as a dry hour or a
    // "Normal" level. The alert levels matter only to water-level rows.
    const data = values.map((v) => ({
      nilai: v === undefined ? '-' : formatValue(sensor.name, v),
      warna: v === undefined ? NO_DATA_COLOUR : rain ? hourlyRainClass(v).warna : levelClass(v, alert).warna,
    }));
    const known = values.filter((v): v is number => v !== undefined);
    // Adds the unrounded hourly values, so the total can differ slightly from the sum of the
    // printed cells. It is also 0 when no hour is known, hence the checks on known.length below.
    const total = known.reduce((a, b) => a + b, 0);
    return {
      nama_logger: station.name,
      id_logger: station.id,
      id_param: sensor.id,
      nama_param: sensor.name,
      icon_sensor: sensor.name,
      nama_lokasi: station.name,
      kolom_sensor: rain ? 'ch' : 'tma',
      // A number with one decimal (12.0) when the day has readings, otherwise "-" (the field is "any").
      akumulasi: rain && known.length > 0 ? decimalNumber(total, 1) : '-',
      warna_akum: rain && known.length > 0 ? dailyRainClass(total).warna : NO_DATA_COLOUR,
      data,
    };
  });
  // Tested against undefined rather than for truth, so a count of 0 gives no rows instead of the
  // full recap.
  return ctx.recapRows === undefined ? rows : repeatRecapRows(rows, ctx.recapRows);
}

function komparasiMember(
  id: string | undefined,
  rain: boolean,
  day: Day | undefined,
  cutoff: number,
): unknown {
  const station = stationById(id);
  // Undefined makes the caller leave the key out. The rain place takes any station that is not
  // "awlr", so both "arr" and "awr" fit.
  if (!station || (rain ? station.kind === 'awlr' : station.kind !== 'awlr')) return undefined;
  const head = { id_logger: station.id, nama_lokasi: station.name };
  // A valid station without usable data keeps its head and gets an empty list, unlike an
  // unsuitable id, which vanishes from the answer.
  if (!day || station.status === 'Off' || !dayInRange(day, cutoff)) return { ...head, data: [] };
  const sensor = MAIN_SENSOR[station.kind];
  const lastHour = Math.floor(cutoff / SLOTS_PER_HOUR) - Math.floor(slotOf(day, 0) / SLOTS_PER_HOUR);
  // Cuts off the hours that have not begun. At 10:25 today lastHour is 10, so hours 0 to 10
  // remain; for a past day it is 24 or more and the cap keeps all 24. It cannot be negative,
  // because later days have already returned.
  const values = hourly(station, day, cutoff).slice(0, Math.min(24, lastHour + 1));
  return {
    ...head,
    data: values.map((v, h) => ({
      waktu: formatHour(h),
      data: v === undefined ? '-' : formatValue(sensor, v),
    })),
  };
}

export function getKomparasi(query: Query, ctx: AnswerContext): unknown {
  const cutoff = cutoffOf(ctx);
  const day = parseDay(query.get('tanggal'));
  const answer: Record<string, unknown> = {};
  const members = [
    ['awlr1', query.get('awlr1'), false],
    ['awlr2', query.get('awlr2'), false],
    ['arr', query.get('arr'), true],
  ] as const;
  for (const [key, id, rain] of members) {
    const member = komparasiMember(id, rain, day, cutoff);
    if (member !== undefined) answer[key] = member;
  }
  return answer;
}
