// Every date pattern the app formats or parses. Formatting always uses the Indonesian locale
// explicitly, so weekday and month names do not follow the device's language.
import { format, startOfDay } from 'date-fns';
import { id } from 'date-fns/locale/id';

function formatId(date: Date, pattern: string): string {
  return format(date, pattern, { locale: id });
}

export {
  DateFormatError,
  formatDayValue,
  formatMonthValue,
  formatYearValue,
  parseDateTimeMinutes,
  parseDateTimeSeconds,
  parseDay,
  parseMonth,
} from './dateValues';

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

/** 00:00 local time of the day of `date`. */
export function startOfLocalDay(date: Date): Date {
  return startOfDay(date);
}
