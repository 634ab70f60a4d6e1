import { createContext, useContext, useState } from 'react';
import type { Api } from '../network/api';
import type { Settings } from '../settings';
import type { Device } from './device';
import type { Log } from './log';
import type { RouteName } from '../page/routes';
import type { Navigator, OpenArgs } from './navigation';
import type { Notices } from './notice';
import type { PrefStore } from './prefs';
import type { Controller, ControllerClass, Registry, StartArgs } from './registry';
import { useRouteEntryId } from './registry';
import type { ScreenService } from './screen';

/** Everything a controller may talk to; tests build one with fakes. */
export interface Services {
  readonly prefs: PrefStore;
  readonly nav: Navigator;
  readonly notice: Notices;
  readonly device: Device;
  readonly log: Log;
  readonly screen: ScreenService;
  readonly settings: Settings;
  readonly registry: Registry<Services>;
  /** The installed app's version text, read once before the first page is built. */
  readonly appVersion: string;
  /** A fresh, short-lived client for one request. */
  api(): Api;
  now(): Date;
}

export type ControllerCtor<T extends Controller> = ControllerClass<Services, T>;

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside the app frame');
  return services;
}

/**
 * The one way a screen opens another by name, a hand-over: it has written what the next screen
 * reads, and this opens `route` and starts the controller its page obtains at once, so that
 * the first request of the next screen leaves with the tap while the page is still being
 * built. The page then obtains this controller, registered under the new entry as if the page
 * had made it. A page built ahead of that name is shown instead, and its controller starts now.
 */
export function openScreen<N extends RouteName, T extends Controller>(
  s: Services,
  route: N,
  ctor: ControllerCtor<T>,
  ...args: OpenArgs<N> & StartArgs<T>
): void {
  // The signature made them both the route's arguments and those the controller starts with.
  const entryId = s.nav.toNamed(route, ...(args as unknown as OpenArgs<N>));
  s.registry.obtain(ctor, entryId, ...(args as unknown as StartArgs<T>));
}

/**
 * The page's controller: the registered one of its class, or a new one registered under
 * the route entry that builds the page, started with the page's route arguments. The page
 * keeps that object for its whole life.
 */
export function useController<T extends Controller>(ctor: ControllerCtor<T>, ...args: StartArgs<T>): T {
  const services = useServices();
  const entryId = useRouteEntryId();
  const [controller] = useState(() => services.registry.obtain(ctor, entryId, ...args));
  return controller;
}
