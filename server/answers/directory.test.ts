/*
 * Builds the station list for one fixed moment, sends it through JSON text and the client's
 * decoder, and checks what the client would get. An id taken from that list is then used to ask
 * for readings, which ties the two endpoints together.
 */
import { describe, expect, it } from 'vitest';
import { decodeDtakhir2, decodeLokasiBaru } from '../../src/network/stations';
import { stationsOf } from '../data/stations';
import { dtakhir2 } from './readings';
import { lokasiBaru } from './directory';

const ctx = (posStations?: number) => ({
  origin: 'http://127.0.0.1:1',
  now: new Date('2026-06-17T10:30:00+07:00'),
  publishedVersion: '1.1.0',
  posStations,
});

const rainStations = (posStations?: number) =>
  decodeLokasiBaru(
    JSON.stringify(
      lokasiBaru(
        new Map([
          ['kategori_log', '2'],
          ['tabel', 'temp_arr'],
        ]),
        ctx(posStations),
      ),
    ),
  );

describe('"lokasi_baru" with a large station list', () => {
  it('holds the category’s own stations first, then generated ones of the same kind, each once', () => {
    const own = stationsOf('arr').map((s) => s.id);
    expect(rainStations().lokasi.map((s) => s.logger_id)).toEqual(own);
    const large = rainStations(1000).lokasi;
    expect(large).toHaveLength(1000);
    // A set drops repeats, so a generated id equal to another, or to one of the category's own,
    // would leave fewer than 1000.
    expect(new Set(large.map((s) => s.logger_id)).size).toBe(1000);
    expect(large.slice(0, own.length).map((s) => s.logger_id)).toEqual(own);
    expect(large.every((s) => s.lokasi.startsWith('Pos Hujan'))).toBe(true);
  });

  // The last of 1000 entries lies beyond the category's own stations, so this id belongs to a
  // generated one.
  it('answers the readings of a generated station', () => {
    const last = rainStations(1000).lokasi.at(-1)?.logger_id ?? '';
    const answer = decodeDtakhir2(
      JSON.stringify(
        dtakhir2(
          new Map([
            ['idlogger', last],
            ['tabel', 'temp_arr'],
          ]),
          ctx(1000),
        ),
      ),
    );
    expect(answer.data_terakhir.some((r) => r.sensor === 'Curah_Hujan')).toBe(true);
  });
});
