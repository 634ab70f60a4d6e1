/*
 * Checks which fields of the station directory are lenient and which are strict. Each case is
 * serialised to JSON and decoded from text, so numbers reach the schema as they would from a real
 * body.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from './decoding';
import { decodeDaftarPos } from './directory';

const json = (value: unknown) => JSON.stringify(value);

describe('daftar_pos', () => {
  it('takes kabupaten and gmaps as their text', () => {
    const answer = [
      { kabupaten: 3201, list: [{ nama_lokasi: 'Pos Ciliwung', alamat: 'Jl. Raya 1', gmaps: null }] },
      { kabupaten: 'Kab. Sukamaju', list: [] },
    ];
    // A null gmaps becomes the four-letter text "null", not a null value.
    expect(decodeDaftarPos(json(answer))).toEqual([
      { kabupaten: '3201', list: [{ nama_lokasi: 'Pos Ciliwung', alamat: 'Jl. Raya 1', gmaps: 'null' }] },
      { kabupaten: 'Kab. Sukamaju', list: [] },
    ]);
  });

  it.each([
    ['a missing list', [{ kabupaten: 'K' }]],
    ['a numeric alamat', [{ kabupaten: 'K', list: [{ nama_lokasi: 'P', alamat: 12, gmaps: 'g' }] }]],
    ['an object', { kabupaten: 'K', list: [] }],
  ])('rejects %s', (_, answer) => {
    // One bad station fails the whole directory.
    expect(() => decodeDaftarPos(json(answer))).toThrow(AnswerError);
  });
});
