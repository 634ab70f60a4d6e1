// The web app in front of the agency's real service: the built app from one folder, and
// /api/ and /image/sensor/ forwarded to the configured upstream, so that the service need
// not allow cross-origin requests. Nothing else is forwarded, and never to a host that a
// request names.
import type { AddressInfo } from 'node:net';
import httpProxy from '@fastify/http-proxy';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { resolveStatic } from './static';
import { registerSecurityHeaders } from './webHeaders';
import type { WebSources } from './webHeaders';

/** The app's own request time-out: the upstream gets as long as the app waits. */
export const UPSTREAM_TIMEOUT_MS = 40_000;

export interface UpstreamOptions {
  /** The service's base URL, "https://host/api/" (like VITE_SERVICE_BASE_URL). */
  readonly serviceUpstream: string;
  /** The sensor-image base URL; by default "/image/sensor/" on the service's host. */
  readonly sensorImageUpstream?: string;
  readonly timeoutMs?: number;
}

interface Upstream {
  readonly origin: string;
  /** The upstream path that stands for the local prefix, without its last "/". */
  readonly path: string;
}

function upstreamOf(name: string, text: string): Upstream {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) URL`);
  if (url.search || url.hash) throw new Error(`${name} must not hold a query`);
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

/** Forwards /api/* and /image/sensor/* to their upstreams; the answers come back as they are. */
export async function registerUpstreams(app: FastifyInstance, options: UpstreamOptions): Promise<void> {
  const service = upstreamOf('SERVICE_UPSTREAM', options.serviceUpstream);
  const images = upstreamOf(
    'SENSOR_IMAGE_UPSTREAM',
    options.sensorImageUpstream ?? new URL('/image/sensor/', options.serviceUpstream).href,
  );
  const timeout = options.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  for (const [prefix, upstream] of [
    ['/api', service],
    ['/image/sensor', images],
  ] as const) {
    await app.register(httpProxy, {
      upstream: upstream.origin,
      prefix,
      rewritePrefix: upstream.path,
      httpMethods: ['GET', 'HEAD'],
      // The app's charset rule reads the raw bytes and the content type: no rewriting.
      replyOptions: { timeout },
    });
  }
}

export interface WebServerOptions extends UpstreamOptions {
  readonly port?: number;
  /** 127.0.0.1 unless a deployment names the address to listen on. */
  readonly host?: string;
  /** Folder of the built app. */
  readonly staticDir: string;
  /** The policy's sources; the upstreams are added to them as image hosts. */
  readonly sources: WebSources;
}

export interface WebServer {
  /** http://HOST:PORT */
  readonly origin: string;
  close(): Promise<void>;
}

export async function startWebServer(options: WebServerOptions): Promise<WebServer> {
  // No request log: queries hold user names and passwords.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  const upstreamOrigins = [options.serviceUpstream, options.sensorImageUpstream]
    .filter((url): url is string => !!url)
    .map((url) => new URL(url).origin);
  await registerSecurityHeaders(app, {
    ...options.sources,
    imageOrigins: [...(options.sources.imageOrigins ?? []), ...upstreamOrigins],
  });
  await registerUpstreams(app, options);
  app.get('/*', async (request, reply) => {
    const path = (request.raw.url ?? '/').split('?')[0] ?? '/';
    const result = await resolveStatic(options.staticDir, path);
    if (result.kind === 'refused') return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
    if (result.kind === 'missing') return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    const cache = result.immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    return reply.type(result.type).header('Cache-Control', cache).send(result.body);
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { origin: `http://${shown}:${port}`, close: () => app.close() };
}
