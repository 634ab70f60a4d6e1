import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { formatDateTimeMinutes, formatDayValue, formatLongDate, parseDateTimeMinutes } from '../core/dates';
import { PickerSlot } from '../core/picker';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import type { KomparasiReading } from '../network/comparison';
import { fetchComparison, fetchParams } from '../network/comparison';
import type { ChooserSheet, KandidatPos, SlotCard, SlotChooser, SlotNumber } from './komparasiSlots';
import { SLOT_LABELS, requestCandidateLists } from './komparasiSlots';

/** One reading of one station: the value as received at the chosen day's hour. */
export interface KomparasiRecord {
  /** "-" when the station has no value for that time. */
  readonly tma: string;
  readonly waktu: Date;
}

/** One point of a chart series; a `nilai` of -1 is a gap. */
export interface ChartData2 {
  readonly waktu: Date;
  readonly nilai: number;
}

/** The settings of the chart's tap tooltip, shared by every redraw. */
export interface TrackballBehavior {
  readonly enable: boolean;
  readonly activationMode: 'singleTap';
  /** Stays shown after the finger lifts. */
  readonly hideDelay: number;
  readonly tooltipAlignment: 'near';
  /** ARGB. */
  readonly tooltipColor: number;
  readonly borderWidth: number;
}

export type ChartCardState = 'loading' | 'noSlot' | 'noData' | 'chart';

export interface LegendRow {
  readonly label: string;
  /** ": " and the station name, or ": -" when its series has no records. */
  readonly text: string;
}

export interface KomparasiTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

/** The rain axis' label step before any reading has widened it. */
export const DEFAULT_INTERVAL_CH = 1.0;

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A record's text as a number, or undefined for "-" and for anything that is not a number. */
export function recordNumber(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The rain axis' label step after one reading: heavier rain spreads the labels. Values of 20
 * or less, exactly 40, exactly 60, "-" and non-numbers leave it as it was.
 */
export function nextIntervalCh(current: number, data: string): number {
  const v = recordNumber(data);
  if (v === undefined) return current;
  if (v > 20 && v < 40) return 10;
  if (v > 40 && v < 60) return 20;
  if (v > 60) return 30;
  return current;
}

/** A reading at the day's hour; undefined when its "waktu" does not read as an hour. */
export function komparasiRecord(day: string, reading: KomparasiReading): KomparasiRecord | undefined {
  try {
    return { tma: reading.data, waktu: parseDateTimeMinutes(`${day} ${reading.waktu}:00`) };
  } catch {
    return undefined;
  }
}

/** The chart's points of a record list; "-" and non-numbers are gaps. */
export function chartData2(records: readonly KomparasiRecord[]): ChartData2[] {
  return records.map((r) => ({ waktu: r.waktu, nilai: recordNumber(r.tma) ?? -1 }));
}

interface LoadedData {
  readonly dataAwlr1: KomparasiRecord[];
  readonly dataAwlr2: KomparasiRecord[];
  readonly dataArr: KomparasiRecord[];
  readonly intervalCh: number;
}

export class DetailKomparasiController implements SlotChooser {
  /** Each opening of its route has a controller of its own. */
  static readonly perOpening = true;
  /** From the moment the screen is opened. */
  tanggal = new Date(0);
  isLoading = true;
  isLoadingPos = true;
  showPos = false;
  namaPos1 = '';
  namaPos2 = '';
  namaPos3 = '';
  idLogger1 = '';
  idLogger2 = '';
  idLogger3 = '';
  satuan1 = '';
  satuan2 = '';
  satuan3 = '';
  sensorArr = '';
  intervalCh = DEFAULT_INTERVAL_CH;
  listPos1: KandidatPos[] = [];
  listPos2: KandidatPos[] = [];
  listPos3: KandidatPos[] = [];
  dataAwlr1: KomparasiRecord[] = [];
  dataAwlr2: KomparasiRecord[] = [];
  dataArr: KomparasiRecord[] = [];
  trackballBehavior: TrackballBehavior | null = null;
  /** The slot whose chooser sheet is open, or null. */
  openSlot: SlotNumber | null = null;
  /** The legend sheet is open. */
  legendOpen = false;
  /** The open date picker, drawn by the page. */
  readonly picker = new PickerSlot();

  // Each load takes a number; only the latest one may apply its answers or show its failure.
  private loadSeq = 0;

  constructor(private readonly s: Services) {
    makeAutoObservable<DetailKomparasiController, 's' | 'loadSeq'>(
      this,
      {
        s: false,
        loadSeq: false,
        trackballBehavior: false,
        picker: false,
        tanggal: observableRef,
        listPos1: observableRef,
        listPos2: observableRef,
        listPos3: observableRef,
        dataAwlr1: observableRef,
        dataAwlr2: observableRef,
        dataArr: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.trackballBehavior = {
      enable: true,
      activationMode: 'singleTap',
      hideDelay: Infinity,
      tooltipAlignment: 'near',
      tooltipColor: 0xff009688,
      borderWidth: 0,
    };
    void this.getData();
  }

  // --- what the page draws ---

  get hasData1(): boolean {
    return this.dataAwlr1.length > 0;
  }

  get hasData2(): boolean {
    return this.dataAwlr2.length > 0;
  }

  get hasData3(): boolean {
    return this.dataArr.length > 0;
  }

  get chartCard(): ChartCardState {
    if (this.isLoading) return 'loading';
    if (this.namaPos1 === '' && this.namaPos2 === '' && this.namaPos3 === '') return 'noSlot';
    if (!this.hasData1 && !this.hasData2 && !this.hasData3) return 'noData';
    return 'chart';
  }

  /** The chart card's title, in its up to three pieces. */
  get judul(): string {
    const level = this.hasData1 || this.hasData2;
    return (
      (level ? 'Rerata TMA' : '') +
      (level && this.hasData3 ? ' dan ' : '') +
      (this.hasData3 ? 'Akumulasi Curah Hujan' : '')
    );
  }

  get tanggalText(): string {
    return formatDayValue(this.tanggal);
  }

  /** The chart card's date, with Indonesian names. */
  get tanggalPanjang(): string {
    return formatLongDate(this.tanggal);
  }

  /** The chart's points of the three series, rebuilt only when a list changes. */
  get chartData(): { data1: ChartData2[]; data2: ChartData2[]; data3: ChartData2[] } {
    return {
      data1: chartData2(this.dataAwlr1),
      data2: chartData2(this.dataAwlr2),
      data3: chartData2(this.dataArr),
    };
  }

  get legendRows(): readonly LegendRow[] {
    const row = (label: string, name: string, present: boolean): LegendRow => ({
      label,
      text: present ? ': ' + name : ': -',
    });
    return [
      row('Data 1', this.namaPos1, this.hasData1),
      row('Data 2', this.namaPos2, this.hasData2),
      row('Data 3', this.namaPos3, this.hasData3),
    ];
  }

  /**
   * The table beside the chart: the first present list drives the rows; the others stand
   * beside it by position, and a shorter list leaves its cell empty.
   */
  get rowTable(): KomparasiTable | null {
    if (this.isLoading) return null;
    const present = [
      { name: 'Data 1', list: this.dataAwlr1 },
      { name: 'Data 2', list: this.dataAwlr2 },
      { name: 'Data 3', list: this.dataArr },
    ].filter((p) => p.list.length > 0);
    const driver = present[0];
    if (!driver) return null;
    return {
      columns: ['Waktu', ...present.map((p) => p.name)],
      rows: driver.list.map((record, i) => [
        formatDateTimeMinutes(record.waktu),
        ...present.map((p) => p.list[i]?.tma ?? ''),
      ]),
    };
  }

  get slotCards(): readonly SlotCard[] {
    const card = (slot: SlotNumber, namaPos: string, code: string): SlotCard => ({
      slot,
      label: SLOT_LABELS[slot],
      namaPos,
      filled: code !== '',
    });
    return [
      card(1, this.namaPos1, this.idLogger1),
      card(2, this.namaPos2, this.idLogger2),
      card(3, this.namaPos3, this.idLogger3),
    ];
  }

  /** Slot cards count taps only while no load runs; the edit button always does. */
  get canChooseSlot(): boolean {
    return !this.isLoading;
  }

  get sheet(): ChooserSheet | null {
    const slot = this.openSlot;
    if (slot === null) return null;
    const entries = slot === 1 ? this.listPos1 : slot === 2 ? this.listPos2 : this.listPos3;
    const chosenCode = this.codeOf(slot);
    let body: ChooserSheet['body'];
    if (slot === 3) body = this.isLoadingPos ? 'placeholder' : entries.length === 0 ? 'empty' : 'list';
    else body = entries.length === 0 ? 'placeholder' : 'list';
    return { slot, canRemove: chosenCode !== '', entries, chosenCode, body, emptyText: 'Tidak Terdapat ARR' };
  }

  // --- loads ---

  async getData(): Promise<void> {
    const { prefs } = this.s;
    this.tanggal = this.s.now();
    this.idLogger1 = prefs.getText(PrefKeys.awlr1) ?? '';
    this.namaPos1 = prefs.getText(PrefKeys.pos1) ?? '';
    this.idLogger2 = prefs.getText(PrefKeys.awlr2) ?? '';
    this.namaPos2 = prefs.getText(PrefKeys.pos2) ?? '';
    this.idLogger3 = prefs.getText(PrefKeys.arr) ?? '';
    this.namaPos3 = prefs.getText(PrefKeys.pos3) ?? '';
    await this.load();
  }

  async getDataRefresh(): Promise<void> {
    this.isLoading = true;
    this.listPos1 = [];
    this.listPos2 = [];
    this.listPos3 = [];
    this.dataAwlr1 = [];
    this.dataAwlr2 = [];
    this.dataArr = [];
    this.showPos = false;
    this.intervalCh = DEFAULT_INTERVAL_CH;
    await this.load();
  }

  private async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const id1 = this.idLogger1;
    const id2 = this.idLogger2;
    const id3 = this.idLogger3;
    const loggers = { awlr1: id1, awlr2: id2, arr: id3 };
    const tanggal = this.tanggal;
    const day = formatDayValue(tanggal);

    const lists = await requestCandidateLists(this.s, id1, id2);
    if (seq !== this.loadSeq) return;
    if (lists) {
      runInAction(() => {
        this.listPos1 = lists.listPos1;
        this.listPos2 = lists.listPos2;
        this.listPos3 = lists.listPos3;
        this.isLoadingPos = false;
      });
    } else {
      // The data is still worth asking for.
      this.s.notice.failure();
    }

    const param = await fetchParams(this.s.api(), loggers);
    if (seq !== this.loadSeq) return;
    if (!param) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      if (param.awlr1) this.satuan1 = param.awlr1.satuan;
      if (param.awlr2) this.satuan2 = param.awlr2.satuan;
      if (param.arr) {
        this.satuan3 = param.arr.satuan;
        this.sensorArr = param.arr.field_sensor;
      }
    });

    const answer = await fetchComparison(
      this.s.api(),
      {
        loggers,
        satuan1: this.satuan1,
        satuan2: this.satuan2,
        satuan3: this.satuan3,
        sensorArr: this.sensorArr,
      },
      tanggal,
    );
    if (seq !== this.loadSeq) return;
    if (!answer) {
      this.s.notice.failure();
      return;
    }
    const data = buildData(day, answer);
    runInAction(() => {
      this.dataAwlr1 = data.dataAwlr1;
      this.dataAwlr2 = data.dataAwlr2;
      this.dataArr = data.dataArr;
      this.intervalCh = data.intervalCh;
      this.isLoading = false;
    });
  }

  // --- the day ---

  /** The calendar from 1 January 2000 up to today; a confirmed day reloads, a dismissal does nothing. */
  async pilihTanggal(): Promise<void> {
    const day = await this.picker.ask('date', this.tanggal, this.s.now());
    if (!day) return;
    runInAction(() => {
      this.tanggal = day;
    });
    await this.getDataRefresh();
  }

  // --- slots ---

  showList(): void {
    this.showPos = !this.showPos;
  }

  showList2(): void {
    this.legendOpen = true;
  }

  closeLegend(): void {
    this.legendOpen = false;
  }

  showModalAWLR1(): void {
    if (this.canChooseSlot) this.openSlot = 1;
  }

  showModalAWLR2(): void {
    if (this.canChooseSlot) this.openSlot = 2;
  }

  showModalARR(): void {
    if (this.canChooseSlot) this.openSlot = 3;
  }

  tapSlot(slot: SlotNumber): void {
    if (slot === 1) this.showModalAWLR1();
    else if (slot === 2) this.showModalAWLR2();
    else this.showModalARR();
  }

  closeSheet(): void {
    this.openSlot = null;
  }

  tapCandidate(index: number): void {
    const slot = this.openSlot;
    if (slot === null) return;
    const list = slot === 1 ? this.listPos1 : slot === 2 ? this.listPos2 : this.listPos3;
    const entry = list[index];
    if (!entry) return;
    if (slot === 1) void this.pilihPos1(entry.code_logger, entry.nama_pos);
    else if (slot === 2) void this.pilihPos2(entry.code_logger, entry.nama_pos);
    else void this.pilihPos3(entry.code_logger, entry.nama_pos);
    this.closeSheet();
  }

  tapHapus(): void {
    const slot = this.openSlot;
    if (slot === 1) void this.hapusAWLR1();
    else if (slot === 2) void this.hapusAWLR2();
    else if (slot === 3) void this.hapusARR();
  }

  async pilihPos1(code: string, name: string): Promise<void> {
    this.namaPos1 = name;
    this.idLogger1 = code;
    await this.getDataRefresh();
  }

  async pilihPos2(code: string, name: string): Promise<void> {
    this.namaPos2 = name;
    this.idLogger2 = code;
    await this.getDataRefresh();
  }

  async pilihPos3(code: string, name: string): Promise<void> {
    this.namaPos3 = name;
    this.idLogger3 = code;
    await this.getDataRefresh();
  }

  async hapusAWLR1(): Promise<void> {
    this.namaPos1 = '';
    this.idLogger1 = '';
    this.closeSheet();
    await this.getDataRefresh();
  }

  async hapusAWLR2(): Promise<void> {
    this.namaPos2 = '';
    this.idLogger2 = '';
    this.closeSheet();
    await this.getDataRefresh();
  }

  async hapusARR(): Promise<void> {
    this.namaPos3 = '';
    this.idLogger3 = '';
    this.closeSheet();
    await this.getDataRefresh();
  }

  private codeOf(slot: SlotNumber): string {
    return slot === 1 ? this.idLogger1 : slot === 2 ? this.idLogger2 : this.idLogger3;
  }
}

/** The records of the filled slots; the rain readings set the rain axis' step, in order. */
function buildData(
  day: string,
  readings: Readonly<Record<'awlr1' | 'awlr2' | 'arr', readonly KomparasiReading[]>>,
): LoadedData {
  const records = (list: readonly KomparasiReading[]) =>
    list.flatMap((reading) => komparasiRecord(day, reading) ?? []);
  let intervalCh = DEFAULT_INTERVAL_CH;
  const dataArr = readings.arr.flatMap((reading) => {
    const record = komparasiRecord(day, reading);
    if (!record) return [];
    intervalCh = nextIntervalCh(intervalCh, record.tma);
    return [record];
  });
  return { dataAwlr1: records(readings.awlr1), dataAwlr2: records(readings.awlr2), dataArr, intervalCh };
}
