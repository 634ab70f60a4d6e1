import { registerPlugin } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';

/** What `get` answers (android/.../TelemetriNativePlugin.java, net/NativeGet.java). */
export interface RawHttpAnswer {
  readonly status: number;
  /** Header names as the service sent them; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The body's bytes, base64, whatever the Content-Type (gzip already undone). */
  readonly body: string;
  readonly url: string;
}

/**
 * The `code` of a rejected `get`: the request got no usable answer. TIMEOUT: the deadline
 * passed; UNREACHABLE: no connection; RESET: the connection broke or the answer was not
 * HTTP; BAD_URL: not http(s), or cleartext the security config forbids; TOO_LARGE: the body
 * is over 16 MiB; CANCELED: `cancel` was called for it.
 */
export type RawHttpFailureCode = 'TIMEOUT' | 'UNREACHABLE' | 'RESET' | 'BAD_URL' | 'TOO_LARGE' | 'CANCELED';

/** The app's own Android plugin. */
export interface TelemetriNativePlugin {
  /** `id` names the call for `cancel`; `timeoutMs` bounds it whole (lookup, connect, body). */
  get(options: { id: string; url: string; timeoutMs?: number }): Promise<RawHttpAnswer>;
  /** Ends the call named `id` and closes its connection; it then rejects with CANCELED. */
  cancel(options: { id: string }): Promise<void>;
  /** Android 10+ asks; older versions answer "granted" without asking. */
  requestMediaLocation(): Promise<{ mediaLocation: PermissionState }>;
  /** A geo: URI to the map app; `opened` false when none takes it (or for another scheme). */
  openMapLink(options: { uri: string }): Promise<{ opened: boolean }>;
}

export const TelemetriNative = registerPlugin<TelemetriNativePlugin>('TelemetriNative');
