// Security headers of every answer that carries the web app: a content security policy that
// admits the app's own files, the service, the image servers and the map tiles, and nothing
// inline.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { buildSettings } from '../src/settings';
import type { SettingsEnv } from '../src/settings';

export interface WebSources {
  /** The build's VITE_SERVICE_BASE_URL; unset means the page's own origin. */
  readonly serviceBaseUrl?: string;
  /** The build's VITE_SENSOR_IMAGE_BASE_URL; unset means the service's origin. */
  readonly sensorImageBaseUrl?: string;
  /** The build's VITE_MAP_TILE_URL template. */
  readonly mapTileUrl: string;
  /** Hosts whose images the service's answers name (station photos of an upstream service). */
  readonly imageOrigins?: readonly string[];
}

/** The sources of a build made with these environment variables (the ones Vite reads). */
export function webSourcesFromEnv(env: SettingsEnv): WebSources {
  const { mapTileUrl } = buildSettings(env);
  return {
    serviceBaseUrl: env.VITE_SERVICE_BASE_URL || undefined,
    sensorImageBaseUrl: env.VITE_SENSOR_IMAGE_BASE_URL || undefined,
    mapTileUrl,
  };
}

/** The demo service names photos and icons on loopback hosts (itself, or a test's server). */
export function demoWebSources(env: SettingsEnv): WebSources {
  return { ...webSourcesFromEnv(env), imageOrigins: ['http://127.0.0.1:*'] };
}

function originOf(url: string | undefined): string[] {
  if (!url) return [];
  return [new URL(url).origin];
}

/**
 * The origin of a tile template as a policy source: "https://{s}.tile.example.org/{z}/..."
 * becomes "https://*.tile.example.org"; a placeholder elsewhere in the host leaves the scheme.
 */
export function tileSource(template: string): string {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!match) throw new Error(`not a tile URL: ${template}`);
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').replace(/^\{[^}]+\}\./, '*.');
  if (/[{}]/.test(host)) return scheme;
  return `${scheme}//${host.toLowerCase()}`;
}

export function contentSecurityPolicy(sources: WebSources): Record<string, string[]> {
  const unique = (list: string[]) => [...new Set(list)];
  const service = originOf(sources.serviceBaseUrl);
  const images = sources.sensorImageBaseUrl ? originOf(sources.sensorImageBaseUrl) : service;
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      ...service,
      ...images,
      ...(sources.imageOrigins ?? []),
      tileSource(sources.mapTileUrl),
    ]),
    // Photos are read with fetch to show their progress.
    'connect-src': unique(["'self'", ...service, ...images, ...(sources.imageOrigins ?? [])]),
    'font-src': ["'self'", 'data:'],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
  };
}

export async function registerSecurityHeaders(app: FastifyInstance, sources: WebSources): Promise<void> {
  await app.register(helmet, {
    // Ionic writes the styles of its light-DOM components into <style> elements: they carry
    // this page's nonce (src/cspNonce.ts), so no inline style without it applies.
    enableCSPNonces: true,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(sources) },
    // Tile servers ask for the page's origin; nothing more of the address leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Sensor icons and answers are also read by the device build and the dev server.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  addNonceHook(app);
}

function textOf(payload: unknown): string | undefined {
  if (typeof payload === 'string') return payload;
  if (Buffer.isBuffer(payload)) return payload.toString('utf8');
  return undefined;
}

const NONCE_ATTRIBUTE = /(\snonce=")[^"]*"/g;

/** Gives the nonce attributes of a page (the build writes a stand-in) this answer's nonce. */
function addNonceHook(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html') || !reply.cspNonce) return payload;
    const text = textOf(payload);
    if (text === undefined) return payload;
    const nonce = reply.cspNonce.style;
    return text.replace(NONCE_ATTRIBUTE, (_match, start: string) => `${start}${nonce}"`);
  });
}
