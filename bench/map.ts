// The map at scale: from the "lokasi_new" answer to every marker drawn, and one keystroke of
// the search, with 1,000 and 10,000 stations against the demo's own network, in one run. The markers'
// images are decoded while the loading view stands (at least 1 s after the answer), so the
// drawing time is counted from the moment the loading view gives way to the map.
import type { Browser, Page } from '@playwright/test';
import { STATIONS } from '../server/data/stations';
import { startDemoService } from '../server/demoService';
import { switchOnMarks } from '../src/core/measure';
import type { Figure } from './report';
import { figure } from './report';

const LARGE = 1000;
// A province-wide network.
const HUGE = 10_000;
const DRAW_TARGET_MS = 300;
const KEYSTROKE_TARGET_MS = 50;
// One frame at 4x CPU.
const HUGE_KEYSTROKE_TARGET_MS = 33.3;
const OPENINGS = 5;
const KEYSTROKES = 10;

export interface MapBenchOptions {
  readonly dist: string;
  readonly latencyMs: number;
  readonly throttle: (page: Page) => Promise<void>;
}

interface Marks {
  loadingEnd?: number;
  drawn?: number;
  typed?: number;
  redrawn?: number;
}

declare global {
  interface Window {
    mapMarks?: Marks;
    /** The number of markers a full drawing of the network shows. */
    mapTarget?: number;
  }
}

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+v3nfwAJ0QPpYyqzVwAAAABJRU5ErkJggg==',
  'base64',
);

/** Installed before the app loads: notes when the loading view goes and when the canvas draws. */
function watchMap(): void {
  let loading = false;
  new MutationObserver((records) => {
    const marks = window.mapMarks;
    if (!marks) return;
    const now = performance.now();
    const shown = document.querySelector('.map-loading') !== null;
    if (loading && !shown && marks.loadingEnd === undefined) marks.loadingEnd = now;
    loading = shown;
    for (const record of records) {
      if (record.type !== 'attributes') continue;
      if (marks.typed !== undefined) marks.redrawn ??= now;
      else if ((record.target as HTMLElement).dataset.drawnMarkers === String(window.mapTarget))
        marks.drawn ??= now;
    }
  }).observe(document, { subtree: true, childList: true, attributeFilter: ['data-drawn-markers'] });
  // The moment a keystroke reaches the page, before the app's own handlers.
  window.addEventListener(
    'input',
    () => {
      if (window.mapMarks) window.mapMarks.typed = performance.now();
    },
    true,
  );
}

interface Figures {
  readonly total: number[];
  readonly draw: number[];
  readonly keystroke: number[];
}

async function measure(browser: Browser, options: MapBenchOptions, stations: number): Promise<Figures> {
  const large = stations > STATIONS.length;
  const demo = await startDemoService({
    port: 0,
    staticDir: options.dist,
    latencyMs: options.latencyMs,
    ...(large && { mapStations: stations }),
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  );
  const totals: number[] = [];
  const draws: number[] = [];
  try {
    const page = await context.newPage();
    await page.addInitScript(switchOnMarks);
    await page.addInitScript(watchMap);
    await options.throttle(page);
    await page.goto(demo.origin + '/');
    await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).tap();
    await page.getByRole('tab', { name: 'Peta' }).waitFor();

    for (let run = 0; run < OPENINGS; run++) {
      await page.getByRole('tab', { name: 'Beranda' }).tap();
      await page.evaluate((target) => {
        performance.clearResourceTimings();
        window.mapTarget = target;
        window.mapMarks = {};
      }, stations);
      await page.getByRole('tab', { name: 'Peta' }).tap();
      await page.waitForFunction(() => window.mapMarks?.drawn !== undefined, undefined, { timeout: 60_000 });
      const { answer, marks } = await page.evaluate(() => {
        const entries = performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e.name.includes('/api/lokasi_new'));
        return { answer: entries.at(-1)?.responseEnd ?? NaN, marks: window.mapMarks ?? {} };
      });
      totals.push((marks.drawn ?? NaN) - answer);
      draws.push((marks.drawn ?? NaN) - (marks.loadingEnd ?? NaN));
    }

    // Keystrokes: one letter narrows the markers, Backspace brings them all back.
    await page.getByRole('button', { name: 'Cari', exact: true }).tap();
    const field = page.getByPlaceholder('Cari ...');
    const keystrokes: number[] = [];
    for (let i = 0; i < KEYSTROKES; i++) {
      for (const key of ['k', 'Backspace']) {
        await page.evaluate(() => (window.mapMarks = {}));
        await field.press(key);
        await page.waitForFunction(() => window.mapMarks?.redrawn !== undefined);
        const marks = await page.evaluate(() => window.mapMarks ?? {});
        keystrokes.push((marks.redrawn ?? NaN) - (marks.typed ?? NaN));
      }
    }
    return { total: totals, draw: draws, keystroke: keystrokes };
  } catch (error) {
    // A failed opening counts as failed in every figure.
    console.log(`map run failed: ${(error instanceof Error ? error.message : String(error)).split('\n')[0]}`);
    return { total: [...totals, NaN], draw: [...draws, NaN], keystroke: [NaN] };
  } finally {
    await context.close();
    await demo.close();
  }
}

/** The map's figures of each build in `dists`, each beside its target; the builds take turns. */
export async function mapFigures(
  browser: Browser,
  options: MapBenchOptions,
  others: readonly string[] = [],
): Promise<Figure[][]> {
  const dists = [options.dist, ...others];
  const sizes = [STATIONS.length, LARGE, HUGE];
  const measured = dists.map(() => new Map<number, Figures>());
  for (const stations of sizes)
    for (const [i, dist] of dists.entries())
      measured[i]?.set(stations, await measure(browser, { ...options, dist }, stations));
  const hugeName = HUGE.toLocaleString('en');
  return measured.map((of) => {
    const get = (stations: number) => of.get(stations) ?? { total: [NaN], draw: [NaN], keystroke: [NaN] };
    const small = get(STATIONS.length);
    const large = get(LARGE);
    const huge = get(HUGE);
    return [
      figure.info(
        `map, ${hugeName} stations: answer → all markers drawn (1 s loading view included)`,
        huge.total,
      ),
      figure.atMost(`map, ${hugeName} stations: map shown → all markers drawn`, huge.draw, DRAW_TARGET_MS),
      figure.atMost(
        `map search, ${hugeName} stations: keystroke → markers redrawn`,
        huge.keystroke,
        HUGE_KEYSTROKE_TARGET_MS,
      ),
      figure.info(
        `map, ${LARGE} stations: answer → all markers drawn (1 s loading view included)`,
        large.total,
      ),
      figure.atMost(`map, ${LARGE} stations: map shown → all markers drawn`, large.draw, DRAW_TARGET_MS),
      figure.info(`map, ${STATIONS.length} stations: map shown → all markers drawn`, small.draw),
      figure.atMost(
        `map search, ${LARGE} stations: keystroke → markers redrawn`,
        large.keystroke,
        KEYSTROKE_TARGET_MS,
      ),
      figure.info(`map search, ${STATIONS.length} stations: keystroke → markers redrawn`, small.keystroke),
    ];
  });
}
