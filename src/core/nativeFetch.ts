import { TelemetriNative } from './deviceNativePlugin';
import type { TelemetriNativePlugin } from './deviceNativePlugin';

/** The service's time-out: the plugin gives up by itself too, connect, reads and whole answer. */
const NATIVE_TIMEOUT_MS = 40_000;

// Statuses whose Response may not carry a body (the constructor throws otherwise).
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/**
 * GET through the app's own plugin, TelemetriNative (no CORS on the device). Its answer carries
 * the bytes as base64 for every Content-Type and every status, so the body is decoded by our
 * own charset rule; the stock HTTP plugin parses JSON bodies and turns error bodies into text.
 */
export function createNativeFetch(
  plugin: Pick<TelemetriNativePlugin, 'get'> = TelemetriNative,
): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init?.signal ?? undefined;
    signal?.throwIfAborted();
    const answer = await plugin.get({ url, timeoutMs: NATIVE_TIMEOUT_MS });
    // The native request cannot be cancelled; an abort only stops us waiting for it.
    signal?.throwIfAborted();
    if (answer.status < 200 || answer.status > 599) throw new TypeError(`Unusable status ${answer.status}`);
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : base64Bytes(answer.body);
    return new Response(body, { status: answer.status, headers: headersOf(answer.headers) });
  };
}

export const nativeFetch: typeof fetch = createNativeFetch();

function headersOf(record: Readonly<Record<string, string>>): Headers {
  const headers = new Headers();
  for (const [name, value] of Object.entries(record)) {
    try {
      headers.append(name, value);
    } catch {
      // A header the Fetch API refuses (say, a status line's leftover) is not one we read.
    }
  }
  return headers;
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
