/*
 * Checks that equal `Intl.DateTimeFormat` calls share one instance once `shareDateTimeFormats` has
 * run, while other options or another locale get their own.
 */
import { describe, expect, it } from 'vitest';
import { shareDateTimeFormats } from './formatCache';

describe('shareDateTimeFormats', () => {
  // Runs while tests are collected, so the constructor is replaced before either test.
  shareDateTimeFormats();
  const day = new Date(Date.UTC(2026, 5, 17));

  it('gives one format per locale and options, and each formats as its own options say', () => {
    const long = { weekday: 'long', month: 'long', day: 'numeric', timeZone: 'UTC' } as const;
    const a = new Intl.DateTimeFormat('id-ID', long);
    // The copied options prove that sharing goes by content, not by object identity.
    expect(new Intl.DateTimeFormat('id-ID', { ...long })).toBe(a);
    expect(a.format(day)).toBe('Rabu, 17 Juni');
    const other = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' });
    expect(other).not.toBe(a);
    expect(other.format(day)).toBe('Juni 2026');
    expect(new Intl.DateTimeFormat('en-US', long).format(day)).toBe('Wednesday, June 17');
  });

  it('keeps what callers test for', () => {
    expect(new Intl.DateTimeFormat('id-ID')).toBeInstanceOf(Intl.DateTimeFormat);
    expect(Intl.DateTimeFormat.supportedLocalesOf(['id-ID'])).toEqual(['id-ID']);
  });
});
