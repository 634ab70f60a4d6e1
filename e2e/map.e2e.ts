/*
 * Checks the station map: its loading view, markers, search, legend, station panel and the way on
 * to a station's analysis. The markers are drawn on a canvas and have no elements to count, so the
 * tests read the number from the canvas's data-drawn-markers attribute and tap a marker by its
 * station id. Timers can be frozen around the short loading view, which needs the clock installed
 * before the page loads. What the page asked of the service is read from the demo's request list,
 * cleared just before the step under test.
 */
import type { Page } from '@playwright/test';
import { STATIONS } from '../server/data/stations';
import { PINNED_NOW, enterAsGuest, expect, signInAsAdmin, test } from './fixtures';
import { tapMarker, withoutTiles } from './roads';

/**
 * The region is absent while the loading view stands in its place, which the failure test relies
 * on.
 */
function map(page: Page) {
  return page.getByRole('region', { name: 'Peta Lokasi Pos' });
}

function markerCanvas(page: Page) {
  return map(page).locator('canvas.map-marker-canvas');
}

function panel(page: Page) {
  return page.locator('.map-panel');
}

/**
 * Holds the page's timers while `check` runs: the loading view outlasts its answer by one
 * second, which a busy machine could let pass before the check looks.
 */
async function withTimersHeld(page: Page, check: () => Promise<void>): Promise<void> {
  // A few seconds ahead, so that the page's clock cannot have passed it before the call lands.
  const now = await page.evaluate(() => Date.now());
  // The jump fires timers that fall due within those five seconds; later ones wait for resume().
  await page.clock.pauseAt(new Date(now + 5000));
  try {
    await check();
  } finally {
    // In a finally block, so a failing check does not leave the page's timers standing still.
    await page.clock.resume();
  }
}

/**
 * Expects a signed-in page with the tab bar showing, and serves for a return to the map as well as
 * for the first visit.
 */
async function openMap(page: Page): Promise<void> {
  await withTimersHeld(page, async () => {
    await page.getByRole('tab', { name: 'Peta' }).click();
    await expect(page.getByText('Memperbaharui Map ...')).toBeVisible();
  });
  // Outside the hold, since the markers can replace the loading view only when timers run again.
  // Attributes are text, hence String().
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(STATIONS.length));
}

/**
 * Opens a closed search and waits until the canvas reports the expected number, so a tap that
 * follows meets the filtered drawing. To change a search that is already open, tests fill the
 * field directly.
 */
async function search(page: Page, text: string, shown: number): Promise<void> {
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByPlaceholder('Cari ...').fill(text);
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(shown));
}

test.beforeEach(async ({ context, page }) => {
  await withoutTiles(context);
  // A clock that the tests can hold (it runs on by itself otherwise).
  await page.clock.install({ time: PINNED_NOW });
});

test('the guest sees a marker for every station after the loading view; a new visit loads again', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  await openMap(page);
  await expect(page.getByText('Peta Lokasi Pos')).toBeVisible();
  await expect(page.getByText('Memperbaharui Map ...')).toBeHidden();

  // Without this the first visit's request would be counted too, and the check below would find
  // two.
  demo.clearRequests();
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await openMap(page);
  expect(demo.requests.filter((r) => r === 'lokasi_new')).toHaveLength(1);
});

test('a tapped marker opens its information window and the panel; a tap beside it closes the panel', async ({
  page,
}) => {
  await enterAsGuest(page);
  await openMap(page);
  // Narrowed to one marker, so the tap cannot hit a neighbouring station.
  await search(page, 'kaliurip', 1);
  await tapMarker(page, '2001');

  await expect(map(page).locator('.leaflet-popup')).toContainText('Pos Hujan Kaliurip');
  await expect(panel(page)).toContainText('Pos Hujan Kaliurip');
  await expect(panel(page)).toContainText('Status Logger: Terhubung');
  await expect(panel(page)).toContainText('Status Pemantauan');

  // Closing the search brings back every marker and leaves the panel open.
  await page.getByRole('button', { name: 'Tutup pencarian' }).click();
  // The full count must return while the panel stays: ending the search is not treated like
  // typing, which closes it.
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(STATIONS.length));
  await expect(panel(page)).toBeVisible();

  const box = await map(page).boundingBox();
  if (!box) throw new Error('no map');
  // A point 40 px from the left edge and a fifth of the way down, so 120 px below the top of a map
  // 600 px high. It has to miss both the markers and the panel, so it depends on the map's initial
  // view and on the layout.
  await page.touchscreen.tap(box.x + 40, box.y + box.height * 0.2);
  await expect(panel(page)).toBeHidden();
});

test('search narrows the markers, ignoring case, and typing closes the panel', async ({ page }) => {
  await enterAsGuest(page);
  await openMap(page);
  // The expected number comes from the demo's own station data by the same case-blind substring
  // rule, so stations can be added without touching this test.
  const withKali = STATIONS.filter((s) => s.name.toLowerCase().includes('kali')).length;
  await search(page, 'KALI', withKali);
  await page.getByPlaceholder('Cari ...').fill('kaliurip');
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', '1');
  await tapMarker(page, '2001');
  await expect(panel(page)).toBeVisible();
  // "kaliuri" still matches the station, so the panel closes because of the typing and not because
  // its marker went away.
  await page.getByPlaceholder('Cari ...').fill('kaliuri');
  await expect(panel(page)).toBeHidden();
  await page.getByPlaceholder('Cari ...').fill('');
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(STATIONS.length));
});

test('the legend button shows and hides the legend; the refresh button hides it and reloads', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  await openMap(page);
  const legend = page.getByRole('dialog', { name: 'Legenda' });
  await page.getByRole('button', { name: 'Legenda' }).click();
  await expect(legend).toContainText('Stasiun Cuaca');
  await expect(legend).toContainText('Hujan Sangat Lebat');
  await expect(legend).toContainText('Duga Air');
  await expect(legend).toContainText('Perbaikan');
  // Playwright checks that a click really reaches its target, so this also shows that the open
  // legend leaves its button uncovered.
  await page.getByRole('button', { name: 'Legenda' }).click();
  await expect(legend).toBeHidden();

  await page.getByRole('button', { name: 'Legenda' }).click();
  await expect(legend).toBeVisible();
  // The legend is open again at this point, which gives the refresh something to hide, and the
  // list starts empty for the final check.
  demo.clearRequests();
  await withTimersHeld(page, async () => {
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect(page.getByText('Memperbaharui Map ...')).toBeVisible();
  });
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(STATIONS.length));
  await expect(legend).toBeHidden();
  // Compares the whole list: a refresh sends this one request and nothing else.
  expect(demo.requests).toEqual(['lokasi_new']);
});

test('turning to landscape moves the panel to the top right and drops "Status Logger"', async ({ page }) => {
  await enterAsGuest(page);
  await openMap(page);
  await search(page, 'kaliurip', 1);
  await tapMarker(page, '2001');
  await expect(panel(page).getByText('Status Logger')).toBeVisible();

  // Wider than tall, so the layout turns without a reload and the panel stays open on the same
  // station.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(panel(page).getByText('Status Logger')).toBeHidden();
  await expect(panel(page).getByText('Status Pemantauan')).toBeVisible();
  const box = await panel(page).boundingBox();
  // Without a box the expression is null, which fails the comparison instead of passing unnoticed.
  expect(box && box.x).toBeGreaterThan(915 / 2);
  // 915 * 0.4 is 366, and a precision of -1 accepts a difference of less than 5 px.
  expect(box && box.width).toBeCloseTo(915 * 0.4, -1);
});

test('"Lihat Data" opens the analysis of the tapped station with its chart', async ({ page, demo }) => {
  await signInAsAdmin(page);
  await openMap(page);
  await search(page, 'kaliurip', 1);
  await tapMarker(page, '2001');
  // Cleared after the tap, so that positions 0 and 1 below are the first requests "Lihat Data"
  // causes.
  demo.clearRequests();
  await page.getByRole('button', { name: 'Lihat Data' }).click();

  const analysis = page.locator('[data-route="/data"]');
  await expect(analysis.getByText('Pos Hujan Kaliurip')).toBeVisible();
  await expect(analysis.getByTestId('chart').locator('canvas').first()).toBeVisible();
  expect(demo.requests[0]).toBe('pilihparameter/2001');
  // The pattern stops after the table name, leaving the rest of the query open.
  expect(demo.requests[1]).toMatch(/^analisapertanggal2\?idlogger=2001&idsensor=1&tabel=arr&/);
  // The icon handed over is a real sensor icon: it loads.
  const icon = analysis.locator('img[src$="/Curah_Hujan.svg"]').first();
  // naturalWidth is 0 until an image has loaded and stays 0 when its file is missing, so the
  // element being present would not be enough.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('a failing "lokasi_new" shows the notice, keeps the loading view, and refresh still works', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  demo.setFault('lokasi_new', { kind: 'status', status: 500 });
  // Clicked directly and not through openMap, which would wait for markers that a failed answer
  // does not bring.
  await page.getByRole('tab', { name: 'Peta' }).click();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Koneksi Gagal');
  await expect(notice).toContainText('Error');
  // The notice goes after three seconds, well after the map would have replaced the loading view.
  await expect(notice).toBeHidden();
  await expect(page.getByText('Memperbaharui Map ...')).toBeVisible();
  await expect(map(page)).toHaveCount(0);

  demo.clearFaults();
  // Refresh is used from the loading view, with no map on the page yet, so it has to work without
  // one.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await expect(markerCanvas(page)).toHaveAttribute('data-drawn-markers', String(STATIONS.length));
});
