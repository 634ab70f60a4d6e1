/*
 * Exercises the date formatters and strict parsers through dates.ts, which re-exports the numeric
 * ones, so the library-free code and the date-fns code are tested through one entry. Formatters
 * are compared with exact text and accepted input by instant, while rejected input must throw a
 * DateFormatError. Expected dates are built with the local-time Date constructor, so they follow
 * the zone of the run; the latest-readings case needs UTC+7, and the last case switches the zone
 * itself.
 */
import { describe, expect, it } from 'vitest';
import {
  DateFormatError,
  formatDayMonthYear,
  formatDayValue,
  formatHourMinute,
  formatLongDate,
  formatMonthDay,
  formatMonthValue,
  formatMonthYear,
  formatTime,
  formatYearValue,
  parseDateTimeMinutes,
  parseDateTimeSeconds,
  parseDay,
  parseMonth,
} from './dates';

describe('formatting', () => {
  // Months count from 0, so 11 is December; the one-digit hour, minute and second show the
  // padding.
  const date = new Date(2026, 11, 16, 7, 5, 9);

  it.each([
    [formatDayValue, '2026-12-16'],
    [formatMonthValue, '2026-12'],
    [formatYearValue, '2026'],
    [formatLongDate, 'Rabu, 16 Desember 2026'],
    [formatDayMonthYear, '16 Desember 2026'],
    [formatMonthYear, 'Desember 2026'],
    [formatHourMinute, '07:05'],
    [formatTime, '07:05:09'],
    [formatMonthDay, '12-16'],
  ])('%o', (fn, expected) => {
    expect(fn(date)).toBe(expected);
  });

  it('writes the numeric values with their leading zeros', () => {
    const early = new Date(2026, 0, 5);
    const ancient = new Date(2026, 0, 1);
    // The year is set afterwards because new Date(99, 2, 3) would mean 1999; month 2 is March,
    // hence "0099-03-03".
    ancient.setFullYear(99, 2, 3);
    expect([formatDayValue(early), formatMonthValue(early), formatDayValue(ancient)]).toEqual([
      '2026-01-05',
      '2026-01',
      '0099-03-03',
    ]);
  });

  it('uses Indonesian names for every weekday and month', () => {
    // 2024-01-01 is a Monday.
    const weekdays = Array.from(
      { length: 7 },
      (_, i) => formatLongDate(new Date(2024, 0, 1 + i)).split(',')[0],
    );
    expect(weekdays).toEqual(['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu']);
    const months = Array.from({ length: 12 }, (_, m) => formatMonthYear(new Date(2024, m, 1)));
    expect(months).toEqual(
      [
        'Januari',
        'Februari',
        'Maret',
        'April',
        'Mei',
        'Juni',
        'Juli',
        'Agustus',
        'September',
        'Oktober',
        'November',
        'Desember',
      ].map((name) => `${name} 2024`),
    );
  });
});

describe('strict parsing', () => {
  it('reads the latest-readings time as local time and shows it as the station list does', () => {
    // Local 07:05:09 less seven hours is 00:05:09 UTC on the same day.
    const parsed = parseDateTimeSeconds('2026-12-16 07:05:09');
    // The tests run in Asia/Jakarta (UTC+7).
    expect(parsed.toISOString()).toBe('2026-12-16T00:05:09.000Z');
    expect(formatLongDate(parsed)).toBe('Rabu, 16 Desember 2026');
    expect(formatTime(parsed)).toBe('07:05:09');
  });

  // 2024 is a leap year, so 29 February passes. For year 99 the expected date starts in 2000 and
  // is moved with setFullYear, which returns a timestamp, hence the outer Date.
  it.each([
    [parseDateTimeMinutes, '2024-02-05 13:00', new Date(2024, 1, 5, 13, 0)],
    [parseDay, '2024-02-29', new Date(2024, 1, 29)],
    [parseMonth, '2024-02', new Date(2024, 1, 1)],
    [parseDay, '0099-03-01', new Date(new Date(2000, 2, 1).setFullYear(99))],
    [parseDateTimeSeconds, '2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
  ])('%o accepts %s', (parse, text, expected) => {
    expect(parse(text).getTime()).toBe(expected.getTime());
  });

  // 1900 divides by 100 but not by 400, so its February has 28 days. Month 13 finds no entry in
  // the day table and gets 0 days, so no day fits. Without the m flag, $ does not match before a
  // final newline.
  it.each([
    [parseDay, '2026-2-1'],
    [parseDay, '2026-02-30'],
    [parseDay, '2025-02-29'],
    [parseDay, '1900-02-29'],
    [parseDay, '2026-13-01'],
    [parseDay, '2026-00-10'],
    [parseDay, '2026-01-00'],
    [parseDay, '2026-02-01 '],
    [parseDay, ' 2026-02-01'],
    [parseDay, '2026-02-01x'],
    [parseDay, '2026/02/01'],
    [parseDay, '２０２６-02-01'],
    [parseDay, ''],
    [parseMonth, '2026-02-01'],
    [parseMonth, '26-02'],
    [parseDateTimeMinutes, '2026-02-01 13:00:00'],
    [parseDateTimeMinutes, '2026-02-01T13:00'],
    [parseDateTimeSeconds, '2026-02-01 13:00'],
    [parseDateTimeSeconds, '2026-02-01 24:00:00'],
    [parseDateTimeSeconds, '2026-02-01 12:60:00'],
    [parseDateTimeSeconds, '2026-02-01 12:00:60'],
    [parseDateTimeSeconds, '2026-02-01 1:00:00'],
    [parseDateTimeSeconds, '2026-02-01 13:00:00\n'],
  ])('%o rejects %j', (parse, text) => {
    expect(() => parse(text)).toThrow(DateFormatError);
  });

  it('keeps the clock time in a zone with daylight saving', () => {
    // 26 March was the spring change of the year 2000 in Berlin, not of 2026.
    const zone = process.env.TZ;
    // Clocks in Berlin skipped from 02:00 to 03:00 on 26 March 2000, so a parser that built the
    // date in 2000 and then set the year would return 03:30 here.
    process.env.TZ = 'Europe/Berlin';
    try {
      expect(formatTime(parseDateTimeSeconds('2026-03-26 02:30:00'))).toBe('02:30:00');
    } finally {
      process.env.TZ = zone;
    }
  });
});
