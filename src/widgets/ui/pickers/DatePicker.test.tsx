// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PickerSlot } from '../../../core/picker';
import type { PickerKind } from '../../../core/picker';
import { ServicesContext } from '../../../core/services';
import type { Services } from '../../../core/services';
import { createTestWorld } from '../../../testing/testServices';
import { DatePicker } from './DatePicker';

// Unmounts the rendered tree after each test. A dialog left in the document would give the next
// `getByRole('dialog', …)` two matches, and that query throws on more than one.
afterEach(cleanup);

/**
 * Months count from 0, so this is 17 June 2026, a Wednesday. It serves as the app's clock, the
 * default choice and the default upper bound; as a bound it falls in the middle of a day that must
 * still be offered.
 */
const NOW = new Date(2026, 5, 17, 10, 30);

/**
 * Plays the controller and the page at once: it asks the slot, then draws whatever request the
 * slot holds. No lower bound is passed, so `request.min` comes from the slot itself.
 */
async function open(kind: PickerKind, initial = NOW, max = NOW) {
  const world = await createTestWorld({ now: () => NOW });
  const slot = new PickerSlot();
  const answer = slot.ask(kind, initial, max);
  const request = slot.current;
  // Narrows away the null, so the tests can read `request.value` directly.
  if (!request) throw new Error('no request');
  // `slot.current` is read at each call, not captured once: a draw after the answer would pass the
  // emptied slot.
  const draw = (services: Services, title: string) => (
    <ServicesContext.Provider value={services}>
      <DatePicker request={slot.current} title={title} />
    </ServicesContext.Provider>
  );
  const view = render(draw(world.services, 'Pilih Tanggal'));
  // A function, so that each use searches the document as it is then, not a dialog found before a
  // redraw.
  const dialog = () => within(screen.getByRole('dialog', { name: 'Pilih Tanggal' }));
  // Another title (the same once trimmed), so the dialog truly draws again.
  const redraw = () => view.rerender(draw(world.services, 'Pilih Tanggal '));
  // A string must match the whole accessible name, a pattern just part of it. `getByRole` throws
  // on no match or several, so a tap also asserts that exactly one such button exists.
  const tap = (name: string | RegExp) => fireEvent.click(dialog().getByRole('button', { name }));
  // `answer` travels inside an object on purpose: an async function that returned the promise
  // itself would make `await open(…)` wait until the picker is answered.
  return { slot, request, answer, view, dialog, redraw, tap };
}

describe('the calendar', () => {
  it('opens on the initial month with the initial day chosen and today marked', async () => {
    // The initial day (3 June) differs from today (17 June), so the mark for the choice and the
    // mark for today cannot stand in for each other.
    const { dialog } = await open('date', new Date(2026, 5, 3, 8, 0));
    expect(dialog().getByRole('button', { name: /^Juni 2026/ })).toBeTruthy();
    const chosen = dialog().getByRole('button', { name: 'Rabu, 3 Juni' });
    expect(chosen.getAttribute('aria-pressed')).toBe('true');
    expect(chosen.className).toContain('selected');
    expect(dialog().getByRole('button', { name: 'Rabu, 17 Juni' }).getAttribute('aria-current')).toBe('date');
    expect(dialog().getByText('Rabu, 3 Juni 2026')).toBeTruthy();
    // Only the month shown is drawn: 30 days, the week starting on Sunday (1 June is a Monday).
    const grid = document.querySelector('.calendar-grid');
    expect(grid?.querySelectorAll('button')).toHaveLength(30);
    // The single filler cell stands for Sunday 31 May; Monday the 1st follows as the second child.
    expect(grid?.children[0]?.tagName).toBe('SPAN');
    expect(grid?.children[1]?.getAttribute('aria-label')).toBe('Senin, 1 Juni');
    const weekdays = document.querySelector('.calendar-weekdays')?.textContent;
    expect(weekdays).toBe('MinSenSelRabKamJumSab');
  });

  it('follows taps, and a redraw neither undoes the choice nor the month shown', async () => {
    const { request, dialog, redraw, tap } = await open('date');
    tap('Bulan sebelumnya');
    tap('Jumat, 8 Mei');
    // The picker opened with 10:30 as its time, and `toEqual` compares dates to the millisecond,
    // so choosing a day must give its local midnight.
    expect(request.value).toEqual(new Date(2026, 4, 8));
    expect(dialog().getByText('Jumat, 8 Mei 2026')).toBeTruthy();
    redraw();
    // The request and its id are unchanged, so the `key` in `DatePicker` keeps the body mounted,
    // along with the month it shows.
    expect(dialog().getByRole('button', { name: /^Mei 2026/ })).toBeTruthy();
    expect(dialog().getByRole('button', { name: 'Jumat, 8 Mei' }).getAttribute('aria-pressed')).toBe('true');
    expect(request.value).toEqual(new Date(2026, 4, 8));
  });

  it.each([
    ['OK', new Date(2026, 5, 9)],
    ['CANCEL', undefined],
  ])('answers %s with the chosen day or nothing', async (button, expected) => {
    const { answer, slot, dialog, tap } = await open('date');
    tap('Selasa, 9 Juni');
    // Ionic's buttons carry their role in a shadow root jsdom does not build.
    fireEvent.click(dialog().getByText(button));
    // CANCEL answers undefined although 9 June was already chosen: `request.value` follows the
    // taps, but the answer carries it just for OK.
    await expect(answer).resolves.toEqual(expected);
    // An answer also empties the slot, and a null request is what closes the dialog.
    expect(slot.current).toBeNull();
  });

  it('offers no day after the last one nor before 1 January 2000', async () => {
    const { dialog, tap } = await open('date');
    // With the bound at 17 June 10:30, the 18th is disabled and the 17th is not, though the bound
    // is not at the end of that day.
    expect(dialog().getByRole('button', { name: 'Kamis, 18 Juni' })).toHaveProperty('disabled', true);
    expect(dialog().getByRole('button', { name: 'Rabu, 17 Juni' })).toHaveProperty('disabled', false);
    expect(dialog().getByRole('button', { name: 'Bulan berikutnya' })).toHaveProperty('disabled', true);
    tap(/^Juni 2026/);
    tap('2026');
    expect(dialog().getByRole('button', { name: 'Juni 2026' })).toHaveProperty('disabled', false);
    expect(dialog().getByRole('button', { name: 'Juli 2026' })).toHaveProperty('disabled', true);
    tap('2026');
    tap('2000');
    tap('Januari 2000');
    // January 2000 holds the first allowed day, so there is no earlier month to go back to.
    expect(dialog().getByRole('button', { name: 'Bulan sebelumnya' })).toHaveProperty('disabled', true);
    expect(dialog().getByRole('button', { name: 'Sabtu, 1 Januari' })).toHaveProperty('disabled', false);
  });

  it('jumps to a month years back through its label: years 2000 to the last one', async () => {
    const { request, dialog, tap } = await open('date');
    tap(/^Juni 2026/);
    // Keeps the buttons whose whole text is four digits, which leaves out days and month labels.
    const years = dialog()
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => /^\d{4}$/.test(t ?? ''));
    // Both ends count: 2026 - 2000 + 1 = 27 years, the last from i = 26.
    expect(years).toEqual(Array.from({ length: 27 }, (_, i) => String(2000 + i)));
    tap('2004');
    tap('Februari 2004');
    expect(dialog().getByRole('button', { name: /^Februari 2004/ })).toBeTruthy();
    // A leap year's February: 29 days, from a Sunday.
    expect(document.querySelectorAll('.calendar-grid button')).toHaveLength(29);
    tap('Minggu, 29 Februari');
    expect(request.value).toEqual(new Date(2004, 1, 29));
  });

  it('moves the focus by a day or a week with the arrow keys, across months', async () => {
    const { dialog } = await open('date');
    const first = dialog().getByRole('button', { name: 'Senin, 1 Juni' });
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowLeft' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Minggu, 31 Mei');
    // The focused element is read again because the step to 31 May changed the month drawn. Seven
    // days on from there is 7 June, back in the first month.
    fireEvent.keyDown(document.activeElement as Element, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Minggu, 7 Juni');
    // Beyond the last day the focus stays.
    const last = dialog().getByRole('button', { name: 'Rabu, 17 Juni' });
    last.focus();
    fireEvent.keyDown(last, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(last);
  });
});

describe('the month wheel', () => {
  // `pressed: true` reads `aria-pressed`, and `getByRole` throws unless exactly one option in the
  // wheel has it.
  const chosen = (group: string) =>
    within(screen.getByRole('group', { name: group })).getByRole('button', { pressed: true }).textContent;

  it('opens on the initial month and keeps a choice across a redraw', async () => {
    const { request, redraw, tap } = await open('month');
    expect([chosen('Bulan'), chosen('Tahun')]).toEqual(['Juni', '2026']);
    tap('Maret');
    // A month is stored as its first day at midnight, so 17 June 10:30 becomes 1 March.
    expect(request.value).toEqual(new Date(2026, 2, 1));
    redraw();
    expect([chosen('Bulan'), chosen('Tahun')]).toEqual(['Maret', '2026']);
    expect(screen.getByText('Maret 2026')).toBeTruthy();
  });

  it('offers only the months within the bounds; a year change moves the month into them', async () => {
    const { request, dialog, tap } = await open('month', new Date(2025, 10, 5));
    const months = () =>
      within(screen.getByRole('group', { name: 'Bulan' }))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(months()).toHaveLength(12);
    // November 2025 is allowed; in 2026 only January to June are.
    tap('2026');
    // The wheel keeps November and asks for index 2026 * 12 + 10 = 24322. The last allowed index
    // is 2026 * 12 + 5 = 24317, so the clamp gives June 2026.
    expect(request.value).toEqual(new Date(2026, 5, 1));
    expect(chosen('Bulan')).toBe('Juni');
    expect(months()).toEqual(['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni']);
    expect(dialog().queryByRole('button', { name: '2027' })).toBeNull();
  });

  it('turns by a month with the arrow keys, not beyond the last month', async () => {
    const { request } = await open('month');
    const june = within(screen.getByRole('group', { name: 'Bulan' })).getByRole('button', { name: 'Juni' });
    // The key handler sits on the column and steps from the chosen option, not from the button
    // that got the key. The June button can therefore send all three keys, even while Mei is
    // chosen.
    fireEvent.keyDown(june, { key: 'ArrowUp' });
    expect(request.value).toEqual(new Date(2026, 4, 1));
    // The first key goes from Mei (4) to Juni (5). The second would reach 6, which is not below
    // the six options offered, so nothing is chosen.
    fireEvent.keyDown(june, { key: 'ArrowDown' });
    fireEvent.keyDown(june, { key: 'ArrowDown' });
    // Juli is beyond the last month: the choice stays at Juni.
    expect(request.value).toEqual(new Date(2026, 5, 1));
  });
});
