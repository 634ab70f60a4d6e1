// Files of the built app, with the single-page fallback to index.html, held in memory with
// their validators and the brotli and gzip copies the build wrote beside them. A request can
// never reach a file outside the app's folder, nor a hidden one in it.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Coding } from './encoding';
import { chosenCoding, CODINGS } from './encoding';
import { COPY_SUFFIX } from './staticCopies';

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

const DECODE: Readonly<Record<Coding, (body: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** One coding of a file, with every header of its answer. */
export interface FileCoding {
  readonly body: Buffer;
  /** A strong validator of these bytes. */
  readonly etag: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface StaticFile {
  readonly kind: 'file';
  /** The file's modification time as an HTTP date. */
  readonly lastModified: string;
  readonly identity: FileCoding;
  readonly copies: Readonly<Partial<Record<Coding, FileCoding>>>;
}

export type StaticResult = StaticFile | { readonly kind: 'refused' } | { readonly kind: 'missing' };

/** How long what a path is stays believed: a new build is served at most this late. */
export const RECHECK_MS = 1000;
const LOOKUPS_KEPT = 4096;

interface Loaded {
  readonly mtimeMs: number;
  readonly size: number;
  readonly file: StaticFile;
}

function tagOf(body: Buffer): string {
  return createHash('sha256').update(body).digest('base64url').slice(0, 27);
}

/** A copy beside `path` when it holds exactly the file's bytes; a stale or broken one is ignored. */
async function copyOf(path: string, coding: Coding, body: Buffer, stats: Stats): Promise<Buffer | undefined> {
  try {
    const copyPath = path + COPY_SUFFIX[coding];
    if ((await stat(copyPath)).mtimeMs < stats.mtimeMs) return undefined;
    const copy = await readFile(copyPath);
    return DECODE[coding](copy).equals(body) ? copy : undefined;
  } catch {
    return undefined;
  }
}

/** The built app in one folder. */
export class StaticSite {
  private readonly base: string;
  // A stat per answer costs a trip through the runtime's small thread pool, which under load
  // is what the answers wait for.
  private readonly lookups = new Map<string, { readonly at: number; readonly stats: Stats | undefined }>();
  // The built app is a few megabytes: holding it in memory spares a descriptor and a read per
  // answer. An entry is used only while the file's size and time are those it was read with,
  // so a new build is served as soon as it is written.
  private readonly loaded = new Map<string, Loaded>();

  constructor(root: string) {
    this.base = resolve(root);
  }

  private async fileStats(path: string): Promise<Stats | undefined> {
    const now = performance.now();
    const known = this.lookups.get(path);
    if (known && now - known.at < RECHECK_MS) return known.stats;
    let stats: Stats | undefined;
    try {
      const found = await stat(path);
      stats = found.isFile() ? found : undefined;
    } catch {
      stats = undefined;
    }
    // Paths that are not files come from anyone: the memory they take stays bounded.
    if (this.lookups.size >= LOOKUPS_KEPT) this.lookups.clear();
    this.lookups.set(path, { at: now, stats });
    return stats;
  }

  private async load(path: string, stats: Stats): Promise<StaticFile> {
    const hit = this.loaded.get(path);
    if (hit && hit.mtimeMs === stats.mtimeMs && hit.size === stats.size) return hit.file;
    const body = await readFile(path);
    const type = contentTypeOf(path);
    const immutable = path.startsWith(resolve(this.base, 'assets') + sep);
    const lastModified = new Date(Math.floor(stats.mtimeMs / 1000) * 1000).toUTCString();
    const tag = tagOf(body);
    const found: Partial<Record<Coding, Buffer>> = {};
    for (const coding of CODINGS) {
      const copy = await copyOf(path, coding, body, stats);
      if (copy) found[coding] = copy;
    }
    const common: Record<string, string> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'last-modified': lastModified,
    };
    // A file with copies is answered by the client's Accept-Encoding: caches must know.
    if (found.br || found.gzip) common.vary = 'accept-encoding';
    const coded = (coding: Coding | undefined, bytes: Buffer): FileCoding => {
      const etag = `"${tag}${coding ? `-${coding}` : ''}"`;
      const headers = { ...common, etag, ...(coding ? { 'content-encoding': coding } : {}) };
      return { body: bytes, etag, headers };
    };
    const copies: Partial<Record<Coding, FileCoding>> = {};
    for (const [coding, bytes] of Object.entries(found) as [Coding, Buffer][])
      copies[coding] = coded(coding, bytes);
    const file: StaticFile = {
      kind: 'file',
      lastModified,
      identity: coded(undefined, body),
      copies,
    };
    this.loaded.set(path, { mtimeMs: stats.mtimeMs, size: stats.size, file });
    return file;
  }

  /**
   * The answer for a URL path (without its query): the file itself, index.html for a path
   * without a file extension (a route of the app), "missing" for an absent or hidden file,
   * "refused" for anything that would leave the folder or cannot be decoded.
   */
  async resolve(urlPath: string): Promise<StaticResult> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return { kind: 'refused' };
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return { kind: 'refused' };
    const segments = decoded.split('/');
    if (segments.includes('..')) return { kind: 'refused' };
    // Hidden files (the build's own notes) are not the app's, except the well-known ones.
    if (segments.some((segment) => segment.startsWith('.') && segment !== '.well-known'))
      return { kind: 'missing' };
    const target = resolve(this.base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
    if (target !== this.base && !target.startsWith(this.base + sep)) return { kind: 'refused' };
    let path = target;
    let stats = await this.fileStats(target);
    if (!stats) {
      if (extname(decoded) !== '') return { kind: 'missing' };
      path = resolve(this.base, 'index.html');
      stats = await this.fileStats(path);
      if (!stats) return { kind: 'missing' };
    }
    try {
      return await this.load(path, stats);
    } catch {
      return { kind: 'missing' };
    }
  }
}

/**
 * Whether a conditional request's validators still match `coding` of `file`: If-None-Match
 * when it is present, If-Modified-Since otherwise.
 */
export function isNotModified(
  file: StaticFile,
  coding: FileCoding,
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
): boolean {
  if (ifNoneMatch !== undefined) {
    const tags = ifNoneMatch.split(',').map((tag) => tag.trim().replace(/^W\//, ''));
    return tags.includes('*') || tags.includes(coding.etag);
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Date.parse(file.lastModified) <= since;
}

const TEXT = 'text/plain; charset=utf-8';

/** Answers a GET or HEAD of the app's files: the coding the client takes best, or 304. */
export async function sendStatic(
  site: StaticSite,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const url = request.raw.url ?? '/';
  const query = url.indexOf('?');
  const result = await site.resolve(query < 0 ? url : url.slice(0, query));
  if (result.kind === 'refused') return reply.code(403).type(TEXT).send('Forbidden');
  if (result.kind === 'missing') return reply.code(404).type(TEXT).send('Not Found');
  const coding = chosenCoding(request.headers['accept-encoding'], result.copies);
  const chosen = coding ? (result.copies[coding] ?? result.identity) : result.identity;
  reply.headers(chosen.headers);
  if (isNotModified(result, chosen, request.headers['if-none-match'], request.headers['if-modified-since'])) {
    reply.removeHeader('content-type');
    return reply.code(304).send();
  }
  return reply.send(chosen.body);
}
