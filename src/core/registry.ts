import { createContext, useContext } from 'react';

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerClass<S, T extends Controller> = (new (services: S) => T) & {
  /**
   * Every opening of the controller's route gets a controller of its own, even while one of
   * the class is registered under a page below (a second "/data" above a first).
   */
  readonly perOpening?: boolean;
};

interface Registration<S> {
  readonly ctor: ControllerClass<S, Controller>;
  readonly controller: Controller;
  readonly entryId: string;
}

/**
 * Controllers keyed by class. Each is bound to the route entry that was building the page
 * when it was registered and is discarded when that entry leaves the navigation stack. A
 * class marked `perOpening` is keyed by class and entry: each route entry has its own.
 */
export class Registry<S> {
  // In registration order, so the last of a class is the newest.
  private readonly registrations: Registration<S>[] = [];
  /** Entries built ahead of being shown: their controllers start (onInit) when they are shown. */
  private readonly held = new Map<string, Controller[]>();

  constructor(private readonly services: () => S) {}

  obtain<T extends Controller>(ctor: ControllerClass<S, T>, entryId: string): T {
    const found = ctor.perOpening ? this.findIn(ctor, entryId) : this.find(ctor);
    if (found) return found;
    const controller = new ctor(this.services());
    this.registrations.push({ ctor, controller, entryId });
    const waiting = this.held.get(entryId);
    if (waiting) waiting.push(controller);
    else controller.onInit?.();
    return controller;
  }

  /** The controllers of `entryId`, built before it is shown, wait for `release`. */
  hold(entryId: string): void {
    this.held.set(entryId, []);
  }

  /** The entry is shown: its controllers start, in the order they were obtained. */
  release(entryId: string): void {
    const waiting = this.held.get(entryId);
    this.held.delete(entryId);
    for (const controller of waiting ?? []) controller.onInit?.();
  }

  /** The registered controller of the class (the newest, for a per-opening class). */
  find<T extends Controller>(ctor: ControllerClass<S, T>): T | undefined {
    return this.findIn(ctor, undefined);
  }

  /** Removes (and closes) every registered controller of the class. */
  delete(ctor: ControllerClass<S, Controller>): void {
    this.remove((r) => r.ctor === ctor);
  }

  /** Called by the navigation when an entry leaves the stack. */
  disposeEntry(entryId: string): void {
    this.held.delete(entryId);
    this.remove((r) => r.entryId === entryId);
  }

  isRegistered(ctor: ControllerClass<S, Controller>): boolean {
    return this.registrations.some((r) => r.ctor === ctor);
  }

  private findIn<T extends Controller>(
    ctor: ControllerClass<S, T>,
    entryId: string | undefined,
  ): T | undefined {
    for (let i = this.registrations.length - 1; i >= 0; i--) {
      const r = this.registrations[i];
      if (r?.ctor !== ctor || (entryId !== undefined && r.entryId !== entryId)) continue;
      // Registered under this class, so the instance is of it.
      if (r.controller instanceof ctor) return r.controller;
    }
    return undefined;
  }

  private remove(matches: (r: Registration<S>) => boolean): void {
    const removed = this.registrations.filter(matches);
    for (const r of removed) this.registrations.splice(this.registrations.indexOf(r), 1);
    for (const r of removed.reverse()) r.controller.onClose?.();
  }
}

export const RouteEntryContext = createContext<string>('root');

export function useRouteEntryId(): string {
  return useContext(RouteEntryContext);
}
