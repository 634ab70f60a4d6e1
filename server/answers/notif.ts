// The alert notifications: water levels at an alert status and rain accumulations, first
// those of the latest readings, then the day's earlier alerts up to the service's clock.
import { ALERT_LOG } from '../data/alerts';
import type { LoggedAlert } from '../data/alerts';
import { dailyRainClass, levelClass } from '../data/scale';
import { formatValue } from '../data/series';
import type { SensorName, Station } from '../data/stations';
import { SENSORS, categoryOf, stationById, stationsOf } from '../data/stations';
import { dayOfSlot, formatSlotMinute, slotOf } from '../data/time';
import { alertLevels, reading } from '../data/weather';
import type { AnswerContext, Query } from './context';
import { cutoffOf } from './context';
import { decimalNumber } from './json';
import { rainToday } from './readings';

function sensorRef(sensor: SensorName): unknown {
  return { id_param: SENSORS[sensor].id, nama_parameter: sensor, icon_sensor: sensor };
}

function levelAlert(station: Station, level: number, waktu: string): unknown {
  const levels = alertLevels(station);
  const cls = levelClass(level, levels);
  if (cls.status === 'Normal') return undefined;
  return {
    waktu,
    tabel: categoryOf(station).tabel,
    nama_lokasi: station.name,
    sensor: sensorRef('Tinggi_Muka_Air'),
    warna: cls.notif,
    tma: formatValue('Tinggi_Muka_Air', level),
    status: cls.status,
    id_logger: station.id,
    // How far a "Waspada" level still has to rise to "Siaga"; nothing to say past it.
    // A number with two decimals (0.30), as the service's decimal column writes it.
    menuju: cls.status === 'Waspada' ? decimalNumber(Math.max(0.01, levels.siaga - level), 2) : '0',
  };
}

function rainAlert(station: Station, mm: number, waktu: string): unknown {
  const cls = dailyRainClass(mm);
  return {
    waktu,
    tabel: categoryOf(station).tabel,
    nama_lokasi: station.name,
    sensor: sensorRef('Curah_Hujan'),
    warna: cls.notif,
    tma: formatValue('Curah_Hujan', mm),
    status: cls.label,
    id_logger: station.id,
    menuju: '0',
  };
}

function loggedAlert(entry: LoggedAlert, cutoff: number): unknown {
  const station = stationById(entry.station);
  const slot = slotOf(dayOfSlot(cutoff), entry.hour, entry.minute);
  // Only what has happened by the service's clock.
  if (!station || slot > cutoff) return undefined;
  const waktu = formatSlotMinute(slot);
  if (entry.kind === 'rain') return rainAlert(station, entry.mm, waktu);
  return levelAlert(station, alertLevels(station)[entry.above] + entry.by, waktu);
}

export function notif(_query: Query, ctx: AnswerContext): unknown {
  const cutoff = cutoffOf(ctx);
  const waktu = formatSlotMinute(cutoff);
  const alerts: unknown[] = [];
  for (const station of stationsOf('awlr')) {
    const level = reading(station, 'Tinggi_Muka_Air', cutoff);
    if (level !== undefined) alerts.push(levelAlert(station, level, waktu));
  }
  for (const station of [...stationsOf('arr'), ...stationsOf('awr')]) {
    const total = rainToday(station, cutoff);
    if (total !== undefined && total >= 0.5) alerts.push(rainAlert(station, total, waktu));
  }
  for (const entry of ALERT_LOG) alerts.push(loggedAlert(entry, cutoff));
  return alerts.filter((a) => a !== undefined);
}
