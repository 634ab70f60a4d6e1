/*
 * Checks how answers are kept and shared, first on AnswerCache alone with a clock moved by hand,
 * then on a whole web server in front of a test upstream. Most verdicts rest on how many requests
 * reached the upstream, next to the body that came back. An answer goes from fresh to stale to
 * gone; a stale one is served at once while a refresh runs behind it. Tests therefore wait for the
 * cache's filling count to return to 0 before they look at what the refresh left.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache } from './answerCache';
import type { AnswerStore, Start } from './answerCache';
import type { Fetched } from './forward';
import { CACHE_SECONDS, cacheSecondsOf } from './proxy';
import { HANGING, eventually, get, setUp } from './testServers';

/**
 * In milliseconds: an answer is fresh up to an age of 30,000 and may be served stale up to 60,000.
 */
const TTL = 30_000;

function answer(body: string, status = 200, type = 'application/json'): Fetched {
  return {
    kind: 'answer',
    status,
    headers: { 'content-type': type },
    body: Buffer.from(body),
    // No connection stands behind this made-up answer, so there is nothing to let go.
    release: () => undefined,
  };
}

/** A cache on a clock the test moves, over an upstream that counts its requests. */
function cacheOn(replies: () => Fetched | Promise<Fetched>, maxBytes = 1024 * 1024) {
  // The cache reads the time through a callback over this variable, so later() ages every entry at
  // once without any real waiting.
  let now = 1_000_000;
  let fetches = 0;
  const cache = new AnswerCache({ maxBytes, fillTimeoutMs: 40_000, now: () => now });
  // Handed to the cache, which calls it when it needs the upstream. The counter rises only in
  // fetch, so an answer served from the cache leaves it unchanged.
  const start = (): Start => ({
    cancel: () => undefined,
    fetch: async () => {
      fetches++;
      return replies();
    },
  });
  // The signal of a client that never leaves: nobody aborts this controller.
  const staying = new AbortController().signal;
  return {
    cache,
    // Flattens the outcome to one string to compare: the body of a kept answer, "passed 500" for
    // one handed through without being kept, otherwise the bare kind.
    ask: async (key = 'dtakhir2?idlogger=1&tabel=temp_arr') => {
      const shared = await cache.answer(key, 'dtakhir2', TTL, start, staying);
      if (shared?.kind === 'kept') return shared.answer.body.toString();
      if (shared?.kind === 'passed' && shared.fetched.kind === 'answer')
        return `passed ${shared.fetched.status}`;
      return shared?.kind;
    },
    later: (ms: number) => (now += ms),
    fetches: () => fetches,
  };
}

describe('how long an answer is served', () => {
  it('is fresh for its time, then served while one request fetches it anew, then no more', async () => {
    let version = 0;
    let release: (() => void) | undefined;
    const c = cacheOn(async () => {
      // The refresh waits until the test lets it answer.
      if (version > 0) await new Promise<void>((resolve) => (release = resolve));
      // The version rises when the fetch answers, not when it starts, so the body tells which
      // fetch produced it.
      return answer(`{"v":${++version}}`);
    });
    expect(await c.ask()).toBe('{"v":1}');
    // Age 29,999, the last millisecond before the limit: still no second fetch.
    c.later(TTL - 1);
    expect(await c.ask()).toBe('{"v":1}');
    expect(c.fetches()).toBe(1);
    // Stale: still served at once, and fetched anew behind it, once.
    c.later(2);
    expect(await c.ask()).toBe('{"v":1}');
    // The refresh is still held open here, so this second ask must not start another one; the
    // count below stays at 2.
    expect(await c.ask()).toBe('{"v":1}');
    expect(c.fetches()).toBe(2);
    // Set only once the refresh has reached the upstream, which the count of 2 has just shown.
    release?.();
    await eventually(() => c.cache.filling === 0);
    expect(await c.ask()).toBe('{"v":2}');
    expect(c.fetches()).toBe(2);
  });

  it('never serves an answer past twice its time, also when the upstream fails meanwhile', async () => {
    let failing = false;
    const c = cacheOn(() => (failing ? answer('Error', 500, 'text/plain') : answer('{"v":1}')));
    expect(await c.ask()).toBe('{"v":1}');
    failing = true;
    // Age 30,001: stale, so the old body is served while the refresh runs into the 500.
    c.later(TTL + 1);
    expect(await c.ask()).toBe('{"v":1}');
    await eventually(() => c.cache.filling === 0);
    // The refresh failed: the answer does not live longer for it.
    c.later(TTL);
    // The age is now 60,001, past twice the time. The old body is gone, and the upstream's error
    // is passed on instead of being kept.
    expect(await c.ask()).toBe('passed 500');
  });

  // Each reply breaks one condition for being kept and meets the others; the last holds 2,050
  // bytes with its quotes, against a cap of 1,024.
  it.each([
    ['an error', answer('{"a":1}', 500)],
    ['an answer that is not JSON by its type', answer('{"a":1}', 200, 'text/html')],
    ['an answer that is not JSON by its body', answer('<html>Fatal error</html>')],
    [
      'an answer compressed by the upstream',
      {
        ...answer('{"a":1}'),
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      } as Fetched,
    ],
    ['an answer over the cap', answer(`"${'x'.repeat(2048)}"`)],
  ])('keeps no %s', async (_name, reply) => {
    const c = cacheOn(() => reply, 1024);
    await c.ask();
    await c.ask();
    // A kept answer would have served the second ask and left the count at 1.
    expect(c.fetches()).toBe(2);
  });

  it('stays under its cap of bytes with 100,000 distinct URLs, dropping the least recently used', async () => {
    const cap = 1024 * 1024;
    // Each body is 1,011 bytes: 1,000 letters and 11 of JSON around them. A cap of 1,048,576 bytes
    // therefore has room for at most 1,037 of them.
    const c = cacheOn(() => answer(`{"data":"${'x'.repeat(1000)}"}`), cap);
    for (let i = 0; i < 100_000; i++) await c.ask(`dtakhir2?idlogger=${i}&tabel=temp_arr`);
    expect(c.cache.bytes).toBeLessThanOrEqual(cap);
    // Counted by what they hold: the kept bodies alone fit under the cap.
    expect(c.cache.size * 1011).toBeLessThanOrEqual(cap);
    // The lower bound rules out a cache that stays under its cap by keeping next to nothing.
    expect(c.cache.size).toBeGreaterThan(100);
    expect(c.cache.size).toBeLessThan(100_000);
    expect(c.cache.filling).toBe(0);
    // The newest is kept, the oldest is gone.
    await c.ask('dtakhir2?idlogger=99999&tabel=temp_arr');
    // No new fetch for the last URL, so it was still held; the first URL below costs one more, so
    // it had been dropped.
    expect(c.fetches()).toBe(100_000);
    await c.ask('dtakhir2?idlogger=0&tabel=temp_arr');
    expect(c.fetches()).toBe(100_001);
  });

  it('refuses to share the sign-in', async () => {
    const c = cacheOn(() => answer('{}'));
    // The promise must reject, so wiring the sign-in into the cache by mistake shows up as an
    // error and not as a shared answer.
    await expect(
      c.cache.answer(
        'login_app2?username=a&password=b',
        'login_app2',
        TTL,
        () => 'refused',
        new AbortController().signal,
      ),
    ).rejects.toThrow();
  });

  // The columns are endpoint, configured seconds and expected seconds. The longer 300 of "menu"
  // and "daftar_pos" applies at the default setting; a value set explicitly, 600 or 0, is taken as
  // it is. The sign-in gets 0 even with the cache on.
  it.each([
    ['menu', CACHE_SECONDS, 300],
    ['daftar_pos', CACHE_SECONDS, 300],
    ['dtakhir2', CACHE_SECONDS, CACHE_SECONDS],
    ['lokasi_new', 10, 10],
    ['menu', 600, 600],
    ['menu', 0, 0],
    ['login_app2', CACHE_SECONDS, 0],
  ] as const)('keeps %s for %i s by default as %i s', (endpoint, seconds, kept) => {
    expect(cacheSecondsOf(endpoint, seconds)).toBe(kept);
  });
});

/** What the instances share, held in this process. */
function memoryStore(): AnswerStore {
  // Nothing expires in these maps, so how old an answer is gets decided by the caches and their
  // clock, not by the store.
  const values = new Map<string, Buffer>();
  const locks = new Map<string, string>();
  return {
    up: true,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    // There is no await between the check and the set, so of two callers in this process only one
    // can get the token; the other gets null.
    lock: async (key) => {
      if (locks.has(key)) return null;
      locks.set(key, 'token');
      return 'token';
    },
    unlock: async (key) => void locks.delete(key),
    isLocked: async (key) => locks.has(key),
  };
}

describe('instances sharing a store', () => {
  it('fetch a stale answer anew once between them', async () => {
    let now = 1_000_000;
    let fetches = 0;
    const store = memoryStore();
    // Both caches share the clock and the store, but each is an instance of its own.
    const [a, b] = [0, 1].map(
      () => new AnswerCache({ maxBytes: 1024 * 1024, fillTimeoutMs: 40_000, now: () => now, store }),
    );
    const start = (): Start => ({
      cancel: () => undefined,
      fetch: async () => answer(`{"v":${++fetches}}`),
    });
    const ask = async (cache: AnswerCache) => {
      const shared = await cache.answer('menu', 'menu', TTL, start, new AbortController().signal);
      return shared?.kind === 'kept' ? shared.answer.body.toString() : shared?.kind;
    };
    expect(await ask(a)).toBe('{"v":1}');
    now += TTL + 1;
    // B takes the stale answer from the store and fetches it anew; A, stale too, finds that.
    expect(await ask(b)).toBe('{"v":1}');
    await eventually(() => b.filling === 0);
    expect(await ask(a)).toBe('{"v":1}');
    await eventually(() => a.filling === 0);
    // One fetch was A's first load and the other B's refresh. A refresh of its own by A would make
    // three.
    expect(fetches).toBe(2);
    expect(await ask(a)).toBe('{"v":2}');
  });
});

describe('the shared cache in front of a service', () => {
  it('sends one request upstream for 1,000 clients waiting on a slow answer, and all get it', async () => {
    // All the clients connect from this one process, so the limit per client is raised above their
    // 1,000 connections.
    const { upstream, web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) =>
          setTimeout(
            () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"slow":true}'),
            300,
          ),
      },
      { timeoutMs: 20_000, maxConnectionsPerClient: 2_000 },
    );
    const answers = await Promise.all(Array.from({ length: 1000 }, () => get(web.origin, '/api/lokasi_new')));
    expect(upstream.seen).toHaveLength(1);
    // A thousand equal pairs of status and body fold into one entry; a single error or different
    // body would add a second.
    expect(new Set(answers.map((a) => `${a.status} ${a.body}`))).toEqual(new Set(['200 {"slow":true}']));
  }, 30_000);

  it('does not cancel the request others wait for when one client leaves', async () => {
    let finish: (() => void) | undefined;
    const { upstream, web } = await setUp(
      {
        '/api/lokasi_new': (_req, res) => {
          finish = () => res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}');
        },
      },
      { timeoutMs: 600_000 },
    );
    // The client that leaves asks first, so the one that stays is meant to join a request already
    // under way.
    const leaving = new AbortController();
    const gone = get(web.origin, '/api/lokasi_new', { signal: leaving.signal }).catch(() => 'left');
    const staying = get(web.origin, '/api/lokasi_new');
    // Waits until the upstream handler has run; leaving sooner would not test a departure during
    // an open request.
    while (!finish) await new Promise((resolve) => setTimeout(resolve, 5));
    leaving.abort();
    expect(await gone).toBe('left');
    // The server has seen the client go before the answer comes.
    while ((await web.openConnections()) > 1) await new Promise((resolve) => setTimeout(resolve, 5));
    finish();
    expect((await staying).body).toBe('{"a":1}');
    // Still one: the staying client got the answer of the first request, not of a repeat.
    expect(upstream.seen).toHaveLength(1);
  });

  it('cancels the request once every client waiting for it has left', async () => {
    const { upstream, web } = await setUp({}, { timeoutMs: 600_000 });
    const leaving = new AbortController();
    const waiting = [0, 1].map(() =>
      get(web.origin, HANGING, { signal: leaving.signal }).catch(() => 'left'),
    );
    // The clients may leave only after the upstream holds the shared request, or there would be
    // nothing to cancel.
    await upstream.heldCount(1);
    leaving.abort();
    expect(await Promise.all(waiting)).toEqual(['left', 'left']);
    // Looks at both ends: the upstream no longer holds the request and the web server no longer
    // counts it. Closing takes a moment to travel between them, hence the polling.
    await eventually(() => upstream.held.size === 0 && web.upstreamRequests() === 0);
    expect(upstream.seen).toHaveLength(1);
  });

  it('never gives one client’s sign-in to another, nor keeps it', async () => {
    const { upstream, web } = await setUp({
      '/api/login_app2': (req, res) => {
        // The request carries only a path, which URL cannot parse without a base; the host given
        // here has no other use.
        const user = new URL(req.url ?? '', 'http://x').searchParams.get('username');
        // The delay keeps both sign-ins open at the same time, when a wrongly shared request would
        // give both the same name.
        setTimeout(
          () =>
            res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ nama: user })),
          100,
        );
      },
    });
    const signIn = (user: string) => get(web.origin, `/api/login_app2?username=${user}&password=rahasia`);
    const [budi, ani] = await Promise.all([signIn('budi'), signIn('ani')]);
    // Exactly the URL of the first sign-in, so a kept answer would serve it and the upstream would
    // see two requests instead of three.
    const again = await signIn('budi');
    expect([budi.body, ani.body, again.body]).toEqual([
      '{"nama":"budi"}',
      '{"nama":"ani"}',
      '{"nama":"budi"}',
    ]);
    expect(upstream.seen).toHaveLength(3);
    for (const answer of [budi, ani, again]) {
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  it('serves a kept answer byte for byte as the upstream sent it, and says how old it is', async () => {
    // Numbers with their zeros, a Latin-1 letter, spaces where the service puts them.
    const body = Buffer.concat([
      Buffer.from('{ "tma": 12.0, "pos": "Cur'),
      Buffer.from([0xe9]),
      Buffer.from(`", "d": "${'5'.repeat(3000)}" }`),
    ]);
    const { upstream, web } = await setUp({
      '/api/dtakhir2': (_req, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
    });
    const path = '/api/dtakhir2?idlogger=1&tabel=temp_arr';
    // The three requests differ only in the encoding they accept, and the single upstream request
    // below shows that one kept answer serves them all.
    const plain = await get(web.origin, path, { headers: { 'accept-encoding': 'identity' } });
    const br = await get(web.origin, path, { headers: { 'accept-encoding': 'br' } });
    const gzip = await get(web.origin, path, { headers: { 'accept-encoding': 'gzip' } });
    expect(upstream.seen).toHaveLength(1);
    // Compared as bytes, not text: the lone 0xe9 is not valid UTF-8 and would be replaced on
    // decoding, and parsing and writing the JSON again would turn 12.0 into 12.
    expect(plain.bytes.equals(body)).toBe(true);
    // Decompressing throws if the body did not come in the encoding asked for, so this also checks
    // that it was really compressed.
    expect(brotliDecompressSync(br.bytes).equals(body)).toBe(true);
    expect(gunzipSync(gzip.bytes).equals(body)).toBe(true);
    for (const answer of [plain, br, gzip]) {
      // Browsers must ask again each time, while shared caches may hold the answer fresh for its
      // time and stale for as long again, the same doubling the cache itself follows.
      expect(answer.headers['cache-control']).toBe(
        `public, max-age=0, s-maxage=${CACHE_SECONDS}, stale-while-revalidate=${CACHE_SECONDS}`,
      );
      // A missing header becomes NaN, which fails the comparison, so this also proves that the
      // header is there.
      expect(Number(answer.headers.age)).toBeGreaterThanOrEqual(0);
      // Tells caches further on to keep the encodings apart, so that a brotli body is not given to
      // a client that cannot read it.
      expect(answer.headers.vary).toBe('accept-encoding');
    }
    // What the upstream was asked: nothing of any one client's headers.
    expect(upstream.seen[0]?.headers['accept-encoding']).toBe('identity');
  });

  it('forwards every request as it came with the cache off', async () => {
    const { upstream, web } = await setUp({}, { cacheSeconds: 0 });
    await get(web.origin, '/api/menu');
    const second = await get(web.origin, '/api/menu');
    expect(upstream.seen).toHaveLength(2);
    expect(second.headers['cache-control']).toBe('no-store');
    // An age belongs only to an answer served from the cache, and here nothing is kept.
    expect(second.headers.age).toBeUndefined();
  });
});
