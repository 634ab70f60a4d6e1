// The screens a link can open, seen from their controllers: what each screen's address names
// now, and how an address opens it. An address carries identifiers and days only; what the
// screen shows of them (a category's or a station's name) is asked from the service first,
// then the screen opens with the same hand-over the app's own screens make.
import type { Way } from '../core/appLink';
import { addressOf } from '../core/appLink';
import type { NavEntry } from '../core/navigation';
import { GUEST_NAME, PrefKeys } from '../core/prefKeys';
import type { ControllerCtor, Services } from '../core/services';
import { openScreen } from '../core/services';
import { fetchSensors } from '../network/analysis';
import { fetchCategories } from '../network/categories';
import { fetchMapStations } from '../network/stations';
import type { LinkedRoute, RouteLinks, ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import { AnalisaController } from './analisaController';
import { DetailKomparasiController } from './detailKomparasiController';
import { DetailMonitoringController } from './DetailMonitoringController';
import { SLOTS, SLOT_NUMBERS, requestCandidateLists } from './komparasiSlots';
import { NotifikasiController } from './notifikasiController';
import { PosController } from './posController';

interface LinkedControllers {
  readonly [Routes.pos]: PosController;
  readonly [Routes.data]: AnalisaController;
  readonly [Routes.detailMonitoring]: DetailMonitoringController;
  readonly [Routes.detailKomparasi]: DetailKomparasiController;
  readonly [Routes.notifikasi]: NotifikasiController;
}

interface LinkedScreen<R extends LinkedRoute> {
  readonly ctor: ControllerCtor<LinkedControllers[R]>;
  /** A guest has no way to it: a guest's way stops before it. */
  readonly accountOnly: boolean;
  /** What the screen's address names now; `below`: the screen underneath, if a link names it. */
  linkOf(controller: LinkedControllers[R], below: ScreenLink | null): RouteLinks[R];
  /** Asks the service what the screen shows of `link`; resolves with the opening itself. */
  prepare(s: Services, link: RouteLinks[R]): Promise<() => void>;
}

const SCREENS: { readonly [R in LinkedRoute]: LinkedScreen<R> } = {
  [Routes.pos]: {
    ctor: PosController,
    accountOnly: false,
    linkOf: (c) => ({ id_kategori: c.idKategori }),
    async prepare(s, link) {
      // The category's table key and title are the service's; an unknown one has neither.
      const category = (await fetchCategories(s.api()))?.find((c) => c.id_kategori === link.id_kategori);
      return () => {
        s.prefs.setText(PrefKeys.idKategori, link.id_kategori);
        s.prefs.setText(PrefKeys.tabel, category?.tabel ?? '');
        s.prefs.setText(PrefKeys.namaTabel, category?.menu ?? '');
        openScreen(s, Routes.pos, PosController);
      };
    },
  },
  [Routes.data]: {
    ctor: AnalisaController,
    accountOnly: false,
    linkOf: (c, below) => ({
      ...(below?.route === Routes.pos && { id_kategori: below.link.id_kategori }),
      id_logger: c.idLogger,
      sensor: c.idParam,
      tabel: c.tabel,
      ...(c.chosenPeriod && { period: c.chosenPeriod }),
    }),
    async prepare(s, link) {
      // The station's name as the map has it; the sensor's name and icon as the screen lists them.
      const [stations, sensors] = await Promise.all([
        fetchMapStations(s.api()),
        fetchSensors(s.api(), link.id_logger),
      ]);
      const station = stations?.find((st) => st.id_logger === link.id_logger);
      const sensor = sensors?.find((se) => se.idParameter === link.sensor);
      return () => {
        const { prefs } = s;
        prefs.setText(PrefKeys.sensor, link.sensor);
        prefs.setText(PrefKeys.namaSensor, sensor?.namaParameter ?? '');
        prefs.setText(PrefKeys.namaPos, station?.lokasi ?? '');
        prefs.setText(PrefKeys.icon, sensor?.icon ?? '');
        prefs.setText(PrefKeys.tabel, link.tabel);
        prefs.setText(PrefKeys.idLogger, link.id_logger);
        openScreen(s, Routes.data, AnalisaController, link.period);
      };
    },
  },
  [Routes.detailMonitoring]: {
    ctor: DetailMonitoringController,
    accountOnly: true,
    linkOf: (c) => ({ id_kategori: c.idKategori, tanggal: c.tanggal }),
    prepare: async (s, link) => () =>
      openScreen(s, Routes.detailMonitoring, DetailMonitoringController, {
        tanggal: link.tanggal,
        id_kategori: link.id_kategori,
      }),
  },
  [Routes.detailKomparasi]: {
    ctor: DetailKomparasiController,
    accountOnly: true,
    linkOf: (c) => ({
      awlr1: c.slots[1].idLogger,
      awlr2: c.slots[2].idLogger,
      arr: c.slots[3].idLogger,
      ...(c.chosenDay && { tanggal: c.chosenDay }),
    }),
    async prepare(s, link) {
      const codes = { 1: link.awlr1, 2: link.awlr2, 3: link.arr };
      // The same lists the screen asks for first: a slot takes a station only as the service
      // offers it there, with the service's name.
      const lists = await requestCandidateLists(s, link);
      return () => {
        for (const slot of SLOT_NUMBERS) {
          const found = lists?.[slot].find((c) => c.code_logger === codes[slot]);
          // Without the lists nothing is known of the stations: the screen asks again itself.
          const code = lists && !found ? '' : codes[slot];
          const { keys } = SLOTS[slot];
          s.prefs.setText(keys.code, code);
          s.prefs.setText(keys.name, found?.nama_pos ?? '');
          s.prefs.setFlag(keys.selected, code !== '');
        }
        openScreen(
          s,
          Routes.detailKomparasi,
          DetailKomparasiController,
          link.tanggal && { tanggal: link.tanggal },
        );
      };
    },
  },
  [Routes.notifikasi]: {
    ctor: NotifikasiController,
    accountOnly: false,
    linkOf: () => ({}),
    prepare: async (s) => () => openScreen(s, Routes.notifikasi, NotifikasiController),
  },
};

function isLinkedRoute(name: string): name is LinkedRoute {
  return Object.hasOwn(SCREENS, name);
}

/** The entry of a route as its table row sees it; one cast for the correlated route and row. */
function screenOf<R extends LinkedRoute>(route: R): LinkedScreen<LinkedRoute> {
  return SCREENS[route] as unknown as LinkedScreen<LinkedRoute>;
}

/**
 * What the address of `entry` names now, from its controller; null for a page that no link
 * names, or whose controller has left the registry. `below`: the link of the screen beneath.
 */
export function linkOfEntry(s: Services, entry: NavEntry, below: ScreenLink | null): ScreenLink | null {
  if (entry.name === null || !isLinkedRoute(entry.name)) return null;
  const screen = screenOf(entry.name);
  const controller = s.registry.findUnder(screen.ctor, entry.id);
  if (!controller) return null;
  return { route: entry.name, link: screen.linkOf(controller, below) } as ScreenLink;
}

function isGuest(s: Services): boolean {
  return s.prefs.text(PrefKeys.username) === GUEST_NAME;
}

/** The link of the page on top, with the one beneath it. */
function topLink(s: Services): ScreenLink | null {
  const entries = s.nav.entries;
  const top = entries[entries.length - 1];
  const below = entries[entries.length - 2];
  if (!top) return null;
  return linkOfEntry(s, top, below ? linkOfEntry(s, below, null) : null);
}

/**
 * Opens the screens of `way` on top of the stack, each with what the service says of it. A
 * guest's way stops at a screen only accounts have; a way whose screens already stand on top
 * opens only what lies beyond them. Nothing opens when the stack changed meanwhile, or when
 * `wanted` says the opening is no longer wanted.
 */
export async function openWay(s: Services, way: Way, wanted: () => boolean = () => true): Promise<void> {
  const barred = isGuest(s) ? way.findIndex((screen) => SCREENS[screen.route].accountOnly) : -1;
  const allowed = barred < 0 ? way : way.slice(0, barred);
  const top = topLink(s);
  const onTop = top ? allowed.map((screen) => addressOf(screen)).lastIndexOf(addressOf(top)) : -1;
  const rest = allowed.slice(onTop + 1);
  if (rest.length === 0) return;
  const startedOn = s.nav.current;
  const openings = await Promise.all(rest.map((screen) => screenOf(screen.route).prepare(s, screen.link)));
  if (s.nav.current !== startedOn || !wanted()) return;
  for (const open of openings) open();
}
