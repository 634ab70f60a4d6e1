/*
 * Checks the published version's format and the number used to compare versions. The decoder
 * demands exactly three pieces, while getExtendedVersionNumber tolerates extra ones.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from './decoding';
import { decodeNotifVersi, getExtendedVersionNumber } from './version';

const json = (value: unknown) => JSON.stringify(value);

describe('notif_versi and version numbers', () => {
  it.each([
    [
      { versi: '1.2.0', link: 'https://example.org/app.apk' },
      { versi: '1.2.0', link: 'https://example.org/app.apk' },
    ],
    [
      { versi: '1.10.0', link: 5 },
      { versi: '1.10.0', link: '5' },
    ],
    [{ versi: '2.0.1' }, { versi: '2.0.1', link: 'null' }],
  ])('decodes %j', (answer, expected) => {
    expect(decodeNotifVersi(json(answer))).toEqual(expected);
  });

  // The number 1.2 is first taken as text and then fails for having two pieces; a missing versi
  // becomes "null" and fails the same pattern.
  it.each([
    { versi: 1.2, link: 'x' },
    { versi: '1.2', link: 'x' },
    { versi: '1.2.0.4', link: 'x' },
    { versi: '1.2.x', link: 'x' },
    { versi: '1.-2.0', link: 'x' },
    { versi: ' 1.2.0', link: 'x' },
    { versi: '1..0', link: 'x' },
    { link: 'x' },
  ])('rejects %j', (answer) => {
    expect(() => decodeNotifVersi(json(answer))).toThrow(AnswerError);
  });

  it('compares pieces as numbers, with a third piece spilling into the second', () => {
    const n = getExtendedVersionNumber;
    expect(n('1.1.0')).toBe(101000);
    expect(n('1.2.10')).toBe(102010);
    // 109000 against 110000; compared as text, "1.9.0" would sort last.
    expect(n('1.9.0')).toBeLessThan(n('1.10.0'));
    expect(n('1.2.0')).toBeGreaterThan(n('1.1.9'));
    // 100000 + 1000 + 1000 equals 102000, so ordering holds only while the third piece stays below
    // 1000.
    expect(n('1.1.1000')).toBe(n('1.2.0'));
    expect(n('1.2.3.9')).toBe(n('1.2.3'));
  });

  // A missing or non-decimal piece counts as NaN, which carries through the sum and triggers the
  // throw.
  it.each(['1.2', 'a.b.c', '', '1.2.x'])('getExtendedVersionNumber(%j) throws', (version) => {
    expect(() => getExtendedVersionNumber(version)).toThrow(RangeError);
  });
});
