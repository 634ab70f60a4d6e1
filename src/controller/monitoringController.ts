import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { startOfLocalDay } from '../core/dates';
import { PickerSlot } from '../core/picker';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { fetchCategories } from '../network/categories';
import { Routes } from '../page/routes';
import { DetailMonitoringController } from './DetailMonitoringController';

export class MonitoringController {
  idKategori = '';
  namaKategori = '';
  /** "Pilih Kategori Terlebih Dahulu !" is shown. */
  isInvalid = false;
  // Parallel lists: position i of both describes category i.
  listNama: readonly string[] = [];
  listIdKategori: readonly string[] = [];
  /** From the moment the tab is first shown. */
  tanggal = new Date(0);
  /** The category sheet is open. */
  sheetOpen = false;
  /** The open date picker, if any. */
  readonly picker = new PickerSlot();

  constructor(private readonly s: Services) {
    makeAutoObservable<MonitoringController, 's'>(
      this,
      {
        s: false,
        picker: false,
        tanggal: observableRef,
        listNama: observableRef,
        listIdKategori: observableRef,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.tanggal = this.s.now();
    void this.getMenu();
  }

  async getMenu(): Promise<void> {
    const menu = await fetchCategories(this.s.api());
    if (!menu) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      this.listNama = menu.map((m) => m.menu);
      this.listIdKategori = menu.map((m) => m.id_kategori);
    });
  }

  /** Opens the category sheet. */
  pilihKategori1(): void {
    this.sheetOpen = true;
  }

  tutupKategori(): void {
    this.sheetOpen = false;
  }

  /** Row `index` of the sheet was tapped; the message stays as it was until "Lihat Data". */
  ubahKategori(index: number): void {
    const id = this.listIdKategori[index];
    const nama = this.listNama[index];
    if (id === undefined || nama === undefined) return;
    this.idKategori = id;
    this.namaKategori = nama;
    this.sheetOpen = false;
  }

  /** The date picker: 1 January 2000 up to today; a dismissal changes nothing. */
  async pilih_tanggal(): Promise<void> {
    const picked = await this.picker.ask('date', this.tanggal, this.s.now());
    if (!picked) return;
    runInAction(() => (this.tanggal = startOfLocalDay(picked)));
  }

  /** "Lihat Data": the recap of the chosen category and day, or the message when none is chosen. */
  pilihKategori(): void {
    if (this.idKategori === '') {
      this.isInvalid = true;
      return;
    }
    this.isInvalid = false;
    openScreen(this.s, Routes.detailMonitoring, DetailMonitoringController, {
      tanggal: this.tanggal,
      id_kategori: this.idKategori,
    });
  }
}
