import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { Marks, mark } from '../core/measure';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import type { MonitoringCell, MonitoringRow } from '../network/monitoring';
import { fetchRecap } from '../network/monitoring';
import type { RecapArguments, ScreenLink } from '../page/routes';
import type { Linkable } from '../core/appLink';
import { Routes } from '../page/routes';
import { AnalisaController } from './analisaController';

/** One station's row of the recap. */
export interface RecapRecord {
  readonly namaLogger: string;
  readonly idLogger: string;
  readonly id_param: string;
  readonly nama_param: string;
  readonly icon_sensor: string;
  readonly nama_lokasi: string;
  readonly kolom_sensor: string;
  readonly akum: string;
  readonly warna_akum: string;
  readonly data: readonly MonitoringCell[];
}

function recordOf(row: MonitoringRow): RecapRecord {
  return Object.freeze({
    namaLogger: row.nama_logger,
    idLogger: row.id_logger,
    id_param: row.id_param,
    nama_param: row.nama_param,
    icon_sensor: row.icon_sensor,
    nama_lokasi: row.nama_lokasi,
    kolom_sensor: row.kolom_sensor,
    akum: row.akumulasi,
    warna_akum: row.warna_akum,
    data: row.data,
  });
}

export interface RecapKind {
  /** Shown after "Monitoring " in the title. */
  readonly kind: 'AWR' | 'ARR' | 'AWLR';
  readonly caption: string;
  /** The "Total" column and the colour legend. */
  readonly rain: boolean;
  /** The "tabel" handed to the analysis. */
  readonly tabel: string;
}

const RAIN_CAPTION = 'Curah Hujan (mm)';
const KINDS: Readonly<Record<string, RecapKind>> = {
  '1': { kind: 'AWR', caption: RAIN_CAPTION, rain: true, tabel: 'weather_station' },
  '2': { kind: 'ARR', caption: RAIN_CAPTION, rain: true, tabel: 'weather_station' },
};
const WATER_LEVEL: RecapKind = { kind: 'AWLR', caption: 'Tinggi Muka Air (m)', rain: false, tabel: 'awlr' };

export function recapKind(idKategori: string): RecapKind {
  return (Object.hasOwn(KINDS, idKategori) && KINDS[idKategori]) || WATER_LEVEL;
}

/** The headers of the hour columns: 00:00 to 23:00. */
export const HOUR_LABELS: readonly string[] = Array.from(
  { length: 24 },
  (_, h) => String(h).padStart(2, '0') + ':00',
);

/**
 * A service colour text, "0x" and hexadecimal digits, as 0xAARRGGBB (its low 32 bits).
 * Undefined for a text that does not read.
 */
export function readServiceColour(text: string): number | undefined {
  const match = /^0x([0-9a-fA-F]+)$/.exec(text);
  if (!match?.[1]) return undefined;
  return Number.parseInt(match[1].slice(-8), 16) >>> 0;
}

/** Black text on exactly these colour texts; the comparison is by text, so capitals give white. */
export function hasBlackText(warna: string): boolean {
  return warna === '0xffffffff' || warna === '0xfffef216';
}

/** The colour legend of the rain categories, row by row. */
export const LEGEND: readonly { readonly colour: number; readonly label: string }[] = [
  { colour: 0xffffffff, label: 'Tidak Hujan' },
  { colour: 0xff70cddd, label: 'Hujan Sangat Ringan' },
  { colour: 0xff35549d, label: 'Hujan Ringan' },
  { colour: 0xfffef216, label: 'Hujan Sedang' },
  { colour: 0xfff47e2c, label: 'Hujan Lebat' },
  { colour: 0xffed1c24, label: 'Hujan Sangat Lebat' },
];

/** The rain class whose legend colour `warna` is, for those who cannot see the colour. */
export function rainClassOf(warna: string): string | undefined {
  const colour = readServiceColour(warna);
  return LEGEND.find((entry) => entry.colour === colour)?.label;
}

export class DetailMonitoringController implements Linkable {
  /** Each opening of its route has a controller of its own. */
  static readonly perOpening = true;
  /** 1: the station column stays in place during horizontal scrolling; 0: it scrolls away. */
  kunciKolom = 1;
  idKategori = '';
  // Until the recap starts with its route arguments.
  tanggal = new Date(0);
  listNamaLogger: readonly string[] = [];
  listRekap: readonly RecapRecord[] = [];
  isLoading = true;
  /** The colour legend is open. */
  keteranganOpen = false;

  // Each load takes a number; only the latest one may apply its answer or report its failure.
  private loadSeq = 0;

  constructor(private readonly s: Services) {
    makeAutoObservable<DetailMonitoringController, 's' | 'loadSeq'>(
      this,
      {
        s: false,
        loadSeq: false,
        tanggal: observableRef,
        listNamaLogger: observableRef,
        listRekap: observableRef,
      },
      { autoBind: true },
    );
  }

  /** Starts with the day and the category the selection chose; the page's first frame has them. */
  onInit(args: RecapArguments): void {
    this.idKategori = args.id_kategori;
    this.tanggal = args.tanggal;
    void this.getMenu();
  }

  /** The screen's address: the category and the day. */
  get screenLink(): ScreenLink {
    return { route: Routes.detailMonitoring, link: { id_kategori: this.idKategori, tanggal: this.tanggal } };
  }

  get kind(): RecapKind {
    return recapKind(this.idKategori);
  }

  get title(): string {
    return 'Monitoring ' + this.kind.kind;
  }

  async getMenu(): Promise<void> {
    const seq = ++this.loadSeq;
    const rows = await fetchRecap(this.s.api(), this.idKategori, this.tanggal);
    if (seq !== this.loadSeq) return;
    if (!rows) {
      this.s.notice.failure();
      return;
    }
    const records = rows.map(recordOf);
    runInAction(() => {
      this.listNamaLogger = records.map((r) => r.namaLogger);
      this.listRekap = records;
      this.isLoading = false;
    });
    // The table starts to draw them now.
    mark(Marks.recapRows);
  }

  /** The pull gesture ends at once; the placeholders show until the new answer is applied. */
  refreshData(): void {
    this.isLoading = true;
    this.listNamaLogger = [];
    this.listRekap = [];
    void this.getMenu();
  }

  gantiKunciKolom(): void {
    this.kunciKolom = this.kunciKolom === 1 ? 0 : 1;
  }

  showKeterangan(): void {
    if (this.kind.rain) this.keteranganOpen = true;
  }

  tutupKeterangan(): void {
    this.keteranganOpen = false;
  }

  /** Hands row `index` to the analysis screen. */
  lihat_data(index: number): void {
    const record = this.listRekap[index];
    if (!record) return;
    const { prefs } = this.s;
    prefs.setText(PrefKeys.sensor, record.id_param);
    prefs.setText(PrefKeys.namaSensor, record.nama_param);
    prefs.setText(PrefKeys.namaPos, record.nama_lokasi);
    prefs.setText(PrefKeys.icon, record.nama_param);
    prefs.setText(PrefKeys.tabel, this.kind.tabel);
    prefs.setText(PrefKeys.idLogger, record.idLogger);
    // The page keeps this object and its rows for the way back.
    this.s.registry.delete(DetailMonitoringController);
    openScreen(this.s, Routes.data, AnalisaController);
  }
}
