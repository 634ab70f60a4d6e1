// Every date pattern the app formats or parses. Formatting always uses the Indonesian locale
// explicitly, so weekday and month names do not follow the device's language.
import { format, startOfDay } from 'date-fns';
import { id } from 'date-fns/locale/id';

function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

/** "yyyy-MM-dd": day values sent to the service, date cards. */
export function formatDayValue(date: Date): string {
  return formatId(date, 'yyyy-MM-dd');
}

/** "yyyy-MM": month values sent to the service. */
export function formatMonthValue(date: Date): string {
  return formatId(date, 'yyyy-MM');
}

/** "yyyy": year values sent to the service. */
export function formatYearValue(date: Date): string {
  return formatId(date, 'yyyy');
}

/** "EEEE, d MMMM yyyy", e.g. "Rabu, 16 Desember 2026". */
export function formatLongDate(date: Date): string {
  return formatId(date, 'EEEE, d MMMM yyyy');
}

/** "d MMMM yyyy", e.g. "16 Desember 2026". */
export function formatDayMonthYear(date: Date): string {
  return formatId(date, 'd MMMM yyyy');
}

/** "MMMM yyyy", e.g. "Desember 2026". */
export function formatMonthYear(date: Date): string {
  return formatId(date, 'MMMM yyyy');
}

/** "HH:mm": axis labels of a day. */
export function formatHourMinute(date: Date): string {
  return formatId(date, 'HH:mm');
}

/** "HH": the hour alone (a rain alert's time is shown as the hour followed by ":00"). */
export function formatHour(date: Date): string {
  return formatId(date, 'HH');
}

/** "HH:mm:ss": time of the latest readings. */
export function formatTime(date: Date): string {
  return formatId(date, 'HH:mm:ss');
}

/** "MM-dd": axis labels of a month. */
export function formatMonthDay(date: Date): string {
  return formatId(date, 'MM-dd');
}

/** "yyyy-MM-dd HH:mm": times in the comparison table. */
export function formatDateTimeMinutes(date: Date): string {
  return formatId(date, 'yyyy-MM-dd HH:mm');
}

export class DateFormatError extends Error {
  override readonly name = 'DateFormatError';
}

// Fixed-width ASCII digits only: date-fns' parse would accept "2026-2-1" and trailing blanks.
const DATE_TIME_SECONDS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const DATE_TIME_MINUTES = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function parseWith(text: string, regex: RegExp, pattern: string): Date {
  const match = regex.exec(text);
  if (match) {
    const [year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
    // Checked by hand so that "2026-02-30" fails instead of rolling over into March.
    if (
      month >= 1 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59
    ) {
      const date = new Date(year, month - 1, day, hour, minute, second);
      // The Date constructor maps years 0-99 onto 1900-1999; setFullYear does not. Only
      // then is the year set afterwards, so other dates keep their clock time across a
      // daylight-saving change of the year 2000.
      if (year < 100) date.setFullYear(year, month - 1, day);
      return date;
    }
  }
  throw new DateFormatError(`"${text}" does not match ${pattern}`);
}

/** Strict "yyyy-MM-dd HH:mm:ss" as local time. */
export function parseDateTimeSeconds(text: string): Date {
  return parseWith(text, DATE_TIME_SECONDS, 'yyyy-MM-dd HH:mm:ss');
}

/** Strict "yyyy-MM-dd HH:mm" as local time. */
export function parseDateTimeMinutes(text: string): Date {
  return parseWith(text, DATE_TIME_MINUTES, 'yyyy-MM-dd HH:mm');
}

/** Strict "yyyy-MM-dd": local midnight of that day. */
export function parseDay(text: string): Date {
  return parseWith(text, DAY, 'yyyy-MM-dd');
}

/** Strict "yyyy-MM": local midnight of the first day of that month. */
export function parseMonth(text: string): Date {
  return parseWith(text, MONTH, 'yyyy-MM');
}

/** 00:00 local time of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return startOfDay(date);
}
