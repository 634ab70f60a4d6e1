// The hourly recap of a category's stations on one day.
import * as v from 'valibot';
import { formatDayValue } from '../core/dates';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { anyText, decodeWith, obj } from './decoding';

export interface MonitoringCell {
  readonly nilai: string;
  readonly warna: string;
}

export interface MonitoringRow {
  readonly nama_logger: string;
  readonly id_logger: string;
  readonly id_param: string;
  readonly nama_param: string;
  readonly icon_sensor: string;
  readonly nama_lokasi: string;
  readonly kolom_sensor: string;
  readonly akumulasi: string;
  readonly warna_akum: string;
  /** The hours from 00:00 on, as many as the service sent. */
  readonly data: readonly MonitoringCell[];
}

const monitoringSchema = v.array(
  obj({
    nama_logger: v.string(),
    id_logger: anyText,
    id_param: anyText,
    nama_param: anyText,
    icon_sensor: anyText,
    nama_lokasi: anyText,
    kolom_sensor: anyText,
    akumulasi: anyText,
    warna_akum: anyText,
    data: v.array(obj({ nilai: anyText, warna: anyText })),
  }),
);

export function decodeMonitoring(body: string): readonly MonitoringRow[] {
  return decodeWith(monitoringSchema, body);
}

/** "monitoring": one row per station of the category, for `day`. */
export function fetchRecap(
  api: Api,
  idKategori: string,
  day: Date,
): Promise<readonly MonitoringRow[] | undefined> {
  const path = servicePath('monitoring', { id_kategori: idKategori, tanggal_rekap: formatDayValue(day) });
  return requestAnswer(api, path, decodeMonitoring);
}
