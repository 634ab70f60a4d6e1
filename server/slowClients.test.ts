// Clients that take the server's time or memory: they send slowly or not at all, read slowly
// or not at all, or open more connections than their share.
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WebServer } from './proxy';
import { clientAddress, eventually, get, setUp } from './testServers';

const IDLE_MS = 300;

/** A raw connection to the web server that has sent `text`; it reads nothing unless told. */
async function rawConnection(web: WebServer, text = '', from?: string): Promise<Socket> {
  const { hostname, port } = new URL(web.origin);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.on('error', () => undefined);
  // Read (and drop) what comes, so that the end of the connection is seen.
  socket.resume();
  if (text) socket.write(text);
  return socket;
}

/** Resolves once the web server holds no client connection. */
async function noConnections(web: WebServer): Promise<void> {
  while ((await web.openConnections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
}

function closed(socket: Socket): Promise<void> {
  return socket.closed ? Promise.resolve() : new Promise((resolve) => socket.once('close', () => resolve()));
}

describe('connections that send slowly or nothing', () => {
  // The answer deadline far away: only the time-outs of a request's head and body can end these.
  const PATIENT = { idleTimeoutMs: IDLE_MS, timeoutMs: 600_000 };

  it.each([
    ['that never sends a byte', '', ''],
    ['with a head it never finishes', 'GET /api/menu HTTP/1.1\r\nHost: x\r\n', 'X-A: 1\r\n'],
    ['whose declared body trickles', 'GET /api/menu HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n', 'x'],
  ])('close a connection %s', async (_name, text, more) => {
    const { web } = await setUp({}, PATIENT);
    const socket = await rawConnection(web, text);
    // A little now and then, as a client that holds the connection would send.
    const timer = setInterval(() => more && socket.write(more), IDLE_MS / 3);
    await closed(socket);
    clearInterval(timer);
  });

  it('close a kept-alive connection that sits idle after its answer', async () => {
    const { web } = await setUp({}, PATIENT);
    const socket = await rawConnection(web, 'GET /api/menu HTTP/1.1\r\nHost: x\r\n\r\n');
    let answered = false;
    socket.on('data', () => (answered = true));
    await closed(socket);
    expect(answered).toBe(true);
  });

  it('keep a connection open while its answer is prepared, past the idle time', async () => {
    const { web } = await setUp(
      { '/api/lokasi_new': (_req, res) => setTimeout(() => res.end('{"a":1}'), 4 * IDLE_MS) },
      { idleTimeoutMs: IDLE_MS },
    );
    expect((await get(web.origin, '/api/lokasi_new')).status).toBe(200);
  });
});

describe('a client that does not read its answer', () => {
  // More than the kernel's socket buffers take on loopback, less than is held whole.
  const BIG = Buffer.alloc(24 * 1024 * 1024, 'x');

  it.each([
    ['a forwarded answer', '/api/lokasi_new', { cacheSeconds: 0 }],
    ['a kept answer', '/api/lokasi_new', {}],
    ['a file of the app', '/big.js', {}],
  ])('loses its connection at the deadline, and %s leaves memory', async (_name, path, options) => {
    const body = Buffer.concat([Buffer.from('"'), BIG, Buffer.from('"')]);
    const { web, dir } = await setUp(
      {
        '/api/lokasi_new': (_req, res) =>
          res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      },
      {
        timeoutMs: 1_000,
        idleTimeoutMs: IDLE_MS,
        bufferLimitBytes: 64 * 1024 * 1024,
        cacheBytes: 128 * 1024 * 1024,
        ...options,
      },
    );
    writeFileSync(join(dir, 'big.js'), body);
    const socket = await rawConnection(
      web,
      `GET ${path} HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n`,
    );
    socket.pause();
    await noConnections(web);
    // Its bytes are given back as the answer closes, just after the connection.
    await eventually(() => web.upstreams.forwarder.bufferedBytes === 0);
    socket.destroy();
  });

  it('that reads a little now and then loses its connection at the deadline all the same', async () => {
    const body = Buffer.concat([Buffer.from('"'), BIG, Buffer.from('"')]);
    const { web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) =>
          res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      },
      { cacheSeconds: 0, timeoutMs: 1_000, bufferLimitBytes: 64 * 1024 * 1024 },
    );
    const socket = await rawConnection(
      web,
      'GET /api/lokasi_new HTTP/1.1\r\nHost: x\r\nAccept-Encoding: identity\r\n\r\n',
    );
    socket.pause();
    // Never idle long enough for the connection's time-out: only the deadline can end it.
    const drip = setInterval(() => socket.read(4096), 20);
    await noConnections(web);
    clearInterval(drip);
    await eventually(() => web.upstreams.forwarder.bufferedBytes === 0);
    socket.destroy();
  });

  it('leaves answers past the buffer budget to stream as they come', async () => {
    const sent: ((rest: string) => void)[] = [];
    const part = 'x'.repeat(60 * 1024);
    const { web } = await setUp(
      {
        // Half an answer, the rest when the test says.
        '/api/lokasi_new': (_req, res) => {
          res.writeHead(200, {
            'content-type': 'application/json',
            'content-length': String(part.length + 2),
          });
          res.write(`"${part.slice(1)}`);
          sent.push((rest) => res.end(rest));
        },
      },
      { cacheSeconds: 0, bufferBudgetBytes: 100 * 1024 },
    );
    let firstHead = false;
    const first = await rawConnection(web, 'GET /api/lokasi_new HTTP/1.1\r\nHost: x\r\n\r\n');
    first.on('data', () => (firstHead = true));
    await eventually(() => sent.length === 1);
    // The first answer holds 60 KiB of the 100 KiB budget; the second does not fit beside it.
    const second = await rawConnection(web, 'GET /api/lokasi_new HTTP/1.1\r\nHost: x\r\n\r\n');
    const head = await new Promise<string>((resolve) =>
      second.once('data', (chunk: Buffer) => resolve(chunk.toString())),
    );
    expect(head).toMatch(/^HTTP\/1.1 200/);
    // The first is still held whole until its last byte is in.
    expect(firstHead).toBe(false);
    for (const end of sent) end('x"');
    second.destroy();
    first.destroy();
  });
});

describe('one client’s share of the connections', () => {
  it('closes the connections one address opens past its share, and serves the others', async () => {
    const { web } = await setUp({}, { maxConnectionsPerClient: 4 });
    const mine = await Promise.all(Array.from({ length: 6 }, () => rawConnection(web, '', clientAddress(1))));
    const refused = await Promise.race([
      Promise.all(mine.slice(4).map(closed)).then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 2_000)),
    ]);
    expect(refused).toBe(true);
    expect(mine.slice(0, 4).every((socket) => !socket.closed)).toBe(true);
    expect((await get(web.origin, '/api/menu', { from: clientAddress(2) })).status).toBe(200);
    for (const socket of mine) socket.destroy();
  });

  it('takes an IPv6 /64 as one client', async () => {
    const { clientKey } = await import('./clientShare');
    expect(clientKey('2001:db8:1:2::1')).toBe(clientKey('2001:db8:1:2:ffff:ffff:ffff:ffff'));
    expect(clientKey('2001:db8:1:2::1')).not.toBe(clientKey('2001:db8:1:3::1'));
  });

  it('lets a trusted proxy hold many, as it speaks for many clients', async () => {
    const { web } = await setUp({}, { maxConnectionsPerClient: 2, trustProxy: ['127.0.0.1'] });
    const sockets = await Promise.all(Array.from({ length: 5 }, () => rawConnection(web)));
    expect((await get(web.origin, '/api/menu')).status).toBe(200);
    expect(sockets.every((socket) => !socket.closed)).toBe(true);
    for (const socket of sockets) socket.destroy();
  });
});
