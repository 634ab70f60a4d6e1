/*
 * Checks the decoders for a category's station list, a station's latest readings and its facts.
 * Each group first pins the decoded shape, then feeds answers with a single defect that must end
 * in AnswerError. Shared sample records are valid by themselves, and the cases spread them and
 * override one field.
 */
import { describe, expect, it } from 'vitest';
import { AnswerError } from './decoding';
import { decodeDtakhir2, decodeInfov2, decodeLokasiBaru } from './stations';

const json = (value: unknown) => JSON.stringify(value);

describe('lokasi_baru', () => {
  const station = { lokasi: 'Pos Cikapundung', logger_id: '10021', status: 'Off' };

  it('reads the stations and the first one to select', () => {
    // The unlisted key extra is dropped from the result.
    expect(
      decodeLokasiBaru(json({ lokasi: [station], lokasi_first: { logger_id: '10021', extra: 1 } })),
    ).toEqual({
      lokasi: [station],
      lokasi_first: { logger_id: '10021' },
    });
  });

  it.each([{ lokasi: [] }, { lokasi: [], lokasi_first: null }])(
    'an empty category may name no station: %j',
    (answer) => {
      // A missing and a null lokasi_first both come out as null, so callers have one empty case to
      // handle.
      expect(decodeLokasiBaru(json(answer))).toEqual({ lokasi: [], lokasi_first: null });
    },
  );

  // The first two cases have fields of acceptable types and fail only on the rule linking them: a
  // non-empty list needs a first station.
  it.each([
    ['no lokasi_first for a non-empty list', { lokasi: [station] }],
    ['a null lokasi_first for a non-empty list', { lokasi: [station], lokasi_first: null }],
    [
      'a numeric logger_id',
      { lokasi: [{ ...station, logger_id: 10021 }], lokasi_first: { logger_id: '10021' } },
    ],
    ['a missing lokasi', { lokasi_first: { logger_id: '10021' } }],
    ['a numeric lokasi_first.logger_id', { lokasi: [station], lokasi_first: { logger_id: 10021 } }],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeLokasiBaru(json(answer))).toThrow(AnswerError);
  });
});

describe('dtakhir2', () => {
  const reading = { kat_data: '1', idsensor: 's1', sensor: 'Curah_Hujan', data: '0.5', satuan: 'mm' };
  const answer = { nama_logger: 'Pos Cikapundung', waktu: '2026-12-16 07:05:09', data_terakhir: [reading] };

  it('splits readings by the text "1" of kat_data only', () => {
    // The comparison is strict and made on the raw value. The number 1 arrives as a number object
    // rather than the string "1", so s2 stays out of the sensor group. The last reading has no
    // kat_data at all, which is allowed and also counts as false.
    const readings = [
      reading,
      { ...reading, kat_data: 1, idsensor: 's2' },
      { ...reading, kat_data: '2', idsensor: 's3' },
      { ...reading, kat_data: null, idsensor: 's4' },
      { idsensor: 's5', sensor: 'Baterai', data: '-', satuan: 'V' },
    ];
    const decoded = decodeDtakhir2(json({ ...answer, data_terakhir: readings }));
    expect(decoded.nama_logger).toBe('Pos Cikapundung');
    expect(decoded.waktu).toBe('2026-12-16 07:05:09');
    expect(decoded.data_terakhir.map((r) => [r.idsensor, r.sensorGroup])).toEqual([
      ['s1', true],
      ['s2', false],
      ['s3', false],
      ['s4', false],
      ['s5', false],
    ]);
    // kat_data itself is consumed by the transform; only the flag derived from it remains.
    expect(decoded.data_terakhir[4]).toEqual({
      sensorGroup: false,
      idsensor: 's5',
      sensor: 'Baterai',
      data: '-',
      satuan: 'V',
    });
  });

  // 2026-02-30 has the right layout but is no calendar day, so a pattern check alone would let it
  // through. JSON.stringify omits keys set to undefined, which makes the satuan case a truly
  // missing key.
  it.each([
    ['a waktu without seconds', { ...answer, waktu: '2026-12-16 07:05' }],
    ['a waktu that is no date', { ...answer, waktu: '2026-02-30 07:05:09' }],
    ['a numeric data value', { ...answer, data_terakhir: [{ ...reading, data: 0.5 }] }],
    ['a missing satuan', { ...answer, data_terakhir: [{ ...reading, satuan: undefined }] }],
    ['a missing data_terakhir', { nama_logger: 'P', waktu: answer.waktu }],
    ['a numeric nama_logger', { ...answer, nama_logger: 5 }],
  ])('rejects %s', (_, body) => {
    expect(() => decodeDtakhir2(json(body))).toThrow(AnswerError);
  });
});

describe('infov2', () => {
  it('takes foto and maps as their text and keeps the rows in order', () => {
    const list = [
      { nama: 'Alamat', nilai: 'Jl. Raya 1<br/>Sukamaju' },
      { nama: 'Tahun', nilai: '2019' },
    ];
    // The false in maps becomes the text "false", and the markup in nilai passes through
    // unchanged.
    expect(decodeInfov2(json({ data: { foto: 'https://x/f.jpg', maps: false, list } }))).toEqual({
      data: { foto: 'https://x/f.jpg', maps: 'false', list },
    });
  });

  // The first case has all the right fields, but one level too high.
  it.each([
    ['a missing data', { foto: 'f', maps: 'm', list: [] }],
    ['a missing list', { data: { foto: 'f', maps: 'm' } }],
    ['a numeric nilai', { data: { foto: 'f', maps: 'm', list: [{ nama: 'Tahun', nilai: 2019 }] } }],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeInfov2(json(answer))).toThrow(AnswerError);
  });
});
