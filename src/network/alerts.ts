// The alert notifications.
import * as v from 'valibot';
import { parseDateTimeMinutes } from '../core/dates';
import type { Api } from './api';
import { requestAnswer, servicePath } from './api';
import { anyText, decodeWith, obj } from './decoding';

export interface NotifSensor {
  readonly id_param: string;
  readonly nama_parameter: string;
  readonly icon_sensor: string;
}

export interface NotifAlert {
  /** "yyyy-MM-dd HH:mm", checked. */
  readonly waktu: string;
  readonly tabel: string;
  readonly nama_lokasi: string;
  readonly sensor: NotifSensor;
  /** The text of "warna", whatever JSON type it came as. */
  readonly warna: string;
  readonly tma: string;
  readonly status: string;
  readonly id_logger: string;
  /** The text of "menuju"; "0" when the level has no distance to "Siaga" left to report. */
  readonly menuju: string;
}

function isDateTimeMinutes(text: string): boolean {
  try {
    parseDateTimeMinutes(text);
    return true;
  } catch {
    return false;
  }
}

const notifSchema = v.array(
  obj({
    waktu: v.pipe(v.string(), v.check(isDateTimeMinutes, 'not yyyy-MM-dd HH:mm')),
    tabel: v.string(),
    nama_lokasi: v.string(),
    sensor: obj({ id_param: v.string(), nama_parameter: v.string(), icon_sensor: v.string() }),
    warna: anyText,
    tma: v.string(),
    status: v.string(),
    id_logger: v.string(),
    menuju: anyText,
  }),
);

export function decodeNotif(body: string): readonly NotifAlert[] {
  return decodeWith(notifSchema, body);
}

/** "notif": the alerts for the user's level and field. */
export function fetchAlerts(
  api: Api,
  level: string,
  bidang: string,
): Promise<readonly NotifAlert[] | undefined> {
  return requestAnswer(api, servicePath('notif', { level, bidang }), decodeNotif);
}
