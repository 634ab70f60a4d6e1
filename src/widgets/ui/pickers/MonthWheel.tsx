import { id } from 'date-fns/locale/id';
import { useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent } from 'react';

// Month names from the Indonesian locale, as the calendar reads them.
const MONTHS = ([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] as const).map((month) =>
  id.localize.month(month, { width: 'wide' }),
);

// Five rows of 36 px show (pickers.css); the chosen one sits in the middle, with two rows of
// room at either end of the column.
const ROW_PX = 36;

/** Month index (year * 12 + month) of a date. */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

interface ColumnProps {
  readonly label: string;
  readonly options: readonly string[];
  readonly chosen: number;
  readonly onChoose: (index: number) => void;
}

/**
 * One wheel: a column of options that snaps an option to its middle. A turn of the wheel
 * chooses the option it comes to rest on; a tap or an arrow key chooses one and turns to it.
 */
function Column({ label, options, chosen, onChoose }: ColumnProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const latest = useRef({ options, chosen, onChoose });
  useLayoutEffect(() => {
    latest.current = { options, chosen, onChoose };
  });

  // The wheel follows the choice, also one made elsewhere (a clamp by the other wheel).
  useLayoutEffect(() => {
    const el = wheel.current;
    if (el && Math.round(el.scrollTop / ROW_PX) !== chosen) el.scrollTop = chosen * ROW_PX;
  }, [chosen]);

  useLayoutEffect(() => {
    const el = wheel.current;
    if (!el) return undefined;
    const settle = () => {
      const { options: shown, chosen: current, onChoose: choose } = latest.current;
      const index = clamp(Math.round(el.scrollTop / ROW_PX), 0, shown.length - 1);
      if (index !== current) choose(index);
      else if (Math.abs(el.scrollTop - index * ROW_PX) > 1) el.scrollTop = index * ROW_PX;
    };
    // Where the browser reports the end of a scroll, that is the moment; else a short pause.
    const reportsEnd = 'onscrollend' in document.documentElement;
    if (reportsEnd) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    let timer = 0;
    const pause = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(settle, 120);
    };
    el.addEventListener('scroll', pause, { passive: true });
    return () => {
      window.clearTimeout(timer);
      el.removeEventListener('scroll', pause);
    };
  }, []);

  const step = (e: KeyboardEvent, by: number) => {
    e.preventDefault();
    const next = chosen + by;
    if (next >= 0 && next < options.length) onChoose(next);
  };
  const handleKey = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp') step(e, -1);
    else if (e.key === 'ArrowDown') step(e, 1);
  };

  return (
    <div className="wheel-column" role="group" aria-label={label} onKeyDown={handleKey}>
      <div className="wheel-scroll" ref={wheel}>
        <div className="wheel-room" aria-hidden="true" />
        {options.map((option, i) => (
          <button
            key={option}
            type="button"
            className={`wheel-option${i === chosen ? ' chosen' : ''}`}
            aria-pressed={i === chosen}
            tabIndex={i === chosen ? 0 : -1}
            onClick={() => onChoose(i)}
          >
            {option}
          </button>
        ))}
        <div className="wheel-room" aria-hidden="true" />
      </div>
    </div>
  );
}

/**
 * The month-and-year wheels: the month chosen, within `min` and `max` (their months
 * included); a year offers only its months within them, and a year whose months fall
 * outside them moves the month into them.
 */
export function MonthWheel({
  value,
  min,
  max,
  onChoose,
}: {
  value: Date;
  min: Date;
  max: Date;
  onChoose: (month: Date) => void;
}) {
  const first = monthIndex(min);
  const last = monthIndex(max);
  const current = clamp(monthIndex(value), first, last);
  const year = Math.floor(current / 12);
  const month = current % 12;
  const firstYear = min.getFullYear();
  const years = Array.from({ length: max.getFullYear() - firstYear + 1 }, (_, i) => String(firstYear + i));
  const months = MONTHS.map((text, m) => ({ text, m })).filter(
    ({ m }) => year * 12 + m >= first && year * 12 + m <= last,
  );
  const choose = (index: number) => {
    const next = clamp(index, first, last);
    onChoose(new Date(Math.floor(next / 12), next % 12, 1));
  };
  return (
    <div className="wheel">
      <Column
        label="Bulan"
        options={months.map((o) => o.text)}
        chosen={months.findIndex((o) => o.m === month)}
        onChoose={(i) => choose(year * 12 + (months[i]?.m ?? month))}
      />
      <Column
        label="Tahun"
        options={years}
        chosen={year - firstYear}
        onChoose={(y) => choose((firstYear + y) * 12 + month)}
      />
    </div>
  );
}
