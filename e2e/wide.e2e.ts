import type { Locator, Page } from '@playwright/test';
import { expect, pageArrived, signInAsAdmin, test } from './fixtures';

// A desktop browser: a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function box(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const b = await locator.boundingBox();
  if (!b) throw new Error('no box');
  return b;
}

// A reading width; pages with a chart and a table may take more.
const READING_MAX = 800;
const CHARTS_MAX = 1100;

/** A column of a bounded width, narrower than the screen, with as much room left as right. */
async function expectCentredColumn(page: Page, locator: Locator, max = READING_MAX): Promise<void> {
  const { width: screenWidth } = page.viewportSize()!;
  await pageArrived(locator);
  const b = await box(locator);
  expect(b.width).toBeLessThan(screenWidth);
  expect(b.width).toBeLessThanOrEqual(max);
  expect(b.width).toBeGreaterThan(500);
  expect(Math.abs(b.x - (screenWidth - b.x - b.width))).toBeLessThanOrEqual(2);
}

/** The header's ends stand over the content column, not at the screen's edges. */
async function expectBarOverColumn(first: Locator, last: Locator, column: Locator): Promise<void> {
  await pageArrived(column);
  const c = await box(column);
  const start = await box(first);
  const end = await box(last);
  expect(start.x).toBeGreaterThanOrEqual(c.x);
  expect(start.x).toBeLessThan(c.x + 24);
  expect(end.x + end.width).toBeLessThanOrEqual(c.x + c.width);
  expect(end.x + end.width).toBeGreaterThan(c.x + c.width - 24);
}

function entry(page: Page, route: string): Locator {
  return page.locator(`.nav-entry[data-route="${route}"]`);
}

/**
 * The first chip, not the selected one, that is wholly in sight in the strip, named by its
 * place in the list: read in one look, since a windowed strip may draw its chips anew between
 * two looks.
 */
async function chipInView(strip: Locator): Promise<Locator> {
  const index = await strip.evaluate((el) => {
    const sight = el.getBoundingClientRect();
    const chip = Array.from(el.querySelectorAll('.pos-chip[aria-pressed="false"]')).find((c) => {
      const b = c.getBoundingClientRect();
      return b.width > 0 && b.left >= sight.left && b.right <= sight.right;
    });
    return chip?.getAttribute('data-index') ?? null;
  });
  if (index === null) throw new Error('no chip in sight');
  return strip.locator(`.pos-chip[data-index="${index}"]`);
}

async function openRecap(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Monitoring' }).click();
  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Pilih Kategori' });
  await sheet.getByRole('radio', { name: 'Curah Hujan' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Lihat Data' }).click();
  const recap = entry(page, '/detail_monitoring');
  await expect(recap.getByRole('rowheader').first()).toBeVisible();
  return recap;
}

test('at 1280 x 800 the reading pages stand in a centred column and the chart stays a card', async ({
  page,
}) => {
  await signInAsAdmin(page);
  await expectCentredColumn(page, page.locator('.dashboard-panel'));
  // The tabs stay together in the middle of the bar.
  const first = await box(page.getByRole('tab').first());
  const last = await box(page.getByRole('tab').last());
  expect(last.x + last.width - first.x).toBeLessThan(1280 * 0.7);

  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  const pos = entry(page, '/pos');
  await expect(pos.locator('.pos-sensor-row').first()).toBeVisible();
  await expectCentredColumn(page, pos.locator('.pos-body'));
  await expectBarOverColumn(
    pos.getByRole('button', { name: 'Kembali' }),
    pos.getByRole('button', { name: 'Cari' }),
    pos.locator('.pos-body'),
  );

  await pos.locator('.pos-sensor-row').first().click();
  const data = entry(page, '/data');
  const chart = data.getByTestId('chart');
  await expect(chart.locator('canvas').first()).toBeVisible();
  await expectCentredColumn(page, data.locator('.analisa-body'), CHARTS_MAX);
  // On a large screen the chart grows, but stops before it takes half of the screen.
  await page.setViewportSize({ width: 1920, height: 1080 });
  const chartHeight = () => chart.evaluate((el) => el.getBoundingClientRect().height);
  await expect.poll(chartHeight).toBeGreaterThan(1080 * 0.4);
  await expect.poll(chartHeight).toBeLessThan(1080 * 0.5);
  await expectCentredColumn(page, data.locator('.analisa-body'), CHARTS_MAX);
  await page.setViewportSize({ width: 1280, height: 800 });

  await page.goto('/notifikasi');
  const list = entry(page, '/notifikasi').locator('.notif-list');
  await expect(list.locator('.notif-card').first()).toBeVisible();
  await expectCentredColumn(page, list);
  const alerts = entry(page, '/notifikasi');
  await expectBarOverColumn(
    alerts.getByRole('button', { name: 'Kembali' }),
    alerts.locator('.notif-date'),
    list,
  );
});

test('at 1280 x 800 the recap table takes the full width and shows most of the day', async ({ page }) => {
  await signInAsAdmin(page);
  const recap = await openRecap(page);
  const scroller = await box(recap.locator('.sticky-scroller'));
  expect(scroller.x).toBe(0);
  expect(scroller.width).toBe(1280);
  const hours = recap.getByRole('columnheader', { name: /^\d{2}:00$/ });
  await expect(hours).toHaveCount(24);
  let shown = 0;
  for (const hour of await hours.all()) {
    const b = (await hour.boundingBox())!;
    if (b.x >= 0 && b.x + b.width <= 1280) shown++;
  }
  expect(shown).toBeGreaterThanOrEqual(12);
});

// Phones keep their layout upright and sideways; from tablet size up the column is bounded.
const SIZES = [
  { width: 412, height: 915, wide: false },
  { width: 915, height: 412, wide: false },
  { width: 800, height: 1280, wide: true },
  { width: 1920, height: 1080, wide: true },
];

test('the dashboard panel and the recap table by screen size', async ({ page }) => {
  await signInAsAdmin(page);
  const panel = page.locator('.dashboard-panel');
  for (const size of SIZES) {
    await page.setViewportSize(size);
    if (size.wide) await expectCentredColumn(page, panel);
    else await expect.poll(async () => (await box(panel)).width).toBe(size.width);
  }

  await page.setViewportSize(SIZES[0]!);
  const recap = await openRecap(page);
  const table = recap.getByRole('table', { name: 'Tabel Monitoring' });
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const width = () => table.evaluate((el) => el.getBoundingClientRect().width);
    // A phone's table is four screens wide; a wide screen's fills it with narrower hours.
    if (size.wide) {
      await expect.poll(width).toBeGreaterThanOrEqual(size.width);
      await expect.poll(width).toBeLessThan(4 * size.width);
    } else {
      await expect.poll(width).toBeCloseTo(4 * size.width, 0);
    }
  }
});

/**
 * Answers the station list with `copies` times the category's stations (renamed, with their
 * own logger ids after the first round), so a long list can be drawn as a windowed strip.
 */
async function multiplyStations(page: Page, copies: number): Promise<void> {
  if (copies === 1) return;
  await page.route(/\/api\/lokasi_baru\?/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { lokasi: { lokasi: string; logger_id: string }[] };
    const lokasi = Array.from({ length: copies }, (_, k) =>
      body.lokasi.map((s) =>
        k === 0 ? s : { ...s, lokasi: `${s.lokasi} ${k + 1}`, logger_id: `${s.logger_id}${k}` },
      ),
    ).flat();
    await route.fulfill({ response, json: { ...body, lokasi } });
  });
}

// A short strip is drawn whole, a long one only around what is in sight.
const STRIPS = [
  { name: 'a short strip', copies: 1, windowed: false },
  { name: 'a long, windowed strip', copies: 10, windowed: true },
];

for (const { name, copies, windowed } of STRIPS) {
  test(`with a mouse ${name} scrolls by wheel and by drag, and a drag is not a tap`, async ({
    page,
    demo,
  }) => {
    await multiplyStations(page, copies);
    await signInAsAdmin(page);
    // The first station's facts come after its readings: the requests counted below start
    // only once they have been answered.
    const firstInfo = page.waitForResponse((r) => r.url().includes('/api/infov2'));
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    const pos = entry(page, '/pos');
    const strip = pos.getByRole('group', { name: 'Pos' });
    if (windowed) await expect(strip).toHaveClass(/pos-strip-windowed/);
    else await expect(strip).not.toHaveClass(/pos-strip-windowed/);
    await expect(pos.locator('.pos-sensor-row').first()).toBeVisible();
    const scrollLeft = () => strip.evaluate((el) => el.scrollLeft);
    // More chips lie to the right, none to the left.
    await expect(strip).toHaveAttribute('data-more-after', '');
    await expect(strip).not.toHaveAttribute('data-more-before', '');

    // A wheel that the strip cannot follow goes on to the page.
    const wheelTaken = (deltaY: number) =>
      strip.evaluate(
        (el, dy) =>
          !el.dispatchEvent(new WheelEvent('wheel', { deltaY: dy, cancelable: true, bubbles: true })),
        deltaY,
      );
    expect(await wheelTaken(-100)).toBe(false);

    const stripBox = await box(strip);
    await page.mouse.move(stripBox.x + stripBox.width / 2, stripBox.y + stripBox.height / 2);
    await page.mouse.wheel(0, 240);
    await expect.poll(scrollLeft).toBeGreaterThan(100);
    await expect(strip).toHaveAttribute('data-more-before', '');
    expect(await wheelTaken(-100)).toBe(true);

    // Scrolled to its end, the strip lets the wheel go on to the page again.
    await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect(strip).not.toHaveAttribute('data-more-after', '');
    expect(await wheelTaken(100)).toBe(false);
    await strip.evaluate((el) => (el.scrollLeft = 0));
    await expect.poll(scrollLeft).toBe(0);

    // A drag moves the strip under the pointer, so it ends on the chip where it began: that chip
    // must not take it as a tap.
    const selected = strip.locator('.pos-chip[aria-pressed="true"]');
    await firstInfo;
    // Back at the start, a windowed strip draws its first chips anew: the fourth is named by
    // its place in the list, not among the chips drawn at the moment.
    const start = await box(strip.locator('.pos-chip[data-index="3"]'));
    const y = stripBox.y + stripBox.height / 2;
    demo.clearRequests();
    await page.mouse.move(start.x + start.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2 - 200, y, { steps: 10 });
    await page.mouse.up();
    await expect.poll(scrollLeft).toBeGreaterThan(150);

    // The next real click selects its chip, and it is the only station asked for.
    const target = await chipInView(strip);
    const name = (await target.locator('.pos-chip-name').textContent())!.trim();
    await target.click();
    await expect(selected).toContainText(name);
    await expect.poll(() => demo.requests.filter((r) => r.startsWith('infov2'))).toHaveLength(1);
    // The facts are asked for after the readings: the readings were asked for before.
    expect(demo.requests.filter((r) => r.startsWith('dtakhir2'))).toHaveLength(1);
  });
}

test('the arrow keys move the focus along the station chips and bring each into view', async ({ page }) => {
  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  const pos = entry(page, '/pos');
  const chips = pos.getByRole('group', { name: 'Pos' }).locator('.pos-chip');
  await expect(pos.locator('.pos-sensor-row').first()).toBeVisible();
  const count = await chips.count();
  expect(count).toBeGreaterThan(6);

  await chips.first().focus();
  for (let i = 1; i < count; i++) await page.keyboard.press('ArrowRight');
  await expect(chips.last()).toBeFocused();
  await expect(chips.last()).toBeInViewport({ ratio: 1 });
  await page.keyboard.press('ArrowLeft');
  await expect(chips.nth(count - 2)).toBeFocused();
});
