// The numeric date patterns and the strict parsers, which need no locale and no library: the
// addresses of the screens are read and written with them at start-up. Everything else goes
// through dates.ts, which also gives these.

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd": day values sent to the service, date cards. */
export function formatDayValue(date: Date): string {
  return `${formatMonthValue(date)}-${twoDigits(date.getDate())}`;
}

/** "yyyy-MM": month values sent to the service. */
export function formatMonthValue(date: Date): string {
  return `${formatYearValue(date)}-${twoDigits(date.getMonth() + 1)}`;
}

/** "yyyy": year values sent to the service. */
export function formatYearValue(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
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
