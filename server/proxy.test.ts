/*
 * Runs the web server over real sockets between a plain HTTP client and two local servers that
 * record the URLs they get. One is the configured upstream and answers by path; the other stands
 * for a foreign host that must not be reached. They are started once for the suite, and their
 * records are emptied before each test, so a test asserts on its own requests. The web server's
 * cache is not emptied, so a path asked for twice may be answered without reaching the upstream.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWebServer } from './proxy';
import type { WebServer } from './proxy';

// A station name in Latin-1: the byte 0xE9 alone is not UTF-8.
const LATIN1_BODY = Buffer.from('[{"nama_pos":"Pos Curug \u00e9"}]', 'latin1');

/**
 * The request handler keeps pushing to this same array, so the tests empty it in place; a new
 * array would miss later requests.
 */
interface Recorder {
  readonly server: Server;
  readonly seen: string[];
  readonly origin: string;
}

async function recorder(answer: (url: string, res: ServerResponse) => void): Promise<Recorder> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(req.url ?? '');
    answer(req.url ?? '', res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, seen, origin: `http://127.0.0.1:${port}` };
}

/** A GET with the path exactly as given (no normalisation) and optional headers. */
function get(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // The path goes to request() apart from the host because new URL would resolve it:
  // /api/../unduh/x would leave as /unduh/x, and the dot-segment cases would test nothing.
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, headers, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web server in front of an upstream service', () => {
  let upstream: Recorder;
  let other: Recorder;
  let web: WebServer;

  beforeAll(async () => {
    upstream = await recorder((url, res) => {
      if (url.startsWith('/api/lokasi_baru')) {
        res.writeHead(200, { 'content-type': 'application/json' }).end(LATIN1_BODY);
      } else if (url.startsWith('/api/notif?')) {
        // The matched prefix ends in a question mark, so /api/notif_versi would not get this 500
        // but the plain 200 below.
        res.writeHead(500, { 'content-type': 'text/plain', 'retry-after': '9' }).end('Error: kaput');
      } else if (url.startsWith('/api/monitoring')) {
        // Never answers.
      } else {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('upstream');
      }
    });
    other = await recorder((_url, res) => res.end('other'));
    const staticDir = mkdtempSync(join(tmpdir(), 'web-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    // The upstream must already listen, since its port is part of these options. Icons reach the
    // same recorder, as their default upstream is on the service's host. The 300 ms replace a
    // default of 40 seconds, so the silent upstream is given up quickly.
    web = await startWebServer({
      staticDir,
      serviceUpstream: `${upstream.origin}/api/`,
      timeoutMs: 300,
      sources: { mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png' },
      log: () => undefined,
    });
  });

  afterAll(async () => {
    await web.close();
    // close() waits for open connections, and an unanswered one could hold it up, so they are cut
    // first.
    upstream.server.closeAllConnections();
    await new Promise((resolve) => upstream.server.close(resolve));
    await new Promise((resolve) => other.server.close(resolve));
  });

  beforeEach(() => {
    upstream.seen.length = 0;
    other.seen.length = 0;
  });

  it('forwards the service and icon paths with their raw query', async () => {
    // Decoding would damage this query: %26 would become a second separator and %23 the start of a
    // fragment.
    const login = await get(web.origin, '/api/login_app2?username=a%26b%20c&password=p%23%2B');
    expect(login.body.toString()).toBe('upstream');
    await get(web.origin, '/image/sensor/Curah_Hujan.svg');
    expect(upstream.seen).toEqual([
      '/api/login_app2?username=a%26b%20c&password=p%23%2B',
      '/image/sensor/Curah_Hujan.svg',
    ]);
  });

  it.each([
    ['a second slash and a host', (o: string) => `/api//${new URL(o).host}/x`],
    ['an absolute URL', (o: string) => `/api/${o}/x`],
    ['an encoded double slash', (o: string) => `/api/%2F%2F${new URL(o).host}/x`],
    ['a dot segment', () => '/api/../unduh/telemetri-1.1.0.apk'],
    ['an encoded dot segment', () => '/api/%2e%2e/%2e%2e/unduh/x'],
    ['another service path', () => '/image/foto/1.svg'],
    ['the app download', () => '/unduh/telemetri-1.1.0.apk'],
    ['a look-alike prefix', () => '/apix/menu'],
    ['a file of the service', () => '/api/.git/config'],
    ['its settings', () => '/api/.env'],
    ['a script of its own', () => '/api/phpinfo.php'],
    ['a dot segment for another server', () => '/api/..;/admin'],
    ['a doubly encoded dot segment', () => '/api/%252e%252e/x'],
    ['an icon in another folder', () => '/image/sensor/../../api/menu'],
    ['an icon that is not one', () => '/image/sensor/a/b.svg'],
    ['a logger id that climbs', () => '/api/pilihparameter/..'],
  ])('a path with %s reaches no upstream', async (_name, path) => {
    // The paths are functions because the table is built before beforeAll has started the servers.
    // The status is left open: /apix/menu, for one, falls to the static site's route rather than
    // the API's.
    await get(web.origin, path(other.origin));
    expect(other.seen).toEqual([]);
    expect(upstream.seen).toEqual([]);
  });

  it('ignores a Host header that names another server', async () => {
    const answer = await get(web.origin, '/api/menu', { host: new URL(other.origin).host });
    expect(answer.body.toString()).toBe('upstream');
    expect(other.seen).toEqual([]);
  });

  it('passes a Latin-1 body and its content type through byte for byte', async () => {
    const answer = await get(web.origin, '/api/lokasi_baru?kategori_log=1&tabel=temp_arr');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json');
    // A lone 0xE9 read as UTF-8 would come back as the three bytes of U+FFFD, so a detour through
    // UTF-8 text breaks this equality.
    expect(answer.body.equals(LATIN1_BODY)).toBe(true);
  });

  it('passes a 500 on with its body and what a browser needs of it', async () => {
    const answer = await get(web.origin, '/api/notif?level=null&bidang=null');
    expect(answer.status).toBe(500);
    expect(answer.body.toString()).toBe('Error: kaput');
    expect(answer.headers['retry-after']).toBe('9');
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('gives up on an upstream that does not answer', async () => {
    const answer = await get(web.origin, '/api/monitoring?id_kategori=1&tanggal_rekap=2026-06-16');
    expect(answer.status).toBe(504);
  });

  it('serves the app with its security headers', async () => {
    // The folder holds no such file, so index.html must answer for the app's own paths too.
    const answer = await get(web.origin, '/notifikasi');
    expect(answer.body.toString()).toContain('<title>app</title>');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Of the tile template just the origin enters the policy, without /{z}/{x}/{y}.png; the
    // closing semicolon pins the end of the list.
    expect(answer.headers['content-security-policy']).toContain(
      "img-src 'self' data: blob: https: https://tile.example.org;",
    );
  });
});
