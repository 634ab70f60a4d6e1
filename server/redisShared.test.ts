// Two instances of the web server sharing one Redis act as one: one sign-in limit, one cache,
// one request upstream at a time; without Redis each goes on alone.
import { describe, expect, it } from 'vitest';
import { startWebServer } from './proxy';
import type { WebServer } from './proxy';
import { afterTest, clientAddress, eventually, fakeUpstream, get, staticDir } from './testServers';
import type { FakeUpstream, Handler } from './testServers';
import { hasRedis, startRedis } from './testRedis';
import type { TestRedis } from './testRedis';

const SIGN_IN = '/api/login_app2?username=admin&password=salah';

async function twoInstances(answers: Record<string, Handler> = {}) {
  const redis = await startRedis();
  afterTest(() => redis.stop());
  const upstream = await fakeUpstream(answers);
  afterTest(() => upstream.close());
  // Both instances log into this one array, so an event that each reports once shows up as two
  // lines.
  const lines: string[] = [];
  const instance = async (): Promise<WebServer> => {
    const web = await startWebServer({
      staticDir: staticDir(),
      serviceUpstream: `${upstream.origin}/api/`,
      sources: { mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png' },
      redisUrl: redis.url,
      log: (line) => lines.push(line),
    });
    afterTest(() => web.close());
    return web;
  };
  return { redis, upstream, lines, a: await instance(), b: await instance() };
}

/**
 * Counts the attempts that got through to the upstream; one refused by the limit never appears
 * here.
 */
const signIns = (upstream: FakeUpstream) =>
  upstream.seen.filter((s) => s.url.startsWith('/api/login_app2')).length;

// Skipped as a whole when hasRedis() is false, so a passing run there says nothing about sharing.
describe.skipIf(!hasRedis())('instances that share a Redis', () => {
  it('count one client’s sign-ins together', async () => {
    const { upstream, a, b } = await twoInstances();
    const me = { from: clientAddress(7) };
    // Even turns go to b and odd ones to a, five each. With separate counters both would stand at
    // 5 and the eleventh attempt would still pass.
    for (let i = 0; i < 10; i++)
      expect((await get(i % 2 ? a.origin : b.origin, SIGN_IN, me)).status).toBe(200);
    expect((await get(a.origin, SIGN_IN, me)).status).toBe(429);
    expect((await get(b.origin, SIGN_IN, me)).status).toBe(429);
    // Still 10 after twelve attempts: the two refused ones were answered without troubling the
    // upstream.
    expect(signIns(upstream)).toBe(10);
    // Another client has its own budget.
    expect((await get(b.origin, SIGN_IN, { from: clientAddress(8) })).status).toBe(200);
  });

  it('serve an answer fetched through one from the other without asking the upstream', async () => {
    const { upstream, a, b } = await twoInstances();
    const first = await get(a.origin, '/api/lokasi_new');
    const second = await get(b.origin, '/api/lokasi_new');
    expect(upstream.seen).toHaveLength(1);
    expect(second.body).toBe(first.body);
    expect(second.headers['cache-control']).toBe(first.headers['cache-control']);
  });

  it('send one request upstream for the same URL asked of both at once', async () => {
    // The 300 ms delay keeps the first request unanswered while the others arrive. With an instant
    // answer they could be served from the cache, and the waiting on another's fetch would go
    // untested.
    const { upstream, a, b } = await twoInstances({
      '/api/lokasi_new': (_req, res) =>
        setTimeout(() => res.writeHead(200, { 'content-type': 'application/json' }).end('{"slow":1}'), 300),
    });
    // Ten requests to each instance, so they must be joined both within one instance and across
    // the two.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => get(i % 2 ? a.origin : b.origin, '/api/lokasi_new')),
    );
    expect(answers.map((answer) => answer.body)).toEqual(Array(20).fill('{"slow":1}'));
    expect(upstream.seen).toHaveLength(1);
  });

  it('go on alone, with a line in the log, when Redis goes away, and together once it is back', async () => {
    const { redis, upstream, lines, a, b } = await twoInstances();
    expect((await get(a.origin, '/api/menu')).status).toBe(200);
    await redis.stop();
    // One line from each instance. The link clears its healthy flag before it logs, so from here
    // on both use their own stores, and repeated failed reconnections add no further lines.
    await eventually(() => lines.filter((line) => line.includes('does not answer')).length === 2);

    // Answers keep coming, and each instance keeps its own.
    expect((await get(a.origin, '/api/lokasi_new')).status).toBe(200);
    expect((await get(a.origin, '/api/lokasi_new')).status).toBe(200);
    expect((await get(b.origin, '/api/lokasi_new')).status).toBe(200);
    // Three requests, two fetches: a's second came from its own cache, while b had to ask for
    // itself.
    expect(upstream.seen.filter((s) => s.url === '/api/lokasi_new')).toHaveLength(2);
    // And its own sign-in limit.
    const me = { from: clientAddress(9) };
    for (let i = 0; i < 10; i++) expect((await get(a.origin, SIGN_IN, me)).status).toBe(200);
    expect((await get(a.origin, SIGN_IN, me)).status).toBe(429);
    // The same client that a has just refused after ten attempts starts from zero at b.
    expect((await get(b.origin, SIGN_IN, me)).status).toBe(200);

    // The new Redis must listen on the old port, because both instances keep reconnecting to the
    // URL they were started with.
    const again: TestRedis = await startRedis(Number(new URL(redis.url).port));
    afterTest(() => again.stop());
    // Reconnection attempts are spaced up to a second apart, so this wait gets a longer limit than
    // the default.
    await eventually(() => lines.filter((line) => line.includes('is back')).length === 2, 10_000);
    expect((await get(a.origin, '/api/notif_versi')).status).toBe(200);
    expect((await get(b.origin, '/api/notif_versi')).status).toBe(200);
    // This path was not requested earlier in the test, so neither instance can have it in its own
    // cache; a single fetch shows that b got it through Redis.
    expect(upstream.seen.filter((s) => s.url === '/api/notif_versi')).toHaveLength(1);
    // No line names more of Redis than its place.
    for (const line of lines) expect(line).toMatch(/^Redis at redis:\/\/127\.0\.0\.1:\d+ /);
  }, 20_000);
});
