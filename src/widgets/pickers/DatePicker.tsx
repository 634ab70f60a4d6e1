import type { DatetimeChangeEventDetail } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatLongDate, formatMonthYear } from '../../core/dates';
import { pickedDate, pickerBound, pickerValue } from '../../core/picker';
import type { PickerRequest } from '../../core/picker';
import { useServices } from '../../core/services';
import { IonDatetime } from '../ionic/datetime';
import { Dialog } from '../Overlay';
import { Calendar } from './Calendar';
import { shareDateTimeFormats } from './formatCache';
import { TextButton } from '../ui/Button';
import './pickers.css';

shareDateTimeFormats();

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
      <TextButton onClick={() => request.resolve(request.value)}>OK</TextButton>
    </div>
  );
}

// Not an observer: only the header follows the choice, so nothing here redraws the wheel.
function MonthBody({ request, title }: { request: PickerRequest; title: string }) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // The initial value is handed over once per opening (the body is keyed by it). Passed as a
  // prop, it would be set again on every redraw and undo the user's choice.
  useLayoutEffect(() => {
    if (picker.current) picker.current.value = pickerValue(request.initial);
  }, [request]);
  const handleChange = (event: CustomEvent<DatetimeChangeEventDetail>) => {
    const picked = pickedDate(request.kind, event.detail.value);
    if (picked) request.choose(picked);
  };
  return (
    <div className="picker-body">
      <PickerHeader request={request} title={title} />
      <IonDatetime
        ref={picker}
        presentation="month-year"
        locale="id-ID"
        color="primary"
        min={pickerBound(request.kind, request.min)}
        max={pickerValue(request.max)}
        onIonChange={handleChange}
      />
      <PickerButtons request={request} />
    </div>
  );
}
