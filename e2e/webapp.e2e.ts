/*
 * Checks the app as an installable web page: its manifest and worker, its offline start, its
 * content security policy and its way through the proxy. The policy tests call watchPolicy before
 * the first navigation and read the collected violations at the end, after the steps that could
 * cause them. The offline test must wait for the service worker before it cuts the network. The
 * last test runs its own service and web server, and uses the demo fixture just to show that
 * nothing reached it.
 */
import type { Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import { startWebServer } from '../server/proxy';
import { webSourcesFromEnv } from '../server/webHeaders';
import { PINNED_NOW, enterAsGuest, expect, pageArrived, pinClocks, signInAsAdmin, test } from './fixtures';

/**
 * This declares a type and creates nothing: the array exists in a page once watchPolicy's script
 * has run there.
 */
declare global {
  interface Window {
    cspViolations: string[];
  }
}

/** Records every violation of the page's content security policy from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // The script runs again in each new document and empties the list, so a full page load in
  // mid-test would drop earlier violations. Moves inside the app keep them.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => window.cspViolations);
}

/** Waits until the service worker has precached the app and controls the page. */
async function waitForServiceWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it. Nothing is awaited
    // between this check and adding the listener, so the change of controller cannot slip through
    // in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

test('the web app can be installed: manifest, icons, favicon and service worker', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await page.request.get(href ?? '')).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Telemetri KARYOTA',
    short_name: 'Telemetri',
    display: 'standalone',
    theme_color: '#4FA9E4',
    start_url: '/',
  });
  // The content type is compared because a success status alone would not tell an image from an
  // HTML page served in its place.
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()['content-type']).toBe('image/png');
  }
  const favicon = await page.request.get('/favicon.ico');
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toBe('image/x-icon');
  expect(await waitForServiceWorker(page)).toMatch(/\/sw\.js$/);
});

test('after one visit the app starts offline into its splash and the failure notice', async ({
  page,
  context,
  demo,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Username')).toBeVisible();
  await waitForServiceWorker(page);
  // Cleared after the first visit has settled, so the list can show just what the offline start
  // sends.
  demo.clearRequests();

  // From here the reload can succeed only if the worker answers with the precached app.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('img', { name: 'DINAS KARYOTA' })).toBeVisible();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText('Koneksi Gagal');
  // The version check failed on the way out; no answer came from a cache.
  expect(demo.requests).toEqual([]);
  await context.setOffline(false);
});

test('the road from a category to a chart breaks nothing of the content security policy', async ({
  page,
}) => {
  const violations = await watchPolicy(page);
  const answer = await page.goto('/');
  // Without this header the empty list at the end would prove nothing.
  expect(answer?.headers()['content-security-policy']).toMatch(/script-src 'self'/);
  await signInAsAdmin(page);
  await page.getByText('Curah Hujan', { exact: true }).click();
  await expect(page.getByText('Data Sensor')).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'Curah Hujan' }).first().click();
  await expect(page.getByText('Analisa', { exact: true })).toBeVisible();
  const canvas = page.getByTestId('chart').locator('canvas').first();
  await expect(canvas).toBeVisible();
  // Tap once the day's answer is in (its table shows) and the page stands at its place.
  await expect(page.getByRole('cell', { name: /^\d{4}-\d{2}-\d{2} 10:00$/ })).toBeVisible();
  await pageArrived(canvas);
  // A touchscreen tap takes bare coordinates and waits for no element, so the box is measured
  // last. For a chart at y 200 that is 300 high, the tap lands at y 320.
  const box = await page.getByTestId('chart').boundingBox();
  if (!box) throw new Error('no chart');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.4);
  await expect(page.getByText(/^Akumulasi Curah Hujan: /)).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('the office map draws under the content security policy', async ({ page }) => {
  const violations = await watchPolicy(page);
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Kontak DKARYOTA' }).click();
  const map = page.getByRole('region', { name: 'Peta Lokasi Kantor' });
  const marker = map.getByRole('button', { name: 'Dinas KARYOTA' });
  await expect(marker).toBeVisible();
  // Opening the popup makes the map draw more elements under the policy before the violations are
  // read.
  await marker.click();
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Dinas KARYOTA');
  expect(await violations()).toEqual([]);
});

test('served in front of another service, the app signs in through the proxy', async ({ page, demo }) => {
  // Port 0 lets the system pick a free port, so this service does not collide with the fixture's;
  // its address is then read from baseUrl.
  const upstream = await startDemoService({ port: 0 });
  const web = await startWebServer({
    staticDir: process.env.E2E_DIST ?? 'dist',
    serviceUpstream: upstream.baseUrl,
    sources: webSourcesFromEnv({}),
  });
  try {
    await pinClocks(page, upstream, PINNED_NOW);
    // The full origin is needed, since a bare path would open the fixture's own server.
    await page.goto(`${web.origin}/`);
    await page.getByLabel('Username').fill('admin');
    await page.getByLabel('Password').fill('admin123');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect(page.getByText('Admin LOKA')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
    // Order and further requests do not matter here. The password appears masked in the recorded
    // entry.
    expect(upstream.requests).toEqual(
      expect.arrayContaining(['notif_versi', 'login_app2?username=admin&password=***', 'menu']),
    );
    expect(demo.requests).toEqual([]);
  } finally {
    // The finally block frees both ports even when a check fails; the proxy closes before the
    // service it forwards to.
    await web.close();
    await upstream.close();
  }
});
