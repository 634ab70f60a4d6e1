/*
 * Sends real HTTP requests through the proxy to a fake upstream and checks what comes out when the
 * upstream hangs, breaks or misbehaves, when a cap is reached, and which headers cross in either
 * direction. Most tests start both servers with setUp, giving it handlers keyed by upstream path
 * and proxy options, and then call web.origin through get. They judge by the answer, by
 * upstream.seen for what arrived there, and by web.upstreamRequests() for what is still open.
 * Tests that need pending requests wait until the upstream holds them before asserting, and abort
 * their clients before they end.
 */
import { utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { limitsFor, openFileLimit, trustProxyOf } from './proxy';
import type { Handler } from './testServers';
import { HANGING, JSON_BODY, clientAddress, eventually, get, setUp } from './testServers';

/** The recap of category `i`, a distinct URL for each i: held by the fake upstream. */
const hanging = (i: number) => `/api/monitoring?id_kategori=${i}&tanggal_rekap=2026-06-16`;
/** Many requests from one test client: shares as large as the caps. */
const GENEROUS = { maxUpstreamPerClient: 10_000, maxConnectionsPerClient: 10_000 };

describe('requests that hang upstream', () => {
  it('do not hold up a fast call, however many there are under the cap', async () => {
    // The caps of 200 leave 50 places above the 150 hanging requests. GENEROUS is needed because
    // they all come from one client, whose own share could otherwise refuse some of them first.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 200, maxPerEndpoint: 200, ...GENEROUS });
    const leaving = new AbortController();
    // Aborting makes get reject, so a catch is attached to each call at once; without it the
    // Promise.all below would fail the test. The shared signal lets one abort end all 150.
    const waiting = Array.from({ length: 150 }, (_, i) =>
      get(web.origin, hanging(i), { signal: leaving.signal }).catch(() => undefined),
    );
    // Without this wait the fast call could overtake the others and be answered before the load it
    // is tested against exists.
    await upstream.heldCount(150);
    const fast = await get(web.origin, '/api/menu');
    expect(fast.status).toBe(200);
    // The fast answer came while all of them still hang upstream.
    expect(web.upstreamRequests()).toBe(150);
    leaving.abort();
    await Promise.all(waiting);
  });

  // The sign-in gets a handler that returns without answering, so it stays open until someone
  // closes it. The other row uses a path the fake upstream holds by itself.
  it.each([
    ['the sign-in', '/api/login_app2?username=a&password=b', {}],
    ['any request with the cache off', HANGING, { cacheSeconds: 0 }],
  ])('are cancelled upstream when their client leaves: %s', async (_name, path, options) => {
    // A deadline far beyond the test's own, so only the cancelling can close the request.
    const { upstream, web } = await setUp(
      { '/api/login_app2': () => undefined },
      { timeoutMs: 600_000, ...options },
    );
    const leaving = new AbortController();
    // An abort turns into the string 'left', while a real answer would stay an object, so the
    // comparison below tells the two apart.
    const gone = get(web.origin, path, { signal: leaving.signal }).catch(() => 'left');
    // Polls until the request has reached the upstream. An abort before that could end it before
    // it was forwarded, and the test would prove nothing about cancelling.
    await new Promise<void>((resolve) => {
      const look = () => (upstream.seen.length > 0 ? resolve() : setTimeout(look, 5));
      look();
    });
    leaving.abort();
    expect(await gone).toBe('left');
    // The upstream side closes a little after the client's own promise settles, so the count is
    // polled instead of read once. With a deadline of 600 seconds, only a cancelled request can
    // bring it to 0 in time.
    while (web.upstreamRequests() > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(web.upstreamRequests()).toBe(0);
  });

  it('end at the deadline counted from arrival, also when the body trickles', async () => {
    const { web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) => {
          // Sends a complete 200 head and then one space every 20 ms, about 15 of them within the
          // 300 ms deadline. A timer restarted by each byte would never fire, so a 504 shows that
          // the total time is what counts.
          res.writeHead(200, { 'content-type': 'application/json' });
          const timer = setInterval(() => res.write(' '), 20);
          // The handler never ends the response itself; the close caused by the proxy giving up is
          // what stops the interval.
          res.on('close', () => clearInterval(timer));
        },
      },
      { timeoutMs: 300 },
    );
    // One upstream trickles and the other sends nothing at all. Both must end in the same 504,
    // which also means the trickling upstream's 200 was not yet passed on to the client.
    const answers = await Promise.all([get(web.origin, '/api/lokasi_new'), get(web.origin, HANGING)]);
    expect(answers.map((a) => a.status)).toEqual([504, 504]);
    expect(web.upstreamRequests()).toBe(0);
  });

  it.each(['Upgrade: h2c', 'Connection: upgrade\r\nUpgrade: h2c'])(
    'are answered at once when the upstream switches protocols unasked (%s)',
    async (headers) => {
      // The 101 is written straight to the socket, since the request asked for no upgrade. With a
      // deadline of 600 seconds the 502 cannot come from a timeout, so the proxy has to react to
      // the 101 itself.
      const { web } = await setUp(
        { '/api/menu': (req) => req.socket.write(`HTTP/1.1 101 Switching Protocols\r\n${headers}\r\n\r\n`) },
        { timeoutMs: 600_000 },
      );
      expect((await get(web.origin, '/api/menu')).status).toBe(502);
    },
  );
});

describe('over the cap of upstream requests', () => {
  it('answers 503 with Retry-After, serves the app meanwhile, and takes calls again once they leave', async () => {
    // Both caps are 3, so three hanging recaps fill the total. The menu is another endpoint with
    // nothing pending, and is refused because of the total alone.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 3, maxPerEndpoint: 3, ...GENEROUS });
    const leaving = new AbortController();
    const waiting = [0, 1, 2].map((i) =>
      get(web.origin, hanging(i), { signal: leaving.signal }).catch(() => 0),
    );
    await upstream.heldCount(3);

    const over = await get(web.origin, '/api/menu');
    expect(over.status).toBe(503);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    // The refusal passes as soon as a place is free, so it must not be stored by a cache, and the
    // refused client is not to keep its connection open.
    expect(over.headers.connection).toBe('close');
    expect(over.headers['cache-control']).toBe('no-store');
    // The page takes no upstream place, so a full cap must leave it untouched.
    const page = await get(web.origin, '/');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>app</title>');

    leaving.abort();
    await Promise.all(waiting);
    // The clients are gone before their places are given back. Calling again without this wait
    // could still meet a full cap and get a 503.
    while (web.upstreamRequests() > 0) await new Promise((resolve) => setImmediate(resolve));
    expect((await get(web.origin, '/api/menu')).status).toBe(200);
  });

  it('gives one endpoint that hangs only its share, so the others stay served', async () => {
    // The endpoint's share is 2 of a total of 4. The third recap differs from the first two only
    // in its query, yet gets a 503 with two places still free: the share is counted by path, not
    // by full URL. The menu can then use one of the free places.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 4, maxPerEndpoint: 2, ...GENEROUS });
    const leaving = new AbortController();
    const waiting = [0, 1].map((i) => get(web.origin, hanging(i), { signal: leaving.signal }).catch(() => 0));
    await upstream.heldCount(2);
    expect((await get(web.origin, hanging(2))).status).toBe(503);
    expect((await get(web.origin, '/api/menu')).status).toBe(200);
    leaving.abort();
    await Promise.all(waiting);
  });

  it('gives one client only its share, so the other clients stay served', async () => {
    // GENEROUS is left out because the share per client is the subject here. Eight requests
    // against a share of 4 must give four held and four refused, far below the total of 64.
    const { upstream, web } = await setUp({}, { maxUpstreamRequests: 64, maxUpstreamPerClient: 4 });
    const leaving = new AbortController();
    let refused = 0;
    // Refusals are counted as they arrive, because the four held requests settle only at the abort
    // and awaiting the whole array here would never end. The second callback swallows those aborts
    // without counting them.
    const greedy = Array.from({ length: 8 }, (_, i) =>
      get(web.origin, hanging(i), { signal: leaving.signal, from: clientAddress(1) }).then(
        (answer) => (refused += answer.status === 503 ? 1 : 0),
        () => undefined,
      ),
    );
    await eventually(() => refused === 4 && upstream.held.size === 4);
    // Number 100 is a URL none of the first eight used, so it has to appear upstream as a request
    // of its own: four held before, five after.
    const other = get(web.origin, hanging(100), { signal: leaving.signal, from: clientAddress(2) }).catch(
      () => 0,
    );
    await upstream.heldCount(5);
    expect((await get(web.origin, '/api/menu', { from: clientAddress(3) })).status).toBe(200);
    leaving.abort();
    await Promise.all([...greedy, other]);
  });

  it.each([256, 1024, 4096, 65536])(
    'leaves room under a limit of %i descriptors for every client and its upstream request',
    (limit) => {
      // A client connection and an upstream request each take a descriptor, so their sum must stay
      // below the limit. More connections than upstream requests leaves room to answer clients
      // while the upstream places are full, and shares smaller than the totals keep one client
      // from taking everything.
      const { upstream, connections, upstreamPerClient, connectionsPerClient } = limitsFor(limit);
      expect(upstream).toBeGreaterThan(0);
      expect(connections + upstream).toBeLessThan(limit);
      expect(connections).toBeGreaterThan(upstream);
      expect(upstreamPerClient).toBeLessThan(upstream);
      expect(connectionsPerClient).toBeLessThan(connections);
    },
  );

  it('reads the descriptor limit of the process', () => {
    // Has the layout of the limits file Linux keeps for a process. The row must be found by its
    // name, as another row comes first, and the soft limit of 1024 is wanted, not the hard one
    // beside it.
    const sample =
      'Limit                     Soft Limit           Hard Limit           Units\n' +
      'Max processes             63304                63304                processes\n' +
      'Max open files            1024                 524288               files\n';
    expect(openFileLimit(sample)).toBe(1024);
    // The replaced text and 'unlimited' are both nine characters long, so the columns stay
    // aligned. No number can be read then, and the result is undefined.
    expect(openFileLimit(sample.replace('1024     ', 'unlimited'))).toBeUndefined();
  });
});

describe('the headers of an upstream answer', () => {
  // Runs once with the default cache and once with it off, so that the same filtering is proved
  // for a kept answer and for one forwarded directly.
  it.each([
    ['kept', {}],
    ['forwarded as they came', { cacheSeconds: 0 }],
  ])(
    'pass only what the app reads or a browser needs, and never replace the app’s own: %s',
    async (_name, options) => {
      const { web } = await setUp(
        {
          '/api/infov2': (_req, res) => {
            // x-hop is named in Connection, which makes it a header for this hop alone, although
            // its name is not a standard one. The policy, frame and content-type headers are
            // compared by value below, since the proxy's own answers may carry those names too.
            res.writeHead(200, {
              'content-type': 'application/json',
              etag: '"v1"',
              connection: 'keep-alive, x-hop',
              'keep-alive': 'timeout=5',
              'x-hop': 'secret',
              'proxy-authenticate': 'Basic',
              trailer: 'x-trail',
              upgrade: 'h2c',
              server: 'Apache/2.4.1 (Unix) PHP/5.6',
              'x-powered-by': 'PHP/5.6',
              'x-backend-server': 'db-7.internal',
              'content-location': 'http://10.0.0.7/api/infov2',
              link: '<http://10.0.0.7/>; rel=preconnect',
              refresh: '0; url=http://10.0.0.7/',
              'set-cookie': 'ci_session=abc; path=/',
              'content-security-policy': "default-src *; script-src 'unsafe-inline'",
              'x-frame-options': 'ALLOWALL',
              'access-control-allow-origin': '*',
            });
            res.end('{"nama":"x"}');
          },
        },
        options,
      );
      const app = await get(web.origin, '/');
      // A path answered by the proxy itself gives the baseline: whatever names this answer carries
      // do not come from the upstream, and subtracting them leaves what was let through.
      const ours = await get(web.origin, '/api/nothing');
      const answer = await get(web.origin, '/api/infov2?idlogger=1');
      expect(answer.body).toBe('{"nama":"x"}');
      const own = new Set(Object.keys(ours.headers));
      const passed = Object.keys(answer.headers).filter((name) => !own.has(name));
      // Besides what any answer of ours carries, only the upstream's validator (and what this
      // server says of the answer itself: its age in the cache, its coding's Vary).
      expect(passed.filter((name) => name !== 'age' && name !== 'vary').sort()).toEqual(['etag']);
      expect(answer.headers['content-type']).toBe('application/json');
      expect(answer.headers['content-security-policy']).toBe(app.headers['content-security-policy']);
      expect(answer.headers['x-frame-options']).toBe(app.headers['x-frame-options']);
    },
  );

  // The last column is the Location the client should see. A relative one is resolved against the
  // requested path, so lokasi_new under /api/menu becomes /api/lokasi_new. Undefined means the
  // header is dropped while the 302 itself still goes through.
  it.each([
    ['a path under the service', '/api/menu?x=1', '/api/menu?x=1'],
    ['a relative path', 'lokasi_new', '/api/lokasi_new'],
    ['another path of its host', '/admin/login', undefined],
    ['another host', 'http://elsewhere.example/api/menu', undefined],
  ])('rewrite a Location to %s', async (_name, location, local) => {
    const { web } = await setUp(
      {
        '/api/menu': (req, res) => {
          // Rows starting with a slash are made absolute with the host the proxy called, as a real
          // service would send them. The other rows go out unchanged.
          const absolute = location.startsWith('/') ? `http://${req.headers.host}${location}` : location;
          res.writeHead(302, { location: absolute }).end();
        },
      },
      { cacheSeconds: 0 },
    );
    const answer = await get(web.origin, '/api/menu');
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(local);
    // An empty answer is given no type of our invention.
    expect(answer.headers['content-type']).toBeUndefined();
  });

  it.each([
    ['a 304', 304, ''],
    ['a body without a type', 200, 'x'.repeat(2000)],
  ])('give %s no type of their own', async (_name, status, body) => {
    const { web } = await setUp({
      '/image/sensor/A.svg': (_req, res) => res.writeHead(status, { etag: '"a"' }).end(body),
    });
    // The client's validator differs from the upstream's, so the 200 case has no reason to become
    // a 304 on the way, and the 304 case is purely the upstream's verdict.
    const answer = await get(web.origin, '/image/sensor/A.svg', { headers: { 'if-none-match': '"b"' } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBeUndefined();
    expect(answer.body).toBe(body);
  });

  it('name no upstream in the policy when the app reaches the service through this server', async () => {
    const { upstream, web } = await setUp();
    const policy = (await get(web.origin, '/')).headers['content-security-policy'] ?? '';
    // The semicolon right after 'self' matters: it proves that no further source follows in this
    // directive.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).not.toContain(new URL(upstream.origin).host);
  });
});

describe('client headers and broken upstream answers', () => {
  it.each([
    ['Keep-Alive', { connection: 'keep-alive', 'keep-alive': 'timeout=5, max=1000' }],
    ['Upgrade', { connection: 'upgrade', upgrade: 'websocket' }],
    ['Expect: 100-continue', { expect: '100-continue' }],
    ['TE', { te: 'trailers' }],
  ])('a request with %s is forwarded as a plain GET', async (_name, headers) => {
    const { upstream, web } = await setUp({}, { cacheSeconds: 0 });
    const answer = await get(web.origin, '/api/menu', { headers });
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(JSON_BODY);
    const [seen] = upstream.seen;
    // Connection is not in this list, because the proxy's own connection to the upstream may carry
    // one.
    for (const name of ['upgrade', 'expect', 'keep-alive', 'te']) expect(seen?.headers[name]).toBeUndefined();
  });

  it('closes the connection after a proxied answer when the client asks so', async () => {
    const { web } = await setUp();
    const answer = await get(web.origin, '/api/menu', { headers: { connection: 'close' } });
    expect(answer.headers.connection).toBe('close');
    // The socket may already have closed by now, and its event would not fire a second time, so
    // waiting without the check could hang.
    if (!answer.socket.closed) await new Promise((resolve) => answer.socket.once('close', resolve));
  });

  // Writes the given bytes to the socket and ends it, bypassing the response object, which would
  // produce well-formed HTTP. An empty text closes the connection without a byte.
  const raw =
    (text: string): Handler =>
    (req) =>
      req.socket.end(text);
  // The broken chunk announces five bytes and brings two, 'zz' is no hexadecimal size, and the
  // short body brings 4 of its promised 100 bytes.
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
    const { web } = await setUp({ '/api/lokasi_new': handler });
    const answer = await get(web.origin, '/api/lokasi_new');
    // Several of these answers begin with a valid 200 head. The client can still get a 502 only if
    // the proxy holds back its own status until it knows the body is whole.
    expect(answer.status).toBe(502);
    expect(answer.body).toBe('Bad Gateway');
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(answer.headers['cache-control']).toBe('no-store');
    // A failed request must give its place back, or repeated faults would use up the cap.
    expect(web.upstreamRequests()).toBe(0);
  });

  it('answers a HEAD with the upstream’s status and length, without a body', async () => {
    const { web } = await setUp({
      '/api/menu': (_req, res) => res.writeHead(200, { 'content-length': '11' }).end(),
    });
    // The length of 11 describes a body that a HEAD never brings, so the proxy must pass the
    // number on without waiting for those bytes.
    const answer = await get(web.origin, '/api/menu', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-length']).toBe('11');
  });

  it('passes a large answer on whole as it streams', async () => {
    const big = 'x'.repeat(300_000);
    const { web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(big),
      },
      { bufferLimitBytes: 64 * 1024 },
    );
    const answer = await get(web.origin, '/api/lokasi_new');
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
    await get(web.origin, '/api/menu', { headers: claims });
    const headers = upstream.seen[0]?.headers ?? {};
    // The address is that of the connection's peer, here the test itself on loopback, and the
    // protocol is the one it really used; the claimed values appear in neither.
    expect(headers['x-forwarded-for']).toBe('127.0.0.1');
    expect(headers['x-forwarded-proto']).toBe('http');
    for (const name of ['forwarded', 'x-real-ip', 'proxy-authorization', 'cookie', 'authorization'])
      expect(headers[name], name).toBeUndefined();
  });

  it.each([
    ['shared', {}],
    ['its own', { cacheSeconds: 0 }],
  ])(
    'names an IPv4 client as IPv4 when the server listens on every address: %s request',
    async (_name, options) => {
      // A server listening on '::' usually sees an IPv4 client under an IPv6-mapped address with
      // the prefix ::ffff:, which must be removed before the address is passed on.
      const { upstream, web } = await setUp({}, { host: '::', ...options });
      await get(`http://127.0.0.1:${new URL(web.origin).port}`, '/api/menu');
      expect(upstream.seen[0]?.headers['x-forwarded-for']).toBe('127.0.0.1');
    },
  );

  it('behind a trusted proxy, names the client that proxy reports', async () => {
    // The test connects over loopback, so this setting makes it the proxy whose report counts.
    // Proxies append to X-Forwarded-For, so the last entry is the one it added; the earlier entry
    // is the client's own claim and is dropped.
    const { upstream, web } = await setUp({}, { trustProxy: trustProxyOf('loopback') });
    await get(web.origin, '/api/menu', {
      headers: { 'x-forwarded-for': '10.9.9.9, 203.0.113.7', 'x-forwarded-proto': 'https' },
    });
    const headers = upstream.seen[0]?.headers ?? {};
    expect(headers['x-forwarded-for']).toBe('203.0.113.7');
    expect(headers['x-forwarded-proto']).toBe('https');
  });

  // A bare number would be a hop count, not an address. The last row shows that one range covering
  // all of IPv4 spoils the whole list, even beside a narrow entry.
  it.each(['true', '*', '2', '10.0.0.1, 0.0.0.0/0'])('refuses to trust every proxy when told %s', (text) => {
    expect(() => trustProxyOf(text)).toThrow('TRUST_PROXY');
  });

  it('limits sign-in attempts per client, and no other spelling reaches the service', async () => {
    // All requests come from one address, so trusting it lets the test play different clients
    // through X-Forwarded-For.
    const { upstream, web } = await setUp(
      {},
      { trustProxy: ['127.0.0.1'], loginLimit: { max: 2, windowMs: 60_000 } },
    );
    const from = (client: string) => ({ headers: { 'x-forwarded-for': client } });
    const statuses = [];
    // The attempts run one after another, so it is certain which is refused: with a maximum of 2
    // per minute, the third gets the 429.
    for (let i = 0; i < 3; i++)
      statuses.push(
        (await get(web.origin, '/api/login_app2?username=a&password=b', from('203.0.113.7'))).status,
      );
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await get(web.origin, '/api/login_app2?username=a&password=b', from('203.0.113.7'));
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['cache-control']).toBe('no-store');
    // This client has used up its attempts, yet these get 404 and not 429: they are refused as
    // unknown paths whatever the limit says. The last two rows show that even the right path needs
    // exactly username and then password.
    for (const spelling of [
      'LOGIN_APP2?username=a&password=b',
      'login_app2/?username=a&password=b',
      'login%5Fapp2?username=a&password=b',
      'index.php/login_app2?username=a&password=b',
      'index.php?/login_app2&username=a&password=b',
      '?login_app2&username=a&password=b',
      'login_app2.php?username=a&password=b',
      'login_app2.json?username=a&password=b',
      'login_app2%20?username=a&password=b',
      'login_app2~?username=a&password=b',
      'x/..;/login_app2?username=a&password=b',
      'login_app2?password=b&username=a',
      'login_app2?username=a&password=b&x=1',
    ])
      expect((await get(web.origin, `/api/${spelling}`, from('203.0.113.7'))).status, spelling).toBe(404);
    expect(
      (await get(web.origin, '/image/sensor/..;/..;/api/login_app2?username=a', from('203.0.113.7'))).status,
    ).toBe(404);
    // Just the two permitted attempts arrived upstream. This has to stand before the next sign-in,
    // which would raise the count to 3; the pattern ignores case so that the upper-case spelling
    // would be caught as well.
    expect(upstream.seen.filter((s) => /login/i.test(s.url))).toHaveLength(2);
    // Other clients and other endpoints are not held back.
    expect((await get(web.origin, '/api/login_app2?username=b&password=c', from('203.0.113.8'))).status).toBe(
      200,
    );
    expect((await get(web.origin, '/api/menu', from('203.0.113.7'))).status).toBe(200);
  });
});

describe('answers of our own', () => {
  // The byte %ff is not valid UTF-8, so those paths cannot be decoded and give 400, while readable
  // but unserved ones give 404.
  it.each([
    ['POST', '/api/login_app2?username=budi&password=SECRET-1', 404],
    ['GET', '/api/login_app2%ff?username=budi&password=SECRET-1', 400],
    ['GET', '/%ff?password=SECRET-1', 400],
    ['GET', '/api/nothing?password=SECRET-1', 404],
  ] as const)('to %s %s name nothing of the request', async (method, path, status) => {
    const { upstream, web } = await setUp();
    const answer = await get(web.origin, path, { method });
    expect(answer.status).toBe(status);
    expect(answer.body).not.toMatch(/SECRET|budi|login|api/);
    expect(upstream.seen).toEqual([]);
  });
});

describe('the headers of the app', () => {
  it('deny the features the app does not use', async () => {
    const { web } = await setUp();
    for (const path of ['/', '/api/menu']) {
      const policy = (await get(web.origin, path)).headers['permissions-policy'] ?? '';
      // An empty list in parentheses denies the feature to every origin, the page's own included.
      for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb'])
        expect(policy, `${path} ${feature}`).toContain(`${feature}=()`);
    }
  });

  it.each(['/manifest.webmanifest', '/', '/index.html'])(
    'let %s be revalidated, and a changed one be sent again',
    async (path) => {
      const { web, dir } = await setUp();
      const file = join(dir, path === '/' ? 'index.html' : path.slice(1));
      const first = await get(web.origin, path);
      // no-cache lets a browser store the file but makes it ask before each use. The two requests
      // below check that either validator alone is enough for a 304.
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag ?? '';
      const lastModified = first.headers['last-modified'] ?? '';
      expect(etag).not.toBe('');
      expect((await get(web.origin, path, { headers: { 'if-none-match': etag } })).status).toBe(304);
      expect((await get(web.origin, path, { headers: { 'if-modified-since': lastModified } })).status).toBe(
        304,
      );

      writeFileSync(file, '<!doctype html><title>new app</title>');
      // Last-Modified counts whole seconds, so a rewrite within the same second could look
      // unchanged. Moving the time 5 seconds ahead makes the difference certain.
      utimesSync(file, new Date(), new Date(Date.now() + 5_000));
      // The server looks at a file again a moment later: wait for that, at most a few seconds.
      let changed = await get(web.origin, path, { headers: { 'if-none-match': etag } });
      for (let i = 0; i < 100 && changed.status === 304; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        changed = await get(web.origin, path, { headers: { 'if-none-match': etag } });
      }
      expect(changed.status).toBe(200);
      expect(changed.body).toBe('<!doctype html><title>new app</title>');
      expect(changed.headers.etag).not.toBe(etag);
    },
  );

  it('serve no hidden file of the build', async () => {
    const { web, dir } = await setUp();
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{"src/main.tsx":{}}');
    // In the last path %2e decodes to a dot, so the check must hold for the decoded name too.
    for (const path of ['/.vite/manifest.json', '/.vite/', '/%2evite/manifest.json'])
      expect((await get(web.origin, path)).status, path).toBe(404);
  });

  // The columns are the server options, the request headers and whether the header is expected.
  // The same X-Forwarded-Proto counts only when its sender is in trustProxy, while "always" sends
  // the header even over plain HTTP.
  it.each([
    ['plain HTTP', {}, {}, false],
    ['a TLS proxy that is not trusted', {}, { 'x-forwarded-proto': 'https' }, false],
    ['a trusted TLS proxy', { trustProxy: ['127.0.0.1'] }, { 'x-forwarded-proto': 'https' }, true],
    ['the setting "always"', { hsts: 'always' as const }, {}, true],
  ])('HSTS with %s', async (_name, options, headers, sent) => {
    const { web } = await setUp({}, options);
    const answer = await get(web.origin, '/', { headers });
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
    // report-uri carries the address itself, but report-to only names a group, which the browser
    // looks up in Reporting-Endpoints. The name csp must therefore be the same in both headers.
    expect(answer.headers['content-security-policy']).toContain('report-to csp');
    expect(answer.headers['reporting-endpoints']).toBe('csp="https://laporan.example.go.id/csp"');
  });
});
