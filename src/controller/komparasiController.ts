import { makeAutoObservable, runInAction } from 'mobx';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { DetailKomparasiController } from './detailKomparasiController';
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
import { Routes } from '../page/routes';

/** A slot of the selection: its station, whether it holds one, and its candidates. */
export interface SelectionSlot extends Slot {
  isSelected: boolean;
}

const emptySlot = (): SelectionSlot => ({ namaPos: '', idLogger: '', isSelected: false, list: [] });

export class KomparasiController implements SlotChooser {
  slots: Record<SlotNumber, SelectionSlot> = slotsOf(emptySlot);
  isError = false;
  isLoadingArr = true;
  /** The slot whose chooser sheet is open, or null. */
  openSlot: SlotNumber | null = null;

  // Each run of getMenu takes a number; only the latest one may apply its lists.
  private menuSeq = 0;

  constructor(private readonly s: Services) {
    // The services and the run number are left out of observation, since nothing drawn depends on
    // them. Both are private, so TypeScript accepts them as keys only when they are named in the
    // type argument. `autoBind` lets the methods be passed on as bare callbacks.
    makeAutoObservable<KomparasiController, 's' | 'menuSeq'>(
      this,
      { s: false, menuSeq: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getMenu();
  }

  get slotCards(): readonly SlotCard[] {
    return slotCards(this.slots, (slot) => this.slots[slot].isSelected);
  }

  /** The cards of the tab are always enabled. */
  get canChooseSlot(): boolean {
    return true;
  }

  get sheet(): ChooserSheet | null {
    const slot = this.openSlot;
    if (slot === null) return null;
    const { list, idLogger } = this.slots[slot];
    const waiting = list.length === 0 || (slot === 3 && this.isLoadingArr);
    return {
      slot,
      canRemove: idLogger !== '',
      entries: list,
      chosenCode: idLogger,
      body: waiting ? 'placeholder' : 'list',
      emptyText: '',
    };
  }

  async getMenu(): Promise<void> {
    const seq = ++this.menuSeq;
    const lists = await requestCandidateLists(this.s, loggersOf(this.slots));
    // A newer run has started meanwhile: its lists (or its failure) are the ones that count.
    if (seq !== this.menuSeq) return;
    if (!lists) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      for (const slot of SLOT_NUMBERS) this.slots[slot].list = lists[slot];
      this.isLoadingArr = false;
    });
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
    this.openSlot = slot;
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

  /**
   * The slot takes `entry`. A water-level slot asks for the lists again (each leaves out the
   * other's station); no request depends on the rain slot, so its lists stay.
   */
  async choose(slot: SlotNumber, entry: KandidatPos): Promise<void> {
    if (slot === 3) {
      this.fill(slot, entry.nama_pos, entry.code_logger, true);
      this.isLoadingArr = false;
      return;
    }
    this.emptyLists();
    this.fill(slot, entry.nama_pos, entry.code_logger, true);
    await this.getMenu();
  }

  /** The slot gives its station up; the lists are asked for again. */
  async clear(slot: SlotNumber): Promise<void> {
    this.emptyLists();
    this.fill(slot, '', '', false);
    this.closeSheet();
    await this.getMenu();
  }

  lihatHasil(): void {
    const { prefs } = this.s;
    for (const slot of SLOT_NUMBERS) {
      const { keys } = SLOTS[slot];
      prefs.setText(keys.code, this.slots[slot].idLogger);
      prefs.setText(keys.name, this.slots[slot].namaPos);
      prefs.setFlag(keys.selected, this.slots[slot].isSelected);
    }
    if (SLOT_NUMBERS.every((slot) => this.slots[slot].idLogger === '')) {
      this.isError = true;
      return;
    }
    this.isError = false;
    for (const slot of SLOT_NUMBERS) this.fill(slot, '', '', false);
    this.s.registry.delete(KomparasiController);
    openScreen(this.s, Routes.detailKomparasi, DetailKomparasiController);
  }

  private fill(slot: SlotNumber, namaPos: string, idLogger: string, isSelected: boolean): void {
    Object.assign(this.slots[slot], { namaPos, idLogger, isSelected });
  }

  private emptyLists(): void {
    for (const slot of SLOT_NUMBERS) this.slots[slot].list = [];
  }
}
