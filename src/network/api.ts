import type { Log } from '../core/log';
import { log as sharedLog } from '../core/log';
import { queryValue } from '../core/url';

export interface ApiResponse {
  readonly status: number;
  readonly body: string;
}

/** The response (status 200), `false` (any other status, or no answer in time), or `undefined` (transport error). */
export type ApiResult = ApiResponse | false | undefined;

export interface ApiOptions {
  /** How long to wait for the whole answer; 40 s by default. */
  timeoutMs?: number;
  fetchFn?: typeof fetch;
  log?: Log;
  /** Told when the request leaves; the function it returns is called once its answer is in. */
  onRequestOpen?: () => () => void;
}

const DEFAULT_TIMEOUT_MS = 40_000;

// Labels that mean ISO-8859-1 proper. TextDecoder maps all of them to windows-1252, which
// reads 0x80-0x9F as other letters, so these bytes are decoded by hand.
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'iso-ir-100',
  'csisolatin1',
  'ibm819',
  'cp819',
  'us-ascii',
  'ascii',
]);

/** One short-lived client per request; shares nothing with other instances. */
export class Api {
  readonly baseUrl: string;
  readonly log: Log;
  private readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch | undefined;
  private readonly onRequestOpen: (() => () => void) | undefined;

  constructor(baseUrl: string, options: ApiOptions = {}) {
    this.baseUrl = baseUrl;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.fetchFn = options.fetchFn;
    this.log = options.log ?? sharedLog;
    this.onRequestOpen = options.onRequestOpen;
  }

  async getData(path: string): Promise<ApiResult> {
    const endpoint = withoutQuery(path);
    let url: URL;
    try {
      url = new URL(this.baseUrl + path);
    } catch (error) {
      this.log.debug(`GET ${endpoint} failed: ${describe(error, [queryOf(path)])}`);
      return undefined;
    }
    // Anything that could carry the query (raw or percent-encoded) is cut out of log lines.
    const secrets = [queryOf(path), url.search, url.hash];

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Looked up at call time so that fake timers installed by a test apply.
    const timedOut = new Promise<false>((resolve) => {
      timer = globalThis.setTimeout(() => {
        controller.abort();
        this.log.debug(`GET ${endpoint} gave no answer within ${this.timeoutMs} ms`);
        resolve(false);
      }, this.timeoutMs);
    });
    const release = this.onRequestOpen?.();
    try {
      return await Promise.race([this.fetchAndRead(url, controller.signal, endpoint, secrets), timedOut]);
    } finally {
      release?.();
      globalThis.clearTimeout(timer);
    }
  }

  private async fetchAndRead(
    url: URL,
    signal: AbortSignal,
    endpoint: string,
    secrets: readonly string[],
  ): Promise<ApiResult> {
    // Called unbound: a browser's fetch refuses to run with an Api as its `this`.
    const fetchFn = this.fetchFn ?? globalThis.fetch;
    try {
      // Past the browser's cache: every answer is fresh, and a retry of a request that hangs is
      // not held back behind it (the cache lets one request per URL go at a time).
      const response = await fetchFn(url.href, { method: 'GET', signal, cache: 'no-store' });
      if (response.status !== 200) {
        // The body of a failed answer is never looked at; release the connection.
        response.body?.cancel().catch(() => {});
        return false;
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
    } catch (error) {
      // After our own abort the time-out has already answered and logged.
      if (signal.aborted) return false;
      this.log.debug(`GET ${endpoint} failed: ${describe(error, secrets)}`);
      return undefined;
    }
  }
}

/**
 * A request path: the endpoint, then each parameter as "key=value" in the order given, every
 * value percent-encoded. The one way a request of a service area joins values into its path.
 */
export function servicePath(endpoint: string, params: Readonly<Record<string, string>> = {}): string {
  const query = Object.entries(params)
    .map(([key, value]) => key + '=' + queryValue(value))
    .join('&');
  return query ? endpoint + '?' + query : endpoint;
}

/**
 * Requests `path` and decodes the body. Any failure (other status, time-out, transport error,
 * a body that does not decode) gives `undefined`; the caller shows its failure notice.
 */
export async function requestAnswer<T>(
  api: Api,
  path: string,
  decode: (body: string) => T,
): Promise<T | undefined> {
  const result = await api.getData(path);
  if (!result) return undefined;
  try {
    return decode(result.body);
  } catch (error) {
    api.log.debug(`unreadable answer from ${withoutQuery(path)}: ${describe(error, [queryOf(path)])}`);
    return undefined;
  }
}

function withoutQuery(path: string): string {
  const end = path.search(/[?#]/);
  return end === -1 ? path : path.slice(0, end);
}

function queryOf(path: string): string {
  return path.slice(withoutQuery(path).length);
}

function describe(error: unknown, secrets: readonly string[]): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  // Node's fetch reports the real cause (ECONNREFUSED, ENOTFOUND, ...) one level down.
  if (error instanceof Error && error.cause instanceof Error) text += ` (${error.cause.message})`;
  for (const secret of secrets) {
    if (secret.length > 1) text = text.split(secret).join('?…');
  }
  return text;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = contentType
    ? /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase()
    : undefined;
  if (charset && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An encoding this platform does not know reads as Latin-1, like an undeclared one.
    }
  }
  return decodeLatin1(bytes);
}

function decodeLatin1(bytes: Uint8Array): string {
  const CHUNK = 0x8000; // keeps the argument list of fromCharCode well below engine limits
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}
