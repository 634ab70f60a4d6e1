// The physical models behind every reading: regional rain events, water levels that rise
// after rain in their catchment, diurnal temperature, humidity, pressure and wind, and the
// logger's own battery, enclosure temperature and signal. A reading is a pure function of
// (station, sensor, 5-minute slot).
import { hashText, signed, unit } from './prng';
import type { SensorName, Station } from './stations';
import { SENSORS } from './stations';
import { stormEvents } from './storms';
import { SLOTS_PER_DAY, dayFromNumber, dayOfYear, hoursOfSlot } from './time';

interface RainEvent {
  readonly start: number; // hours since 1970-01-01 00:00 wall-clock
  readonly dur: number; // hours
  readonly peak: number; // mm per hour, regional
}

// Chance of a rain event on a day, by month (wet season November to March).
const WET_CHANCE = [0.72, 0.7, 0.62, 0.45, 0.25, 0.12, 0.08, 0.06, 0.12, 0.3, 0.55, 0.7];

const eventCache = new Map<number, readonly RainEvent[]>();

/** The rain events of a regency that start on a day (at most two: afternoon and night). */
function regionalEvents(regency: number, day: number): readonly RainEvent[] {
  const key = day * 16 + regency;
  const cached = eventCache.get(key);
  if (cached) return cached;
  const chance = WET_CHANCE[dayFromNumber(day).mo - 1] ?? 0.3;
  const events: RainEvent[] = [];
  const seed = 0x5eed + regency * 7919;
  if (unit(seed, day, 1) < chance) {
    const start = day * 24 + 12 + unit(seed, day, 2) * 7.5;
    events.push({ start, dur: 1 + unit(seed, day, 3) * 3.5, peak: 1.5 + 38 * unit(seed, day, 4) ** 2.2 });
  }
  if (unit(seed, day, 5) < chance * 0.3) {
    const start = day * 24 + 19 + unit(seed, day, 6) * 9;
    events.push({ start, dur: 0.5 + unit(seed, day, 7) * 2, peak: 0.8 + 8 * unit(seed, day, 8) ** 2 });
  }
  events.push(...stormEvents(regency, day));
  if (eventCache.size > 50_000) eventCache.clear();
  eventCache.set(key, events);
  return events;
}

/** Events that may still act at hour t: those of the day of t and of the `back` days before. */
function eventsAround(regency: number, t: number, back: number): RainEvent[] {
  const day = Math.floor(t / 24);
  const list: RainEvent[] = [];
  for (let d = day - back; d <= day; d++) list.push(...regionalEvents(regency, d));
  return list;
}

function pulse(event: RainEvent, t: number): number {
  if (t < event.start || t > event.start + event.dur) return 0;
  return Math.sin((Math.PI * (t - event.start)) / event.dur);
}

/** 0..1: how wet and cool the air is at hour t (during rain and two hours after it). */
function wetness(regency: number, t: number): number {
  let w = 0;
  for (const e of eventsAround(regency, t, 1)) {
    if (t >= e.start && t <= e.start + e.dur + 2) w = Math.max(w, Math.min(1, e.peak / 8));
  }
  return w;
}

const stationSeed = new Map<string, number>();
function seedOf(station: Station): number {
  let seed = stationSeed.get(station.id);
  if (seed === undefined) {
    seed = hashText(`station:${station.id}`);
    stationSeed.set(station.id, seed);
  }
  return seed;
}

/** Rain in one 5-minute slot, in tips of the 0.2 mm bucket. */
function rainTips(station: Station, slot: number): number {
  const seed = seedOf(station);
  const t = hoursOfSlot(slot);
  const day = Math.floor(slot / SLOTS_PER_DAY);
  const factor = 0.4 + unit(seed, day, 11);
  const shift = signed(seed, day, 12) * 0.5;
  let intensity = 0;
  for (const e of eventsAround(station.regency, t - shift, 1)) intensity += e.peak * pulse(e, t - shift);
  if (intensity <= 0) return 0;
  const mm = intensity * factor * (5 / 60) * (0.6 + 0.8 * unit(seed, slot, 13));
  return Math.floor(mm / 0.2 + unit(seed, slot, 14));
}

interface RiverParams {
  readonly base: number;
  readonly season: number;
  readonly gain: number; // m per mm of regional rain
  readonly lag: number;
  readonly rise: number;
  readonly zero: number; // level of zero discharge
  readonly rating: number;
}

function riverParams(station: Station): RiverParams {
  const seed = seedOf(station);
  return {
    base: 0.45 + 1.1 * unit(seed, 21),
    season: 0.25 + 0.35 * unit(seed, 22),
    gain: 0.008 + 0.014 * unit(seed, 23),
    lag: 0.5 + 2 * unit(seed, 24),
    rise: 1.5 + 2.5 * unit(seed, 25),
    zero: 0.1 + 0.2 * unit(seed, 26),
    rating: 2500 + 6500 * unit(seed, 27),
  };
}

/** Alert levels of a water-level station (m). */
export interface AlertLevels {
  readonly waspada: number;
  readonly siaga: number;
  readonly awas: number;
}

export function alertLevels(station: Station): AlertLevels {
  const p = riverParams(station);
  if (station.alwaysAlert)
    return { waspada: p.base - 0.05, siaga: p.base + p.season + 0.35, awas: p.base + p.season + 1 };
  const waspada = p.base + p.season + 0.8;
  return { waspada, siaga: waspada + 0.6, awas: waspada + 1.2 };
}

function seasonOf(slot: number): number {
  // Wettest around mid-February, driest around mid-August.
  const doy = dayOfYear(dayFromNumber(Math.floor(slot / SLOTS_PER_DAY)));
  return 0.5 + 0.5 * Math.cos((2 * Math.PI * (doy - 45)) / 365);
}

function waterLevel(station: Station, slot: number): number {
  const p = riverParams(station);
  const t = hoursOfSlot(slot);
  let response = 0;
  for (const e of eventsAround(station.catchment ?? station.regency, t, 4)) {
    const dt = t - (e.start + e.dur / 2 + p.lag);
    if (dt <= 0) continue;
    const total = (e.peak * e.dur * 2) / Math.PI;
    const x = dt / p.rise;
    response += p.gain * total * (0.8 * x * Math.exp(1 - x) + 0.2 * (1 - Math.exp(-x)) * Math.exp(-dt / 36));
  }
  const seed = seedOf(station);
  const ripple =
    0.01 * Math.sin((2 * Math.PI * t) / 24 + unit(seed, 28) * 6) + 0.004 * signed(seed, slot, 29);
  return Math.max(0.05, p.base + p.season * seasonOf(slot) + response + ripple);
}

function discharge(station: Station, level: number): number {
  const p = riverParams(station);
  return p.rating * Math.max(0, level - p.zero) ** 1.55;
}

function hourOfDay(t: number): number {
  return t - Math.floor(t / 24) * 24;
}

function airTemperature(station: Station, slot: number): number {
  const seed = seedOf(station);
  const t = hoursOfSlot(slot);
  const day = Math.floor(t / 24);
  const mean = 27.5 - 0.006 * station.elevation + 0.6 * signed(hashText(`temp:${station.regency}`), day);
  const wet = wetness(station.regency, t);
  const swing = 4 * (1 - 0.4 * wet) * Math.cos((2 * Math.PI * (hourOfDay(t) - 14)) / 24);
  return mean + swing - 2.5 * wet + 0.2 * signed(seed, slot, 31);
}

function meanTemperature(station: Station): number {
  return 27.5 - 0.006 * station.elevation;
}

function sunshine(t: number): number {
  return Math.max(0, Math.sin((Math.PI * (hourOfDay(t) - 6.5)) / 11.5));
}

function rawValue(station: Station, sensor: SensorName, slot: number): number {
  const seed = seedOf(station);
  const t = hoursOfSlot(slot);
  const h = hourOfDay(t);
  const day = Math.floor(t / 24);
  switch (sensor) {
    case 'Curah_Hujan':
      return rainTips(station, slot) * 0.2;
    case 'Tinggi_Muka_Air':
      return waterLevel(station, slot);
    case 'Debit':
      return discharge(station, waterLevel(station, slot));
    case 'Temperatur_Udara':
      return airTemperature(station, slot);
    case 'Kelembaban_Udara': {
      const rh = 78 - 3.2 * (airTemperature(station, slot) - meanTemperature(station));
      return Math.min(
        100,
        Math.max(35, rh + 15 * wetness(station.regency, t) + 1.5 * signed(seed, slot, 41)),
      );
    }
    case 'Tekanan_Udara':
      return (
        1011.5 -
        0.115 * station.elevation +
        1.3 * Math.cos((4 * Math.PI * (h - 10)) / 24) +
        1.5 * signed(hashText(`pres:${station.regency}`), day) +
        0.1 * signed(seed, slot, 42)
      );
    case 'Kecepatan_Angin': {
      const daily = 7 * Math.max(0, Math.sin((Math.PI * (h - 8)) / 12));
      return Math.max(0, 2 + daily + 6 * wetness(station.regency, t) + 2.5 * unit(seed, slot, 43));
    }
    case 'Arah_Angin': {
      const mo = dayFromNumber(day).mo;
      const prevailing = mo >= 11 || mo <= 3 ? 260 : mo >= 5 && mo <= 9 ? 120 : 190;
      const dir =
        prevailing + 35 * Math.sin((2 * Math.PI * h) / 24 + unit(seed, 44) * 6) + 25 * signed(seed, slot, 45);
      return ((dir % 360) + 360) % 360;
    }
    case 'Baterai_Logger':
      return (
        12.4 + 1.2 * sunshine(t) * (1 - 0.5 * wetness(station.regency, t)) + 0.03 * signed(seed, slot, 51)
      );
    case 'Suhu_Logger':
      return airTemperature(station, slot) + 2 + 7 * sunshine(t) * (1 - 0.6 * wetness(station.regency, t));
    case 'Sinyal_Logger':
      return Math.min(
        99,
        Math.max(20, 72 + 12 * Math.sin(day * 0.7 + unit(seed, 52) * 6) + 6 * signed(seed, slot, 53)),
      );
  }
}

/** The reading of a sensor in a slot, rounded as the logger sends it; undefined when none. */
export function reading(station: Station, sensor: SensorName, slot: number): number | undefined {
  if (station.status === 'Off' || station.deadSensors?.includes(sensor)) return undefined;
  if (sensor === 'Debit' && station.noDebitFormula) return undefined;
  const decimals = SENSORS[sensor].decimals;
  const factor = 10 ** decimals;
  return Math.round(rawValue(station, sensor, slot) * factor) / factor;
}
