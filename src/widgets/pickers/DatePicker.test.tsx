// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PickerSlot } from '../../core/picker';
import { ServicesContext } from '../../core/services';
import type { Services } from '../../core/services';
import { createTestWorld } from '../../testing/testServices';
import { DatePicker } from './DatePicker';

// The browser build: the one for Node leaves element properties to server rendering.
vi.mock('@lit/react', () => import('../../../node_modules/@lit/react/development/index.js'));

// The calendar waits to be on screen before it draws its days; jsdom has no such observer.
vi.stubGlobal(
  'IntersectionObserver',
  class {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  },
);

// The tests search the whole document, so a dialog left over from an earlier test would be found
// as well.
afterEach(cleanup);

describe('DatePicker', () => {
  it('hands the picker its initial date once per opening, not again on a redraw', async () => {
    const world = await createTestWorld();
    const slot = new PickerSlot();
    void slot.ask('date', new Date(2026, 5, 17, 10, 30), new Date(2026, 5, 17, 10, 30));
    const draw = (services: Services, title: string) => (
      <ServicesContext.Provider value={services}>
        <DatePicker request={slot.current} title={title} />
      </ServicesContext.Provider>
    );
    const view = render(draw(world.services, 'Pilih Tanggal'));
    const picker = document.querySelector('ion-datetime') as (HTMLElement & { value?: unknown }) | null;
    expect(picker?.value).toBe('2026-06-17T10:30:00');
    // The user turns to another day; then something redraws the dialog.
    act(() => {
      if (picker) picker.value = '2026-06-05T10:30:00';
    });
    view.rerender(draw(world.services, 'Pilih Tanggal '));
    expect(document.querySelector('ion-datetime')).toBe(picker);
    expect(picker?.value).toBe('2026-06-05T10:30:00');
  });
});
