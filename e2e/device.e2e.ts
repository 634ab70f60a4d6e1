// The app as it runs on Android: the device layer over a stand-in for the plugins' native side
// (src/testing/fakeNativeBridge.ts), which answers as their Android sources do.
import type { Page } from '@playwright/test';
import { installFakeNativeBridge } from '../src/testing/fakeNativeBridge';
import type { FakeNativeControls, FakeNativeOptions } from '../src/testing/fakeNativeBridge';
import { enterAsGuest, expect, test } from './fixtures';

const DIR = '/storage/emulated/0/Android/data/id.go.karyota.telemetri/files';

async function asAndroid(page: Page, options: FakeNativeOptions = {}): Promise<void> {
  // Before any script of the page, as the WebView's own bridge is; kept over a reload, which
  // stands for the app being started again (files, preferences and a pending tap persist).
  const settings = JSON.stringify({ persistKey: 'fake-native', ...options });
  await page.addInitScript({ content: `(${installFakeNativeBridge.toString()})(window, ${settings});` });
}

function native(page: Page) {
  return {
    scheduled: () =>
      page.evaluate(() => (window as unknown as { __fakeNative: FakeNativeControls }).__fakeNative.scheduled),
    opened: () =>
      page.evaluate(() =>
        (window as unknown as { __fakeNative: FakeNativeControls }).__fakeNative.opened.map(
          (o) => o.filePath,
        ),
      ),
    tap: (afterKill: boolean) =>
      page.evaluate((kill) => {
        const fake = (window as unknown as { __fakeNative: FakeNativeControls }).__fakeNative;
        return kill ? fake.tapNotificationAfterKill(0) : fake.tapNotification(0);
      }, afterKill),
  };
}

/** From the dashboard to the analysis of the rain sensor of the station named. */
async function openRainAnalysis(page: Page, station: string): Promise<void> {
  await page.getByRole('button', { name: station }).click();
  await expect(page.getByRole('button', { name: station })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().click();
  await expect(page.locator('.analisa-table')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unduh' })).toBeEnabled();
}

async function exportToday(page: Page, station: string): Promise<string> {
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  await openRainAnalysis(page, station);
  await page.getByRole('button', { name: 'Unduh' }).click();
  await expect.poll(async () => (await native(page).scheduled()).length).toBe(1);
  const [notification] = await native(page).scheduled();
  const extra = notification?.extra as { filePath?: string } | undefined;
  expect(extra?.filePath?.startsWith(`${DIR}/Curah Hujan - ${station} - `)).toBe(true);
  expect(notification).toMatchObject({
    id: 0,
    title: 'Download Sukses',
    body: 'Buka File',
    smallIcon: 'panjikora',
  });
  return extra?.filePath ?? '';
}

const FIRST = 'Pos Hujan Watu Gajah, Ngaliyan';

test('a tap on the download notification opens its file after another analysis was opened', async ({
  page,
}) => {
  await asAndroid(page);
  const file = await exportToday(page, FIRST);

  // Back to the station list, and the analysis of another station: its controller exported nothing.
  await page.locator('[data-route="/data"]').getByRole('button', { name: 'Kembali' }).click();
  // (A hidden analysis may be built ahead under the list again; the one shown has gone.)
  await expect(page.locator('[data-route="/data"]').getByRole('button', { name: 'Kembali' })).toHaveCount(0);
  const other = page
    .getByRole('group', { name: 'Pos' })
    .getByRole('button')
    .filter({ hasNotText: FIRST })
    .first();
  await other.click();
  await expect(other).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().click();
  await expect(page.locator('.analisa-table')).toBeVisible();

  expect(await native(page).tap(false)).toBe(true);
  await expect.poll(() => native(page).opened()).toHaveLength(1);
  const [opened] = await native(page).opened();
  expect(decodeURIComponent(new URL(opened ?? '').pathname)).toBe(file);
});

test('a tap that starts the app opens the file once the app is up', async ({ page }) => {
  await asAndroid(page);
  const file = await exportToday(page, FIRST);
  expect(await native(page).tap(true)).toBe(true);

  // The app is started again by the tap: the session is kept, the tap waits for its listener.
  await page.reload();
  await expect.poll(() => native(page).opened()).toHaveLength(1);
  const [opened] = await native(page).opened();
  expect(decodeURIComponent(new URL(opened ?? '').pathname)).toBe(file);
  await expect(page.getByText('Akun Tamu')).toBeVisible();
});

test('a tap with no app for CSV installed says so', async ({ page }) => {
  await asAndroid(page, { csvViewer: false });
  await exportToday(page, FIRST);
  await native(page).tap(false);
  await expect(page.getByRole('alert')).toContainText('Tidak ada aplikasi untuk membuka file CSV');
});

test('a link of the app scheme without a host opens the alert list over the tab bar', async ({ page }) => {
  await asAndroid(page);
  await enterAsGuest(page);
  await page.evaluate(() =>
    (window as unknown as { __fakeNative: FakeNativeControls }).__fakeNative.openLink(
      'id.go.karyota.telemetri:///notifikasi',
    ),
  );
  await expect(page.locator('[data-route="/notifikasi"]')).toBeVisible();
});
