import type { Page } from '@playwright/test';
import { expect, signInAsAdmin, test } from './fixtures';

// A desktop: a mouse and a wheel, no touch screen.
test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

async function openWaterLevelChart(page: Page) {
  await signInAsAdmin(page);
  await page.getByText('Duga Air', { exact: true }).click();
  await expect(page.getByText('Data Sensor')).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'Tinggi Muka Air' }).first().click();
  const chart = page.locator('[data-route="/data"]').getByTestId('chart');
  await expect(chart.locator('canvas').first()).toBeVisible();
  return chart;
}

/** Whether the page's last wheel event was kept from the page (its default prevented). */
async function watchWheel(page: Page) {
  await page.evaluate(() =>
    window.addEventListener('wheel', (e) => {
      document.body.dataset['wheelPrevented'] = String(e.defaultPrevented);
    }),
  );
}

test('the mouse zooms the chart with Ctrl and the wheel, pans it by a drag, and leaves a plain wheel to the page', async ({
  page,
}) => {
  const chart = await openWaterLevelChart(page);
  await expect(chart).toHaveAttribute('data-zoomed', 'false');
  const box = await chart.boundingBox();
  if (!box) throw new Error('no chart');
  const centre = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
  await watchWheel(page);
  await page.mouse.move(centre.x, centre.y);

  // A plain wheel over the chart reaches the page untouched, so the page can scroll.
  await page.mouse.wheel(0, 120);
  await expect(page.locator('body')).toHaveAttribute('data-wheel-prevented', 'false');
  await expect(chart).toHaveAttribute('data-zoomed', 'false');

  // Ctrl and the wheel, as a trackpad's pinch arrives: the chart zooms in around the pointer.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -400);
  await page.keyboard.up('Control');
  await expect(page.locator('body')).toHaveAttribute('data-wheel-prevented', 'true');
  await expect(chart).toHaveAttribute('data-zoomed', 'true');
  const zoomed = await chart.getAttribute('data-zoom-x');
  const [start, end] = (zoomed ?? '').split('-').map(Number);
  expect((end ?? 100) - (start ?? 0)).toBeLessThan(100);

  // Zoomed in, a drag to the left shows later categories.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await page.mouse.move(centre.x - 200, centre.y, { steps: 10 });
  await page.mouse.up();
  await expect(chart).not.toHaveAttribute('data-zoom-x', zoomed ?? '');
  const panned = (await chart.getAttribute('data-zoom-x'))?.split('-').map(Number) ?? [];
  expect(panned[0]).toBeGreaterThan(start ?? 0);

  // Ctrl and the wheel the other way zoom back out to the whole day.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, 3000);
  await page.keyboard.up('Control');
  await expect(chart).toHaveAttribute('data-zoomed', 'false');
  await expect(chart).toHaveAttribute('data-zoom-x', '0.0-100.0');
});
