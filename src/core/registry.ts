import { createContext, useContext } from 'react';

export interface Controller {
  /**
   * Starts the controller (its first load) once its page is shown. A controller of a page
   * opened with arguments takes them here; its constructor reads neither them, nor the store,
   * nor the clock.
   */
  onInit?(...args: never[]): void;
  onClose?(): void;
}

/** What a controller's start takes: the arguments of the route whose page obtains it, or nothing. */
export type StartArgs<T> = T extends { onInit(...args: infer A): void } ? A : [];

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

/** Runs a controller's start now, or later when its entry is not shown yet (core/ahead.ts). */
export type StartGate = (entryId: string, start: () => void) => void;

const startNow: StartGate = (_entryId, start) => start();

/**
 * Controllers keyed by class. Each is bound to the route entry that was building the page
 * when it was registered and is discarded when that entry leaves the navigation stack. A
 * class marked `perOpening` is keyed by class and entry: each route entry has its own.
 */
export class Registry<S> {
  // In registration order, so the last of a class is the newest.
  private readonly registrations: Registration<S>[] = [];

  constructor(
    private readonly services: () => S,
    private readonly startWhenShown: StartGate = startNow,
  ) {}

  /** The registered controller, or a new one registered under `entryId` and started with `args`. */
  obtain<T extends Controller>(ctor: ControllerClass<S, T>, entryId: string, ...args: StartArgs<T>): T {
    const found = ctor.perOpening ? this.findIn(ctor, entryId) : this.find(ctor);
    if (found) return found;
    const controller = new ctor(this.services());
    this.registrations.push({ ctor, controller, entryId });
    // StartArgs<T> are the parameters of this very controller's onInit.
    const start = controller.onInit as ((...a: unknown[]) => void) | undefined;
    this.startWhenShown(entryId, () => start?.apply(controller, args));
    return controller;
  }

  /** The registered controller of the class (the newest, for a per-opening class). */
  find<T extends Controller>(ctor: ControllerClass<S, T>): T | undefined {
    return this.findIn(ctor, undefined);
  }

  /** The controllers registered under the route entry `entryId`, in registration order. */
  controllersUnder(entryId: string): readonly Controller[] {
    return this.registrations.filter((r) => r.entryId === entryId).map((r) => r.controller);
  }

  /** Removes (and closes) every registered controller of the class. */
  delete(ctor: ControllerClass<S, Controller>): void {
    this.remove((r) => r.ctor === ctor);
  }

  /** Called by the navigation when an entry leaves the stack. */
  disposeEntry(entryId: string): void {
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
