// A large generated network for the map: the demo's stations plus invented ones spread over
// the same five regencies, so that the map can be seen and measured with a thousand stations.
// A generated station is a pure function of its id ("9" and four digits), so every endpoint
// that looks a station up by id answers for it too.
import { hashText, unit } from './prng';
import type { Kind, Station } from './stationTypes';

const PREFIX = '9';
const MAX_GENERATED = 10_000;

const KINDS: readonly Kind[] = ['arr', 'awlr', 'awr', 'arr'];
const TITLES: Readonly<Record<Kind, string>> = {
  awr: 'Stasiun Cuaca',
  arr: 'Pos Hujan',
  awlr: 'Pos Duga Air',
};
const FIRST = ['Sumber', 'Watu', 'Kali', 'Tegal', 'Ngemplak', 'Sido', 'Karang', 'Banyu', 'Giri', 'Wono'];
const SECOND = ['rejo', 'mulyo', 'asri', 'sari', 'harjo', 'agung', 'wening', 'tirto', 'kerto', 'luhur'];

/** The generated station with this id, or undefined when the id is not one of them. */
export function generatedStation(id: string): Station | undefined {
  const match = /^9(\d{4})$/.exec(id);
  if (!match) return undefined;
  const n = Number(match[1]);
  const seed = hashText(`generated:${id}`);
  const kind = KINDS[n % KINDS.length] as Kind;
  const regency = 1 + (n % 5);
  const roll = unit(seed, 1);
  const status = roll < 0.04 ? 'Off' : roll < 0.07 ? 'Perbaikan' : 'On';
  const village = `${FIRST[n % FIRST.length]}${SECOND[Math.floor(n / FIRST.length) % SECOND.length]}`;
  return {
    id,
    name: `${TITLES[kind]} ${village} ${n + 1}`,
    kind,
    regency,
    // Around the map's initial camera, within the agency's region.
    lat: Number((-8.1 + 0.65 * unit(seed, 2)).toFixed(4)),
    lon: Number((110.0 + 0.8 * unit(seed, 3)).toFixed(4)),
    elevation: Math.round(10 + 800 * unit(seed, 4)),
    status,
    address: `Dusun ${village}, Kec. Uji ${regency}`,
    installed: 2010 + (n % 14),
    ...(kind === 'awlr' && { river: `Kali ${village}`, catchment: regency }),
  };
}

/** `count` stations for the map: `base` first, then generated ones (never fewer than `base`). */
export function mapNetwork(base: readonly Station[], count: number): readonly Station[] {
  const extra = Math.min(MAX_GENERATED, Math.max(0, Math.floor(count) - base.length));
  const generated: Station[] = [];
  for (let n = 0; n < extra; n++) {
    const station = generatedStation(PREFIX + String(n).padStart(4, '0'));
    if (station) generated.push(station);
  }
  return [...base, ...generated];
}

/** `count` stations of one kind for a category's station list: `base`'s first, then generated ones. */
export function categoryNetwork(base: readonly Station[], kind: Kind, count: number): readonly Station[] {
  const stations = base.filter((s) => s.kind === kind);
  for (let n = 0; stations.length < count && n < MAX_GENERATED; n++) {
    const station = generatedStation(PREFIX + String(n).padStart(4, '0'));
    if (station?.kind === kind) stations.push(station);
  }
  return stations;
}
