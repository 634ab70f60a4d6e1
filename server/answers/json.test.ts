/*
 * Holds answerBody to JSON.stringify's output for ordinary values, then to the one intended
 * difference, a JsonNumber's kept text. It also checks which texts a JsonNumber rejects.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, answerBody, decimalNumber } from './json';

describe('answer bodies', () => {
  it.each<[string, unknown]>([
    ['a list of objects', [{ a: 'x', b: 1.5, c: null, d: [true, false] }, {}]],
    ['texts that need escapes', { 'k"ey': 'line\nbreak "quoted" \u2028 é' }],
    ['undefined members and holes', { a: undefined, b: [undefined, 1] }],
    ['a date', { at: new Date(Date.UTC(2026, 11, 16)) }],
    ['a bare value', 'text'],
  ])('writes %s as JSON.stringify does', (_, value) => {
    expect(answerBody(value)).toBe(JSON.stringify(value));
  });

  it('writes a JsonNumber with its trailing zeros, wherever it stands', () => {
    const body = answerBody({ akumulasi: decimalNumber(12, 1), list: [new JsonNumber('2.50'), 'x'] });
    expect(body).toBe('{"akumulasi":12.0,"list":[2.50,"x"]}');
    // Parsing shows that the kept zeros are still valid JSON and do not change the value.
    expect(JSON.parse(body)).toEqual({ akumulasi: 12, list: [2.5, 'x'] });
  });

  // Such texts would be written unquoted into the body and make it unparseable.
  it.each(['', '12.', '.5', '1,5', 'NaN', '01'])('refuses %j as a number', (text) => {
    expect(() => new JsonNumber(text)).toThrow();
  });
});
