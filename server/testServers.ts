// What the web server's tests stand on: a fake upstream that logs and answers by path, the
// web server in front of it, and a GET that shows the answer as it came on the wire.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import { startWebServer } from './proxy';
import type { WebServer, WebServerOptions } from './proxy';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface FakeUpstream {
  readonly origin: string;
  /** Requests seen, with their headers. */
  readonly seen: { url: string; headers: IncomingHttpHeaders }[];
  /** Requests held without an answer (their path starts with "/api/monitoring"). */
  readonly held: Set<IncomingMessage>;
  /** Resolves when at least `count` requests are held. */
  heldCount(count: number): Promise<void>;
  close(): Promise<void>;
}

/** The path a test uses for an upstream that never answers. */
export const HANGING = '/api/monitoring?id_kategori=1&tanggal_rekap=2026-06-16';

export const JSON_BODY = '{"ok":true}';

/**
 * An upstream that answers by the longest matching path prefix of `answers`, holds
 * "/api/monitoring..." unanswered, and answers anything else with a small JSON body.
 */
export async function fakeUpstream(answers: Record<string, Handler> = {}): Promise<FakeUpstream> {
  const seen: FakeUpstream['seen'] = [];
  const held = new Set<IncomingMessage>();
  const waiters: { count: number; resolve: () => void }[] = [];
  const prefixes = Object.keys(answers).sort((a, b) => b.length - a.length);
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    seen.push({ url, headers: req.headers });
    const prefix = prefixes.find((p) => url.startsWith(p));
    if (prefix) return answers[prefix]?.(req, res);
    if (url.startsWith('/api/monitoring')) {
      held.add(req);
      req.socket.once('close', () => held.delete(req));
      for (const waiter of waiters.filter((w) => held.size >= w.count)) waiter.resolve();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON_BODY);
  });
  server.maxConnections = 10_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', 2048, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    held,
    heldCount: (count) =>
      new Promise((resolve) => {
        if (held.size >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came, not decoded. */
  bytes: Buffer;
  /** The body as Latin-1 text, byte for byte. */
  body: string;
  socket: Socket;
}

export interface GetOptions {
  readonly headers?: Record<string, string>;
  readonly signal?: AbortSignal;
  /** The loopback address the request comes from (another client). */
  readonly from?: string;
  readonly method?: 'GET' | 'HEAD' | 'POST';
}

/** A request with the path exactly as given (no normalisation), on a connection of its own. */
export function get(origin: string, path: string, options: GetOptions = {}): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        headers: options.headers,
        method: options.method ?? 'GET',
        agent: false,
        signal: options.signal,
        localAddress: options.from,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes,
            body: bytes.toString('latin1'),
            socket: res.socket,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

export function staticDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  return dir;
}

const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const stop of stops.splice(0).reverse()) await stop();
});

/** Stops `stop` after the running test. */
export function afterTest(stop: () => Promise<void> | void): void {
  stops.push(async () => stop());
}

/** A fake upstream and the web server in front of it, both stopped after the test. */
export async function setUp(
  answers: Record<string, Handler> = {},
  options: Partial<WebServerOptions> = {},
): Promise<{ upstream: FakeUpstream; web: WebServer; dir: string }> {
  const upstream = await fakeUpstream(answers);
  afterTest(() => upstream.close());
  const dir = options.staticDir ?? staticDir();
  const web = await startWebServer({
    staticDir: dir,
    serviceUpstream: `${upstream.origin}/api/`,
    sources: { mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png' },
    timeoutMs: 2_000,
    log: () => undefined,
    ...options,
  });
  afterTest(() => web.close());
  return { upstream, web, dir };
}

/** The n-th of many loopback addresses, each another client. */
export function clientAddress(n: number): string {
  return `127.1.${(n >> 8) & 255}.${n & 255}`;
}

/** Resolves once `test` holds, looking every few milliseconds, for at most `ms`. */
export async function eventually(test: () => boolean, ms = 5_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error('did not happen in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A loopback port that was free a moment ago, for a program that cannot pick its own. */
export async function freePort(): Promise<number> {
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
