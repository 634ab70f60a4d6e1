// The web app in front of the agency's real service: the built app from one folder, and the
// app's requests of the service (/api/ and the sensor icons) forwarded to the configured
// upstream, so that the service need not allow cross-origin requests. Nothing else is
// forwarded, and never to a host that a request names. Public answers are shared between
// clients for a few seconds; nothing one client does takes the server from the others.
import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import compress from '@fastify/compress';
import { compile as compileTrust } from '@fastify/proxy-addr';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SIGN_IN, apiEndpointOf, isSensorIcon } from './apiIndex';
import type { EndpointName } from './apiIndex';
import { AnswerCache } from './answerCache';
import type { KeptAnswer, Start } from './answerCache';
import { Shares, clientKey, plainAddress } from './clientShare';
import { ANSWER_COMPRESSION, chosenCoding } from './encoding';
import {
  API_ANSWER_HEADERS,
  Forwarder,
  ICON_ANSWER_HEADERS,
  answerHeaders,
  sharedRequestHeaders,
  upstreamOf,
  upstreamRequestHeaders,
} from './forward';
import type { Fetched, Upstream } from './forward';
import { RedisLink } from './redisLink';
import { signInStore } from './signInLimit';
import { StaticSite, sendStatic } from './static';
import { registerSecurityHeaders } from './webHeaders';
import type { TransportSecurity, WebSources } from './webHeaders';

/** Every answer has this long from its request's arrival until its last byte has left. */
export const ANSWER_TIMEOUT_MS = 40_000;
/** Answers up to this size are checked whole before they are sent. */
export const BUFFER_LIMIT_BYTES = 4 * 1024 * 1024;
/** Bytes of answers held whole at once; past it, answers stream as they come. */
export const BUFFER_BUDGET_BYTES = 64 * 1024 * 1024;
/** Sign-in attempts per client and window. */
export const LOGIN_LIMIT = { max: 10, windowMs: 60_000 } as const;
export const RETRY_AFTER_SECONDS = 5;
/**
 * A connection that is neither sending a request nor waiting for its answer is closed after
 * this: an idle keep-alive, a head still unfinished, a request whose body trickles.
 */
export const IDLE_TIMEOUT_MS = 5_000;
/** Seconds a public answer is kept by default (CACHE_SECONDS). */
export const CACHE_SECONDS = 30;
/** Answers that change only when the network itself does are kept at least this long. */
export const SLOW_CACHE_SECONDS = 300;
const SLOW_ENDPOINTS: ReadonlySet<EndpointName> = new Set([
  'menu',
  'daftar_pos',
  'notif_versi',
  'pilihparameter',
  'pilih_pos1',
  'pilih_pos2',
  'pilih_pos3',
  'get_param',
]);
/** The cap of the kept answers' bytes by default. */
export const CACHE_BYTES = 64 * 1024 * 1024;
/** The most concurrent upstream requests, however many descriptors there are. */
const MAX_UPSTREAM = 4096;
/** Descriptors kept free for files, the listening socket and the runtime. */
const RESERVED_DESCRIPTORS = 64;
/** The part of the connections, and of the upstream requests, that one client may hold. */
const CLIENT_SHARE = 1 / 8;

/** The soft limit of open files of this process (Linux's /proc/self/limits), if known. */
export function openFileLimit(limits?: string): number | undefined {
  let text = limits;
  if (text === undefined) {
    try {
      text = readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return undefined;
    }
  }
  const match = /^Max open files\s+(\d+|unlimited)/m.exec(text);
  if (!match || match[1] === 'unlimited') return undefined;
  return Number(match[1]);
}

export interface Limits {
  readonly upstream: number;
  /** 0: no limit known. */
  readonly connections: number;
  readonly upstreamPerClient: number;
  readonly connectionsPerClient: number;
}

/** One client's share of `total`, never under `least`. */
function shareOf(total: number, least: number): number {
  return Math.max(least, Math.floor(total * CLIENT_SHARE));
}

/**
 * The caps of concurrent upstream requests and of client connections for a descriptor limit,
 * and one client's share of each. A waiting request holds two descriptors (its client's and
 * its upstream's); a quarter of the limit for them leaves room for every other client while
 * the upstream hangs.
 */
export function limitsFor(fileLimit: number | undefined): Limits {
  const upstream =
    fileLimit === undefined ? MAX_UPSTREAM : Math.max(8, Math.min(MAX_UPSTREAM, Math.floor(fileLimit / 4)));
  const connections = fileLimit === undefined ? 0 : Math.max(16, fileLimit - upstream - RESERVED_DESCRIPTORS);
  return {
    upstream,
    connections,
    upstreamPerClient: shareOf(upstream, 4),
    connectionsPerClient: connections === 0 ? shareOf(65_536, 16) : shareOf(connections, 16),
  };
}

/** How long answers of an endpoint are kept, for a default time; 0 keeps none. */
export function cacheSecondsOf(endpoint: EndpointName, seconds: number): number {
  if (seconds <= 0 || endpoint === SIGN_IN) return 0;
  return SLOW_ENDPOINTS.has(endpoint) ? Math.max(seconds, SLOW_CACHE_SECONDS) : seconds;
}

export interface UpstreamOptions {
  /** The service's base URL, "https://host/api/" (like VITE_SERVICE_BASE_URL). */
  readonly serviceUpstream: string;
  /** The sensor-image base URL; by default "/image/sensor/" on the service's host. */
  readonly sensorImageUpstream?: string;
  /** Total time of an answer from its request's arrival; ANSWER_TIMEOUT_MS by default. */
  readonly timeoutMs?: number;
  /** Concurrent upstream requests; by default from the descriptor limit (limitsFor). */
  readonly maxUpstreamRequests?: number;
  /** Concurrent upstream requests of one endpoint; half the cap by default. */
  readonly maxPerEndpoint?: number;
  /** Concurrent upstream requests started by one client; by default its share of the cap. */
  readonly maxUpstreamPerClient?: number;
  readonly bufferLimitBytes?: number;
  readonly bufferBudgetBytes?: number;
  /** Sign-in requests ("login_app2") per client and window; LOGIN_LIMIT by default. */
  readonly loginLimit?: { readonly max: number; readonly windowMs: number };
  /** Seconds a public answer is kept (CACHE_SECONDS); 0 forwards every request as it came. */
  readonly cacheSeconds?: number;
  readonly cacheBytes?: number;
  /** Redis shared by the instances (REDIS_URL); each instance keeps its own state without. */
  readonly redisUrl?: string;
  /** Where lines about the server's state go (never requests); stderr by default. */
  readonly log?: (line: string) => void;
}

const TEXT = 'text/plain; charset=utf-8';

function plain(reply: FastifyReply, status: number): FastifyReply {
  if (reply.sent || reply.raw.destroyed) return reply;
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type(TEXT)
    .send(STATUS_CODES[status] ?? 'Error');
}

function busy(reply: FastifyReply): FastifyReply {
  // Closing the connection gives its descriptor back at once.
  reply.header('retry-after', String(RETRY_AFTER_SECONDS)).header('connection', 'close');
  return plain(reply, 503);
}

// Why an answer's signal ended, made once: an abort without a reason builds an exception.
const DEADLINE = new Error('deadline');
const CLIENT_LEFT = new Error('client left');

/**
 * The deadline of one answer: `ms` from now the signal ends whatever still prepares it, or,
 * once its head is sent, the connection goes. The signal also ends when the client leaves.
 */
function deadlineOf(res: ServerResponse, ms: number): AbortSignal {
  const ends = new AbortController();
  const timer = setTimeout(() => {
    if (res.headersSent) res.destroy();
    else ends.abort(DEADLINE);
  }, ms);
  res.once('close', () => {
    clearTimeout(timer);
    if (!res.writableFinished) ends.abort(CLIENT_LEFT);
  });
  return ends.signal;
}

/** A Vary that also names Accept-Encoding. */
function withAcceptEncoding(vary: string | string[] | undefined): string {
  const named = (Array.isArray(vary) ? vary.join(',') : (vary ?? '')).trim();
  if (named === '') return 'accept-encoding';
  return /(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(named) ? named : `${named}, accept-encoding`;
}

/** The request's URL after the local prefix of `upstream`, exactly as it came. */
function afterPrefix(request: FastifyRequest, upstream: Upstream): string {
  const url = request.raw.url ?? '';
  return url.startsWith(upstream.localPrefix) ? url.slice(upstream.localPrefix.length) : '';
}

/** The forwarding state of a server, for its tests and benchmarks. */
export interface Upstreams {
  readonly forwarder: Forwarder;
  readonly cache: AnswerCache | undefined;
  readonly redis: RedisLink | undefined;
}

interface Route {
  readonly upstream: Upstream;
  readonly answerHeaders: readonly string[];
}

/** Forwards /api/ and /image/sensor/ to their upstreams. */
export async function registerUpstreams(app: FastifyInstance, options: UpstreamOptions): Promise<Upstreams> {
  const service = upstreamOf('SERVICE_UPSTREAM', options.serviceUpstream, '/api/');
  const images = upstreamOf(
    'SENSOR_IMAGE_UPSTREAM',
    options.sensorImageUpstream ?? new URL('/image/sensor/', options.serviceUpstream).href,
    '/image/sensor/',
  );
  const limits = limitsFor(openFileLimit());
  const cap = options.maxUpstreamRequests ?? limits.upstream;
  const timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
  const forwarder = new Forwarder({
    maxUpstreamRequests: cap,
    maxPerEndpoint: options.maxPerEndpoint ?? Math.max(1, Math.ceil(cap / 2)),
    maxPerClient: options.maxUpstreamPerClient ?? Math.max(limits.upstreamPerClient, shareOf(cap, 4)),
    bufferLimitBytes: options.bufferLimitBytes ?? BUFFER_LIMIT_BYTES,
    bufferBudgetBytes: options.bufferBudgetBytes ?? BUFFER_BUDGET_BYTES,
  });
  const log = options.log ?? ((line: string) => console.error(line));
  const redis = options.redisUrl ? await RedisLink.open(options.redisUrl, log) : undefined;
  const cacheSeconds = options.cacheSeconds ?? CACHE_SECONDS;
  const cache =
    cacheSeconds > 0
      ? new AnswerCache({
          maxBytes: options.cacheBytes ?? CACHE_BYTES,
          fillTimeoutMs: timeoutMs,
          store: redis,
        })
      : undefined;
  app.addHook('onClose', async () => {
    forwarder.close();
    redis?.close();
  });

  await app.register(rateLimit, { global: false, store: signInStore(redis) });
  const login = options.loginLimit ?? LOGIN_LIMIT;
  const loginAttempt = app.createRateLimit({
    max: login.max,
    timeWindow: login.windowMs,
    keyGenerator: (request) => clientKey(request.ip),
  });

  /** The upstream's answer to this client's own request. */
  const forwardOwn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    route: Route,
    path: string,
    endpoint: string,
    compressed: boolean,
  ): Promise<FastifyReply> => {
    const signal = deadlineOf(reply.raw, timeoutMs);
    const place = forwarder.admit(endpoint, clientKey(request.ip));
    if (typeof place === 'string') return busy(reply);
    const fetched = await forwarder.fetch(
      {
        upstream: route.upstream,
        path,
        method: request.method === 'HEAD' ? 'HEAD' : 'GET',
        headers: upstreamRequestHeaders(
          request.headers,
          route.upstream,
          plainAddress(request.ip),
          request.protocol,
        ),
        signal,
        mayStream: true,
      },
      place,
    );
    return sendFetched(reply, fetched, route, path, compressed);
  };

  const sendFetched = (
    reply: FastifyReply,
    fetched: Fetched,
    route: Route,
    path: string,
    compressed: boolean,
  ): FastifyReply => {
    if (fetched.kind === 'failed') return plain(reply, fetched.status);
    if (fetched.kind === 'tooLarge') return plain(reply, 502);
    if (reply.raw.destroyed) {
      if (fetched.kind === 'answer') fetched.release();
      else fetched.body.destroy();
      return reply;
    }
    const headers = answerHeaders(fetched.headers, route.answerHeaders, route.upstream, path);
    reply.code(fetched.status).headers(headers);
    // The app's own answers say whether they may be kept; an icon says it itself.
    if (route.upstream === service) reply.header('cache-control', 'no-store');
    const length = fetched.headers['content-length'];
    if (fetched.kind === 'answer') {
      reply.raw.once('close', fetched.release);
      // A HEAD answer tells the length of the body it does not carry.
      if (reply.request.method === 'HEAD' && length) return reply.header('content-length', length).send();
      // An empty answer (a redirect, a 304) has no type to be given.
      if (fetched.body.length === 0) return reply.send();
    }
    const mayCompress = compressed && !headers['content-encoding'];
    if (mayCompress) reply.header('vary', withAcceptEncoding(headers.vary));
    let payload: Buffer | Readable = fetched.body;
    if (fetched.kind === 'answer' && !headers['content-type']) {
      // A body the upstream gave no type goes without one: a Buffer would be given one.
      payload = Readable.from([fetched.body]);
      if (!mayCompress) reply.header('content-length', fetched.body.length);
    } else if (fetched.kind === 'stream' && length && !mayCompress) reply.header('content-length', length);
    if (!mayCompress) return reply.send(payload);
    reply.compress(payload);
    return reply;
  };

  const sendKept = (request: FastifyRequest, reply: FastifyReply, answer: KeptAnswer): FastifyReply => {
    const ttl = Math.round(answer.ttlMs / 1000);
    reply
      .code(200)
      .header('content-type', answer.type)
      .header('cache-control', `public, max-age=0, s-maxage=${ttl}, stale-while-revalidate=${ttl}`)
      .header('age', String(cache?.ageOf(answer) ?? 0));
    if (answer.etag) reply.header('etag', answer.etag);
    if (answer.lastModified) reply.header('last-modified', answer.lastModified);
    if (answer.copies.br || answer.copies.gzip) reply.header('vary', 'accept-encoding');
    const coding = chosenCoding(request.headers['accept-encoding'], answer.copies);
    const copy = coding && answer.copies[coding];
    if (coding && copy) return reply.header('content-encoding', coding).send(copy);
    return reply.send(answer.body);
  };

  const apiRoute: Route = { upstream: service, answerHeaders: API_ANSWER_HEADERS };
  const iconRoute: Route = { upstream: images, answerHeaders: ICON_ANSWER_HEADERS };

  app.route({
    method: ['GET', 'HEAD'],
    url: '/api/*',
    handler: async (request, reply) => {
      const path = afterPrefix(request, service);
      const endpoint = apiEndpointOf(path);
      if (!endpoint) return plain(reply, 404);
      if (endpoint === SIGN_IN) {
        const verdict = await loginAttempt(request);
        if (!verdict.isAllowed && verdict.isExceeded) {
          reply.header('retry-after', String(verdict.ttlInSeconds));
          return plain(reply, 429);
        }
        // Its answer is never compressed: it tells whether a password is right.
        return forwardOwn(request, reply, apiRoute, path, endpoint, false);
      }
      const seconds = cacheSecondsOf(endpoint, cacheSeconds);
      if (!cache || seconds === 0 || request.method !== 'GET')
        return forwardOwn(request, reply, apiRoute, path, endpoint, true);

      const signal = deadlineOf(reply.raw, timeoutMs);
      const client = clientKey(request.ip);
      const address = plainAddress(request.ip);
      const start = (): Start => {
        const place = forwarder.admit(endpoint, client);
        if (typeof place === 'string') return 'refused';
        return {
          cancel: place,
          fetch: (ends) =>
            forwarder.fetch(
              {
                upstream: service,
                path,
                method: 'GET',
                headers: sharedRequestHeaders(service, address, request.protocol),
                signal: ends,
                mayStream: false,
              },
              place,
            ),
        };
      };
      const shared = await cache.answer(path, endpoint, seconds * 1000, start, signal);
      if (shared === undefined) return plain(reply, 504);
      if (reply.raw.destroyed) return reply;
      if (shared.kind === 'kept') return sendKept(request, reply, shared.answer);
      if (shared.kind === 'refused') return busy(reply);
      // Too large to share: this client's own request then.
      if (shared.fetched.kind === 'tooLarge')
        return forwardOwn(request, reply, apiRoute, path, endpoint, true);
      return sendFetched(reply, shared.fetched, apiRoute, path, true);
    },
  });

  app.route({
    method: ['GET', 'HEAD'],
    url: '/image/sensor/*',
    handler: async (request, reply) => {
      const path = afterPrefix(request, images);
      if (!isSensorIcon(path)) return plain(reply, 404);
      return forwardOwn(request, reply, iconRoute, path, images.localPrefix, true);
    },
  });
  return { forwarder, cache, redis };
}

export interface WebServerOptions extends UpstreamOptions {
  readonly port?: number;
  /** 127.0.0.1 unless a deployment names the address to listen on. */
  readonly host?: string;
  /** Folder of the built app. */
  readonly staticDir: string;
  /** The policy's sources. */
  readonly sources: WebSources;
  /**
   * Addresses (or CIDR ranges, or "loopback") of the TLS proxies in front whose
   * X-Forwarded-For and X-Forwarded-Proto are believed; none by default.
   */
  readonly trustProxy?: readonly string[];
  readonly hsts?: TransportSecurity['hsts'];
  /** Client connections held at once; by default from the descriptor limit (limitsFor). */
  readonly maxConnections?: number;
  /** Connections one client address may hold; by default its share of the connections. */
  readonly maxConnectionsPerClient?: number;
  /** IDLE_TIMEOUT_MS by default. */
  readonly idleTimeoutMs?: number;
}

export interface WebServer {
  /** http://HOST:PORT */
  readonly origin: string;
  /** Upstream requests now running. */
  readonly upstreamRequests: () => number;
  /** Client connections now open. */
  openConnections(): Promise<number>;
  readonly upstreams: Upstreams;
  close(): Promise<void>;
}

/** TRUST_PROXY: a comma-separated list of addresses or ranges; "everyone" is refused. */
export function trustProxyOf(text: string | undefined): string[] | undefined {
  if (!text) return undefined;
  const list = text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (/^(true|\*|\d+|0\.0\.0\.0\/0|::\/0)$/i.test(entry))
      throw new Error(`TRUST_PROXY names the proxies' addresses, not "${entry}"`);
  }
  return list;
}

/** Gives each client address at most `share` connections; trusted proxies speak for many. */
function shareConnections(
  server: FastifyInstance['server'],
  share: number,
  trusted: (address: string) => boolean,
): void {
  const shares = new Shares(share);
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (trusted(address)) return;
    const key = clientKey(address);
    if (!shares.take(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => shares.give(key));
  });
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const trustProxy =
    options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : undefined;
  const idle = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
  // No request log: queries hold user names and passwords.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    trustProxy: trustProxy ?? false,
    keepAliveTimeout: idle,
    requestTimeout: idle,
    // A connection without a byte either way for this long goes: a client that stopped reading.
    connectionTimeout: timeoutMs + idle,
    // The runtime looks for connections past their time this often.
    http: { headersTimeout: idle, connectionsCheckingInterval: Math.min(1000, Math.ceil(idle / 4)) },
    // A URL that cannot be decoded gets our own answer, which names nothing of it.
    frameworkErrors: (_error, _request, reply) => plain(reply, 400),
  });
  // Faults answer with their status text only, never with an internal message or the URL.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    return plain(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => plain(reply, 404));
  await registerSecurityHeaders(app, options.sources, { hsts: options.hsts });
  await app.register(compress, ANSWER_COMPRESSION);
  const upstreams = await registerUpstreams(app, options);
  const site = new StaticSite(options.staticDir);
  // A file's answer has no deadline of its own: the connection's time-out below ends one that
  // makes no progress. Files go as the build's copies, never through the answers' compression.
  app.get('/*', { compress: false }, (request, reply) => sendStatic(site, request, reply));
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const limits = limitsFor(openFileLimit());
  const connections = options.maxConnections ?? limits.connections;
  // Past the descriptor limit the runtime could not open even the app's files.
  if (connections > 0) app.server.maxConnections = connections;
  const trusted = trustProxy ? compileTrust(trustProxy) : () => false;
  shareConnections(
    app.server,
    options.maxConnectionsPerClient ??
      (connections > 0 ? shareOf(connections, 16) : limits.connectionsPerClient),
    (address) => trusted(address, 0),
  );
  const { port } = app.server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shown}:${port}`,
    upstreamRequests: () => upstreams.forwarder.running,
    openConnections: () =>
      new Promise((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    upstreams,
    close: () => app.close(),
  };
}
