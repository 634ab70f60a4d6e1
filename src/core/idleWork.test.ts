// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as IdleWorkModule from './idleWork';

type IdleWork = typeof IdleWorkModule;

// The queue is the module's own state: each test starts with a fresh one.
async function freshQueue(): Promise<IdleWork> {
  // Without the reset, import() would return the cached module with the pieces, holds and
  // `lastHoldEnd` of the test before.
  vi.resetModules();
  return import('./idleWork');
}

describe('work done at idle', () => {
  let idle: { run: (left?: number) => void };

  beforeEach(() => {
    // The queue measures its quiet time and its longest wait with performance.now(), so that clock
    // must move together with advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // Idle moments come when the test says so, each with the time it has left.
    const callbacks: IdleRequestCallback[] = [];
    window.requestIdleCallback = (cb: IdleRequestCallback) => callbacks.push(cb);
    idle = {
      run(left = 50) {
        // The list is emptied before the callbacks run: a callback that schedules the next piece
        // adds to the list for the next run(), which keeps one run() to one idle moment.
        const due = callbacks.splice(0);
        for (const cb of due) cb({ didTimeout: false, timeRemaining: () => left });
      },
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(window, 'requestIdleCallback');
  });

  it('runs one piece per idle moment, the most useful first, then in the order asked', async () => {
    const { whenIdle, IdlePriority } = await freshQueue();
    const ran: string[] = [];
    whenIdle('piece', () => ran.push('warm-up'), IdlePriority.warmUp);
    whenIdle('piece', () => ran.push('code'), IdlePriority.code);
    whenIdle('piece', () => ran.push('page'), IdlePriority.nextPage);
    whenIdle('piece', () => ran.push('more code'), IdlePriority.code);
    idle.run();
    expect(ran).toEqual(['page']);
    idle.run();
    idle.run();
    idle.run();
    expect(ran).toEqual(['page', 'code', 'more code', 'warm-up']);
  });

  it('waits while a request is open and for a moment after it', async () => {
    const { whenIdle, holdIdleWork } = await freshQueue();
    const ran: string[] = [];
    const closeFirst = holdIdleWork();
    const closeSecond = holdIdleWork();
    whenIdle('piece', () => ran.push('piece'));
    // Nothing was scheduled while two holds were open, and closing one still leaves a count of 1,
    // so neither this run nor the next finds a callback.
    idle.run();
    closeFirst();
    idle.run();
    expect(ran).toEqual([]);
    closeSecond();
    idle.run();
    expect(ran).toEqual([]);
    // The run just before came 0 ms after the last hold and only scheduled again; 60 ms is past
    // the 50 ms of quiet.
    vi.advanceTimersByTime(60);
    idle.run();
    expect(ran).toEqual(['piece']);
  });

  it('takes back a piece that has not run, and a failing piece does not stop the next', async () => {
    const { whenIdle } = await freshQueue();
    const ran: string[] = [];
    const takeBack = whenIdle('piece', () => ran.push('taken back'));
    whenIdle('piece', () => {
      throw new Error('broken');
    });
    whenIdle('piece', () => ran.push('after'));
    takeBack();
    // The error passes through to the idle callback, but the next piece is scheduled in a
    // `finally`, so the following run still has work.
    expect(() => idle.run()).toThrow('broken');
    idle.run();
    expect(ran).toEqual(['after']);
  });

  it('starts a piece only in a long idle period, unless it has waited a second for one', async () => {
    const { whenIdle } = await freshQueue();
    const ran: string[] = [];
    whenIdle('piece', () => ran.push('piece'));
    idle.run(8);
    vi.advanceTimersByTime(500);
    idle.run(8);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(500);
    // The wait counts from the first short idle moment, at 0 ms. At 500 ms the 8 ms left are still
    // under the 40 needed; at 1000 ms the piece runs even with 0 left.
    idle.run(0);
    expect(ran).toEqual(['piece']);
  });
});
