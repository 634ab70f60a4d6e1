// The whole road on a phone profile, as a new user meets it: a cold start, then every screen
// opened for the first time (a fresh context per run), tapped with a finger (CDP touch events),
// on loopback and on a slow link. Each step is set against its floor, measured in the same run:
// the requests the app made during that step, replayed on the same link in the same page
// (bench/link.ts).
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import type { DemoService } from '../server/demoService';
import type { LinkName, SentRequest } from './link';
import { applyLink, isServiceRequest, kilobytes, replayFloor, requestsDuring } from './link';
import type { Figure } from './report';
import { figure } from './report';
import { Marks, switchOnMarks } from '../src/core/measure';

const SPLASH_MINIMUM_MS = 1000;
// A province-wide network.
const LARGE_LIST = 10_000;
const FINGER_HOLD_MS = 60;
const STEP_TIMEOUT_MS = 30_000;
const KEYSTROKE_ROUNDS = 5;
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } as const;

export interface RoadOptions {
  readonly dist: string;
  readonly link: LinkName;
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
  performance.setResourceTimingBufferSize(5000);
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
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent?.includes('Masuk Sebagai Tamu') && shown(b),
      ),
    // A returning guest goes from the splash straight to the dashboard.
    firstScreen: () =>
      [...document.querySelectorAll('button')].some(
        (b) =>
          (b.textContent?.includes('Masuk Sebagai Tamu') || b.classList.contains('dashboard-tile')) &&
          shown(b),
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

/** The phone's CPU and the run's link, in the browser, through CDP. */
async function prepare(page: Page, options: RoadOptions): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  await applyLink(cdp, options.link, options.latencyMs);
  return cdp;
}

interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A phone with an empty cache. Without `worker` no service worker is installed, so every
 * start is a first visit; with it the app's worker installs as on a user's first visit.
 */
async function newPhone(browser: Browser, options: RoadOptions, worker = false): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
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

/** The service's requests that left between `from` and `until`, in the order they were sent. */
function serviceRequestsFrom(
  requests: readonly SentRequest[],
  from: number,
  until = Infinity,
): SentRequest[] {
  return requests.filter((r) => isServiceRequest(r.url) && r.start >= from - 1 && r.start <= until);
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
  const requests = await requestsDuring(page, tapAt, doneAt);
  return {
    tapAt,
    doneAt,
    elapsed: doneAt - tapAt,
    longest: await longestTask(page, tapAt, doneAt),
    firstRequest: (serviceRequestsFrom(requests, tapAt)[0]?.start ?? NaN) - tapAt,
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
  return { ...step, floor: await replayFloor(page, step.requests), kb: kilobytes(step.requests) };
}

/**
 * A sensor of the station list's readings: the tap step to the analysis table, then the chart
 * drawn with its data, with the floor of all the requests until the chart.
 */
async function sensorToChart(phone: Phone) {
  const { page } = phone;
  const pos = page.locator('[data-route="/pos"]');
  const step = await tapStep(phone, pos.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }), TABLE_FILLED);
  const chartAt = await chartAfter(page, step.tapAt);
  const requests = await requestsDuring(page, step.tapAt, chartAt);
  const dayAnswer = requests.find((r) => r.url.includes('analisapertanggal2'));
  return {
    table: step.elapsed,
    chart: chartAt - step.tapAt,
    longest: await longestTask(page, step.tapAt, chartAt),
    firstRequest: step.firstRequest,
    firstChartPaint: chartAt - (dayAnswer?.end ?? NaN),
    floor: await replayFloor(page, requests),
    kb: kilobytes(requests),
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
const FIRST_SCREEN_SHOWN = 'firstScreen';

const ROAD_KEYS = [
  'coldStart',
  'coldStartFloor',
  'coldStartTask',
  'coldStartKb',
  'coldStartRawKb',
  'versionCheckSent',
  'tileTap',
  'tileFloor',
  'tileTask',
  'tileFirstRequest',
  'tileKb',
  'tileRawKb',
  'sensorTable',
  'sensorChart',
  'sensorFloor',
  'sensorTask',
  'sensorFirstRequest',
  'sensorKb',
  'sensorRawKb',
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

/**
 * Cold start: from the navigation to the frame that shows the first screen, less the splash's
 * second (the app counts it from the moment its version check leaves), with the requests it took.
 */
async function coldStart(page: Page, origin: string, condition: string) {
  await page.goto(origin + '/');
  const shownAt = await frameWhen(page, condition);
  const requests = await requestsDuring(page, 0, shownAt);
  return {
    elapsed: shownAt - SPLASH_MINIMUM_MS,
    versionCheckSent: requests.find((r) => r.url.includes('notif_versi'))?.start ?? NaN,
    longest: await longestTask(page, 0, shownAt),
    requests,
    kb: kilobytes(requests),
  };
}

/** One pass along the road in a fresh browser context; every screen is opened for the first time. */
async function roadOnce(browser: Browser, demo: DemoService, options: RoadOptions): Promise<RoadRun> {
  const run = failedRun();
  const phone = await newPhone(browser, options);
  const { context, page } = phone;
  try {
    const start = await coldStart(page, demo.origin, LOGIN_SHOWN);
    run.coldStart = start.elapsed;
    run.versionCheckSent = start.versionCheckSent;
    run.coldStartTask = start.longest;
    run.coldStartKb = start.kb.wire;
    run.coldStartRawKb = start.kb.decoded;
    run.coldStartFloor = await coldFloor(browser, demo, options, start.requests);

    const tile = await guestOpensRain(phone);
    run.tileTap = tile.elapsed;
    run.tileTask = tile.longest;
    run.tileFirstRequest = tile.firstRequest;
    run.tileFloor = tile.floor;
    run.tileKb = tile.kb.wire;
    run.tileRawKb = tile.kb.decoded;
    // A settled tap: the user reads the readings a moment.
    await page.waitForTimeout(1500);

    const sensor = await sensorToChart(phone);
    run.sensorTable = sensor.table;
    run.sensorChart = sensor.chart;
    run.sensorTask = sensor.longest;
    run.sensorFirstRequest = sensor.firstRequest;
    run.firstChartPaint = sensor.firstChartPaint;
    run.sensorFloor = sensor.floor;
    run.sensorKb = sensor.kb.wire;
    run.sensorRawKb = sensor.kb.decoded;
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
    await printWhy(page);
    run.heapMb = await heapMb(phone);
  } catch (error) {
    // The figures this run reached stay; the others count as failed.
    console.log(`road run failed: ${firstLine(error)}`);
  } finally {
    await context.close();
  }
  return run;
}

async function printWhy(page: Page): Promise<void> {
  if (!process.env.BENCH_WHY) return;
  for (const frame of await page.evaluate(() => window.bench?.slowFrames ?? []))
    console.log(`slow frame on the road: ${frame}`);
  for (const piece of await page.evaluate(() =>
    performance
      .getEntriesByType('measure')
      .filter((m) => m.name.startsWith('idle: ') && m.duration > 100)
      .map((m) => `${m.name} at ${Math.round(m.startTime)} ms, ${Math.round(m.duration)} ms`),
  ))
    console.log(`long piece of idle work: ${piece}`);
}

/** The JS heap in use after a full collection, in MB. */
async function heapMb(phone: Phone): Promise<number> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const heap = (await phone.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return heap.usedSize / 1024 / 1024;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '';
}

async function periodPaint(phone: Phone, endpoint: string, choose: () => Promise<void>): Promise<number> {
  const { page } = phone;
  await resetMarks(page);
  const from = await page.evaluate(() => performance.now());
  await choose();
  const paintedAt = await chartAfter(page, from);
  const answer = (await requestsDuring(page, from, Infinity)).find((r) => r.url.includes(endpoint));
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

/**
 * The cold start's floor, in a cold context of its own on the same link: a small static
 * document of the app's origin stands in for index.html, then the requests of the app's own
 * cold start replayed (its files at once, the service's requests one after the other).
 */
async function coldFloor(
  browser: Browser,
  demo: DemoService,
  options: RoadOptions,
  requests: readonly SentRequest[],
): Promise<number> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const bare = await context.newPage();
    await bare.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await prepare(bare, options);
    // The bare document's round trip stands for index.html's.
    await bare.goto(demo.origin + '/favicon.svg');
    const document = await bare.evaluate(
      () => performance.getEntriesByType('navigation')[0]?.duration ?? NaN,
    );
    return document + (await replayFloor(bare, requests, 'start'));
  } catch (error) {
    console.log(`cold-start floor failed: ${firstLine(error)}`);
    return NaN;
  } finally {
    await context.close();
  }
}

const SLOW_KEYS = [
  'firstStart',
  'firstStartFloor',
  'firstStartKb',
  'firstStartRawKb',
  'tileTap',
  'tileFloor',
  'tileKb',
  'tileRawKb',
  'sensorTable',
  'sensorChart',
  'sensorFloor',
  'sensorKb',
  'sensorRawKb',
  'sensorTask',
  'repeatStart',
  'repeatStartFloor',
  'repeatStartKb',
  'repeatStartRawKb',
  'repeatCodeKb',
  'repeatTileTap',
  'repeatTileFloor',
  'repeatTileKb',
  'repeatTileRawKb',
] as const;

type SlowRun = Record<(typeof SLOW_KEYS)[number], number>;

/** Code and styles of the app among `requests`, in KB that crossed the link. */
function codeKb(requests: readonly SentRequest[]): number {
  return kilobytes(requests.filter((r) => /\.(?:js|css|html)$|\/$/.test(new URL(r.url).pathname))).wire;
}

/**
 * The road on the slow link: a first visit with an empty cache (the app's service worker
 * installs meanwhile, as it does for a user), to a chart tapped as soon as the readings show;
 * then a repeat visit in the same browser, to the readings.
 */
async function slowRoadOnce(browser: Browser, demo: DemoService, options: RoadOptions): Promise<SlowRun> {
  const run = Object.fromEntries(SLOW_KEYS.map((k) => [k, NaN])) as SlowRun;
  const phone = await newPhone(browser, options, true);
  const { context, page } = phone;
  try {
    const first = await coldStart(page, demo.origin, LOGIN_SHOWN);
    run.firstStart = first.elapsed;
    run.firstStartKb = first.kb.wire;
    run.firstStartRawKb = first.kb.decoded;
    run.firstStartFloor = await coldFloor(browser, demo, options, first.requests);

    const tile = await guestOpensRain(phone);
    run.tileTap = tile.elapsed;
    run.tileFloor = tile.floor;
    run.tileKb = tile.kb.wire;
    run.tileRawKb = tile.kb.decoded;
    // The first analysis as soon as the readings show: its chart code travels in this step.
    const sensor = await sensorToChart(phone);
    run.sensorTable = sensor.table;
    run.sensorChart = sensor.chart;
    run.sensorFloor = sensor.floor;
    run.sensorKb = sensor.kb.wire;
    run.sensorRawKb = sensor.kb.decoded;
    run.sensorTask = sensor.longest;

    // The worker has stored the app by now, or does so before the user comes back.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 120_000,
    });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await resetMarks(page);
    const repeat = await coldStart(page, demo.origin, FIRST_SCREEN_SHOWN);
    run.repeatStart = repeat.elapsed;
    run.repeatStartKb = repeat.kb.wire;
    run.repeatStartRawKb = repeat.kb.decoded;
    run.repeatCodeKb = codeKb(repeat.requests);
    // What still crossed the link, the files the worker served aside.
    run.repeatStartFloor = await replayFloor(page, repeat.requests, 'start');
    const repeatTile = await tapStep(
      phone,
      page.getByRole('button', { name: 'Curah Hujan' }),
      READINGS_SHOWN,
    );
    run.repeatTileTap = repeatTile.elapsed;
    run.repeatTileFloor = await replayFloor(page, repeatTile.requests);
    const repeatTileKb = kilobytes(repeatTile.requests);
    run.repeatTileKb = repeatTileKb.wire;
    run.repeatTileRawKb = repeatTileKb.decoded;
  } catch (error) {
    console.log(`slow-link run failed: ${firstLine(error)}`);
  } finally {
    await context.close();
  }
  return run;
}

interface ListRun {
  tap: number;
  floor: number;
  task: number;
  firstRequest: number;
  /** A sensor tapped as soon as the readings show. */
  quickTable: number;
  quickChart: number;
  quickFloor: number;
  quickTask: number;
  heapMb: number;
  keystrokes: number[];
  keystrokeTasks: number[];
}

/**
 * The station list of "Curah Hujan" opened for the first time in a fresh context, a sensor
 * tapped at once, then, with `withKeystrokes`, the search typed in after coming back.
 */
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
    quickTable: NaN,
    quickChart: NaN,
    quickFloor: NaN,
    quickTask: NaN,
    heapMb: NaN,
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
    const quick = await sensorToChart(phone);
    run.quickTable = quick.table;
    run.quickChart = quick.chart;
    run.quickFloor = quick.floor;
    run.quickTask = quick.longest;
    await page.waitForTimeout(500);
    run.heapMb = await heapMb(phone);
    if (!withKeystrokes) return run;
    await page.locator('[data-route="/data"]').getByRole('button', { name: 'Kembali' }).click();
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

interface Build<T> {
  readonly options: RoadOptions;
  readonly demo: DemoService;
  readonly large: DemoService;
  readonly collected: T;
}

/**
 * Runs `once` for each build in turn, run by run (the first build is `options.dist`), so that
 * the load of a shared machine touches each alike.
 */
async function byTurns<T>(
  options: RoadOptions,
  others: readonly string[],
  empty: () => T,
  once: (build: Build<T>, run: number) => Promise<void>,
): Promise<T[]> {
  const builds: Build<T>[] = await Promise.all(
    [options.dist, ...others].map(async (dist) => ({
      options: { ...options, dist },
      demo: await startDemoService({ port: 0, staticDir: dist }),
      large: await startDemoService({ port: 0, staticDir: dist, posStations: LARGE_LIST }),
      collected: empty(),
    })),
  );
  try {
    for (let i = 0; i < options.runs; i++) for (const build of builds) await once(build, i);
  } finally {
    for (const { demo, large } of builds) {
      await demo.close();
      await large.close();
    }
  }
  return builds.map((b) => b.collected);
}

/** Every figure of the loopback road for each build, the builds taking turns. */
export async function roadBench(browser: Browser, options: RoadOptions, others: readonly string[] = []) {
  const collected = await byTurns<Collected>(
    options,
    others,
    () => ({ runs: [], smallRuns: [], largeRuns: [] }),
    async ({ options: o, demo, large, collected }, i) => {
      collected.runs.push(await roadOnce(browser, demo, o));
      // 14 and 10,000 stations by turns as well.
      collected.smallRuns.push(await stationListOnce(browser, demo, o, false));
      collected.largeRuns.push(await stationListOnce(browser, large, o, i === options.runs - 1));
    },
  );
  return collected.map(roadFigures);
}

/** The road on the slow link, first and repeat visit, for each build, the builds taking turns. */
export async function slowRoadBench(browser: Browser, options: RoadOptions, others: readonly string[] = []) {
  const collected = await byTurns<SlowRun[]>(
    { ...options, link: 'slow' },
    others,
    () => [],
    async ({ options: o, demo, collected }) => {
      collected.push(await slowRoadOnce(browser, demo, o));
    },
  );
  return collected.map(slowFigures);
}

/** The station list alone, 14 and 10,000 stations by turns, for each build, the builds taking turns. */
export async function stationListBench(
  browser: Browser,
  options: RoadOptions,
  others: readonly string[] = [],
) {
  const collected = await byTurns<Collected>(
    options,
    others,
    () => ({ runs: [], smallRuns: [], largeRuns: [] }),
    async ({ options: o, demo, large, collected }, i) => {
      collected.smallRuns.push(await stationListOnce(browser, demo, o, false));
      collected.largeRuns.push(await stationListOnce(browser, large, o, i === options.runs - 1));
    },
  );
  return collected.map((c) => stationListFigures(c.smallRuns, c.largeRuns));
}

const ONE_FRAME_MS = 16.7;
// At 4x CPU a frame of 30 Hz: what a slowed phone can show.
const THROTTLED_FRAME_MS = 33.3;
// No task longer than this between a tap and what it shows.
const TAP_TASK_MS = 50;

function roadFigures({ runs, smallRuns, largeRuns }: Collected): Figure[] {
  const of = (key: keyof RoadRun) => runs.map((r) => r[key]);
  const quick = (key: keyof ListRun) => smallRuns.map((r) => r[key] as number);
  return [
    figure.against(
      'cold start → login form shown, beyond the 1 s minimum',
      of('coldStart'),
      of('coldStartFloor'),
      100,
      { wire: of('coldStartKb'), decoded: of('coldStartRawKb') },
    ),
    figure.info('cold start → version check sent', of('versionCheckSent')),
    figure.against('"Curah Hujan" tile tap → readings shown', of('tileTap'), of('tileFloor'), 100, {
      wire: of('tileKb'),
      decoded: of('tileRawKb'),
    }),
    figure.against('sensor tap → analysis table shown', of('sensorTable'), of('sensorFloor'), 100),
    figure.against('sensor tap → chart drawn with its data', of('sensorChart'), of('sensorFloor'), 150, {
      wire: of('sensorKb'),
      decoded: of('sensorRawKb'),
    }),
    figure.against(
      'sensor tapped as the readings show → analysis table shown',
      quick('quickTable'),
      quick('quickFloor'),
      100,
    ),
    figure.against(
      'sensor tapped as the readings show → chart drawn',
      quick('quickChart'),
      quick('quickFloor'),
      150,
    ),
    figure.atMost('tile finger lift → its first request sent', of('tileFirstRequest'), ONE_FRAME_MS),
    figure.atMost('sensor finger lift → its first request sent', of('sensorFirstRequest'), ONE_FRAME_MS),
    figure.atMost('longest task, cold start', of('coldStartTask'), 200),
    figure.atMost('longest task, tile tap → readings', of('tileTask'), TAP_TASK_MS),
    figure.atMost('longest task, sensor tap → chart drawn', of('sensorTask'), TAP_TASK_MS),
    figure.atMost(
      'longest task, sensor tapped as the readings show → chart',
      quick('quickTask'),
      TAP_TASK_MS,
    ),
    figure.info('first chart, answer → drawn', of('firstChartPaint')),
    figure.info('later chart by day, answer → drawn', of('dayPaint')),
    figure.info('later chart by month, answer → drawn', of('monthPaint')),
    figure.info('later chart by year, answer → drawn', of('yearPaint')),
    figure.atMost('longest task, later charts', of('laterChartTask'), TAP_TASK_MS),
    figure.atMost('date picker: tab tap → calendar shown', of('picker'), 150),
    figure.atMost('longest task, date picker opening', of('pickerTask'), TAP_TASK_MS),
    figure.atMost('longest task, pinch on the chart', of('pinchTask'), THROTTLED_FRAME_MS),
    figure.atMost('longest task anywhere on the road, idle work included', of('roadTask'), 200),
    figure.info('JS heap after the road (MB, after a collection)', of('heapMb'), 'MB'),
    ...stationListFigures(smallRuns, largeRuns),
  ];
}

function slowFigures(runs: readonly SlowRun[]): Figure[] {
  const of = (key: keyof SlowRun) => runs.map((r) => r[key]);
  return [
    figure.against(
      'first visit: cold start → login form shown, beyond the 1 s minimum',
      of('firstStart'),
      of('firstStartFloor'),
      300,
      { wire: of('firstStartKb'), decoded: of('firstStartRawKb') },
    ),
    figure.against(
      'first visit: "Curah Hujan" tile tap → readings shown',
      of('tileTap'),
      of('tileFloor'),
      150,
      {
        wire: of('tileKb'),
        decoded: of('tileRawKb'),
      },
    ),
    figure.against(
      'first visit: sensor tapped as the readings show → analysis table shown',
      of('sensorTable'),
      of('sensorFloor'),
      150,
    ),
    figure.against(
      'first visit: sensor tapped as the readings show → chart drawn',
      of('sensorChart'),
      of('sensorFloor'),
      150,
      {
        wire: of('sensorKb'),
        decoded: of('sensorRawKb'),
      },
    ),
    figure.atMost('first visit: longest task, sensor tap → chart drawn', of('sensorTask'), TAP_TASK_MS),
    figure.against(
      'repeat visit: cold start → first screen shown, beyond the 1 s minimum',
      of('repeatStart'),
      of('repeatStartFloor'),
      300,
      { wire: of('repeatStartKb'), decoded: of('repeatStartRawKb') },
    ),
    figure.atMost('repeat visit: app code from the network (KB)', of('repeatCodeKb'), 0, 'KB'),
    figure.against(
      'repeat visit: "Curah Hujan" tile tap → readings shown',
      of('repeatTileTap'),
      of('repeatTileFloor'),
      150,
      { wire: of('repeatTileKb'), decoded: of('repeatTileRawKb') },
    ),
  ];
}

function stationListFigures(smallRuns: readonly ListRun[], largeRuns: readonly ListRun[]): Figure[] {
  const smallTap = smallRuns.map((r) => r.tap);
  const keystrokes = largeRuns.flatMap((r) => r.keystrokes);
  const keystrokeTasks = largeRuns.flatMap((r) => r.keystrokeTasks);
  const large = LARGE_LIST.toLocaleString('en');
  return [
    figure.against(
      'station list, 14 stations: first open, tap → readings',
      smallTap,
      smallRuns.map((r) => r.floor),
      100,
    ),
    figure.against(
      `station list, ${large} stations: first open, tap → readings`,
      largeRuns.map((r) => r.tap),
      largeRuns.map((r) => r.floor),
      100,
    ),
    figure.ratio(
      `station list, ${large} stations against 14 (interleaved)`,
      largeRuns.map((r) => r.tap),
      smallTap,
      1.5,
    ),
    figure.atMost(
      `longest task, station list at ${large}`,
      largeRuns.map((r) => r.task),
      200,
    ),
    figure.info(
      `station list, ${large} stations: sensor tapped as the readings show → chart`,
      largeRuns.map((r) => r.quickChart),
    ),
    figure.atMost(`search keystroke → chips shown, ${large} stations`, keystrokes, THROTTLED_FRAME_MS),
    figure.atMost(`longest task, search keystroke at ${large}`, keystrokeTasks, TAP_TASK_MS),
    figure.info(
      'JS heap after the station list and a chart, 14 stations (MB)',
      smallRuns.map((r) => r.heapMb),
      'MB',
    ),
    figure.info(
      `JS heap after the station list and a chart, ${large} stations (MB)`,
      largeRuns.map((r) => r.heapMb),
      'MB',
    ),
  ];
}
