// The roads to the app's screens that the accessibility checks walk, by visible texts and roles.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { STATIONS } from '../server/data/stations';
import { enterAsGuest, expect, signInAsAdmin } from './fixtures';

// A grey tile for every tile request: nothing leaves this machine.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4+v3nfwAJ0QPpYyqzVwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Set on the context, it also covers pages opened later. Call it before the map is shown, since a
 * request already sent is no longer caught.
 */
export async function withoutTiles(context: BrowserContext): Promise<void> {
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: TILE }),
  );
}

/** The page in sight: not one below the top, nor one built ahead and not shown yet. */
export function top(page: Page): Locator {
  // Of the entries left, the last in document order is the topmost. The locator is resolved at
  // each use, so calling this again after a navigation points to the new page.
  return page.locator('.nav-entry:not(.nav-below, .nav-prepared)').last();
}

// The map starts here; markers are found where a person sees them, by projecting a
// station's position the way the map does (Web Mercator, 256-pixel tiles).
const CAMERA = { lat: -7.8268087, lng: 110.3877723, zoom: 8 };
const MARKER_SIZE = 60;

function project(lat: number, lng: number): { x: number; y: number } {
  const scale = 256 * 2 ** CAMERA.zoom;
  const y = Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
  return { x: (scale * (lng + 180)) / 360, y: scale * (0.5 - y / (2 * Math.PI)) };
}

/** Taps the middle of a station's marker at the initial camera: a finger's tap, or a click without touch. */
export async function tapMarker(page: Page, id: string): Promise<void> {
  const station = STATIONS.find((s) => s.id === id);
  const box = await page.getByRole('region', { name: 'Peta Lokasi Pos' }).boundingBox();
  if (!station || !box) throw new Error(`no marker for ${id}`);
  const centre = project(CAMERA.lat, CAMERA.lng);
  const at = project(station.lat, station.lon);
  // The image stands on the position with its bottom centre.
  const x = box.x + box.width / 2 + (at.x - centre.x);
  const y = box.y + box.height / 2 + (at.y - centre.y) - MARKER_SIZE / 2;
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(top(page).getByText('Data Sensor')).toBeVisible();
  await expect(top(page).locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
}

export async function openAnalysis(page: Page): Promise<void> {
  await signInAsAdmin(page);
  await openCategory(page, 'Curah Hujan');
  // The reading's row is itself a button; narrowing by its text passes over the station chips,
  // which are buttons too.
  await top(page).getByRole('button').filter({ hasText: 'Curah Hujan' }).first().click();
  await expect(top(page).getByRole('columnheader', { name: 'Waktu' })).toBeVisible();
}

export async function openTab(page: Page, name: string, shown: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The first match is enough, as the text may stand on the screen more than once and a locator
  // with several matches would fail the check.
  await expect(page.getByText(shown).first()).toBeVisible();
}

export async function openMap(page: Page): Promise<void> {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Peta' }).click();
  // Markers are painted on a canvas and have no elements of their own, so their count is read from
  // an attribute. Any digit from 1 to 9 will do: "10" passes, "0" does not.
  await expect(page.locator('canvas.map-marker-canvas')).toHaveAttribute('data-drawn-markers', /[1-9]/);
}

export async function openRecap(page: Page, category: string, day?: string): Promise<void> {
  await signInAsAdmin(page);
  await openRecapSignedIn(page, category, day);
}

/**
 * Kept apart from the sign-in so that a caller already signed in can open a recap, or several in
 * turn.
 */
export async function openRecapSignedIn(page: Page, category: string, day?: string): Promise<void> {
  await openTab(page, 'Monitoring', 'Pilih Kategori');
  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  await page.getByRole('dialog', { name: 'Pilih Kategori' }).getByRole('radio', { name: category }).click();
  if (day) {
    // The date button is named after its current value, such as 2026-06-17, so it is found by the
    // form of a date. Without a day this block is skipped and the preset date stays.
    await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
    const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
    await picker.getByRole('button', { name: day }).click();
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(picker).toBeHidden();
  }
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(top(page).getByRole('columnheader', { name: 'Nama Pos' })).toBeVisible();
  // A single row would be the header alone, so this waits for data below it.
  await expect(top(page).getByRole('row')).not.toHaveCount(1);
}

export async function openComparison(page: Page): Promise<void> {
  await signInAsAdmin(page);
  await openTab(page, 'Komparasi', 'Pilih Pos ARR');
  await page.getByRole('button', { name: /^Pilih Pos ARR/ }).click();
  // One chosen station is enough to open the comparison; the other choices are left as they are.
  await page.getByRole('dialog', { name: 'Pilih Pos ARR' }).getByRole('radio').first().click();
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(top(page).getByRole('columnheader', { name: 'Data 3' })).toBeVisible();
}

export async function openInfoPage(page: Page, entry: string): Promise<void> {
  await enterAsGuest(page);
  await openTab(page, 'Info', 'Versi Aplikasi');
  await page.getByRole('button', { name: entry }).click();
  // The dashboard tabs are left behind only once the top page offers its own way back.
  await expect(top(page).getByRole('button', { name: 'Kembali' })).toBeVisible();
}
