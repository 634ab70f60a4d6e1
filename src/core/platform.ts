import { Capacitor } from '@capacitor/core';
import type { Device } from './device';
import { createBrowserDevice } from './deviceBrowser';
import { createCapacitorDevice } from './deviceCapacitor';
import { nativeFetch } from './nativeFetch';

/** The device layer of the platform the app runs on. */
export function createPlatformDevice(): Device {
  return Capacitor.isNativePlatform()
    ? createCapacitorDevice()
    : createBrowserDevice(window, __APP_VERSION__);
}

/** On a device, requests go through the native HTTP stack (no CORS); in a browser, fetch. */
export function createPlatformFetch(): typeof fetch | undefined {
  return Capacitor.isNativePlatform() ? nativeFetch : undefined;
}
