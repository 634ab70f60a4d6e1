import { Capacitor } from '@capacitor/core';
import type { Device } from './core/device';
import { createBrowserDevice } from './core/deviceBrowser';
import { createCapacitorDevice } from './core/deviceCapacitor';
import type { Log } from './core/log';
import { Navigator } from './core/navigation';
import type { PageFactory } from './core/navigation';
import type { Notices } from './core/notice';
import type { PrefStore } from './core/prefs';
import { Registry } from './core/registry';
import type { ScreenService } from './core/screen';
import type { Services } from './core/services';
import { Api } from './network/api';
import { nativeFetch } from './network/nativeFetch';
import type { Settings } from './settings';

export interface ServiceParts {
  readonly prefs: PrefStore;
  readonly notice: Notices;
  readonly device: Device;
  readonly log: Log;
  readonly screen: ScreenService;
  readonly settings: Settings;
  readonly pages: ReadonlyMap<string, PageFactory>;
  readonly apiTimeoutMs?: number;
  readonly fetchFn?: typeof fetch;
  readonly now?: () => Date;
}

/** Wires the services together: the navigator discards controllers with their route entry. */
export function createServices(parts: ServiceParts): Services {
  let services: Services | undefined = undefined;
  const registry = new Registry<Services>(() => {
    if (!services) throw new Error('services not ready');
    return services;
  });
  const nav = new Navigator({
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
    api: () =>
      new Api(parts.settings.serviceBaseUrl, {
        timeoutMs: parts.apiTimeoutMs,
        fetchFn: parts.fetchFn,
        log: parts.log,
      }),
    now: parts.now ?? (() => new Date()),
  };
  return services;
}

export function createPlatformDevice(): Device {
  return Capacitor.isNativePlatform()
    ? createCapacitorDevice()
    : createBrowserDevice(window, __APP_VERSION__);
}

/** On a device, requests go through the native HTTP stack (no CORS); in a browser, fetch. */
export function createPlatformFetch(): typeof fetch | undefined {
  return Capacitor.isNativePlatform() ? nativeFetch : undefined;
}
