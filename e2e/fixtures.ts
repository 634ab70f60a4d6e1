import { test as base, expect } from '@playwright/test';
import type { Page } from '@playwright/test';
import { startDemoService } from '../server/demoService';
import type { DemoService } from '../server/demoService';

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
      workerDemo.requests.length = 0;
      workerDemo.setPublishedVersion('1.1.0');
      await use(workerDemo);
      workerDemo.clearFaults();
    },
    { auto: true },
  ],
  baseURL: async ({ workerDemo }, use) => {
    await use(workerDemo.origin);
  },
});

export { expect };

/** Signs in as the demo administrator and waits for the tab bar. */
export async function signInAsAdmin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Admin LOKA')).toBeVisible();
}

/** Enters as guest and waits for the dashboard. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(page.getByText('Akun Tamu')).toBeVisible();
}
