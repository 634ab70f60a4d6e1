// Files of the built app, with the single-page fallback to index.html. A request can never
// reach a file outside the app's folder.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  readonly kind: 'file';
  readonly body: Buffer;
  readonly type: string;
  readonly immutable: boolean;
  /** A strong validator of the bytes. */
  readonly etag: string;
  /** The file's modification time as an HTTP date. */
  readonly lastModified: string;
}

export type StaticResult = StaticFile | { readonly kind: 'refused' } | { readonly kind: 'missing' };

/** How long what a path is stays believed: a new build is served at most this late. */
export const RECHECK_MS = 1000;
const LOOKUPS_KEPT = 4096;

// A stat per answer costs a trip through the runtime's small thread pool, which under load
// is what the answers wait for.
const lookups = new Map<string, { readonly at: number; readonly stats: Stats | undefined }>();

async function fileStats(path: string): Promise<Stats | undefined> {
  const now = performance.now();
  const known = lookups.get(path);
  if (known && now - known.at < RECHECK_MS) return known.stats;
  let stats: Stats | undefined;
  try {
    const found = await stat(path);
    stats = found.isFile() ? found : undefined;
  } catch {
    stats = undefined;
  }
  // Paths that are not files come from anyone: the memory they take stays bounded.
  if (lookups.size >= LOOKUPS_KEPT) lookups.clear();
  lookups.set(path, { at: now, stats });
  return stats;
}

interface Cached {
  readonly mtimeMs: number;
  readonly size: number;
  readonly body: Buffer;
  readonly etag: string;
}

// The built app is a few megabytes: keeping it in memory spares a descriptor and a read per
// answer. An entry is used only while the file's size and time are those it was read with,
// so a new build is served as soon as it is written.
const cache = new Map<string, Cached>();

async function contentOf(file: string, stats: Stats): Promise<Cached> {
  const hit = cache.get(file);
  if (hit && hit.mtimeMs === stats.mtimeMs && hit.size === stats.size) return hit;
  const body = await readFile(file);
  const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  const entry = { mtimeMs: stats.mtimeMs, size: stats.size, body, etag };
  cache.set(file, entry);
  return entry;
}

/**
 * Whether a conditional request's validators still match `file`: If-None-Match when it is
 * present, If-Modified-Since otherwise.
 */
export function isNotModified(
  file: StaticFile,
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
): boolean {
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(file.etag);
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Date.parse(file.lastModified) <= since;
}

/**
 * The answer for a URL path (without its query) under `root`: the file itself, index.html for
 * a path without a file extension (a route of the app), "missing" for an absent file with an
 * extension, "refused" for anything that would leave `root` or cannot be decoded.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { kind: 'refused' };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
  const base = resolve(root);
  const target = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== base && !target.startsWith(base + sep)) return { kind: 'refused' };
  if (decoded.split('/').includes('..')) return { kind: 'refused' };
  let file = target;
  let stats = await fileStats(target);
  if (!stats) {
    if (extname(decoded) !== '') return { kind: 'missing' };
    file = resolve(base, 'index.html');
    stats = await fileStats(file);
    if (!stats) return { kind: 'missing' };
  }
  try {
    const { body, etag } = await contentOf(file, stats);
    const immutable = file.startsWith(resolve(base, 'assets') + sep);
    const lastModified = new Date(Math.floor(stats.mtimeMs / 1000) * 1000).toUTCString();
    return { kind: 'file', body, type: contentTypeOf(file), immutable, etag, lastModified };
  } catch {
    return { kind: 'missing' };
  }
}
