// The recap table at scale: its mount time at 1,000 rows against 50 rows, and the frame times
// while the 1,000-row table is scrolled diagonally. Both sizes run in one go, each against its
// own demo service that serves that many stations per category.
import type { Browser, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import { Marks, switchOnMarks } from '../src/core/measure';
import type { Figure } from './report';
import { figure } from './report';

const MOUNT_RATIO_TARGET = 1.3;
const FRAME_P95_TARGET_MS = 33;
const OPENINGS = 5;
const SCROLL_FRAMES = 240;
// A brisk finger, diagonally (a steeper stroke would be held to one axis by the browser):
// 24 px down and 24 px to the right every frame (about 1,400 px/s each way at 60 Hz).
const STEP_DOWN_PX = 24;
const STEP_RIGHT_PX = 24;
// One stroke of the thumb, then it lifts and starts again.
const STROKE_PX = 336;
// Frame times come from requestAnimationFrame stamps, which jitter by a fraction of a
// millisecond: two frames of a 60 Hz display read as 33.3-33.5 ms and count as 33.
const FRAME_JITTER_MS = 0.5;

export interface RecapBenchOptions {
  readonly dist: string;
  readonly latencyMs: number;
  readonly throttle: (page: Page) => Promise<void>;
}

declare global {
  interface Window {
    /** Set by watchFirstRow: -1 once the rows are in, then the moment they were painted. */
    recapPainted?: number;
    /** Frame stamps while the finger scrolls. */
    recapFrames?: number[];
  }
}

/** Installed before the app loads: notes when the first recap row is in the document and painted. */
function watchFirstRow(): void {
  new MutationObserver(() => {
    if (window.recapPainted !== undefined) return;
    if (!document.querySelector('[role="table"] [role="row"][aria-rowindex="2"]')) return;
    window.recapPainted = -1;
    // The frame that shows the rows, then the task after it: the rows are painted by then.
    requestAnimationFrame(() => setTimeout(() => (window.recapPainted = performance.now())));
  }).observe(document, { subtree: true, childList: true });
}

async function signInToSelection(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).tap();
  await page.getByRole('tab', { name: 'Monitoring' }).tap();
  await page.getByRole('button', { name: 'Pilih Kategori' }).tap();
  await page.getByRole('radio', { name: 'Curah Hujan' }).tap();
}

/** From the moment the table starts to draw its rows (the answer decoded) to the painted rows, in ms. */
async function openRecap(page: Page): Promise<number> {
  await page.evaluate((mark) => {
    window.recapPainted = undefined;
    performance.clearMarks(mark);
  }, Marks.recapRows);
  await page.getByRole('button', { name: 'Lihat Data' }).tap();
  await page.waitForFunction(() => (window.recapPainted ?? -1) > 0);
  return page.evaluate((mark) => {
    const painted = window.recapPainted ?? NaN;
    const start = performance.getEntriesByName(mark, 'mark').at(-1);
    if (!start) throw new Error('the table set no mount mark');
    return painted - start.startTime;
  }, Marks.recapRows);
}

async function mountTimes(browser: Browser, rows: number, options: RecapBenchOptions): Promise<number[]> {
  const demo = await startDemoService({
    port: 0,
    staticDir: options.dist,
    latencyMs: options.latencyMs,
    recapRows: rows,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(switchOnMarks);
    await page.addInitScript(watchFirstRow);
    await signInToSelection(page, demo.origin);
    await options.throttle(page);
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const time = await openRecap(page).catch((error: unknown) => {
        console.log(`recap opening failed: ${String(error).split('\n')[0]}`);
        return NaN;
      });
      times.push(time);
      if (Number.isNaN(time)) break;
      await page.getByRole('button', { name: 'Kembali' }).tap();
      await page.getByRole('button', { name: 'Lihat Data' }).waitFor();
    }
    return times;
  } finally {
    await context.close();
    await demo.close();
  }
}

/**
 * Frame intervals while a finger drags the 1,000-row table up and to the left, stroke after
 * stroke (the fling after each lift included), as a brisk thumb reads the recap.
 */
async function scrollFrames(browser: Browser, options: RecapBenchOptions): Promise<number[]> {
  const demo = await startDemoService({
    port: 0,
    staticDir: options.dist,
    latencyMs: options.latencyMs,
    recapRows: 1000,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await signInToSelection(page, demo.origin);
    await page.getByRole('button', { name: 'Lihat Data' }).tap();
    await page.getByRole('rowheader').first().waitFor();
    await options.throttle(page);
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => {
      const stamps: number[] = [];
      window.recapFrames = stamps;
      const tick = (t: number) => {
        stamps.push(t);
        if (window.recapFrames === stamps) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const steps = Math.floor(STROKE_PX / STEP_DOWN_PX);
    for (let frames = 0; frames < SCROLL_FRAMES;) {
      let x = 390;
      let y = 820;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 0; i < steps && frames < SCROLL_FRAMES; i++, frames++) {
        x -= STEP_RIGHT_PX;
        y -= STEP_DOWN_PX;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await nextFrame();
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await nextFrame();
    }
    return await page.evaluate(() => {
      const host = document.querySelector('[role="table"]')?.closest('.sticky-scroller');
      if (!host || host.scrollTop === 0 || host.scrollLeft === 0)
        throw new Error(`the finger did not scroll the table (${host?.scrollTop}, ${host?.scrollLeft})`);
      const stamps = window.recapFrames ?? [];
      window.recapFrames = undefined;
      return stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
    });
  } finally {
    await context.close();
    await demo.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Both measurements, each beside its target. */
export async function recapFigures(browser: Browser, options: RecapBenchOptions): Promise<Figure[]> {
  const small = await mountTimes(browser, 50, options);
  const large = await mountTimes(browser, 1000, options);
  const frames = await scrollFrames(browser, options).catch((error: unknown) => {
    console.log(`recap scroll failed: ${String(error).split('\n')[0]}`);
    return [NaN];
  });
  const p95 = percentile(
    frames.filter((f) => !Number.isNaN(f)),
    95,
  );
  return [
    figure.info('recap table mount at 50 rows, rows handed over → painted', small),
    figure.ratio('recap table mount at 1,000 rows, against 50', large, small, MOUNT_RATIO_TARGET),
    {
      ...figure.atMost(
        `recap finger scroll, 1,000 rows: 95th percentile frame of ${frames.length}`,
        [p95],
        FRAME_P95_TARGET_MS,
      ),
      min: Math.min(...frames),
      max: Math.max(...frames),
      met: p95 <= FRAME_P95_TARGET_MS + FRAME_JITTER_MS,
      failed: frames.some((f) => Number.isNaN(f)) ? 1 : 0,
    },
  ];
}
