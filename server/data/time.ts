// Wall-clock time of the service (the process's local time zone). Series are indexed by
// wall-clock slots, not by epoch milliseconds, so a seed never depends on the zone offset.

export interface Day {
  readonly y: number;
  readonly mo: number; // 1..12
  readonly d: number; // 1..31
}

export const SLOTS_PER_HOUR = 12; // one reading every 5 minutes
export const SLOTS_PER_DAY = 24 * SLOTS_PER_HOUR;

/** Days since 1970-01-01 of a calendar day (independent of any time zone). */
export function dayNumber(day: Day): number {
  return Date.UTC(day.y, day.mo - 1, day.d) / 86_400_000;
}

export function dayFromNumber(n: number): Day {
  const date = new Date(n * 86_400_000);
  return { y: date.getUTCFullYear(), mo: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

export function daysInMonth(y: number, mo: number): number {
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/** Day of the year, 0-based. */
export function dayOfYear(day: Day): number {
  return dayNumber(day) - dayNumber({ y: day.y, mo: 1, d: 1 });
}

/** Slot index (5-minute steps since 1970-01-01 00:00 wall-clock time). */
export function slotOf(day: Day, hour: number, minute = 0): number {
  return dayNumber(day) * SLOTS_PER_DAY + hour * SLOTS_PER_HOUR + Math.floor(minute / 5);
}

export function dayOfSlot(slot: number): Day {
  return dayFromNumber(Math.floor(slot / SLOTS_PER_DAY));
}

/** Hours (with fraction) since 1970-01-01 00:00 wall-clock time of the middle of a slot. */
export function hoursOfSlot(slot: number): number {
  return (slot + 0.5) / SLOTS_PER_HOUR;
}

/** The latest 5-minute slot that began before `now` (local time). */
export function latestSlot(now: Date): number {
  const t = new Date(now.getTime() - 1);
  const day = { y: t.getFullYear(), mo: t.getMonth() + 1, d: t.getDate() };
  return slotOf(day, t.getHours(), t.getMinutes());
}

export function todayOf(now: Date): Day {
  return { y: now.getFullYear(), mo: now.getMonth() + 1, d: now.getDate() };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export function formatDay(day: Day): string {
  return `${pad(day.y, 4)}-${pad(day.mo)}-${pad(day.d)}`;
}

export function formatMonth(y: number, mo: number): string {
  return `${pad(y, 4)}-${pad(mo)}`;
}

/** "yyyy-MM-dd HH:mm" of a slot. */
export function formatSlotMinute(slot: number): string {
  const inDay = slot - Math.floor(slot / SLOTS_PER_DAY) * SLOTS_PER_DAY;
  const hour = Math.floor(inDay / SLOTS_PER_HOUR);
  const minute = (inDay % SLOTS_PER_HOUR) * 5;
  return `${formatDay(dayOfSlot(slot))} ${pad(hour)}:${pad(minute)}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a slot. */
export function formatSlotSecond(slot: number): string {
  return `${formatSlotMinute(slot)}:00`;
}

export function formatHour(hour: number): string {
  return pad(hour);
}

function validDay(y: number, mo: number, d: number): Day | undefined {
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return undefined;
  return { y, mo, d };
}

/** Strict "yyyy-MM-dd"; undefined when the text does not match or is no calendar day. */
export function parseDay(text: string | undefined): Day | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  return m ? validDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
}

/** Strict "yyyy-MM". */
export function parseMonth(text: string | undefined): { y: number; mo: number } | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  return mo >= 1 && mo <= 12 ? { y, mo } : undefined;
}

/** Strict "yyyy". */
export function parseYear(text: string | undefined): number | undefined {
  return /^\d{4}$/.test(text ?? '') ? Number(text) : undefined;
}
