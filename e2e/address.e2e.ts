// On the web the address is the screen: reload, back and forward, and links from outside.
import type { Locator, Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { startWebServer } from '../server/proxy';
import { webSourcesFromEnv } from '../server/webHeaders';
import { enterAsGuest, expect, signInAsAdmin, test } from './fixtures';

// Both clocks stand at PINNED_NOW, Wednesday 17 June 2026.
const KEMIRI = '/data?id_kategori=2&id_logger=2003&sensor=1&tabel=arr';

/**
 * Screens lie over one another in the page, so text is looked up inside the entry of one route.
 * The locator is resolved anew at each use, which is why the tests reuse one across reloads and
 * steps through the history.
 */
function screen(page: Page, route: string): Locator {
  return page.locator(`.nav-entry[data-route="${route}"]`);
}

/** The address bar: path and query. */
function address(page: Page): string {
  // Origin and fragment are dropped, so the result compares directly with a constant such as
  // KEMIRI. The query is compared as a string, so the order of its parameters counts too.
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Polls because the address may change only after the click that causes it has resolved; a single
 * read could still see the old one.
 */
async function expectAddress(page: Page, expected: string): Promise<void> {
  await expect.poll(() => address(page)).toBe(expected);
}

/**
 * Picks the tab list by its 'Beranda' tab, so another tab list on the page would not match.
 */
const tabBar = (page: Page) =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: 'Beranda' }) });

/** The page shows only the tab bar, its dashboard on screen. */
async function expectTabBarAlone(page: Page, label: 'Akun Tamu' | 'Admin LOKA'): Promise<void> {
  await expect(page.getByText(label)).toBeVisible();
  // The tab bar is itself one entry and a screen above it adds another, so a count of one proves
  // that nothing covers it. The check retries while a closing screen is removed.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
}

/** The guest entry of the login, whose tab bar a link's screen then covers. */
async function guestEntry(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
}

/** The administrator's sign-in on the login, whose tab bar a link's screen then covers. */
async function adminSignIn(page: Page): Promise<void> {
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  // Without `exact` the name would match 'Masuk Sebagai Tamu' as well, and the click would fail on
  // two buttons.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * Both addresses are read once, without polling, so the address must have settled before the call.
 * Equal addresses don't prove that the screen came back: callers check its content afterwards.
 */
async function reloadOn(page: Page): Promise<void> {
  const before = address(page);
  await page.reload();
  expect(address(page)).toBe(before);
}

test('every screen of the road keeps its address over a reload; back and forward walk the road', async ({
  page,
}) => {
  await enterAsGuest(page);
  await expectAddress(page, '/');
  await page.getByRole('button', { name: 'Duga Air' }).click();
  const list = screen(page, '/pos');
  await expect(list.getByRole('heading', { name: 'Duga Air' })).toBeVisible();
  await expectAddress(page, '/pos?id_kategori=3');
  await reloadOn(page);
  await expect(list.getByRole('heading', { name: 'Duga Air' })).toBeVisible();

  await list.locator('.pos-sensor-row', { hasText: 'Tinggi Muka Air' }).click();
  const analysis = screen(page, '/data');
  await expect(analysis.getByText('Pos Duga Air Kali Wening')).toBeVisible();
  await expectAddress(page, '/data?id_kategori=3&id_logger=3001&sensor=2&tabel=awlr');
  await analysis.getByRole('button', { name: 'Bulan', exact: true }).click();
  // OK is pressed without turning a wheel, so the picker's preset month is taken: June 2026, from
  // the pinned clock. The address gains `bulan=2026-06`, while the day view before it named no
  // period.
  await page
    .getByRole('dialog', { name: 'Pilih Bulan' })
    .getByRole('button', { name: 'OK', exact: true })
    .click();
  await expect(analysis.getByText('Bulan Juni 2026', { exact: true })).toBeVisible();
  await expectAddress(page, '/data?id_kategori=3&id_logger=3001&sensor=2&tabel=awlr&bulan=2026-06');

  await reloadOn(page);
  await expect(analysis.getByText('Bulan Juni 2026', { exact: true })).toBeVisible();
  await expect(analysis.getByText('Pos Duga Air Kali Wening')).toBeVisible();
  // The chosen period tab must be restored as well, not just the label and the station.
  await expect(analysis.getByRole('button', { name: 'Bulan', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );

  // The app's back and the browser's are the same.
  await analysis.getByRole('button', { name: 'Kembali' }).click();
  // The history holds '/', the list and the analysis with its month. Kembali steps from the third
  // to the second and goBack to the first, so two steps forward must reach the month again. That
  // fails if Kembali adds an entry, or if choosing the month added one of its own.
  await expect(analysis).toHaveCount(0);
  await expectAddress(page, '/pos?id_kategori=3');
  await page.goBack();
  await expectTabBarAlone(page, 'Akun Tamu');
  await expectAddress(page, '/');

  await page.goForward();
  await expect(list.getByRole('heading', { name: 'Duga Air' })).toBeVisible();
  await page.goForward();
  await expect(analysis.getByText('Bulan Juni 2026', { exact: true })).toBeVisible();
  await expectAddress(page, '/data?id_kategori=3&id_logger=3001&sensor=2&tabel=awlr&bulan=2026-06');
  await page.goBack();
  await expect(analysis).toHaveCount(0);
  await expect(list.getByRole('heading', { name: 'Duga Air' })).toBeVisible();
});

test('the recap, the comparison result and the alert list keep their addresses over a reload', async ({
  page,
}) => {
  await signInAsAdmin(page);
  await page.getByRole('tab', { name: 'Monitoring' }).click();
  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  await page
    .getByRole('dialog', { name: 'Pilih Kategori' })
    .getByRole('radio', { name: 'Curah Hujan' })
    .click();
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const recap = screen(page, '/detail_monitoring');
  await expect(recap.getByText('Tanggal 17 Juni 2026')).toBeVisible();
  // The recap writes its date even when it is today, unlike the analysis and the comparison, whose
  // addresses name a date or period only once one is chosen.
  await expectAddress(page, '/detail_monitoring?id_kategori=2&tanggal=2026-06-17');
  await reloadOn(page);
  await expect(recap.getByRole('heading', { name: 'Monitoring ARR' })).toBeVisible();
  await expect(recap.getByText('Tanggal 17 Juni 2026')).toBeVisible();
  await page.goBack();
  await expectTabBarAlone(page, 'Admin LOKA');

  await page.getByRole('tab', { name: 'Komparasi' }).click();
  await page.getByRole('button', { name: /^Pilih Pos ARR/ }).click();
  await page
    .getByRole('dialog', { name: 'Pilih Pos ARR' })
    .getByRole('radio', { name: 'Pos Hujan Kaliurip' })
    .click();
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const result = screen(page, '/detail_komparasi');
  await expect(result.getByText('Akumulasi Curah Hujan')).toBeVisible();
  await expectAddress(page, '/detail_komparasi?arr=2001');
  // The date button is named after the day shown, here the pinned today. Choosing 10 June puts
  // `tanggal=2026-06-10` in the address, and the reload must bring back that day rather than
  // today.
  await result.getByRole('button', { name: '2026-06-17' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  await picker.getByRole('button', { name: /10 Juni/ }).click();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expectAddress(page, '/detail_komparasi?arr=2001&tanggal=2026-06-10');
  await reloadOn(page);
  await expect(result.getByText('Rabu, 10 Juni 2026')).toBeVisible();
  await result.getByRole('button', { name: 'Keterangan Data' }).click();
  await expect(page.getByRole('dialog').getByText(': Pos Hujan Kaliurip')).toBeVisible();
  // Back closes the legend first, then the screen.
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(result).toHaveCount(1);
  await page.goBack();
  await expectTabBarAlone(page, 'Admin LOKA');

  await page.goto('/notifikasi');
  const alerts = screen(page, '/notifikasi');
  await expect(alerts.getByText('Notifikasi pada :')).toBeVisible();
  await reloadOn(page);
  await expect(alerts.getByText('Notifikasi pada :')).toBeVisible();
  await page.goBack();
  await expectTabBarAlone(page, 'Admin LOKA');
});

/** The start-up ran before the screen asked the service for anything. */
function expectStartUpFirst(demo: DemoService, first: string): void {
  // indexOf gives -1 when the start-up never asked. Without the next check, a screen request at
  // index 0 would then pass as later than -1. If the screen's request is missing, its own -1 fails
  // the last comparison.
  const version = demo.requests.indexOf('notif_versi');
  expect(version).toBeGreaterThanOrEqual(0);
  expect(demo.requests.findIndex((r) => r.startsWith(first))).toBeGreaterThan(version);
}

for (const who of ['guest', 'account'] as const) {
  test(`a cold open of an analysis address as ${who} shows that station's sensor after the splash; back returns to the station list`, async ({
    page,
    demo,
  }) => {
    if (who === 'account') {
      await signInAsAdmin(page);
      // Drops what the sign-in asked for; a start-up recorded there would satisfy the order check
      // without the cold open having run one.
      demo.clearRequests();
    }
    await page.goto(KEMIRI);
    if (who === 'guest') {
      // No session: the login, at the address of the link, then the screen.
      await expect(page.getByLabel('Username')).toBeVisible();
      expect(address(page)).toBe(KEMIRI);
      await guestEntry(page);
    }
    const analysis = screen(page, '/data');
    await expect(analysis.getByText('Pos Hujan Kemiri Wétan')).toBeVisible();
    await expect(analysis.getByRole('button', { name: 'Pilih sensor: Curah Hujan' })).toBeVisible();
    await expect(analysis.getByText('Rabu, 17 Juni 2026', { exact: true })).toBeVisible();
    // The link names no day, so the request must carry the pinned one. Station 2003, sensor 1 and
    // table arr come straight from KEMIRI.
    expectStartUpFirst(demo, 'analisapertanggal2?idlogger=2003&idsensor=1&tabel=arr&tanggal=2026-06-17');
    await expectAddress(page, KEMIRI);

    // The station list was never visited on this road, yet back must lead to it, in the link's
    // category 2, and only then to the tab bar.
    await analysis.getByRole('button', { name: 'Kembali' }).click();
    const list = screen(page, '/pos');
    await expect(list.getByRole('heading', { name: 'Curah Hujan' })).toBeVisible();
    await expectAddress(page, '/pos?id_kategori=2');
    await list.getByRole('button', { name: 'Kembali' }).click();
    await expectTabBarAlone(page, who === 'guest' ? 'Akun Tamu' : 'Admin LOKA');
    await expectAddress(page, '/');
  });
}

test('an account-only address opens the tab bar for a guest, and the screen after an account signs in', async ({
  page,
  demo,
}) => {
  // The 15th differs from the pinned 17th, so the date shown later can come only from the address,
  // not from a default of today.
  const RECAP = '/detail_monitoring?id_kategori=3&tanggal=2026-06-15';
  await enterAsGuest(page);
  await page.goto(RECAP);
  await expectTabBarAlone(page, 'Akun Tamu');
  // The refused address is replaced by '/', so it doesn't linger over the tab bar.
  await expectAddress(page, '/');
  await page.goto('/detail_komparasi?awlr1=3001');
  await expectTabBarAlone(page, 'Akun Tamu');
  // Nothing was asked for either screen (the tab bar's own start-up asks for the candidates unnamed).
  expect(demo.requests.filter((r) => /^(monitoring\?|get_)/.test(r) || r.includes('3001'))).toEqual([]);

  // Signed out: the login keeps the address, and the account then gets the screen.
  await tabBar(page).getByRole('tab', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Username')).toBeVisible();
  // Loaded while signed out, the address has to survive the login form until adminSignIn
  // completes.
  await page.goto(RECAP);
  await expect(page.getByLabel('Username')).toBeVisible();
  await adminSignIn(page);
  const recap = screen(page, '/detail_monitoring');
  await expect(recap.getByRole('heading', { name: 'Monitoring AWLR' })).toBeVisible();
  await expect(recap.getByText('Tanggal 15 Juni 2026')).toBeVisible();
  await expectAddress(page, RECAP);
});

test("an address the service does not know shows the screen's own empty state", async ({ page }) => {
  await enterAsGuest(page);
  // 9999 is well formed but unknown, so the screen opens and shows its empty state. Malformed
  // values, as in the hostile addresses below, open no screen at all.
  await page.goto('/data?id_logger=9999&sensor=2&tabel=awlr');
  const analysis = screen(page, '/data');
  await expect(analysis.getByText('Data Tidak Ditemukan')).toBeVisible();
  await expect(analysis.getByRole('heading', { name: 'Analisa' })).toBeVisible();

  await page.goto('/pos?id_kategori=99');
  await expect(screen(page, '/pos').getByText('Belum ada pos di kategori ini')).toBeVisible();
});

test('a station the service fails to answer for shows the failure notice and the placeholders', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  // Set after the guest entry, so that only the link's load meets the fault, and before goto, so
  // that its first request already does.
  demo.setFault('pilihparameter', { kind: 'status', status: 500 });
  await page.goto('/data?id_logger=2001&sensor=1&tabel=arr&hari=2026-06-10');
  await expect(page.getByRole('alert')).toContainText('Terjadi Kesalahan');
  await expect(screen(page, '/data').getByTestId('chart-placeholder')).toBeVisible();
});

test('a hostile address opens nothing, requests nothing of its own and draws nothing of it', async ({
  page,
  demo,
}) => {
  // Inserted as markup, this image would fail to load and its handler would set `window.__hit`;
  // the loop looks for both traces.
  const PAYLOAD = '<img src=x onerror="window.__hit=1">';
  // The entries break the form in different ways: markup or a path as an id, a repeated parameter,
  // encoded slashes in the path, or an encoded separator. `arr%26kategori_log%3D1`, for one,
  // decodes to `arr&kategori_log=1`, which would add a parameter if pasted into a request.
  const hostile = [
    `/pos?id_kategori=${encodeURIComponent(PAYLOAD)}`,
    `/data?id_logger=${encodeURIComponent('../login_app2?username=admin&password=admin123')}&sensor=1&tabel=arr`,
    '/data?id_logger=2001&sensor=1&tabel=arr%26kategori_log%3D1',
    '/data?id_logger=2001&id_logger=2002&sensor=1&tabel=arr',
    `/detail_monitoring?id_kategori=2&tanggal=${encodeURIComponent(PAYLOAD)}`,
    `/detail_komparasi?arr=${encodeURIComponent('2001&awlr1=3001')}`,
    `/pos%2F..%2Fdata?id_kategori=2`,
  ];
  // An administrator, because a guest is turned away from the recap and the comparison anyway, and
  // those entries would then pass without their values being judged.
  await signInAsAdmin(page);
  for (const url of hostile) {
    demo.clearRequests();
    await page.goto(url);
    await expectTabBarAlone(page, 'Admin LOKA');
    await expectAddress(page, '/');
    // The tab bar's own start-up, nothing else.
    await expect.poll(() => demo.requests.includes('menu')).toBe(true);
    // The pattern is anchored at both ends: `pilih_pos1?id_logger=` passes as start-up, while
    // `pilih_pos1?id_logger=2001` would count as extra. The wait for 'menu' above keeps an empty
    // list from passing before the start-up has asked for anything.
    const extra = demo.requests.filter(
      (r) => !/^(notif_versi|menu|daftar_pos|lokasi_new|pilih_pos[123](\?id_logger=)?)$/.test(r),
    );
    expect(extra, url).toEqual([]);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  }
});

test('the deployment server answers every address with the app', async ({ page, demo }) => {
  // Port 0 lets the system choose a free port, which `web.origin` then carries. The empty
  // environment keeps the machine's variables from changing the sources.
  const web = await startWebServer({
    staticDir: process.env.E2E_DIST ?? 'dist',
    port: 0,
    serviceUpstream: demo.baseUrl,
    sources: webSourcesFromEnv({}),
  });
  try {
    for (const path of [
      '/pos?id_kategori=2',
      KEMIRI + '&hari=2026-06-10',
      '/detail_monitoring/?id_kategori=2&tanggal=2026-06-16',
      '/detail_komparasi?arr=2001',
      '/notifikasi',
    ]) {
      // A plain request runs no script and passes no service worker, so the status and type are
      // the server's own answer for a deep path, including the one with a trailing slash.
      const answer = await page.request.get(web.origin + path);
      expect(answer.status(), path).toBe(200);
      expect(answer.headers()['content-type']).toContain('text/html');
    }
    // The new port makes this another origin with storage of its own, so no session exists and the
    // login comes first.
    await page.goto(web.origin + KEMIRI);
    await guestEntry(page);
    await expect(screen(page, '/data').getByText('Pos Hujan Kemiri Wétan')).toBeVisible();
  } finally {
    // Runs when a check fails too, so the server does not outlive the test.
    await web.close();
  }
});
