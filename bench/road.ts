// The whole road on a phone profile, as a new user meets it: a cold start, then every screen
// opened for the first time (a fresh context per run), tapped with a finger (CDP touch events).
// Each step is set against its serial floor, measured in the same run: the requests the app
// made during that step, replayed with fetch() one after the other in the same page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import type { DemoService } from '../server/demoService';
import type { Figure } from './report';
import { figure } from './report';
import { Marks, switchOnMarks } from '../src/core/measure';

const SPLASH_MINIMUM_MS = 1000;
const LARGE_LIST = 1000;
const FINGER_HOLD_MS = 60;
const STEP_TIMEOUT_MS = 30_000;
const KEYSTROKE_ROUNDS = 5;
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } as const;

export interface RoadOptions {
  readonly dist: string;
  readonly latencyMs: number;
  readonly cpuSlowdown: number;
  readonly runs: number;
}

interface ChartMark {
  readonly at: number;
  readonly points: number;
}

interface BenchMarks {
  /** The last finger lift (touchend with no finger left), as the event's own time stamp. */
  tapAt: number;
  doneAt?: number;
  longTasks: [number, number][];
  /** The visible charts' own "drawn with data" marks. */
  charts: ChartMark[];
  typedAt?: number;
  keyFrameAt?: number;
  /** The longest task since the page loaded; never reset. */
  longestEver: number;
  /** Frames over the task budget, with the scripts that ran in them (BENCH_WHY=1 prints them). */
  slowFrames: string[];
}

declare global {
  interface Window {
    bench?: BenchMarks;
    benchConditions?: Record<string, () => boolean>;
  }
}

/** Installed before the app's own code: long tasks, every finger lift, the charts' marks. */
function instrument(chartMark: string): void {
  const marks: BenchMarks = { tapAt: 0, longTasks: [], charts: [], longestEver: 0, slowFrames: [] };
  window.bench = marks;
  // On screen and not covered: the point in the middle of its visible part hits it.
  const shown = (el: Element | null | undefined): boolean => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const left = Math.max(0, r.left);
    const right = Math.min(window.innerWidth, r.right);
    const top = Math.max(0, r.top);
    const bottom = Math.min(window.innerHeight, r.bottom);
    if (right - left < 1 || bottom - top < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (el === hit || el.contains(hit) || hit.contains(el));
  };
  // What each step waits for (the page's policy allows no code from strings).
  window.benchConditions = {
    login: () =>
      [...document.querySelectorAll('ion-button, button')].some(
        (b) => b.textContent?.includes('Masuk Sebagai Tamu') && shown(b),
      ),
    readings: () => {
      const bar = document.querySelector('[data-route="/pos"] .pos-date-bar');
      return /\d{2}:\d{2}:\d{2}$/.test(bar?.textContent ?? '') && shown(bar);
    },
    table: () => shown(document.querySelector('[data-route="/data"] .analisa-table td')),
    calendar: () => shown(document.querySelector('[role="dialog"] .calendar-grid .calendar-day')),
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.longTasks.push([e.startTime, e.duration]);
      marks.longestEver = Math.max(marks.longestEver, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  interface FrameScript {
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { scripts?: FrameScript[] })[]) {
      if (e.duration < 200) continue;
      const scripts = (e.scripts ?? []).map(
        (s) =>
          `${s.invoker} ${s.sourceURL.split('/').pop() ?? ''} ${s.sourceFunctionName} ` +
          `${Math.round(s.duration)} ms (layout forced ${Math.round(s.forcedStyleAndLayoutDuration)} ms)`,
      );
      marks.slowFrames.push(
        `at ${Math.round(e.startTime)} ms, ${Math.round(e.duration)} ms: ${scripts.join('; ')}`,
      );
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== chartMark) continue;
      const detail: unknown = (e as PerformanceMark).detail;
      const points = typeof detail === 'object' && detail !== null ? Reflect.get(detail, 'points') : 0;
      marks.charts.push({ at: e.startTime, points: typeof points === 'number' ? points : 0 });
    }
  }).observe({ type: 'mark' });
  window.addEventListener(
    'touchend',
    (e) => {
      if (e.touches.length === 0) marks.tapAt = e.timeStamp;
    },
    true,
  );
  // A keystroke, and the next frame: the app's handlers have run by then.
  window.addEventListener(
    'input',
    () => {
      marks.typedAt = performance.now();
      requestAnimationFrame(() => (marks.keyFrameAt = performance.now()));
    },
    true,
  );
}

/** Adds the latency to every /api/ request only, in the browser, through CDP. */
async function prepare(page: Page, options: RoadOptions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
    setTimeout(() => {
      cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
    }, options.latencyMs);
  });
  return cdp;
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

async function newPhone(browser: Browser, options: RoadOptions): Promise<Phone> {
  // No service worker: every start is a first visit, and every request passes the latency.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(switchOnMarks);
  await page.addInitScript(instrument, Marks.chartRendered);
  const cdp = await prepare(page, options);
  return { context, page, cdp };
}

/**
 * A finger on the middle of `target`: touchstart, a short hold, touchend; the browser makes
 * the click that follows, as it does for a real finger.
 */
async function touchTap(phone: Phone, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: 30_000 });
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, FINGER_HOLD_MS));
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits, frame by frame, until `condition` holds in the page; notes that frame's time. */
async function frameWhen(page: Page, condition: string): Promise<number> {
  await page.waitForFunction(
    (key) => {
      const marks = window.bench;
      if (!marks || !window.benchConditions?.[key]?.()) return false;
      marks.doneAt ??= performance.now();
      return true;
    },
    condition,
    { polling: 'raf', timeout: STEP_TIMEOUT_MS },
  );
  return page.evaluate(() => window.bench?.doneAt ?? NaN);
}

async function resetMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const marks = window.bench;
    if (!marks) return;
    marks.doneAt = undefined;
    marks.typedAt = undefined;
    marks.keyFrameAt = undefined;
    marks.tapAt = NaN;
    marks.charts = [];
    marks.longTasks = [];
    performance.clearResourceTimings();
  });
}

interface ApiRequest {
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

/** The /api/ requests since the last reset, in the order they were sent. */
async function apiRequests(page: Page, from = 0, until = Infinity): Promise<ApiRequest[]> {
  const all = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/api/'))
      .map((e) => ({ url: e.name, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })),
  );
  return all.filter((r) => r.start >= from - 1 && r.start <= until).sort((a, b) => a.start - b.start);
}

/** The same requests one after the other with fetch(), in the same page: the serial floor. */
async function serialFloor(page: Page, urls: readonly string[]): Promise<number> {
  return page.evaluate(async (list) => {
    const t = performance.now();
    for (const url of list) await (await fetch(url, { cache: 'no-store' })).text();
    return performance.now() - t;
  }, urls);
}

async function longestTask(page: Page, from: number, until: number): Promise<number> {
  return page.evaluate(
    ([a, b]) =>
      Math.max(
        0,
        ...(window.bench?.longTasks ?? []).filter(([s, d]) => s + d >= a && s <= b).map(([, d]) => d),
      ),
    [from, until] as const,
  );
}

/** A tap step: the finger's lift, the frame where `condition` first holds, the requests in between. */
async function tapStep(phone: Phone, target: Locator, condition: string) {
  const { page } = phone;
  await resetMarks(page);
  await touchTap(phone, target);
  const doneAt = await frameWhen(page, condition);
  const tapAt = await page.evaluate(() => window.bench?.tapAt ?? NaN);
  const requests = await apiRequests(page, tapAt, doneAt);
  return {
    tapAt,
    doneAt,
    elapsed: doneAt - tapAt,
    longest: await longestTask(page, tapAt, doneAt),
    firstRequest: (requests[0]?.start ?? NaN) - tapAt,
    requests,
  };
}

/**
 * From the login: enters as guest, reads the dashboard a moment (later screens arrive
 * meanwhile), then taps "Curah Hujan"; the tap step with its serial floor.
 */
async function guestOpensRain(phone: Phone) {
  const { page } = phone;
  await touchTap(phone, page.getByRole('button', { name: 'Masuk Sebagai Tamu' }));
  await page.getByRole('button', { name: 'Curah Hujan' }).waitFor();
  await page.waitForTimeout(2500);
  const step = await tapStep(phone, page.getByRole('button', { name: 'Curah Hujan' }), READINGS_SHOWN);
  return {
    ...step,
    floor: await serialFloor(
      page,
      step.requests.map((r) => r.url),
    ),
  };
}

/** The visible chart's first "drawn with data" mark after `since`; its time. */
async function chartAfter(page: Page, since: number): Promise<number> {
  await page.waitForFunction(
    (t) => (window.bench?.charts ?? []).some((c) => c.at > t && c.points > 0),
    since,
    { timeout: STEP_TIMEOUT_MS },
  );
  return page.evaluate(
    (t) => (window.bench?.charts ?? []).find((c) => c.at > t && c.points > 0)?.at ?? NaN,
    since,
  );
}

const READINGS_SHOWN = 'readings';
const TABLE_FILLED = 'table';
const CALENDAR_SHOWN = 'calendar';
const LOGIN_SHOWN = 'login';

const ROAD_KEYS = [
  'coldStart',
  'coldStartFloor',
  'coldStartTask',
  'versionCheckSent',
  'tileTap',
  'tileFloor',
  'tileTask',
  'tileFirstRequest',
  'sensorTable',
  'sensorChart',
  'sensorFloor',
  'sensorTask',
  'sensorFirstRequest',
  'firstChartPaint',
  'picker',
  'pickerTask',
  'dayPaint',
  'monthPaint',
  'yearPaint',
  'laterChartTask',
  'pinchTask',
  'roadTask',
  'heapMb',
] as const;

type RoadRun = Record<(typeof ROAD_KEYS)[number], number>;

const failedRun = (): RoadRun => Object.fromEntries(ROAD_KEYS.map((k) => [k, NaN])) as RoadRun;

/** One pass along the road in a fresh browser context; every screen is opened for the first time. */
async function roadOnce(browser: Browser, demo: DemoService, options: RoadOptions): Promise<RoadRun> {
  const run = failedRun();
  // The floor first, in a cold context of its own, so the app's run leaves nothing cached for it.
  run.coldStartFloor = await coldFloor(browser, demo, options);
  const phone = await newPhone(browser, options);
  const { context, page } = phone;
  try {
    // Cold start: from the navigation to the frame that shows the login form, less the
    // splash's second; the app counts that second from the moment its version check leaves.
    await page.goto(demo.origin + '/');
    const loginAt = await frameWhen(page, LOGIN_SHOWN);
    const startRequests = await apiRequests(page, 0, loginAt);
    run.versionCheckSent = startRequests.find((r) => r.url.includes('notif_versi'))?.start ?? NaN;
    run.coldStart = loginAt - SPLASH_MINIMUM_MS;
    run.coldStartTask = await longestTask(page, 0, loginAt);

    const tile = await guestOpensRain(phone);
    run.tileTap = tile.elapsed;
    run.tileTask = tile.longest;
    run.tileFirstRequest = tile.firstRequest;
    run.tileFloor = tile.floor;
    await page.waitForTimeout(1500);

    const pos = page.locator('[data-route="/pos"]');
    const sensor = await tapStep(
      phone,
      pos.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }),
      TABLE_FILLED,
    );
    const chartAt = await chartAfter(page, sensor.tapAt);
    const sensorRequests = await apiRequests(page, sensor.tapAt, chartAt);
    const dayAnswer = sensorRequests.find((r) => r.url.includes('analisapertanggal2'));
    run.sensorTable = sensor.elapsed;
    run.sensorChart = chartAt - sensor.tapAt;
    run.sensorTask = await longestTask(page, sensor.tapAt, chartAt);
    run.sensorFirstRequest = sensor.firstRequest;
    run.firstChartPaint = chartAt - (dayAnswer?.end ?? NaN);
    run.sensorFloor = await serialFloor(
      page,
      sensorRequests.map((r) => r.url),
    );
    await page.waitForTimeout(1000);

    // The date picker's opening, then the same day again: a later chart by day.
    const picker = await tapStep(
      phone,
      page.getByRole('button', { name: 'Hari', exact: true }),
      CALENDAR_SHOWN,
    );
    run.picker = picker.elapsed;
    run.pickerTask = picker.longest;
    await page.waitForTimeout(500);
    const laterFrom = await page.evaluate(() => performance.now());
    const ok = (name: string) =>
      page.getByRole('dialog', { name }).getByRole('button', { name: 'OK', exact: true });
    run.dayPaint = await periodPaint(phone, 'analisapertanggal2', async () => {
      await touchTap(phone, ok('Pilih Tanggal'));
    });
    run.monthPaint = await periodPaint(phone, 'analisaperbulan2', async () => {
      await touchTap(phone, page.getByRole('button', { name: 'Bulan', exact: true }));
      await touchTap(phone, ok('Pilih Bulan'));
    });
    run.yearPaint = await periodPaint(phone, 'analisapertahun2', async () => {
      await touchTap(phone, page.getByRole('button', { name: 'Tahun', exact: true }));
      await touchTap(phone, page.getByRole('dialog', { name: 'Pilih Tahun' }).getByRole('option').nth(4));
      await touchTap(phone, ok('Pilih Tahun'));
    });
    run.laterChartTask = await longestTask(page, laterFrom, await page.evaluate(() => performance.now()));

    run.pinchTask = await pinch(phone);
    run.roadTask = await page.evaluate(() => window.bench?.longestEver ?? NaN);
    if (process.env.BENCH_WHY)
      for (const frame of await page.evaluate(() => window.bench?.slowFrames ?? []))
        console.log(`slow frame on the road: ${frame}`);
    if (process.env.BENCH_WHY)
      for (const piece of await page.evaluate(() =>
        performance
          .getEntriesByType('measure')
          .filter((m) => m.name.startsWith('idle: ') && m.duration > 100)
          .map((m) => `${m.name} at ${Math.round(m.startTime)} ms, ${Math.round(m.duration)} ms`),
      ))
        console.log(`long piece of idle work: ${piece}`);
    await phone.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    run.heapMb = heap.usedSize / 1024 / 1024;
  } catch (error) {
    // The figures this run reached stay; the others count as failed.
    console.log(`road run failed: ${firstLine(error)}`);
  } finally {
    await context.close();
  }
  return run;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

/** A later chart: from its answer's arrival to the chart's own mark. */
async function periodPaint(phone: Phone, endpoint: string, choose: () => Promise<void>): Promise<number> {
  const { page } = phone;
  await resetMarks(page);
  const from = await page.evaluate(() => performance.now());
  await choose();
  const paintedAt = await chartAfter(page, from);
  const answer = (await apiRequests(page, from)).find((r) => r.url.includes(endpoint));
  await page.waitForTimeout(500);
  return paintedAt - (answer?.end ?? NaN);
}

/** Two fingers spread over the chart; the longest task while they move. */
async function pinch(phone: Phone): Promise<number> {
  const { page, cdp } = phone;
  const box = await page.getByTestId('chart').boundingBox();
  if (!box) throw new Error('no chart to pinch');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 0 },
    { x: cx + d, y: cy, id: 1 },
  ];
  await resetMarks(page);
  const from = await page.evaluate(() => performance.now());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let d = 24; d <= 140; d += 6) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const until = await page.evaluate(() => performance.now());
  return longestTask(page, from, until);
}

/** The files index.html loads before any code runs: its module scripts, preloads and styles. */
function startFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const isScript = tag.startsWith('<script') && /type="module"/.test(tag);
    const isLink = /rel="(?:stylesheet|modulepreload)"/.test(tag);
    const src = /(?:src|href)="(\/[^"]+)"/.exec(tag)?.[1];
    if (src && (isScript || isLink)) files.add(src);
  }
  return [...files];
}

/**
 * The cold start's serial floor, in a cold context of its own with the same latency on /api/:
 * a small static document of the app's origin stands in for index.html, then the files that
 * index.html loads, fetched together as the browser does, then the version check.
 */
async function coldFloor(browser: Browser, demo: DemoService, options: RoadOptions): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const bare = await context.newPage();
    await prepare(bare, options);
    await bare.goto(demo.origin + '/favicon.svg');
    return await bare.evaluate(
      async ({ files, check }) => {
        await Promise.all(files.map(async (file) => (await fetch(file)).arrayBuffer()));
        await (await fetch(check, { cache: 'no-store' })).text();
        return performance.now();
      },
      { files: startFiles(options.dist), check: '/api/notif_versi' },
    );
  } catch (error) {
    console.log(`cold-start floor failed: ${firstLine(error)}`);
    return NaN;
  } finally {
    await context.close();
  }
}

interface ListRun {
  tap: number;
  floor: number;
  task: number;
  firstRequest: number;
  keystrokes: number[];
  keystrokeTasks: number[];
}

/** The station list of "Curah Hujan" opened for the first time in a fresh context. */
async function stationListOnce(
  browser: Browser,
  demo: DemoService,
  options: RoadOptions,
  withKeystrokes: boolean,
): Promise<ListRun> {
  const run: ListRun = {
    tap: NaN,
    floor: NaN,
    task: NaN,
    firstRequest: NaN,
    keystrokes: [],
    keystrokeTasks: [],
  };
  const phone = await newPhone(browser, options);
  const { context, page } = phone;
  try {
    await page.goto(demo.origin + '/');
    const step = await guestOpensRain(phone);
    run.tap = step.elapsed;
    run.task = step.longest;
    run.firstRequest = step.firstRequest;
    run.floor = step.floor;
    if (!withKeystrokes) return run;
    await page.waitForTimeout(500);
    // Keystrokes in the search: from the key to the frame that shows the narrowed chips.
    const pos = page.locator('[data-route="/pos"]');
    await touchTap(phone, pos.getByRole('button', { name: 'Cari' }));
    const field = pos.getByPlaceholder('Cari ... ');
    for (let i = 0; i < KEYSTROKE_ROUNDS; i++) {
      for (const key of ['a', 'Backspace']) {
        await resetMarks(page);
        await field.press(key);
        await page.waitForFunction(() => window.bench?.keyFrameAt !== undefined);
        const { typedAt, keyFrameAt } = await page.evaluate(() => ({
          typedAt: window.bench?.typedAt ?? NaN,
          keyFrameAt: window.bench?.keyFrameAt ?? NaN,
        }));
        run.keystrokes.push(keyFrameAt - typedAt);
        run.keystrokeTasks.push(await longestTask(page, typedAt, keyFrameAt));
      }
    }
  } catch (error) {
    console.log(`station list run failed: ${firstLine(error)}`);
    if (withKeystrokes && run.keystrokes.length === 0) run.keystrokes.push(NaN);
  } finally {
    await context.close();
  }
  return run;
}

interface Collected {
  readonly runs: RoadRun[];
  readonly smallRuns: ListRun[];
  readonly largeRuns: ListRun[];
}

/**
 * Every figure of the road for each build in `dists` (the first is `options.dist`), the builds
 * taking turns run by run, so that the load of a shared machine touches each alike.
 */
export async function roadBench(browser: Browser, options: RoadOptions, others: readonly string[] = []) {
  const builds = await Promise.all(
    [options.dist, ...others].map(async (dist) => ({
      options: { ...options, dist },
      demo: await startDemoService({ port: 0, staticDir: dist }),
      large: await startDemoService({ port: 0, staticDir: dist, posStations: LARGE_LIST }),
      collected: { runs: [], smallRuns: [], largeRuns: [] } as Collected,
    })),
  );
  try {
    for (let i = 0; i < options.runs; i++) {
      for (const { options: o, demo, large, collected } of builds) {
        collected.runs.push(await roadOnce(browser, demo, o));
        // 14 and 1,000 stations by turns as well.
        collected.smallRuns.push(await stationListOnce(browser, demo, o, false));
        collected.largeRuns.push(await stationListOnce(browser, large, o, i === options.runs - 1));
      }
    }
  } finally {
    for (const { demo, large } of builds) {
      await demo.close();
      await large.close();
    }
  }
  return builds.map((b) => roadFigures(b.collected));
}

/**
 * The station list alone, 14 and 1,000 stations by turns, for each build in `dists` (the first
 * is `options.dist`), the builds taking turns as in `roadBench`.
 */
export async function stationListBench(
  browser: Browser,
  options: RoadOptions,
  others: readonly string[] = [],
) {
  const builds = await Promise.all(
    [options.dist, ...others].map(async (dist) => ({
      options: { ...options, dist },
      demo: await startDemoService({ port: 0, staticDir: dist }),
      large: await startDemoService({ port: 0, staticDir: dist, posStations: LARGE_LIST }),
      smallRuns: [] as ListRun[],
      largeRuns: [] as ListRun[],
    })),
  );
  try {
    for (let i = 0; i < options.runs; i++) {
      for (const { options: o, demo, large, smallRuns, largeRuns } of builds) {
        smallRuns.push(await stationListOnce(browser, demo, o, false));
        largeRuns.push(await stationListOnce(browser, large, o, i === options.runs - 1));
      }
    }
  } finally {
    for (const { demo, large } of builds) {
      await demo.close();
      await large.close();
    }
  }
  return builds.map((b) => stationListFigures(b.smallRuns, b.largeRuns));
}

function roadFigures({ runs, smallRuns, largeRuns }: Collected): Figure[] {
  const of = (key: keyof RoadRun) => runs.map((r) => r[key]);
  return [
    figure.against(
      'cold start → login form shown, beyond the 1 s minimum',
      of('coldStart'),
      of('coldStartFloor'),
      300,
    ),
    figure.info('cold start → version check sent', of('versionCheckSent')),
    figure.against('"Curah Hujan" tile tap → readings shown', of('tileTap'), of('tileFloor'), 150),
    figure.against('sensor tap → analysis table shown', of('sensorTable'), of('sensorFloor'), 150),
    figure.against('sensor tap → chart drawn with its data', of('sensorChart'), of('sensorFloor'), 250),
    figure.atMost('tile finger lift → its first request sent', of('tileFirstRequest'), 16.7),
    figure.atMost('sensor finger lift → its first request sent', of('sensorFirstRequest'), 16.7),
    figure.atMost('longest task, cold start', of('coldStartTask'), 200),
    figure.atMost('longest task, tile tap → readings', of('tileTask'), 200),
    figure.atMost('longest task, sensor tap → chart drawn', of('sensorTask'), 200),
    figure.info('first chart, answer → drawn', of('firstChartPaint')),
    figure.info('later chart by day, answer → drawn', of('dayPaint')),
    figure.info('later chart by month, answer → drawn', of('monthPaint')),
    figure.info('later chart by year, answer → drawn', of('yearPaint')),
    figure.atMost('longest task, later charts', of('laterChartTask'), 200),
    figure.atMost('date picker: tab tap → calendar shown', of('picker'), 150),
    figure.atMost('longest task, date picker opening', of('pickerTask'), 200),
    figure.atMost('longest task, pinch on the chart', of('pinchTask'), 33.3),
    figure.atMost('longest task anywhere on the road, idle work included', of('roadTask'), 200),
    ...stationListFigures(smallRuns, largeRuns),
    figure.info('JS heap after the road (MB, after a collection)', of('heapMb'), 'MB'),
  ];
}

function stationListFigures(smallRuns: readonly ListRun[], largeRuns: readonly ListRun[]): Figure[] {
  const smallTap = smallRuns.map((r) => r.tap);
  const keystrokes = largeRuns.flatMap((r) => r.keystrokes);
  const keystrokeTasks = largeRuns.flatMap((r) => r.keystrokeTasks);
  return [
    figure.against(
      'station list, 14 stations: first open, tap → readings',
      smallTap,
      smallRuns.map((r) => r.floor),
      150,
    ),
    figure.against(
      `station list, ${LARGE_LIST} stations: first open, tap → readings`,
      largeRuns.map((r) => r.tap),
      largeRuns.map((r) => r.floor),
      150,
    ),
    figure.ratio(
      `station list, ${LARGE_LIST} stations against 14 (interleaved)`,
      largeRuns.map((r) => r.tap),
      smallTap,
      1.3,
    ),
    figure.atMost(
      `longest task, station list at ${LARGE_LIST}`,
      largeRuns.map((r) => r.task),
      200,
    ),
    figure.atMost(`search keystroke → chips shown, ${LARGE_LIST} stations`, keystrokes, 33.3),
    figure.atMost(`longest task, search keystroke at ${LARGE_LIST}`, keystrokeTasks, 50),
  ];
}
