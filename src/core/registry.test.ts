/*
 * Checks how controllers live and die with route entries, and how the navigator treats its stack,
 * overlays and one page prepared ahead. setUp joins the two classes: the navigator reports an
 * entry as prepared, shown or removed, and the registry answers by holding, starting or closing
 * the controllers bound to that id. Tests therefore drive the registry mostly by navigating, then
 * look at the controllers. journal gives two controller classes one shared event list, so the
 * order of starts and closes across classes can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import type { PageFactory } from './navigation';
import { Registry } from './registry';

class Counter {
  static created = 0;
  inits = 0;
  closed = false;
  /**
   * Receives the result of the registry's services factory, kept so that a test can see which
   * object was passed in.
   */
  constructor(readonly services: { name: string }) {
    Counter.created++;
  }
  onInit() {
    // A count rather than a flag, so a second start would show as 2.
    this.inits++;
  }
  onClose() {
    this.closed = true;
  }
}
/**
 * Lookup compares constructors, so a second class is needed to tell one entry's controllers from
 * another's.
 */
class Other {
  onClose() {}
}

function setUp() {
  const registry = new Registry(() => ({ name: 'services' }));
  // The pages draw nothing, as only the stack matters here. Names outside this map are unknown,
  // which the "/nowhere" check relies on.
  const pages = new Map<string, PageFactory>(['/a', '/b', '/c'].map((n) => [n, () => null]));
  const exits: number[] = [];
  const nav = new Navigator({
    pages,
    onEntryRemoved: (id) => registry.disposeEntry(id),
    // hold has to run before the first obtain for that id: obtain looks for a waiting list to
    // decide whether onInit is put off.
    onEntryPrepared: (id) => registry.hold(id),
    onEntryShown: (id) => registry.release(id),
    exitApp: () => exits.push(1),
  });
  return { registry, nav, exits };
}

/** A controller that notes, in one shared list, when it starts and closes. */
function journal() {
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
    // The class is not marked perOpening, so the lookup ignores "e2" and finds the registration
    // made under "e1".
    const second = registry.obtain(Counter, 'e2');
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(first.services.name).toBe('services');
  });

  it('discards controllers with the route entry that registered them, not with later ones', () => {
    const { registry, nav } = setUp();
    nav.toNamed('/a');
    nav.toNamed('/b');
    const [a, b] = nav.entries;
    // Bound to the lower entry, while Other is bound to the upper one, so a single step back must
    // separate them.
    const counter = registry.obtain(Counter, a.id);
    registry.obtain(Other, b.id);
    nav.back();
    expect(registry.isRegistered(Other)).toBe(false);
    expect(registry.find(Counter)).toBe(counter);
    // Replacing the stack removes "/a" as well, and with it the entry that owns the counter.
    nav.offAllNamed('/c');
    expect(counter.closed).toBe(true);
    const fresh = registry.obtain(Counter, nav.entries[0].id);
    expect(fresh).not.toBe(counter);
    expect(fresh.inits).toBe(1);
  });

  it('delete closes the controller and the next obtain creates a new one', () => {
    const { registry } = setUp();
    const first = registry.obtain(Counter, 'e1');
    registry.delete(Counter);
    expect(first.closed).toBe(true);
    // The same entry id is used again: delete removed the registration, not the entry, so a new
    // instance is built.
    expect(registry.obtain(Counter, 'e1')).not.toBe(first);
  });
});

describe('Navigator', () => {
  it('opens by name with arguments, replaces all, pops and pushes unnamed pages', () => {
    const { nav } = setUp();
    nav.offAllNamed('/a');
    nav.toNamed('/b', { day: '2024-02-05' });
    expect(nav.names).toEqual(['/a', '/b']);
    expect(nav.current?.args).toEqual({ day: '2024-02-05' });
    expect(nav.current?.slideIn).toBe(true);
    nav.push(() => null);
    expect(nav.names).toEqual(['/a', '/b', null]);
    nav.back();
    nav.back();
    // The third back meets a stack of one entry and must leave it there.
    nav.back();
    expect(nav.names).toEqual(['/a']);
    expect(() => nav.toNamed('/nowhere')).toThrow();
  });

  it('back key: closes the top overlay unless it refuses, else pops, else leaves the app', () => {
    const { nav, exits } = setUp();
    nav.offAllNamed('/a');
    nav.toNamed('/b');
    const closed: string[] = [];
    const removeRefusing = nav.openOverlay({ close: () => closed.push('dialog'), refusesBack: true });
    nav.handleBackKey();
    // A refusing overlay uses up the key: it stays open and the page below is not popped either.
    expect(closed).toEqual([]);
    expect(nav.names).toEqual(['/a', '/b']);
    // Takes the overlay away without calling its close, so "dialog" stays out of the list.
    removeRefusing();
    nav.openOverlay({ close: () => closed.push('sheet') });
    nav.handleBackKey();
    expect(closed).toEqual(['sheet']);
    expect(nav.names).toEqual(['/a', '/b']);
    // The sheet's callback merely records, yet this key reaches the stack, so the closed overlay
    // no longer counts.
    nav.handleBackKey();
    expect(nav.names).toEqual(['/a']);
    nav.handleBackKey();
    expect(exits).toEqual([1]);
  });

  it('a prepared page is shown by the next replace-all of its name; its controllers start after the old ones closed', () => {
    const { nav, registry } = setUp();
    const { events, Shown, Leaving } = journal();
    nav.offAllNamed('/a');
    registry.obtain(Leaving, nav.current?.id ?? '');
    nav.prepare('/b');
    const prepared = nav.prepared;
    // Besides failing early, the throw narrows the type for the lines below.
    if (!prepared) throw new Error('nothing prepared');
    // What the page builds under the stack waits; the stack itself is unchanged.
    registry.obtain(Shown, prepared.id);
    expect(nav.names).toEqual(['/a']);
    expect(events).toEqual(['leaving: init']);

    nav.offAllNamed('/b');
    expect(nav.current).toBe(prepared);
    expect(nav.prepared).toBeUndefined();
    // The old entry must be disposed before the prepared one is released; the other order would
    // have both controllers running at once.
    expect(events).toEqual(['leaving: init', 'leaving: close', 'shown: init']);
  });

  it.each([
    ['another name', (nav: Navigator) => nav.offAllNamed('/c')],
    ['the same name with arguments', (nav: Navigator) => nav.offAllNamed('/b', { x: 1 })],
    ['another page prepared instead', (nav: Navigator) => nav.prepare('/c')],
  ])('a prepared page is dropped, its controllers closed unstarted, for %s', (_, next) => {
    const { nav, registry } = setUp();
    const { events, Shown } = journal();
    nav.offAllNamed('/a');
    nav.prepare('/b');
    const prepared = nav.prepared;
    // The entry is held, so the controller is created and registered but its onInit waits.
    registry.obtain(Shown, prepared?.id ?? '');
    next(nav);
    expect(registry.isRegistered(Shown)).toBe(false);
    // Disposal drops the waiting list and still calls onClose, so an onClose must cope with an
    // onInit that never ran.
    expect(events).toEqual(['shown: close']);
    expect(nav.entries).not.toContain(prepared);
    // A later page of that class starts normally.
    registry.obtain(Shown, nav.current?.id ?? '');
    expect(events).toEqual(['shown: close', 'shown: init']);
  });

  it('a prepared page is pushed by the next open of its name; opening another page keeps it prepared', () => {
    const { nav, registry } = setUp();
    const { events, Shown } = journal();
    nav.offAllNamed('/a');
    nav.prepare('/b');
    const prepared = nav.prepared;
    registry.obtain(Shown, prepared?.id ?? '');
    nav.toNamed('/c');
    expect(nav.prepared).toBe(prepared);
    nav.back();
    // Neither opening "/c" nor leaving it released the held controller.
    expect(events).toEqual([]);

    const id = nav.toNamed('/b');
    // The prepared entry itself is pushed, so controllers already bound to its id stay valid.
    expect(id).toBe(prepared?.id);
    expect(nav.names).toEqual(['/a', '/b']);
    expect(events).toEqual(['shown: init']);
    // Back and open again: a new page, built as usual.
    nav.back();
    expect(events).toEqual(['shown: init', 'shown: close']);
    expect(nav.toNamed('/b')).not.toBe(prepared?.id);
  });
});
