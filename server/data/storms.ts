// Cloudbursts of the demo network: regional rain events on fixed days, on top of the generated
// weather, so that the comparison shows hourly rain in every range of its rain axis (up to
// 20 mm, 20-40, 40-60 and above 60 mm in an hour) and the water levels downstream respond.
//
// Facts that tests rely on: on 2026-06-10 (a week before the browser tests' pinned day) two
// afternoon storms give the hourly rain whose last reading above 20 mm decides the rain axis:
// 2001 "Pos Hujan Kaliurip" 34.2, 79.2, 61.8 (step 30; its 01:00 reading is "-"),
// 2006 "Pos Hujan Tegalrejo" 81.6, 51.6 (step 20), 2002 "Pos Hujan Sendangsari" 47.6, 35.4
// (step 10); the AWLR 3001 and 3002 downstream rise in the hours after.
import type { Day } from './time';
import { dayNumber } from './time';

export interface Storm {
  readonly regency: number;
  readonly day: Day;
  /** Local hour of the start, fractional. */
  readonly startHour: number;
  readonly durHours: number;
  /** mm per hour at the peak, before each station's own factor. */
  readonly peak: number;
}

export const STORMS: readonly Storm[] = [
  { regency: 1, day: { y: 2026, mo: 6, d: 10 }, startHour: 13.5, durHours: 3, peak: 70 },
  { regency: 2, day: { y: 2026, mo: 6, d: 10 }, startHour: 14, durHours: 2, peak: 85 },
];

/** The storms of a regency that start on a day, as rain events (hours since 1970-01-01). */
export function stormEvents(regency: number, day: number): { start: number; dur: number; peak: number }[] {
  return STORMS.filter((s) => s.regency === regency && dayNumber(s.day) === day).map((s) => ({
    start: day * 24 + s.startHour,
    dur: s.durHours,
    peak: s.peak,
  }));
}
