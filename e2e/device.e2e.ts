// The app as it runs on Android: the device layer over a stand-in for the plugins' native side
// (src/testing/fakeNativeBridge.ts), which answers as their Android sources do, and every
// request through the app's own Java HTTP core (android/tools/nativeBridge.ts).
import type { Page } from '@playwright/test';
import { startNativeBridge } from '../android/tools/nativeBridge';
import type { NativeBridge, NativeOutcome } from '../android/tools/nativeBridge';
import { installFakeNativeBridge } from '../src/testing/fakeNativeBridge';
import type { FakeNativeControls, FakeNativeOptions } from '../src/testing/fakeNativeBridge';
import { loggedRequest } from '../server/demoService';
import { enterAsGuest, expect, test as base } from './fixtures';

const DIR = '/storage/emulated/0/Android/data/id.go.karyota.telemetri/files';
const NATIVE_CORE = '__nativeCore';

/** What the Java core was asked in one test: each URL after "/api/", and each failure. */
interface CoreLog {
  readonly requests: string[];
  readonly failures: string[];
}

type CoreRequest = { op: 'get'; id: string; url: string; timeoutMs: number } | { op: 'cancel'; id: string };

// One Java core per worker, as one app process has one; `android` starts the page as the app.
const test = base.extend<
  { android: (options?: FakeNativeOptions) => Promise<CoreLog> },
  { nativeCore: NativeBridge }
>({
  nativeCore: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const core = await startNativeBridge();
      await use(core);
      await core.close();
    },
    { scope: 'worker' },
  ],
  android: async ({ page, nativeCore }, use) => {
    await use((options) => asAndroid(page, nativeCore, options));
  },
});

async function asAndroid(page: Page, core: NativeBridge, options: FakeNativeOptions = {}): Promise<CoreLog> {
  const log: CoreLog = { requests: [], failures: [] };
  await page.exposeFunction(NATIVE_CORE, async (request: CoreRequest): Promise<NativeOutcome | undefined> => {
    if (request.op === 'cancel') return void core.cancel(request.id);
    log.requests.push(loggedRequest(request.url.slice(request.url.indexOf('/api/') + '/api/'.length)));
    const outcome = await core.get(request);
    if ('failure' in outcome) log.failures.push(`${outcome.failure.code} ${request.url}`);
    return outcome;
  });
  // Before any script of the page, as the WebView's own bridge is; kept over a reload, which
  // stands for the app being started again (files, preferences and a pending tap persist).
  const settings = JSON.stringify({ persistKey: 'fake-native', nativeCore: NATIVE_CORE, ...options });
  await page.addInitScript({ content: `(${installFakeNativeBridge.toString()})(window, ${settings});` });
  return log;
}

type FakeWindow = { __fakeNative: FakeNativeControls };

/** The fake's controls, as a test reaches them in the page. */
function native(page: Page) {
  return {
    scheduled: () => page.evaluate(() => (window as unknown as FakeWindow).__fakeNative.scheduled),
    opened: () =>
      page.evaluate(() => (window as unknown as FakeWindow).__fakeNative.opened.map((o) => o.filePath)),
    tap: (afterKill: boolean) =>
      page.evaluate((kill) => {
        const fake = (window as unknown as FakeWindow).__fakeNative;
        return kill ? fake.tapNotificationAfterKill(0) : fake.tapNotification(0);
      }, afterKill),
    pressBack: () => page.evaluate(() => (window as unknown as FakeWindow).__fakeNative.pressBack()),
    openLink: (url: string) =>
      page.evaluate((link) => (window as unknown as FakeWindow).__fakeNative.openLink(link), url),
    exits: () =>
      page.evaluate(
        () =>
          (window as unknown as FakeWindow).__fakeNative.calls.filter(
            (c) => c.plugin === 'App' && c.method === 'exitApp',
          ).length,
      ),
  };
}

/** From the splash, as guest, to the analysis of today's rain at the station named. */
async function openRainAnalysis(page: Page, station: string): Promise<void> {
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  await page.getByRole('button', { name: station }).click();
  await expect(page.getByRole('button', { name: station })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().click();
  await expect(page.locator('.analisa-table')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Unduh' })).toBeEnabled();
}

/** The guest's road from the splash to the export of today's rain at `station`; the file's path. */
async function exportToday(page: Page, station: string): Promise<string> {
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

test('the road from the splash to the export runs every request through the Java core', async ({
  page,
  android,
  demo,
}) => {
  const core = await android();
  await exportToday(page, FIRST);
  expect(core.failures).toEqual([]);
  // Every request the service saw came from the core, and each of the core's reached the service.
  expect([...demo.requests].sort()).toEqual([...core.requests].sort());
  const endpoints = new Set(core.requests.map((r) => r.replace(/[?/].*$/, '')));
  for (const endpoint of [
    'notif_versi',
    'menu',
    'lokasi_baru',
    'dtakhir2',
    'pilihparameter',
    'analisapertanggal2',
  ])
    expect(endpoints).toContain(endpoint);
});

test('a tap on the download notification opens its file after another analysis was opened', async ({
  page,
  android,
}) => {
  await android();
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

test('a tap that starts the app opens the file once the app is up', async ({ page, android }) => {
  await android();
  const file = await exportToday(page, FIRST);
  expect(await native(page).tap(true)).toBe(true);

  // The app is started again by the tap: the session is kept, the tap waits for its listener.
  await page.reload();
  await expect.poll(() => native(page).opened()).toHaveLength(1);
  const [opened] = await native(page).opened();
  expect(decodeURIComponent(new URL(opened ?? '').pathname)).toBe(file);
  await expect(page.getByText('Akun Tamu')).toBeVisible();
});

test('a tap with no app for CSV installed says so', async ({ page, android }) => {
  await android({ csvViewer: false });
  await exportToday(page, FIRST);
  await native(page).tap(false);
  await expect(page.getByRole('alert')).toContainText('Tidak ada aplikasi untuk membuka file CSV');
});

test('notifications permitted but switched off: the export says in the app that the file is saved', async ({
  page,
  android,
}) => {
  await android({ notificationsOff: true });
  await openRainAnalysis(page, FIRST);
  await page.getByRole('button', { name: 'Unduh' }).click();
  await expect(page.getByRole('alert')).toContainText('Download Sukses');
  expect(await native(page).scheduled()).toEqual([]);
  // Its tap opens the file, as the notification's would.
  await page.getByRole('alert').getByText('Buka File').click();
  await expect.poll(() => native(page).opened()).toHaveLength(1);
});

test('the back key leaves the analysis, then the station list, and on the tab bar the app', async ({
  page,
  android,
}) => {
  await android();
  await openRainAnalysis(page, FIRST);
  await native(page).pressBack();
  await expect(page.locator('[data-route="/data"]')).toHaveCount(0);
  await native(page).pressBack();
  await expect(page.locator('[data-route="/pos"]')).toHaveCount(0);
  expect(await native(page).exits()).toBe(0);
  await native(page).pressBack();
  await expect.poll(() => native(page).exits()).toBe(1);
});

test('a link of the app scheme without a host opens the alert list over the tab bar', async ({
  page,
  android,
}) => {
  await android();
  await enterAsGuest(page);
  await native(page).openLink('id.go.karyota.telemetri:///notifikasi');
  await expect(page.locator('[data-route="/notifikasi"]')).toBeVisible();
});
