// The station directory of the information pages, by regency.
import * as v from 'valibot';
import type { Api } from './api';
import { requestAnswer } from './api';
import { anyText, decodeWith, obj } from './decoding';

export interface DaftarPosStation {
  readonly nama_lokasi: string;
  readonly alamat: string;
  /**
   * Holds the text "null" when the service sends null or omits the field, so testing for null or
   * an empty string does not detect a missing link.
   */
  readonly gmaps: string;
}

export interface DaftarPosRegency {
  readonly kabupaten: string;
  readonly list: readonly DaftarPosStation[];
}

/**
 * Names and addresses must be JSON strings. The first mismatch anywhere rejects the whole answer,
 * unlike decodeLokasiNew, which drops single elements.
 */
const daftarPosSchema = v.array(
  obj({
    kabupaten: anyText,
    list: v.array(obj({ nama_lokasi: v.string(), alamat: v.string(), gmaps: anyText })),
  }),
);

export function decodeDaftarPos(body: string): readonly DaftarPosRegency[] {
  return decodeWith(daftarPosSchema, body);
}

/** "daftar_pos": every regency with its stations. */
export function fetchStationDirectory(api: Api): Promise<readonly DaftarPosRegency[] | undefined> {
  return requestAnswer(api, 'daftar_pos', decodeDaftarPos);
}
