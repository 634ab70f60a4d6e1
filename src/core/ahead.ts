// Work done ahead, in one place: the page the user most likely opens next is built hidden at an
// idle moment (prepare), the controllers it obtains wait (hold) and start only when it is shown
// (release). What a controller reads when it starts (the hand-over in the store, the clock) is
// then what the user left at the tap, not at the build: a page built at 23:58 and opened at
// 00:08 shows the new day.
import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { startTransition } from 'react';
import type { RouteName } from '../page/routes';
import { Routes } from '../page/routes';
import { afterFrameWhenIdle, IdlePriority } from './idleWork';
import type { NavEntry } from './navigation';

/** The page most likely opened next from a page, worth building ahead. */
const LIKELY_NEXT: Partial<Record<RouteName, RouteName>> = {
  // A category tile of the dashboard.
  [Routes.navbar]: Routes.pos,
  // A sensor of the station list.
  [Routes.pos]: Routes.data,
};

export class PagesAhead {
  /** The page built hidden under the stack, which the next opening of its name shows. */
  prepared: NavEntry | undefined = undefined;
  // The starts (onInit) of the controllers of entries not shown yet, in the order obtained.
  private readonly held = new Map<string, (() => void)[]>();

  /** `discard` closes what an entry registered: the controllers of a page that is dropped. */
  constructor(private readonly discard: (entryId: string) => void) {
    makeObservable(this, { prepared: observableRef });
  }

  /** Builds `entry` hidden; another page built ahead is dropped. Its controllers wait until it is shown. */
  prepare(entry: NavEntry): void {
    this.drop();
    this.held.set(entry.id, []);
    // In a transition, the page is built in slices between frames, not in one long task.
    startTransition(() => {
      runInAction(() => (this.prepared = entry));
    });
  }

  /** The page asked for, when it is the one built ahead (by name, without arguments). */
  take(name: string, args: unknown): NavEntry | undefined {
    const prepared = this.prepared;
    if (!prepared || prepared.name !== name || args !== undefined) return undefined;
    runInAction(() => (this.prepared = undefined));
    return prepared;
  }

  /** Drops the page built ahead, its controllers closed without having started. */
  drop(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    runInAction(() => (this.prepared = undefined));
    this.held.delete(prepared.id);
    this.discard(prepared.id);
  }

  /** Runs a controller's start now, or once its entry is shown when that was built ahead. */
  startWhenShown(entryId: string, start: () => void): void {
    const waiting = this.held.get(entryId);
    if (waiting) waiting.push(start);
    else start();
  }

  /** The entry is shown: its controllers start, in the order they were obtained. */
  release(entryId: string): void {
    const waiting = this.held.get(entryId);
    this.held.delete(entryId);
    for (const start of waiting ?? []) start();
  }

  /**
   * From now on, once a page whose likely next page is known has drawn its first frame and the
   * browser is idle, that next page is built, if the user is still there.
   */
  buildLikelyNext(current: () => NavEntry | undefined, prepare: (name: RouteName) => void): void {
    reaction(current, (entry) => {
      const next = entry?.name ? LIKELY_NEXT[entry.name] : undefined;
      if (!next) return;
      afterFrameWhenIdle(
        `page ${next} built ahead`,
        () => {
          if (current() === entry && this.prepared?.name !== next) prepare(next);
        },
        IdlePriority.nextPage,
      );
    });
  }
}
