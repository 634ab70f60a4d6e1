/*
 * Exercises the controller registry and the navigator wired to each other, as page openings and
 * closings drive them. An entry leaving the stack disposes the controllers registered under its
 * id, and a controller's start passes through `nav.ahead`, which holds it back while its page is
 * only prepared. The tests therefore obtain controllers under entry ids, move the navigator, and
 * read what was started or closed and in which order.
 */
import { describe, expect, it } from 'vitest';
import type { RouteName } from '../page/routes';
import { Routes } from '../page/routes';
import { Navigator } from './navigation';
import { Registry } from './registry';
import { emptyPages } from '../testing/testServices';

/**
 * Counts starts per instance, so a shared controller that was started twice would show 2.
 */
class Counter {
  static created = 0;
  inits = 0;
  closed = false;
  constructor(readonly services: { name: string }) {
    Counter.created++;
  }
  onInit() {
    this.inits++;
  }
  onClose() {
    this.closed = true;
  }
}
/**
 * A second class, so one entry's controller can go while a Counter under another entry stays.
 */
class Other {
  onClose() {}
}

// Three pages of the app's table; what they draw does not matter here.
const A = Routes.navbar;
const B = Routes.pos;
const C = Routes.data;

function setUp() {
  // The two need each other: this gate names `nav` before it is declared, which works because it
  // runs only on `obtain`, after `setUp` has finished.
  const registry = new Registry(
    () => ({ name: 'services' }),
    (id, start) => nav.ahead.startWhenShown(id, start),
  );
  const pages = emptyPages();
  // Gains one element per exit, so a test sees how often the app was left as well as whether it
  // was.
  const exits: number[] = [];
  const nav: Navigator = new Navigator({
    pages,
    onEntryRemoved: (id) => registry.disposeEntry(id),
    exitApp: () => exits.push(1),
  });
  return { registry, nav, exits };
}

/** A controller that notes, in one shared list, when it starts and closes. */
function journal() {
  // The classes are made anew on each call and close over this list, so no test sees another's
  // events.
  const events: string[] = [];
  class Shown {
    onInit() {
      events.push('shown: init');
    }
    onClose() {
      events.push('shown: close');
    }
  }
  class Leaving {
    onInit() {
      events.push('leaving: init');
    }
    onClose() {
      events.push('leaving: close');
    }
  }
  return { events, Shown, Leaving };
}

describe('Registry', () => {
  it('shares the registered controller and runs onInit once', () => {
    const { registry } = setUp();
    const first = registry.obtain(Counter, 'e1');
    const second = registry.obtain(Counter, 'e2');
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(first.services.name).toBe('services');
  });

  it('discards controllers with the route entry that registered them, not with later ones', () => {
    const { registry, nav } = setUp();
    nav.toNamed(A);
    nav.toNamed(B);
    const [a, b] = nav.entries;
    // Counter belongs to the lower page and Other to the upper one, so going back once may close
    // only Other.
    const counter = registry.obtain(Counter, a.id);
    registry.obtain(Other, b.id);
    nav.back();
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.find(Counter)).toBe(counter);
    nav.offAllNamed(C);
    expect(counter.closed).toBe(true);
    const fresh = registry.obtain(Counter, nav.entries[0].id);
    expect(fresh).not.toBe(counter);
    expect(fresh.inits).toBe(1);
  });

  it('delete closes the controller and the next obtain creates a new one', () => {
    const { registry } = setUp();
    const first = registry.obtain(Counter, 'e1');
    // Removal goes by class, whatever entry the controller was registered under; the same entry id
    // then gets a new instance.
    registry.delete(Counter);
    expect(first.closed).toBe(true);
    expect(registry.obtain(Counter, 'e1')).not.toBe(first);
  });
});

describe('Navigator', () => {
  it('opens by name with arguments, replaces all, pops and pushes unnamed pages', () => {
    const { nav } = setUp();
    nav.offAllNamed(A);
    const recap = { tanggal: new Date(2024, 1, 5), id_kategori: '2' };
    nav.toNamed(Routes.detailMonitoring, recap);
    expect(nav.names).toEqual([A, Routes.detailMonitoring]);
    expect(nav.current?.args).toBe(recap);
    expect(nav.current?.slideIn).toBe(true);
    nav.push(() => null);
    expect(nav.names).toEqual([A, Routes.detailMonitoring, null]);
    nav.back();
    nav.back();
    // Two steps back already reach the first page; this third one finds a single entry and leaves
    // it in place.
    nav.back();
    expect(nav.names).toEqual([A]);
    // A name the types would refuse, as a stale caller might still pass one.
    expect(() => nav.toNamed('/nowhere' as RouteName)).toThrow();
  });

  it('back key: closes the top overlay unless it refuses, else pops, else leaves the app', () => {
    const { nav, exits } = setUp();
    nav.offAllNamed(A);
    nav.toNamed(B);
    const closed: string[] = [];
    // While this overlay is on top the back key does nothing at all: it neither closes the dialog
    // nor falls through to the page below.
    const removeRefusing = nav.openOverlay({ close: () => closed.push('dialog'), refusesBack: true });
    nav.handleBackKey();
    expect(closed).toEqual([]);
    expect(nav.names).toEqual([A, B]);
    // Takes the overlay away without calling its `close`, which is why `closed` later holds only
    // the sheet.
    removeRefusing();
    nav.openOverlay({ close: () => closed.push('sheet') });
    // The sheet's `close` merely records the call; the navigator takes the overlay off itself, so
    // the next key press reaches the pages.
    nav.handleBackKey();
    expect(closed).toEqual(['sheet']);
    expect(nav.names).toEqual([A, B]);
    nav.handleBackKey();
    expect(nav.names).toEqual([A]);
    nav.handleBackKey();
    expect(exits).toEqual([1]);
  });

  it('a prepared page is shown by the next replace-all of its name; its controllers start after the old ones closed', () => {
    const { nav, registry } = setUp();
    const { events, Shown, Leaving } = journal();
    nav.offAllNamed(A);
    // Page A is on screen, so this controller starts at once. The empty string only satisfies the
    // type.
    registry.obtain(Leaving, nav.current?.id ?? '');
    nav.prepare(B);
    const prepared = nav.ahead.prepared;
    if (!prepared) throw new Error('nothing prepared');
    // What the page builds under the stack waits; the stack itself is unchanged.
    registry.obtain(Shown, prepared.id);
    expect(nav.names).toEqual([A]);
    expect(events).toEqual(['leaving: init']);

    // The order matters: the old page's controllers close before the prepared ones start, so the
    // two sets never run at the same time.
    nav.offAllNamed(B);
    // The very same entry is shown, so controllers registered under its id beforehand belong to
    // the page now on screen.
    expect(nav.current).toBe(prepared);
    expect(nav.ahead.prepared).toBeUndefined();
    expect(events).toEqual(['leaving: init', 'leaving: close', 'shown: init']);
  });

  it.each([
    ['another name', (nav: Navigator) => nav.offAllNamed(C)],
    ['another page prepared instead', (nav: Navigator) => nav.prepare(C)],
  ])('a prepared page is dropped, its controllers closed unstarted, for %s', (_, next) => {
    const { nav, registry } = setUp();
    const { events, Shown } = journal();
    nav.offAllNamed(A);
    nav.prepare(B);
    const prepared = nav.ahead.prepared;
    registry.obtain(Shown, prepared?.id ?? '');
    // Either step gives up the prepared B: the first shows C in place of the whole stack, the
    // second prepares C and leaves A on screen.
    next(nav);
    expect(registry.isRegistered(Shown)).toBe(false);
    // Closed without ever having started, so an `onClose` cannot count on `onInit` having run.
    expect(events).toEqual(['shown: close']);
    expect(nav.entries).not.toContain(prepared);
    // A later page of that class starts normally.
    registry.obtain(Shown, nav.current?.id ?? '');
    expect(events).toEqual(['shown: close', 'shown: init']);
  });

  it('a prepared page is pushed by the next open of its name; opening another page keeps it prepared', () => {
    const { nav, registry } = setUp();
    const { events, Shown } = journal();
    nav.offAllNamed(A);
    nav.prepare(B);
    const prepared = nav.ahead.prepared;
    registry.obtain(Shown, prepared?.id ?? '');
    // Unlike a replace-all of another name, a push of another name leaves the prepared page
    // waiting, and its controller is neither started nor closed.
    nav.toNamed(C);
    expect(nav.ahead.prepared).toBe(prepared);
    nav.back();
    expect(events).toEqual([]);

    // Opening the prepared name returns the id the entry had all along, and only now does its
    // controller start.
    const id = nav.toNamed(B);
    expect(id).toBe(prepared?.id);
    expect(nav.names).toEqual([A, B]);
    expect(events).toEqual(['shown: init']);
    // Back and open again: a new page, built as usual.
    nav.back();
    // Once shown, a prepared page is an ordinary entry: going back disposes it, and the next
    // opening gets a new id.
    expect(events).toEqual(['shown: init', 'shown: close']);
    expect(nav.toNamed(B)).not.toBe(prepared?.id);
  });
});
