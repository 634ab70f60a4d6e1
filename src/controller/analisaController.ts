import { radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  formatDayValue,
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
import { requestAnswer } from '../network/api';
import { decodeAnalysis, decodePilihParameter } from '../network/answers';
import type { ExportHost } from './analisaExport';
import * as analisaExport from './analisaExport';

export type Periode = 'hari' | 'bulan' | 'tahun';

const FAILURE_TITLE = 'Terjadi Kesalahan';
const YEARS_OFFERED = 6;

/** The lists a chart is drawn from, as one stable snapshot per change of the controller. */
export interface ChartLists {
  readonly tipeGrafik: string;
  readonly labels: readonly string[];
  readonly values: readonly string[];
  readonly mins: readonly string[];
  readonly maxs: readonly string[];
}

interface Load {
  readonly path: string;
  readonly periode: Periode;
  readonly label: string;
}

export class AnalisaController implements ExportHost {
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
  tanggalPilih: Date;
  tahunPilih: Date;
  idParam = '';
  waktuList: string[] = [];
  namaParameterList: string[] = [];
  idParameterList: string[] = [];
  iconList: string[] = [];
  labelWaktu: string[] = [];
  nilaiList: string[] = [];
  minList: string[] = [];
  maxList: string[] = [];

  /** The date or month picker, while one is open. */
  readonly picker = new PickerSlot();
  /** The year dialog, while it is open. */
  readonly yearDialog = new YearDialogSlot();
  /** The sensor chooser sheet is open. */
  modalOpen = false;

  // Only the latest load may fill the lists; older answers are dropped.
  private loadSeq = 0;

  constructor(private readonly s: Services) {
    this.tanggalPilih = s.now();
    this.tahunPilih = s.now();
    makeAutoObservable<AnalisaController, 's' | 'loadSeq'>(
      this,
      {
        s: false,
        loadSeq: false,
        tanggalPilih: observableRef,
        tahunPilih: observableRef,
        picker: false,
        yearDialog: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getData();
    void this.initialize();
  }

  async getData(): Promise<void> {
    const { prefs } = this.s;
    const idLogger = prefs.text(PrefKeys.idLogger);
    const tabel = prefs.text(PrefKeys.tabel);
    const sensor = prefs.text(PrefKeys.sensor);
    this.periode = 'hari';
    this.namaPos = prefs.text(PrefKeys.namaPos);
    this.namaParam = prefs.text(PrefKeys.namaSensor);
    this.tahunPilih = this.s.now();
    this.idParam = sensor;
    this.iconParam = prefs.text(PrefKeys.icon);
    this.loadingIcon = false;

    const sensors = await requestAnswer(this.s.api(), 'pilihparameter/' + idLogger, decodePilihParameter);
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
    const today = this.s.now();
    await this.load(this.dayLoad(idLogger, sensor, tabel, today));
  }

  async gantiTanggal(): Promise<void> {
    const { idLogger, tabel, sensor } = this.storedRequestValues();
    const picked = await this.ask('date');
    if (!picked) return;
    runInAction(() => {
      this.tanggalPilih = picked;
      this.periode = 'hari';
      this.clearData();
      this.isLoading = true;
    });
    await this.load(this.dayLoad(idLogger, sensor, tabel, picked));
  }

  async ubah_bulan(): Promise<void> {
    const { idLogger, tabel, sensor } = this.storedRequestValues();
    const picked = await this.ask('month');
    if (!picked) return;
    runInAction(() => {
      this.tanggalPilih = picked;
      this.clearData();
      this.periode = 'bulan';
      this.isLoading = true;
    });
    await this.load(this.monthLoad(idLogger, sensor, tabel, picked));
  }

  async ubahTahun(): Promise<void> {
    const { idLogger, tabel, sensor } = this.storedRequestValues();
    const now = this.s.now();
    const years: Date[] = [];
    for (let back = YEARS_OFFERED - 1; back >= 0; back--)
      years.push(new Date(now.getFullYear() - back, 0, 1));
    const confirmed = await this.yearDialog.ask(years, this.tahunPilih, this.pilihTahun);
    if (!confirmed) return;
    const year = this.tahunPilih;
    runInAction(() => {
      this.tanggalPilih = year;
      this.clearData();
      this.periode = 'tahun';
      this.isLoading = true;
    });
    await this.load(this.yearLoad(idLogger, sensor, tabel, year));
  }

  /** A tap on a year of the open dialog. */
  pilihTahun(year: Date): void {
    this.tahunPilih = year;
  }

  show_modal(): void {
    this.modalOpen = true;
  }

  tutupModal(): void {
    this.modalOpen = false;
  }

  /** The loaded lists as plain arrays; a new snapshot only when one of them changes. */
  get chartLists(): ChartLists {
    return {
      tipeGrafik: this.tipeGrafik,
      labels: this.labelWaktu.slice(),
      values: this.nilaiList.slice(),
      mins: this.minList.slice(),
      maxs: this.maxList.slice(),
    };
  }

  checked_radio(id: string): string {
    return id === this.idParam ? radioButtonOn : radioButtonOff;
  }

  async ubahParameters(id: string, nama: string, icon: string): Promise<void> {
    await this.changeSensor(id, nama, icon, true);
    await this.initialize();
  }

  async refresh_data2(id: string, nama: string, icon: string): Promise<void> {
    await this.changeSensor(id, nama, icon, false);
  }

  exportCsv(): Promise<void> {
    return analisaExport.exportCsv(this, this.s);
  }

  initialize(): Promise<void> {
    return analisaExport.initializeNotifications(this, this.s);
  }

  showBigTextNotification(): Promise<void> {
    return analisaExport.showBigTextNotification(this.s);
  }

  setLoadingExport(value: boolean): void {
    this.loadingExport = value;
  }

  setFilePath(path: string): void {
    this.filePath = path;
  }

  private async changeSensor(id: string, nama: string, icon: string, closeSheet: boolean): Promise<void> {
    const idLogger = this.s.prefs.text(PrefKeys.idLogger);
    const tabel = this.s.prefs.text(PrefKeys.tabel);
    this.idParam = id;
    this.namaParam = nama;
    this.iconParam = icon;
    this.clearData();
    if (closeSheet) this.modalOpen = false;
    this.s.prefs.setText(PrefKeys.sensor, id);
    this.isLoading = true;
    const date = this.tanggalPilih;
    const load =
      this.periode === 'hari'
        ? this.dayLoad(idLogger, id, tabel, date)
        : this.periode === 'bulan'
          ? this.monthLoad(idLogger, id, tabel, date)
          : this.yearLoad(idLogger, id, tabel, date);
    await this.load(load);
  }

  private storedRequestValues(): { idLogger: string; tabel: string; sensor: string } {
    const { prefs } = this.s;
    return {
      idLogger: prefs.text(PrefKeys.idLogger),
      tabel: prefs.text(PrefKeys.tabel),
      sensor: prefs.text(PrefKeys.sensor),
    };
  }

  private ask(kind: 'date' | 'month'): Promise<Date | undefined> {
    return this.picker.ask(kind, this.tanggalPilih, this.s.now());
  }

  private dayLoad(idLogger: string, sensor: string, tabel: string, date: Date): Load {
    return {
      path: `analisapertanggal2?idlogger=${idLogger}&idsensor=${sensor}&tabel=${tabel}&tanggal=${formatDayValue(date)}`,
      periode: 'hari',
      label: formatLongDate(date),
    };
  }

  private monthLoad(idLogger: string, sensor: string, tabel: string, date: Date): Load {
    return {
      path: `analisaperbulan2?idlogger=${idLogger}&idsensor=${sensor}&tabel=${tabel}&tanggal=${formatMonthValue(date)}`,
      periode: 'bulan',
      label: 'Bulan ' + formatMonthYear(date),
    };
  }

  private yearLoad(idLogger: string, sensor: string, tabel: string, date: Date): Load {
    return {
      path: `analisapertahun2?idlogger=${idLogger}&idsensor=${sensor}&tabel=${tabel}&tahun=${formatYearValue(date)}`,
      periode: 'tahun',
      label: 'Tahun ' + formatYearValue(date),
    };
  }

  /** Sends one analysis request and applies its answer, unless a later load has started since. */
  private async load(load: Load): Promise<void> {
    const seq = ++this.loadSeq;
    const answer = await requestAnswer(this.s.api(), load.path, decodeAnalysis);
    if (seq !== this.loadSeq) return;
    if (!answer) {
      this.s.notice.failure(FAILURE_TITLE);
      return;
    }
    runInAction(() => {
      // Whatever a superseded load may have put there, the lists hold this answer alone.
      this.clearData();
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
      this.labelPeriode = load.label;
      this.judulSensor = answer.namaSensor;
      this.nilaiList.push(...answer.data);
      this.satuanData = answer.satuan;
      this.dataKosong = false;
      for (const w of answer.waktu) {
        this.waktuList.push(w);
        this.labelWaktu.push(axisLabel(load.periode, w));
      }
      this.minList.push(...answer.datamin);
      this.maxList.push(...answer.datamax);
      this.isLoading = false;
    });
  }

  private clearData(): void {
    this.waktuList.length = 0;
    this.labelWaktu.length = 0;
    this.nilaiList.length = 0;
    this.minList.length = 0;
    this.maxList.length = 0;
  }
}

/** The axis label of a timestamp; one that does not match its period's pattern is shown as sent. */
export function axisLabel(periode: Periode, waktu: string): string {
  try {
    if (periode === 'hari') return formatHourMinute(parseDateTimeMinutes(waktu));
    if (periode === 'bulan') return formatMonthDay(parseDay(waktu));
    return formatMonthValue(parseMonth(waktu));
  } catch {
    return waktu;
  }
}
