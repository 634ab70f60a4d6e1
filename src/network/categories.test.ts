/*
 * Checks that decodeMenu returns well-formed categories unchanged and in order, and throws
 * AnswerError for a wrong type, a missing field, a null element or a top level that is not an
 * array.
 */
import { describe, expect, it } from 'vitest';
import { decodeMenu } from './categories';
import { AnswerError } from './decoding';

const json = (value: unknown) => JSON.stringify(value);

describe('menu', () => {
  const category = { menu: 'Pos Duga Air', icon_app: 'awlr', id_kategori: '3', tabel: 'awlr' };

  it('keeps the order and the four texts', () => {
    // Differs from the first in three texts, so swapped elements would fail the comparison.
    const second = { ...category, menu: 'Pos Curah Hujan', id_kategori: '2', tabel: 'arr' };
    expect(decodeMenu(json([category, second]))).toEqual([category, second]);
    expect(decodeMenu('[]')).toEqual([]);
  });

  it.each([
    ['a numeric id_kategori', [{ ...category, id_kategori: 3 }]],
    ['a missing tabel', [{ menu: 'x', icon_app: 'y', id_kategori: '1' }]],
    ['an object instead of the array', category],
    ['a null element', [category, null]],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeMenu(json(answer))).toThrow(AnswerError);
  });
});
