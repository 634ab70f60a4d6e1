// The slots that both comparison screens share: what a slot card and a chooser sheet draw,
// and the three candidate lists that fill the sheets.
import type { Services } from '../core/services';
import type { KomparasiCandidate } from '../network/comparison';
import { fetchCandidates } from '../network/comparison';

/** A station that a slot can take. */
export interface KandidatPos {
  readonly nama_pos: string;
  readonly code_logger: string;
}

export type SlotNumber = 1 | 2 | 3;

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

export const SLOT_LABELS: Readonly<Record<SlotNumber, string>> = {
  1: 'Pilih Pos AWLR',
  2: 'Pilih Pos AWLR',
  3: 'Pilih Pos ARR',
};

export function kandidatOf(answer: readonly KomparasiCandidate[]): KandidatPos[] {
  return answer.map((c) => ({ nama_pos: c.nama_lokasi, code_logger: c.code_logger }));
}

/** The candidate lists of the three slots, in the order the service sent them. */
export interface CandidateLists {
  readonly listPos1: KandidatPos[];
  readonly listPos2: KandidatPos[];
  readonly listPos3: KandidatPos[];
}

/**
 * Requests the three candidate lists one after the other: slot 1's list leaves out slot 2's
 * station and the other way round. Undefined when any of them failed.
 */
export async function requestCandidateLists(
  s: Services,
  idLogger1: string,
  idLogger2: string,
): Promise<CandidateLists | undefined> {
  const pos1 = await fetchCandidates(s.api(), 1, idLogger2);
  const pos2 = await fetchCandidates(s.api(), 2, idLogger1);
  const pos3 = await fetchCandidates(s.api(), 3, '');
  if (!pos1 || !pos2 || !pos3) return undefined;
  return { listPos1: kandidatOf(pos1), listPos2: kandidatOf(pos2), listPos3: kandidatOf(pos3) };
}
