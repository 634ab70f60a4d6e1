import { id } from 'date-fns/locale/id';
import { useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, Ref } from 'react';
import { formatMonthYear } from '../../../core/dates';

// Names are read once from the Indonesian locale; a month draws at most 42 day buttons.
const DAYS = [0, 1, 2, 3, 4, 5, 6] as const;
const MONTHS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const;
const WEEKDAYS_SHORT = DAYS.map((day) => id.localize.day(day, { width: 'short' }));
const WEEKDAYS_LONG = DAYS.map((day) => id.localize.day(day, { width: 'wide' }));
const MONTHS_LONG = MONTHS.map((month) => id.localize.month(month, { width: 'wide' }));
const MONTHS_SHORT = MONTHS.map((month) => id.localize.month(month, { width: 'abbreviated' }));
const CELLS = 42;

/** A month as a single number (year * 12 + month), so bounds compare as numbers. */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** A day as a single number (yyyymmdd), free of clock times and daylight saving. */
function dayIndex(year: number, month: number, day: number): number {
  return year * 10000 + (month + 1) * 100 + day;
}

function dayIndexOf(date: Date): number {
  return dayIndex(date.getFullYear(), date.getMonth(), date.getDate());
}

type View = { kind: 'days' } | { kind: 'years' } | { kind: 'months'; year: number };

/** The label above the calendar: the month shown, a tap away from the years and months. */
function ViewLabel({
  ref,
  open,
  text,
  onTap,
}: {
  ref: Ref<HTMLButtonElement>;
  /** The years or months are shown in place of the days. */
  open: boolean;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      ref={ref}
      type="button"
      className="calendar-label touch-target"
      aria-expanded={open}
      onClick={onTap}
    >
      {text}
      <span className={open ? 'calendar-caret open' : 'calendar-caret'} aria-hidden="true" />
    </button>
  );
}

export interface CalendarProps {
  /** The chosen day (its clock time is ignored). */
  readonly value: Date;
  readonly min: Date;
  readonly max: Date;
  /** The day marked as today. */
  readonly today: Date;
  /** A tap on a day: local midnight of that day. */
  readonly onChoose: (day: Date) => void;
}

/**
 * A month of days, the week starting on Sunday, with a jump to another month and year through
 * its label. Days outside [min, max] are disabled; the chosen one is in the accent colour.
 */
export function Calendar({ value, min, max, today, onChoose }: CalendarProps) {
  const first = monthIndex(min);
  const last = monthIndex(max);
  // The month shown starts at the chosen one (kept within the bounds) and is ours from then on.
  const [shown, setShown] = useState(() => Math.min(Math.max(monthIndex(value), first), last));
  const [view, setView] = useState<View>({ kind: 'days' });
  const grid = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLButtonElement>(null);
  const focusDay = useRef<number | null>(null);
  const months = useRef<HTMLDivElement>(null);
  const year = Math.floor(shown / 12);
  const month = shown % 12;

  useLayoutEffect(() => {
    const day = focusDay.current;
    if (day === null) return;
    focusDay.current = null;
    grid.current?.querySelector<HTMLButtonElement>(`[data-day="${day}"]`)?.focus();
  });

  // A chosen year gives way to its months: focus goes on to the month shown, else the first
  // that can be chosen, instead of falling back to the page.
  const monthsOf = view.kind === 'months' ? view.year : null;
  useLayoutEffect(() => {
    if (monthsOf === null) return;
    const box = months.current;
    const target =
      box?.querySelector<HTMLButtonElement>('.calendar-choice.shown:not(:disabled)') ??
      box?.querySelector<HTMLButtonElement>('.calendar-choice:not(:disabled)');
    target?.focus({ preventScroll: true });
  }, [monthsOf]);

  const openMonth = (index: number) => {
    setShown(index);
    setView({ kind: 'days' });
    label.current?.focus();
  };

  if (view.kind !== 'days') {
    return (
      <div className="calendar">
        <div className="calendar-nav">
          <ViewLabel
            ref={label}
            open
            text={view.kind === 'months' ? String(view.year) : formatMonthYear(new Date(year, month, 1))}
            onTap={() => setView(view.kind === 'months' ? { kind: 'years' } : { kind: 'days' })}
          />
        </div>
        {view.kind === 'years' ? (
          <YearChoice
            from={Math.floor(first / 12)}
            to={Math.floor(last / 12)}
            shown={year}
            onChoose={(chosen) => setView({ kind: 'months', year: chosen })}
          />
        ) : (
          <div className="calendar-months" ref={months}>
            {MONTHS_SHORT.map((name, m) => {
              const index = view.year * 12 + m;
              return (
                <button
                  key={name}
                  type="button"
                  className={`calendar-choice${index === shown ? ' shown' : ''}`}
                  aria-label={`${MONTHS_LONG[m]} ${view.year}`}
                  disabled={index < first || index > last}
                  onClick={() => openMonth(index)}
                >
                  {name}
                </button>
              );
            })}
          </div>
        )}
      </div>
    );
  }

  const lowest = dayIndexOf(min);
  const highest = dayIndexOf(max);
  const chosen = dayIndexOf(value);
  const todayIndex = dayIndexOf(today);
  const lead = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();

  // Arrow keys move a day or a week, across months within the bounds.
  const handleKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    const from = (event.target as HTMLElement).dataset['day'];
    if (step === undefined || from === undefined) return;
    event.preventDefault();
    const origin = Number(from);
    const next = new Date(
      Math.floor(origin / 10000),
      (Math.floor(origin / 100) % 100) - 1,
      (origin % 100) + step,
    );
    const target = dayIndexOf(next);
    if (target < lowest || target > highest) return;
    if (monthIndex(next) === shown) {
      grid.current?.querySelector<HTMLButtonElement>(`[data-day="${target}"]`)?.focus();
    } else {
      focusDay.current = target;
      setShown(monthIndex(next));
    }
  };

  const cells = [];
  for (let cell = 0; cell < CELLS; cell++) {
    const day = cell - lead + 1;
    if (day < 1 || day > length) {
      cells.push(<span key={cell} className="calendar-blank" />);
      continue;
    }
    const index = dayIndex(year, month, day);
    const selected = index === chosen;
    const weekday = cell % 7;
    cells.push(
      <button
        key={cell}
        type="button"
        className={`calendar-day${selected ? ' selected' : ''}${index === todayIndex ? ' today' : ''}`}
        data-day={index}
        aria-label={`${WEEKDAYS_LONG[weekday]}, ${day} ${MONTHS_LONG[month]}`}
        aria-pressed={selected}
        aria-current={index === todayIndex ? 'date' : undefined}
        disabled={index < lowest || index > highest}
        onClick={() => onChoose(new Date(year, month, day))}
      >
        {day}
      </button>,
    );
  }

  return (
    <div className="calendar">
      <div className="calendar-nav">
        <ViewLabel
          ref={label}
          open={false}
          text={formatMonthYear(new Date(year, month, 1))}
          onTap={() => setView({ kind: 'years' })}
        />
        <button
          type="button"
          className="calendar-step previous"
          aria-label="Bulan sebelumnya"
          disabled={shown <= first}
          onClick={() => setShown(shown - 1)}
        />
        <button
          type="button"
          className="calendar-step next"
          aria-label="Bulan berikutnya"
          disabled={shown >= last}
          onClick={() => setShown(shown + 1)}
        />
      </div>
      <div className="calendar-weekdays" aria-hidden="true">
        {WEEKDAYS_SHORT.map((name) => (
          <span key={name}>{name}</span>
        ))}
      </div>
      <div ref={grid} className="calendar-grid" onKeyDown={handleKey}>
        {cells}
      </div>
    </div>
  );
}

/** The years offered, the one shown marked and scrolled into view. */
function YearChoice({
  from,
  to,
  shown,
  onChoose,
}: {
  from: number;
  to: number;
  shown: number;
  onChoose: (year: number) => void;
}) {
  const current = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    current.current?.scrollIntoView?.({ block: 'center' });
    current.current?.focus({ preventScroll: true });
  }, []);
  const years = [];
  for (let y = from; y <= to; y++) years.push(y);
  return (
    <div className="calendar-years">
      {years.map((y) => (
        <button
          key={y}
          ref={y === shown ? current : undefined}
          type="button"
          className={`calendar-choice${y === shown ? ' shown' : ''}`}
          onClick={() => onChoose(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}
