// Apart from the device layer, so the boot entry can send the version check with it alone.
import { Capacitor } from '@capacitor/core';
import { nativeFetch } from './nativeFetch';

/** On a device, requests go through the native HTTP stack (no CORS); in a browser, fetch. */
export function createPlatformFetch(): typeof fetch | undefined {
  return Capacitor.isNativePlatform() ? nativeFetch : undefined;
}
