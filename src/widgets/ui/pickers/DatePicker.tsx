import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { formatLongDate, formatMonthYear } from '../../../core/dates';
import type { PickerRequest } from '../../../core/picker';
import { useServices } from '../../../core/services';
import { Dialog } from '../Overlay';
import { Calendar } from './Calendar';
import { MonthWheel } from './MonthWheel';
import { TextButton } from '../Button';
import './pickers.css';

/**
 * The date picker (calendar, `kind: 'date'`) and the month picker (month-and-year wheel,
 * `kind: 'month'`), with Indonesian names and the accent colour.
 *
 * A controller keeps a `PickerSlot` (`src/core/picker.ts`) and awaits
 * `slot.ask('date', initial, s.now())`: the answer is the date confirmed with "OK", or
 * `undefined` when the user dismissed the picker. The page draws
 * `<DatePicker request={c.slot.current} title="Pilih Tanggal" />` and nothing else.
 *
 * `title` names the dialog; a calendar also shows it above the chosen date. A calendar closes
 * on a tap outside it, a month picker only through its buttons (and the back key).
 */
export const DatePicker = observer(function DatePicker({
  request,
  title,
}: {
  request: PickerRequest | null;
  title: string;
}) {
  const handleClose = () => request?.resolve(undefined);
  const calendar = request?.kind === 'date';
  return (
    <Dialog
      open={request !== null}
      label={title}
      onBackdropTap={calendar ? handleClose : undefined}
      onBack={handleClose}
    >
      {request && <PickerBody key={request.id} request={request} title={title} />}
    </Dialog>
  );
});

/** The chosen date above the picker; it alone follows the choice. */
const PickerHeader = observer(function PickerHeader({
  request,
  title,
}: {
  request: PickerRequest;
  title: string;
}) {
  const calendar = request.kind === 'date';
  return (
    <div className="picker-header">
      {calendar && <div className="picker-help">{title}</div>}
      <div className="picker-value">
        {calendar ? formatLongDate(request.value) : formatMonthYear(request.value)}
      </div>
    </div>
  );
});

/** The calendar of one opening; it follows the choice, and keeps its own month shown. */
const CalendarChoice = observer(function CalendarChoice({ request }: { request: PickerRequest }) {
  const services = useServices();
  // Today as the app's clock has it, read once per opening.
  const [today] = useState(() => services.now());
  return (
    <Calendar
      value={request.value}
      min={request.min}
      max={request.max}
      today={today}
      onChoose={request.choose}
    />
  );
});

function PickerBody({ request, title }: { request: PickerRequest; title: string }) {
  if (request.kind === 'date') {
    return (
      <div className="picker-body picker-calendar">
        <PickerHeader request={request} title={title} />
        <CalendarChoice request={request} />
        <PickerButtons request={request} />
      </div>
    );
  }
  return <MonthBody request={request} title={title} />;
}

function PickerButtons({ request }: { request: PickerRequest }) {
  return (
    <div className="picker-buttons">
      <TextButton onClick={() => request.resolve(undefined)}>CANCEL</TextButton>
      <TextButton onTap={() => request.resolve(request.value)}>OK</TextButton>
    </div>
  );
}

/** The wheels of one opening; they follow the choice. */
const MonthChoice = observer(function MonthChoice({ request }: { request: PickerRequest }) {
  return <MonthWheel value={request.value} min={request.min} max={request.max} onChoose={request.choose} />;
});

function MonthBody({ request, title }: { request: PickerRequest; title: string }) {
  return (
    <div className="picker-body">
      <PickerHeader request={request} title={title} />
      <MonthChoice request={request} />
      <PickerButtons request={request} />
    </div>
  );
}
