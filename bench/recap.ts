// The recap table at scale: its mount time at 1,000 rows against 50 rows, and the frame times
// while the 1,000-row table is scrolled diagonally. Both sizes run in one go, each against its
// own demo service that serves that many stations per category.
import type { Browser, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import { TABLE_MOUNT_MARK } from '../src/widgets/stickyTableMark';

const MOUNT_RATIO_TARGET = 1.3;
const FRAME_P95_TARGET_MS = 33;
const OPENINGS = 5;
const SCROLL_FRAMES = 240;
// A brisk finger: 24 px down and 12 px to the right every frame (about 1,400 px/s down at 60 Hz).
const STEP_DOWN_PX = 24;
const STEP_RIGHT_PX = 12;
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
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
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
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByRole('tab', { name: 'Monitoring' }).click();
  await page.getByRole('button', { name: 'Pilih Kategori' }).click();
  await page.getByRole('radio', { name: 'Curah Hujan' }).click();
}

/** From the moment the table starts to draw its rows (the answer decoded) to the painted rows, in ms. */
async function openRecap(page: Page): Promise<number> {
  await page.evaluate((mark) => {
    window.recapPainted = undefined;
    performance.clearMarks(mark);
  }, TABLE_MOUNT_MARK);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await page.waitForFunction(() => (window.recapPainted ?? -1) > 0);
  return page.evaluate((mark) => {
    const painted = window.recapPainted ?? NaN;
    const start = performance.getEntriesByName(mark, 'mark').at(-1);
    if (!start) throw new Error('the table set no mount mark');
    return painted - start.startTime;
  }, TABLE_MOUNT_MARK);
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
    await page.addInitScript(watchFirstRow);
    await signInToSelection(page, demo.origin);
    await options.throttle(page);
    const times: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      times.push(await openRecap(page));
      await page.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('button', { name: 'Lihat Data' }).waitFor();
    }
    return times;
  } finally {
    await context.close();
    await demo.close();
  }
}

/** Frame intervals while the table scrolls down and to the right a little every frame. */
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
    await signInToSelection(page, demo.origin);
    await page.getByRole('button', { name: 'Lihat Data' }).click();
    await page.getByRole('rowheader').first().waitFor();
    // Ionic has set up the pull-to-refresh gesture once the refresher says so.
    await page.locator('ion-refresher.refresher-native').waitFor({ state: 'attached' });
    await options.throttle(page);
    return await page.evaluate(
      async ([frames, down, right]) => {
        const host = document.querySelector('.ion-content-scroll-host');
        if (!(host instanceof HTMLElement)) throw new Error('no scrolling table');
        const intervals: number[] = [];
        let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        for (let i = 0; i < frames; i++) {
          host.scrollTop += down;
          host.scrollLeft = (host.scrollLeft + right) % (host.scrollWidth - host.clientWidth);
          const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          intervals.push(now - last);
          last = now;
        }
        return intervals;
      },
      [SCROLL_FRAMES, STEP_DOWN_PX, STEP_RIGHT_PX] as const,
    );
  } finally {
    await context.close();
    await demo.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Runs both measurements; returns the report lines and whether both met their targets. */
export async function recapBench(
  browser: Browser,
  options: RecapBenchOptions,
): Promise<{ lines: string[]; ok: boolean }> {
  const small = median(await mountTimes(browser, 50, options));
  const large = median(await mountTimes(browser, 1000, options));
  const ratio = large / small;
  const p95 = percentile(await scrollFrames(browser, options), 95);
  return {
    lines: [
      `recap table mount, rows handed over to rows painted: median ${small.toFixed(0)} ms at 50 rows, ` +
        `${large.toFixed(0)} ms at 1,000 rows over ${OPENINGS} openings; ` +
        `ratio ${ratio.toFixed(2)} (target at most ${MOUNT_RATIO_TARGET})`,
      `recap table diagonal scroll, 1,000 rows, ${STEP_DOWN_PX} px down and ${STEP_RIGHT_PX} px right ` +
        `a frame: 95th percentile frame ${p95.toFixed(1)} ms over ${SCROLL_FRAMES} frames ` +
        `(target at most ${FRAME_P95_TARGET_MS} ms)`,
    ],
    ok: ratio <= MOUNT_RATIO_TARGET && p95 <= FRAME_P95_TARGET_MS + FRAME_JITTER_MS,
  };
}
