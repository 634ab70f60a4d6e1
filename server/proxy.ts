// The web app in front of the agency's real service: the built app from one folder, and
// /api/ and /image/sensor/ forwarded to the configured upstream, so that the service need
// not allow cross-origin requests. Nothing else is forwarded, and never to a host that a
// request names.
import { readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Forwarder, endpointName, forwardablePath, upstreamOf } from './forward';
import { isNotModified, resolveStatic } from './static';
import { registerSecurityHeaders } from './webHeaders';
import type { TransportSecurity, WebSources } from './webHeaders';

/** The app's own request time-out: the upstream gets as long as the app waits, in total. */
export const UPSTREAM_TIMEOUT_MS = 40_000;
/** Answers up to this size are checked whole before they are sent. */
export const BUFFER_LIMIT_BYTES = 4 * 1024 * 1024;
/** Sign-in attempts per client address and window. */
export const LOGIN_LIMIT = { max: 10, windowMs: 60_000 } as const;
export const RETRY_AFTER_SECONDS = 5;
/** The most concurrent upstream requests, however many descriptors there are. */
const MAX_UPSTREAM = 4096;
/** Descriptors kept free for files, the listening socket and the runtime. */
const RESERVED_DESCRIPTORS = 64;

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

/**
 * The cap of concurrent upstream requests and of client connections for a descriptor limit.
 * A waiting request holds two descriptors (its client's and its upstream's); a quarter of the
 * limit for them leaves room for every other client while the upstream hangs.
 */
export function limitsFor(fileLimit: number | undefined): { upstream: number; connections: number } {
  if (fileLimit === undefined) return { upstream: MAX_UPSTREAM, connections: 0 };
  const upstream = Math.max(8, Math.min(MAX_UPSTREAM, Math.floor(fileLimit / 4)));
  return { upstream, connections: Math.max(16, fileLimit - upstream - RESERVED_DESCRIPTORS) };
}

export interface UpstreamOptions {
  /** The service's base URL, "https://host/api/" (like VITE_SERVICE_BASE_URL). */
  readonly serviceUpstream: string;
  /** The sensor-image base URL; by default "/image/sensor/" on the service's host. */
  readonly sensorImageUpstream?: string;
  /** Total time of a forwarded request from its arrival; UPSTREAM_TIMEOUT_MS by default. */
  readonly timeoutMs?: number;
  /** Concurrent upstream requests; by default from the descriptor limit (limitsFor). */
  readonly maxUpstreamRequests?: number;
  /** Concurrent upstream requests of one endpoint; half the cap by default. */
  readonly maxPerEndpoint?: number;
  readonly bufferLimitBytes?: number;
  /** Sign-in requests ("login_app2") per client address and window; LOGIN_LIMIT by default. */
  readonly loginLimit?: { readonly max: number; readonly windowMs: number };
}

const TEXT = 'text/plain; charset=utf-8';

/** Forwards /api/* and /image/sensor/* to their upstreams; returns what must be closed with the app. */
export async function registerUpstreams(app: FastifyInstance, options: UpstreamOptions): Promise<Forwarder> {
  const service = upstreamOf('SERVICE_UPSTREAM', options.serviceUpstream);
  const images = upstreamOf(
    'SENSOR_IMAGE_UPSTREAM',
    options.sensorImageUpstream ?? new URL('/image/sensor/', options.serviceUpstream).href,
  );
  const cap = options.maxUpstreamRequests ?? limitsFor(openFileLimit()).upstream;
  const forwarder = new Forwarder({
    timeoutMs: options.timeoutMs ?? UPSTREAM_TIMEOUT_MS,
    maxUpstreamRequests: cap,
    maxPerEndpoint: options.maxPerEndpoint ?? Math.max(1, Math.ceil(cap / 2)),
    bufferLimitBytes: options.bufferLimitBytes ?? BUFFER_LIMIT_BYTES,
    retryAfterSeconds: RETRY_AFTER_SECONDS,
  });
  app.addHook('onClose', async () => forwarder.close());

  await app.register(rateLimit, { global: false });
  const login = options.loginLimit ?? LOGIN_LIMIT;
  const loginAttempt = app.createRateLimit({ max: login.max, timeWindow: login.windowMs });

  const arrivals = new WeakMap<FastifyRequest, number>();
  for (const [prefix, upstream, limited] of [
    ['/api/', service, true],
    ['/image/sensor/', images, false],
  ] as const) {
    app.route({
      method: ['GET', 'HEAD'],
      url: `${prefix}*`,
      onRequest: async (request) => {
        arrivals.set(request, performance.now());
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        const arrivedAt = arrivals.get(request) ?? performance.now();
        const url = request.raw.url ?? '';
        const path = url.startsWith(prefix) ? forwardablePath(url.slice(prefix.length)) : undefined;
        if (path === undefined) return reply.code(400).type(TEXT).send(STATUS_CODES[400]);
        const endpoint = limited ? endpointName(path) : prefix;
        if (endpoint === 'login_app2') {
          const verdict = await loginAttempt(request);
          if (!verdict.isAllowed && verdict.isExceeded) {
            return reply
              .code(429)
              .header('retry-after', String(verdict.ttlInSeconds))
              .header('cache-control', 'no-store')
              .type(TEXT)
              .send(STATUS_CODES[429]);
          }
        }
        forwarder.forward(request, reply, upstream, path, arrivedAt, endpoint);
        return reply;
      },
    });
  }
  return forwarder;
}

export interface WebServerOptions extends UpstreamOptions {
  readonly port?: number;
  /** 127.0.0.1 unless a deployment names the address to listen on. */
  readonly host?: string;
  /** Folder of the built app. */
  readonly staticDir: string;
  /** The policy's sources; the upstreams are added to them as image hosts. */
  readonly sources: WebSources;
  /**
   * Addresses (or CIDR ranges, or "loopback") of the TLS proxies in front whose
   * X-Forwarded-For and X-Forwarded-Proto are believed; none by default.
   */
  readonly trustProxy?: readonly string[];
  readonly hsts?: TransportSecurity['hsts'];
  /** Client connections held at once; by default from the descriptor limit (limitsFor). */
  readonly maxConnections?: number;
  /** More routes of the deployment, registered before the app's files. */
  readonly plugins?: readonly FastifyPluginAsync[];
}

export interface WebServer {
  /** http://HOST:PORT */
  readonly origin: string;
  /** Upstream requests now running. */
  readonly upstreamRequests: () => number;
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

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  // No request log: queries hold user names and passwords.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
  });
  // Faults answer with their status text only, never with an internal message.
  app.setErrorHandler((error: { statusCode?: number }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    return reply.code(status).type(TEXT).send(STATUS_CODES[status]);
  });
  const upstreamOrigins = [options.serviceUpstream, options.sensorImageUpstream]
    .filter((url): url is string => !!url)
    .map((url) => new URL(url).origin);
  await registerSecurityHeaders(
    app,
    { ...options.sources, imageOrigins: [...(options.sources.imageOrigins ?? []), ...upstreamOrigins] },
    { hsts: options.hsts },
  );
  const forwarder = await registerUpstreams(app, options);
  for (const plugin of options.plugins ?? []) await app.register(plugin);
  app.get('/*', async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0] ?? '/';
    const result = await resolveStatic(options.staticDir, path);
    if (result.kind === 'refused') return reply.code(403).type(TEXT).send('Forbidden');
    if (result.kind === 'missing') return reply.code(404).type(TEXT).send('Not Found');
    const cache = result.immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    reply.type(result.type).header('Cache-Control', cache);
    // Pages go without validators: always answered whole, never from a kept copy.
    if (result.type.startsWith('text/html')) return reply.send(result.body);
    reply.header('ETag', result.etag).header('Last-Modified', result.lastModified);
    const ifNoneMatch = request.headers['if-none-match'];
    if (isNotModified(result, ifNoneMatch, request.headers['if-modified-since']))
      return reply.code(304).send();
    return reply.send(result.body);
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const connections = options.maxConnections ?? limitsFor(openFileLimit()).connections;
  // Past the descriptor limit the runtime could not open even the app's files.
  if (connections > 0) app.server.maxConnections = connections;
  const { port } = app.server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shown}:${port}`,
    upstreamRequests: () => forwarder.running,
    close: () => app.close(),
  };
}
