/*
 * Checks that the recap decoder keeps numbers exactly as written and resolves repeated keys. The
 * bodies are handwritten JSON text because JSON.stringify would shorten 12.0 to 12, and an object
 * literal cannot carry the same key twice.
 */
import { describe, expect, it } from 'vitest';
import { decodeMonitoring } from './monitoring';

describe('monitoring', () => {
  it('keeps "akumulasi" and the hourly values as the texts the service wrote', () => {
    const body =
      '[{"nama_logger":"Pos A","id_logger":2001,"id_param":"1","nama_param":"Curah_Hujan",' +
      '"icon_sensor":"Curah_Hujan","nama_lokasi":"Pos A","kolom_sensor":"ch","akumulasi":12.0,' +
      '"warna_akum":"0xffffffff","data":[{"nilai":2.50,"warna":"0xffffffff"},{"nilai":"-","warna":"0xffffffff"}]}]';
    const [row] = decodeMonitoring(body);
    expect([row?.id_logger, row?.akumulasi, row?.data.map((cell) => cell.nilai)]).toEqual([
      '2001',
      '12.0',
      ['2.50', '-'],
    ]);
  });

  it('reads a repeated key as its last value, as a plain JSON reader does', () => {
    // The two values differ, so keeping the first would give "1" and fail.
    const body =
      '[{"nama_logger":"Pos A","akumulasi":1,"akumulasi":3.0,"id_logger":"1","id_param":"1",' +
      '"nama_param":"x","icon_sensor":"x","nama_lokasi":"x","kolom_sensor":"x","warna_akum":"x","data":[]}]';
    expect(decodeMonitoring(body)[0]?.akumulasi).toBe('3.0');
  });
});
