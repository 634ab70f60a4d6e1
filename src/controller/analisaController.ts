import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  formatHourMinute,
  formatLongDate,
  formatMonthDay,
  formatMonthValue,
  formatMonthYear,
  formatYearValue,
  parseDateTimeMinutes,
  parseDay,
  parseMonth,
} from '../core/dates';
import { PickerSlot, YearDialogSlot } from '../core/picker';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import type { AnalysisPeriod, ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import type { Linkable } from '../core/appLink';
import type { AnalysisSlot, Periode } from '../network/analysis';
import { fetchAnalysis, fetchSensors } from '../network/analysis';
import type { ExportHost } from './analisaExport';
import * as analisaExport from './analisaExport';

export type { Periode } from '../network/analysis';

const FAILURE_TITLE = 'Terjadi Kesalahan';
const YEARS_OFFERED = 6;

interface PeriodKind {
  /** `labelPeriode` of a load of this period. */
  readonly label: (date: Date) => string;
  /** The axis label of one of the period's timestamps; throws when it does not match. */
  readonly axis: (waktu: string) => string;
}

const PERIODS: Readonly<Record<Periode, PeriodKind>> = {
  hari: {
    label: formatLongDate,
    axis: (waktu) => formatHourMinute(parseDateTimeMinutes(waktu)),
  },
  bulan: {
    label: (date) => 'Bulan ' + formatMonthYear(date),
    axis: (waktu) => formatMonthDay(parseDay(waktu)),
  },
  tahun: {
    label: (date) => 'Tahun ' + formatYearValue(date),
    axis: (waktu) => formatMonthValue(parseMonth(waktu)),
  },
};

/** The period a `periode` text stands for: anything but a day or a month is a year. */
function periodOf(periode: string): Periode {
  return periode === 'hari' || periode === 'bulan' ? periode : 'tahun';
}

/** A slot of the loaded period with its axis label, as the chart draws it. */
export interface LabelledSlot extends AnalysisSlot {
  readonly label: string;
}

export class AnalisaController implements ExportHost, Linkable {
  /** Each opening of its route has a controller of its own. */
  static readonly perOpening = true;
  filePath = '';
  namaPos = '';
  loadingIcon = true;
  isLoading = true;
  loadingExport = false;
  namaParam = '';
  labelPeriode = '';
  iconParam = '';
  judulSensor = '';
  satuanData = '';
  periode = '';
  tipeGrafik = '';
  rumusDebit = true;
  dataKosong = true;
  /** Today and this year from the moment the screen is opened (a page built ahead has not been). */
  tanggalPilih = new Date(0);
  tahunPilih = new Date(0);
  idParam = '';
  namaParameterList: string[] = [];
  idParameterList: string[] = [];
  iconList: string[] = [];
  /** The loaded period, one record per time slot: what the chart, the table and the export read. */
  slots: readonly LabelledSlot[] = [];

  /** The date or month picker, while one is open. */
  readonly picker = new PickerSlot();
  /** The year dialog, while it is open. */
  readonly yearDialog = new YearDialogSlot();
  /** The sensor chooser sheet is open. */
  modalOpen = false;
  /**
   * The period the user chose (or the address named), which the screen's address names; null
   * while the screen shows the day it was opened on.
   */
  chosenPeriod: AnalysisPeriod | null = null;

  // Read once at the start: the screen that opened this one left them in the store.
  idLogger = '';
  tabel = '';
  // Only the latest load may fill the lists; older answers are dropped.
  private loadSeq = 0;

  constructor(private readonly s: Services) {
    makeAutoObservable<AnalisaController, 's' | 'loadSeq'>(
      this,
      {
        s: false,
        loadSeq: false,
        chosenPeriod: observableRef,
        picker: false,
        yearDialog: false,
        tanggalPilih: observableRef,
        tahunPilih: observableRef,
        slots: observableRef,
      },
      { autoBind: true },
    );
  }

  /** `start`: the period an address names; inside the app the screen opens on today's day. */
  onInit(start?: AnalysisPeriod): void {
    void this.getData(start);
    void this.initialize();
  }

  async getData(start?: AnalysisPeriod): Promise<void> {
    const { prefs } = this.s;
    this.idLogger = prefs.text(PrefKeys.idLogger);
    this.tabel = prefs.text(PrefKeys.tabel);
    const today = this.s.now();
    const first: AnalysisPeriod = start ?? { periode: 'hari', tanggal: today };
    this.chosenPeriod = start ?? null;
    this.periode = first.periode;
    this.namaPos = prefs.text(PrefKeys.namaPos);
    this.namaParam = prefs.text(PrefKeys.namaSensor);
    this.tanggalPilih = first.tanggal;
    // The year dialog highlights a year the address named, as it does one the user confirmed.
    this.tahunPilih = first.periode === 'tahun' ? first.tanggal : today;
    this.idParam = prefs.text(PrefKeys.sensor);
    this.iconParam = prefs.text(PrefKeys.icon);
    this.loadingIcon = false;

    const sensors = await fetchSensors(this.s.api(), this.idLogger);
    if (!sensors) {
      this.s.notice.failure(FAILURE_TITLE);
      return;
    }
    runInAction(() => {
      for (const entry of sensors) {
        this.namaParameterList.push(entry.namaParameter);
        this.idParameterList.push(entry.idParameter);
        this.iconList.push(entry.icon);
      }
      this.dataKosong = false;
    });
    await this.load(first.periode, first.tanggal);
  }

  /** The screen's address: the station, the sensor, and the period once one was chosen. */
  get screenLink(): ScreenLink {
    return {
      route: Routes.data,
      link: {
        id_logger: this.idLogger,
        sensor: this.idParam,
        tabel: this.tabel,
        ...(this.chosenPeriod && { period: this.chosenPeriod }),
      },
    };
  }

  /** The period tabs take taps: not while a load runs or after a failed one. */
  get canChangePeriod(): boolean {
    return !this.isLoading;
  }

  /** The sensor row and the chooser's rows take taps. */
  get canChooseSensor(): boolean {
    return !this.isLoading;
  }

  /** The download button takes taps: data is shown and no other export runs. */
  get canExport(): boolean {
    return !this.isLoading && !this.loadingExport;
  }

  /** The "Hari" tab: the date picker, then that day. */
  gantiTanggal(): Promise<void> {
    return this.choosePeriod('hari');
  }

  /** The "Bulan" tab: the month picker, then that month. */
  ubah_bulan(): Promise<void> {
    return this.choosePeriod('bulan');
  }

  /** The "Tahun" tab: the year dialog, then the confirmed year. */
  async ubahTahun(): Promise<void> {
    if (!this.canChangePeriod) return;
    const now = this.s.now();
    const years: Date[] = [];
    for (let back = YEARS_OFFERED - 1; back >= 0; back--)
      years.push(new Date(now.getFullYear() - back, 0, 1));
    const confirmed = await this.yearDialog.ask(years, this.tahunPilih, this.pilihTahun);
    if (!confirmed) return;
    await this.startLoad('tahun', this.tahunPilih);
  }

  /** A tap on a year of the open dialog. */
  pilihTahun(year: Date): void {
    this.tahunPilih = year;
  }

  show_modal(): void {
    if (!this.canChooseSensor) return;
    this.modalOpen = true;
  }

  tutupModal(): void {
    this.modalOpen = false;
  }

  /** Row `index` of the sensor chooser is the selected sensor. */
  isChosenSensor(index: number): boolean {
    return this.idParameterList[index] === this.idParam;
  }

  /** A tap on row `index` of the sensor chooser: that sensor, for the current period. */
  async ubahParameters(index: number): Promise<void> {
    const id = this.idParameterList[index];
    if (!this.canChooseSensor || id === undefined) return;
    this.idParam = id;
    this.namaParam = this.namaParameterList[index] ?? '';
    this.iconParam = this.iconList[index] ?? '';
    this.modalOpen = false;
    this.s.prefs.setText(PrefKeys.sensor, id);
    await this.reload();
    await this.initialize();
  }

  /** The pull-to-refresh gesture: the current sensor and period again, even while a load runs. */
  refresh_data2(): Promise<void> {
    return this.reload();
  }

  /** The loaded timestamps as received. */
  get waktuList(): readonly string[] {
    return this.slots.map((slot) => slot.time);
  }

  /** The axis labels, one per timestamp. */
  get labelWaktu(): readonly string[] {
    return this.slots.map((slot) => slot.label);
  }

  get nilaiList(): readonly string[] {
    return this.slots.map((slot) => slot.value);
  }

  get minList(): readonly string[] {
    return this.slots.map((slot) => slot.min);
  }

  get maxList(): readonly string[] {
    return this.slots.map((slot) => slot.max);
  }

  exportCsv(): Promise<void> {
    // One export at a time, so the indicator belongs to the export that runs.
    if (!this.canExport) return Promise.resolve();
    return analisaExport.exportCsv(this, this.s);
  }

  initialize(): Promise<void> {
    return analisaExport.initializeNotifications(this.s);
  }

  /** Announces the last exported file again. */
  showBigTextNotification(): Promise<void> {
    return analisaExport.showBigTextNotification(this.s, this.filePath);
  }

  setLoadingExport(value: boolean): void {
    this.loadingExport = value;
  }

  setFilePath(path: string): void {
    this.filePath = path;
  }

  private async choosePeriod(periode: 'hari' | 'bulan'): Promise<void> {
    if (!this.canChangePeriod) return;
    const picked = await this.picker.ask(
      periode === 'hari' ? 'date' : 'month',
      this.tanggalPilih,
      this.s.now(),
    );
    if (!picked) return;
    await this.startLoad(periode, picked);
  }

  /** A confirmed choice of period: the tab switches and the lists empty before the request. */
  private startLoad(periode: Periode, date: Date): Promise<void> {
    this.tanggalPilih = date;
    this.periode = periode;
    this.chosenPeriod = { periode, tanggal: date };
    return this.reload();
  }

  private reload(): Promise<void> {
    this.slots = [];
    this.isLoading = true;
    return this.load(periodOf(this.periode), this.tanggalPilih);
  }

  /** Sends one analysis request and applies its answer, unless a later load has started since. */
  private async load(periode: Periode, date: Date): Promise<void> {
    const seq = ++this.loadSeq;
    const kind = PERIODS[periode];
    const query = { idLogger: this.idLogger, idSensor: this.idParam, tabel: this.tabel };
    const answer = await fetchAnalysis(this.s.api(), periode, query, date);
    if (seq !== this.loadSeq) return;
    if (!answer) {
      this.s.notice.failure(FAILURE_TITLE);
      return;
    }
    runInAction(() => {
      // Whatever a superseded load may have put there, the slots hold this answer alone.
      this.slots = [];
      if (answer.kind === 'empty') {
        this.dataKosong = true;
        this.isLoading = false;
        return;
      }
      if (answer.kind === 'noFormula') {
        this.rumusDebit = false;
        this.isLoading = false;
        return;
      }
      this.tipeGrafik = answer.tipegraf;
      this.rumusDebit = true;
      this.labelPeriode = kind.label(date);
      this.judulSensor = answer.namaSensor;
      this.satuanData = answer.satuan;
      this.dataKosong = false;
      this.slots = answer.slots.map((slot) => ({ ...slot, label: axisLabel(periode, slot.time) }));
      this.isLoading = false;
    });
  }
}

/** The axis label of a timestamp; one that does not match its period's pattern is shown as sent. */
export function axisLabel(periode: Periode, waktu: string): string {
  try {
    return PERIODS[periode].axis(waktu);
  } catch {
    return waktu;
  }
}
