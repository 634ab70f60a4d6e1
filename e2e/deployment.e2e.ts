/*
 * Runs the built app behind the server from startWebServer, with the demo backend as its upstream,
 * and checks what depends on that server. One test swaps the build behind an unchanged origin
 * while a service worker controls the page; the other loads a photo from a foreign host and
 * collects blocked images. Each test starts its own server and closes it in a finally block.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startWebServer } from '../server/proxy';
import type { WebServer } from '../server/proxy';
import { webSourcesFromEnv } from '../server/webHeaders';
import { expect, test } from './fixtures';

const NEXT_VERSION = '1.1.1';

/** The app built again as another version, into a folder of its own. */
async function buildNextVersion(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'next-version-'));
  const { build } = await import('vite');
  // The define value is inserted as source code, so the version needs JSON.stringify to arrive as
  // a quoted string.
  await build({
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify(NEXT_VERSION) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Port 0 lets the system pick a free port, which the caller then reads from the returned origin.
 */
async function serve(staticDir: string, upstream: string, port = 0): Promise<WebServer> {
  return startWebServer({ staticDir, port, serviceUpstream: upstream, sources: webSourcesFromEnv({}) });
}

/** Waits until a service worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A worker can be ready before it controls this page, so the controller is checked first and
    // controllerchange awaited only if there is none.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

test('a new version shows after one reload', async ({ page, demo }) => {
  // The Vite build runs inside the test and counts towards its timeout.
  test.setTimeout(180_000);
  const next = await buildNextVersion();
  let web = await serve(process.env.E2E_DIST ?? 'dist', demo.baseUrl);
  try {
    await page.goto(`${web.origin}/`);
    await expect(page.getByText('Versi 1.1.0')).toBeVisible();
    await controlled(page);

    // The deployment: the same address now serves the next build.
    const port = Number(new URL(web.origin).port);
    // The port must be free before the next server binds it. A service worker belongs to its
    // origin, so another port would bring a first install instead of an update.
    await web.close();
    web = await serve(next, demo.baseUrl, port);

    await page.reload();
    await expect(page.getByText(`Versi ${NEXT_VERSION}`)).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  } finally {
    await web.close();
    rmSync(next, { recursive: true, force: true });
  }
});

// A 1 x 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a station photo on another https host shows under the deployment’s policy', async ({
  page,
  context,
  demo,
}) => {
  demo.setFault('infov2', {
    kind: 'json',
    value: {
      data: {
        foto: 'https://foto.contoh.net/pos/1.png',
        maps: '',
        list: [{ nama: 'Nama Pos', nilai: 'Pos Uji' }],
      },
    },
  });
  await context.route('https://foto.contoh.net/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: PNG }),
  );
  // Registered before the page's own scripts run, so early violations are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { imageViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.effectiveDirective === 'img-src') seen.push(e.blockedURI);
    });
  });
  const web = await serve(process.env.E2E_DIST ?? 'dist', demo.baseUrl);
  try {
    await page.goto(`${web.origin}/`);
    await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    const pos = page.locator('.nav-entry[data-route="/pos"]');
    await pos.getByRole('button', { name: 'Informasi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Informasi Logger' });
    await expect(dialog.getByText('Pos Uji')).toBeVisible();
    const photo = dialog.locator('.progress-image img');
    await expect(photo).toBeVisible();
    // The width of the PNG above; an image that failed to load would report 0.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    expect(
      await page.evaluate(() => (window as unknown as { imageViolations: string[] }).imageViolations),
    ).toEqual([]);
  } finally {
    await web.close();
  }
});
