// Security headers of every answer that carries the web app: a content security policy that
// admits the app's own files, the service, the image servers and the map tiles, and nothing
// inline.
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
  /** Where browsers send reports of what the policy blocked (CSP_REPORT_URI). */
  readonly reportUri?: string;
}

export type SecurityEnv = SettingsEnv & { readonly CSP_REPORT_URI?: string };

/** The sources of a build made with these environment variables (the ones Vite reads). */
export function webSourcesFromEnv(env: SecurityEnv): WebSources {
  const { mapTileUrl } = buildSettings(env);
  return {
    serviceBaseUrl: env.VITE_SERVICE_BASE_URL || undefined,
    sensorImageBaseUrl: env.VITE_SENSOR_IMAGE_BASE_URL || undefined,
    mapTileUrl,
    reportUri: reportUriOf(env.CSP_REPORT_URI),
  };
}

/** A report address must be https (http only on this machine) and hold nothing a policy would split on. */
export function reportUriOf(text: string | undefined): string | undefined {
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('CSP_REPORT_URI is not a URL');
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127\./.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback))
    throw new Error('CSP_REPORT_URI must be an https URL');
  if (url.username || url.password) throw new Error('CSP_REPORT_URI must not hold a password');
  // The address stands in the policy and in a quoted header value.
  if (/[;,'"\s]/.test(url.href)) throw new Error('CSP_REPORT_URI must not hold ; , quotes or blanks');
  return url.href;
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
    // A station's photo may stand on any host; images cannot run anything.
    'img-src': unique([
      "'self'",
      'data:',
      'blob:',
      'https:',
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
    ...(sources.reportUri ? { 'report-uri': [sources.reportUri], 'report-to': [REPORT_GROUP] } : {}),
  };
}

const REPORT_GROUP = 'csp';

/**
 * Powerful features the app never asks for are denied to it and to anything it embeds. The
 * orientation lock and notifications are not governed by this header.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'bluetooth',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

export interface TransportSecurity {
  /**
   * Strict-Transport-Security: 'tls' (the default) sends it only on answers to requests that
   * came over TLS, as the listening socket or a trusted proxy's X-Forwarded-Proto tells;
   * 'always' on every answer (the TLS proxy in front strips nothing); 'never'.
   */
  readonly hsts?: 'tls' | 'always' | 'never';
}

export const HSTS_VALUE = 'max-age=31536000; includeSubDomains';

/** The policy as a header value. */
export function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');
}

// The same on every answer of the app.
const FIXED_HEADERS: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  // Sensor icons and answers are also read by the device build and the dev server.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  // Tile servers ask for the page's origin; nothing more of the address leaves.
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
  'permissions-policy': PERMISSIONS_POLICY,
};

/**
 * Every answer gets the app's security headers, set last, so that nothing a handler or an
 * upstream put there replaces them. Styles come only from the app's own files: no inline
 * style element applies.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  sources: WebSources,
  transport: TransportSecurity = {},
): Promise<void> {
  const policy = policyText(contentSecurityPolicy(sources));
  const hsts = transport.hsts ?? 'tls';
  const fixed: Record<string, string> = { ...FIXED_HEADERS, 'content-security-policy': policy };
  if (sources.reportUri) fixed['reporting-endpoints'] = `${REPORT_GROUP}="${sources.reportUri}"`;
  // A browser that was told over plain HTTP would refuse the app once the TLS proxy is gone.
  if (hsts === 'always') fixed['strict-transport-security'] = HSTS_VALUE;
  // Not async: a promise per answer is measurable on the app's files.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(fixed);
    if (hsts === 'tls' && request.protocol === 'https') reply.header('strict-transport-security', HSTS_VALUE);
    done(null, payload);
  });
}
