/*
 * Builds the services object that controllers work with, out of parts the caller supplies. The
 * registry and the navigator need each other: the registry asks the navigator when a page built
 * ahead is shown, and the navigator tells the registry which route entry has gone. Both links are
 * closures, looked up when called, so either side can be constructed before the other is ready.
 */
import type { Device } from './core/device';
import { holdIdleWork } from './core/idleWork';
import type { Log } from './core/log';
import { Navigator } from './core/navigation';
import type { PageTable } from './core/navigation';
import type { Notices } from './core/notice';
import type { PrefStore } from './core/prefs';
import { Registry } from './core/registry';
import type { ScreenService } from './core/screen';
import type { Services } from './core/services';
import { Api } from './network/api';
import type { Settings } from './settings';

export interface ServiceParts {
  readonly prefs: PrefStore;
  readonly notice: Notices;
  readonly device: Device;
  readonly log: Log;
  readonly screen: ScreenService;
  readonly settings: Settings;
  readonly appVersion: string;
  readonly pages: PageTable;
  readonly apiTimeoutMs?: number;
  readonly fetchFn?: typeof fetch;
  readonly now?: () => Date;
}

/** Wires the services together: the navigator discards controllers with their route entry. */
export function createServices(parts: ServiceParts): Services {
  // Filled in last, since it contains both the registry and the navigator. Until then the
  // registry's getter throws instead of handing out undefined.
  let services: Services | undefined = undefined;
  const registry = new Registry<Services>(
    () => {
      if (!services) throw new Error('services not ready');
      return services;
    },
    // A page built ahead starts its controllers only when it is shown.
    (entryId, start) => nav.ahead.startWhenShown(entryId, start),
  );
  const nav: Navigator = new Navigator({
    pages: parts.pages,
    onEntryRemoved: (id) => registry.disposeEntry(id),
    exitApp: () => parts.device.exitApp(),
  });
  services = {
    prefs: parts.prefs,
    nav,
    notice: parts.notice,
    device: parts.device,
    log: parts.log,
    screen: parts.screen,
    settings: parts.settings,
    registry,
    appVersion: parts.appVersion,
    // Each call makes a new Api, so the base URL is read from the settings at that moment and not
    // once at wiring.
    api: () =>
      new Api(parts.settings.serviceBaseUrl, {
        timeoutMs: parts.apiTimeoutMs,
        fetchFn: parts.fetchFn,
        log: parts.log,
        // Nothing done ahead may hold an answer back from the screen waiting for it.
        onRequestOpen: holdIdleWork,
      }),
    now: parts.now ?? (() => new Date()),
  };
  return services;
}
