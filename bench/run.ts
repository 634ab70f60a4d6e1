// Performance benchmarks: entry-chunk size and start-up time in a throttled phone browser,
// reported as ratios to floors measured in the same run so that a noisy machine matters less.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { startDemoService } from '../server/demoService';
import { runMapBench } from './map';

process.env.TZ = 'Asia/Jakarta';

const DIST = process.env.BENCH_DIST ?? 'dist';
const ENTRY_BUDGET_KB = 180;
const RUNS = 5;
const LATENCY_MS = 50;
const CPU_SLOWDOWN = 4;

function entryChunk(): { name: string; gzipKb: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const match = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html);
  if (!match) throw new Error('no entry script in index.html');
  const bytes = readFileSync(join(DIST, match[1]));
  return { name: match[1], gzipKb: gzipSync(bytes, { level: 9 }).length / 1024 };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function main(): Promise<void> {
  const entry = entryChunk();
  const demo = await startDemoService({ port: 0, staticDir: DIST, latencyMs: LATENCY_MS });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  const phone = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
  const startup: number[] = [];
  const floor: number[] = [];
  const calibration: number[] = [];
  let mapOk: boolean;
  try {
    for (let run = 0; run < RUNS; run++) {
      // The app: from navigation to the login form, through the splash and its version check.
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      await throttled(page);
      const t0 = Date.now();
      await page.goto(demo.origin + '/');
      await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).waitFor();
      startup.push(Date.now() - t0);

      // Floor: a bare page making the same request and drawing one line.
      const bare = await context.newPage();
      await throttled(bare);
      const t1 = Date.now();
      await bare.goto(demo.origin + '/api/menu');
      await bare.evaluate(async (url) => {
        const answer = await fetch(url);
        document.body.textContent = String((await answer.text()).length);
      }, demo.origin + '/api/notif_versi');
      floor.push(Date.now() - t1);

      // A fixed loop, so the ratio can be read against the machine's speed under throttling.
      calibration.push(
        await bare.evaluate(() => {
          const t = performance.now();
          let x = 0;
          for (let i = 0; i < 5_000_000; i++) x = (x * 31 + i) % 1_000_003;
          return performance.now() - t + (x < 0 ? 1 : 0);
        }),
      );
      await context.close();
    }
    mapOk = await runMapBench(browser, { dist: DIST, latencyMs: LATENCY_MS, throttle: throttled });
  } finally {
    await browser.close();
    await demo.close();
  }
  const s = median(startup);
  const f = median(floor);
  console.log(
    `entry chunk ${entry.name}: ${entry.gzipKb.toFixed(1)} KB gzipped (budget ${ENTRY_BUDGET_KB} KB)`,
  );
  console.log(
    `start-up to login, ${CPU_SLOWDOWN}x CPU, ${LATENCY_MS} ms latency: median ${s} ms over ${RUNS} runs`,
  );
  console.log(`floor (bare page, same request): median ${f} ms; ratio ${(s / f).toFixed(2)}`);
  console.log(`calibration loop: median ${median(calibration).toFixed(0)} ms`);
  if (entry.gzipKb > ENTRY_BUDGET_KB) {
    console.log('entry chunk over budget');
    process.exitCode = 1;
  }
  if (!mapOk) process.exitCode = 1;
}

await main();
