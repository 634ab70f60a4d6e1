/*
 * Checks PrefStore against two backends: the in-memory one, whose `data` can be filled and
 * inspected directly, and a hand-released one that shows when each write starts. Reads are
 * answered from the store's memory, while writes and removals form one promise chain, so the tests
 * wait on `flushed` or `clear` before looking at the backend.
 */
import { describe, expect, it } from 'vitest';
import { allPrefKeys, PrefKeys } from './prefKeys';
import { MemoryPrefBackend, PrefStore } from './prefs';
import type { PrefBackend, PrefValue } from './prefs';

describe('PrefStore', () => {
  it('keeps text and flag values apart and reads missing keys as nothing', async () => {
    const backend = new MemoryPrefBackend();
    backend.data.set('username', 'true');
    backend.data.set('isLoggedIn', true);
    backend.data.set('tabel', false); // wrong type for a text key
    const prefs = await PrefStore.load(backend);
    expect(prefs.getText(PrefKeys.username)).toBe('true');
    expect(prefs.getFlag(PrefKeys.isLoggedIn)).toBe(true);
    expect(prefs.getText(PrefKeys.tabel)).toBeUndefined();
    expect(prefs.text(PrefKeys.levelUser)).toBe('null');
    expect(prefs.getFlag(PrefKeys.isSelected1)).toBeUndefined();
  });

  it('reads a write at once, before the backend has it, and writes in order', async () => {
    const waiting: (() => void)[] = [];
    const written: [string, PrefValue][] = [];
    // Each write stays unfinished until the test calls its function in `waiting`, and `written`
    // records the order of completion.
    const slow: PrefBackend = {
      loadAll: async () => new Map(),
      write: (name, value) =>
        new Promise<void>((resolve) => {
          waiting.push(() => {
            written.push([name, value]);
            resolve();
          });
        }),
      clear: async () => {},
    };
    const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
    const prefs = await PrefStore.load(slow);
    prefs.setText(PrefKeys.idLogger, 'L1');
    prefs.setText(PrefKeys.idLogger, 'L2');
    expect(prefs.text(PrefKeys.idLogger)).toBe('L2');
    // A write starts in a promise callback, not inside `setText`, so a zero timeout lets those
    // callbacks run first.
    await tick();
    // The second write waits for the first.
    expect(waiting).toHaveLength(1);
    // Finishing L1 lets the chain call `write` for L2, whose release function appears in `waiting`
    // after the next tick.
    waiting.shift()?.();
    await tick();
    waiting.shift()?.();
    await prefs.flushed();
    expect(written).toEqual([
      ['id_logger', 'L1'],
      ['id_logger', 'L2'],
    ]);
  });

  it('clear removes every key from memory and the backend after pending writes', async () => {
    const backend = new MemoryPrefBackend();
    const prefs = await PrefStore.load(backend);
    prefs.setFlag(PrefKeys.isLoggedIn, true);
    prefs.setText(PrefKeys.username, 'Tamu');
    // The removal is queued behind both writes; if it overtook them, they would put two entries
    // back into the backend.
    await prefs.clear();
    expect(backend.data.size).toBe(0);
    expect(prefs.getFlag(PrefKeys.isLoggedIn)).toBeUndefined();
    expect(prefs.getText(PrefKeys.username)).toBeUndefined();
    const reloaded = await PrefStore.load(backend);
    expect(reloaded.getFlag(PrefKeys.isLoggedIn)).toBeUndefined();
  });

  it('defines every key once', () => {
    // The name alone identifies a stored value, so two keys sharing one would overwrite each
    // other.
    const names = allPrefKeys.map((k) => k.name);
    expect(new Set(names).size).toBe(names.length);
  });
});
