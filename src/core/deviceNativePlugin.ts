import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';

/** What `get` answers (android/.../TelemetriNativePlugin.java, net/RawGet.java). */
export interface RawHttpAnswer {
  readonly status: number;
  /** Header names as the service sent them; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, base64, whatever the Content-Type. */
  readonly body: string;
  readonly url: string;
}

/** The app's own Android plugin. */
export interface TelemetriNativePlugin {
  get(options: { url: string; timeoutMs?: number }): Promise<RawHttpAnswer>;
  /** Android 10+ asks; older versions answer "granted" without asking. */
  requestMediaLocation(): Promise<{ mediaLocation: PermissionState }>;
  /** A geo: URI to the map app; `opened` false when none takes it (or for another scheme). */
  openMapLink(options: { uri: string }): Promise<{ opened: boolean }>;
}

export const TelemetriNative = registerPlugin<TelemetriNativePlugin>('TelemetriNative');
