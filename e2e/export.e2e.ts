import { readFile } from 'node:fs/promises';
import { PINNED_NOW, enterAsGuest, expect, test } from './fixtures';

const STATION = 'Pos Hujan Watu Gajah, Ngaliyan';

function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

test('the download button saves the shown year as a CSV file', async ({ page, demo }) => {
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  await page.getByRole('button', { name: STATION }).click();
  await expect(page.getByRole('button', { name: STATION })).toHaveAttribute('aria-pressed', 'true');
  await page.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().click();
  // The period tabs take taps once the first load (today's) has settled.
  await expect(page.locator('.analisa-table')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tahun', exact: true })).toBeEnabled();

  // Last year: a whole past period.
  const year = String(PINNED_NOW.getFullYear() - 1);
  await page.getByRole('button', { name: 'Tahun', exact: true }).click();
  await page.getByRole('option', { name: year }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  const table = page.locator('.analisa-table');
  await expect(table.locator('tbody tr')).toHaveCount(12);
  expect(demo.requests.at(-1)).toMatch(new RegExp(`^analisapertahun2\\?idlogger=2004&.*&tahun=${year}$`));

  // The expected file is rebuilt from the table on screen.
  const title = `Curah Hujan - ${STATION} - ${year}`;
  const rows = await table
    .locator('tbody tr')
    .evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent ?? '')));
  const expected = [
    csvField(title),
    'Waktu,Curah Hujan',
    ...rows.map((cells) => cells.map(csvField).join(',')),
  ].join('\r\n');

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh' }).click();
  const file = await download;

  expect(file.suggestedFilename()).toBe(`${title}.csv`);
  const bytes = await readFile(await file.path());
  expect(bytes.toString('utf8')).toBe(expected);
  expect(bytes[0]).not.toBe(0xef); // no byte-order mark
  await expect(page.getByLabel('Mengunduh')).toHaveCount(0);

  // The browser has no "Download Sukses" notification of the system: the page says it, and
  // its "Buka File" opens the file again.
  const notice = page.getByRole('alert').filter({ hasText: 'Download Sukses' });
  await expect(notice).toBeVisible();
  const popup = page.waitForEvent('popup');
  await notice.getByRole('button', { name: 'Buka File' }).click();
  // A new tab on the saved file (Chromium may hand a CSV to its downloads instead of showing it).
  expect(await (await popup).opener()).toBe(page);
});
