// Files of the built app, with the single-page fallback to index.html. A request can never
// reach a file outside the app's folder.
import { readFile, stat } from 'node:fs/promises';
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

export type StaticResult =
  | { readonly kind: 'file'; readonly body: Buffer; readonly type: string; readonly immutable: boolean }
  | { readonly kind: 'refused' }
  | { readonly kind: 'missing' };

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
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
  if (!(await isFile(target))) {
    if (extname(decoded) !== '') return { kind: 'missing' };
    file = resolve(base, 'index.html');
  }
  try {
    const body = await readFile(file);
    const immutable = file.startsWith(resolve(base, 'assets') + sep);
    return { kind: 'file', body, type: contentTypeOf(file), immutable };
  } catch {
    return { kind: 'missing' };
  }
}
