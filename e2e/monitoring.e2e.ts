/*
 * Follows the administrator from choosing a category and a day to the hourly recap table, and on
 * to a station's analysis and back. Small helpers set the selection, "Lihat Data" opens the recap,
 * and the tests read that page through its route. The demo's request list shows which category and
 * day were asked for, and that an incomplete selection asks for nothing. Today is the pinned
 * Wednesday, 17 June 2026, on which the button names and expected dates rest. The table's own
 * behaviour is measured in the browser: cell colours, pinned names, column alignment and widths.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { JsonNumber } from '../server/answers/json';
import { expect, signInAsAdmin, test } from './fixtures';
import { pullDown } from './touch';

/**
 * The hour headers from "00:00" to "23:00"; 7, for example, is padded to "07:00".
 */
const HOURS = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0') + ':00');

/**
 * Signs in from the start page, so it belongs at the beginning of a test. The visible "Lihat Data"
 * button tells that the selection form is up.
 */
async function openTab(page: Page): Promise<void> {
  await signInAsAdmin(page);
  await page.getByRole('tab', { name: 'Monitoring' }).click();
  await expect(page.getByRole('button', { name: 'Lihat Data' })).toBeVisible();
}

async function chooseCategory(page: Page, name: string): Promise<void> {
  // Matched by its start, because the name grows by the chosen category and the helper must also
  // work for a second choice.
  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Kategori' });
  await sheet.getByRole('radio', { name }).click();
  // Waits for the sheet to go, so that it cannot catch the next click.
  await expect(sheet).toBeHidden();
}

async function chooseDay(page: Page, day: string): Promise<void> {
  await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  // The day is named as the calendar labels it, for example "Rabu, 10 Juni". It has to lie in the
  // month the picker opens on, since nothing here turns to another.
  await picker.getByRole('button', { name: day }).click();
  // Tapping a day only marks it; OK makes it the selection, and CANCEL would drop it.
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * Bound to the route, so a lookup inside it cannot match a like-named button such as "Kembali" on
 * another page.
 */
function recap(page: Page): Locator {
  return page.locator('.nav-entry[data-route="/detail_monitoring"]');
}

/**
 * Keeps the order of arrival and the query string, so a test can check both how often the recap
 * was asked for and with which category and day.
 */
function recapRequests(demo: DemoService): string[] {
  return demo.requests.filter((r) => r.startsWith('monitoring'));
}

/** A downward drag from the top of the table, as a finger does it, once no refresh is running. */
async function pullTable(page: Page): Promise<void> {
  await expect(recap(page).locator('.ui-ptr-indicator')).toBeHidden();
  await pullDown(page);
}

test('a fresh selection shows today and asks for a category before it opens anything', async ({
  page,
  demo,
}) => {
  await openTab(page);
  await expect(page.getByRole('button', { name: 'Pilih Kategori', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '2026-06-17' })).toBeVisible();
  const message = page.getByText('Pilih Kategori Terlebih Dahulu !');
  await expect(message).toBeHidden();

  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(message).toBeVisible();
  // A choice alone leaves the message; only the next "Lihat Data" takes it away.
  await chooseCategory(page, 'Duga Air');
  await expect(page.getByRole('button', { name: 'Pilih Kategori Duga Air' })).toBeVisible();
  await expect(message).toBeVisible();
  // Neither the refused "Lihat Data" nor the choice of a category has asked the service for a
  // recap.
  expect(recapRequests(demo)).toEqual([]);

  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Kategori' });
  await expect(sheet.getByRole('radio', { name: 'Duga Air' })).toHaveAttribute('aria-checked', 'true');
  // Unchecked radios only. The array form also fixes their number and order, so the sheet holds
  // three categories with one of them chosen.
  await expect(sheet.getByRole('radio', { checked: false })).toHaveText(['Stasiun Cuaca', 'Curah Hujan']);
});

test('the date picker offers no day after today', async ({ page }) => {
  await openTab(page);
  await page.getByRole('button', { name: '2026-06-17' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  // The day after the pinned one, so it is the first that must be refused.
  await expect(picker.getByRole('button', { name: 'Kamis, 18 Juni' })).toBeDisabled();
  await picker.getByRole('button', { name: 'Selasa, 9 Juni' }).click();
  await picker.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(picker).toBeHidden();
  // The 9th was tapped before CANCEL, so the unchanged date shows that the tap was discarded.
  await expect(page.getByRole('button', { name: '2026-06-17' })).toBeVisible();
});

test('a day years back takes a few taps through the month label', async ({ page, demo }) => {
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await page.getByRole('button', { name: '2026-06-17' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  // The month label leads to the years, a year to its months and a month to its days, so a jump of
  // 23 years takes four taps with the day itself.
  await picker.getByRole('button', { name: 'Juni 2026', exact: true }).click();
  await picker.getByRole('button', { name: '2003', exact: true }).click();
  await picker.getByRole('button', { name: 'Februari 2003' }).click();
  await picker.getByRole('button', { name: 'Sabtu, 1 Februari' }).click();
  // The picker spells out the whole date with its year, which the day buttons leave out, so a day
  // in the wrong year would be noticed before OK.
  await expect(picker.getByText('Sabtu, 1 Februari 2003')).toBeVisible();
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(picker).toBeHidden();
  // Opened again, the calendar starts at the day chosen.
  await page.getByRole('button', { name: '2003-02-01' }).click();
  await expect(picker.getByRole('button', { name: 'Februari 2003', exact: true })).toBeVisible();
  // pressed: true matches aria-pressed, so the day is not just on view but marked as the chosen
  // one.
  await expect(picker.getByRole('button', { name: 'Sabtu, 1 Februari', pressed: true })).toBeVisible();
  await picker.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(picker).toBeHidden();
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(recap(page).getByText('Tanggal 1 Februari 2003')).toBeVisible();
  // The day is sent with leading zeros, 2003-02-01, and "Curah Hujan" as category 2. One entry in
  // the list means that browsing the calendar sent no recap request.
  expect(recapRequests(demo)).toEqual(['monitoring?id_kategori=2&tanggal_rekap=2003-02-01']);
});

test('the rain recap of a chosen day has the hours, the total and the legend', async ({ page, demo }) => {
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await chooseDay(page, 'Rabu, 10 Juni');
  await page.getByRole('button', { name: 'Lihat Data' }).click();

  const view = recap(page);
  await expect(view.getByText('Monitoring ARR')).toBeVisible();
  await expect(view.getByText('Tabel Monitoring Curah Hujan (mm)')).toBeVisible();
  await expect(view.getByText('Tanggal 10 Juni 2026')).toBeVisible();
  // The array fixes order and number: the name, 24 hours and the total make 26 headers.
  await expect(view.getByRole('columnheader')).toHaveText(['Nama Pos', ...HOURS, 'Total']);
  expect(recapRequests(demo)).toEqual(['monitoring?id_kategori=2&tanggal_rekap=2026-06-10']);
  await expect(view.getByRole('button', { name: 'Pos Hujan Kaliurip' })).toBeVisible();

  await view.getByRole('button', { name: 'Keterangan' }).click();
  const legend = page.getByRole('dialog', { name: 'Keterangan' });
  await expect(legend.getByText('Keterangan :')).toBeVisible();
  const labels = legend.locator('.dm-legend-entry');
  // Compares the complete legend in its order, from no rain to the heaviest, so a missing or
  // swapped entry fails.
  await expect(labels).toHaveText([
    'Tidak Hujan',
    'Hujan Sangat Ringan',
    'Hujan Ringan',
    'Hujan Sedang',
    'Hujan Lebat',
    'Hujan Sangat Lebat',
  ]);
});

test('the water-level recap has no total and no legend', async ({ page, demo }) => {
  await openTab(page);
  await chooseCategory(page, 'Duga Air');
  // No day was chosen, so the request checked below must carry the pinned day.
  await page.getByRole('button', { name: 'Lihat Data' }).click();

  const view = recap(page);
  await expect(view.getByText('Monitoring AWLR')).toBeVisible();
  await expect(view.getByText('Tabel Monitoring Tinggi Muka Air (m)')).toBeVisible();
  // 25 headers, one fewer than for rain, because the total is left out.
  await expect(view.getByRole('columnheader')).toHaveText(['Nama Pos', ...HOURS]);
  expect(recapRequests(demo)).toEqual(['monitoring?id_kategori=3&tanggal_rekap=2026-06-17']);
  await expect(view.getByRole('button', { name: 'Keterangan' })).toHaveCount(0);
});

test('cells take the service colours, black text only for the two light ones', async ({ page, demo }) => {
  // One made-up row with known values and colours, so the result does not depend on the demo's
  // readings. It mixes text and JsonNumber values and includes one colour that cannot be parsed.
  const row = {
    nama_logger: 'Pos Uji',
    id_logger: '2001',
    id_param: '1',
    nama_param: 'Curah_Hujan',
    nama_lokasi: 'Pos Uji',
    // Numbers as the service writes them: the cells show the same texts.
    akumulasi: new JsonNumber('12.0'),
    warna_akum: '0xfffef216',
    // Three hours only; the others stay empty.
    data: [
      { nilai: '0.0', warna: '0xffffffff' },
      { nilai: new JsonNumber('7.50'), warna: '0xffed1c24' },
      { nilai: '0.4', warna: 'zz' },
    ],
  };
  // Set before the recap is opened, so that its first load already receives the made-up row.
  demo.setFault('monitoring', { kind: 'json', value: [row] });
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await page.getByRole('button', { name: 'Lihat Data' }).click();

  // Only the columns near the visible part are drawn: each cell is read once its header is in view.
  const drawn = recap(page).getByRole('row', { name: /Pos Uji/ });
  const headers = recap(page).getByRole('columnheader');
  // Name, 24 hours and total. All the headers are present even where cells are not drawn yet,
  // which is why the loop can scroll by header.
  await expect(headers).toHaveCount(26);
  const colours: string[][] = [];
  // aria-colindex counts from 1 and nth() from 0, hence column - 1. Column 1 is the station's name
  // and is skipped.
  for (let column = 2; column <= 26; column++) {
    await headers.nth(column - 1).scrollIntoViewIfNeeded();
    const cell = drawn.locator(`[role="cell"][aria-colindex="${column}"]`);
    // Column 2 lands at index 0, so indexes 0 to 23 are the hours and index 24 is the total in
    // column 26.
    colours.push(
      await cell.evaluate((c) => [
        c.textContent ?? '',
        getComputedStyle(c).backgroundColor,
        getComputedStyle(c).color,
      ]),
    );
  }
  const white = 'rgb(255, 255, 255)';
  const black = 'rgb(0, 0, 0)';
  // The first two digits after 0x are the opacity: 0xffed1c24 leaves ed, 1c and 24, which are 237,
  // 28 and 36. The unreadable "zz" falls back to a grey of 158, with white text.
  expect(colours.slice(0, 3)).toEqual([
    ['0.0', white, black],
    ['7.50', 'rgb(237, 28, 36)', white],
    ['0.4', 'rgb(158, 158, 158)', white],
  ]);
  // Three hours carry data, so indexes 3 to 23 are the 21 hours that must stay empty.
  expect(colours.slice(3, 24).every(([text]) => text === '')).toBe(true);
  // 0xfffef216 gives fe, f2 and 16, that is 254, 242 and 22. The text stays "12.0", which an
  // ordinary number would have turned into "12".
  expect(colours[24]).toEqual(['12.0', 'rgb(254, 242, 22)', black]);
});

test('the lock lets the names scroll away with the hours and pins them again', async ({ page }) => {
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const view = recap(page);
  const lock = view.getByRole('button', { name: 'Kunci Kolom' });
  const name = view.getByRole('button', { name: 'Pos Hujan Kaliurip' });
  const evening = view.getByRole('columnheader', { name: '23:00' });
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await expect(name).toBeVisible();

  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the table
  // first.
  await name.hover();
  await page.mouse.wheel(3000, 0);
  await expect(evening).toBeInViewport();
  // Locked, the name stays in view even at the far end of the day.
  await expect(name).toBeInViewport();

  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'false');
  // Unlocking must not move the table: the name leaves because it belongs to the far left, while
  // 23:00 stays where it was.
  await expect(name).not.toBeInViewport();
  await expect(evening).toBeInViewport();

  await lock.click();
  // The name returns without any scrolling back, so the lock pins it at the current position.
  await expect(name).toBeInViewport();
});

test('scrolled sideways, a row keeps every hour under its own header and keeps its name', async ({
  page,
}) => {
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const table = recap(page).getByRole('table', { name: 'Tabel Monitoring' });
  const row = table.getByRole('row', { name: /Pos Hujan Kaliurip/ });
  // Indexes count from 1 with the name first, so the hour h stands in column h + 2: column 2 is
  // 00:00 and column 23 is 21:00.
  const hour = (column: number) => row.locator(`[role="cell"][aria-colindex="${column}"]`);
  await expect(hour(2)).toBeVisible();
  // The hours out of sight are in the row all the same.
  await expect(hour(23)).toHaveCount(1);

  await table.getByRole('columnheader', { name: '22:00' }).scrollIntoViewIfNeeded();
  await expect(hour(23)).toBeVisible();
  await expect(hour(2)).not.toBeInViewport();
  await expect(row.getByRole('rowheader')).toHaveText('Pos Hujan Kaliurip');
  // Every drawn cell stands exactly under the header of its column index.
  const offsets = await row.evaluate((r) => {
    // The headers come in document order, so the one for a cell is found at its column index minus
    // one.
    const headers = Array.from(r.closest('[role="table"]')?.querySelectorAll('[role="columnheader"]') ?? []);
    return Array.from(r.children).map((c) => {
      const column = Number(c.getAttribute('aria-colindex'));
      const cell = c.getBoundingClientRect();
      const header = headers[column - 1]?.getBoundingClientRect();
      // Differences are rounded to whole pixels to absorb fractional layout. A cell without a
      // header yields NaN instead of being skipped.
      return [
        column,
        header ? Math.round(cell.left - header.left) : NaN,
        header ? Math.round(cell.width - header.width) : NaN,
      ];
    });
  });
  // Guards the next check, which a row with hardly any cells would pass without proving much.
  expect(offsets.length).toBeGreaterThan(2);
  // NaN is not equal to 0, so a cell without a header is listed as well. Comparing with an empty
  // list makes a failure print the offending columns.
  expect(offsets.filter(([, left, width]) => left !== 0 || width !== 0)).toEqual([]);
});

test('a station opens its analysis; back shows the recap, then the selection, as they were', async ({
  page,
  demo,
}) => {
  await openTab(page);
  await chooseCategory(page, 'Curah Hujan');
  await chooseDay(page, 'Rabu, 10 Juni');
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const view = recap(page);
  // Switched away from its starting state, so that finding it unlocked after the way back tells a
  // kept page from a fresh one.
  await view.getByRole('button', { name: 'Kunci Kolom' }).click();
  await view.getByRole('button', { name: 'Pos Hujan Sendangsari' }).click();

  const analysis = page.locator('.nav-entry[data-route="/data"]');
  await expect(analysis.getByText('Pos Hujan Sendangsari')).toBeVisible();
  await expect(analysis.getByRole('button', { name: 'Pilih sensor: Curah Hujan' })).toBeVisible();
  // Polled, since the station's name can show before its readings are requested. This station
  // appears in the rain recap, yet its readings come from the weather_station table.
  await expect
    .poll(() => demo.requests.find((r) => r.startsWith('analisapertanggal2')))
    .toMatch(/idlogger=2002&idsensor=1&tabel=weather_station/);
  // Taken while the analysis is open, so the comparison after going back shows that the recap
  // returned without a new request.
  const recapCount = recapRequests(demo).length;

  await analysis.getByRole('button', { name: 'Kembali' }).click();
  await expect(view.getByText('Tanggal 10 Juni 2026')).toBeVisible();
  await expect(view.getByRole('button', { name: 'Kunci Kolom' })).toHaveAttribute('aria-pressed', 'false');
  await expect(view.getByRole('button', { name: 'Pos Hujan Sendangsari' })).toBeVisible();
  expect(recapRequests(demo)).toHaveLength(recapCount);

  await view.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByRole('button', { name: 'Pilih Kategori Curah Hujan' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2026-06-10' })).toBeVisible();

  // A round through another tab keeps the choice too.
  await page.getByRole('tab', { name: 'Info' }).click();
  // Makes sure the other tab has really replaced the form before the test returns to it.
  await expect(page.getByRole('button', { name: 'Lihat Data' })).toBeHidden();
  await page.getByRole('tab', { name: 'Monitoring' }).click();
  await expect(page.getByRole('button', { name: 'Pilih Kategori Curah Hujan' })).toBeVisible();
  await expect(page.getByRole('button', { name: '2026-06-10' })).toBeVisible();
});

test('pulling the table reloads it; a failure keeps the placeholders until a pull succeeds', async ({
  page,
  demo,
}) => {
  await openTab(page);
  await chooseCategory(page, 'Duga Air');
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const view = recap(page);
  // The first load has to be finished before the fault is set, or the fault could strike it
  // instead of the pull.
  await expect(view.getByRole('columnheader', { name: 'Nama Pos' })).toBeVisible();

  demo.setFault('monitoring', { kind: 'status', status: 500 });
  await pullTable(page);
  await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
  // A failed reload does not leave the old table standing: 15 placeholders take its place.
  await expect(view.getByTestId('shimmer')).toHaveCount(15);
  await expect(view.getByRole('table')).toHaveCount(0);
  // The opening load and the failed pull make two; the successful pull below brings the number to
  // three.
  expect(recapRequests(demo)).toHaveLength(2);

  demo.clearFaults();
  await pullTable(page);
  await expect(view.getByRole('columnheader', { name: 'Nama Pos' })).toBeVisible();
  await expect(view.getByTestId('shimmer')).toHaveCount(0);
  expect(recapRequests(demo)).toHaveLength(3);
});

test('the name column takes 40 % of the width upright and 30 % of the height turned', async ({ page }) => {
  await openTab(page);
  await chooseCategory(page, 'Stasiun Cuaca');
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const header = recap(page).getByRole('columnheader', { name: 'Nama Pos' });
  await expect(recap(page).getByText('Monitoring AWR')).toBeVisible();
  // The upright page is 412 px wide, so the column is 412 * 0.4 = 164.8 px. A precision of 0
  // accepts a difference of less than half a pixel.
  expect((await header.boundingBox())?.width).toBeCloseTo(412 * 0.4, 0);

  await page.setViewportSize({ width: 915, height: 412 });
  // Turned, 412 px is the height: 412 * 0.3 = 123.6 px. It is polled because the layout follows
  // the new size with some delay.
  await expect.poll(async () => (await header.boundingBox())?.width).toBeCloseTo(412 * 0.3, 0);
  // Hours and total share four screen widths.
  const table = recap(page).getByRole('table');
  // 4 * 915 = 3660 px, far beyond the viewport: boundingBox gives the element's full box,
  // including what is scrolled out of sight.
  expect((await table.boundingBox())?.width).toBeCloseTo(4 * 915, 0);
});
