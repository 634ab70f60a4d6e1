// Settings of a build. The URLs come from the environment at build time; the agency's
// texts and the office position are fixed here.
function origin(): string {
  return typeof window === 'undefined' ? 'http://127.0.0.1' : window.location.origin;
}

export interface Settings {
  readonly serviceBaseUrl: string;
  readonly sensorImageBaseUrl: string;
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
  readonly agencyName: string;
  readonly agencyAddress: string;
  readonly agencyPhone: string;
  readonly agencyEmail: string;
  readonly divisionName: string;
  readonly officePhones: string;
  readonly officePosition: { readonly lat: number; readonly lng: number };
  readonly copyright: string;
}

export interface SettingsEnv {
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_SENSOR_IMAGE_BASE_URL?: string;
  readonly VITE_MAP_TILE_URL?: string;
}

// Outside Vite (the server reads the same settings) import.meta.env is not there.
export function buildSettings(env: SettingsEnv = import.meta.env ?? {}): Settings {
  const serviceBaseUrl = env.VITE_SERVICE_BASE_URL || `${origin()}/api/`;
  return {
    serviceBaseUrl,
    // The service's host also serves the sensor icons unless a build names another server.
    sensorImageBaseUrl: env.VITE_SENSOR_IMAGE_BASE_URL || new URL('/image/sensor/', serviceBaseUrl).href,
    mapTileUrl: env.VITE_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    mapTileAttribution: '&copy; OpenStreetMap contributors',
    agencyName: 'DINAS KARYOTA',
    agencyAddress: 'Jl. Tirta Kencana No. 12, Karyota',
    agencyPhone: 'Telp. (0274) 640 218',
    agencyEmail: 'sda@karyota.go.id',
    divisionName: 'Sumber Daya Air',
    officePhones: '(0274) 640 218 / (0274) 640 219',
    officePosition: { lat: -7.8012, lng: 110.3745 },
    copyright: '© 2026 Dinas KARYOTA. Hak cipta dilindungi.',
  };
}

export const settings: Settings = buildSettings();
