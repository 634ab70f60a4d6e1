// The analysis of one sensor: its logger's sensor list, and its series for a day (hourly
// slots), a month (daily slots) or a year (monthly slots).
import { formatValue, isAccumulated, periodStats } from '../data/series';
import type { Sensor, Station } from '../data/stations';
import { SENSORS, sensorOfStation, sensorsOf, stationById } from '../data/stations';
import type { Day } from '../data/time';
import {
  SLOTS_PER_DAY,
  SLOTS_PER_HOUR,
  daysInMonth,
  formatDay,
  formatHour,
  formatMonth,
  parseDay,
  parseMonth,
  parseYear,
  slotOf,
} from '../data/time';
import type { AnswerContext, Query } from './context';
import { cutoffOf } from './context';
import { FIRST_SLOT } from './readings';

/**
 * The station id is the path after the endpoint name, so the query is not read. An unknown id
 * gives an empty list, and a sensor's name doubles as its icon.
 */
export function pilihParameter(_query: Query, _ctx: AnswerContext, rest: string): unknown {
  const station = stationById(rest);
  if (!station) return [];
  return sensorsOf(station).map((s) => ({ namaParameter: s.name, idParameter: s.id, icon: s.name }));
}

/**
 * One point of a series: the 5-minute slot numbers from `from` up to but not including `to`, so
 * that neighbouring slots share a boundary without counting a reading twice.
 */
interface Slot {
  readonly label: string;
  readonly from: number;
  readonly to: number;
  /** Size of the parts whose totals give a rain slot's minimum and maximum. */
  readonly part: number;
}

function daySlots(day: Day): Slot[] {
  return Array.from({ length: 24 }, (_, h) => {
    const from = slotOf(day, h);
    return { label: `${formatDay(day)} ${formatHour(h)}:00`, from, to: from + SLOTS_PER_HOUR, part: 1 };
  });
}

function monthSlots(y: number, mo: number): Slot[] {
  return Array.from({ length: daysInMonth(y, mo) }, (_, i) => {
    const day = { y, mo, d: i + 1 };
    const from = slotOf(day, 0);
    return { label: formatDay(day), from, to: from + SLOTS_PER_DAY, part: SLOTS_PER_HOUR };
  });
}

/**
 * A month's length varies, so a slot ends where the next month starts instead of at a fixed
 * offset. For 2026, November runs up to slotOf 1 December 2026, and December (i = 11) up to 1
 * January 2027, because there is no month 13 to ask for.
 */
function yearSlots(y: number): Slot[] {
  return Array.from({ length: 12 }, (_, i) => {
    const from = slotOf({ y, mo: i + 1, d: 1 }, 0);
    const to = i === 11 ? slotOf({ y: y + 1, mo: 1, d: 1 }, 0) : slotOf({ y, mo: i + 2, d: 1 }, 0);
    return { label: formatMonth(y, i + 1), from, to, part: SLOTS_PER_DAY };
  });
}

type Period = 'hari' | 'bulan' | 'tahun';

/**
 * Day and month are both read from "tanggal", in different formats, while the year has its own key
 * "tahun". A text that does not parse gives undefined, which analysis turns into a "gagal" answer.
 */
function slotsOf(period: Period, query: Query): Slot[] | undefined {
  if (period === 'hari') {
    const day = parseDay(query.get('tanggal'));
    return day && daySlots(day);
  }
  if (period === 'bulan') {
    const month = parseMonth(query.get('tanggal'));
    return month && monthSlots(month.y, month.mo);
  }
  const year = parseYear(query.get('tahun'));
  // The parsed year is a plain number, so it is compared with undefined instead of being tested
  // for truth like the two objects above.
  return year === undefined ? undefined : yearSlots(year);
}

/**
 * Four parallel lists: the same index in each belongs to the same slot, so they must always grow
 * together.
 */
interface Series {
  readonly data: string[];
  readonly waktu: string[];
  readonly datamin: string[];
  readonly datamax: string[];
}

function seriesOf(station: Station, sensor: Sensor, slots: readonly Slot[], cutoff: number): Series {
  const series: Series = { data: [], waktu: [], datamin: [], datamax: [] };
  for (const slot of slots) {
    const stats = periodStats(station, sensor.name, slot.from, slot.to, cutoff, slot.part);
    // A slot without readings is left out of all four lists, not filled with a null or zero. A day
    // with one empty hour gives 23 entries, and the labels in waktu show which hour is absent.
    if (!stats) continue;
    series.waktu.push(slot.label);
    series.data.push(formatValue(sensor.name, stats.value));
    series.datamin.push(formatValue(sensor.name, stats.min));
    series.datamax.push(formatValue(sensor.name, stats.max));
  }
  return series;
}

/**
 * Builds the one shape shared by success and failure. Without a series the four lists are empty,
 * and without a sensor the name and unit are empty texts, so a reader finds the same members in
 * both cases. Accumulated sensors are drawn as columns, others as a spline.
 */
function answer(status: boolean, debit: boolean, sensor: Sensor | undefined, series?: Series): unknown {
  return {
    status: status ? 'sukses' : 'gagal',
    debit: debit ? 'sukses' : 'gagal',
    data: {
      tipegraf: sensor && isAccumulated(sensor.name) ? 'column' : 'spline',
      namaSensor: sensor?.name ?? '',
      satuan: sensor?.unit ?? '',
      data: series?.data ?? [],
      waktu: series?.waktu ?? [],
      datamin: series?.datamin ?? [],
      datamax: series?.datamax ?? [],
    },
  };
}

/**
 * "status" is "gagal" for an unknown station or sensor, a logger that is "Off", a period that
 * starts before 2020-01-01 or after now, and a period without any reading. For the Debit
 * sensor of a station without a discharge formula "debit" is "gagal" (when the water level
 * has data) and the series are empty.
 */
function analysis(period: Period, query: Query, ctx: AnswerContext): unknown {
  // The lookups and the slots are worked out before any check, so that a failure answer can still
  // carry the sensor's name and unit when the sensor was found.
  const station = stationById(query.get('idlogger'));
  const sensor = station && sensorOfStation(station, query.get('idsensor'));
  const slots = slotsOf(period, query);
  const cutoff = cutoffOf(ctx);
  const first = slots?.[0];
  if (!station || !sensor || !slots || !first || station.status === 'Off') return answer(false, true, sensor);
  // The period is judged by its start alone, so one still running passes: in June 2026 the year
  // 2026 starts on 1 January, before the cutoff. The cutoff then goes on to periodStats with each
  // slot.
  if (first.from < FIRST_SLOT || first.from > cutoff) return answer(false, true, sensor);
  if (sensor.name === 'Debit' && station.noDebitFormula) {
    // The water level series is built just to learn whether the period has data. The answer still
    // names the Debit sensor and carries no series.
    const levels = seriesOf(station, SENSORS.Tinggi_Muka_Air, slots, cutoff);
    return answer(levels.data.length > 0, false, sensor);
  }
  const series = seriesOf(station, sensor, slots, cutoff);
  return series.data.length > 0 ? answer(true, true, sensor, series) : answer(false, true, sensor);
}

export const analisaPerTanggal = (query: Query, ctx: AnswerContext): unknown => analysis('hari', query, ctx);
export const analisaPerBulan = (query: Query, ctx: AnswerContext): unknown => analysis('bulan', query, ctx);
export const analisaPerTahun = (query: Query, ctx: AnswerContext): unknown => analysis('tahun', query, ctx);
