import { test as base, expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import type { DemoService } from '../server/demoService';

/**
 * The instant both clocks (the browser's and the demo service's) show in every test, so that
 * no test depends on the day it runs: a Wednesday in mid-June, late morning in Western
 * Indonesian time, with months before and after it in its year.
 */
export const PINNED_NOW = new Date('2026-06-17T10:30:00+07:00');

/** Pins the browser's and the demo service's clocks to `at` (timers keep running). */
export async function pinClocks(page: Page, demo: DemoService, at: Date): Promise<void> {
  demo.setNow(at);
  await page.clock.setFixedTime(at);
}

// Each worker serves the built app with its own demo service, so tests can make it misbehave.
export const test = base.extend<{ demo: DemoService }, { workerDemo: DemoService }>({
  workerDemo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const demo = await startDemoService({ port: 0, staticDir: process.env.E2E_DIST ?? 'dist' });
      await use(demo);
      await demo.close();
    },
    { scope: 'worker' },
  ],
  // Automatic, so a test that does not ask for the service still starts from a clean one.
  demo: [
    async ({ workerDemo }, use) => {
      workerDemo.clearFaults();
      workerDemo.clearRequests();
      workerDemo.setPublishedVersion('1.1.0');
      await use(workerDemo);
      workerDemo.clearFaults();
      workerDemo.setNow(undefined);
    },
    { auto: true },
  ],
  baseURL: async ({ workerDemo }, use) => {
    await use(workerDemo.origin);
  },
  page: async ({ page, demo }, use) => {
    await pinClocks(page, demo, PINNED_NOW);
    await use(page);
  },
});

export { expect };

/** Signs in as the demo administrator and waits for the tab bar. */
export async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/');
  await signInOnLogin(page);
}

/** On the login (or on its way there): signs in as the demo administrator, waits for the tab bar. */
export async function signInOnLogin(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Admin LOKA')).toBeVisible();
}

/** Enters as guest and waits for the dashboard. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await enterAsGuestOnLogin(page);
}

/** On the login (or on its way there): enters as guest, waits for the dashboard. */
export async function enterAsGuestOnLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(page.getByText('Akun Tamu')).toBeVisible();
}

/**
 * Holds every request of the page to the service's `endpoint` until the returned function is
 * called, so that a test can check what the screen shows while it waits without racing a timer.
 */
export async function holdRequests(page: Page, endpoint: string): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api/${endpoint}`,
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * Waits until the page holding `scope` stands at its place: a page slides in from the right,
 * and one built ahead starts its slide only when it is shown, so positions are read after.
 */
export async function pageArrived(scope: Locator): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate((el) => {
        const entry = el.closest('.nav-entry') ?? el;
        const sliding = entry.getAnimations().some((a) => a.playState === 'running');
        return !sliding && entry.getBoundingClientRect().x === 0;
      }),
    )
    .toBe(true);
}
