// The whole road on a phone profile: cold start, a category tile, a sensor, the first chart,
// the date picker, later charts by day, month and year, a pinch, and the station list at 14
// and at 1,000 stations. Each step is set against its serial floor: the requests the app made
// during that step, replayed with fetch() one after the other in the same page.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import type { DemoService } from '../server/demoService';
import type { Figure } from './report';
import { figure } from './report';

const SPLASH_MINIMUM_MS = 1000;
const LARGE_LIST = 1000;
const PHONE = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true } as const;

export interface RoadOptions {
  readonly dist: string;
  readonly latencyMs: number;
  readonly cpuSlowdown: number;
  readonly runs: number;
}

interface BenchMarks {
  tapAt: number;
  doneAt?: number;
  longTasks: [number, number][];
  painted: number[];
  typedAt?: number;
  keyFrameAt?: number;
  /** The longest task since the page loaded; never reset. */
  longestEver: number;
}

declare global {
  interface Window {
    bench?: BenchMarks;
    benchConditions?: Record<string, () => boolean>;
  }
}

/** Installed before the app's own code: long tasks, the moment of every tap, chart paints. */
function instrument(): void {
  const marks: BenchMarks = { tapAt: 0, longTasks: [], painted: [], longestEver: 0 };
  window.bench = marks;
  // What each step waits for (the page's policy allows no code from strings).
  window.benchConditions = {
    login: () =>
      [...document.querySelectorAll('ion-button, button')].some((b) =>
        b.textContent?.includes('Masuk Sebagai Tamu'),
      ),
    readings: () =>
      /\d{2}:\d{2}:\d{2}$/.test(
        document.querySelector('[data-route="/pos"] .pos-date-bar')?.textContent ?? '',
      ),
    table: () => document.querySelector('[data-route="/data"] .analisa-table td') !== null,
    calendar: () => document.querySelector('[role="dialog"] .calendar-grid .calendar-day') !== null,
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.longTasks.push([e.startTime, e.duration]);
      marks.longestEver = Math.max(marks.longestEver, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', () => (marks.tapAt = performance.now()), true);
  // A keystroke, and the next frame: the app's handlers have run by then.
  window.addEventListener(
    'input',
    () => {
      marks.typedAt = performance.now();
      requestAnimationFrame(() => (marks.keyFrameAt = performance.now()));
    },
    true,
  );
  // A chart draws on a canvas inside one task: the end of that task is its paint.
  const proto = CanvasRenderingContext2D.prototype;
  let pending = false;
  const noteDraw = () => {
    if (pending) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      marks.painted.push(performance.now());
    });
  };
  for (const name of ['fill', 'stroke', 'fillText', 'fillRect'] as const) {
    const draw: (...args: never[]) => unknown = proto[name];
    Object.defineProperty(proto, name, {
      value: new Proxy(draw, {
        apply: (target, self, args) => {
          noteDraw();
          return Reflect.apply(target, self, args) as unknown;
        },
      }),
    });
  }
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

async function newPhone(
  browser: Browser,
  options: RoadOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  // No service worker: every start is a first visit, and every request passes the latency.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(instrument);
  await prepare(page, options);
  return { context, page };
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
    { polling: 'raf', timeout: 60_000 },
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
    marks.painted = [];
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

/** A tap step: the tap, the frame where `condition` first holds, the requests in between. */
async function tapStep(page: Page, tap: () => Promise<void>, condition: string) {
  await resetMarks(page);
  await tap();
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

/** The next chart paint after `since`; its time. */
async function paintAfter(page: Page, since: number): Promise<number> {
  await page.waitForFunction((t) => (window.bench?.painted ?? []).some((p) => p > t), since, {
    timeout: 60_000,
  });
  return page.evaluate((t) => (window.bench?.painted ?? []).find((p) => p > t) ?? NaN, since);
}

const READINGS_SHOWN = 'readings';
const TABLE_FILLED = 'table';
const CALENDAR_SHOWN = 'calendar';
const LOGIN_SHOWN = 'login';

interface RoadRun {
  coldStart: number;
  coldStartFloor: number;
  coldStartTask: number;
  tileTap: number;
  tileFloor: number;
  tileTask: number;
  tileFirstRequest: number;
  sensorTable: number;
  sensorChart: number;
  sensorFloor: number;
  sensorTask: number;
  sensorFirstRequest: number;
  firstChartPaint: number;
  picker: number;
  pickerTask: number;
  dayPaint: number;
  monthPaint: number;
  yearPaint: number;
  laterChartTask: number;
  pinchTask: number;
  roadTask: number;
  heapMb: number;
}

/** One pass along the road in a fresh browser context. */
async function roadOnce(browser: Browser, demo: DemoService, options: RoadOptions): Promise<RoadRun> {
  const { context, page } = await newPhone(browser, options);
  try {
    // Cold start: navigation to the login form, less the splash's minimum.
    await page.goto(demo.origin + '/');
    const loginAt = await frameWhen(page, LOGIN_SHOWN);
    const startRequests = await apiRequests(page, 0, loginAt);
    const coldStartTask = await longestTask(page, 0, loginAt);

    await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
    await page.getByRole('button', { name: 'Curah Hujan' }).waitFor();
    // A person reads the dashboard for a moment; later screens arrive meanwhile.
    await page.waitForTimeout(2500);

    const tile = await tapStep(
      page,
      () => page.getByRole('button', { name: 'Curah Hujan' }).click(),
      READINGS_SHOWN,
    );
    await page.waitForTimeout(1500);

    const pos = page.locator('[data-route="/pos"]');
    const sensor = await tapStep(
      page,
      () => pos.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).click(),
      TABLE_FILLED,
    );
    const chartAt = await paintAfter(page, sensor.tapAt);
    const dayAnswer = sensor.requests.find((r) => r.url.includes('analisapertanggal2'));
    const sensorTask = await longestTask(page, sensor.tapAt, chartAt);
    await page.waitForTimeout(1000);

    // The date picker's opening, then the same day again: a later chart by day.
    const picker = await tapStep(page, () => page.getByRole('tab', { name: 'Hari' }).click(), CALENDAR_SHOWN);
    await page.waitForTimeout(500);
    const laterFrom = await page.evaluate(() => performance.now());
    const dayPaint = await periodPaint(page, 'analisapertanggal2', async () => {
      await page
        .getByRole('dialog', { name: 'Pilih Tanggal' })
        .getByRole('button', { name: 'OK', exact: true })
        .click();
    });
    const monthPaint = await periodPaint(page, 'analisaperbulan2', async () => {
      await page.getByRole('tab', { name: 'Bulan' }).click();
      await page
        .getByRole('dialog', { name: 'Pilih Bulan' })
        .getByRole('button', { name: 'OK', exact: true })
        .click();
    });
    const yearPaint = await periodPaint(page, 'analisapertahun2', async () => {
      await page.getByRole('tab', { name: 'Tahun' }).click();
      const dialog = page.getByRole('dialog', { name: 'Pilih Tahun' });
      await dialog.getByRole('option').nth(4).click();
      await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    });
    const laterChartTask = await longestTask(page, laterFrom, await page.evaluate(() => performance.now()));

    const pinchTask = await pinch(page);
    const roadTask = await page.evaluate(() => window.bench?.longestEver ?? NaN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    const coldStartFloor = await bareFloor(
      context,
      demo,
      startRequests.map((r) => r.url),
      options,
    );
    return {
      coldStart: loginAt - SPLASH_MINIMUM_MS,
      coldStartFloor,
      coldStartTask,
      tileTap: tile.elapsed,
      tileFloor: await serialFloor(
        page,
        tile.requests.map((r) => r.url),
      ),
      tileTask: tile.longest,
      tileFirstRequest: tile.firstRequest,
      sensorTable: sensor.elapsed,
      sensorChart: chartAt - sensor.tapAt,
      sensorFloor: await serialFloor(
        page,
        sensor.requests.map((r) => r.url),
      ),
      sensorTask,
      sensorFirstRequest: sensor.firstRequest,
      firstChartPaint: chartAt - (dayAnswer?.end ?? NaN),
      picker: picker.elapsed,
      pickerTask: picker.longest,
      dayPaint,
      monthPaint,
      yearPaint,
      laterChartTask,
      pinchTask,
      roadTask,
      heapMb: heap.usedSize / 1024 / 1024,
    };
  } finally {
    await context.close();
  }
}

/** A later chart: from its answer's arrival to its paint. */
async function periodPaint(page: Page, endpoint: string, choose: () => Promise<void>): Promise<number> {
  await resetMarks(page);
  const from = await page.evaluate(() => performance.now());
  await choose();
  const paintedAt = await paintAfter(page, from);
  const answer = (await apiRequests(page, from)).find((r) => r.url.includes(endpoint));
  await page.waitForTimeout(500);
  return paintedAt - (answer?.end ?? NaN);
}

/** Two fingers spread over the chart; the longest task while they move. */
async function pinch(page: Page): Promise<number> {
  const box = await page.getByTestId('chart').boundingBox();
  if (!box) throw new Error('no chart to pinch');
  const cdp = await page.context().newCDPSession(page);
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
  await cdp.detach();
  return longestTask(page, from, until);
}

/** A bare page: its document, then the cold start's requests one after the other. */
async function bareFloor(
  context: BrowserContext,
  demo: DemoService,
  urls: readonly string[],
  options: RoadOptions,
): Promise<number> {
  const bare = await context.newPage();
  await prepare(bare, options);
  // An /api/ answer stands in for a tiny document that passes the same latency.
  await bare.goto(demo.origin + '/api/menu');
  const end = await bare.evaluate(async (list) => {
    for (const url of list) await (await fetch(url, { cache: 'no-store' })).text();
    document.body.textContent = 'ok';
    return performance.now();
  }, urls);
  await bare.close();
  return end;
}

interface ListRun {
  tap: number;
  floor: number;
  task: number;
}

/** The station list of "Curah Hujan" opened `runs` times, at the demo's size or at `stations`. */
async function stationList(browser: Browser, options: RoadOptions, stations?: number) {
  const demo = await startDemoService({
    port: 0,
    staticDir: options.dist,
    ...(stations !== undefined && { posStations: stations }),
  });
  const { context, page } = await newPhone(browser, options);
  try {
    await page.goto(demo.origin + '/');
    await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
    await page.getByRole('button', { name: 'Curah Hujan' }).waitFor();
    await page.waitForTimeout(2500);
    const runs: ListRun[] = [];
    for (let i = 0; i < options.runs; i++) {
      const step = await tapStep(
        page,
        () => page.getByRole('button', { name: 'Curah Hujan' }).click(),
        READINGS_SHOWN,
      );
      runs.push({
        tap: step.elapsed,
        floor: await serialFloor(
          page,
          step.requests.map((r) => r.url),
        ),
        task: step.longest,
      });
      await page.waitForTimeout(500);
      if (i < options.runs - 1) {
        await page.locator('[data-route="/pos"]').getByRole('button', { name: 'Kembali' }).click();
        await page.locator('[data-route="/pos"]').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
      }
    }
    // Keystrokes in the search: from the key to the frame that shows the narrowed chips.
    const pos = page.locator('[data-route="/pos"]');
    await pos.getByRole('button', { name: 'Cari' }).click();
    const field = pos.getByPlaceholder('Cari ... ');
    const keystrokes: number[] = [];
    const keystrokeTasks: number[] = [];
    for (let i = 0; i < options.runs; i++) {
      for (const key of ['a', 'Backspace']) {
        await resetMarks(page);
        await field.press(key);
        await page.waitForFunction(() => window.bench?.keyFrameAt !== undefined);
        const { typedAt, keyFrameAt } = await page.evaluate(() => ({
          typedAt: window.bench?.typedAt ?? NaN,
          keyFrameAt: window.bench?.keyFrameAt ?? NaN,
        }));
        keystrokes.push(keyFrameAt - typedAt);
        keystrokeTasks.push(await longestTask(page, typedAt, keyFrameAt));
      }
    }
    return { runs, keystrokes, keystrokeTasks };
  } finally {
    await context.close();
    await demo.close();
  }
}

/** Every figure of the road, each beside its target. */
export async function roadBench(browser: Browser, options: RoadOptions): Promise<Figure[]> {
  const demo = await startDemoService({ port: 0, staticDir: options.dist });
  const runs: RoadRun[] = [];
  try {
    for (let i = 0; i < options.runs; i++) runs.push(await roadOnce(browser, demo, options));
  } finally {
    await demo.close();
  }
  const of = (key: keyof RoadRun) => runs.map((r) => r[key]);
  const small = await stationList(browser, options);
  const large = await stationList(browser, options, LARGE_LIST);
  const floorOf = (values: number[]) => figure.median(values);

  const coldFloor = floorOf(of('coldStartFloor'));
  const tileFloor = floorOf(of('tileFloor'));
  const sensorFloor = floorOf(of('sensorFloor'));
  const smallTap = figure.median(small.runs.map((r) => r.tap));
  return [
    figure.against('cold start → login form, beyond the 1 s minimum', of('coldStart'), coldFloor, 300),
    figure.against('"Curah Hujan" tile tap → readings shown', of('tileTap'), tileFloor, 150),
    figure.against('sensor tap → analysis table filled', of('sensorTable'), sensorFloor, 150),
    figure.against('sensor tap → chart painted', of('sensorChart'), sensorFloor, 250),
    figure.atMost('tile tap → its first request sent', of('tileFirstRequest'), 16.7),
    figure.atMost('sensor tap → its first request sent', of('sensorFirstRequest'), 16.7),
    figure.atMost('longest task, cold start', of('coldStartTask'), 200),
    figure.atMost('longest task, tile tap → readings', of('tileTask'), 200),
    figure.atMost('longest task, sensor tap → first chart painted', of('sensorTask'), 200),
    figure.info('first chart, answer → painted', of('firstChartPaint')),
    figure.info('later chart by day, answer → painted', of('dayPaint')),
    figure.info('later chart by month, answer → painted', of('monthPaint')),
    figure.info('later chart by year, answer → painted', of('yearPaint')),
    figure.atMost('longest task, later charts', of('laterChartTask'), 200),
    figure.atMost('date picker: tab tap → calendar shown', of('picker'), 150),
    figure.atMost('longest task, date picker opening', of('pickerTask'), 200),
    figure.atMost('longest task, pinch on the chart', of('pinchTask'), 33.3),
    figure.atMost('longest task anywhere on the road, idle work included', of('roadTask'), 200),
    figure.info(
      'station list, 14 stations: tap → readings',
      small.runs.map((r) => r.tap),
    ),
    figure.ratio(
      `station list, ${LARGE_LIST} stations: tap → readings, against 14`,
      large.runs.map((r) => r.tap),
      smallTap,
      1.3,
    ),
    figure.against(
      `station list, ${LARGE_LIST} stations: tap → readings, against its floor`,
      large.runs.map((r) => r.tap),
      floorOf(large.runs.map((r) => r.floor)),
      150,
    ),
    figure.atMost(
      `longest task, station list at ${LARGE_LIST}`,
      large.runs.map((r) => r.task),
      200,
    ),
    figure.atMost(`search keystroke → chips shown, ${LARGE_LIST} stations`, large.keystrokes, 33.3),
    figure.atMost(`longest task, search keystroke at ${LARGE_LIST}`, large.keystrokeTasks, 50),
    figure.info('JS heap after the road (MB, after a collection)', of('heapMb'), 'MB'),
  ];
}
