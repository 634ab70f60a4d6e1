// Performance benchmarks in a throttled phone browser: the entry chunk, the whole road from a
// cold start to a chart on loopback and on a slow link (each step against its floor, measured
// in the same run), the station list and the map at 10,000 stations, and the recap table at
// 1,000 rows. Every figure is printed with its median, minimum and maximum and the runs that
// failed; one that misses its target is marked, but speed never fails the run.
// BENCH_ONLY=road,slow,map,recap picks parts (list: the station list alone, which road
// includes); BENCH_AGAINST=<dist> runs the road, the slow link, the station list and the map of
// a second build by turns with this one, for a before and after on a busy machine.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { mapFigures } from './map';
import { recapFigures } from './recap';
import { LINK_TITLES } from './link';
import { figure, printFigures } from './report';
import { roadBench, slowRoadBench, stationListBench } from './road';

process.env.TZ = 'Asia/Jakarta';

const DIST = process.env.BENCH_DIST ?? 'dist';
// Another build (say, of the commit before a change) to run by turns with this one.
const AGAINST = process.env.BENCH_AGAINST;
const ENTRY_BUDGET_KB = 160;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;
const ONLY = new Set((process.env.BENCH_ONLY ?? 'road,slow,map,recap').split(','));

const gzippedKb = (dist: string, file: string) =>
  gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

/** The entry script named by index.html. */
function entryChunkKb(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html);
  if (!match?.[1]) throw new Error('no entry script in index.html');
  return gzippedKb(dist, match[1]);
}

interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
}

/** The app loaded behind the entry (src/main.tsx and its static imports), when it is a chunk of its own. */
function appChunkKb(dist: string): number | undefined {
  let manifest: Record<string, ManifestChunk>;
  try {
    manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
      string,
      ManifestChunk
    >;
  } catch {
    return undefined;
  }
  const entry = Object.entries(manifest).find(([, c]) => 'isEntry' in c && c.isEntry)?.[0];
  if (!manifest['src/main.tsx'] || entry === 'src/main.tsx') return undefined;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || key === entry || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit('src/main.tsx');
  return [...files].reduce((sum, file) => sum + gzippedKb(dist, file), 0);
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A fixed loop under throttling, so that figures can be read against the machine's speed. */
async function calibration(page: Page): Promise<number> {
  await throttled(page);
  return page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 5_000_000; i++) x = (x * 31 + i) % 1_000_003;
    return performance.now() - t + (x < 0 ? 1 : 0);
  });
}

/**
 * A finger's lift on an empty page, from the event's time stamp to its handler: the part of
 * "finger lift → first request" that is the browser's own, whatever the app does.
 */
async function liftToHandler(page: Page): Promise<number[]> {
  await page.setContent('<button style="width:200px;height:100px">tap</button>');
  await throttled(page);
  await page.evaluate(() => {
    const delays: number[] = [];
    Reflect.set(window, 'liftDelays', delays);
    window.addEventListener('touchend', (e) => delays.push(performance.now() - e.timeStamp), true);
  });
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 50 }] });
    await new Promise((resolve) => setTimeout(resolve, 60));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return page.evaluate(() => Reflect.get(window, 'liftDelays') as number[]);
}

/** One part of the benchmark; a part that breaks is reported as failed and the others still run. */
async function part(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`\n${name}: FAILED, no figures (${String(error).split('\n')[0]})`);
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    const loop = await calibration(page);
    await page.close();
    const phone = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    const lifts = await liftToHandler(await phone.newPage());
    await phone.close();
    console.log(
      `phone profile: 412 x 915 touch, ${CPU_SLOWDOWN}x CPU, +${LATENCY_MS} ms on /api/, ${RUNS} runs; ` +
        `calibration loop ${loop.toFixed(0)} ms`,
    );
    printFigures('the browser alone', [
      figure.info('finger lift → its handler, on an empty page (10 lifts)', lifts),
    ]);
    const dists = [DIST, ...(AGAINST ? [AGAINST] : [])];
    const road = {
      dist: DIST,
      link: 'loopback',
      latencyMs: LATENCY_MS,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
    } as const;
    const of = (dist: string) => (AGAINST ? ` of ${dist}` : '');
    if (ONLY.has('road'))
      await part('road', async () => {
        const roads = await roadBench(browser, road, dists.slice(1));
        for (const [i, dist] of dists.entries()) {
          const app = appChunkKb(dist);
          printFigures(
            `the road${of(dist)} on ${LINK_TITLES.loopback}: first opens, finger taps (median, min–max, floor, ratio to the floor, target)`,
            [
              figure.size('entry chunk, gzipped', entryChunkKb(dist), ENTRY_BUDGET_KB),
              ...(app === undefined
                ? []
                : [figure.size('app loaded behind the entry, gzipped', app, ENTRY_BUDGET_KB)]),
              ...(roads[i] ?? []),
            ],
          );
        }
      });
    if (ONLY.has('slow'))
      await part('slow', async () => {
        const roads = await slowRoadBench(browser, road, dists.slice(1));
        for (const [i, dist] of dists.entries())
          printFigures(`the road${of(dist)} on the ${LINK_TITLES.slow}`, roads[i] ?? []);
      });
    if (ONLY.has('list') && !ONLY.has('road'))
      await part('list', async () => {
        const lists = await stationListBench(browser, road, dists.slice(1));
        for (const [i, dist] of dists.entries()) printFigures(`the station list${of(dist)}`, lists[i] ?? []);
      });
    const side = { dist: DIST, latencyMs: LATENCY_MS, throttle: throttled };
    if (ONLY.has('map'))
      await part('map', async () => {
        const maps = await mapFigures(browser, side, dists.slice(1));
        for (const [i, dist] of dists.entries()) printFigures(`the map at scale${of(dist)}`, maps[i] ?? []);
      });
    if (ONLY.has('recap'))
      await part('recap', async () =>
        printFigures('the recap table at scale', await recapFigures(browser, side)),
      );
  } finally {
    await browser.close();
  }
}

await main();
