// Requests to a fixed upstream: the request carries only what the service needs, the answer
// only what the app reads or a browser needs, and every upstream request holds a place under
// a cap of concurrent requests, in total, per endpoint and per client.
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { PassThrough } from 'node:stream';
import type { Readable } from 'node:stream';
import { Shares } from './clientShare';

export interface Upstream {
  readonly protocol: 'http:' | 'https:';
  readonly hostname: string;
  readonly port: number;
  /** host[:port], as the Host header names it. */
  readonly host: string;
  /** The upstream path that stands for the local prefix, without its last "/". */
  readonly path: string;
  /** The local prefix it stands for ("/api/"). */
  readonly localPrefix: string;
}

export function upstreamOf(name: string, text: string, localPrefix: string): Upstream {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) URL`);
  if (url.search || url.hash) throw new Error(`${name} must not hold a query`);
  if (url.username || url.password) throw new Error(`${name} must not hold a user or password`);
  return {
    protocol: url.protocol,
    hostname: url.hostname.replace(/^\[(.*)\]$/, '$1'),
    port: Number(url.port) || (url.protocol === 'https:' ? 443 : 80),
    host: url.host,
    path: url.pathname.replace(/\/+$/, ''),
    localPrefix,
  };
}

// What a browser's GET may tell the service. Everything else (cookies, credentials, what a
// client claims about its address, connection and upgrade wishes) stays here.
const REQUEST_HEADERS = [
  'accept',
  'accept-encoding',
  'accept-language',
  'user-agent',
  'cache-control',
  'pragma',
  'if-none-match',
  'if-modified-since',
  'range',
  'if-range',
];

/** The headers sent upstream for one client's own request. */
export function upstreamRequestHeaders(
  client: IncomingHttpHeaders,
  upstream: Upstream,
  clientAddress: string,
  protocol: string,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const name of REQUEST_HEADERS) {
    const value = client[name];
    if (value !== undefined) headers[name] = value;
  }
  return { ...headers, ...forwardedFor(upstream, clientAddress, protocol) };
}

/**
 * The headers of a request that answers many clients at once: nothing of any one of them,
 * so that the answer cannot depend on who asked first, and the answer uncompressed.
 */
export function sharedRequestHeaders(
  upstream: Upstream,
  clientAddress: string,
  protocol: string,
): OutgoingHttpHeaders {
  return {
    accept: 'application/json',
    'accept-encoding': 'identity',
    ...forwardedFor(upstream, clientAddress, protocol),
  };
}

function forwardedFor(upstream: Upstream, clientAddress: string, protocol: string): OutgoingHttpHeaders {
  // One address: the peer, or the client a trusted proxy reported. What the client claimed
  // about itself is not passed on.
  return { host: upstream.host, 'x-forwarded-for': clientAddress, 'x-forwarded-proto': protocol };
}

// What of an upstream answer reaches the client: what the app reads and what a browser needs
// to take the body as it is. Nothing that names the service's software or hosts, sets state
// on the app's origin, or stands in for the app's own headers.
const ANSWER_HEADERS = [
  'content-type',
  'content-encoding',
  'content-language',
  'content-range',
  'accept-ranges',
  'etag',
  'last-modified',
  'vary',
  'retry-after',
];
/** Icons are public files: the browser may keep them as the image server says. */
export const ICON_ANSWER_HEADERS = [...ANSWER_HEADERS, 'cache-control', 'expires'];
export const API_ANSWER_HEADERS = ANSWER_HEADERS;

/**
 * A Location of the upstream as a path of ours: one under the upstream's base becomes the
 * same path under the local prefix; any other (another host, another path) is dropped.
 */
export function localLocation(location: string, upstream: Upstream, requestPath: string): string | undefined {
  const base = `${upstream.protocol}//${upstream.host}${upstream.path}/`;
  let target: URL;
  try {
    target = new URL(location, new URL(requestPath, base));
  } catch {
    return undefined;
  }
  const under = new URL(base);
  if (target.origin !== under.origin || !target.pathname.startsWith(under.pathname)) return undefined;
  return `${upstream.localPrefix}${target.pathname.slice(under.pathname.length)}${target.search}`;
}

/** The headers of an upstream answer that may reach the client. */
export function answerHeaders(
  headers: IncomingHttpHeaders,
  allowed: readonly string[],
  upstream: Upstream,
  requestPath: string,
): Record<string, string | string[]> {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
  const kept: Record<string, string | string[]> = {};
  for (const name of allowed) {
    const value = headers[name];
    if (value !== undefined && !named.includes(name)) kept[name] = value;
  }
  const location = headers.location && localLocation(headers.location, upstream, requestPath);
  if (location) kept.location = location;
  return kept;
}

export interface ForwarderOptions {
  /** Concurrent upstream requests; over it a request is answered 503 at once. */
  readonly maxUpstreamRequests: number;
  /**
   * Concurrent upstream requests of one endpoint: one that hangs cannot take the whole cap,
   * so the others stay fast.
   */
  readonly maxPerEndpoint: number;
  /** Concurrent upstream requests started by one client. */
  readonly maxPerClient: number;
  /** Answers up to this size are received whole before anything is sent, so a broken one is a clean 502. */
  readonly bufferLimitBytes: number;
  /** Bytes of answers held whole at once, over all requests; past it, answers stream. */
  readonly bufferBudgetBytes: number;
}

/** What an upstream request came to. */
export type Fetched =
  /** The whole answer. `release` gives its bytes back to the buffer budget once sent. */
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: IncomingHttpHeaders;
      readonly body: Buffer;
      release(): void;
    }
  /** An answer too large to hold, as it arrives; a fault from here on cuts it short. */
  | {
      readonly kind: 'stream';
      readonly status: number;
      readonly headers: IncomingHttpHeaders;
      readonly body: Readable;
    }
  /** Too large to hold, for a caller that needs it whole. */
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'failed'; readonly status: 502 | 504 };

export interface FetchOptions {
  readonly upstream: Upstream;
  /** The path after the local prefix, query included, already checked. */
  readonly path: string;
  readonly method: 'GET' | 'HEAD';
  readonly headers: OutgoingHttpHeaders;
  /** Ends the request: its deadline passed, or nobody waits for it any more. */
  readonly signal: AbortSignal;
  /** Whether an answer too large to hold may be handed on as a stream. */
  readonly mayStream: boolean;
}

/** Why a request got no place: the whole cap, its endpoint's share, or its client's. */
export type Refusal = 'busy' | 'endpoint' | 'client';

export class Forwarder {
  private inFlight = 0;
  private buffered = 0;
  private readonly perEndpoint: Shares;
  private readonly perClient: Shares;
  private readonly agents = {
    'http:': new HttpAgent({ keepAlive: true, scheduling: 'lifo' }),
    'https:': new HttpsAgent({ keepAlive: true, scheduling: 'lifo' }),
  };

  constructor(private readonly options: ForwarderOptions) {
    this.perEndpoint = new Shares(options.maxPerEndpoint);
    this.perClient = new Shares(options.maxPerClient);
    // The cap is ours: the agents never queue a request behind it. Idle connections are kept
    // up to the cap too (the descriptor budget counts them), so a busy moment does not open
    // and close a connection per request.
    for (const agent of Object.values(this.agents)) {
      agent.maxSockets = options.maxUpstreamRequests;
      agent.maxFreeSockets = options.maxUpstreamRequests;
    }
  }

  /** Upstream requests now running. */
  get running(): number {
    return this.inFlight;
  }

  /** Bytes of answers now held whole. */
  get bufferedBytes(): number {
    return this.buffered;
  }

  close(): void {
    for (const agent of Object.values(this.agents)) agent.destroy();
  }

  /**
   * Takes a place for one upstream request of `endpoint` started by `client`; the returned
   * function gives it back (once). A refusal says which share is used up.
   */
  admit(endpoint: string, client: string): (() => void) | Refusal {
    if (this.inFlight >= this.options.maxUpstreamRequests) return 'busy';
    if (!this.perEndpoint.take(endpoint)) return 'endpoint';
    if (!this.perClient.take(client)) {
      this.perEndpoint.give(endpoint);
      return 'client';
    }
    this.inFlight++;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.inFlight--;
      this.perEndpoint.give(endpoint);
      this.perClient.give(client);
    };
  }

  /** One upstream request under a place taken with `admit`, which it gives back when done. */
  fetch(options: FetchOptions, release: () => void): Promise<Fetched> {
    const { upstream, signal } = options;
    return new Promise<Fetched>((resolve) => {
      let settled = false;
      let current: ClientRequest | undefined;
      let held = 0;
      const giveBack = (bytes: number): void => {
        this.buffered -= bytes;
        held -= bytes;
      };
      const settle = (result: Fetched): void => {
        if (settled) return;
        settled = true;
        signal.removeEventListener('abort', onAbort);
        resolve(result);
      };
      const fail = (status: 502 | 504): void => {
        current?.destroy();
        release();
        giveBack(held);
        settle({ kind: 'failed', status });
      };
      const onAbort = (): void => fail(504);
      if (signal.aborted) return fail(504);
      signal.addEventListener('abort', onAbort, { once: true });

      const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
      const attempt = (retried: boolean): void => {
        const upstreamRequest = send({
          agent: this.agents[upstream.protocol],
          protocol: upstream.protocol,
          hostname: upstream.hostname,
          port: upstream.port,
          method: options.method,
          path: `${upstream.path}/${options.path}`,
          headers: options.headers,
        });
        current = upstreamRequest;
        let responded = false;
        upstreamRequest.on('error', (error: NodeJS.ErrnoException) => {
          if (settled) return;
          // A kept-alive connection the upstream had closed: one more try on a fresh one.
          if (!responded && !retried && upstreamRequest.reusedSocket && error.code === 'ECONNRESET') {
            attempt(true);
            return;
          }
          fail(502);
        });
        // A switch of protocols was never asked for: nothing HTTP follows on that socket.
        upstreamRequest.on('upgrade', (_answer, socket) => {
          socket.destroy();
          fail(502);
        });
        upstreamRequest.on('response', (answer: IncomingMessage) => {
          responded = true;
          // A final answer is 200 or more; a lone 101 without an upgrade ends nothing.
          if ((answer.statusCode ?? 0) < 200) return fail(502);
          this.receive(answer, options.mayStream, {
            get settled() {
              return settled;
            },
            hold: (bytes) => {
              if (this.buffered + bytes > this.options.bufferBudgetBytes) return false;
              this.buffered += bytes;
              held += bytes;
              return true;
            },
            whole: (body) => {
              release();
              const bytes = held;
              let released = false;
              settle({
                kind: 'answer',
                status: answer.statusCode ?? 502,
                headers: answer.headers,
                body,
                release: () => {
                  if (released) return;
                  released = true;
                  giveBack(bytes);
                },
              });
            },
            stream: (body) => {
              giveBack(held);
              // The place is held until the last byte is in, or the stream is cut.
              body.once('close', release);
              signal.removeEventListener('abort', onAbort);
              signal.addEventListener('abort', () => body.destroy(), { once: true });
              settle({ kind: 'stream', status: answer.statusCode ?? 502, headers: answer.headers, body });
            },
            tooLarge: () => {
              current?.destroy();
              release();
              giveBack(held);
              settle({ kind: 'tooLarge' });
            },
            fail: () => fail(502),
          });
        });
        upstreamRequest.end();
      };
      attempt(false);
    });
  }

  private receive(
    answer: IncomingMessage,
    mayStream: boolean,
    to: {
      readonly settled: boolean;
      /** Counts `bytes` more against the budget; false when they do not fit. */
      hold(bytes: number): boolean;
      whole(body: Buffer): void;
      stream(body: PassThrough): void;
      tooLarge(): void;
      fail(): void;
    },
  ): void {
    const chunks: Buffer[] = [];
    let size = 0;
    let stream: PassThrough | undefined;
    answer.on('data', (chunk: Buffer) => {
      if (stream) {
        if (!stream.write(chunk)) {
          answer.pause();
          stream.once('drain', () => answer.resume());
        }
        return;
      }
      if (to.settled) return;
      if (size + chunk.length <= this.options.bufferLimitBytes && to.hold(chunk.length)) {
        chunks.push(chunk);
        size += chunk.length;
        return;
      }
      if (!mayStream) return to.tooLarge();
      // A large answer goes out as it comes; a fault from here on can only cut it short.
      stream = new PassThrough();
      // Cut short from the other end (the client left, the deadline passed): stop reading.
      stream.once('close', () => {
        if (!answer.complete) answer.destroy();
      });
      for (const part of chunks.splice(0)) stream.write(part);
      stream.write(chunk);
      to.stream(stream);
    });
    answer.on('end', () => {
      if (stream) {
        if (answer.complete) stream.end();
        else stream.destroy(new Error('upstream answer broken off'));
        return;
      }
      if (to.settled) return;
      if (!answer.complete) return to.fail();
      to.whole(Buffer.concat(chunks, size));
    });
    const broken = (): void => {
      if (stream) stream.destroy(new Error('upstream answer broken off'));
      else if (!to.settled) to.fail();
    };
    answer.on('error', broken);
    answer.on('aborted', broken);
    answer.on('close', () => {
      if (!answer.complete) broken();
    });
  }
}
