/*
 * Runs the map answer through JSON text and the client's decoder at one fixed moment, with and
 * without a requested station count. The checks cover order, unique ids, repeatable generation and
 * lookup by id.
 */
import { describe, expect, it } from 'vitest';
import { decodeLokasiNew } from '../../src/network/stations';
import { STATIONS, stationById } from '../data/stations';
import { lokasiNew } from './map';

const ctx = (mapStations?: number) => ({
  origin: 'http://127.0.0.1:1',
  now: new Date('2026-06-17T10:30:00+07:00'),
  publishedVersion: '1.1.0',
  mapStations,
});

const stations = (mapStations?: number) =>
  decodeLokasiNew(JSON.stringify(lokasiNew(new Map(), ctx(mapStations))));

describe('"lokasi_new" and the large network', () => {
  it('holds the demo stations by default, and that many stations when asked, the demo first', () => {
    expect(stations().map((s) => s.id_logger)).toEqual(STATIONS.map((s) => s.id));
    const large = stations(1000);
    expect(large).toHaveLength(1000);
    expect(new Set(large.map((s) => s.id_logger)).size).toBe(1000);
    expect(large.slice(0, STATIONS.length).map((s) => s.id_logger)).toEqual(STATIONS.map((s) => s.id));
  });

  it('generates the same network every time, around the initial camera, and every station can be looked up', () => {
    const large = stations(1000);
    expect(stations(1000)).toEqual(large);
    for (const entry of large) {
      // Coordinates are sent as strings; text that is no number becomes NaN, which fails both
      // bounds.
      expect(Number(entry.latitude)).toBeGreaterThan(-8.2);
      expect(Number(entry.latitude)).toBeLessThan(-7.4);
      expect(Number(entry.longitude)).toBeGreaterThan(109.9);
      expect(Number(entry.longitude)).toBeLessThan(110.9);
      // The lookup gets the id alone, without the requested count, and must still find a generated
      // station under the name the map showed.
      expect(stationById(entry.id_logger)?.name).toBe(entry.lokasi);
    }
  });
});
