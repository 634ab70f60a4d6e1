import { TelemetriNative } from './deviceNativePlugin';
import type { RawHttpAnswer, TelemetriNativePlugin } from './deviceNativePlugin';

/** The service's time-out: the plugin's deadline covers the lookup, the connect and the body. */
const NATIVE_TIMEOUT_MS = 40_000;

// Statuses whose Response may not carry a body (the constructor throws otherwise).
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

// Ids of this page's calls: unique across reloads of the WebView, which keep the plugin.
const PAGE = Math.random().toString(36).slice(2, 10);
let lastCall = 0;

/**
 * GET through the app's own plugin, TelemetriNative (no CORS on the device). Its answer carries
 * the bytes as base64 for every Content-Type and every status, so the body is decoded by our
 * own charset rule; the stock HTTP plugin parses JSON bodies and turns error bodies into text.
 * An abort cancels the native call, which frees its connection at once.
 */
export function createNativeFetch(
  plugin: Pick<TelemetriNativePlugin, 'get' | 'cancel'> = TelemetriNative,
): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init?.signal ?? undefined;
    signal?.throwIfAborted();
    const id = `${PAGE}-${++lastCall}`;
    const call = plugin.get({ id, url, timeoutMs: NATIVE_TIMEOUT_MS });
    let answer: RawHttpAnswer;
    try {
      answer = await untilAborted(call, signal, () => void plugin.cancel({ id }).catch(() => {}));
    } catch (error) {
      signal?.throwIfAborted();
      return failureResult(error);
    }
    if (answer.status < 200 || answer.status > 599) throw new TypeError(`Unusable status ${answer.status}`);
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : base64Bytes(answer.body);
    return new Response(body, { status: answer.status, headers: headersOf(answer.headers) });
  };
}

export const nativeFetch: typeof fetch = createNativeFetch();

/**
 * A rejected call as the service client expects it: the deadline passed is the time-out answer
 * (status 408, "Error"), which reads as `false`; any other code is a transport error (a
 * TypeError, as fetch throws), which reads as no value and is logged with its code.
 */
function failureResult(error: unknown): Response {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'RESET';
  if (code === 'TIMEOUT') return new Response('Error', { status: 408 });
  const message = error instanceof Error ? error.message : String(error);
  throw new TypeError(`${code}: ${message}`);
}

/** `call`, or the signal's reason as soon as it aborts (then `onAbort` runs once). */
function untilAborted<T>(call: Promise<T>, signal: AbortSignal | undefined, onAbort: () => void): Promise<T> {
  if (!signal) return call;
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      onAbort();
      reject(signal.reason);
    };
    signal.addEventListener('abort', abort, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', abort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', abort);
        reject(error);
      },
    );
  });
}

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
