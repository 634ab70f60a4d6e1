/*
 * Draws the comparison tab and exports two of its parts, SlotPanel and ChooserSheetView, which ask
 * just for a SlotChooser rather than the tab's own controller. State lives in the controller: the
 * views read observables and send taps back. A tap on a card calls tapSlot, the sheet shows for as
 * long as c.sheet is not null, and a tap on a row goes back as an index through tapCandidate. The
 * cards and the sheet share no local state, so both must be given the same c.
 */
import { observer } from 'mobx-react-lite';
import tmaIcon from '../assets/tma.svg';
import rainIcon from '../assets/WEATHER_POURING.svg';
import type { SlotCard, SlotChooser } from '../controller/komparasiSlots';
import { KomparasiController } from '../controller/komparasiController';
import { useController } from '../core/services';
import { BottomSheet } from '../widgets/Overlay';
import { Shimmer } from '../widgets/Shimmer';
import { TintedSymbol } from '../widgets/TintedSymbol';
import { Icon } from '../widgets/ui/Icon';
import { chevronRight, leaderboard, radioChecked, radioUnchecked } from '../widgets/ui/icons';
import { Content, Header, Page } from '../widgets/ui/Page';
import './komparasi.css';

/** The comparison tab: three slots, then "Lihat Data". */
export const Komparasi = observer(function Komparasi() {
  // One controller instance feeds the cards, the error line and the sheet. lihatHasil is handed to
  // onClick as a bare reference, as closeSheet and tapHapus are below, so these methods must work
  // without being called on c.
  const c = useController(KomparasiController);
  return (
    <Page className="komparasi-page">
      <Header tone="plain" className="ui-header-fill komparasi-toolbar">
        <div className="komparasi-title">
          <span className="komparasi-title-mark">
            <Icon icon={leaderboard} className="komparasi-title-symbol" />
          </span>
          <h1>Komparasi</h1>
        </div>
      </Header>
      <Content>
        <div className="komparasi-body">
          <SlotPanel c={c} />
          <button type="button" className="komparasi-lihat" onClick={c.lihatHasil}>
            Lihat Data
          </button>
          {c.isError && (
            <p className="komparasi-error" role="alert">
              Pilih Pos Terlebih Dahulu !
            </p>
          )}
        </div>
      </Content>
      <ChooserSheetView c={c} />
    </Page>
  );
});

/** The three slot cards of either comparison screen. */
export const SlotPanel = observer(function SlotPanel({ c }: { c: SlotChooser }) {
  // The slot number is the React key, so a card keeps its button when its text changes from the
  // label alone to label plus station name. Two cards with the same slot number would clash.
  return (
    <div className="komparasi-slots">
      {c.slotCards.map((card) => (
        <SlotCardView key={card.slot} card={card} c={c} />
      ))}
    </div>
  );
});

function SlotCardView({ card, c }: { card: SlotCard; c: SlotChooser }) {
  // This sets aria-disabled and not the native disabled attribute. The button therefore stays
  // focusable and a tap still reaches tapSlot, which has to decide for itself what a tap means
  // while canChooseSlot is false.
  const disabled = !c.canChooseSlot;
  // Slot 3 gets the rain symbol and any other slot the water one, the same split that picks the
  // sheet's label below. A change to what slot 3 holds must be made in both places.
  return (
    <button
      type="button"
      className="komparasi-slot"
      aria-disabled={disabled}
      onClick={() => c.tapSlot(card.slot)}
    >
      <span className="komparasi-slot-icon">
        <TintedSymbol src={card.slot === 3 ? rainIcon : tmaIcon} className="komparasi-slot-symbol" />
      </span>
      {card.filled ? (
        <span className="komparasi-slot-text">
          <span className="komparasi-slot-label small">{card.label}</span>
          <span className="komparasi-slot-name">{card.namaPos}</span>
        </span>
      ) : (
        <span className="komparasi-slot-text">
          <span className="komparasi-slot-label">{card.label}</span>
        </span>
      )}
      <Icon icon={chevronRight} className="komparasi-slot-chevron" />
    </button>
  );
}

/**
 * Holds the numbers 0 to 9, built once when the module loads. They serve as stable keys for ten
 * shimmer bars, each 25 high.
 */
const PLACEHOLDER_BARS = Array.from({ length: 10 }, (_, i) => i);

/** The chooser sheet of the open slot, on either comparison screen. */
export const ChooserSheetView = observer(function ChooserSheetView({ c }: { c: SlotChooser }) {
  // Null means closed. BottomSheet stays mounted and receives open as false, while its content is
  // left out, so nothing inside reads a null sheet. With no sheet, sheet?.slot is undefined and
  // the label falls to the AWLR text. Once open, body selects one of three views (placeholder,
  // empty or list), and the remove row depends on canRemove alone, so it can stand above any of
  // them.
  const sheet = c.sheet;
  return (
    <BottomSheet
      open={sheet !== null}
      label={sheet?.slot === 3 ? 'Pilih Pos ARR' : 'Pilih Pos AWLR'}
      heightFraction={0.5}
      onBackdropTap={c.closeSheet}
    >
      {sheet && (
        <div className="komparasi-sheet">
          {sheet.canRemove && (
            <button type="button" className="komparasi-sheet-row komparasi-hapus" onClick={c.tapHapus}>
              Hapus Pos
            </button>
          )}
          {sheet.body === 'placeholder' && (
            <div className="komparasi-sheet-placeholder" data-testid="chooser-placeholder">
              {PLACEHOLDER_BARS.map((i) => (
                <Shimmer key={i} height={25} />
              ))}
            </div>
          )}
          {sheet.body === 'empty' && <p className="komparasi-sheet-empty">{sheet.emptyText}</p>}
          {sheet.body === 'list' && (
            <div role="radiogroup" aria-label="Daftar Pos">
              <ul className="komparasi-sheet-list">
                {sheet.entries.map((entry, i) => {
                  // The choice is matched by logger code and not by position, so the mark stays on
                  // the right station if the entries are reordered. Entries that share a code
                  // would all be marked.
                  const chosen = entry.code_logger === sheet.chosenCode;
                  // The index in the key keeps it unique even when a code repeats: code A at
                  // positions 0 and 2 gives 0-A and 2-A. tapCandidate receives the same index, so
                  // it must be read against sheet.entries in the order drawn here.
                  return (
                    <li key={`${i}-${entry.code_logger}`}>
                      <button
                        type="button"
                        role="radio"
                        aria-checked={chosen}
                        className="komparasi-sheet-row"
                        onClick={() => c.tapCandidate(i)}
                      >
                        <span className="komparasi-sheet-name">{entry.nama_pos}</span>
                        <Icon icon={chosen ? radioChecked : radioUnchecked} />
                      </button>
                    </li>
                  );
                })}
              </ul>
            </div>
          )}
        </div>
      )}
    </BottomSheet>
  );
});
