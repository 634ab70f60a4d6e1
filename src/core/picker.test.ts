/*
 * Plays the page's part for both slots: takes the request from `current`, calls `choose` and
 * `resolve` on it, then awaits the promise `ask` gave the caller. Answering empties `current`
 * synchronously, so that can be checked before the await.
 */
import { describe, expect, it } from 'vitest';
import { PickerSlot, YearDialogSlot } from './picker';

describe('PickerSlot', () => {
  it('opens a request with the bounds of every picker and resolves with the confirmed date', async () => {
    const slot = new PickerSlot();
    // Months count from zero, so this is 17 June 2026.
    const now = new Date(2026, 5, 17, 10, 30);
    const answer = slot.ask('date', new Date(2026, 0, 3), now);
    // Kept in a variable because the slot drops the request at its first answer, and the second
    // answer must reach the same one.
    const request = slot.current;
    expect(request).toMatchObject({
      kind: 'date',
      min: new Date(2000, 0, 1),
      max: now,
      value: new Date(2026, 0, 3),
    });
    request?.choose(new Date(2025, 4, 6));
    request?.resolve(request.value);
    // A second answer (a late backdrop tap) does not count.
    request?.resolve(undefined);
    expect(slot.current).toBeNull();
    await expect(answer).resolves.toEqual(new Date(2025, 4, 6));
  });

  it('dismisses the open picker when another opens, and keeps the new one open', async () => {
    const slot = new PickerSlot();
    const first = slot.ask('date', new Date(2026, 0, 3), new Date(2026, 5, 17));
    // `ask` answers the open request with undefined before it stores the new one, so the first
    // promise settles without a tap.
    const second = slot.ask('month', new Date(2026, 1, 1), new Date(2026, 5, 17));
    await expect(first).resolves.toBeUndefined();
    expect(slot.current?.kind).toBe('month');
    slot.current?.resolve(undefined);
    await expect(second).resolves.toBeUndefined();
  });
});

describe('YearDialogSlot', () => {
  it('reports each tapped year and resolves with the answer', async () => {
    const slot = new YearDialogSlot();
    const chosen: number[] = [];
    const years = [new Date(2025, 0, 1), new Date(2026, 0, 1)];
    const answer = slot.ask(years, new Date(2026, 5, 17), (y) => chosen.push(y.getFullYear()));
    expect(slot.current?.selected.getFullYear()).toBe(2026);
    slot.current?.choose(years[0] ?? new Date());
    expect(slot.current?.selected.getFullYear()).toBe(2025);
    // Cancelling does not take back a choice: `onChoose` already ran at the tap, so 2025 stays in
    // `chosen`.
    slot.current?.resolve(false);
    await expect(answer).resolves.toBe(false);
    expect(chosen).toEqual([2025]);
    expect(slot.current).toBeNull();
  });
});
