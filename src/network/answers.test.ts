/*
 * Feeds response bodies to the decoders and checks both outcomes: the exact record returned for a
 * good answer and the error thrown for a malformed one. Tables of plain values are first turned
 * into a body by the json helper, while bodies are spelled out by hand where a number's notation
 * or a repeated key matters. Fixtures are constants that variants copy by spreading, so no case
 * depends on another having run. Together the tables record which fields must be JSON strings and
 * which accept other types as text.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerError,
  decodeAnalysis,
  decodeDaftarPos,
  decodeDtakhir2,
  decodeInfov2,
  decodeLokasiBaru,
  decodeLoginApp2,
  decodeMenu,
  decodeMonitoring,
  decodeNotifVersi,
  decodePilihParameter,
  getExtendedVersionNumber,
  textOf,
} from './answers';
import { parseJson } from './decoding';

/**
 * JSON.stringify drops keys whose value is undefined, which is how some cases below produce a
 * missing field. It also writes 12.0 as 12, so it can't be used to test number notation.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('textOf', () => {
  // Null and undefined both become the word "null", so a caller can't tell them apart afterwards,
  // whereas an empty string stays empty.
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

  // The notation survives only because parseJson did the parsing. JSON.parse would reduce 12.0 to
  // 12 and 2.50 to 2.5 before textOf saw them.
  it('gives a number of an answer, alone or inside a list, the text it was sent as', () => {
    expect(textOf(parseJson('12.0'))).toBe('12.0');
    expect(textOf(parseJson('{"a":[2.50,"x"],"b":-0.0}'))).toBe('{"a":[2.50,"x"],"b":-0.0}');
  });
});

describe('answers that are not JSON', () => {
  // An empty body, an HTML page and a truncated object all fail at the parsing step, and must
  // surface as AnswerError instead of the parser's own SyntaxError.
  it.each(['', '<html>Error</html>', '{"nama":'])('%j is an AnswerError', (body) => {
    expect(() => decodeLoginApp2(body)).toThrow(AnswerError);
  });
});

describe('notif_versi and version numbers', () => {
  // The link is loose: 5 becomes "5" and an absent link becomes the text "null", so neither makes
  // the version unreadable.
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

  // A version must be a JSON string with exactly three dot-separated pieces of digits. A sign, a
  // leading space or an empty piece is enough to reject the whole answer.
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

  // The expected values fit first × 100000 + second × 1000 + third: 1.2.10 gives 100000 + 2000 +
  // 10 = 102010. As plain text, 1.10.0 would sort before 1.9.0.
  it('compares pieces as numbers, with a third piece spilling into the second', () => {
    const n = getExtendedVersionNumber;
    expect(n('1.1.0')).toBe(101000);
    expect(n('1.2.10')).toBe(102010);
    expect(n('1.9.0')).toBeLessThan(n('1.10.0'));
    expect(n('1.2.0')).toBeGreaterThan(n('1.1.9'));
    // The third piece has room for 0 to 999 only: 1.1.1000 gives 101000 + 1000 = 102000, the same
    // number as 1.2.0.
    expect(n('1.1.1000')).toBe(n('1.2.0'));
    // A fourth piece is ignored here, although decodeNotifVersi refuses a version that has one.
    expect(n('1.2.3.9')).toBe(n('1.2.3'));
  });

  // This function takes a bare version instead of a response body, and it signals bad input with
  // RangeError, so a handler for AnswerError alone would not recognise it.
  it.each(['1.2', 'a.b.c', '', '1.2.x'])('getExtendedVersionNumber(%j) throws', (version) => {
    expect(() => getExtendedVersionNumber(version)).toThrow(RangeError);
  });
});

describe('login_app2', () => {
  // Wrong credentials arrive as a well-formed answer, so the decoder returns "error" like any
  // other name and the caller has to compare for it. Keys outside the schema, such as level, are
  // dropped.
  it('reads the display name, also the marker of wrong credentials', () => {
    expect(decodeLoginApp2(json({ nama: 'Admin', level: 3 }))).toEqual({ nama: 'Admin' });
    expect(decodeLoginApp2(json({ nama: 'error' }))).toEqual({ nama: 'error' });
  });

  // Vitest spreads table rows into arguments only when every row is an array. The objects in this
  // table keep [] and the one-element list whole, so the decoder really receives arrays.
  it.each([{ nama: 7 }, { nama: null }, {}, [], [{ nama: 'Admin' }], 'Admin'])('rejects %j', (answer) => {
    expect(() => decodeLoginApp2(json(answer))).toThrow(AnswerError);
  });
});

describe('menu', () => {
  const category = { menu: 'Pos Duga Air', icon_app: 'awlr', id_kategori: '3', tabel: 'awlr' };

  // The second category has the lower id_kategori, so a decoder that sorted by it would fail here.
  it('keeps the order and the four texts', () => {
    const second = { ...category, menu: 'Pos Curah Hujan', id_kategori: '2', tabel: 'arr' };
    expect(decodeMenu(json([category, second]))).toEqual([category, second]);
    expect(decodeMenu('[]')).toEqual([]);
  });

  // One bad element rejects the entire list; no shortened menu is returned. The first column only
  // names the case.
  it.each([
    ['a numeric id_kategori', [{ ...category, id_kategori: 3 }]],
    ['a missing tabel', [{ menu: 'x', icon_app: 'y', id_kategori: '1' }]],
    ['an object instead of the array', category],
    ['a null element', [category, null]],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeMenu(json(answer))).toThrow(AnswerError);
  });
});

describe('daftar_pos', () => {
  // A null gmaps comes out as the four-letter text "null", so code that looks for a missing map
  // link has to compare with that text, not with null.
  it('takes kabupaten and gmaps as their text', () => {
    const answer = [
      { kabupaten: 3201, list: [{ nama_lokasi: 'Pos Ciliwung', alamat: 'Jl. Raya 1', gmaps: null }] },
      { kabupaten: 'Kab. Sukamaju', list: [] },
    ];
    expect(decodeDaftarPos(json(answer))).toEqual([
      { kabupaten: '3201', list: [{ nama_lokasi: 'Pos Ciliwung', alamat: 'Jl. Raya 1', gmaps: 'null' }] },
      { kabupaten: 'Kab. Sukamaju', list: [] },
    ]);
  });

  // Unlike kabupaten and gmaps, alamat has to be a JSON string, so the number 12 is refused rather
  // than converted.
  it.each([
    ['a missing list', [{ kabupaten: 'K' }]],
    ['a numeric alamat', [{ kabupaten: 'K', list: [{ nama_lokasi: 'P', alamat: 12, gmaps: 'g' }] }]],
    ['an object', { kabupaten: 'K', list: [] }],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeDaftarPos(json(answer))).toThrow(AnswerError);
  });
});

describe('lokasi_baru', () => {
  const station = { lokasi: 'Pos Cikapundung', logger_id: '10021', status: 'Off' };

  // lokasi_first is cut down to its logger_id; the extra key must not leak into the record.
  it('reads the stations and the first one to select', () => {
    expect(
      decodeLokasiBaru(json({ lokasi: [station], lokasi_first: { logger_id: '10021', extra: 1 } })),
    ).toEqual({
      lokasi: [station],
      lokasi_first: { logger_id: '10021' },
    });
  });

  // An absent and a null lokasi_first both end up as null, so callers have a single case to
  // handle.
  it.each([{ lokasi: [] }, { lokasi: [], lokasi_first: null }])(
    'an empty category may name no station: %j',
    (answer) => {
      expect(decodeLokasiBaru(json(answer))).toEqual({ lokasi: [], lokasi_first: null });
    },
  );

  // The first two rows have valid field types and fail only the check across fields: a non-empty
  // list needs a station to select. The others fail on a field itself.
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

  // The comparison is strict, so the number 1 falls outside the sensor group. A null or absent
  // kat_data counts as false too and does not reject the reading.
  it('splits readings by the text "1" of kat_data only', () => {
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
    // kat_data itself is gone from the record, replaced by sensorGroup. The "-" passes because
    // data may be any string, so callers can't assume it is numeric.
    expect(decoded.data_terakhir[4]).toEqual({
      sensorGroup: false,
      idsensor: 's5',
      sensor: 'Baterai',
      data: '-',
      satuan: 'V',
    });
  });

  // The time is really parsed, not just matched against a pattern: 2026-02-30 has the right form
  // but is no calendar day. The undefined satuan vanishes in json, which makes it a missing key.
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
  // The markup in nilai must come through untouched; the decoder neither strips nor converts it.
  it('takes foto and maps as their text and keeps the rows in order', () => {
    const list = [
      { nama: 'Alamat', nilai: 'Jl. Raya 1<br/>Sukamaju' },
      { nama: 'Tahun', nilai: '2019' },
    ];
    expect(decodeInfov2(json({ data: { foto: 'https://x/f.jpg', maps: false, list } }))).toEqual({
      data: { foto: 'https://x/f.jpg', maps: 'false', list },
    });
  });

  it.each([
    ['a missing data', { foto: 'f', maps: 'm', list: [] }],
    ['a missing list', { data: { foto: 'f', maps: 'm' } }],
    ['a numeric nilai', { data: { foto: 'f', maps: 'm', list: [{ nama: 'Tahun', nilai: 2019 }] } }],
  ])('rejects %s', (_, answer) => {
    expect(() => decodeInfov2(json(answer))).toThrow(AnswerError);
  });
});

describe('pilihparameter/', () => {
  it('reads the sensors in order', () => {
    const sensors = [
      { namaParameter: 'Curah_Hujan', idParameter: 's1', icon: 'Curah_Hujan' },
      { namaParameter: 'Tinggi_Muka_Air', idParameter: 's2', icon: 'Tinggi_Muka_Air' },
    ];
    expect(decodePilihParameter(json(sensors))).toEqual(sensors);
  });

  // The bare object in the last row also keeps the two array rows from being spread. Without it
  // the decoder would get the inner objects, and the rows would be rejected for not being arrays
  // instead of for their bad fields.
  it.each([
    [{ namaParameter: 'A', idParameter: 1, icon: 'A' }],
    [{ namaParameter: 'A', idParameter: '1' }],
    { namaParameter: 'A', idParameter: '1', icon: 'A' },
  ])('rejects %j', (answer) => {
    expect(() => decodePilihParameter(json(answer))).toThrow(AnswerError);
  });
});

describe('analysis answers', () => {
  // The lists run in parallel: index i of data, datamin and datamax belongs to waktu[i]. The slots
  // constant below is this fixture zipped by hand, so the two must be changed together.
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
  // Any tipegraf other than "column" brings datamin and datamax into the length check; "avg" is
  // not a special value to the decoder.
  const band = { ...data, tipegraf: 'avg' };

  // The rows follow the order of the checks: status, then debit, then data. For the mismatched
  // accumulation, slots are built from the two times, so the empty datamin gives "" twice and the
  // third maximum is dropped. Four empty lists do pair up, so they yield kind "data" with no
  // slots, not "empty".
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

  // A null element or a wrong type fails the schema before lengths are compared. After that, data
  // must match waktu for every tipegraf, while a single minimum for two times is refused only in a
  // band.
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
    // Both markers have to be "sukses" here, otherwise decodeAnalysis would return early and never
    // look at the lists.
    expect(() => decodeAnalysis(json({ status: 'sukses', debit: 'sukses', data: fields }))).toThrow(
      AnswerError,
    );
  });

  // A body that is not an object throws, whereas an empty object counts as "empty". The last body
  // passes both markers and fails because data is absent.
  it.each(['[]', 'null', '"sukses"', json({ status: 'sukses', debit: 'sukses' })])('rejects %s', (body) => {
    expect(() => decodeAnalysis(body)).toThrow(AnswerError);
  });

  it('keeps every number as the text the service wrote, in the series and in the header', () => {
    // Written by hand because json would turn 12.0 into 12 and 1e2 into 100, losing exactly what
    // is being tested.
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

describe('monitoring', () => {
  it('keeps "akumulasi" and the hourly values as the texts the service wrote', () => {
    const body =
      '[{"nama_logger":"Pos A","id_logger":2001,"id_param":"1","nama_param":"Curah_Hujan",' +
      '"icon_sensor":"Curah_Hujan","nama_lokasi":"Pos A","kolom_sensor":"ch","akumulasi":12.0,' +
      '"warna_akum":"0xffffffff","data":[{"nilai":2.50,"warna":"0xffffffff"},{"nilai":"-","warna":"0xffffffff"}]}]';
    // With optional chaining, an empty result shows up as a failed comparison instead of a
    // TypeError.
    const [row] = decodeMonitoring(body);
    expect([row?.id_logger, row?.akumulasi, row?.data.map((cell) => cell.nilai)]).toEqual([
      '2001',
      '12.0',
      ['2.50', '-'],
    ]);
  });

  // The kept number text must belong to the same occurrence as the value: "3.0", neither "1" from
  // the first key nor a shortened "3".
  it('reads a repeated key as its last value, as a plain JSON reader does', () => {
    const body =
      '[{"nama_logger":"Pos A","akumulasi":1,"akumulasi":3.0,"id_logger":"1","id_param":"1",' +
      '"nama_param":"x","icon_sensor":"x","nama_lokasi":"x","kolom_sensor":"x","warna_akum":"x","data":[]}]';
    expect(decodeMonitoring(body)[0]?.akumulasi).toBe('3.0');
  });
});
