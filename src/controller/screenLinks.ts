// How an address opens the screens it names. An address carries identifiers and days only;
// what a screen shows of them (a category's or a station's name) is asked from the service
// first, then the screen opens with the same hand-over the app's own screens make. (What the
// address of a screen names now, each screen's controller says: its `screenLink`.)
import type { Way } from '../core/appLink';
import { addressOf, linkOfEntry } from '../core/appLink';
import { GUEST_NAME, PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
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

interface LinkedScreen<R extends LinkedRoute> {
  /** A guest has no way to it: a guest's way stops before it. */
  readonly accountOnly: boolean;
  /** Asks the service what the screen shows of `link`; resolves with the opening itself. */
  prepare(s: Services, link: RouteLinks[R]): Promise<() => void>;
}

const SCREENS: { readonly [R in LinkedRoute]: LinkedScreen<R> } = {
  [Routes.pos]: {
    accountOnly: false,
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
    accountOnly: false,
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
    accountOnly: true,
    prepare: async (s, link) => () =>
      openScreen(s, Routes.detailMonitoring, DetailMonitoringController, {
        tanggal: link.tanggal,
        id_kategori: link.id_kategori,
      }),
  },
  [Routes.detailKomparasi]: {
    accountOnly: true,
    async prepare(s, link) {
      // The same lists the screen asks for first: a slot takes a station only as the service
      // offers it there, with the service's name.
      const lists = await requestCandidateLists(s, link);
      return () => {
        for (const slot of SLOT_NUMBERS) {
          const { keys, member } = SLOTS[slot];
          const found = lists?.[slot].find((c) => c.code_logger === link[member]);
          // Without the lists nothing is known of the stations: the screen asks again itself.
          const code = lists && !found ? '' : link[member];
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
    accountOnly: false,
    prepare: async (s) => () => openScreen(s, Routes.notifikasi, NotifikasiController),
  },
};

/** The entry of a route as its table row sees it; one cast for the correlated route and row. */
function screenOf<R extends LinkedRoute>(route: R): LinkedScreen<LinkedRoute> {
  return SCREENS[route] as unknown as LinkedScreen<LinkedRoute>;
}

function isGuest(s: Services): boolean {
  return s.prefs.text(PrefKeys.username) === GUEST_NAME;
}

/** The link of the page on top, with the one beneath it. */
function topLink(s: Services): ScreenLink | null {
  const entries = s.nav.entries;
  const top = entries[entries.length - 1];
  const below = entries[entries.length - 2];
  const controllers = (id: string) => s.registry.controllersUnder(id);
  if (!top) return null;
  return linkOfEntry(controllers, top, below ? linkOfEntry(controllers, below, null) : null);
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
