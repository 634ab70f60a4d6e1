/*
 * Shows the years of a pending request as a list and answers the request with true or false. The
 * answer carries no year: a tap hands the year to `request.choose`, and the header and the list
 * both draw from `request.selected`. A null request closes the dialog and leaves its body undrawn,
 * so the body can rely on having one.
 */
import { observer } from 'mobx-react-lite';
import { formatYearValue } from '../../../core/dates';
import type { YearDialogRequest } from '../../../core/picker';
import { Dialog } from '../Overlay';
import { membersOf, moveFocusByKey } from '../arrowKeys';
import { TextButton } from '../Button';
import './pickers.css';

/**
 * The year dialog: the offered years as a list, the highlighted one in the accent colour and
 * large in the header. A controller keeps a `YearDialogSlot` (`src/core/picker.ts`) and awaits
 * `slot.ask(years, selected, onChoose)` (true for "OK"); the page draws
 * `<YearDialog request={c.slot.current} title="Pilih Tahun" />`.
 */
export const YearDialog = observer(function YearDialog({
  request,
  title,
}: {
  request: YearDialogRequest | null;
  title: string;
}) {
  // A tap on the backdrop counts as CANCEL; without a request it does nothing.
  const handleCancel = () => request?.resolve(false);
  return (
    <Dialog open={request !== null} label={title} onBackdropTap={handleCancel}>
      {request && <YearBody request={request} title={title} />}
    </Dialog>
  );
});

const YearBody = observer(function YearBody({
  request,
  title,
}: {
  request: YearDialogRequest;
  title: string;
}) {
  // Years are compared by number, not as dates: a selection of 17 June 2026 still highlights an
  // entry for 1 January 2026.
  const highlighted = request.selected.getFullYear();
  return (
    <div className="picker-body">
      <div className="picker-header">
        <div className="picker-help">{title}</div>
        <div className="picker-year">{formatYearValue(request.selected)}</div>
      </div>
      <div
        className="picker-year-list"
        role="listbox"
        aria-label="Tahun"
        onKeyDown={(e) => moveFocusByKey(e, membersOf(e.currentTarget, '[role="option"]'), 'vertical')}
      >
        {request.years.map((year) => {
          // The highlighted option alone takes part in the Tab order; arrow keys serve the others.
          // The year number is also the React key, so `years` must not hold two dates of one year.
          const selected = year.getFullYear() === highlighted;
          return (
            <button
              key={year.getFullYear()}
              type="button"
              role="option"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className={`picker-year-option${selected ? ' selected' : ''}`}
              onClick={() => request.choose(year)}
            >
              {formatYearValue(year)}
            </button>
          );
        })}
      </div>
      <div className="picker-buttons">
        <TextButton onClick={() => request.resolve(false)}>CANCEL</TextButton>
        <TextButton onTap={() => request.resolve(true)}>OK</TextButton>
      </div>
    </div>
  );
});
