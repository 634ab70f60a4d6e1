/*
 * Exercises the comparison of up to two water-level stations and one rain station, from choosing
 * them on the tab to the chart, table and legend of the result page. The helpers pick stations
 * through the slots' sheets and read the demo service's request log, so the tests check both what
 * the screen shows and what was asked of the service. Dates and expected rows rest on the clock
 * pinned by the fixtures. The last two tests replace the service's answers with a failure and with
 * oddly shaped data.
 */
import type { Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { expect, signInAsAdmin, test } from './fixtures';

// Demo stations: AWLR 3001 and 3005 (3005 has "-" hours), ARR 2001; 3009's logger is off.
const LEVEL_1 = 'Pos Duga Air Kali Wening Hulu';
const LEVEL_2 = 'Pos Duga Air Kali Gendhis Hilir';
const RAIN = 'Pos Hujan Kaliurip';
const OFF = 'Pos Duga Air Embung Sidorejo';

/**
 * Signs in as administrator, unlike the guest tests, and takes the "Lihat Data" button as the sign
 * that the tab is ready.
 */
async function openTab(page: Page) {
  await signInAsAdmin(page);
  await page.getByRole('tab', { name: 'Komparasi' }).click();
  await expect(page.getByRole('button', { name: 'Lihat Data' })).toBeVisible();
}

/**
 * Slots 0 and 1 are the AWLR ones, 2 is the ARR one. The pattern ties only the start of the name,
 * so a slot is found whether it is empty or already holds a station.
 */
function slot(page: Page, index: number) {
  return page.getByRole('button', { name: /^Pilih Pos (AWLR|ARR)/ }).nth(index);
}

/** Opens a slot's sheet and taps a station; the sheet closes at once. */
async function choose(page: Page, index: number, station: string) {
  await slot(page, index).click();
  const sheet = page.getByRole('dialog', { name: /^Pilih Pos/ });
  await sheet.getByRole('radio', { name: station }).click();
  // Waiting here keeps a closing sheet from getting in the way of the next slot's click.
  await expect(sheet).toBeHidden();
}

/**
 * The "?" keeps an endpoint from matching a longer name that starts the same way; the equality
 * covers calls without a query, such as `pilih_pos3`.
 */
function requestsOf(demo: DemoService, endpoint: string): string[] {
  return demo.requests.filter((r) => r.startsWith(endpoint + '?') || r === endpoint);
}

/**
 * Scopes lookups to the result page, which has station slots and a date button of its own.
 */
function result(page: Page) {
  return page.locator('[data-route="/detail_komparasi"]');
}

async function expectChartDrawn(page: Page) {
  const canvas = result(page).getByTestId('chart').locator('canvas').first();
  await expect(canvas).toBeVisible();
  // A canvas can exist before it has been laid out. No box counts as width 0, so the poll waits
  // for a real size.
  await expect.poll(async () => (await canvas.boundingBox())?.width ?? 0).toBeGreaterThan(100);
}

async function columnHeads(page: Page): Promise<string[]> {
  // `allTextContents` does not wait for anything, so callers first let `expectChartDrawn` succeed.
  return result(page).getByRole('columnheader').allTextContents();
}

test('three slots: the other water-level list is asked for again, then the chart and table of all three', async ({
  page,
  demo,
}) => {
  await openTab(page);
  // The rain list comes last in a run, so once it is logged the whole run can be compared in
  // order.
  await expect.poll(() => requestsOf(demo, 'pilih_pos3')).toHaveLength(1);
  expect(demo.requests.filter((r) => r.startsWith('pilih_pos'))).toEqual([
    'pilih_pos1?id_logger=',
    'pilih_pos2?id_logger=',
    'pilih_pos3',
  ]);

  await choose(page, 0, LEVEL_1);
  // Choosing slot 1 sends its station, 3001, with the request for slot 2's list, which is how that
  // list comes to leave it out.
  await expect.poll(() => requestsOf(demo, 'pilih_pos2')).toContain('pilih_pos2?id_logger=3001');
  // Slot 2's list leaves out the station of slot 1.
  await slot(page, 1).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Pos AWLR' });
  await expect(sheet.getByRole('radio', { name: LEVEL_2 })).toBeVisible();
  await expect(sheet.getByRole('radio', { name: LEVEL_1 })).toHaveCount(0);
  // The clearing entry is missing while the slot is empty; slot 1, which holds a station, shows it
  // further down.
  await expect(sheet.getByText('Hapus Pos')).toHaveCount(0);
  await sheet.getByRole('radio', { name: LEVEL_2 }).click();
  // The exclusion works the other way too: slot 2's choice, 3005, goes with the request for slot
  // 1's list.
  await expect.poll(() => requestsOf(demo, 'pilih_pos1')).toContain('pilih_pos1?id_logger=3005');

  // Every run of the lists ends with the rain list: three runs so far.
  await expect.poll(() => requestsOf(demo, 'pilih_pos3')).toHaveLength(3);
  // Taken only after the third run has ended; a late request from that run would otherwise land in
  // the slice checked below.
  const before = demo.requests.length;
  await choose(page, 2, RAIN);
  await expect(slot(page, 2)).toContainText(RAIN);
  await slot(page, 0).click();
  await expect(sheet.getByText('Hapus Pos')).toBeVisible();
  await expect(sheet.getByRole('radio', { name: LEVEL_1 })).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByRole('radio', { name: LEVEL_2 })).toHaveCount(0);
  await sheet.getByRole('radio', { name: LEVEL_1 }).click();
  // More than `before + 2` means at least three new requests: with 9 logged before, it waits for
  // 12, and the slice then reads entries 9 to 11.
  await expect.poll(() => demo.requests.length).toBeGreaterThan(before + 2);
  // The rain choice asked for nothing: the next request is the one of choosing slot 1 again.
  expect(demo.requests.slice(before, before + 3)).toEqual([
    'pilih_pos1?id_logger=3005',
    'pilih_pos2?id_logger=3001',
    'pilih_pos3',
  ]);

  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(result(page).getByText('Rerata TMA dan Akumulasi Curah Hujan')).toBeVisible();
  await expect(result(page).getByText('Rabu, 17 Juni 2026')).toBeVisible();
  await expectChartDrawn(page);
  expect(await columnHeads(page)).toEqual(['Waktu', 'Data 1', 'Data 2', 'Data 3']);
  await expect(result(page).getByRole('row', { name: /^2026-06-17 00:00/ })).toBeVisible();
  // 3005's gap stays "-" in the table.
  await expect(result(page).getByRole('cell', { name: '-', exact: true }).first()).toBeVisible();
  // Compared as a whole, so the order of the parameters, the units and the underscore in
  // `Curah_Hujan` are all part of the check.
  expect(requestsOf(demo, 'get_komparasi').at(-1)).toBe(
    'get_komparasi?awlr1=3001&awlr2=3005&satuan1=m&satuan2=m&satuan3=mm&tanggal=2026-06-17&arr=2001&sensor_arr=Curah_Hujan',
  );

  // A tap shows one tooltip with every series, and it stays.
  const chart = result(page).getByTestId('chart');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  // The touchscreen takes page coordinates, so the chart's own offset is added: x = 10 and a width
  // of 300 give a tap at 160.
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.5);
  const tooltip = chart.locator('.chart-tooltip');
  await expect(tooltip).toBeVisible();
  await expect(tooltip).toContainText('Data 1: ');
  await expect(tooltip).toContainText('Data 2: ');
  await expect(tooltip).toContainText('Data 3: ');

  await result(page).getByRole('button', { name: 'Keterangan Data' }).click();
  const legend = page.getByRole('dialog', { name: 'Keterangan Data' });
  await expect(legend.getByText(': ' + LEVEL_1)).toBeVisible();
  await expect(legend.getByText(': ' + RAIN)).toBeVisible();
  // A click aims at the middle of an element by default, where the panel could lie over the
  // backdrop; a point near the corner avoids that.
  await page.getByTestId('overlay-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(legend).toBeHidden();

  // Back on the tab: three empty slots, no message.
  await result(page).getByRole('button', { name: 'Kembali' }).click();
  // `toHaveText` with a string compares the full text, so this also proves that no station name is
  // left in the slot.
  await expect(slot(page, 0)).toHaveText('Pilih Pos AWLR');
  await expect(slot(page, 1)).toHaveText('Pilih Pos AWLR');
  await expect(slot(page, 2)).toHaveText('Pilih Pos ARR');
  await expect(page.getByText('Pilih Pos Terlebih Dahulu !')).toHaveCount(0);
});

test('without a station the tab asks for one; the rain slot alone gives the rain chart', async ({
  page,
  demo,
}) => {
  await openTab(page);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(page.getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();

  await choose(page, 2, RAIN);
  // The choice survives a visit to another tab.
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await page.getByRole('tab', { name: 'Komparasi' }).click();
  await expect(slot(page, 2)).toContainText(RAIN);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(
    result(page).getByRole('heading', { name: 'Akumulasi Curah Hujan', exact: true }),
  ).toBeVisible();
  await expectChartDrawn(page);
  // The column keeps the number of its slot: rain alone is still "Data 3", not renumbered to "Data
  // 1".
  expect(await columnHeads(page)).toEqual(['Waktu', 'Data 3']);
  await expect(result(page).getByText('Data 1', { exact: true })).toHaveCount(0);
  // Empty slots are sent as empty parameters and not left out.
  expect(requestsOf(demo, 'get_param').at(-1)).toBe('get_param?id_logger1=&id_logger2=&id_logger3=2001');
  expect(requestsOf(demo, 'get_komparasi').at(-1)).toMatch(/^get_komparasi\?awlr1=&awlr2=&/);
});

test('emptying every slot on the result screen asks for a choice; a station without readings finds nothing', async ({
  page,
}) => {
  await openTab(page);
  // This station's logger is off, so the comparison is requested but brings no readings to draw.
  await choose(page, 0, OFF);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(result(page).getByText('Data Tidak Ditemukan')).toBeVisible();
  await expect(result(page).getByRole('table')).toHaveCount(0);

  await result(page).getByRole('button', { name: 'Ubah Pos' }).click();
  await result(page)
    .getByRole('button', { name: /^Pilih Pos AWLR/ })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Pos AWLR' });
  // It was the only chosen station, so clearing it leaves all slots empty and the message changes
  // from "nothing found" to asking for a choice.
  await sheet.getByText('Hapus Pos').click();
  await expect(sheet).toBeHidden();
  await expect(result(page).getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();
});

test('the date picker offers days up to today and reloads the chosen one', async ({ page, demo }) => {
  await openTab(page);
  await choose(page, 2, RAIN);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expectChartDrawn(page);

  await result(page).getByRole('button', { name: '2026-06-17' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  // The pinned day is 17 June, which makes the 18th the first day that must not be selectable.
  await expect(picker.getByRole('button', { name: /18 Juni/ })).toBeDisabled();
  await picker.getByRole('button', { name: /10 Juni/ }).click();
  // Tapping a day only marks it; the new date is checked after OK has confirmed it.
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(result(page).getByRole('button', { name: '2026-06-10' })).toBeVisible();
  await expect(result(page).getByText('Rabu, 10 Juni 2026')).toBeVisible();
  // The "&" on both sides makes this match the complete parameter, not just the start of a longer
  // value.
  expect(requestsOf(demo, 'get_komparasi').at(-1)).toContain('&tanggal=2026-06-10&');
  // The storm of that afternoon.
  await expect(result(page).getByRole('row', { name: '2026-06-10 14:00 79.2' })).toBeVisible();
});

test('after a failed "get_param" the screen keeps loading, yet the edit button shows the chosen stations', async ({
  page,
  demo,
}) => {
  await openTab(page);
  await choose(page, 0, LEVEL_1);
  await choose(page, 2, RAIN);
  // Set after the stations are chosen and before the result page is opened, so that only the step
  // from choice to chart fails.
  demo.setFault('get_param', { kind: 'status', status: 500 });
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expect(page.getByText('Koneksi Gagal')).toBeVisible();

  await result(page).getByRole('button', { name: 'Ubah Pos' }).click();
  await expect(
    result(page)
      .getByRole('button', { name: /^Pilih Pos AWLR/ })
      .first(),
  ).toContainText(LEVEL_1);
  await expect(result(page).getByRole('button', { name: /^Pilih Pos ARR/ })).toContainText(RAIN);
});

test('an empty slot sent as a list and a rain member without a "data" list cost the level station nothing', async ({
  page,
  demo,
}) => {
  // Pairs each hour with the value at the same index: "07" gets 0.94 and "08" gets 0.93, both as
  // strings.
  const hours = ['07', '08'].map((waktu, i) => ({ waktu, data: ['0.94', '0.93'][i] }));
  // Replaces the answer with three different shapes: a normal member, a bare list where an object
  // would be, and an object whose `data` is false.
  demo.setFault('get_komparasi', {
    kind: 'json',
    value: { awlr1: { data: hours }, awlr2: [], arr: { data: false } },
  });
  await openTab(page);
  await choose(page, 0, LEVEL_1);
  await choose(page, 2, RAIN);
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  await expectChartDrawn(page);
  // Rain was chosen as well, but its unusable member yields no column, while the level station's
  // column and rows remain.
  expect(await columnHeads(page)).toEqual(['Waktu', 'Data 1']);
  await expect(result(page).getByRole('cell', { name: '0.93' })).toBeVisible();
});
