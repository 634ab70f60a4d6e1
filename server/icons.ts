// Pictures served by the demo: one SVG icon per sensor name (under /image/sensor/) and a
// drawn "photo" of each station (under /image/foto/). All drawings are original.
import { hashText, unit } from './data/prng';
import type { SensorName, Station } from './data/stations';
import { regencyOf } from './data/stations';

/**
 * Declared ahead of CLOUD and BODIES because their template strings read these constants while the
 * module loads; moved below them, the import would throw. stationPhoto has its own literal
 * colours, so a change here alters sensor icons only.
 */
const BLUE = '#1e88e5';
const NAVY = '#0d3b66';
const GREY = '#90a4ae';
const RED = '#e53935';
const GREEN = '#43a047';
const ORANGE = '#fb8c00';

/**
 * A fragment without an svg root, in the 64 by 64 units of sensorIcon's viewBox. Its flat base
 * lies at y 36, which leaves room for the rain drops that start at y 42.
 */
const CLOUD = `<path d="M18 36a10 10 0 0 1 1.6-19.9A13 13 0 0 1 44 14a10 10 0 0 1 3 19.6V36z" fill="${GREY}"/>`;

/**
 * The Record type demands a drawing for each SensorName, so a name added to that type without one
 * here fails the type check. Each value is inner markup only, to be drawn within 0 to 64 on both
 * axes, and later shapes paint over earlier ones.
 */
const BODIES: Readonly<Record<SensorName, string>> = {
  Curah_Hujan: `${CLOUD}
    <path d="M22 42l-3 8a3 3 0 1 0 6 0z M33 44l-3 8a3 3 0 1 0 6 0z M44 42l-3 8a3 3 0 1 0 6 0z" fill="${BLUE}"/>`,
  Tinggi_Muka_Air: `<rect x="26" y="6" width="12" height="46" rx="2" fill="#fff" stroke="${NAVY}" stroke-width="2.5"/>
    <path d="M26 14h6M26 22h9M26 30h6M26 38h9" stroke="${NAVY}" stroke-width="2.5"/>
    <path d="M6 46q6-5 12 0t12 0 12 0 12 0 6-2v14H6z" fill="${BLUE}"/>`,
  Debit: `<path d="M6 24q7-6 14 0t14 0 14 0M6 36q7-6 14 0t14 0 14 0M6 48q7-6 14 0t14 0 14 0" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
    <path d="M50 16l10 8-10 8z M50 40l10 8-10 8z" fill="${NAVY}"/>`,
  Kecepatan_Angin: `<path d="M32 30v28" stroke="${NAVY}" stroke-width="3"/>
    <path d="M32 24L14 18M32 24l16-12M32 24l8 18" stroke="${NAVY}" stroke-width="2.5"/>
    <circle cx="12" cy="17" r="6" fill="${BLUE}"/><circle cx="50" cy="10" r="6" fill="${BLUE}"/><circle cx="41" cy="44" r="6" fill="${BLUE}"/>
    <circle cx="32" cy="24" r="4" fill="${NAVY}"/>`,
  Arah_Angin: `<circle cx="32" cy="36" r="22" fill="none" stroke="${NAVY}" stroke-width="3"/>
    <path d="M32 16l7 20H25z" fill="${RED}"/><path d="M32 56l-7-20h14z" fill="${GREY}"/>
    <text x="32" y="11" font-family="sans-serif" font-size="10" font-weight="bold" text-anchor="middle" fill="${NAVY}">U</text>`,
  Temperatur_Udara: `<rect x="26" y="6" width="12" height="38" rx="6" fill="#fff" stroke="${NAVY}" stroke-width="2.5"/>
    <rect x="30" y="18" width="4" height="28" fill="${RED}"/><circle cx="32" cy="48" r="10" fill="${RED}" stroke="${NAVY}" stroke-width="2.5"/>
    <path d="M42 14h8M42 22h6M42 30h8" stroke="${NAVY}" stroke-width="2.5"/>`,
  Tekanan_Udara: `<circle cx="32" cy="34" r="24" fill="#fff" stroke="${NAVY}" stroke-width="3"/>
    <path d="M14 40a19 19 0 0 1 36 0" fill="none" stroke="${BLUE}" stroke-width="4"/>
    <path d="M32 36L44 22" stroke="${RED}" stroke-width="3.5" stroke-linecap="round"/><circle cx="32" cy="36" r="4" fill="${NAVY}"/>`,
  Kelembaban_Udara: `<path d="M32 6C24 20 14 30 14 40a18 18 0 0 0 36 0C50 30 40 20 32 6z" fill="${BLUE}"/>
    <circle cx="25" cy="36" r="3.5" fill="#fff"/><circle cx="39" cy="48" r="3.5" fill="#fff"/>
    <path d="M40 34L24 50" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  Baterai_Logger: `<rect x="8" y="18" width="44" height="28" rx="4" fill="#fff" stroke="${NAVY}" stroke-width="3"/>
    <rect x="52" y="26" width="6" height="12" rx="2" fill="${NAVY}"/>
    <rect x="13" y="23" width="10" height="18" fill="${GREEN}"/><rect x="25" y="23" width="10" height="18" fill="${GREEN}"/><rect x="37" y="23" width="10" height="18" fill="${GREEN}" opacity="0.35"/>`,
  Suhu_Logger: `<rect x="6" y="14" width="36" height="36" rx="4" fill="${GREY}" stroke="${NAVY}" stroke-width="2.5"/>
    <path d="M12 24h24M12 32h16M12 40h20" stroke="#fff" stroke-width="3"/>
    <rect x="46" y="8" width="8" height="34" rx="4" fill="#fff" stroke="${NAVY}" stroke-width="2"/><circle cx="50" cy="48" r="7" fill="${ORANGE}" stroke="${NAVY}" stroke-width="2"/>
    <rect x="48.5" y="22" width="3" height="22" fill="${ORANGE}"/>`,
  Sinyal_Logger: `<rect x="8" y="44" width="8" height="12" rx="1.5" fill="${BLUE}"/><rect x="20" y="34" width="8" height="22" rx="1.5" fill="${BLUE}"/>
    <rect x="32" y="24" width="8" height="32" rx="1.5" fill="${BLUE}"/><rect x="44" y="12" width="8" height="44" rx="1.5" fill="${GREY}"/>`,
};

/** The SVG icon of a sensor name, or undefined for a name the service does not use. */
export function sensorIcon(name: string): string | undefined {
  // The own-property test matters because a plain object also inherits names: "toString" would
  // otherwise find a function, whose source text would end up inside the SVG. It also makes the
  // cast on the next line true.
  if (!Object.hasOwn(BODIES, name)) return undefined;
  const body = BODIES[name as SensorName];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">${body}</svg>\n`;
}

/**
 * Writes numeric references, so "R&D" becomes "R&#38;D". The single pass matters: the "&" of an
 * inserted reference is not escaped a second time.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A drawn picture of the station: hills, sky and the logger mast with its solar panel. */
export function stationPhoto(station: Station): string {
  // Only the id goes into the hash, so name, status and elevation have no part in the seed. Each
  // feature passes its own second argument to unit: 1 for the hue, 2 for the sun, 10 to 12 for the
  // hills. A new feature needs a number not yet used, or it would move together with an existing
  // one.
  const seed = hashText(`photo:${station.id}`);
  const hue = Math.round(90 + unit(seed, 1) * 50);
  const sky = station.status === 'Off' ? '#b0bec5' : '#8ecae6';
  // With i = 1 and a draw of 0.5, y is 170: the curve runs from (0, 170) by way of control point
  // (150, 110) to (260, 180), and T mirrors that control point to reach (400, 160). V 300 H 0 then
  // closes the shape along the bottom edge. Each further hill is 12 degrees on in hue and 8 points
  // lighter.
  const hill = (i: number): string => {
    const y = Math.round(150 + unit(seed, 10 + i) * 40);
    return `<path d="M0 ${y} Q ${80 + i * 70} ${y - 60} ${200 + i * 60} ${y + 10} T 400 ${y - 10} V 300 H 0 Z" fill="hsl(${hue + i * 12} 45% ${38 + i * 8}%)"/>`;
  };
  // Only stations of kind "awlr" get water. It is painted after the hills and so covers their
  // lower part from about y 250 down.
  const water =
    station.kind === 'awlr'
      ? `<path d="M0 250 Q 100 235 200 250 T 400 250 V 300 H 0 Z" fill="#4f86c6"/>`
      : '';
  // Order is depth here: sky, sun, hills and water come first, then the mast with panel and box,
  // and last the dark band that keeps the white caption readable. For draws from 0 to 1 the sun's
  // centre stays between x 60 and 340, so its radius of 24 never crosses the edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300" width="400" height="300">
  <rect width="400" height="300" fill="${sky}"/>
  <circle cx="${Math.round(60 + unit(seed, 2) * 280)}" cy="55" r="24" fill="#ffd166"/>
  ${hill(0)}${hill(1)}${hill(2)}${water}
  <rect x="236" y="110" width="6" height="140" fill="#546e7a"/>
  <rect x="206" y="96" width="66" height="30" fill="#1d3557" transform="rotate(-12 239 111)"/>
  <rect x="220" y="178" width="38" height="44" rx="3" fill="#eceff1" stroke="#455a64" stroke-width="3"/>
  <rect x="120" y="252" width="160" height="3" fill="#6d4c41"/>
  <rect x="0" y="266" width="400" height="34" fill="rgba(0,0,0,0.45)"/>
  <text x="10" y="282" font-family="sans-serif" font-size="13" fill="#fff">${escapeXml(station.name)}</text>
  <text x="10" y="296" font-family="sans-serif" font-size="10" fill="#fff">${escapeXml(regencyOf(station).name)} · ${station.elevation} mdpl</text>
</svg>
`;
}
