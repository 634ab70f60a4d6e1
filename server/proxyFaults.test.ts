/*
 * Runs the web server of ./proxy against a fake upstream on the loopback address and checks what a
 * client gets when that upstream hangs, breaks off or sends unwanted headers. setUp starts the
 * upstream first, because the web server needs its origin, and records how to stop both; afterEach
 * then stops them in reverse. A test sends requests with `get` and looks at both ends: the answer
 * the client got, and what `seen` and `held` say arrived upstream. Requests that are held stay
 * open until their client aborts or the proxy's deadline passes, so tests wait on heldCount before
 * they judge the state in between.
 */
import { mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { limitsFor, openFileLimit, startWebServer, trustProxyOf } from './proxy';
import type { WebServer, WebServerOptions } from './proxy';

/**
 * A handler may answer through `res` or write straight to `req.socket`; the broken answers below
 * need the second way, since ServerResponse would write well-formed HTTP.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * `seen` and `held` are the live collections the server changes, not snapshots, so a test must
 * wait for the request it wants before reading them.
 */
interface FakeUpstream {
  readonly origin: string;
  /** Requests seen, with their headers. */
  readonly seen: { url: string; headers: IncomingHttpHeaders }[];
  /** Requests the upstream holds without answering, by URL. */
  readonly held: Map<string, IncomingMessage[]>;
  /** Resolves when `count` requests are held. */
  heldCount(count: number): Promise<void>;
  close(): Promise<void>;
}

/** An upstream that answers by path: "/api/hang..." is held, others go to `answers`. */
async function fakeUpstream(answers: Record<string, Handler> = {}): Promise<FakeUpstream> {
  const seen: FakeUpstream['seen'] = [];
  const held = new Map<string, IncomingMessage[]>();
  const waiters: { count: number; resolve: () => void }[] = [];
  // Summed over the lists each time: a URL whose requests have all closed keeps its key with an
  // empty list and adds nothing.
  const heldTotal = () => [...held.values()].reduce((n, list) => n + list.length, 0);
  const server: Server = createServer((req, res) => {
    const url = req.url ?? '';
    seen.push({ url, headers: req.headers });
    // Checked before `answers`, so a handler registered under a path that starts with "/api/hang"
    // would not be reached.
    if (url.startsWith('/api/hang')) {
      held.set(url, [...(held.get(url) ?? []), req]);
      // The request leaves the list when its connection closes, which makes `held` mean "still
      // open" rather than "ever received". The list is read again at that moment because others
      // may have joined or left it since.
      req.socket.once('close', () =>
        held.set(
          url,
          (held.get(url) ?? []).filter((r) => r !== req),
        ),
      );
      // Resolved waiters stay in the array; resolving a promise a second time has no effect.
      for (const waiter of waiters.filter((w) => heldTotal() >= w.count)) waiter.resolve();
      return;
    }
    // The first matching prefix in insertion order wins, so a longer prefix has to be listed
    // before a shorter one that also matches.
    const answer = Object.entries(answers).find(([prefix]) => url.startsWith(prefix))?.[1];
    if (answer) return answer(req, res);
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    held,
    heldCount: (count) =>
      new Promise((resolve) => {
        // The count may have been reached before the call, and no later request might come to wake
        // a waiter, so it is checked here first.
        if (heldTotal() >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    close: async () => {
      // Held requests are not answered, so close() on its own would keep waiting for their
      // connections to end.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
  socket: Socket;
}

/** A GET on a connection of its own; `abort` ends it from the client's side. */
function get(
  origin: string,
  path: string,
  headers: Record<string, string> = {},
  abort?: AbortSignal,
): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so aborting one does not touch
    // another and no idle socket is reused between calls.
    const req = request({ hostname, port, path, headers, agent: false, signal: abort }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, which keeps the body comparable byte for byte;
      // text beyond ASCII would not read as it was written.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, socket: res.socket }),
      );
      // A response that breaks off after its headers fails here and not on the request; without
      // this the error would be unhandled.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Gives each set-up a folder of its own, so a test can rewrite a file without changing what
 * another test is served.
 */
function staticDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  return dir;
}

/**
 * Filled by setUp and emptied after each test; holds one stop function per server started.
 */
const stops: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list before anything is stopped, so a failing stop is not repeated after
  // the next test. Reversed, the web server closes before the upstream it calls.
  for (const stop of stops.splice(0).reverse()) await stop();
});

async function setUp(
  answers: Record<string, Handler> = {},
  options: Partial<WebServerOptions> = {},
): Promise<{ upstream: FakeUpstream; web: WebServer; dir: string }> {
  const upstream = await fakeUpstream(answers);
  // Registered as soon as the upstream runs, so it is stopped even when starting the web server
  // fails.
  stops.push(() => upstream.close());
  const dir = staticDir();
  // The options are spread last and only one level deep: a test that passes `sources` replaces the
  // whole object and must give mapTileUrl again.
  const web = await startWebServer({
    staticDir: dir,
    serviceUpstream: `${upstream.origin}/api/`,
    sources: { mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png' },
    timeoutMs: 2_000,
    ...options,
  });
  stops.push(() => web.close());
  return { upstream, web, dir };
}

describe('requests that hang upstream', () => {
  it('do not hold up a fast call, however many there are under the cap', async () => {
    // Both caps are raised above 150: the hanging requests differ only in their query, so they
    // count against one endpoint as well as against the total.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 200, maxPerEndpoint: 200 });
    const leaving = new AbortController();
    // The later abort rejects these promises; the catch turns that into a value, so the wait at
    // the end succeeds and no rejection goes unhandled.
    const hanging = Array.from({ length: 150 }, (_, i) =>
      get(web.origin, `/api/hang?i=${i}`, {}, leaving.signal).catch(() => undefined),
    );
    // Without this wait the fast call could overtake the hanging ones and prove nothing.
    await upstream.heldCount(150);
    const fast = await get(web.origin, '/api/menu');
    expect(fast.status).toBe(200);
    // The fast answer came while all of them still hang upstream.
    expect(web.upstreamRequests()).toBe(150);
    leaving.abort();
    await Promise.all(hanging);
  });

  it('are cancelled upstream when their client leaves', async () => {
    // A deadline far beyond the test's own, so only the cancelling can close the request.
    const { upstream, web } = await setUp({}, { timeoutMs: 600_000 });
    const leaving = new AbortController();
    const gone = get(web.origin, '/api/hang-leave', {}, leaving.signal).catch(() => 'left');
    await upstream.heldCount(1);
    const [held] = upstream.held.get('/api/hang-leave') ?? [];
    if (!held) throw new Error('not held');
    // The listener is attached before the abort, since a close event that has already fired would
    // not be seen.
    const closed = new Promise((resolve) => held.socket.once('close', resolve));
    leaving.abort();
    expect(await gone).toBe('left');
    await closed;
    expect(web.upstreamRequests()).toBe(0);
  });

  it('end at the deadline counted from arrival, also when the body trickles', async () => {
    const { web } = await setUp(
      {
        '/api/trickle': (_req, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          // A byte every 20 ms gives about 15 writes within the 300 ms deadline. A timeout that
          // restarts on activity would not fire; one counted from arrival does.
          const timer = setInterval(() => res.write(' '), 20);
          // Stops the writes once the proxy has dropped the connection; otherwise the timer would
          // run on after the test.
          res.on('close', () => clearInterval(timer));
        },
      },
      { timeoutMs: 300 },
    );
    const answers = await Promise.all([
      get(web.origin, '/api/trickle'),
      get(web.origin, '/api/hang-deadline'),
    ]);
    // The trickling upstream had already sent its status 200, so a 504 is possible only while the
    // proxy has not yet begun its own answer to the client.
    expect(answers.map((a) => a.status)).toEqual([504, 504]);
    expect(web.upstreamRequests()).toBe(0);
  });
});

describe('over the cap of upstream requests', () => {
  it('answers 503 with Retry-After, serves the app meanwhile, and takes calls again once they leave', async () => {
    // The share per endpoint equals the total, so the three hanging requests fill the whole cap
    // and a call to another endpoint is refused by the total alone.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 3, maxPerEndpoint: 3 });
    const leaving = new AbortController();
    const hanging = [0, 1, 2].map((i) =>
      get(web.origin, `/api/hang?c=${i}`, {}, leaving.signal).catch(() => 0),
    );
    await upstream.heldCount(3);

    const over = await get(web.origin, '/api/menu');
    expect(over.status).toBe(503);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.headers.connection).toBe('close');
    // The page comes from the static folder and needs no upstream request, so the full cap must
    // not affect it.
    const page = await get(web.origin, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');

    leaving.abort();
    await Promise.all(hanging);
    await upstream.heldCount(0);
    // The aborted calls settle on the client's side before the proxy need have noticed. The count
    // is polled until it is zero, and setImmediate lets the event loop handle the closing sockets
    // between checks.
    while (web.upstreamRequests() > 0) await new Promise((resolve) => setImmediate(resolve));
    expect((await get(web.origin, '/api/menu')).status).toBe(200);
  });

  it('gives one endpoint that hangs only its share, so the others stay served', async () => {
    // Two of four places may go to one endpoint. With both taken, a third call to "/api/hang" is
    // refused although two places are free, while "/api/menu" can still have one of them.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 4, maxPerEndpoint: 2 });
    const leaving = new AbortController();
    const hanging = [0, 1].map((i) => get(web.origin, `/api/hang?s=${i}`, {}, leaving.signal).catch(() => 0));
    await upstream.heldCount(2);
    expect((await get(web.origin, '/api/hang?s=2')).status).toBe(503);
    expect((await get(web.origin, '/api/menu')).status).toBe(200);
    leaving.abort();
    await Promise.all(hanging);
  });

  it.each([256, 1024, 4096, 65536])(
    'leaves room under a limit of %i descriptors for every client and its upstream request',
    (limit) => {
      const { upstream, connections } = limitsFor(limit);
      expect(upstream).toBeGreaterThan(0);
      // Strictly less than the limit, because the listening socket and open files need descriptors
      // besides the connections.
      expect(connections + upstream).toBeLessThan(limit);
      // A hanging upstream request also occupies its client's connection, so there must be more
      // connections than upstream requests for other clients to get in.
      expect(connections).toBeGreaterThan(upstream);
    },
  );

  it('reads the descriptor limit of the process', () => {
    // The layout of Linux's /proc/self/limits. Another limit comes first, so the line has to be
    // found by its name and not by its position.
    const sample =
      'Limit                     Soft Limit           Hard Limit           Units\n' +
      'Max processes             63304                63304                processes\n' +
      'Max open files            1024                 524288               files\n';
    // The soft limit is the one in force, so 1024 is expected and not the hard 524288.
    expect(openFileLimit(sample)).toBe(1024);
    // Both strings are nine characters long, which keeps the columns aligned. "unlimited" is no
    // number, so the result is undefined.
    expect(openFileLimit(sample.replace('1024     ', 'unlimited'))).toBeUndefined();
  });
});

describe('the headers of an upstream answer', () => {
  it('lose hop-by-hop, identifying and cookie headers, and never replace the app’s security headers', async () => {
    const { web } = await setUp({
      '/api/loud': (_req, res) => {
        // The `connection` value names x-hop, which makes that header hop-by-hop for this answer
        // only; x-detail is not named there and must pass.
        res.writeHead(200, {
          'content-type': 'application/json',
          connection: 'keep-alive, x-hop',
          'keep-alive': 'timeout=5',
          'x-hop': 'secret',
          'proxy-authenticate': 'Basic',
          trailer: 'x-trail',
          upgrade: 'h2c',
          server: 'Apache/2.4.1 (Unix) PHP/5.6',
          'x-powered-by': 'PHP/5.6',
          'set-cookie': 'ci_session=abc; path=/',
          'content-security-policy': "default-src *; script-src 'unsafe-inline'",
          'x-frame-options': 'ALLOWALL',
          'content-security-policy-report-only': "default-src 'none'; report-uri https://upstream.example/r",
          'access-control-allow-origin': '*',
          'x-detail': 'kept',
        });
        res.end('{"nama":"x"}');
      },
    });
    // The app's own page supplies the expected security headers, so the comparison holds whatever
    // policy the server sets.
    const app = await get(web.origin, '/');
    const answer = await get(web.origin, '/api/loud');
    expect(answer.body).toBe('{"nama":"x"}');
    for (const name of [
      'keep-alive',
      'x-hop',
      'proxy-authenticate',
      'trailer',
      'upgrade',
      'server',
      'x-powered-by',
      'set-cookie',
      'access-control-allow-origin',
      'content-security-policy-report-only',
    ])
      expect(answer.headers[name], name).toBeUndefined();
    expect(answer.headers['content-security-policy']).toBe(app.headers['content-security-policy']);
    expect(answer.headers['x-frame-options']).toBe(app.headers['x-frame-options']);
    expect(answer.headers['x-detail']).toBe('kept');
  });
});

describe('client headers and broken upstream answers', () => {
  it.each([
    ['Keep-Alive', { connection: 'keep-alive', 'keep-alive': 'timeout=5, max=1000' }],
    ['Upgrade', { connection: 'upgrade', upgrade: 'websocket' }],
    ['Expect: 100-continue', { expect: '100-continue' }],
    ['TE', { te: 'trailers' }],
  ])('a request with %s is forwarded as a plain GET', async (_name, headers) => {
    const { upstream, web } = await setUp();
    const answer = await get(web.origin, '/api/menu', headers);
    expect(answer.status).toBe(200);
    // This body is the fake upstream's default answer, which shows the request arrived there
    // before its headers are examined.
    expect(answer.body).toBe('{"ok":true}');
    const [seen] = upstream.seen;
    for (const name of ['upgrade', 'expect', 'keep-alive', 'te']) expect(seen?.headers[name]).toBeUndefined();
  });

  it('closes the connection after a proxied answer when the client asks so', async () => {
    const { web } = await setUp();
    const answer = await get(web.origin, '/api/menu', { connection: 'close' });
    expect(answer.headers.connection).toBe('close');
    // The header alone is not enough: the connection must really end. It may have done so already,
    // and waiting for a past event would hang the test.
    if (!answer.socket.closed) await new Promise((resolve) => answer.socket.once('close', resolve));
  });

  // Writes the text as raw bytes and ends the connection, bypassing ServerResponse, so the answer
  // can be malformed or cut short.
  const raw =
    (text: string): Handler =>
    (req) =>
      req.socket.end(text);
  // Several cases start with a valid status 200 and fail only in the body: a chunk announces 5
  // bytes and brings 2, or a length of 100 is followed by 4. To turn these into a 502 the proxy
  // must not have passed that status on yet.
  it.each([
    ['a reset', ((req) => req.socket.resetAndDestroy()) as Handler],
    ['a broken chunked body', raw('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nab')],
    ['a bad chunk size', raw('HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nab\r\n0\r\n\r\n')],
    [
      'a short body',
      raw('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[1,2'),
    ],
    ['an answer that is not HTTP', raw('SSH-2.0-OpenSSH_9.6\r\n')],
    ['a closed connection', raw('')],
  ])('%s upstream gives 502 without internals', async (_name, handler) => {
    const { web } = await setUp({ '/api/broken': handler });
    const answer = await get(web.origin, '/api/broken');
    expect(answer.status).toBe(502);
    // Compared as a whole, so no error text or piece of the upstream's partial body can have
    // slipped in.
    expect(answer.body).toBe('Bad Gateway');
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // A failed request has to give its place back too, or repeated failures would use up the cap.
    expect(web.upstreamRequests()).toBe(0);
  });

  it('answers a HEAD with the upstream’s status and length, without a body', async () => {
    // A length of 11 with no bytes after it is correct for HEAD, so the proxy must not treat it as
    // the short body that gives 502 for a GET.
    const { web } = await setUp({
      '/api/sized': (_req, res) => res.writeHead(200, { 'content-length': '11' }).end(),
    });
    const { hostname, port } = new URL(web.origin);
    // Built by hand because `get` sends only GET; it resolves as soon as the headers are there.
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const req = request({ hostname, port, path: '/api/sized', method: 'HEAD', agent: false }, resolve);
      req.on('error', reject);
      req.end();
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-length']).toBe('11');
  });

  it('passes a large answer on whole as it streams', async () => {
    // 300,000 bytes against a limit of 65,536 is more than four times what bufferLimitBytes
    // allows, so this answer takes the path beyond that limit.
    const big = 'x'.repeat(300_000);
    const { web } = await setUp(
      { '/api/big': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(big) },
      { bufferLimitBytes: 64 * 1024 },
    );
    const answer = await get(web.origin, '/api/big');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(big);
  });
});

describe('what the upstream learns of the client', () => {
  const claims = {
    'x-forwarded-for': '10.9.9.9',
    forwarded: 'for=10.9.9.9;proto=https',
    'x-real-ip': '10.9.9.9',
    'proxy-authorization': 'Basic c2VjcmV0',
    cookie: 'session=1',
    authorization: 'Bearer x',
  };

  it('drops what the client claims and names the peer', async () => {
    const { upstream, web } = await setUp();
    await get(web.origin, '/api/menu', claims);
    const headers = upstream.seen[0]?.headers ?? {};
    // The forwarding headers are replaced, not just removed: the test's client connects over
    // loopback with plain HTTP, so that address and scheme are what the upstream gets.
    expect(headers['x-forwarded-for']).toBe('127.0.0.1');
    expect(headers['x-forwarded-proto']).toBe('http');
    for (const name of ['forwarded', 'x-real-ip', 'proxy-authorization', 'cookie', 'authorization'])
      expect(headers[name], name).toBeUndefined();
  });

  it('behind a trusted proxy, names the client that proxy reports', async () => {
    const { upstream, web } = await setUp({}, { trustProxy: trustProxyOf('loopback') });
    await get(web.origin, '/api/menu', {
      'x-forwarded-for': '10.9.9.9, 203.0.113.7',
      'x-forwarded-proto': 'https',
    });
    const headers = upstream.seen[0]?.headers ?? {};
    expect(headers['x-forwarded-for']).toBe('203.0.113.7');
    expect(headers['x-forwarded-proto']).toBe('https');
  });

  // The last case pairs an ordinary address with a /0 network, which covers all of IPv4, so each
  // entry of a list has to be checked.
  it.each(['true', '*', '2', '10.0.0.1, 0.0.0.0/0'])('refuses to trust every proxy when told %s', (text) => {
    expect(() => trustProxyOf(text)).toThrow('TRUST_PROXY');
  });

  it('limits sign-in attempts per client, in every spelling of the path', async () => {
    const { upstream, web } = await setUp(
      {},
      { trustProxy: ['127.0.0.1'], loginLimit: { max: 2, windowMs: 60_000 } },
    );
    const from = (client: string) => ({ 'x-forwarded-for': client });
    const statuses = [];
    // Four spellings of one endpoint: other case, a doubled and a trailing slash, and %5F for the
    // underscore. They are sent one after another because the expected statuses depend on the
    // order.
    for (const path of [
      'login_app2?username=a',
      'LOGIN_APP2?username=a',
      '/login_app2/?username=a',
      'login%5Fapp2',
    ])
      statuses.push((await get(web.origin, `/api/${path}`, from('203.0.113.7'))).status);
    // With a maximum of 2, the third and fourth attempts are refused; had the spellings been
    // counted apart, all four would have given 200.
    expect(statuses).toEqual([200, 200, 429, 429]);
    const refused = await get(web.origin, '/api/login_app2?username=a', from('203.0.113.7'));
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Refused attempts do not reach the upstream. This is checked before the other client signs
    // in, whose request would make it three.
    expect(upstream.seen.filter((s) => /login/i.test(s.url))).toHaveLength(2);
    // Other clients and other endpoints are not held back.
    expect((await get(web.origin, '/api/login_app2?username=b', from('203.0.113.8'))).status).toBe(200);
    expect((await get(web.origin, '/api/menu', from('203.0.113.7'))).status).toBe(200);
  });
});

describe('the headers of the app', () => {
  it('deny the features the app does not use', async () => {
    const { web } = await setUp();
    // One path is served from the folder and one is proxied, so both ways of answering must set
    // the header.
    for (const path of ['/', '/api/menu']) {
      const policy = (await get(web.origin, path)).headers['permissions-policy'] ?? '';
      // An empty list, as in `camera=()`, denies the feature to all origins, the page's own
      // included.
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
        expect(policy, `${path} ${feature}`).toContain(`${feature}=()`);
    }
  });

  it('let a file that must be revalidated be revalidated, and a changed one be sent again', async () => {
    const { web, dir } = await setUp();
    const first = await get(web.origin, '/manifest.webmanifest');
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag ?? '';
    const lastModified = first.headers['last-modified'] ?? '';
    expect(etag).not.toBe('');
    // Each validator is sent alone, since If-Modified-Since is ignored when If-None-Match is
    // present.
    expect((await get(web.origin, '/manifest.webmanifest', { 'if-none-match': etag })).status).toBe(304);
    expect(
      (await get(web.origin, '/manifest.webmanifest', { 'if-modified-since': lastModified })).status,
    ).toBe(304);

    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"new app"}');
    // HTTP dates have whole seconds, so a file rewritten within the same second could carry the
    // same Last-Modified; five seconds ahead makes the new time distinct.
    utimesSync(join(dir, 'manifest.webmanifest'), new Date(), new Date(Date.now() + 5_000));
    // The server looks at a file again a moment later: wait for that, at most a few seconds.
    let changed = await get(web.origin, '/manifest.webmanifest', { 'if-none-match': etag });
    // The old etag is sent each time, so a 304 means the old file is still believed and the first
    // other status ends the loop. 100 rounds of 50 ms bound the pauses to 5 seconds.
    for (let i = 0; i < 100 && changed.status === 304; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      changed = await get(web.origin, '/manifest.webmanifest', { 'if-none-match': etag });
    }
    expect(changed.status).toBe(200);
    expect(changed.body).toBe('{"name":"new app"}');
    expect(changed.headers.etag).not.toBe(etag);
  });

  // Each row gives the options, the request's headers and whether the header is expected. Without
  // the setting "always" it depends on TLS, and x-forwarded-proto counts as proof of that only
  // from a trusted peer.
  it.each([
    ['plain HTTP', {}, {}, false],
    ['a TLS proxy that is not trusted', {}, { 'x-forwarded-proto': 'https' }, false],
    ['a trusted TLS proxy', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['the setting "always"', { hsts: 'always' as const }, {}, true],
  ])('HSTS with %s', async (_name, options, headers, sent) => {
    const { web } = await setUp({}, options);
    const answer = await get(web.origin, '/', headers);
    // Only the presence of the header is compared, so its value can change without touching these
    // cases.
    expect(answer.headers['strict-transport-security'] !== undefined).toBe(sent);
  });

  it('names the report address of the policy when one is set', async () => {
    const { web } = await setUp(
      {},
      {
        sources: {
          mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png',
          reportUri: 'https://laporan.example.go.id/csp',
        },
      },
    );
    const answer = await get(web.origin, '/');
    expect(answer.headers['content-security-policy']).toContain(
      'report-uri https://laporan.example.go.id/csp',
    );
    // `report-to` gives only a group name, which Reporting-Endpoints maps to the address; "csp"
    // must be the same in both, or browsers would find no endpoint.
    expect(answer.headers['content-security-policy']).toContain('report-to csp');
    expect(answer.headers['reporting-endpoints']).toBe('csp="https://laporan.example.go.id/csp"');
  });
});
