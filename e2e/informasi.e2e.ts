/*
 * Drives the information tab of the built app as a guest and compares its menu, its static pages,
 * the office map and the station directory with fixed expected texts. Each test goes through
 * `openInfoTab` first and then `openEntry`, which returns only when the new page has stopped
 * moving and has named the browser tab. `back` returns to the menu, so one test can walk through
 * several pages in turn. The directory tests depend on the demo service: one reads its normal
 * answer, the other makes the endpoint fail before the page is opened.
 */
import type { Page } from '@playwright/test';
import { enterAsGuest, expect, test } from './fixtures';

/**
 * Order matters: `toHaveText` with an array wants exactly these entries, one per element and in
 * this sequence.
 */
const ENTRIES = ['Pengenalan Logger', 'Daftar Pos Pemantauan', 'Indikator Curah Hujan', 'Kontak DKARYOTA'];

/**
 * The version line doubles as the sign that the menu is showing; `back` waits for the same line.
 */
async function openInfoTab(page: Page) {
  await enterAsGuest(page);
  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByText('Versi Aplikasi 1.1.0')).toBeVisible();
}

/**
 * `entry` and `title` are separate because a menu label can differ from the page's heading:
 * "Kontak DKARYOTA" opens "Kontak Kami".
 */
async function openEntry(page: Page, entry: string, title: string) {
  await page.getByRole('button', { name: entry }).click();
  const header = page.getByRole('heading', { level: 1, name: title });
  await expect(header).toBeVisible();
  // Once the page has slid in, its title is centred on the bar (not beside the back arrow);
  // it names the browser tab.
  const width = page.viewportSize()?.width ?? 0;
  // Distance between the heading's middle and the screen's middle. On a 400 px screen a 200 px
  // heading at x = 100 gives |100 + 100 - 200| = 0. A heading without a box gives Infinity, so the
  // poll goes on instead of passing.
  const offCentre = async () => {
    const box = await header.boundingBox();
    return box ? Math.abs(box.x + box.width / 2 - width / 2) : Infinity;
  };
  // Polled because the heading is already visible while the page slides; a single reading could
  // catch it halfway.
  await expect.poll(offCentre).toBeLessThan(1);
  await expect(page).toHaveTitle(title);
}

async function back(page: Page) {
  // `.last()` takes the last back button in the document, as strict matching would fail if more
  // than one page held such a button.
  await page.getByRole('button', { name: 'Kembali' }).last().click();
  await expect(page.getByText('Versi Aplikasi 1.1.0')).toBeVisible();
}

test('the menu lists the four pages in order and each opens with its texts', async ({ page }) => {
  await openInfoTab(page);
  await expect(page.locator('.informasi-entry')).toHaveText(ENTRIES);
  await expect(page.getByText('© 2026 Dinas KARYOTA. Hak cipta dilindungi.')).toBeVisible();

  await openEntry(page, 'Pengenalan Logger', 'Pengenalan Logger');
  await expect(page.getByText('Jenis Pos Pemantauan yang terdapat di Aplikasi Velduno :')).toBeVisible();
  const headings = page.locator('.info-card-heading');
  // Compared as whole texts apart from whitespace runs, so the missing space in "AWLR(Automatic"
  // has to be on the page too.
  await expect(headings).toHaveText([
    'Stasiun Cuaca AWR (Automatic Weather Recorder)',
    'Curah Hujan ARR (Automatic Rain Recorder)',
    'Duga Air AWLR(Automatic Water Level Recorder)',
  ]);
  await expect(page.locator('.info-bullet-name')).toHaveText([
    'Kecepatan Angin',
    'Arah Angin',
    'Temperatur Udara',
    'Tekanan Udara',
    'Kelembaban Udara',
    'Curah Hujan (mm)',
    'Tinggi Muka Air',
    'Debit',
  ]);
  await back(page);

  await openEntry(page, 'Indikator Curah Hujan', 'Indikator Curah Hujan');
  const cards = page.locator('.info-card');
  await expect(cards.locator('.info-card-heading')).toHaveText([
    'Indikator Curah Hujan per Jam',
    'Indikator Curah Hujan Per Hari',
  ]);
  const names = [
    'Berawan / Tidak Hujan',
    'Hujan Ringan',
    'Hujan Sedang',
    'Hujan Lebat',
    'Hujan Sangat Lebat',
  ];
  // Both cards share the five names and differ in their ranges. The heading check above has fixed
  // which card is which: index 0 is per hour, index 1 per day.
  await expect(cards.nth(0).locator('.info-scale-name')).toHaveText(names);
  await expect(cards.nth(1).locator('.info-scale-name')).toHaveText(names);
  await expect(cards.nth(0).locator('.info-scale-range')).toHaveText([
    '0 mm/jam',
    '0.1 – 5 mm/jam',
    '5 – 10 mm/jam',
    '10 – 20 mm/jam',
    '> 20 mm/jam',
  ]);
  await expect(cards.nth(1).locator('.info-scale-range')).toHaveText([
    '0 mm/hari',
    '0.5 – 20 mm/hari',
    '20 – 50 mm/hari',
    '50 – 100 mm/hari',
    '> 100 mm/hari',
  ]);
  // Every marker image is really there.
  for (const image of await cards.locator('img').all()) {
    // `naturalWidth` stays 0 until an image has loaded, and also when its file is broken, which
    // mere visibility would not reveal.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  }
  await expect(
    page.getByText('Ambang batas nilai yang digunakan untuk menentukan intensitas hujan sebagai berikut:'),
  ).toBeVisible();
  await expect(
    page.getByText('*Nilai ambang batas curah hujan per hari diambil dari situs BMKG'),
  ).toBeVisible();
  await back(page);

  await openEntry(page, 'Kontak DKARYOTA', 'Kontak Kami');
  await expect(page.getByText('Untuk informasi lebih detail hubungi kami di :')).toBeVisible();
  await expect(page.locator('.info-card-heading')).toHaveText(['Lokasi Kantor', 'Bidang Sumber Daya Air']);
  // Label and value are separate pieces of one row, and its text joins them without a space:
  // "Alamat" + "Jl. Tirta Kencana…".
  await expect(page.locator('.info-contact-row')).toHaveText([
    'AlamatJl. Tirta Kencana No. 12, Karyota',
    'Emailsda@karyota.go.id',
    'No Telefon(0274) 640 218 / (0274) 640 219',
  ]);
});

test('the office map shows its marker, whose popup names the office', async ({ page }) => {
  await openInfoTab(page);
  await openEntry(page, 'Kontak DKARYOTA', 'Kontak Kami');
  const map = page.getByRole('region', { name: 'Peta Lokasi Kantor' });
  const marker = map.getByRole('button', { name: 'Dinas KARYOTA' });
  await expect(marker).toBeVisible();
  // Laid out at its real size, the map has the office (its centre) in the middle.
  const offCentre = async () => {
    const [area, pin] = await Promise.all([map.boundingBox(), marker.boundingBox()]);
    if (!area || !pin) return Infinity;
    return Math.abs(area.x + area.width / 2 - (pin.x + pin.width / 2));
  };
  // Only the horizontal position is compared, with under 4 px of tolerance. A map or marker
  // without a box counts as Infinity and is tried again.
  await expect.poll(offCentre).toBeLessThan(4);
  await expect(map.getByRole('button', { name: 'Perbesar' })).toBeVisible();

  await marker.click();
  await expect(map.locator('.leaflet-popup-content')).toHaveText('Dinas KARYOTA');
});

test('the station directory follows the service, and only web links are opened', async ({ page }) => {
  await openInfoTab(page);
  await openEntry(page, 'Daftar Pos Pemantauan', 'Daftar Pos Pemantauan');
  await expect(page.getByText('Daftar pos pemantauan di tiap kabupaten')).toBeVisible();

  // A regency sent as a number is shown as its text.
  await expect(page.locator('.info-card-heading', { hasText: /^3475$/ })).toBeVisible();
  await expect(page.locator('.info-card')).toHaveCount(5);
  await expect(
    page.locator('.info-station-name', { hasText: 'Pos Hujan Watu Gajah, Ngaliyan' }),
  ).toBeVisible();

  // The listener has to be in place before the tap, or a window opened by it would go unrecorded.
  const opened: string[] = [];
  page.context().on('page', (popup) => opened.push(popup.url()));

  const unusable = page.getByRole('button', { name: 'Buka peta Pos Hujan Karyota Barat' });
  await unusable.scrollIntoViewIfNeeded();
  // Kept to show that the refused tap leaves the page's text as it was, with no error message
  // added.
  const before = await page.locator('.informasi-isi-body').innerText();
  // The refusal is logged when the tap is handled; only then can "no window" be judged.
  const refused = page.waitForEvent('console', (m) => m.text() === 'Could not launch -');
  await unusable.click();
  await refused;
  expect(opened).toEqual([]);
  expect(await page.locator('.informasi-isi-body').innerText()).toBe(before);

  // No outside network here: answer the map service ourselves and look at what was asked.
  await page
    .context()
    .route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>peta</p>' }),
    );
  // The wait starts before the click so the popup event cannot be missed. The route above is set
  // on the context because one set on `page` would not apply to the popup's own requests.
  const popup = page.waitForEvent('popup');
  await page
    .getByRole('button', { name: /^Buka peta / })
    .first()
    .click();
  const mapPage = await popup;
  // The popup event can arrive before the new window has finished navigating, so its address is
  // read only after loading.
  await mapPage.waitForLoadState();
  // Wants a digit, with or without a minus sign, right after `mlat=`: "-7.8" passes, an empty
  // value or "NaN" does not.
  expect(mapPage.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=-?\d/);
});

test('a failed directory leaves only the introductory line', async ({ page, demo }) => {
  // Set before the app is opened, so the directory's first request already fails. The `demo`
  // fixture clears the fault after the test.
  demo.setFault('daftar_pos', { kind: 'status', status: 500 });
  await openInfoTab(page);
  await openEntry(page, 'Daftar Pos Pemantauan', 'Daftar Pos Pemantauan');
  await expect(page.getByText('Daftar pos pemantauan di tiap kabupaten')).toBeVisible();
  await expect(page.locator('.info-card')).toHaveCount(0);
});
