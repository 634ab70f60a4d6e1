// The three slots of the comparison, as data that both comparison screens share: what each slot
// holds, its keys in the store, its member of the service's answers, and the candidate lists
// that fill the chooser sheets.
import { PrefKeys } from '../core/prefKeys';
import type { FlagKey, TextKey } from '../core/prefKeys';
import type { Services } from '../core/services';
import type { KomparasiCandidate, SlotLoggers } from '../network/comparison';
import { fetchCandidates } from '../network/comparison';

/** A station that a slot can take. */
export interface KandidatPos {
  readonly nama_pos: string;
  readonly code_logger: string;
}

/** Slots 1 and 2 take a water-level station, slot 3 a rain station. */
export type SlotNumber = 1 | 2 | 3;

export const SLOT_NUMBERS: readonly SlotNumber[] = [1, 2, 3];

/** What every slot holds on both screens. */
export interface Slot {
  /** The station's name, "" while the slot is empty. */
  namaPos: string;
  /** The station's logger code, "" while the slot is empty. */
  idLogger: string;
  /** The stations its chooser sheet offers. */
  list: readonly KandidatPos[];
}

interface SlotFacts {
  readonly label: string;
  /** Where the selection hands the slot to the result. */
  readonly keys: { readonly code: TextKey; readonly name: TextKey; readonly selected: FlagKey };
  /** The slot's member in the service's answers. */
  readonly member: keyof SlotLoggers;
}

export const SLOTS: Readonly<Record<SlotNumber, SlotFacts>> = {
  1: {
    label: 'Pilih Pos AWLR',
    keys: { code: PrefKeys.awlr1, name: PrefKeys.pos1, selected: PrefKeys.isSelected1 },
    member: 'awlr1',
  },
  2: {
    label: 'Pilih Pos AWLR',
    keys: { code: PrefKeys.awlr2, name: PrefKeys.pos2, selected: PrefKeys.isSelected2 },
    member: 'awlr2',
  },
  3: {
    label: 'Pilih Pos ARR',
    keys: { code: PrefKeys.arr, name: PrefKeys.pos3, selected: PrefKeys.isSelected3 },
    member: 'arr',
  },
};

/** The three slots, each made by `make`. */
export function slotsOf<S>(make: (slot: SlotNumber) => S): Record<SlotNumber, S> {
  return { 1: make(1), 2: make(2), 3: make(3) };
}

/** The logger codes of the slots, by their members in the service's answers. */
export function loggersOf(slots: Readonly<Record<SlotNumber, Slot>>): SlotLoggers {
  return { awlr1: slots[1].idLogger, awlr2: slots[2].idLogger, arr: slots[3].idLogger };
}

/** One slot card as drawn: its label, and the station name once it holds one. */
export interface SlotCard {
  readonly slot: SlotNumber;
  readonly label: string;
  /** "" while the slot is empty. */
  readonly namaPos: string;
  readonly filled: boolean;
}

/** The open chooser sheet as drawn. */
export interface ChooserSheet {
  readonly slot: SlotNumber;
  /** "Hapus Pos" stands first: the slot holds a station. */
  readonly canRemove: boolean;
  readonly entries: readonly KandidatPos[];
  /** The slot's current code; its candidate carries the filled radio mark. */
  readonly chosenCode: string;
  /** "placeholder": shimmering bars; "empty": the sheet says it has no station. */
  readonly body: 'placeholder' | 'empty' | 'list';
  readonly emptyText: string;
}

/** What the slot cards and chooser sheets of both comparison screens draw and call. */
export interface SlotChooser {
  readonly slotCards: readonly SlotCard[];
  /** Taps on the cards count; otherwise the cards look disabled. */
  readonly canChooseSlot: boolean;
  readonly sheet: ChooserSheet | null;
  tapSlot(slot: SlotNumber): void;
  tapCandidate(index: number): void;
  tapHapus(): void;
  closeSheet(): void;
}

/** The cards of the slots; `filled` says whether a slot counts as holding a station. */
export function slotCards(
  slots: Readonly<Record<SlotNumber, Slot>>,
  filled: (slot: SlotNumber) => boolean,
): readonly SlotCard[] {
  return SLOT_NUMBERS.map((slot) => ({
    slot,
    label: SLOTS[slot].label,
    namaPos: slots[slot].namaPos,
    filled: filled(slot),
  }));
}

/** What the chooser sheet's taps need of a comparison screen. */
interface SheetOwner {
  readonly slots: Readonly<Record<SlotNumber, Slot>>;
  readonly openSlot: SlotNumber | null;
  choose(slot: SlotNumber, entry: KandidatPos): Promise<void>;
  clear(slot: SlotNumber): Promise<void>;
  closeSheet(): void;
}

/** A tap on the candidate at `index` of the open sheet: its slot takes it, and the sheet closes before the load. */
export function takeCandidate(owner: SheetOwner, index: number): void {
  const slot = owner.openSlot;
  if (slot === null) return;
  const entry = owner.slots[slot].list[index];
  if (!entry) return;
  void owner.choose(slot, entry);
  owner.closeSheet();
}

/** "Hapus Pos" of the open sheet. */
export function clearOpenSlot(owner: SheetOwner): void {
  if (owner.openSlot !== null) void owner.clear(owner.openSlot);
}

export function kandidatOf(answer: readonly KomparasiCandidate[]): KandidatPos[] {
  return answer.map((c) => ({ nama_pos: c.nama_lokasi, code_logger: c.code_logger }));
}

/**
 * Requests the three candidate lists one after the other: slot 1's list leaves out slot 2's
 * station and the other way round. Undefined when any of them failed.
 */
export async function requestCandidateLists(
  s: Services,
  loggers: SlotLoggers,
): Promise<Record<SlotNumber, KandidatPos[]> | undefined> {
  const pos1 = await fetchCandidates(s.api(), 1, loggers.awlr2);
  const pos2 = await fetchCandidates(s.api(), 2, loggers.awlr1);
  const pos3 = await fetchCandidates(s.api(), 3, '');
  if (!pos1 || !pos2 || !pos3) return undefined;
  return { 1: kandidatOf(pos1), 2: kandidatOf(pos2), 3: kandidatOf(pos3) };
}
