/*
 * Runs JSON texts through decodePilihParameter and decodeAnalysis and compares the records they
 * return, or expects an AnswerError. The analysis cases that reach the data object start from one
 * complete answer and replace single fields of it. Together they follow the decoder's own order:
 * status, then debit, then the types inside data, then the lengths of its lists.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnalysis, decodePilihParameter } from './analysis';
import { AnswerError } from './decoding';

/**
 * JSON.stringify drops a member whose value is undefined, so { ...data, waktu: undefined } turns
 * into a body with no waktu at all.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('pilihparameter/', () => {
  it('reads the sensors in order', () => {
    const sensors = [
      { namaParameter: 'Curah_Hujan', idParameter: 's1', icon: 'Curah_Hujan' },
      { namaParameter: 'Tinggi_Muka_Air', idParameter: 's2', icon: 'Tinggi_Muka_Air' },
    ];
    expect(decodePilihParameter(json(sensors))).toEqual(sensors);
  });

  it.each([
    [{ namaParameter: 'A', idParameter: 1, icon: 'A' }],
    [{ namaParameter: 'A', idParameter: '1' }],
    { namaParameter: 'A', idParameter: '1', icon: 'A' },
  ])('rejects %j', (answer) => {
    expect(() => decodePilihParameter(json(answer))).toThrow(AnswerError);
  });
});

describe('analysis answers', () => {
  const data = {
    tipegraf: 'column',
    namaSensor: 'Curah_Hujan',
    satuan: 'mm',
    data: ['0.5', '1.25'],
    waktu: ['2024-02-05 13:00', '2024-02-05 14:00'],
    datamin: ['0', '0.5'],
    datamax: ['1', '2'],
  };
  const header = { tipegraf: 'column', namaSensor: 'Curah_Hujan', satuan: 'mm' };
  const slots = [
    { time: '2024-02-05 13:00', value: '0.5', min: '0', max: '1' },
    { time: '2024-02-05 14:00', value: '1.25', min: '0.5', max: '2' },
  ];
  // With a tipegraf other than "column" the decoder also compares datamin and datamax with waktu,
  // so a wrong length in those two is an error only through this object.
  const band = { ...data, tipegraf: 'avg' };

  // In the accumulation row two times meet an empty datamin and three entries in datamax. Slots
  // are built from waktu, so min falls back to '' and max takes '1' and '2', while the '3' is
  // dropped.
  it.each([
    ['status not sukses', { status: 'gagal' }, { kind: 'empty' }],
    ['a missing status', {}, { kind: 'empty' }],
    [
      'status not sukses, whatever else is broken',
      { status: 'gagal', debit: 7, data: 'x' },
      { kind: 'empty' },
    ],
    ['no formula', { status: 'sukses', debit: 'gagal', data: null }, { kind: 'noFormula' }],
    ['a missing debit', { status: 'sukses' }, { kind: 'noFormula' }],
    ['data', { status: 'sukses', debit: 'sukses', data }, { kind: 'data', ...header, slots }],
    [
      'header fields of any type',
      { status: 'sukses', debit: 'sukses', data: { ...data, tipegraf: null, namaSensor: 12, satuan: true } },
      { kind: 'data', tipegraf: 'null', namaSensor: '12', satuan: 'true', slots },
    ],
    [
      'an accumulation whose minima and maxima do not pair up (they are not shown)',
      { status: 'sukses', debit: 'sukses', data: { ...data, datamin: [], datamax: ['1', '2', '3'] } },
      {
        kind: 'data',
        ...header,
        slots: slots.map((slot, i) => ({ ...slot, min: '', max: String(i + 1) })),
      },
    ],
    [
      'no slot at all',
      { status: 'sukses', debit: 'sukses', data: { ...band, data: [], waktu: [], datamin: [], datamax: [] } },
      { kind: 'data', ...header, tipegraf: 'avg', slots: [] },
    ],
  ])('%s', (_, answer, expected) => {
    expect(decodeAnalysis(json(answer))).toEqual(expected);
  });

  // The null in datamax and the text in datamin are rejected although tipegraf is "column" here:
  // that layout skips the length check of the two lists, not the check of their types.
  it.each([
    ['a null element of datamax', { ...data, datamax: ['1', null] }],
    ['a missing waktu', { ...data, waktu: undefined }],
    ['a text instead of datamin', { ...data, datamin: '0' }],
    // Three values for one time would be a chart of one slot beside a table of three rows.
    ['more values than times', { ...data, data: ['1', '2', '3'], waktu: ['2024-02-05 13:00'] }],
    ['fewer values than times', { ...data, data: ['1'] }],
    ['a band with a minimum missing', { ...band, datamin: ['0'] }],
    ['a band with a maximum too many', { ...band, datamax: ['1', '2', '3'] }],
  ])('rejects %s', (_, fields) => {
    expect(() => decodeAnalysis(json({ status: 'sukses', debit: 'sukses', data: fields }))).toThrow(
      AnswerError,
    );
  });

  // An object without a status counts as empty, but a body that is no object must throw. The last
  // body passes both status and debit and fails because data is missing.
  it.each(['[]', 'null', '"sukses"', json({ status: 'sukses', debit: 'sukses' })])('rejects %s', (body) => {
    expect(() => decodeAnalysis(body)).toThrow(AnswerError);
  });

  it('keeps every number as the text the service wrote, in the series and in the header', () => {
    // Written by hand because json() would lose the spelling under test: 12.0 would come out as 12
    // and 1e2 as 100.
    const body =
      '{"status":"sukses","debit":"sukses","data":{"tipegraf":"column","namaSensor":"Curah_Hujan",' +
      '"satuan":2.50,"data":[12.0,"2.50"],"waktu":["2024-02-05 13:00","2024-02-05 14:00"],' +
      '"datamin":[0.00,"1.0"],"datamax":[1e2,12.0]}}';
    expect(decodeAnalysis(body)).toEqual({
      kind: 'data',
      tipegraf: 'column',
      namaSensor: 'Curah_Hujan',
      satuan: '2.50',
      slots: [
        { time: '2024-02-05 13:00', value: '12.0', min: '0.00', max: '1e2' },
        { time: '2024-02-05 14:00', value: '2.50', min: '1.0', max: '12.0' },
      ],
    });
  });
});
