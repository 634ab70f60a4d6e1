// Benchmark of the web server in front of a service (`npm run bench:server`), on loopback only.
// The web server (server/proxy.ts), a bare Node server holding the same files in memory and a
// fake upstream each run in a process of their own; this one drives the load. Parts
// (BENCH_ONLY=static,hang,soak,flood picks some):
//   static  requests per second and p99 of index.html, a hashed asset and a forwarded call at
//           10 / 100 / 1,000 connections, by turns with the bare server (the upstream itself for
//           the call), driven by autocannon in worker threads;
//   hang    the latency of a fast call while requests hang upstream;
//   soak    the web server's RSS over 100,000 requests;
//   flood   many clients, each from an address of its own, open the road's requests for 20
//           stations against an upstream that serves at most 50 requests a second and queues
//           the rest; the cache on and off by turns, each beside one calm client.
// Every loop is bounded in count and time. A run with any failed request counts as failed.
//   BENCH_SECONDS (3) per static run, BENCH_RUNS (3) runs per figure, BENCH_DIST (dist),
//   BENCH_FLOOD_CLIENTS (10000) over BENCH_FLOOD_SECONDS (60), BENCH_FLOOD_RUNS (2).
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent, createServer, request } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { figure } from './report';

/**
 * Each forked role loads this module again and inherits the environment through start(), so the
 * constants read from it here come out the same in the driver, the web server and the bare server.
 */
const DIST = process.env.BENCH_DIST ?? 'dist';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Names are compared exactly as split, so a space after a comma makes a name that matches no part
 * and that part is skipped.
 */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'static,hang,soak,flood').split(','));
/**
 * This also caps the forwarded figure: a connection waits for its answer before asking again, so
 * 10 connections can reach at most 10 / 0.05 s = 200 requests a second, and 1,000 at most 20,000.
 */
const UPSTREAM_LATENCY_MS = 50;
const WARM_UP_S = 0.5;
const CONNECTIONS = [10, 100, 1000];
const LOAD_WORKERS = 4;
const HANGING = [1000, 3000];
const SOAK_REQUESTS = 100_000;
/** The soak stops at this time even when its requests are not all done. */
const SOAK_LIMIT_S = 180;
const FLOOD_CLIENTS = Number(process.env.BENCH_FLOOD_CLIENTS ?? 10_000);
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS ?? 60);
const FLOOD_RUNS = Number(process.env.BENCH_FLOOD_RUNS ?? 2);
const FLOOD_STATIONS = 20;
/** What the agency's service manages: at most this many answers a second, the rest queued. */
const FLOOD_UPSTREAM_RATE = 50;
/**
 * Handed to the web server as its cache time and used again in floodPart's allowance; the two must
 * stay the same number, or the upstream count is judged against the wrong limit.
 */
const FLOOD_TTL_S = 30;
/** A client that waits longer than the app does has failed. */
const CLIENT_TIMEOUT_MS = 45_000;
const HOST = '127.0.0.1';

/**
 * What a child may send over the IPC channel. A role sends "ready" first, once its server listens;
 * the other types answer a query of the same name, which is how ask() tells the answers apart.
 */
type Message =
  | { type: 'ready'; origin: string }
  | { type: 'rss'; rss: number }
  | { type: 'held'; held: number }
  | { type: 'running'; running: number }
  | { type: 'served'; served: number };

// ---------------------------------------------------------------- the processes under load

function entryAsset(): string {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The capture starts at "assets/", without the leading slash, so the result can be joined to
  // DIST as a file path; callers put the slash back to make a URL.
  const match = /<script type="module"[^>]*src="\/(assets\/[^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error(`no entry script in ${DIST}/index.html; run vite build`);
  return match[1];
}

/**
 * The child's side of ask(): "rss" is answered here for each role, other queries go to `extra`.
 * When that returns undefined nothing is sent, and the asker's promise rejects after its own ten
 * seconds. The disconnect handler ends a child whose parent has gone without calling stop(), for
 * example when a part failed while its processes were still being started.
 */
function answerQueries(extra: (type: string) => Message | undefined): void {
  // Ends with the benchmark, however that ends.
  process.on('disconnect', () => process.exit(0));
  process.on('message', (query: { type: string }) => {
    if (query.type === 'rss') process.send?.({ type: 'rss', rss: process.memoryUsage().rss });
    else {
      const answer = extra(query.type);
      if (answer) process.send?.(answer);
    }
  });
}

async function listen(server: ReturnType<typeof createServer>): Promise<string> {
  // Room for the thousands of sockets the hang and flood parts open at once; the backlog of 4096
  // below likewise lets a burst of new connections wait to be accepted, as far as the system's own
  // limit allows.
  server.maxConnections = 30_000;
  // Port 0 lets the system pick a free port, so several servers can run side by side. The address
  // can only be read after the callback, which is why the promise is awaited first.
  await new Promise<void>((resolve) => server.listen(0, HOST, 4096, resolve));
  return `http://${HOST}:${(server.address() as AddressInfo).port}`;
}

/** Answers after UPSTREAM_LATENCY_MS, or never for "/api/monitoring...". */
async function runUpstream(): Promise<void> {
  // Requests that will get no answer. The set shrinks when their sockets close, so its size is the
  // number hanging at this moment and not a running total; hangPart polls it to know when the load
  // is in place.
  const held = new Set<IncomingMessage>();
  const body = JSON.stringify(
    Array.from({ length: 12 }, (_, i) => ({ id_kategori: String(i), nama_kategori: `Kategori ${i}` })),
  );
  const server = createServer((req, res) => {
    if (req.url?.startsWith('/api/monitoring')) {
      held.add(req);
      req.socket.once('close', () => held.delete(req));
      return;
    }
    setTimeout(
      () => res.writeHead(200, { 'content-type': 'application/json' }).end(body),
      UPSTREAM_LATENCY_MS,
    );
  });
  const origin = await listen(server);
  answerQueries(() => ({ type: 'held', held: held.size }));
  process.send?.({ type: 'ready', origin });
}

/**
 * What roadOf needs to build one station's URLs. `table` is the bare name: the list and
 * latest-value calls put "temp_" before it, while the analysis call uses it as it is.
 */
interface RoadStation {
  readonly id: string;
  readonly category: string;
  readonly table: string;
  readonly sensor: string;
}

/** The road of one guest to one station's chart: the categories, the station list, the station. */
function roadOf(station: RoadStation, day: string): string[] {
  return [
    '/api/menu',
    `/api/lokasi_baru?kategori_log=${station.category}&tabel=temp_${station.table}`,
    `/api/dtakhir2?idlogger=${station.id}&tabel=temp_${station.table}`,
    `/api/infov2?idlogger=${station.id}`,
    `/api/pilihparameter/${station.id}`,
    `/api/analisapertanggal2?idlogger=${station.id}&idsensor=${station.sensor}&tabel=${station.table}&tanggal=${day}`,
  ];
}

/** The demo network's first stations, with their category and first sensor. */
async function floodStations(): Promise<RoadStation[]> {
  // Imported here and not at the top, so the other roles and parts run without loading the demo
  // network's data.
  const { STATIONS, categoryOf, sensorsOf } = await import('../server/data/stations');
  return STATIONS.slice(0, FLOOD_STATIONS).map((station) => {
    const category = categoryOf(station);
    return {
      id: station.id,
      category: category.id,
      table: category.tabel,
      sensor: sensorsOf(station)[0]?.id ?? '1',
    };
  });
}

function today(): string {
  // The calendar day at UTC+7, whatever the machine's time zone: the clock is moved on seven hours
  // and the UTC date is read off. At 18:30 UTC on the 15th this gives the 16th.
  return new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The agency's service on a flood day: the demo's answers, at most FLOOD_UPSTREAM_RATE a
 * second, in the order asked; the rest wait their turn.
 */
async function runFloodUpstream(): Promise<void> {
  const { startDemoService } = await import('../server/demoService');
  const demo = await startDemoService({ port: 0 });
  // Answers already fetched from the demo, keyed by path and query. Keeping them means the demo's
  // own speed counts at most for the first askings of a URL; after that the queue alone sets the
  // pace.
  const bodies = new Map<string, Buffer>();
  const queue: { url: string; res: ServerResponse }[] = [];
  let served = 0;
  const server = createServer((req, res) => {
    // Every request it receives counts, as it would for the service.
    served++;
    queue.push({ url: req.url ?? '', res });
  });
  // One request leaves the queue per tick, every 1000 / 50 = 20 ms. A tick that finds the queue
  // empty is lost and not saved up, so a quiet spell is not followed by a burst above the rate.
  setInterval(() => {
    const next = queue.shift();
    if (!next) return;
    const known = bodies.get(next.url);
    // The client may have given up while its request was queued. Its turn is spent all the same,
    // but nothing is written to a response that is already destroyed.
    const answer = (body: Buffer) => {
      if (!next.res.destroyed)
        next.res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
    };
    if (known) return answer(known);
    // The fetch is not waited for, so a slow first answer does not hold up the next tick. Asking
    // for "identity" keeps the demo from compressing, as the stored bytes are sent on with no
    // content-encoding header. If the fetch fails the connection is dropped, so the client sees an
    // error instead of waiting for its time-out.
    fetch(`${demo.origin}${next.url}`, { headers: { 'accept-encoding': 'identity' } })
      .then((response) => response.arrayBuffer())
      .then((bytes) => {
        const body = Buffer.from(bytes);
        bodies.set(next.url, body);
        answer(body);
      })
      .catch(() => next.res.destroy());
  }, 1000 / FLOOD_UPSTREAM_RATE);
  const origin = await listen(server);
  answerQueries((type) => {
    if (type === 'served') {
      // Reading the count also resets it and empties the queue, so this query is for the end of a
      // run: requests still waiting at that point are never answered.
      const count = served;
      served = 0;
      queue.length = 0;
      return { type: 'served', served: count };
    }
    return undefined;
  });
  process.send?.({ type: 'ready', origin });
}

/** The headers the web server answers `path` with, but those of the connection. */
function headersOf(origin: string, path: string): Promise<Record<string, string>> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, closed afterwards, so no idle
    // socket is left on the web server before the measured runs.
    request({ hostname, port, path, agent: false }, (res) => {
      res.resume();
      // Node gives header names in lower case, which the list below relies on. The connection
      // headers, the date and the length are left out because the bare server's Node sets its own.
      // A header that Node reports as an array is left out too.
      const kept: Record<string, string> = {};
      for (const [name, value] of Object.entries(res.headers))
        if (
          typeof value === 'string' &&
          !['date', 'connection', 'keep-alive', 'content-length'].includes(name)
        )
          kept[name] = value;
      resolve(kept);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The web server under test, set up through the environment by start(). BENCH_CACHE_SECONDS is
 * compared with undefined because "0" must get through as 0, which is how the static and flood
 * parts turn the cache off; left unset, the option is undefined. For the per-client limit, an
 * unset variable gives NaN and so becomes undefined, and so does 0.
 */
async function runWeb(): Promise<void> {
  const { startWebServer } = await import('../server/proxy');
  const { webSourcesFromEnv } = await import('../server/webHeaders');
  // The sources are built from an empty object, so variables in the shell that runs the benchmark
  // do not reach them.
  const web = await startWebServer({
    staticDir: DIST,
    serviceUpstream: `${process.env.BENCH_UPSTREAM ?? ''}/api/`,
    sources: webSourcesFromEnv({}),
    cacheSeconds:
      process.env.BENCH_CACHE_SECONDS === undefined ? undefined : Number(process.env.BENCH_CACHE_SECONDS),
    maxUpstreamPerClient: Number(process.env.MAX_CLIENT_UPSTREAM_REQUESTS) || undefined,
    // Logging is silenced so that writing lines does not count in the figures or mix with the
    // tables, as children share the driver's output.
    log: () => undefined,
  });
  answerQueries(() => ({ type: 'running', running: web.upstreamRequests() }));
  process.send?.({ type: 'ready', origin: web.origin });
}

/**
 * The same answers as the web server's, headers included, from a plain Node server that holds
 * them in memory: what serving them costs at the least.
 */
async function runBare(): Promise<void> {
  const heads = JSON.parse(process.env.BENCH_BARE_HEADERS ?? '{}') as Record<string, Record<string, string>>;
  // Read once at the start, so no request touches the disk. The keys have no leading slash, which
  // suits both join() here and the slice(1) in the handler; a URL with a query string would not
  // match and gets the 404.
  const files = new Map(
    Object.entries(heads).map(([path, headers]) => [path, { body: readFileSync(join(DIST, path)), headers }]),
  );
  const server = createServer((req, res) => {
    const file = files.get((req.url ?? '').slice(1));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, file.headers).end(file.body);
  });
  const origin = await listen(server);
  answerQueries(() => undefined);
  process.send?.({ type: 'ready', origin });
}

// ---------------------------------------------------------------- the load generator

interface Child {
  readonly origin: string;
  /**
   * Sends one query and resolves with the answer of the same type; the generic parameter gives the
   * caller that message's own fields without a cast.
   */
  ask<T extends Message['type']>(type: T): Promise<Extract<Message, { type: T }>>;
  stop(): Promise<void>;
}

/**
 * Forks this same module with the role as its argument and resolves once the child reports its
 * origin, so a caller can pass that origin straight to the next process it starts. `env` is laid
 * over the inherited environment. A child that dies before it is ready is caught by the 30-second
 * timer.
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
      // The first message has to be "ready"; anything else means the role did not start as
      // expected, and it must not be taken for an origin.
      if (message.type !== 'ready') return reject(new Error(`${role}: ${message.type}`));
      resolve({
        origin: message.origin,
        ask: (type) =>
          new Promise((answer, fail) => {
            const wait = setTimeout(() => fail(new Error(`${role} did not answer`)), 10_000);
            const on = (m: Message) => {
              // Other answers may arrive on the same channel, so the listener stays on until one
              // of the type asked for comes and only then removes itself.
              if (m.type !== type) return;
              clearTimeout(wait);
              child.off('message', on);
              answer(m as Extract<Message, { type: typeof type }>);
            };
            child.on('message', on);
            child.send({ type });
          }),
        stop: () =>
          new Promise((done) => {
            // An exited child sends no second "exit" event, so waiting for one would never end.
            // Both fields are checked because exitCode stays null when a signal ended the process.
            if (child.exitCode !== null || child.signalCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/** One GET; resolves with its status once the body is read. */
function get(
  origin: string,
  path: string,
  agent: Agent | false,
  options: { signal?: AbortSignal; from?: string } = {},
): Promise<number> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        hostname,
        port,
        path,
        agent,
        signal: options.signal,
        localAddress: options.from,
        headers: { 'accept-encoding': 'br, gzip' },
        timeout: CLIENT_TIMEOUT_MS,
      },
      (res) => {
        // The body is thrown away but has to be read: without this "end" would not fire, the
        // promise would stay open and a keep-alive socket would not return to its agent.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    // Node only reports that the socket has been idle this long and leaves the request open.
    // Destroying it raises "error", which rejects the promise; an aborted signal ends the same
    // way.
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Formats as "median (min-max)". Without `digits`, values from 100 up are rounded to whole numbers
 * and smaller ones keep one decimal: 123.4 shows as 123 and 12.34 as 12.3. Counts are passed with
 * 0 digits.
 */
function shown(values: readonly number[], digits?: number): string {
  const { median, min, max } = figure.spread(values);
  const f = (v: number) =>
    digits !== undefined ? v.toFixed(digits) : v >= 100 ? v.toFixed(0) : v.toFixed(1);
  return `${f(median)} (${f(min)}-${f(max)})`;
}

/**
 * Needs its input sorted ascending; the callers sort first. With 50 values and p = 95 the index is
 * floor(47.5) = 47, the 48th value. The cap on the index matters for p = 100, which would land one
 * past the end. No values give NaN, not 0, so an empty run does not look like a fast one.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/**
 * One run of load. In runs made by load(), `done` counts only answers with status 200 and `rps` is
 * worked out from those, so failures lower the rate.
 */
interface Run {
  readonly rps: number;
  readonly p99: number;
  readonly failed: number;
  readonly done: number;
}

/** autocannon's `connections` keep-alive connections asking for `url` for `seconds`. */
async function cannon(url: string, connections: number, seconds: number): Promise<Run> {
  const result = await autocannon({ url, connections, duration: seconds, workers: LOAD_WORKERS });
  const failed = result.errors + result.timeouts + result.non2xx;
  if (failed > 0)
    console.log(
      `  (${url}, ${connections} connections: ${result.errors} errors, ${result.timeouts} time-outs, ` +
        `statuses ${JSON.stringify(result.statusCodeStats)})`,
    );
  return { rps: result.requests.average, p99: result.latency.p99, failed, done: result.requests.total };
}

/** `connections` keep-alive connections of this process asking for `path` (at most `limit` requests). */
async function load(
  origin: string,
  path: string,
  connections: number,
  seconds: number,
  limit: number,
): Promise<Run> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failed = 0;
  let started = 0;
  const begin = performance.now();
  const end = begin + seconds * 1000;
  const loop = async (): Promise<void> => {
    // The check and the increment have no await between them, so the parallel loops together never
    // start more than `limit` requests. Failed requests use up the limit as well. At the end time
    // no new request starts, but those under way are waited for, and `elapsed` includes that wait.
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
 * Polls about every 50 ms. Running out of time returns false and does not throw, so the caller
 * decides what it means: hangPart goes on with what is held, or prints NO. A test under way at the
 * deadline is allowed to finish.
 */
async function until(test: () => Promise<boolean>, seconds: number): Promise<boolean> {
  const end = performance.now() + seconds * 1000;
  while (performance.now() < end) {
    if (await test()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

// ---------------------------------------------------------------- the parts

async function staticPart(): Promise<void> {
  const asset = entryAsset();
  const upstream = await start('upstream');
  // The forwarding itself: every call goes upstream; one test client stands for many.
  const web = await start('web', {
    BENCH_UPSTREAM: upstream.origin,
    BENCH_CACHE_SECONDS: '0',
    MAX_CLIENT_UPSTREAM_REQUESTS: '4096',
  });
  // The headers are taken from the running web server before the bare one starts, so both send the
  // same ones and the comparison is of the work behind them.
  const heads: Record<string, Record<string, string>> = {};
  for (const path of ['/index.html', `/${asset}`]) heads[path.slice(1)] = await headersOf(web.origin, path);
  const bare = await start('bare', { BENCH_BARE_HEADERS: JSON.stringify(heads) });
  try {
    console.log(
      `\nstatic and forwarded, by turns: ${RUNS} runs of ${SECONDS} s per figure, autocannon in ${LOAD_WORKERS} threads; ` +
        `median (min-max); upstream answers in ${UPSTREAM_LATENCY_MS} ms, the cache off`,
    );
    console.log(
      'what                                   conns  web req/s              web p99 ms     baseline req/s         baseline p99 ms  web/baseline  failed runs',
    );
    const cases: [string, string, Child, string][] = [
      ['index.html (bare Node)', '/index.html', bare, '/index.html'],
      ['hashed asset (bare Node)', `/${asset}`, bare, `/${asset}`],
      ['forwarded call (upstream direct)', '/api/menu', upstream, '/api/menu'],
    ];
    for (const [name, path, reference, referencePath] of cases) {
      for (const connections of CONNECTIONS) {
        const ours: Run[] = [];
        const theirs: Run[] = [];
        for (let run = 0; run < RUNS; run++) {
          // Each run is warmed up first, and the two servers take turns at going first.
          const measure = async (origin: string, target: string): Promise<Run> => {
            await cannon(origin + target, connections, WARM_UP_S);
            return cannon(origin + target, connections, SECONDS);
          };
          // Wrapped in functions so that nothing runs until it is awaited below; the two servers
          // are never loaded at the same moment.
          const pair = [() => measure(web.origin, path), () => measure(reference.origin, referencePath)];
          if (run % 2 === 1) pair.reverse();
          const first = await pair[0]!();
          const second = await pair[1]!();
          // In odd runs the pair was reversed, so the first result belongs to the reference. This
          // puts each result back under its own server.
          ours.push(run % 2 === 1 ? second : first);
          theirs.push(run % 2 === 1 ? first : second);
        }
        // Median against median: 30,000 requests a second against 36,000 gives 0.83, which meets
        // the 75 % target. The forwarded call is shown without a mark, as its reference is the
        // upstream itself. The failed column covers the web server's runs only, and a run that
        // completed nothing counts as failed.
        const ratio = figure.median(ours.map((r) => r.rps)) / figure.median(theirs.map((r) => r.rps));
        const failedRuns = ours.filter((r) => r.failed > 0 || r.done === 0).length;
        const target = reference === bare ? (ratio >= 0.75 ? '✓ ≥ 75 %' : '✗ < 75 %') : '';
        console.log(
          `${name.padEnd(38)}${String(connections).padStart(5)}  ` +
            `${shown(ours.map((r) => r.rps)).padEnd(23)}${shown(ours.map((r) => r.p99)).padEnd(15)}` +
            `${shown(theirs.map((r) => r.rps)).padEnd(23)}${shown(theirs.map((r) => r.p99)).padEnd(17)}` +
            `${(ratio * 100).toFixed(0).padStart(5)} % ${target.padEnd(9)} ${failedRuns}/${RUNS}`,
        );
      }
    }
  } finally {
    await Promise.all([upstream, web, bare].map((child) => child.stop()));
  }
}

async function hangPart(): Promise<void> {
  const upstream = await start('upstream');
  const web = await start('web', { BENCH_UPSTREAM: upstream.origin });
  try {
    console.log('');
    for (const count of HANGING) {
      // Aborting this stands for all the waiting people closing their browsers at once.
      const leaving = new AbortController();
      // One signal ends all the hanging requests.
      setMaxListeners(0, leaving.signal);
      let refused = 0;
      // Each its own client and URL: many people on a service that hangs.
      const hanging = Array.from({ length: count }, (_, i) =>
        get(web.origin, `/api/monitoring?id_kategori=${i}&tanggal_rekap=2026-06-16`, false, {
          signal: leaving.signal,
          from: `127.1.${(i >> 8) & 255}.${i & 255}`,
        }).then(
          () => refused++,
          () => 0,
        ),
      );
      // What the cap lets through reaches the upstream; the rest have had their 503.
      await until(async () => (await upstream.ask('held')).held + refused >= count, 30);
      // Asked again because the wait above may have ended on its time limit; the printed count is
      // what really hangs while the fast calls are timed.
      const held = (await upstream.ask('held')).held;
      const latencies: number[] = [];
      let failed = 0;
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // One call at a time over one connection, so the figure is the delay a single visitor sees
      // and not the effect of its own queueing. Only answers with status 200 enter the latencies.
      for (let i = 0; i < 50; i++) {
        const t = performance.now();
        const status = await get(web.origin, '/api/menu', agent).catch(() => 0);
        if (status === 200) latencies.push(performance.now() - t);
        else failed++;
      }
      agent.destroy();
      leaving.abort();
      // An aborted request rejects, and the second handler above turns that into a plain value, so
      // this wait cannot fail. Waiting for zero running requests afterwards also gives the next,
      // larger count a web server with nothing left over, as both counts use the same process.
      await Promise.all(hanging);
      const freed = await until(async () => (await web.ask('running')).running === 0, 20);
      console.log(
        `fast call while ${count} requests hang (${held} held upstream, ${refused} answered 503): ` +
          `${shown(latencies)} ms (target < 100 ms), ${failed}/50 failed; ` +
          `upstream freed after the clients left: ${freed ? 'yes' : 'NO'}`,
      );
    }
  } finally {
    await Promise.all([upstream, web].map((child) => child.stop()));
  }
}

async function soakPart(): Promise<void> {
  const asset = entryAsset();
  const upstream = await start('upstream');
  const web = await start('web', { BENCH_UPSTREAM: upstream.origin });
  try {
    const before = (await web.ask('rss')).rss;
    const paths = ['/index.html', `/${asset}`, '/api/menu', '/api/lokasi_new'];
    const soak: Run[] = [];
    const soakEnd = performance.now() + SOAK_LIMIT_S * 1000;
    // Ten rounds of up to 10,000 requests, taking the four paths in turn, so the first two get
    // three rounds and the others two. Each round receives only the time still left, which keeps
    // the whole soak near its limit.
    for (let i = 0; i < 10 && performance.now() < soakEnd; i++) {
      const left = (soakEnd - performance.now()) / 1000;
      soak.push(await load(web.origin, paths[i % paths.length] ?? '/', 100, left, SOAK_REQUESTS / 10));
    }
    const after = (await web.ask('rss')).rss;
    const done = soak.reduce((n, r) => n + r.done, 0);
    const failed = soak.reduce((n, r) => n + r.failed, 0);
    console.log(
      `\nRSS of the web server over ${done} requests (${failed} failed): ` +
        `${(before / 2 ** 20).toFixed(0)} MB before, ${(after / 2 ** 20).toFixed(0)} MB after`,
    );
  } finally {
    await Promise.all([upstream, web].map((child) => child.stop()));
  }
}

/**
 * The outcome of one flood. The percentiles cover successful requests only, so they have to be
 * read together with `errors`. `upstream` comes from the upstream process, the rest from the
 * clients.
 */
interface Flood {
  readonly upstream: number;
  readonly p50: number;
  readonly p95: number;
  readonly errors: number;
  readonly requests: number;
  readonly seconds: number;
  /** How late the last client started against its plan: the generator keeping up. */
  readonly lateMs: number;
}

/** `clients` guests arriving evenly over `seconds`, each from its own address, each walking one road. */
async function flood(
  origin: string,
  roads: string[][],
  clients: number,
  seconds: number,
): Promise<Omit<Flood, 'upstream'>> {
  const latencies: number[] = [];
  let errors = 0;
  let lateMs = 0;
  const begin = performance.now();
  const walk = async (i: number): Promise<void> => {
    // Start times are fixed in advance, not counted from the previous client: 10,000 clients over
    // 60 s start 6 ms apart, and client 5,000 is due at 30 s. A delay therefore does not push back
    // those who follow; it shows in `lateMs`, the largest gap between plan and start.
    const plan = begin + (i * seconds * 1000) / clients;
    const wait = plan - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    lateMs = Math.max(lateMs, performance.now() - plan);
    // One phone, one connection for its road.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // The index is spread over the last three parts of a loopback address, so no two clients share
    // one: index 9,999 is 39 × 256 + 15 and ends in 39 and 15. The system must accept the whole
    // 127 block as local.
    const from = `127.${1 + (i >> 16)}.${(i >> 8) & 255}.${i & 255}`;
    for (const path of roads[i % roads.length] ?? []) {
      const t = performance.now();
      const status = await get(origin, path, agent, { from }).catch(() => 0);
      if (status === 200) latencies.push(performance.now() - t);
      else {
        // A guest whose step fails goes no further, so each client adds at most one error and the
        // steps it never reached are not counted as requests.
        errors++;
        break;
      }
    }
    agent.destroy();
  };
  await Promise.all(Array.from({ length: clients }, (_, i) => walk(i)));
  latencies.sort((a, b) => a - b);
  return {
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    errors,
    requests: latencies.length + errors,
    seconds: (performance.now() - begin) / 1000,
    lateMs,
  };
}

/**
 * Compares the cache on and off under the same crowd. By default 10,000 guests with six requests
 * each ask for 60,000 answers, which the upstream would need 1,200 s to give at 50 a second, so
 * without a cache most of the crowd cannot be served within the minute.
 */
async function floodPart(): Promise<void> {
  const stations = await floodStations();
  const roads = stations.map((station) => roadOf(station, today()));
  const distinct = new Set(roads.flat()).size;
  console.log(
    `\nflood: ${FLOOD_CLIENTS} clients over ${FLOOD_SECONDS} s, each from its own loopback address, ` +
      `walking the road of one of ${FLOOD_STATIONS} stations (${distinct} distinct URLs); the upstream serves ` +
      `${FLOOD_UPSTREAM_RATE} requests/s and queues the rest; cache ${FLOOD_TTL_S} s; ${FLOOD_RUNS} runs, on and off by turns; ` +
      `median (min-max)`,
  );
  const results: Record<'on' | 'off', { flood: Flood[]; calm: Flood[] }> = {
    on: { flood: [], calm: [] },
    off: { flood: [], calm: [] },
  };
  for (let run = 0; run < FLOOD_RUNS; run++) {
    const order: ('on' | 'off')[] = run % 2 === 0 ? ['on', 'off'] : ['off', 'on'];
    for (const cache of order) {
      const measure = async (clients: number, seconds: number): Promise<Flood> => {
        // New processes for each measurement, so the cache starts empty and neither queue nor
        // count carries over from the calm run to the surge or from one setting to the other.
        const upstream = await start('floodUpstream');
        const web = await start('web', {
          BENCH_UPSTREAM: upstream.origin,
          BENCH_CACHE_SECONDS: cache === 'on' ? String(FLOOD_TTL_S) : '0',
        });
        try {
          const result = await flood(web.origin, roads, clients, seconds);
          // The count is awaited inside the try, before the finally block stops the upstream that
          // has to answer it.
          return { ...result, upstream: (await upstream.ask('served')).served };
        } finally {
          await Promise.all([web.stop(), upstream.stop()]);
        }
      };
      // One calm client walks every station's road, one after another.
      results[cache].calm.push(await measure(FLOOD_STATIONS, FLOOD_STATIONS * 0.5));
      results[cache].flood.push(await measure(FLOOD_CLIENTS, FLOOD_SECONDS));
    }
  }
  // Each URL may be fetched once per cache lifetime, plus 5 % of slack. With 86 URLs, 60 s and a
  // lifetime of 30 s that is 86 × 2 × 1.05 = 180.6, rounded down to 180.
  const allowed = Math.floor(distinct * (FLOOD_SECONDS / FLOOD_TTL_S) * 1.05);
  console.log(
    'cache  upstream requests      p50 ms          p95 ms          calm p95 ms     errors           late start ms  run s',
  );
  for (const cache of ['on', 'off'] as const) {
    const { flood: runs, calm } = results[cache];
    console.log(
      `${cache.padEnd(7)}${shown(
        runs.map((r) => r.upstream),
        0,
      ).padEnd(23)}${shown(runs.map((r) => r.p50)).padEnd(16)}` +
        `${shown(runs.map((r) => r.p95)).padEnd(16)}${shown(calm.map((r) => r.p95)).padEnd(16)}` +
        `${shown(
          runs.map((r) => r.errors),
          0,
        ).padEnd(17)}${shown(runs.map((r) => r.lateMs)).padEnd(15)}` +
        `${shown(runs.map((r) => r.seconds))}`,
    );
  }
  // The three marks judge the runs with the cache on; those with it off are in the table for
  // comparison. Requests and p95 are judged by their medians, but errors are summed over the runs,
  // so a single one anywhere misses the target.
  const on = results.on;
  const upstreamMedian = figure.median(on.flood.map((r) => r.upstream));
  const p95 = figure.median(on.flood.map((r) => r.p95));
  const calmP95 = figure.median(on.calm.map((r) => r.p95));
  const errors = on.flood.reduce((n, r) => n + r.errors, 0);
  const mark = (ok: boolean) => (ok ? '✓' : '✗');
  console.log(
    `${mark(upstreamMedian <= allowed)} upstream requests with the cache: ${upstreamMedian} ≤ ${distinct} URLs × ` +
      `${FLOOD_SECONDS} s / ${FLOOD_TTL_S} s + 5 % = ${allowed}`,
  );
  console.log(
    `${mark(p95 <= 2 * calmP95)} p95 under the surge ${p95.toFixed(1)} ms ≤ 2 × calm p95 ${calmP95.toFixed(1)} ms`,
  );
  console.log(`${mark(errors === 0)} errors with the cache: ${errors} (target 0)`);
}

async function main(): Promise<void> {
  console.log(`server benchmark on ${HOST}`);
  // One part after another, each stopping its processes before the next begins, so that no part's
  // load disturbs another's figures.
  if (ONLY.has('static')) await staticPart();
  if (ONLY.has('hang')) await hangPart();
  if (ONLY.has('soak')) await soakPart();
  if (ONLY.has('flood')) await floodPart();
}

/**
 * No argument means the driver; start() passes a role name, and the same module then becomes that
 * server.
 */
const role = process.argv[2];
const roles: Record<string, () => Promise<void>> = {
  upstream: runUpstream,
  floodUpstream: runFloodUpstream,
  web: runWeb,
  bare: runBare,
};
const run = role ? roles[role] : main;
if (!run) throw new Error(`unknown role ${role}`);
run().then(
  () => {
    // Only the driver exits when its work is done. For a role the promise resolves as soon as its
    // server listens, and the process has to stay up to take the load.
    if (!role) process.exit(0);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
