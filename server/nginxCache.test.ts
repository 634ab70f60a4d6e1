// The README's nginx block, run as it stands (only its addresses and paths changed for this
// machine) in front of two instances: it holds the surge with the headers the server sends.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startWebServer } from './proxy';
import { afterTest, clientAddress, fakeUpstream, freePort, get, staticDir } from './testServers';

/**
 * A missing binary gives a null status, not an exception, and the suite is skipped. Under CI it
 * throws instead, so a run there cannot pass with the suite left out.
 */
function hasNginx(): boolean {
  const found = spawnSync('nginx', ['-v']).status === 0;
  if (!found && process.env.CI) throw new Error('nginx is missing: .ci/run installs it');
  return found;
}

/** The ```nginx block of the README's "Web deployment". */
function readmeBlock(): string {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  // Starting at the heading passes over earlier nginx blocks. Without the heading, indexOf gives
  // -1, slice keeps one character and the error below is thrown.
  const section = readme.slice(readme.indexOf('## Web deployment'));
  const block = /```nginx\n([\s\S]*?)```/.exec(section)?.[1];
  if (!block) throw new Error('the README has no nginx block');
  return block;
}

describe.skipIf(!hasNginx())('the README’s nginx block in front of two instances', () => {
  it('lets one request per URL through, never keeps a sign-in, and logs no query', async () => {
    // The 200 ms delay keeps the first request unanswered while the rest of the surge arrives, so
    // the requests really overlap.
    const upstream = await fakeUpstream({
      '/api/lokasi_new': (_req, res) =>
        setTimeout(
          () => res.writeHead(200, { 'content-type': 'application/json' }).end(`{"p":"${'x'.repeat(4000)}"}`),
          200,
        ),
    });
    afterTest(() => upstream.close());
    const dist = staticDir();
    const instances = await Promise.all(
      [0, 1].map(() =>
        startWebServer({
          staticDir: dist,
          serviceUpstream: `${upstream.origin}/api/`,
          sources: { mapTileUrl: 'https://tile.example.org/{z}/{x}/{y}.png' },
          trustProxy: ['loopback'],
        }),
      ),
    );
    for (const web of instances) afterTest(() => web.close());

    const dir = mkdtempSync(join(tmpdir(), 'nginx-'));
    // mkdtemp makes the folder private to its owner, but an nginx master started as root runs its
    // workers as another user, and they must write the cache.
    chmodSync(dir, 0o777);
    const port = await freePort();
    const [first, second] = instances.map((web) => new URL(web.origin).host);
    // A string pattern that is absent leaves the text unchanged, so these literals must match the
    // README exactly: an address or path edited there is edited here too.
    const block = readmeBlock()
      .replace('/var/cache/nginx/telemetri', join(dir, 'cache'))
      .replace('/var/log/nginx/telemetri.log', join(dir, 'access.log'))
      .replace('listen 443 ssl;', `listen 127.0.0.1:${port};`)
      .replace(/^\s*ssl_certificate.*$/gm, '')
      .replace('server 127.0.0.1:8080;', `server ${first};`)
      .replace('server 127.0.0.1:8081;', `server ${second};`);
    writeFileSync(
      join(dir, 'nginx.conf'),
      `worker_processes 1;\npid ${join(dir, 'nginx.pid')};\nerror_log ${join(dir, 'error.log')};\n` +
        `events { worker_connections 1024; }\nhttp {\n${block}\n}\n`,
    );
    // With the daemon off this child is the nginx master itself, so its exit code and the SIGQUIT
    // above concern the right process.
    const nginx: ChildProcess = spawn(
      'nginx',
      ['-p', dir, '-c', join(dir, 'nginx.conf'), '-g', 'daemon off;'],
      {
        stdio: 'inherit',
      },
    );
    afterTest(
      () =>
        new Promise<void>((resolve) => {
          nginx.once('exit', () => resolve());
          nginx.kill('SIGQUIT');
        }),
    );
    const origin = `http://127.0.0.1:${port}`;
    // Any HTTP answer counts as up. The exit code ends the loop when nginx quits, for instance
    // over a configuration it rejects.
    for (;;) {
      const up = await get(origin, '/').then(
        () => true,
        () => false,
      );
      if (up) break;
      if (nginx.exitCode !== null) throw new Error('nginx did not start');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    const surge = await Promise.all(
      Array.from({ length: 20 }, () =>
        get(origin, '/api/lokasi_new', { headers: { 'accept-encoding': 'gzip' } }),
      ),
    );
    expect(
      surge.every((answer) => answer.status === 200 && answer.headers['content-encoding'] === 'gzip'),
    ).toBe(true);
    // The instances share no Redis here, so each would fetch the answer for itself. A single
    // upstream request for 20 clients therefore means nginx let one through and held back the
    // other 19.
    expect(upstream.seen.filter((seen) => seen.url === '/api/lokasi_new')).toHaveLength(1);
    expect(surge.filter((answer) => answer.headers['x-cache-status'] === 'MISS')).toHaveLength(1);
    // Another coding is another variant of the same answer.
    const br = await get(origin, '/api/lokasi_new', { headers: { 'accept-encoding': 'br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(
      (await get(origin, '/api/lokasi_new', { headers: { 'accept-encoding': 'gzip' } })).headers[
        'x-cache-status'
      ],
    ).toBe('HIT');

    const signIn = '/api/login_app2?username=admin&password=RAHASIA-7';
    const someone = { from: clientAddress(5) };
    // Two attempts stay under the default limit of 10 per minute, so both reach the upstream; a
    // cached sign-in would leave just one there.
    const signIns = [await get(origin, signIn, someone), await get(origin, signIn, someone)];
    expect(signIns.map((answer) => answer.headers['x-cache-status'])).not.toContain('HIT');
    expect(upstream.seen.filter((seen) => seen.url.startsWith('/api/login_app2'))).toHaveLength(2);
    // The instances saw the client, not the proxy.
    expect(upstream.seen.at(-1)?.headers['x-forwarded-for']).toBe(clientAddress(5));

    const log = readFileSync(join(dir, 'access.log'), 'utf8');
    // The space right after the path shows the query was dropped. Finding the line also shows the
    // log was written, so the missing password below is not owed to an empty file.
    expect(log).toContain('GET /api/login_app2 ');
    expect(log).not.toContain('RAHASIA');
  }, 30_000);
});
