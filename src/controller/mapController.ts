import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { AnalisaController } from './analisaController';
import type { MapPosEntry } from '../network/stations';
import { fetchMapStations } from '../network/stations';
import { Routes } from '../page/routes';
import { assetMarkerImages } from '../core/mapMarkers';
import type { MapMarker, MarkerBitmap, MarkerImages } from '../core/mapMarkers';
import { FocusNode, byName, toggleSearch } from '../core/search';

/** Where the map starts, and where a refresh brings it back to. */
export const INITIAL_CAMERA = { center: { lat: -7.8268087, lng: 110.3877723 }, zoom: 8 } as const;

/** How long the loading view outlasts the answer. */
export const LOADING_VIEW_MS = 1000;

const PIN_FOLDER = 'assets/pin_marker/';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A station's position from its texts: the latitude clamped to [-90, 90], the longitude
 * wrapped into [-180, 180). Undefined when either text is not a decimal number.
 */
export function markerPosition(
  latitude: string,
  longitude: string,
): { lat: number; lng: number } | undefined {
  const lat = latitude.trim();
  const lng = longitude.trim();
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return undefined;
  const la = Number(lat);
  const lo = Number(lng);
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return undefined;
  // Values in range are kept exactly; arithmetic on them would add rounding noise.
  const wrapped = lo >= -180 && lo < 180 ? lo : ((((lo + 180) % 360) + 360) % 360) - 180;
  return { lat: Math.min(90, Math.max(-90, la)), lng: wrapped };
}

interface Built {
  readonly marker: MapMarker;
  readonly entry: MapPosEntry;
  readonly step: number;
}

export class MapController {
  listLokasi: MapPosEntry[] = [];
  /** The markers the map shows; at most one per logger id. */
  markers: readonly MapMarker[] = [];
  loadingMap = true;
  showLegend = false;
  showInfo = false;
  showTitle = true;
  namaParam = '';
  koneksi = '';
  iconSensor = '';
  sensorPos = '';
  tabelPos = '';
  namaLokasi = '';
  idLogger = '';
  statusPantau = '';

  myFocusNode: FocusNode | null = null;
  /** The list of the shown stations, the keyboard's and screen reader's way to a marker. */
  showStationList = false;
  /** Where focus goes when a station is chosen from that list: the station panel. */
  readonly panelFocus = new FocusNode();

  // Each load takes a number; only the latest one applies its answer or reports its failure.
  private loadSeq = 0;
  // Each search, filter or refresh step takes a number; builds of older steps are dropped.
  private step = 0;
  // The entry behind each shown marker, for its tap.
  private shown = new Map<string, MapPosEntry>();
  // Markers built since the last flush: joined in one action, not one redraw per marker.
  private arrived: Built[] = [];
  private flushQueued = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly s: Services,
    private readonly images: MarkerImages = assetMarkerImages,
  ) {
    makeAutoObservable<
      MapController,
      's' | 'images' | 'loadSeq' | 'step' | 'shown' | 'arrived' | 'flushQueued' | 'loadingTimer'
    >(
      this,
      {
        s: false,
        images: false,
        myFocusNode: false,
        panelFocus: false,
        loadSeq: false,
        step: false,
        shown: false,
        arrived: false,
        flushQueued: false,
        loadingTimer: false,
        listLokasi: observableShallow,
        markers: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.myFocusNode = new FocusNode();
    void this.getPos();
  }

  onClose(): void {
    this.clearLoadingTimer();
  }

  /** The layout of the screen: landscape when it is wider than high (a square is portrait). */
  get landscape(): boolean {
    return this.s.screen.orientation === 'landscape';
  }

  /** Loads the stations; completes when the markers' builds have started. */
  async getPos(): Promise<void> {
    const seq = ++this.loadSeq;
    const entries = await fetchMapStations(this.s.api());
    if (seq !== this.loadSeq) return;
    if (!entries) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      this.listLokasi = [...entries];
      this.showEntries(this.listLokasi);
    });
    this.clearLoadingTimer();
    this.loadingTimer = globalThis.setTimeout(() => this.endLoadingView(seq), LOADING_VIEW_MS);
  }

  /** The marker bitmap of an asset image, or undefined when the app has no such image. */
  getBytesFromAsset(path: string): Promise<MarkerBitmap | undefined> {
    return this.images.bitmap(path);
  }

  /** A tap on the marker with this id. */
  selectMarker(id: string): void {
    const entry = this.shown.get(id);
    if (!entry) return;
    this.namaParam = entry.nama_param;
    this.koneksi = entry.koneksi;
    this.iconSensor = entry.icon_sensor;
    this.sensorPos = entry.sensor;
    this.tabelPos = entry.tabel;
    this.namaLokasi = entry.lokasi;
    this.idLogger = entry.id_logger;
    this.statusPantau = entry.status_pantau;
    this.showInfo = true;
  }

  /** The stations of the shown markers, in the markers' order, with their status texts. */
  get stationList(): readonly { readonly id: string; readonly name: string; readonly status: string }[] {
    const list: { id: string; name: string; status: string }[] = [];
    for (const marker of this.markers) {
      const entry = this.shown.get(marker.id);
      if (!entry) continue;
      list.push({ id: marker.id, name: entry.lokasi, status: `${entry.koneksi}, ${entry.status_pantau}` });
    }
    return list;
  }

  toggleStationList(): void {
    this.showStationList = !this.showStationList;
  }

  /** A station chosen from the list: the same panel as its marker's tap, with focus on it. */
  chooseFromList(index: number): void {
    const station = this.stationList[index];
    if (!station) return;
    this.showStationList = false;
    this.selectMarker(station.id);
    this.panelFocus.requestFocus();
  }

  search_pos(): void {
    if (toggleSearch(this)) this.showEntries(this.listLokasi);
  }

  filter_pos(text: string): void {
    this.showInfo = false;
    if (text === '') {
      this.showEntries(this.listLokasi);
      return;
    }
    this.showEntries(byName(this.listLokasi, (entry) => entry.lokasi, text));
  }

  trigger_legend(): void {
    this.showLegend = !this.showLegend;
  }

  tutup_info(): void {
    this.showInfo = false;
  }

  refres_map(): void {
    // The page goes on with this controller; the next map tab builds a new one.
    this.s.registry.delete(MapController);
    this.showInfo = false;
    this.loadingMap = true;
    this.showLegend = false;
    this.showStationList = false;
    this.listLokasi = [];
    this.showEntries([]);
    void this.getPos();
  }

  /** Hands the tapped station over to the analysis screen. */
  lihat_data(): void {
    const { prefs } = this.s;
    prefs.setText(PrefKeys.sensor, this.sensorPos);
    prefs.setText(PrefKeys.namaSensor, this.namaParam);
    prefs.setText(PrefKeys.namaPos, this.namaLokasi);
    prefs.setText(PrefKeys.icon, this.landscape ? this.iconSensor : this.namaParam);
    prefs.setText(PrefKeys.tabel, this.tabelPos);
    prefs.setText(PrefKeys.idLogger, this.idLogger);
    this.s.registry.delete(MapController);
    openScreen(this.s, Routes.data, AnalisaController);
  }

  /** Empties the markers and starts building those of `entries` as a new step. */
  private showEntries(entries: readonly MapPosEntry[]): void {
    const step = ++this.step;
    this.markers = [];
    this.shown = new Map();
    this.arrived = [];
    for (const entry of entries) void this.buildMarker(entry, step);
  }

  private async buildMarker(entry: MapPosEntry, step: number): Promise<void> {
    const position = markerPosition(entry.latitude, entry.longitude);
    if (!position) return;
    const bitmap = await this.getBytesFromAsset(PIN_FOLDER + entry.icon);
    if (!bitmap || step !== this.step) return;
    const marker: MapMarker = {
      id: entry.id_logger,
      position,
      icon: { url: bitmap.url, size: [bitmap.width, bitmap.height] },
      title: entry.lokasi,
      popup: entry.lokasi,
    };
    this.arrived.push({ marker, entry, step });
    if (!this.flushQueued) {
      this.flushQueued = true;
      queueMicrotask(this.flushArrived);
    }
  }

  /** Joins the markers that became ready meanwhile, in their order of arrival. */
  private flushArrived(): void {
    this.flushQueued = false;
    const added: MapMarker[] = [];
    for (const built of this.arrived) {
      if (built.step !== this.step || this.shown.has(built.marker.id)) continue;
      this.shown.set(built.marker.id, built.entry);
      added.push(built.marker);
    }
    this.arrived = [];
    if (added.length > 0) this.markers = [...this.markers, ...added];
  }

  private endLoadingView(seq: number): void {
    this.loadingTimer = undefined;
    if (seq === this.loadSeq) this.loadingMap = false;
  }

  private clearLoadingTimer(): void {
    if (this.loadingTimer !== undefined) globalThis.clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
  }
}
