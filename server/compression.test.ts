/*
 * Checks content coding from the build to the client: the .br and .gz copies written beside built
 * files, the static answers picked from them, and the API answers compressed on their way out.
 * Temporary build directories and stub upstream handlers feed running servers, and the tests read
 * the raw response bytes. Those bytes are decoded according to the answer's own header and
 * compared with the source, so a wrong header fails as surely as a wrong body.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { startDemoService } from './demoService';
import { writeCompressedCopies } from './staticCopies';
import { afterTest, get, setUp } from './testServers';
import type { Answer } from './testServers';

// Text that compresses, as the app's scripts do.
const SCRIPT = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `export const v${i} = "nilai ${i}";\n`).join(''),
);
/**
 * Two hundred records with the same keys and nearly the same values, so both codings have plenty
 * of repetition to remove.
 */
const JSON_ANSWER = Buffer.from(
  JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ lokasi: `Pos ${i}`, status: 'Aktif' }))),
);

/**
 * Undoes the coding the answer claims to have. A coding other than br or gzip fails the test here
 * instead of passing its bytes on as if they were plain.
 */
function decoded(answer: Answer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.bytes);
  if (coding === 'gzip') return gunzipSync(answer.bytes);
  expect(coding).toBeUndefined();
  return answer.bytes;
}

/**
 * Each call fills a new temporary directory, so a test can overwrite or spoil files without
 * affecting another. The copies come last because they are made from the files already present.
 */
async function builtApp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'built-'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>teks</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'app.js'), SCRIPT);
  // Random bytes hold no redundancy, so neither coding can make this file smaller.
  writeFileSync(join(dir, 'icon.png'), randomBytes(4096));
  writeFileSync(join(dir, 'tiny.js'), 'export {};');
  await writeCompressedCopies(dir);
  return dir;
}

describe('the build’s compressed copies', () => {
  it('are written for every file that compresses, and no other', async () => {
    const dir = await builtApp();
    for (const name of ['index.html', 'app.js']) {
      const original = readFileSync(join(dir, name));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(original)).toBe(true);
    }
    for (const name of ['icon.png', 'tiny.js']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
  });

  it('leave no copy of an earlier build beside a file that no longer compresses', async () => {
    const dir = await builtApp();
    // The script shrinks to ten characters, so the second run has to delete the .br left by the
    // first; otherwise the old script would remain beside the new one.
    writeFileSync(join(dir, 'app.js'), 'export {};');
    await writeCompressedCopies(dir);
    expect(existsSync(join(dir, 'app.js.br'))).toBe(false);
  });
});

describe('the app’s files', () => {
  // A coding without a q value weighs 1, so "br;q=0.5, gzip" gives gzip, while q=0 rules br out
  // and leaves gzip even at 0.1. At equal weight br wins. The empty case sends no Accept-Encoding
  // header at all.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
    ['compress, deflate', undefined],
  ])('go to Accept-Encoding "%s" as %s, byte for byte the file after decoding', async (accept, coding) => {
    const dir = await builtApp();
    const { web } = await setUp({}, { staticDir: dir });
    const answer = await get(web.origin, '/app.js', { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.headers['content-encoding']).toBe(coding);
    // Expected on uncompressed answers too: a shared cache must know that the body depends on this
    // header, or it could hand one client's variant to another.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(decoded(answer).equals(SCRIPT)).toBe(true);
  });

  it('give each coding its own validator, and a 304 for it', async () => {
    const dir = await builtApp();
    const { web } = await setUp({}, { staticDir: dir });
    const br = await get(web.origin, '/', { headers: { 'accept-encoding': 'br' } });
    const plain = await get(web.origin, '/');
    // With one tag for both forms, a cache holding the plain file could be told that it matches
    // the compressed one.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get(web.origin, '/', {
      headers: { 'accept-encoding': 'br', 'if-none-match': br.headers.etag ?? '' },
    });
    expect(again.status).toBe(304);
  });

  // Only app.js.br is spoiled; app.js and app.js.gz stay intact. The last two cases leave a copy
  // newer than the file, so comparing times alone would not catch them: one is valid brotli of
  // another text, the other does not decode.
  it.each([
    ['older than the file', (dir: string) => utimesSync(join(dir, 'app.js.br'), new Date(0), new Date(0))],
    [
      'of other bytes',
      (dir: string) => writeFileSync(join(dir, 'app.js.br'), brotliCompressSync('export {};')),
    ],
    ['broken', (dir: string) => writeFileSync(join(dir, 'app.js.br'), Buffer.from('not brotli'))],
  ])('never go as a copy %s', async (_name, spoil) => {
    const dir = await builtApp();
    spoil(dir);
    const { web } = await setUp({}, { staticDir: dir });
    const answer = await get(web.origin, '/app.js', { headers: { 'accept-encoding': 'br, gzip' } });
    // The client lists br and gzip at equal weight, so gzip here means that the spoiled copy was
    // passed over for the intact one.
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(decoded(answer).equals(SCRIPT)).toBe(true);
  });

  it('go compressed from the demo service too', async () => {
    const demo = await startDemoService({ staticDir: await builtApp() });
    afterTest(() => demo.close());
    const answer = await get(demo.origin, '/app.js', { headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(decoded(answer).equals(SCRIPT)).toBe(true);
  });
});

describe('the service’s answers', () => {
  // The same expectations run with the default options and with cacheSeconds at 0, so compression
  // may not depend on whether an answer is kept.
  it.each([
    ['kept', {}],
    ['forwarded as they came', { cacheSeconds: 0 }],
  ])('go compressed when %s, byte for byte the upstream’s after decoding', async (_name, options) => {
    const { web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) =>
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON_ANSWER),
      },
      options,
    );
    // The three requests go to one server in turn, so a body prepared for one coding must not
    // reach a client that asked for another.
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const answer = await get(web.origin, '/api/lokasi_new', { headers: { 'accept-encoding': accept } });
      expect(answer.headers['content-encoding'], accept).toBe(coding);
      // Only containment is checked, which leaves room for other header names in Vary.
      expect(answer.headers.vary).toContain('accept-encoding');
      expect(decoded(answer).equals(JSON_ANSWER), accept).toBe(true);
    }
  });

  it('pass an answer the upstream compressed itself on as it is, never compressed twice', async () => {
    const gzipped = gzipSync(JSON_ANSWER);
    const { web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) =>
          res
            .writeHead(200, {
              'content-type': 'application/json',
              'content-encoding': 'gzip',
              vary: 'Accept-Encoding',
            })
            .end(gzipped),
      },
      { cacheSeconds: 0 },
    );
    const answer = await get(web.origin, '/api/lokasi_new', { headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Compared without decoding: bytes equal to the upstream's gzip output cannot have been
    // compressed again, even though the client also accepts br.
    expect(answer.bytes.equals(gzipped)).toBe(true);
  });

  it('never compress the sign-in’s answer, whatever its size', async () => {
    // This is the same body and content type that goes compressed from lokasi_new above, so only
    // the endpoint can account for the missing coding.
    const { web } = await setUp({
      '/api/login_app2': (_req, res) =>
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON_ANSWER),
    });
    const answer = await get(web.origin, '/api/login_app2?username=a&password=b', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.bytes.equals(JSON_ANSWER)).toBe(true);
  });

  it('go compressed from the demo service too', async () => {
    const demo = await startDemoService({});
    afterTest(() => demo.close());
    const map = await get(demo.origin, '/api/lokasi_new', { headers: { 'accept-encoding': 'br' } });
    expect(map.headers['content-encoding']).toBe('br');
    // The demo service generates this body itself, so there are no fixed bytes to compare with;
    // parsing it as a JSON array shows that it decoded whole.
    expect(JSON.parse(decoded(map).toString())).toBeInstanceOf(Array);
  });
});
