import { createContext, useContext } from 'react';

export interface Controller {
  onInit?(): void;
  onClose?(): void;
}

export type ControllerClass<S, T extends Controller> = new (services: S) => T;

interface Registration {
  readonly controller: Controller;
  readonly entryId: string;
}

/**
 * Controllers keyed by class. Each is bound to the route entry that was building the page
 * when it was registered and is discarded when that entry leaves the navigation stack.
 */
export class Registry<S> {
  private readonly byClass = new Map<ControllerClass<S, Controller>, Registration>();
  /** Entries built ahead of being shown: their controllers start (onInit) when they are shown. */
  private readonly held = new Map<string, Controller[]>();

  constructor(private readonly services: () => S) {}

  obtain<T extends Controller>(ctor: ControllerClass<S, T>, entryId: string): T {
    const found = this.find(ctor);
    if (found) return found;
    const controller = new ctor(this.services());
    this.byClass.set(ctor, { controller, entryId });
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

  find<T extends Controller>(ctor: ControllerClass<S, T>): T | undefined {
    const registration = this.byClass.get(ctor);
    // The map is keyed by the class, so the instance is of that class.
    return registration && registration.controller instanceof ctor ? registration.controller : undefined;
  }

  delete(ctor: ControllerClass<S, Controller>): void {
    const registration = this.byClass.get(ctor);
    if (!registration) return;
    this.byClass.delete(ctor);
    registration.controller.onClose?.();
  }

  /** Called by the navigation when an entry leaves the stack. */
  disposeEntry(entryId: string): void {
    this.held.delete(entryId);
    for (const [ctor, registration] of [...this.byClass]) {
      if (registration.entryId === entryId) this.delete(ctor);
    }
  }

  isRegistered(ctor: ControllerClass<S, Controller>): boolean {
    return this.byClass.has(ctor);
  }
}

export const RouteEntryContext = createContext<string>('root');

export function useRouteEntryId(): string {
  return useContext(RouteEntryContext);
}
