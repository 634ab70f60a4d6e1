import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { formatDateTimeMinutes, formatDayValue, formatLongDate, parseDateTimeMinutes } from '../core/dates';
import { PickerSlot } from '../core/picker';
import type { ChartData2 } from '../core/chartPoints';
import type { Services } from '../core/services';
import type { ComparisonDay, ScreenLink } from '../page/routes';
import { Routes } from '../page/routes';
import type { Linkable } from '../core/appLink';
import type { GetKomparasiAnswer, KomparasiReading } from '../network/comparison';
import { fetchComparison, fetchParams } from '../network/comparison';
import type { ChooserSheet, KandidatPos, Slot, SlotCard, SlotChooser, SlotNumber } from './komparasiSlots';
import {
  SLOTS,
  SLOT_NUMBERS,
  loggersOf,
  requestCandidateLists,
  slotCards,
  slotsOf,
  takeCandidate,
  clearOpenSlot,
} from './komparasiSlots';

/** One reading of one station: the value as received at the chosen day's hour. */
export interface KomparasiRecord {
  /** "-" when the station has no value for that time. */
  readonly tma: string;
  readonly waktu: Date;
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
  /** Each column's unit, "(m)", or "" (the time). */
  readonly units: readonly string[];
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

/** A slot of the result: its station, unit and readings of the day, and its candidates. */
export class ResultSlot implements Slot {
  namaPos = '';
  idLogger = '';
  satuan = '';
  list: readonly KandidatPos[] = [];
  /** The station's readings of the day, at its hours. */
  data: readonly KomparasiRecord[] = [];

  constructor() {
    makeAutoObservable(this, { list: observableRef, data: observableRef });
  }
}

/** The legend's and the table's name of each slot's series. */
const SERIES_NAMES: Readonly<Record<SlotNumber, string>> = { 1: 'Data 1', 2: 'Data 2', 3: 'Data 3' };

export class DetailKomparasiController implements SlotChooser, Linkable {
  /** Each opening of its route has a controller of its own. */
  static readonly perOpening = true;
  /** From the moment the screen is opened. */
  tanggal = new Date(0);
  /** The day the user picked (or the address named), which the screen's address names; null while it is the day of the opening. */
  chosenDay: Date | null = null;
  isLoading = true;
  isLoadingPos = true;
  showPos = false;
  readonly slots: Readonly<Record<SlotNumber, ResultSlot>> = slotsOf(() => new ResultSlot());
  sensorArr = '';
  intervalCh = DEFAULT_INTERVAL_CH;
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
        slots: false,
        tanggal: observableRef,
        chosenDay: observableRef,
      },
      { autoBind: true },
    );
  }

  /** `start`: the day an address names; inside the app the screen opens on today. */
  onInit(start?: ComparisonDay): void {
    this.trackballBehavior = {
      enable: true,
      activationMode: 'singleTap',
      hideDelay: Infinity,
      tooltipAlignment: 'near',
      tooltipColor: 0xff009688,
      borderWidth: 0,
    };
    void this.getData(start);
  }

  // --- what the page draws ---

  /** The slot's series has readings. */
  hasData(slot: SlotNumber): boolean {
    return this.slots[slot].data.length > 0;
  }

  /** The screen's address: the stations its slots hold, and the day once one was picked. */
  get screenLink(): ScreenLink {
    return {
      route: Routes.detailKomparasi,
      link: {
        ...loggersOf(this.slots),
        ...(this.chosenDay && { tanggal: this.chosenDay }),
      },
    };
  }

  get chartCard(): ChartCardState {
    if (this.isLoading) return 'loading';
    if (SLOT_NUMBERS.every((slot) => this.slots[slot].namaPos === '')) return 'noSlot';
    if (!SLOT_NUMBERS.some(this.hasData)) return 'noData';
    return 'chart';
  }

  /** The chart card's title, in its up to three pieces. */
  get judul(): string {
    const level = this.hasData(1) || this.hasData(2);
    const rain = this.hasData(3);
    return (
      (level ? 'Rerata TMA' : '') + (level && rain ? ' dan ' : '') + (rain ? 'Akumulasi Curah Hujan' : '')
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
      data1: chartData2(this.slots[1].data),
      data2: chartData2(this.slots[2].data),
      data3: chartData2(this.slots[3].data),
    };
  }

  get legendRows(): readonly LegendRow[] {
    return SLOT_NUMBERS.map((slot) => ({
      label: SERIES_NAMES[slot],
      text: this.hasData(slot) ? ': ' + this.slots[slot].namaPos : ': -',
    }));
  }

  /**
   * The table beside the chart: the first present list drives the rows; the others stand
   * beside it by position, and a shorter list leaves its cell empty.
   */
  get rowTable(): KomparasiTable | null {
    if (this.isLoading) return null;
    const present = SLOT_NUMBERS.filter(this.hasData).map((slot) => ({
      name: SERIES_NAMES[slot],
      unit: this.slots[slot].satuan,
      list: this.slots[slot].data,
    }));
    const driver = present[0];
    if (!driver) return null;
    return {
      columns: ['Waktu', ...present.map((p) => p.name)],
      units: ['', ...present.map((p) => (p.unit === '' ? '' : `(${p.unit})`))],
      rows: driver.list.map((record, i) => [
        formatDateTimeMinutes(record.waktu),
        ...present.map((p) => p.list[i]?.tma ?? ''),
      ]),
    };
  }

  get slotCards(): readonly SlotCard[] {
    return slotCards(this.slots, (slot) => this.slots[slot].idLogger !== '');
  }

  /** Slot cards count taps only while no load runs; the edit button always does. */
  get canChooseSlot(): boolean {
    return !this.isLoading;
  }

  get sheet(): ChooserSheet | null {
    const slot = this.openSlot;
    if (slot === null) return null;
    const { list: entries, idLogger: chosenCode } = this.slots[slot];
    let body: ChooserSheet['body'];
    if (slot === 3) body = this.isLoadingPos ? 'placeholder' : entries.length === 0 ? 'empty' : 'list';
    else body = entries.length === 0 ? 'placeholder' : 'list';
    return { slot, canRemove: chosenCode !== '', entries, chosenCode, body, emptyText: 'Tidak Terdapat ARR' };
  }

  // --- loads ---

  async getData(start?: ComparisonDay): Promise<void> {
    const { prefs } = this.s;
    this.tanggal = start?.tanggal ?? this.s.now();
    this.chosenDay = start?.tanggal ?? null;
    for (const slot of SLOT_NUMBERS) {
      const { keys } = SLOTS[slot];
      this.slots[slot].idLogger = prefs.getText(keys.code) ?? '';
      this.slots[slot].namaPos = prefs.getText(keys.name) ?? '';
    }
    await this.load();
  }

  async getDataRefresh(): Promise<void> {
    this.isLoading = true;
    for (const slot of SLOT_NUMBERS) {
      this.slots[slot].list = [];
      this.slots[slot].data = [];
    }
    this.showPos = false;
    this.intervalCh = DEFAULT_INTERVAL_CH;
    await this.load();
  }

  private async load(): Promise<void> {
    const seq = ++this.loadSeq;
    const loggers = loggersOf(this.slots);
    const tanggal = this.tanggal;
    const day = formatDayValue(tanggal);

    const lists = await requestCandidateLists(this.s, loggers);
    if (seq !== this.loadSeq) return;
    if (lists) {
      runInAction(() => {
        for (const slot of SLOT_NUMBERS) this.slots[slot].list = lists[slot];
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
      // A member that is absent leaves the slot's unit as it was.
      for (const slot of SLOT_NUMBERS) {
        const member = param[SLOTS[slot].member];
        if (member) this.slots[slot].satuan = member.satuan;
      }
      if (param.arr) this.sensorArr = param.arr.field_sensor;
    });

    const query = {
      loggers,
      satuan1: this.slots[1].satuan,
      satuan2: this.slots[2].satuan,
      satuan3: this.slots[3].satuan,
      sensorArr: this.sensorArr,
    };
    const answer = await fetchComparison(this.s.api(), query, tanggal);
    if (seq !== this.loadSeq) return;
    if (!answer) {
      this.s.notice.failure();
      return;
    }
    const data = buildData(day, answer);
    runInAction(() => {
      for (const slot of SLOT_NUMBERS) this.slots[slot].data = data.records[slot];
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
      this.chosenDay = day;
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
    this.tapSlot(1);
  }

  showModalAWLR2(): void {
    this.tapSlot(2);
  }

  showModalARR(): void {
    this.tapSlot(3);
  }

  tapSlot(slot: SlotNumber): void {
    if (this.canChooseSlot) this.openSlot = slot;
  }

  closeSheet(): void {
    this.openSlot = null;
  }

  tapCandidate(index: number): void {
    takeCandidate(this, index);
  }

  tapHapus(): void {
    clearOpenSlot(this);
  }

  pilihPos1(code: string, name: string): Promise<void> {
    return this.choose(1, { code_logger: code, nama_pos: name });
  }

  pilihPos2(code: string, name: string): Promise<void> {
    return this.choose(2, { code_logger: code, nama_pos: name });
  }

  pilihPos3(code: string, name: string): Promise<void> {
    return this.choose(3, { code_logger: code, nama_pos: name });
  }

  hapusAWLR1(): Promise<void> {
    return this.clear(1);
  }

  hapusAWLR2(): Promise<void> {
    return this.clear(2);
  }

  hapusARR(): Promise<void> {
    return this.clear(3);
  }

  /** The slot takes `entry`, and the day is loaded again. */
  async choose(slot: SlotNumber, entry: KandidatPos): Promise<void> {
    this.slots[slot].namaPos = entry.nama_pos;
    this.slots[slot].idLogger = entry.code_logger;
    await this.getDataRefresh();
  }

  /** The slot gives its station up, its sheet closes, and the day is loaded again. */
  async clear(slot: SlotNumber): Promise<void> {
    this.slots[slot].namaPos = '';
    this.slots[slot].idLogger = '';
    this.closeSheet();
    await this.getDataRefresh();
  }
}

/** The records of the filled slots; the rain readings set the rain axis' step, in order. */
function buildData(
  day: string,
  readings: GetKomparasiAnswer,
): { records: Record<SlotNumber, KomparasiRecord[]>; intervalCh: number } {
  const records = (list: readonly KomparasiReading[]) =>
    list.flatMap((reading) => komparasiRecord(day, reading) ?? []);
  const rain = records(readings.arr);
  const intervalCh = rain.reduce((step, record) => nextIntervalCh(step, record.tma), DEFAULT_INTERVAL_CH);
  return { records: { 1: records(readings.awlr1), 2: records(readings.awlr2), 3: rain }, intervalCh };
}
