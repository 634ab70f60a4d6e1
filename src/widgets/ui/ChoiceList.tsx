import { membersOf, moveFocusByKey } from './arrowKeys';
import { TapButton } from './Button';
import { Icon } from './Icon';
import { radioChecked, radioUnchecked } from './icons';

/**
 * A list of which one entry is chosen, each entry a row that a tap chooses: a radio group
 * whose rows carry their own state (`aria-checked`), with the radio mark at the row's end.
 * The screen styles the list (`className`) and its rows (`choiceClassName`, and inside them
 * `.ui-choice-name` and `.ui-choice-mark`, which has `.chosen` on the chosen row).
 * Tab reaches the chosen row (else the first); the arrow keys move along the rows, and
 * Enter or Space chooses, since choosing a row acts at once (it closes a sheet, loads).
 */
export function ChoiceList({
  label,
  choices,
  isChosen,
  onChoose,
  className,
  choiceClassName,
  disabled = false,
  blank = false,
}: {
  /** The accessible name of the group. */
  label: string;
  choices: readonly string[];
  isChosen: (index: number) => boolean;
  onChoose: (index: number) => void;
  className?: string;
  choiceClassName?: string;
  /** The rows take no taps. */
  disabled?: boolean;
  /** The rows are drawn without their texts and marks (while the choices reload). */
  blank?: boolean;
}) {
  const stop = Math.max(
    0,
    choices.findIndex((_, i) => isChosen(i)),
  );
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={className}
      onKeyDown={(e) => moveFocusByKey(e, membersOf(e.currentTarget, '[role="radio"]'), 'both')}
    >
      {choices.map((name, i) => {
        const chosen = isChosen(i);
        return (
          <TapButton
            key={i}
            role="radio"
            aria-checked={chosen}
            tabIndex={i === stop ? 0 : -1}
            className={choiceClassName}
            disabled={disabled}
            onTap={() => onChoose(i)}
          >
            {!blank && (
              <>
                <span className="ui-choice-name">{name}</span>
                <Icon
                  icon={chosen ? radioChecked : radioUnchecked}
                  className={`ui-choice-mark${chosen ? ' chosen' : ''}`}
                />
              </>
            )}
          </TapButton>
        );
      })}
    </div>
  );
}
