// The brotli and gzip copies of the built app's files, written beside each file by the build
// (vite.config.ts) and served by the static server to the clients that take them.
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Coding } from './encoding';
import { BROTLI_QUALITY_BUILD, compressedCopies } from './encoding';

/** The file name of a coding's copy beside the file. */
export const COPY_SUFFIX: Readonly<Record<Coding, string>> = { br: '.br', gzip: '.gz' };

// Formats that are compressed already: a copy would be no smaller.
const COMPRESSED_FORMATS = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.woff',
  '.woff2',
  '.apk',
  '.zip',
]);

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Hidden folders (the build's own notes) are never served.
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Writes the copies of every file under `dir` that compresses; returns how many files got them. */
export async function writeCompressedCopies(dir: string): Promise<number> {
  const suffixes = Object.values(COPY_SUFFIX);
  const files = (await filesUnder(dir)).filter((path) => !suffixes.includes(extname(path)));
  let written = 0;
  await Promise.all(
    files.map(async (path) => {
      // A copy left from an earlier build of another file must not stand beside this one.
      await Promise.all(suffixes.map((suffix) => rm(path + suffix, { force: true })));
      if (COMPRESSED_FORMATS.has(extname(path).toLowerCase())) return;
      const copies = await compressedCopies(await readFile(path), BROTLI_QUALITY_BUILD);
      for (const [coding, bytes] of Object.entries(copies) as [Coding, Buffer][])
        await writeFile(path + COPY_SUFFIX[coding], bytes);
      if (Object.keys(copies).length > 0) written++;
    }),
  );
  return written;
}
