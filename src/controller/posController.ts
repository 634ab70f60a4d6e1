import { makeAutoObservable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Linkable } from '../core/appLink';
import { openServiceLink } from '../core/device';
import { formatLongDate, formatTime, parseDateTimeSeconds } from '../core/dates';
import { PrefKeys } from '../core/prefKeys';
import { FocusNode, byName, toggleSearch } from '../core/search';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { AnalisaController } from './analisaController';
import type { Dtakhir2Answer, Infov2Answer } from '../network/stations';
import { fetchReadings, fetchStationInfo, fetchStationList } from '../network/stations';
import type { ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';

/** One station of the chooser. */
export interface PosEntry {
  readonly nama_pos: string;
  readonly code_logger: string;
  readonly status: string;
  /** Position in the full station list. */
  readonly index_awal: number;
}

/** A scroll of the chooser strip that the page carries out; each request is new. */
export interface ScrollRequest {
  readonly index: number;
  /** Where the item's leading edge lands, as a fraction of the strip's length. */
  readonly alignment: number;
  readonly durationMs: number;
  readonly id: number;
}

/** A sensor name as shown: its words joined by blanks. */
export function sensorLabel(name: string): string {
  return name.replaceAll('_', ' ');
}

/** A logger reading's label: the name without its "Logger" word. */
export function loggerLabel(name: string): string {
  return name.replaceAll('_Logger', '').replaceAll('Logger_', '');
}

/** An information value as text: the service's line breaks become ", "; nothing reads "-". */
export function infoValueText(nilai: string): string {
  if (nilai === '') return '-';
  return nilai.replaceAll('<br/> ', ', ').replaceAll('<br/>', ', ');
}

/** Resolves in a task of its own; a message rather than a timer, which the browser may delay. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

const SCROLL_DELAY_MS = 100;
const SCROLL_DURATION_MS = 100;

interface StationData {
  readonly readings: Dtakhir2Answer;
  readonly info: Infov2Answer;
}

export class PosController implements Linkable {
  /** The category's id (preference "id_kategori"), which the screen's address names. */
  idKategori = '';
  tabelKategori = '';
  namaTabel = '';
  listPos: PosEntry[] = [];
  /** Either `listPos` itself or a search result made of its entries. */
  listPosCari: readonly PosEntry[] = [];
  idLogger = '';
  indexPos = 0;
  namaLogger = '';
  tanggal = '';
  jam = '';
  sensorId: string[] = [];
  sensorNama: string[] = [];
  sensorData: string[] = [];
  sensorSatuan: string[] = [];
  loggerId: string[] = [];
  loggerNama: string[] = [];
  loggerData: string[] = [];
  loggerSatuan: string[] = [];
  infoNama: string[] = [];
  infoNilai: string[] = [];
  fotoUrl = '';
  mapsUrl = '';
  loadingPos = true;
  loadingData = true;
  showTitle = true;
  /** The station information dialog is open. */
  infoOpen = false;

  /** The latest scroll the chooser strip is asked to make. */
  posScroll: ScrollRequest | null = null;
  myFocusNode: FocusNode | null = null;

  // Each readings load takes a number; only the latest one may apply its answers.
  private loadSeq = 0;
  // The same for the station list, which a pull asks for again while the category is empty.
  private listSeq = 0;
  // A chosen station whose logger id is not stored yet; a refresh that supersedes the
  // station change stores it when its readings arrive, so the hand-over never lags.
  private pendingIdLogger: string | null = null;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollId = 0;

  constructor(private readonly s: Services) {
    makeAutoObservable<
      PosController,
      's' | 'loadSeq' | 'listSeq' | 'pendingIdLogger' | 'scrollTimer' | 'scrollId'
    >(
      this,
      {
        s: false,
        posScroll: observableRef,
        myFocusNode: false,
        loadSeq: false,
        listSeq: false,
        pendingIdLogger: false,
        scrollTimer: false,
        scrollId: false,
        listPos: observableShallow,
        listPosCari: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getPos();
    this.listPosCari = this.listPos;
    this.myFocusNode = new FocusNode();
  }

  onClose(): void {
    clearTimeout(this.scrollTimer);
  }

  /** The screen's address: the category. */
  get screenLink(): ScreenLink {
    return { route: Routes.pos, link: { id_kategori: this.idKategori } };
  }

  /** The station list has arrived and holds no station. */
  get tanpaPos(): boolean {
    return !this.loadingPos && this.listPos.length === 0;
  }

  /** The search text matches none of the category's stations. */
  get tanpaHasilCari(): boolean {
    return this.listPos.length > 0 && this.listPosCari.length === 0;
  }

  /** Chips count taps only once the chosen station's readings are on screen. */
  get canChangePos(): boolean {
    return !this.loadingData;
  }

  async getPos(): Promise<void> {
    const idKategori = this.s.prefs.text(PrefKeys.idKategori);
    const tabel = this.s.prefs.text(PrefKeys.tabel);
    this.idKategori = idKategori;
    this.namaTabel = this.s.prefs.text(PrefKeys.namaTabel);
    this.tabelKategori = tabel;

    const listSeq = ++this.listSeq;
    const stations = await fetchStationList(this.s.api(), idKategori, tabel);
    // Decoding a long list and drawing its chooser are each a good part of a frame's budget on
    // a slow phone: a task apiece, so that neither adds to the other's.
    await nextTask();
    if (listSeq !== this.listSeq) return;
    if (!stations) {
      this.s.notice.failure();
      return;
    }
    const first = stations.lokasi_first;
    const entries = stations.lokasi.map((station, i): PosEntry => ({
      nama_pos: station.lokasi,
      code_logger: station.logger_id,
      status: station.status,
      index_awal: i,
    }));
    runInAction(() => {
      // In place: the chooser may show this very list.
      this.listPos.splice(0, this.listPos.length, ...entries);
      this.loadingPos = false;
      if (first) {
        this.loadingData = true;
        this.idLogger = first.logger_id;
        // Where the first station stands, so that closing the search scrolls back to it.
        const at = entries.findIndex((e) => e.code_logger === first.logger_id);
        this.indexPos = at >= 0 ? at : 0;
      } else {
        // A category without stations: nothing to load, nothing left waiting.
        this.loadingData = false;
      }
    });
    if (!first) return;
    this.s.prefs.setText(PrefKeys.idLogger, first.logger_id);

    const seq = ++this.loadSeq;
    const data = await this.loadStation(first.logger_id, tabel, seq);
    if (data) this.applyStation(first.logger_id, data);
  }

  /** A tap on the chip at `position` of the chooser; ignored while readings load. */
  async tapPos(position: number): Promise<void> {
    const entry = this.listPosCari[position];
    if (!entry || !this.canChangePos) return;
    await this.ubahPos(entry.code_logger, entry.index_awal);
  }

  async ubahPos(id: string, index: number): Promise<void> {
    this.indexPos = index;
    this.showTitle = true;
    this.listPosCari = this.listPos;
    this.scrollLater(0.08);
    this.loadingData = true;
    const tabel = this.s.prefs.text(PrefKeys.tabel);
    this.idLogger = id;
    this.pendingIdLogger = id;
    this.clearStation();

    const seq = ++this.loadSeq;
    const data = await this.loadStation(id, tabel, seq);
    if (!data) return;
    this.applyStation(id, data);
  }

  async refreshData(): Promise<void> {
    // An empty category: the pull asks for its stations again, as the screen's hint says.
    if (this.tanpaPos) {
      await this.getPos();
      return;
    }
    // Before the station list has named a station (or after it failed) there is nothing to reload.
    if (this.idLogger === '') return;
    this.loadingData = true;
    this.clearStation();
    const id = this.idLogger;

    const seq = ++this.loadSeq;
    const data = await this.loadStation(id, this.tabelKategori, seq);
    if (!data) return;
    this.applyStation(id, data);
  }

  private applyStation(id: string, data: StationData): void {
    runInAction(() => {
      this.applyReadings(data.readings);
      this.storeChosenLogger(id);
      this.applyInfo(data.info);
      this.loadingData = false;
    });
  }

  /** Stores "id_logger" for a station change whose readings have now been applied. */
  private storeChosenLogger(id: string): void {
    if (this.pendingIdLogger !== id) return;
    this.s.prefs.setText(PrefKeys.idLogger, id);
    this.pendingIdLogger = null;
  }

  search_pos(): void {
    if (!toggleSearch(this)) return;
    this.listPosCari = this.listPos;
    this.scrollLater(0.0);
  }

  filter_pos(text: string): void {
    if (text !== '') {
      this.listPosCari = byName(this.listPos, (e) => e.nama_pos, text);
    } else {
      this.listPosCari = this.listPos;
      this.scrollLater(0.0);
    }
  }

  info(): void {
    this.infoOpen = true;
  }

  closeInfo(): void {
    this.infoOpen = false;
  }

  /**
   * The dialog's map link: a web link, or a place (geo:) for the device's map app, as the
   * directory's map button; anything else only reaches the diagnostic log.
   */
  async openMaps(): Promise<void> {
    await openServiceLink(this.s.device, this.s.log, this.mapsUrl, { map: true });
  }

  /** A tap on the sensor reading at `index`: its name is also its icon's name. */
  tapSensor(index: number): void {
    const id = this.sensorId[index];
    const nama = this.sensorNama[index];
    if (id !== undefined && nama !== undefined) this.ontap(id, this.namaLogger, nama, nama);
  }

  /** A tap on the logger reading at `index`. */
  tapLogger(index: number): void {
    const id = this.loggerId[index];
    const nama = this.loggerNama[index];
    if (id !== undefined && nama !== undefined) this.ontap(id, this.namaLogger, nama, nama);
  }

  ontap(readingId: string, stationName: string, sensorName: string, iconName: string): void {
    const { prefs } = this.s;
    prefs.setText(PrefKeys.sensor, readingId);
    prefs.setText(PrefKeys.namaSensor, sensorName);
    prefs.setText(PrefKeys.namaPos, stationName);
    prefs.setText(PrefKeys.icon, iconName);
    this.s.registry.delete(PosController);
    openScreen(this.s, Routes.data, AnalisaController);
  }

  /**
   * Latest readings, then the information, one after the other. Undefined when a request
   * failed (the notice is shown) or when a newer load has started meanwhile.
   */
  private async loadStation(id: string, tabel: string, seq: number): Promise<StationData | undefined> {
    const readings = await fetchReadings(this.s.api(), id, tabel);
    if (seq !== this.loadSeq) return undefined;
    if (!readings) {
      this.s.notice.failure();
      return undefined;
    }
    const info = await fetchStationInfo(this.s.api(), id);
    if (seq !== this.loadSeq) return undefined;
    if (!info) {
      this.s.notice.failure();
      return undefined;
    }
    return { readings, info };
  }

  private clearStation(): void {
    this.sensorId = [];
    this.sensorNama = [];
    this.sensorData = [];
    this.sensorSatuan = [];
    this.loggerId = [];
    this.loggerNama = [];
    this.loggerData = [];
    this.loggerSatuan = [];
    this.infoNama = [];
    this.infoNilai = [];
    this.tanggal = '';
    this.jam = '';
  }

  private applyReadings(answer: Dtakhir2Answer): void {
    const sensor = { id: [] as string[], nama: [] as string[], data: [] as string[], satuan: [] as string[] };
    const logger = { id: [] as string[], nama: [] as string[], data: [] as string[], satuan: [] as string[] };
    for (const reading of answer.data_terakhir) {
      const group = reading.sensorGroup ? sensor : logger;
      group.nama.push(reading.sensor);
      group.data.push(reading.data);
      group.id.push(reading.idsensor);
      group.satuan.push(reading.data === '-' ? '' : reading.satuan);
    }
    this.sensorId = sensor.id;
    this.sensorNama = sensor.nama;
    this.sensorData = sensor.data;
    this.sensorSatuan = sensor.satuan;
    this.loggerId = logger.id;
    this.loggerNama = logger.nama;
    this.loggerData = logger.data;
    this.loggerSatuan = logger.satuan;
    this.namaLogger = answer.nama_logger;
    // The decoder has checked the pattern already.
    const waktu = parseDateTimeSeconds(answer.waktu);
    this.tanggal = formatLongDate(waktu);
    this.jam = formatTime(waktu);
  }

  private applyInfo(answer: Infov2Answer): void {
    this.fotoUrl = answer.data.foto;
    this.mapsUrl = answer.data.maps;
    this.infoNama = answer.data.list.map((row) => row.nama);
    this.infoNilai = answer.data.list.map((row) => row.nilai);
  }

  private scrollLater(alignment: number): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.requestScroll(alignment);
    }, SCROLL_DELAY_MS);
  }

  private requestScroll(alignment: number): void {
    this.posScroll = {
      index: this.indexPos,
      alignment,
      durationMs: SCROLL_DURATION_MS,
      id: ++this.scrollId,
    };
  }
}
