import { Capacitor } from '@capacitor/core';
import type { Device } from './device';
import { createBrowserDevice } from './deviceBrowser';
import { createCapacitorDevice } from './deviceCapacitor';

/** The device layer of the platform the app runs on. */
export function createPlatformDevice(): Device {
  return Capacitor.isNativePlatform()
    ? createCapacitorDevice()
    : createBrowserDevice(window, __APP_VERSION__);
}

export { createPlatformFetch } from './platformFetch';
