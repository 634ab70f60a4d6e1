// The classes the service assigns: rain intensity per hour and per day (the scale of the
// information page, with "Sangat Ringan" below 1 mm/h or 0.5 mm/day as on the map legend),
// and water-level alert states. Each class has its marker image, recap colour and label.
import type { AlertLevels } from './weather';

export interface RainClass {
  readonly label: string;
  readonly icon: string; // marker image in assets/pin_marker/
  readonly warna: string; // recap cell colour, "0x" + AARRGGBB
  readonly notif: string; // notification card colour, RRGGBB
}

const RAIN_CLASSES: readonly RainClass[] = [
  { label: 'Tidak Hujan', icon: 'kotak-hijau.png', warna: '0xffffffff', notif: 'FFFFFF' },
  { label: 'Hujan Sangat Ringan', icon: 'kotak-cyan.png', warna: '0xff70cddd', notif: '70CDDD' },
  { label: 'Hujan Ringan', icon: 'kotak-biru.png', warna: '0xff35549d', notif: '35549D' },
  { label: 'Hujan Sedang', icon: 'kotak-kuning.png', warna: '0xfffef216', notif: 'FCE22A' },
  { label: 'Hujan Lebat', icon: 'kotak-oranye.png', warna: '0xfff47e2c', notif: 'F47E2C' },
  { label: 'Hujan Sangat Lebat', icon: 'kotak-merah.png', warna: '0xffed1c24', notif: 'ED1C24' },
];

function classBy(value: number, bounds: readonly [number, number, number, number]): RainClass {
  const [veryLight, light, moderate, heavy] = bounds;
  const index =
    value <= 0
      ? 0
      : value < veryLight
        ? 1
        : value <= light
          ? 2
          : value <= moderate
            ? 3
            : value <= heavy
              ? 4
              : 5;
  return RAIN_CLASSES[index] as RainClass;
}

/** Class of an hourly accumulation (mm/h): 0, < 1, 1-5, 5-10, 10-20, > 20. */
export function hourlyRainClass(mm: number): RainClass {
  return classBy(mm, [1, 5, 10, 20]);
}

/** Class of a daily accumulation (mm/day): 0, < 0.5, 0.5-20, 20-50, 50-100, > 100. */
export function dailyRainClass(mm: number): RainClass {
  return classBy(mm, [0.5, 20, 50, 100]);
}

export const NO_DATA_COLOUR = '0xffffffff';

export interface LevelClass {
  readonly status: 'Normal' | 'Waspada' | 'Siaga' | 'Awas';
  readonly warna: string;
  readonly notif: string;
}

export function levelClass(level: number, alert: AlertLevels): LevelClass {
  if (level >= alert.awas) return { status: 'Awas', warna: '0xffed1c24', notif: 'ED1C24' };
  if (level >= alert.siaga) return { status: 'Siaga', warna: '0xfff47e2c', notif: 'F47E2C' };
  if (level >= alert.waspada) return { status: 'Waspada', warna: '0xfffef216', notif: 'FCE22A' };
  return { status: 'Normal', warna: '0xffffffff', notif: 'FFFFFF' };
}

export const MARKER = {
  connected: 'kotak-hijau.png',
  disconnected: 'kotak-hitam.png',
  repair: 'kotak-coklat.png',
} as const;
