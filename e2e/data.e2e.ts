import type { Locator, Page } from '@playwright/test';
import { PINNED_NOW, expect, signInAsAdmin, test } from './fixtures';

// Both clocks stand at PINNED_NOW (a Wednesday in mid-June), so the month wheel of the
// current year offers months on both sides of today.
const DAY = PINNED_NOW.toLocaleDateString('en-CA', { timeZone: 'Asia/Jakarta' }); // yyyy-MM-dd
const YEAR = Number(DAY.slice(0, 4));
const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];
const MONTH_LABEL = `Bulan ${MONTH_NAMES[Number(DAY.slice(5, 7)) - 1]} ${YEAR}`;

/** The real road: sign in, a category on the dashboard, a station, one of its sensor readings. */
async function openAnalysis(page: Page, category: string, sensor: string, station?: string) {
  await signInAsAdmin(page);
  await page.getByText(category, { exact: true }).click();
  if (station) await page.getByRole('button', { name: station }).click();
  await expect(page.getByText('Data Sensor')).toBeVisible();
  await page.getByRole('button').filter({ hasText: sensor }).first().click();
  await expect(page.getByText('Analisa', { exact: true })).toBeVisible();
}

/** The analysis page; the pages below it stay mounted. */
function analysis(page: Page) {
  return page.locator('[data-route="/data"]');
}

function chart(page: Page) {
  return page.getByTestId('chart');
}

async function expectChartDrawn(page: Page) {
  const canvas = chart(page).locator('canvas').first();
  await expect(canvas).toBeVisible();
  await expect
    .poll(async () => {
      const box = await canvas.boundingBox();
      return box ? Math.min(box.width, box.height) : 0;
    })
    .toBeGreaterThan(100);
}

async function tapChart(page: Page, fraction = 0.5) {
  const box = await chart(page).boundingBox();
  if (!box) throw new Error('no chart');
  await page.touchscreen.tap(box.x + box.width * fraction, box.y + box.height * 0.4);
}

function columnHeads(page: Page) {
  return page.getByRole('columnheader');
}

test('from a category to a drawn chart and its table, then a month and a year', async ({ page }) => {
  // The page's timers run on a clock this test can step (time flows as usual otherwise).
  await page.clock.install({ time: PINNED_NOW });
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expect(analysis(page).getByText('Pos Hujan Kaliurip')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hari', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expectChartDrawn(page);
  // Portrait: a third of the screen's height.
  expect((await chart(page).boundingBox())?.height).toBeCloseTo(915 * 0.33, 0);
  await expect(columnHeads(page)).toHaveText(['Waktu', 'Akumulasi']);
  // The table shows full timestamps, the axis only the hour.
  await expect(page.getByRole('cell', { name: `${DAY} 10:00` })).toBeVisible();

  await tapChart(page);
  const tooltip = page.getByText(/^Akumulasi Curah Hujan: /);
  await expect(tooltip).toBeVisible();
  // It stays after the finger has been lifted: every timer due within five seconds has fired.
  await page.clock.runFor(5000);
  await expect(tooltip).toBeVisible();

  await page.getByRole('button', { name: 'Bulan', exact: true }).click();
  const monthPicker = page.getByRole('dialog', { name: 'Pilih Bulan' });
  await expect(monthPicker).toBeVisible();
  await monthPicker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(analysis(page).getByText(MONTH_LABEL, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bulan', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.getByRole('cell', { name: `${DAY.slice(0, 8)}01`, exact: true })).toBeVisible();
  await expectChartDrawn(page);

  await page.getByRole('button', { name: 'Tahun', exact: true }).click();
  const yearDialog = page.getByRole('dialog', { name: 'Pilih Tahun' });
  await expect(yearDialog.getByRole('option')).toHaveText(
    [0, 1, 2, 3, 4, 5].map((i) => String(YEAR - 5 + i)),
  );
  await yearDialog.getByRole('option', { name: String(YEAR - 1) }).click();
  await expect(yearDialog.getByText(String(YEAR - 1), { exact: true }).first()).toBeVisible();
  await yearDialog.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(analysis(page).getByText(`Tahun ${YEAR - 1}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('cell', { name: `${YEAR - 1}-12`, exact: true })).toBeVisible();
  await expect(page.getByRole('row')).toHaveCount(13);
});

/** Scrolls a wheel's option into the wheel's centre; the wheel then commits it on its own. */
async function turnWheelTo(option: Locator) {
  await option.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

test('the month picker loads the month and year chosen in its two wheels', async ({ page, demo }) => {
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expectChartDrawn(page);
  await page.getByRole('button', { name: 'Bulan', exact: true }).click();
  const monthPicker = page.getByRole('dialog', { name: 'Pilih Bulan' });
  await expect(monthPicker.getByText(`Juni ${YEAR}`)).toBeVisible();
  // One wheel after the other: the second choice must not undo the first.
  await turnWheelTo(monthPicker.getByRole('button', { name: 'Maret', exact: true }));
  await expect(monthPicker.getByText(`Maret ${YEAR}`)).toBeVisible();
  await turnWheelTo(monthPicker.getByRole('button', { name: String(YEAR - 1), exact: true }));
  await expect(monthPicker.getByText(`Maret ${YEAR - 1}`)).toBeVisible();
  await monthPicker.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(analysis(page).getByText(`Bulan Maret ${YEAR - 1}`, { exact: true })).toBeVisible();
  expect(demo.requests.filter((r) => r.startsWith('analisaperbulan2')).at(-1)).toMatch(
    new RegExp(`&tanggal=${YEAR - 1}-03$`),
  );
});

test('a cancelled year dialog or date picker changes nothing; the back key closes a dialog', async ({
  page,
}) => {
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expect(columnHeads(page)).toHaveCount(2);
  const label = await page.locator('.analisa-card-period').textContent();

  await page.getByRole('button', { name: 'Tahun', exact: true }).click();
  const yearDialog = page.getByRole('dialog', { name: 'Pilih Tahun' });
  await yearDialog.getByRole('option', { name: String(YEAR - 3) }).click();
  await yearDialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(yearDialog).toBeHidden();
  await expect(page.getByRole('button', { name: 'Hari', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page.locator('.analisa-card-period')).toHaveText(label ?? '');
  // Opened again, it highlights the year chosen before.
  await page.getByRole('button', { name: 'Tahun', exact: true }).click();
  await expect(yearDialog.getByRole('option', { selected: true })).toHaveText(String(YEAR - 3));
  await yearDialog.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(yearDialog).toBeHidden();

  await page.getByRole('button', { name: 'Hari', exact: true }).click();
  const datePicker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  await expect(datePicker.getByText('Pilih Tanggal')).toBeVisible();
  await datePicker.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(datePicker).toBeHidden();
  await expect(page.locator('.analisa-card-period')).toHaveText(label ?? '');

  await page.getByRole('button', { name: 'Bulan', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Pilih Bulan' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Pilih Bulan' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'Hari', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(analysis(page)).toBeVisible();
});

test('the sensor chooser switches to another sensor in the band layout', async ({ page }) => {
  await openAnalysis(page, 'Duga Air', 'Tinggi Muka Air');
  await expectChartDrawn(page);
  await expect(columnHeads(page)).toHaveText(['Waktu', 'Rerata', 'Low', 'High']);

  await page.getByRole('button', { name: /Pilih sensor/ }).click();
  const sheet = page.getByRole('radiogroup', { name: 'Sensor' });
  await expect(sheet.getByRole('radio')).toHaveText([
    'Tinggi Muka Air',
    'Debit',
    'Baterai Logger',
    'Suhu Logger',
    'Sinyal Logger',
  ]);
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Tinggi Muka Air');
  await sheet.getByText('Baterai Logger').click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: /Pilih sensor/ })).toHaveText('Baterai Logger');
  await expectChartDrawn(page);
  await expect(analysis(page).getByText('Baterai Logger (V)')).toBeVisible();

  await tapChart(page);
  await expect(page.getByText(/^High: /)).toBeVisible();
  await expect(page.getByText(/^Low: /)).toBeVisible();
  await expect(page.getByText(/^Rerata Baterai Logger: /)).toBeVisible();
});

test('no data, and no discharge formula', async ({ page, demo }) => {
  demo.setFault('analisapertanggal2', { kind: 'json', value: { status: 'gagal' } });
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expect(page.getByText('Data Tidak Ditemukan')).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);

  demo.clearFaults();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Duga Air', { exact: true }).click();
  await page.getByRole('button', { name: 'Pos Duga Air Kali Gendhis Hulu' }).click();
  await expect(page.getByText('Data Sensor')).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'Debit' }).first().click();
  await expect(analysis(page).getByText('Rumus Debit Belum Diatur')).toBeVisible();
  await expect(analysis(page).getByText('Data Tidak Ditemukan')).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
});

test('a failed load shows "Terjadi Kesalahan" and keeps the placeholders and the controls inactive', async ({
  page,
  demo,
}) => {
  demo.setFault('analisapertanggal2', { kind: 'status', status: 500 });
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expect(page.getByRole('alert')).toContainText('Terjadi Kesalahan');
  await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
  await expect(page.getByTestId('chart-placeholder')).toBeVisible();
  // The controls that ignore taps look it.
  const tabs = page.getByRole('group', { name: 'Periode' }).getByRole('button');
  await expect(tabs).toHaveCount(3);
  for (const tab of await tabs.all()) await expect(tab).toBeDisabled();
  await expect(page.getByRole('button', { name: /Pilih sensor/ })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Unduh' })).toBeDisabled();
  // Tapped anyway, they open nothing. A tap draws what it opens before its event has been
  // handled, and the click resolves only then: the checks after it see any such dialog.
  await page.getByRole('button', { name: 'Bulan', exact: true }).click({ force: true });
  await page.getByRole('button', { name: /Pilih sensor/ }).click({ force: true });
  await page.getByRole('button', { name: 'Unduh' }).click({ force: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('radiogroup', { name: 'Sensor' })).toBeHidden();
  await expect(page.getByLabel('Mengunduh')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Hari', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
});

test('landscape makes the chart 0.6 of the screen height', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openAnalysis(page, 'Curah Hujan', 'Curah Hujan');
  await expectChartDrawn(page);
  expect((await chart(page).boundingBox())?.height).toBeCloseTo(412 * 0.6, 0);
});

test('over the chart a vertical swipe scrolls the page until a double tap or a pinch zooms in', async ({
  page,
}) => {
  await openAnalysis(page, 'Duga Air', 'Tinggi Muka Air');
  await expectChartDrawn(page);
  await expect(chart(page)).toHaveAttribute('data-zoomed', 'false');
  const cdp = await page.context().newCDPSession(page);
  const scroller = analysis(page).locator('.ui-content');
  const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
  const centre = async () => {
    const box = await chart(page).boundingBox();
    if (!box) throw new Error('no chart');
    return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  };
  /** Fingers moving in ten steps from their start points by (dx, dy) each; a pinch spreads two. */
  const touchMove = async (starts: { x: number; y: number }[], moves: { dx: number; dy: number }[]) => {
    const at = (step: number) =>
      starts.map((p, i) => ({
        x: p.x + ((moves[i]?.dx ?? 0) * step) / 10,
        y: p.y + ((moves[i]?.dy ?? 0) * step) / 10,
      }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
      await page.waitForTimeout(16); // the pace of a finger, not a wait to settle
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const swipeUp = async () => touchMove([await centre()], [{ dx: 0, dy: -80 }]);
  /** Marks the page's scroller with `attribute` at its next `type` event. */
  const markNext = (type: 'scroll' | 'scrollend', attribute: string) =>
    scroller.evaluate(
      (el, [type, attribute]) =>
        el.addEventListener(type, () => el.setAttribute(attribute, String(el.scrollTop)), { once: true }),
      [type, attribute] as const,
    );

  // The page's position once its fling has ended.
  await markNext('scrollend', 'data-scroll-end');
  await swipeUp();
  await expect(scroller).toHaveAttribute('data-scroll-end', /^\d+/);
  const scrolled = await scrollTop();
  // How far depends on how evenly a loaded machine delivers the moves: the browser can end
  // the scroll before the finger stops. That the page moved at all is the point.
  expect(scrolled).toBeGreaterThan(0);

  // Both taps go out at once: awaited one by one, a loaded machine can space them further
  // apart than a double tap.
  const { x, y } = await centre();
  const tap: { type: 'touchStart' | 'touchEnd'; touchPoints: { x: number; y: number }[] }[] = [
    { type: 'touchStart', touchPoints: [{ x, y }] },
    { type: 'touchEnd', touchPoints: [] },
  ];
  await Promise.all([...tap, ...tap].map((event) => cdp.send('Input.dispatchTouchEvent', event)));
  await expect(chart(page)).toHaveAttribute('data-zoomed', 'true');

  // Zoomed in, the same swipe pans the chart and leaves the page where it was. A scroll it
  // caused would be reported in the frames that draw it: look for one up to the second frame
  // after the finger is lifted.
  await markNext('scroll', 'data-scrolled');
  await swipeUp();
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(scroller).not.toHaveAttribute('data-scrolled');
  expect(await scrollTop()).toBe(scrolled);

  // Another sensor starts unzoomed; a pinch zooms in as well.
  await page.getByRole('button', { name: /Pilih sensor/ }).click();
  await page.getByRole('radiogroup', { name: 'Sensor' }).getByText('Baterai Logger').click();
  await expect(page.getByRole('radiogroup', { name: 'Sensor' })).toBeHidden();
  await expect(analysis(page).getByText('Baterai Logger (V)')).toBeVisible();
  await expect(chart(page)).toHaveAttribute('data-zoomed', 'false');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  const c = await centre();
  await touchMove(
    [
      { x: c.x - 20, y: c.y - 10 },
      { x: c.x + 20, y: c.y + 10 },
    ],
    [
      { dx: -80, dy: -40 },
      { dx: 80, dy: 40 },
    ],
  );
  await expect(chart(page)).toHaveAttribute('data-zoomed', 'true');
});
