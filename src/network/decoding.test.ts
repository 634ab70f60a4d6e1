/*
 * Pins how answer values turn into text and how a body that cannot be parsed fails. Plain
 * JavaScript values go straight to textOf, while the number cases pass through parseJson first,
 * because a JavaScript number has already lost its source digits.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError, parseJson, textOf } from './decoding';
import { decodeLoginApp2 } from './session';

describe('textOf', () => {
  it.each([
    ['Pos A', 'Pos A'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    [1.5, '1.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [true, 'true'],
    [false, 'false'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j reads as %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('gives a number of an answer, alone or inside a list, the text it was sent as', () => {
    expect(textOf(parseJson('12.0'))).toBe('12.0');
    // As JavaScript numbers, 2.50 and -0.0 would be written back as 2.5 and 0.
    expect(textOf(parseJson('{"a":[2.50,"x"],"b":-0.0}'))).toBe('{"a":[2.50,"x"],"b":-0.0}');
  });
});

describe('answers that are not JSON', () => {
  it.each(['', '<html>Error</html>', '{"nama":'])('%j is an AnswerError', (body) => {
    expect(() => decodeLoginApp2(body)).toThrow(AnswerError);
  });
});
