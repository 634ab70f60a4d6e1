// The slot cards and the chooser sheet that both comparison screens draw.
import { observer } from 'mobx-react-lite';
import tmaIcon from '../../assets/tma.svg';
import rainIcon from '../../assets/WEATHER_POURING.svg';
import type { SlotCard, SlotChooser } from '../../controller/komparasiSlots';
import { TintedSymbol } from '../../widgets/TintedSymbol';
import { BottomSheet } from '../../widgets/ui/Overlay';
import { TapButton } from '../../widgets/ui/Button';
import { ChoiceList } from '../../widgets/ui/ChoiceList';
import { Icon } from '../../widgets/ui/Icon';
import { chevronRight } from '../../widgets/ui/icons';
import { Shimmer } from '../../widgets/ui/Shimmer';
import './komparasiSlots.css';

/** The three slot cards of either comparison screen. */
export const SlotPanel = observer(function SlotPanel({ c }: { c: SlotChooser }) {
  // Each card gets the controller besides its own data, because it reads canChooseSlot and calls
  // tapSlot itself. The slot number is the React key, so it must be unique among the cards.
  return (
    <div className="komparasi-slots">
      {c.slotCards.map((card) => (
        <SlotCardView key={card.slot} card={card} c={c} />
      ))}
    </div>
  );
});

/**
 * Slot 3 takes the rain symbol and any other slot the tma one, the same split by which
 * ChooserSheetView picks its label. An empty card shows its label alone.
 */
const SlotCardView = observer(function SlotCardView({ card, c }: { card: SlotCard; c: SlotChooser }) {
  // Feeds aria-disabled, not the disabled attribute: the button can still take focus and a click
  // still reaches c.tapSlot, so what a tap does meanwhile is decided there.
  const disabled = !c.canChooseSlot;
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
});

/**
 * The numbers 0 to 9, built once because the bars never change; they serve only as React keys.
 */
const PLACEHOLDER_BARS = Array.from({ length: 10 }, (_, i) => i);

/** The chooser sheet of the open slot, on either comparison screen. */
export const ChooserSheetView = observer(function ChooserSheetView({ c }: { c: SlotChooser }) {
  // Null means that no chooser is open. The remove row depends on canRemove alone, so it can stand
  // above the placeholder, the empty text or the list. The list gets names only, so the chosen
  // entry is looked up by index and compared by code_logger: if chosenCode is the code of
  // entries[1] alone, isChosen(1) is true and isChosen(0) false, even when both share a name.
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
            <TapButton className="komparasi-sheet-row komparasi-hapus" onTap={c.tapHapus}>
              Hapus Pos
            </TapButton>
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
            <ChoiceList
              label="Daftar Pos"
              className="komparasi-sheet-list"
              choiceClassName="komparasi-sheet-row"
              choices={sheet.entries.map((entry) => entry.nama_pos)}
              isChosen={(i) => sheet.entries[i]?.code_logger === sheet.chosenCode}
              onChoose={c.tapCandidate}
            />
          )}
        </div>
      )}
    </BottomSheet>
  );
});
