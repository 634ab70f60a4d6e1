// The app's files travel compressed, from the deployment and from the demo service alike, and
// the service worker keeps exactly the files' bytes, so that the app opens offline.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Response } from '@playwright/test';
import { startWebServer } from '../server/proxy';
import { webSourcesFromEnv } from '../server/webHeaders';
import { expect, test } from './fixtures';

const DIST = process.env.E2E_DIST ?? 'dist';

/** The coding a script must arrive in: brotli where the build wrote a copy (small ones go as they are). */
function codingOf(path: string): string | undefined {
  return existsSync(join(DIST, `${path}.br`)) ? 'br' : undefined;
}

/** The app's scripts as they came on the wire, by path. */
function scriptsOf(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) seen.set(pathname, response);
  });
  return seen;
}

test('the demo service sends the app’s scripts compressed', async ({ page }) => {
  const scripts = scriptsOf(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk Sebagai Tamu' })).toBeVisible();
  expect([...scripts.keys()].filter((path) => codingOf(path)).length).toBeGreaterThan(0);
  for (const [path, response] of scripts) {
    const headers = await response.allHeaders();
    expect(headers['content-encoding'], path).toBe(codingOf(path));
    if (codingOf(path)) expect(headers.vary, path).toBe('accept-encoding');
  }
});

test('the service worker keeps the files’ own bytes from compressed answers, and serves them offline', async ({
  page,
  context,
  demo,
}) => {
  const web = await startWebServer({
    staticDir: DIST,
    serviceUpstream: demo.baseUrl,
    sources: webSourcesFromEnv({}),
  });
  try {
    const scripts = scriptsOf(page);
    await page.goto(`${web.origin}/`);
    await expect(page.getByRole('button', { name: 'Masuk Sebagai Tamu' })).toBeVisible();
    for (const [path, response] of scripts)
      expect((await response.allHeaders())['content-encoding'], path).toBe(codingOf(path));
    // Once the worker controls the page, its precache is complete.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
    const kept = await page.evaluate(async () => {
      const digests: Record<string, string> = {};
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const body = await (await cache.match(request))?.arrayBuffer();
          if (!body) continue;
          const digest = await crypto.subtle.digest('SHA-256', body);
          digests[new URL(request.url).pathname] = [...new Uint8Array(digest)]
            .map((byte) => byte.toString(16).padStart(2, '0'))
            .join('');
        }
      }
      return digests;
    });
    const paths = Object.keys(kept);
    expect(paths.filter((path) => path.startsWith('/assets/')).length).toBeGreaterThan(10);
    for (const path of paths) {
      const file = createHash('sha256')
        .update(readFileSync(join(DIST, path)))
        .digest('hex');
      expect(kept[path], path).toBe(file);
    }

    // Offline, the worker serves the app's code from what it kept.
    await context.setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/')) failed.push(request.url());
    });
    scripts.clear();
    await page.reload();
    expect(scripts.size).toBeGreaterThan(0);
    for (const [path, response] of scripts) expect(response.fromServiceWorker(), path).toBe(true);
    expect(failed).toEqual([]);
  } finally {
    await context.setOffline(false);
    await web.close();
  }
});
