// The web server started as a deployment starts it, under a small descriptor limit, while
// more clients than it has descriptors for wait on an upstream that hangs.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingMessage, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { clientAddress } from './testServers';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LIMIT = 256;
/**
 * More clients than the server may have descriptors, so it cannot keep a connection open for each
 * of them, even before counting its own connections to the upstream.
 */
const CLIENTS = 300;

let upstream: Server;
/**
 * Requests the upstream has taken and leaves unanswered; an entry goes when its socket closes, so
 * the size tells how many still wait.
 */
const held = new Set<IncomingMessage>();
let server: ChildProcess;
let origin = '';

beforeAll(async () => {
  upstream = createServer((req, res) => {
    if (req.url?.startsWith('/api/monitoring')) {
      held.add(req);
      req.socket.once('close', () => held.delete(req));
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  // The backlog of 1024 leaves room for the burst of connections the test causes.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', 1024, resolve));
  const { port } = upstream.address() as AddressInfo;
  const dir = mkdtempSync(join(tmpdir(), 'web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The limit set in the shell carries over to the server but not to this process, which holds the
  // clients' and the upstream's sockets. With `exec` the server takes the shell's place, so
  // SIGTERM reaches it directly.
  server = spawn(
    'bash',
    ['-c', `ulimit -n ${LIMIT} && exec "${process.execPath}" --import tsx server/serve.ts`],
    {
      cwd: ROOT,
      env: { ...process.env, SERVICE_UPSTREAM: `http://127.0.0.1:${port}/api/`, PORT: '0', STATIC_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // The first output is taken as the origin, less a final "/"; an exit before it fails the setup
  // at once.
  origin = await new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
    server.stdout?.once('data', (line: Buffer) => resolve(String(line).trim().replace(/\/$/, '')));
  });
}, 30_000);

afterAll(async () => {
  server.kill('SIGTERM');
  // Requests left hanging would otherwise keep `close` from finishing.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
});

function get(path: string, from: string, signal?: AbortSignal): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // Without an agent each call opens a connection of its own, so 300 calls really ask for 300
    // descriptors.
    const req = request({ hostname, port, path, agent: false, signal, localAddress: from }, (res) => {
      // An unread body would never reach "end".
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

it(`under a limit of ${LIMIT} descriptors, ${CLIENTS} clients on a hanging upstream leave the app and the API served`, async () => {
  const leaving = new AbortController();
  let ended = 0;
  // Each from an address of its own: many people, not one client taking more than its share.
  const hanging = Array.from({ length: CLIENTS }, (_, i) =>
    get(`/api/monitoring?id_kategori=${i}&tanggal_rekap=2026-06-16`, clientAddress(i), leaving.signal)
      .catch(() => 0)
      .finally(() => ended++),
  );
  // Every client either waits upstream or has been turned away (503, or a closed connection).
  while (held.size + ended < CLIENTS) await new Promise((resolve) => setTimeout(resolve, 20));
  // Had every client been turned away, the loop above would end too, with nothing hanging.
  expect(held.size).toBeGreaterThan(0);

  // Index 301 lies past the hanging clients' 0 to 299.
  const someone = clientAddress(CLIENTS + 1);
  expect(await get('/', someone)).toBe(200);
  expect(await get('/api/menu', someone)).toBe(200);

  leaving.abort();
  await Promise.all(hanging);
  // Empties only once the connections to the upstream are closed; otherwise the test runs into its
  // timeout.
  while (held.size > 0) await new Promise((resolve) => setTimeout(resolve, 20));
  expect(await get('/api/menu', someone)).toBe(200);
}, 30_000);
