/*
 * Keeps the stations chosen for three slots, the candidates for each and the slot whose sheet is
 * open, all as MobX state from which `slotCards` and `sheet` are derived. Choosing or removing a
 * station updates the slot first and then, except for a choice in slot 3, runs `getMenu`, because
 * the codes of slots 1 and 2 are parameters of the requests. Runs may overlap, and a sequence
 * number decides which one counts. `lihatHasil` ends the work: it stores the slots in the
 * preferences and, if one holds a station, resets them and opens the result screen.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { DetailKomparasiController } from './detailKomparasiController';
import type { ChooserSheet, KandidatPos, SlotCard, SlotChooser, SlotNumber } from './komparasiSlots';
import { SLOT_LABELS, requestCandidateLists } from './komparasiSlots';
import { Routes } from '../page/routes';

export class KomparasiController implements SlotChooser {
  /**
   * Name, code and flag of a slot belong together and must change together: the cards show the
   * name and flag, while the sheet and `lihatHasil` go by the code, where "" means empty.
   */
  namaPos1 = '';
  namaPos2 = '';
  namaPos3 = '';
  idLogger1 = '';
  idLogger2 = '';
  idLogger3 = '';
  isSelected1 = false;
  isSelected2 = false;
  isSelected3 = false;
  isError = false;
  /**
   * True until a run has applied its lists or a rain station is chosen. Later reloads do not set
   * it again; they show through the emptied lists.
   */
  isLoadingArr = true;
  listPos1: KandidatPos[] = [];
  listPos2: KandidatPos[] = [];
  listPos3: KandidatPos[] = [];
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
    return [
      { slot: 1, label: SLOT_LABELS[1], namaPos: this.namaPos1, filled: this.isSelected1 },
      { slot: 2, label: SLOT_LABELS[2], namaPos: this.namaPos2, filled: this.isSelected2 },
      { slot: 3, label: SLOT_LABELS[3], namaPos: this.namaPos3, filled: this.isSelected3 },
    ];
  }

  /** The cards of the tab are always enabled. */
  get canChooseSlot(): boolean {
    return true;
  }

  get sheet(): ChooserSheet | null {
    const slot = this.openSlot;
    if (slot === null) return null;
    const entries = this.listOf(slot);
    // An empty list counts as still loading, which covers the time after `emptyLists`. After 3002
    // is chosen in slot 1, a reopened sheet has no entries and shows the placeholder until the run
    // ends. The body is never 'empty' here.
    const waiting = entries.length === 0 || (slot === 3 && this.isLoadingArr);
    return {
      slot,
      canRemove: this.codeOf(slot) !== '',
      entries,
      chosenCode: this.codeOf(slot),
      body: waiting ? 'placeholder' : 'list',
      emptyText: '',
    };
  }

  async getMenu(): Promise<void> {
    const seq = ++this.menuSeq;
    // The codes are read at the moment of the call, so callers must have updated the slot before
    // they start a run.
    const lists = await requestCandidateLists(this.s, this.idLogger1, this.idLogger2);
    // A newer run has started meanwhile: its lists (or its failure) are the ones that count.
    if (seq !== this.menuSeq) return;
    // One failed request discards the answers of the other two as well; the lists and
    // `isLoadingArr` keep their values.
    if (!lists) {
      this.s.notice.failure();
      return;
    }
    // Code after an await no longer runs inside the method's own action. Wrapping the four writes
    // lets observers see the new lists and the end of loading as one change.
    runInAction(() => {
      this.listPos1 = lists.listPos1;
      this.listPos2 = lists.listPos2;
      this.listPos3 = lists.listPos3;
      this.isLoadingArr = false;
    });
  }

  showModalAWLR1(): void {
    this.openSlot = 1;
  }

  showModalAWLR2(): void {
    this.openSlot = 2;
  }

  showModalARR(): void {
    this.openSlot = 3;
  }

  tapSlot(slot: SlotNumber): void {
    if (slot === 1) this.showModalAWLR1();
    else if (slot === 2) this.showModalAWLR2();
    else this.showModalARR();
  }

  closeSheet(): void {
    this.openSlot = null;
  }

  /** A tap on the candidate at `index` of the open sheet; the sheet closes before the lists return. */
  tapCandidate(index: number): void {
    const slot = this.openSlot;
    if (slot === null) return;
    // The index may point past the end when the lists have been emptied since the sheet was drawn.
    // Such a tap is ignored and the sheet stays open.
    const entry = this.listOf(slot)[index];
    if (!entry) return;
    if (slot === 1) void this.pilihPos1(entry.code_logger, entry.nama_pos);
    else if (slot === 2) void this.pilihPos2(entry.code_logger, entry.nama_pos);
    else this.pilihPos3(entry.code_logger, entry.nama_pos);
    this.closeSheet();
  }

  /** "Hapus Pos" of the open sheet. */
  tapHapus(): void {
    // The sheet is closed by the removal methods themselves; without an open slot nothing happens.
    const slot = this.openSlot;
    if (slot === 1) void this.hapusAWLR1();
    else if (slot === 2) void this.hapusAWLR2();
    else if (slot === 3) void this.hapusARR();
  }

  async pilihPos1(code: string, name: string): Promise<void> {
    // The old lists were filtered by the previous code, so they go before the new one is set and
    // cannot be tapped meanwhile.
    this.emptyLists();
    this.namaPos1 = name;
    this.isSelected1 = true;
    this.idLogger1 = code;
    await this.getMenu();
  }

  async pilihPos2(code: string, name: string): Promise<void> {
    this.emptyLists();
    this.namaPos2 = name;
    this.isSelected2 = true;
    this.idLogger2 = code;
    await this.getMenu();
  }

  /** No request depends on the rain slot, so the lists stay. */
  pilihPos3(code: string, name: string): void {
    this.namaPos3 = name;
    this.idLogger3 = code;
    this.isSelected3 = true;
    this.isLoadingArr = false;
  }

  async hapusAWLR1(): Promise<void> {
    this.emptyLists();
    this.namaPos1 = '';
    // With the code back to "", the next request for slot 2's list excludes no station of slot 1.
    this.idLogger1 = '';
    this.isSelected1 = false;
    this.closeSheet();
    await this.getMenu();
  }

  async hapusAWLR2(): Promise<void> {
    this.emptyLists();
    this.namaPos2 = '';
    this.idLogger2 = '';
    this.isSelected2 = false;
    this.closeSheet();
    await this.getMenu();
  }

  /**
   * Reloads like the other two removals, with the codes of slots 1 and 2 unchanged.
   */
  async hapusARR(): Promise<void> {
    this.emptyLists();
    this.namaPos3 = '';
    this.idLogger3 = '';
    this.isSelected3 = false;
    this.closeSheet();
    await this.getMenu();
  }

  lihatHasil(): void {
    const { prefs } = this.s;
    // The slots are stored before the check, so even a refused attempt overwrites the nine keys.
    // It must also come before the reset below, which clears the same fields.
    prefs.setText(PrefKeys.awlr1, this.idLogger1);
    prefs.setText(PrefKeys.awlr2, this.idLogger2);
    prefs.setText(PrefKeys.arr, this.idLogger3);
    prefs.setText(PrefKeys.pos1, this.namaPos1);
    prefs.setText(PrefKeys.pos2, this.namaPos2);
    prefs.setText(PrefKeys.pos3, this.namaPos3);
    prefs.setFlag(PrefKeys.isSelected1, this.isSelected1);
    prefs.setFlag(PrefKeys.isSelected2, this.isSelected2);
    prefs.setFlag(PrefKeys.isSelected3, this.isSelected3);
    // One station is enough: with only 2002 in slot 3 the result opens.
    if (this.idLogger1 === '' && this.idLogger2 === '' && this.idLogger3 === '') {
      this.isError = true;
      return;
    }
    this.isError = false;
    this.namaPos1 = this.namaPos2 = this.namaPos3 = '';
    this.idLogger1 = this.idLogger2 = this.idLogger3 = '';
    this.isSelected1 = this.isSelected2 = this.isSelected3 = false;
    this.s.registry.delete(KomparasiController);
    openScreen(this.s, Routes.detailKomparasi, DetailKomparasiController);
  }

  private emptyLists(): void {
    // New arrays are assigned instead of shortening the old ones, so entries that a caller already
    // holds stay intact.
    this.listPos1 = [];
    this.listPos2 = [];
    this.listPos3 = [];
  }

  private listOf(slot: SlotNumber): readonly KandidatPos[] {
    return slot === 1 ? this.listPos1 : slot === 2 ? this.listPos2 : this.listPos3;
  }

  private codeOf(slot: SlotNumber): string {
    return slot === 1 ? this.idLogger1 : slot === 2 ? this.idLogger2 : this.idLogger3;
  }
}
