// "lokasi_new": every station of the map with its marker image, chosen as the service does:
// the rain class of the last hour for rain and weather stations, the connection for
// water-level stations, brown while under repair.
import { mapNetwork } from '../data/largeNetwork';
import { periodStats } from '../data/series';
import type { Station } from '../data/stations';
import { MAIN_SENSOR, SENSORS, STATIONS, categoryOf } from '../data/stations';
import { MARKER, hourlyRainClass, levelClass } from '../data/scale';
import { SLOTS_PER_HOUR } from '../data/time';
import { alertLevels, reading } from '../data/weather';
import type { AnswerContext, Query } from './context';
import { cutoffOf } from './context';

/** Rain of the last hour up to the cutoff (mm), or undefined. */
function rainLastHour(station: Station, cutoff: number): number | undefined {
  return periodStats(station, 'Curah_Hujan', cutoff - SLOTS_PER_HOUR + 1, cutoff + 1, cutoff, 1)?.value;
}

function mapState(station: Station, cutoff: number): { icon: string; koneksi: string; pantau: string } {
  if (station.status === 'Off')
    return { icon: MARKER.disconnected, koneksi: 'Terputus', pantau: 'Tidak Ada Data' };
  if (station.status === 'Perbaikan')
    return { icon: MARKER.repair, koneksi: 'Terhubung', pantau: 'Perbaikan' };
  if (station.kind === 'awlr') {
    const level = reading(station, 'Tinggi_Muka_Air', cutoff);
    const pantau = level === undefined ? 'Tidak Ada Data' : levelClass(level, alertLevels(station)).status;
    return { icon: MARKER.connected, koneksi: 'Terhubung', pantau };
  }
  const rain = hourlyRainClass(rainLastHour(station, cutoff) ?? 0);
  return { icon: rain.icon, koneksi: 'Terhubung', pantau: rain.label };
}

export function lokasiNew(_query: Query, ctx: AnswerContext): unknown {
  const cutoff = cutoffOf(ctx);
  const stations = ctx.mapStations ? mapNetwork(STATIONS, ctx.mapStations) : STATIONS;
  return stations.map((station) => {
    const main = SENSORS[MAIN_SENSOR[station.kind]];
    const state = mapState(station, cutoff);
    return {
      latitude: String(station.lat),
      longitude: String(station.lon),
      icon: state.icon,
      koneksi: state.koneksi,
      lokasi: station.name,
      nama_param: main.name,
      icon_sensor: main.name,
      sensor: main.id,
      tabel: categoryOf(station).tabel,
      id_logger: station.id,
      status_pantau: state.pantau,
    };
  });
}
