// The controller side of the pickers in src/widgets/ui/pickers/: a request the page draws and the
// user answers. No React here, so a controller test answers a request directly.
import { makeAutoObservable, observableRef } from 'mobx';

/** A calendar ("date") or a month-and-year wheel ("month"). */
export type PickerKind = 'date' | 'month';

/** The first day every date and month picker of the app offers: 1 January 2000. */
export function firstPickerDate(): Date {
  return new Date(2000, 0, 1);
}

let nextPickerId = 1;

/** One opening of a date or month picker: the page draws it and answers through `resolve`. */
export class PickerRequest {
  /** Tells one opening from the next, so the page seeds each afresh. */
  readonly id = nextPickerId++;
  /** The date the picker currently shows as chosen; "OK" returns it. */
  value: Date;
  private settled = false;

  constructor(
    readonly kind: PickerKind,
    readonly initial: Date,
    readonly min: Date,
    readonly max: Date,
    private readonly done: (value: Date | undefined) => void,
  ) {
    this.value = initial;
    makeAutoObservable<PickerRequest, 'done' | 'settled'>(
      this,
      {
        done: false,
        settled: false,
        id: false,
        initial: false,
        min: false,
        max: false,
        value: observableRef,
      },
      { autoBind: true },
    );
  }

  choose(value: Date): void {
    this.value = value;
  }

  /** "OK" (with `value`) or a dismissal (nothing); only the first answer counts. */
  resolve(value: Date | undefined): void {
    if (this.settled) return;
    this.settled = true;
    this.done(value);
  }
}

/** The year dialog: the years offered, the highlighted one, and the answer (confirmed or not). */
export class YearDialogRequest {
  selected: Date;
  private settled = false;

  constructor(
    readonly years: readonly Date[],
    selected: Date,
    private readonly onChoose: (year: Date) => void,
    private readonly done: (confirmed: boolean) => void,
  ) {
    this.selected = selected;
    makeAutoObservable<YearDialogRequest, 'done' | 'settled' | 'onChoose'>(
      this,
      { done: false, settled: false, onChoose: false, years: false, selected: observableRef },
      { autoBind: true },
    );
  }

  /** A tap on one of the offered years. */
  choose(year: Date): void {
    this.selected = year;
    this.onChoose(year);
  }

  /** "OK" (true), or "CANCEL" / a dismissal (false); only the first answer counts. */
  resolve(confirmed: boolean): void {
    if (this.settled) return;
    this.settled = true;
    this.done(confirmed);
  }
}

/**
 * Where a controller keeps its open date or month picker. `ask` opens one and resolves with
 * the date confirmed by "OK", or `undefined` when the user dismissed it; the page draws
 * `current` with `<DatePicker>`. Opening another picker dismisses the one still open.
 */
export class PickerSlot {
  current: PickerRequest | null = null;

  constructor() {
    makeAutoObservable(this, { current: observableRef }, { autoBind: true });
  }

  /** Bounds default to every picker's own: 1 January 2000 up to `max` (usually now). */
  ask(kind: PickerKind, initial: Date, max: Date, min: Date = firstPickerDate()): Promise<Date | undefined> {
    this.current?.resolve(undefined);
    return new Promise((resolve) => {
      const request = new PickerRequest(kind, initial, min, max, (value) => {
        this.close(request);
        resolve(value);
      });
      this.current = request;
    });
  }

  private close(request: PickerRequest): void {
    if (this.current === request) this.current = null;
  }
}

/** Where a controller keeps its open year dialog; `ask` resolves true for "OK". */
export class YearDialogSlot {
  current: YearDialogRequest | null = null;

  constructor() {
    makeAutoObservable(this, { current: observableRef }, { autoBind: true });
  }

  ask(years: readonly Date[], selected: Date, onChoose: (year: Date) => void): Promise<boolean> {
    this.current?.resolve(false);
    return new Promise((resolve) => {
      const request = new YearDialogRequest(years, selected, onChoose, (confirmed) => {
        this.close(request);
        resolve(confirmed);
      });
      this.current = request;
    });
  }

  private close(request: YearDialogRequest): void {
    if (this.current === request) this.current = null;
  }
}
