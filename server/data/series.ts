// Readings gathered into the time slots that the answers report: hours, days and months,
// with the hour-long transmission gaps that a real network has now and then.
import { unit, hashText } from './prng';
import type { SensorName, Station } from './stations';
import { SENSORS } from './stations';
import { SLOTS_PER_HOUR } from './time';
import { reading } from './weather';

const gapSeed = hashText('gap');

/**
 * An hour whose readings never arrived (about 1 in 70 hours of a station in operation).
 * The hour of `cutoff` and later hours are never gaps, so the latest reading always exists.
 */
export function isGap(station: Station, hourIndex: number, cutoff: number): boolean {
  if (station.status === 'Off') return false;
  if (hourIndex >= Math.floor(cutoff / SLOTS_PER_HOUR)) return false;
  return unit(gapSeed, hashText(station.id), hourIndex) < 0.015;
}

/** The readings of slots from `from` (included) to `to` (excluded), none after `cutoff`, gaps left out. */
export function readings(
  station: Station,
  sensor: SensorName,
  from: number,
  to: number,
  cutoff: number,
): number[] {
  const values: number[] = [];
  const end = Math.min(to, cutoff + 1);
  for (let slot = from; slot < end; slot++) {
    if (isGap(station, Math.floor(slot / SLOTS_PER_HOUR), cutoff)) {
      slot = (Math.floor(slot / SLOTS_PER_HOUR) + 1) * SLOTS_PER_HOUR - 1;
      continue;
    }
    const value = reading(station, sensor, slot);
    if (value !== undefined) values.push(value);
  }
  return values;
}

export interface SlotStats {
  /** Accumulation (rain) or average (everything else). */
  readonly value: number;
  readonly min: number;
  readonly max: number;
}

export function isAccumulated(sensor: SensorName): boolean {
  return sensor === 'Curah_Hujan';
}

/**
 * Statistics of a period. Rain: the total, and the least and greatest total of its parts of
 * `part` slots (5 minutes in an hour, hours in a day, days in a month). Other sensors: mean,
 * minimum and maximum of all readings. Undefined when the period has no reading.
 */
export function periodStats(
  station: Station,
  sensor: SensorName,
  from: number,
  to: number,
  cutoff: number,
  part: number,
): SlotStats | undefined {
  if (isAccumulated(sensor)) {
    let total = 0;
    let min = Infinity;
    let max = -Infinity;
    for (let start = from; start < to && start <= cutoff; start += part) {
      const values = readings(station, sensor, start, Math.min(start + part, to), cutoff);
      if (values.length === 0) continue;
      const sum = values.reduce((a, b) => a + b, 0);
      total += sum;
      min = Math.min(min, sum);
      max = Math.max(max, sum);
    }
    return min === Infinity ? undefined : { value: total, min, max };
  }
  const values = readings(station, sensor, from, to, cutoff);
  if (values.length === 0) return undefined;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    sum += v;
    min = Math.min(min, v);
    max = Math.max(max, v);
  }
  return { value: sum / values.length, min, max };
}

/** A number as the service writes it: fixed decimals of the sensor, "-0" never. */
export function formatValue(sensor: SensorName, value: number): string {
  const text = value.toFixed(SENSORS[sensor].decimals);
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}
