// Benchmark of the web server in front of a service (`npm run bench:server`), on loopback only.
// Three processes besides this one, the load generator: the web server (server/proxy.ts), a
// bare Node server holding the same files in memory, and a fake upstream that answers after
// 50 ms or never. Figures: requests per second and p99 for index.html, a hashed asset and a
// proxied call at 10 / 100 / 1,000 connections beside the bare server; the latency of a fast
// call while upstream requests hang; the web server's RSS over 100,000 requests. Every loop is
// bounded in count and time. A run with any failed request counts as failed, and is printed.
//   BENCH_SECONDS (2 by default) per run, BENCH_RUNS (3) runs per figure, BENCH_DIST (dist).
import { fork } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

/**
 * A relative path counts from the working directory. The forked children inherit that directory
 * and this variable, so the web server, the bare server and the load generator work from the same
 * build.
 */
const DIST = process.env.BENCH_DIST ?? 'dist';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const UPSTREAM_LATENCY_MS = 50;
const WARM_UP_S = 0.3;
const CONNECTIONS = [10, 100, 1000];
const HANGING = [1000, 3000];
const SOAK_REQUESTS = 100_000;
/** The soak stops at this time even when its requests are not all done. */
const SOAK_LIMIT_S = 180;
const HOST = '127.0.0.1';

/**
 * What a child sends to the load generator. 'ready' comes once, unasked, when the child listens;
 * the other types answer a query that carries the same `type`, which is how `ask` pairs a reply
 * with its question.
 */
type Message =
  | { type: 'ready'; origin: string }
  | { type: 'rss'; rss: number }
  | { type: 'held'; held: number }
  | { type: 'running'; running: number };

// ---------------------------------------------------------------- the processes under load

function entryAsset(): string {
  // The build puts a hash in the script's file name, so the name is read out of index.html. The
  // captured part has no leading slash: it can be joined to DIST as a file path, or prefixed with
  // "/" as a request path.
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="\/(assets\/[^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error(`no entry script in ${DIST}/index.html; run vite build`);
  return match[1];
}

/**
 * The child's side of `ask`. 'rss' is answered here for all three roles and any other query goes
 * to `extra`; when that returns undefined nothing is sent, and the asker's 10-second timer
 * rejects.
 */
function answerQueries(extra: () => Message | undefined): void {
  // Ends with the benchmark, however that ends.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (query: { type: string }) => {
    if (query.type === 'rss') process.send?.({ type: 'rss', rss: process.memoryUsage().rss });
    else {
      const answer = extra();
      if (answer) process.send?.(answer);
    }
  });
}

async function runUpstream(): Promise<void> {
  // Requests to /api/hang that are still open. They get no response, so an entry leaves when its
  // socket closes, which makes the size a measure of what the web server still keeps open here.
  const held = new Set<IncomingMessage>();
  const body = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({ id_kategori: String(i), nama_kategori: `Kategori ${i}` })),
  );
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/api/hang')) {
      held.add(req);
      req.socket.once('close', () => held.delete(req));
      return;
    }
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      UPSTREAM_LATENCY_MS,
    );
  });
  server.maxConnections = 20_000;
  // Port 0 lets the system pick a free port, read back below from `address()`. The long backlog
  // leaves room for up to 1,000 connections arriving at once, within the limit the system sets.
  await new Promise<void>((resolve) => server.listen(0, HOST, 4096, resolve));
  answerQueries(() => ({ type: 'held', held: held.size }));
  const { port } = server.address() as AddressInfo;
  process.send?.({ type: 'ready', origin: `http://${HOST}:${port}` });
}

async function runWeb(): Promise<void> {
  // Imported here and not at the top, so that the web role alone loads the server's modules and
  // its memory figure is not shared with the other processes.
  const { startWebServer } = await import('../server/proxy');
  const { webSourcesFromEnv } = await import('../server/webHeaders');
  // BENCH_UPSTREAM is the origin that the upstream reported in its 'ready' message, so that child
  // has to be up before this one is forked.
  const web = await startWebServer({
    staticDir: DIST,
    serviceUpstream: `${process.env.BENCH_UPSTREAM ?? ''}/api/`,
    sources: webSourcesFromEnv({}),
  });
  answerQueries(() => ({ type: 'running', running: web.upstreamRequests() }));
  process.send?.({ type: 'ready', origin: web.origin });
}

async function runBare(): Promise<void> {
  const asset = entryAsset();
  // Both files are read before the server listens, so a request costs a map lookup and no disk
  // access. The key is the whole request URL: a query string would miss it and give 404.
  const files = new Map([
    ['/index.html', { body: readFileSync(join(DIST, 'index.html')), type: 'text/html; charset=utf-8' }],
    [`/${asset}`, { body: readFileSync(join(DIST, asset)), type: 'text/javascript; charset=utf-8' }],
  ]);
  const server = createServer((req, res) => {
    const file = files.get(req.url ?? '');
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-cache' }).end(file.body);
  });
  await new Promise<void>((resolve) => server.listen(0, HOST, 4096, resolve));
  answerQueries(() => undefined);
  const { port } = server.address() as AddressInfo;
  process.send?.({ type: 'ready', origin: `http://${HOST}:${port}` });
}

// ---------------------------------------------------------------- the load generator

interface Child {
  readonly origin: string;
  ask<T extends Message['type']>(type: T): Promise<Extract<Message, { type: T }>>;
  stop(): void;
}

/**
 * Forks this same module with the role as its argument; the code at the end of the module then
 * picks the role's function. The promise settles on whichever comes first: the child's first
 * message, a spawn error or 30 seconds.
 */
function start(role: string, env: Record<string, string> = {}): Promise<Child> {
  const child: ChildProcess = fork(new URL(import.meta.url).pathname, [role], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${role} did not start`)), 30_000);
    child.once('error', reject);
    child.once('message', (message: Message) => {
      clearTimeout(timer);
      if (message.type !== 'ready') return reject(new Error(`${role}: ${message.type}`));
      resolve({
        origin: message.origin,
        // The listener skips messages of other types, so questions of different types may overlap.
        // Two questions of the same type asked at once would both take the first reply.
        ask: (type) =>
          new Promise((answer, fail) => {
            const wait = setTimeout(() => fail(new Error(`${role} did not answer`)), 10_000);
            const on = (m: Message) => {
              if (m.type !== type) return;
              clearTimeout(wait);
              child.off('message', on);
              answer(m as Extract<Message, { type: typeof type }>);
            };
            child.on('message', on);
            child.send({ type });
          }),
        stop: () => child.kill('SIGTERM'),
      });
    });
  });
}

/** One GET; resolves with its status once the body is read. */
function get(origin: string, path: string, agent: Agent | false, signal?: AbortSignal): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, agent, signal }, (res) => {
      // The body has to be drained even though it is not used: otherwise 'end' does not come and
      // the keep-alive socket is not given back to the agent.
      res.resume();
      // Any status resolves, a 503 included. Rejection is left for connection errors and for the
      // abort signal, so callers check the status themselves.
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

interface Run {
  readonly rps: number;
  readonly p99: number;
  readonly failed: number;
  readonly done: number;
}

/**
 * Expects ascending values. With 200 latencies and p = 99 the index is floor(198) = 198, the
 * second largest; with 50 it is floor(49.5) = 49, the largest. The `min` keeps p = 100 inside the
 * array.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** `connections` keep-alive connections asking for `path` until `seconds` pass or `limit` requests are made. */
async function load(
  origin: string,
  path: string,
  connections: number,
  seconds: number,
  limit: number,
): Promise<Run> {
  // One socket for each loop below, so no request queues inside the agent and the latency is not
  // inflated by waiting for a free connection.
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failed = 0;
  let started = 0;
  const begin = performance.now();
  const end = begin + seconds * 1000;
  const loop = async (): Promise<void> => {
    // Nothing is awaited between this test and the increment, so the parallel loops cannot exceed
    // `limit` together. The time is tested before a request and not during it: one in flight at
    // `end` still completes, which is why the rate uses the measured time and not `seconds`.
    while (performance.now() < end && started < limit) {
      started++;
      const t = performance.now();
      try {
        if ((await get(origin, path, agent)) === 200) latencies.push(performance.now() - t);
        else failed++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, loop));
  const elapsed = (performance.now() - begin) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { rps: latencies.length / elapsed, p99: percentile(latencies, 99), failed, done: latencies.length };
}

/**
 * Median with the range around it, leaving out the NaN that a run without a successful request
 * gives as p99. For example 9.5, 120 and 11 become "11.0 (9.5-120)".
 */
function spread(values: readonly number[]): string {
  const clean = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (clean.length === 0) return 'n/a';
  const median = clean[Math.floor(clean.length / 2)] ?? NaN;
  const f = (v: number) => (v >= 100 ? v.toFixed(0) : v.toFixed(1));
  return `${f(median)} (${f(clean[0] ?? NaN)}-${f(clean[clean.length - 1] ?? NaN)})`;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Polls about every 50 ms and returns false when time runs out instead of throwing, so the caller
 * decides what a timeout means. An error from `test` is passed on.
 */
async function until(test: () => Promise<boolean>, seconds: number): Promise<boolean> {
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    if (await test()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

async function main(): Promise<void> {
  const asset = entryAsset();
  const upstream = await start('upstream');
  const web = await start('web', { BENCH_UPSTREAM: upstream.origin });
  const bare = await start('bare');
  try {
    console.log(
      `server benchmark on ${HOST}: ${RUNS} runs of ${SECONDS} s per figure; median (min-max); ` +
        `upstream answers in ${UPSTREAM_LATENCY_MS} ms`,
    );
    console.log(
      'what                      conns  web req/s            web p99 ms        bare req/s           bare p99 ms       web/bare  failed runs',
    );
    // The proxied call is compared with the upstream asked directly, so its ratio shows the cost
    // of the proxy. With 50 ms per answer, 10 connections can reach about 10 / 0.05 = 200 requests
    // per second at most on either side.
    const cases: [string, string, Child, string][] = [
      ['index.html', '/index.html', bare, '/index.html'],
      ['hashed asset', `/${asset}`, bare, `/${asset}`],
      ['proxied call (/api/)', '/api/menu', upstream, '/api/menu'],
    ];
    for (const [name, path, reference, referencePath] of cases) {
      for (const connections of CONNECTIONS) {
        const ours: Run[] = [];
        const theirs: Run[] = [];
        for (let run = 0; run < RUNS; run++) {
          // The run after another one pays for its connections closing: each run is warmed up
          // first, and the two servers take turns at going first.
          const measure = async (origin: string, target: string): Promise<Run> => {
            // The result is dropped. `load` makes its own agent, so the measured run opens new
            // connections and what stays warm is the server process. The limit of a million is
            // there so that time ends the run.
            await load(origin, target, connections, WARM_UP_S, 1_000_000);
            return load(origin, target, connections, SECONDS, 1_000_000);
          };
          if (run % 2 === 0) {
            ours.push(await measure(web.origin, path));
            theirs.push(await measure(reference.origin, referencePath));
          } else {
            theirs.push(await measure(reference.origin, referencePath));
            ours.push(await measure(web.origin, path));
          }
        }
        const ratio = median(ours.map((r) => r.rps)) / median(theirs.map((r) => r.rps));
        // `failed` alone would miss a run in which no request was made at all, hence the test on
        // `done`.
        const failedRuns = ours.filter((r) => r.failed > 0 || r.done === 0).length;
        const referenceName = reference === bare ? '' : ' (upstream direct)';
        console.log(
          `${(name + referenceName).padEnd(26)}${String(connections).padStart(5)}  ` +
            `${spread(ours.map((r) => r.rps)).padEnd(21)}${spread(ours.map((r) => r.p99)).padEnd(18)}` +
            `${spread(theirs.map((r) => r.rps)).padEnd(21)}${spread(theirs.map((r) => r.p99)).padEnd(18)}` +
            `${(ratio * 100).toFixed(0).padStart(5)} %  ${failedRuns}/${RUNS}`,
        );
      }
    }

    for (const count of HANGING) {
      const leaving = new AbortController();
      // One signal ends all the hanging requests.
      setMaxListeners(0, leaving.signal);
      // The upstream gives no answer to /api/hang, so a response here comes from the web server
      // itself. The abort further down ends the others as rejections, which the second handler
      // absorbs, so `Promise.all(hanging)` does not reject.
      let refused = 0;
      const hanging = Array.from({ length: count }, (_, i) =>
        get(web.origin, `/api/hang?i=${i}`, false, leaving.signal).then(
          () => refused++,
          () => 0,
        ),
      );
      // What the cap lets through reaches the upstream; the rest have had their 503.
      await until(async () => (await upstream.ask('held')).held + refused >= count, 30);
      const held = (await upstream.ask('held')).held;
      const latencies: number[] = [];
      let failed = 0;
      // One connection and one call at a time: the figure is the delay a single user would see,
      // not a throughput.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        const status = await get(web.origin, '/api/menu', agent).catch(() => 0);
        if (status === 200) latencies.push(performance.now() - t);
        else failed++;
      }
      agent.destroy();
      leaving.abort();
      await Promise.all(hanging);
      // Clients leaving is not enough: the web server must also drop its own upstream requests.
      // Its count is polled until it is zero, for up to 20 seconds.
      const freed = await until(async () => (await web.ask('running')).running === 0, 20);
      latencies.sort((a, b) => a - b);
      console.log(
        `fast call while ${count} requests hang (${held} held upstream, ${refused} answered 503): ` +
          `median ${median(latencies).toFixed(1)} ms, max ${(latencies.at(-1) ?? NaN).toFixed(1)} ms ` +
          `(target < 100 ms), ${failed}/50 failed; upstream freed after the clients left: ${freed ? 'yes' : 'NO'}`,
      );
    }

    const before = (await web.ask('rss')).rss;
    const paths = ['/index.html', `/${asset}`, '/api/menu'];
    const soak: Run[] = [];
    const soakEnd = performance.now() + SOAK_LIMIT_S * 1000;
    // Ten rounds of 10,000 requests with the paths taken in turn: index.html gets four rounds, the
    // asset and the proxied call three each. The remaining time is passed on, so a slow round ends
    // at the common limit.
    for (let i = 0; i < 10 && performance.now() < soakEnd; i++) {
      const left = (soakEnd - performance.now()) / 1000;
      soak.push(await load(web.origin, paths[i % paths.length] ?? '/', 100, left, SOAK_REQUESTS / 10));
    }
    const after = (await web.ask('rss')).rss;
    const done = soak.reduce((n, r) => n + r.done, 0);
    const failed = soak.reduce((n, r) => n + r.failed, 0);
    console.log(
      `RSS of the web server over ${done} requests (${failed} failed): ` +
        `${(before / 2 ** 20).toFixed(0)} MB before, ${(after / 2 ** 20).toFixed(0)} MB after`,
    );
  } finally {
    for (const child of [upstream, web, bare]) child.stop();
  }
}

const role = process.argv[2];
const roles: Record<string, () => Promise<void>> = { upstream: runUpstream, web: runWeb, bare: runBare };
const run = role ? roles[role] : main;
if (!run) throw new Error(`unknown role ${role}`);
run().then(
  () => {
    // The load generator exits here. A child's function resolves as soon as it listens, and the
    // child must then stay up to serve.
    if (!role) process.exit(0);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
