// Forwarding of one request to a fixed upstream: the request carries only what the service
// needs, the answer only what belongs to the service, and every request has a total deadline,
// a place under a cap of concurrent upstream requests, and is cancelled when its client leaves.
import { Agent as HttpAgent, STATUS_CODES, request as httpRequest } from 'node:http';
import type { ClientRequest, IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface Upstream {
  readonly protocol: 'http:' | 'https:';
  readonly hostname: string;
  readonly port: number;
  /** host[:port], as the Host header names it. */
  readonly host: string;
  /** The upstream path that stands for the local prefix, without its last "/". */
  readonly path: string;
}

export function upstreamOf(name: string, text: string): Upstream {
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

const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
];

// The service's answers reach the app's origin: nothing of them may name the service's
// software, set state on that origin, or stand in for the app's own security headers.
const ANSWER_HEADERS_DROPPED = new Set([
  ...HOP_BY_HOP,
  'content-length',
  'date',
  'server',
  'x-powered-by',
  'x-aspnet-version',
  'x-aspnetmvc-version',
  'x-generator',
  'via',
  'set-cookie',
  'set-cookie2',
  'alt-svc',
  'clear-site-data',
  'content-security-policy',
  'content-security-policy-report-only',
  'x-frame-options',
  'strict-transport-security',
  'permissions-policy',
  'feature-policy',
  'referrer-policy',
  'x-content-type-options',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'x-xss-protection',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'report-to',
  'reporting-endpoints',
  'nel',
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-headers',
  'access-control-allow-methods',
  'access-control-expose-headers',
  'access-control-max-age',
]);

/** The headers of an upstream answer that may reach the client. */
export function answerHeaders(headers: IncomingHttpHeaders): Record<string, string | string[]> {
  const named = String(headers.connection ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || ANSWER_HEADERS_DROPPED.has(name) || named.includes(name)) continue;
    kept[name] = value;
  }
  return kept;
}

/** The headers sent upstream for a client's request. */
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
  headers.host = upstream.host;
  // One address: the peer, or the client a trusted proxy reported. What the client claimed
  // about itself is not passed on.
  headers['x-forwarded-for'] = clientAddress;
  headers['x-forwarded-proto'] = protocol;
  return headers;
}

/**
 * The part of the URL after the prefix when it may be forwarded: no dot segment, backslash or
 * control character, decoded or not, so the upstream cannot be steered out of its path.
 */
export function forwardablePath(rest: string): string | undefined {
  const path = rest.split('?')[0] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(decoded) || /[\\\s]/.test(rest)) return undefined;
  if (decoded.split('/').some((segment) => segment === '.' || segment === '..')) return undefined;
  return rest;
}

/** The first path segment after the prefix as the service would route it, lower case. */
export function endpointName(rest: string): string {
  const path = rest.split('?')[0] ?? '';
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // forwardablePath refuses it anyway
  }
  return (decoded.split('/').find((segment) => segment !== '') ?? '').split(';')[0]!.toLowerCase();
}

export interface ForwarderOptions {
  /** Total time a request may take from its arrival to its last byte. */
  readonly timeoutMs: number;
  /** Concurrent upstream requests; over it a request is answered 503 at once. */
  readonly maxUpstreamRequests: number;
  /**
   * Concurrent upstream requests of one endpoint: one that hangs cannot take the whole cap,
   * so the others stay fast.
   */
  readonly maxPerEndpoint: number;
  /** Answers up to this size are received whole before anything is sent, so a broken one is a clean 502. */
  readonly bufferLimitBytes: number;
  /** Seconds of the Retry-After of a 503. */
  readonly retryAfterSeconds: number;
}

const TEXT = 'text/plain; charset=utf-8';

function plain(reply: FastifyReply, status: number): void {
  reply
    .code(status)
    .header('cache-control', 'no-store')
    .type(TEXT)
    .send(STATUS_CODES[status] ?? 'Error');
}

export class Forwarder {
  private inFlight = 0;
  private readonly perEndpoint = new Map<string, number>();
  private readonly agents = {
    'http:': new HttpAgent({ keepAlive: true, scheduling: 'lifo' }),
    'https:': new HttpsAgent({ keepAlive: true, scheduling: 'lifo' }),
  };

  constructor(private readonly options: ForwarderOptions) {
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

  close(): void {
    for (const agent of Object.values(this.agents)) agent.destroy();
  }

  /**
   * Answers `reply` with the upstream's answer to `path` (already checked), or with 502, 503
   * or 504. `arrivedAt` is the request's arrival on performance.now()'s clock; `endpoint`
   * names what the request shares its endpoint's share of the cap with.
   */
  forward(
    request: FastifyRequest,
    reply: FastifyReply,
    upstream: Upstream,
    path: string,
    arrivedAt: number,
    endpoint: string,
  ): void {
    const left = this.options.timeoutMs - (performance.now() - arrivedAt);
    if (left <= 0) return plain(reply, 504);
    const ofEndpoint = this.perEndpoint.get(endpoint) ?? 0;
    if (this.inFlight >= this.options.maxUpstreamRequests || ofEndpoint >= this.options.maxPerEndpoint) {
      // Closing the connection gives its descriptor back at once.
      reply.header('retry-after', String(this.options.retryAfterSeconds)).header('connection', 'close');
      return plain(reply, 503);
    }
    this.inFlight++;
    this.perEndpoint.set(endpoint, ofEndpoint + 1);
    const headers = upstreamRequestHeaders(request.headers, upstream, request.ip, request.protocol);
    const send = upstream.protocol === 'https:' ? httpsRequest : httpRequest;
    const res = reply.raw;

    let finished = false; // nothing more will be read from the upstream
    let answered = false; // the status has been chosen
    let stream: PassThrough | undefined;
    let current: ClientRequest | undefined;

    const finish = (): void => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      this.inFlight--;
      const still = (this.perEndpoint.get(endpoint) ?? 1) - 1;
      if (still > 0) this.perEndpoint.set(endpoint, still);
      else this.perEndpoint.delete(endpoint);
    };
    const fail = (status: number): void => {
      current?.destroy();
      finish();
      if (stream) stream.destroy(new Error('upstream answer broken off'));
      else if (!answered && !res.destroyed) {
        answered = true;
        plain(reply, status);
      }
    };
    const timer = setTimeout(() => fail(504), left);
    res.once('close', () => {
      // The client left (or its answer is complete): nothing more is asked of the upstream.
      if (!finished) {
        current?.destroy();
        finish();
      }
    });

    const attempt = (retried: boolean): void => {
      const upstreamRequest = send({
        agent: this.agents[upstream.protocol],
        protocol: upstream.protocol,
        hostname: upstream.hostname,
        port: upstream.port,
        method: request.method,
        path: `${upstream.path}/${path}`,
        headers,
      });
      current = upstreamRequest;
      let responded = false;
      upstreamRequest.on('error', (error: NodeJS.ErrnoException) => {
        if (finished) return;
        // A kept-alive connection the upstream had closed: one more try on a fresh one.
        if (!responded && !retried && upstreamRequest.reusedSocket && error.code === 'ECONNRESET') {
          attempt(true);
          return;
        }
        fail(502);
      });
      upstreamRequest.on('response', (answer: IncomingMessage) => {
        responded = true;
        this.receive(answer, reply, {
          get finished() {
            return finished;
          },
          startStream: (body) => {
            answered = true;
            stream = body;
          },
          done: () => {
            answered = true;
            finish();
          },
          fail: () => fail(502),
        });
      });
      upstreamRequest.end();
    };
    attempt(false);
  }

  private receive(
    answer: IncomingMessage,
    reply: FastifyReply,
    state: {
      readonly finished: boolean;
      startStream(body: PassThrough): void;
      done(): void;
      fail(): void;
    },
  ): void {
    const status = answer.statusCode ?? 502;
    const headers = answerHeaders(answer.headers);
    const chunks: Buffer[] = [];
    let size = 0;
    let stream: PassThrough | undefined;
    answer.on('data', (chunk: Buffer) => {
      if (state.finished) return;
      if (stream) {
        if (!stream.write(chunk)) {
          answer.pause();
          stream.once('drain', () => answer.resume());
        }
        return;
      }
      chunks.push(chunk);
      size += chunk.length;
      if (size <= this.options.bufferLimitBytes) return;
      // A large answer goes out as it comes; a fault from here on can only cut it short.
      stream = new PassThrough();
      for (const part of chunks.splice(0)) stream.write(part);
      state.startStream(stream);
      const length = answer.headers['content-length'];
      if (length) reply.header('content-length', length);
      reply.code(status).headers(headers).send(stream);
    });
    answer.on('end', () => {
      if (state.finished) return;
      if (!answer.complete) return state.fail();
      state.done();
      if (stream) stream.end();
      else {
        // A HEAD answer tells the length of the body it does not carry.
        const length = answer.headers['content-length'];
        reply.code(status).headers(headers);
        if (reply.request.method !== 'HEAD') reply.send(Buffer.concat(chunks));
        else if (length) reply.header('content-length', length).send();
        else reply.send();
      }
    });
    answer.on('error', () => state.fail());
    answer.on('aborted', () => state.fail());
    answer.on('close', () => {
      if (!answer.complete) state.fail();
    });
  }
}
