/*
 * Checks that controls tapped by finger act by themselves, without a click event reaching the
 * page, while mouse and keyboard still work through the click. Each test brings the app to a
 * screen, starts a click recorder kept on the page's window, acts, waits for the visible result
 * and then reads the record. That order matters, since the recorder also catches clicks made on
 * the way and is lost when a new document loads. The last tests are generated from a table, one
 * for each control.
 */
import type { Locator, Page } from '@playwright/test';
import { enterAsGuest, expect, signInAsAdmin, test } from './fixtures';
import { openCategory, openMap, openRecap, top, withoutTiles } from './roads';

/** Counts the clicks the page receives from now on. */
async function countClicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because each evaluate call runs separately and shares no variables with the
    // next. A second call here starts a fresh, empty list.
    Reflect.set(window, 'clicksSeen', seen);
    // Capturing on window sees a click before handlers further down can stop it. The class name is
    // stored so that a failed assertion shows which element was hit.
    window.addEventListener('click', (e) => seen.push((e.target as Element).className), true);
  });
}

/** The clicks seen so far, once two frames have passed (a click made of a tap comes before them). */
async function clicksSeen(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Without this wait an empty list could merely mean that it was read too early.
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return Reflect.get(window, 'clicksSeen') as string[];
  });
}

test('a finger opens a category and then a sensor once each, on the lift, with no click left over', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  await countClicks(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).tap();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
  await expect(top(page).locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
  // No click reached the tile again nor whatever the new screen put under the finger.
  expect(await clicksSeen(page)).toEqual([]);
  // count() reads once without retrying, so it follows the waits above. A tap handled twice could
  // show here as two entries, or below as two requests.
  expect(await page.locator('.nav-entry[data-route="/pos"]').count()).toBe(1);
  expect(demo.requests.filter((r) => r.startsWith('lokasi_baru'))).toHaveLength(1);

  await top(page).locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().tap();
  await expect(top(page).getByRole('columnheader', { name: 'Waktu' })).toBeVisible();
  expect(await clicksSeen(page)).toEqual([]);
  // An analysis built ahead carries nav-prepared and is left out, so only opened ones count.
  expect(await page.locator('.nav-entry[data-route="/data"]:not(.nav-prepared)').count()).toBe(1);
  expect(demo.requests.filter((r) => r.startsWith('pilihparameter'))).toHaveLength(1);

  // The control tapped last has the focus, as after a click: going back returns to it.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(top(page).locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first()).toBeFocused();
});

test('a mouse and a key still open a category by the click', async ({ page }) => {
  await enterAsGuest(page);
  await countClicks(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
  // Read before going back, because the click on "Kembali" would add a second entry.
  expect(await clicksSeen(page)).toHaveLength(1);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('button', { name: 'Curah Hujan' }).focus();
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
});

/** The analysis is on screen (not only built ahead). */
async function analysisShown(page: Page): Promise<void> {
  await expect(page.locator('.nav-entry[data-route="/data"]:not(.nav-prepared)')).toHaveCount(1);
}

/**
 * Each row's reach brings the control into view, and done waits for the effect of the tap. The
 * locator is made from the page only after reach has run.
 */
const REQUEST_TAPS: readonly {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
  readonly control: (page: Page) => Locator;
  readonly done: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a station chip',
    reach: (page) => enterAsGuest(page).then(() => openCategory(page, 'Curah Hujan')),
    // nth counts from zero, so this is the second chip, and done looks at the same position. A
    // chip already pressed beforehand would let done pass without the tap.
    control: (page) => top(page).locator('.pos-chip').nth(1),
    done: (page) => expect(top(page).locator('.pos-chip').nth(1)).toHaveAttribute('aria-pressed', 'true'),
  },
  {
    name: 'a logger card',
    reach: (page) => enterAsGuest(page).then(() => openCategory(page, 'Curah Hujan')),
    control: (page) => top(page).locator('.pos-logger-card').first(),
    done: analysisShown,
  },
  {
    name: 'a station of the recap',
    reach: (page) => openRecap(page, 'Curah Hujan'),
    control: (page) => top(page).locator('.dm-station').first(),
    done: analysisShown,
  },
  {
    name: 'an alert card',
    reach: async (page) => {
      await signInAsAdmin(page);
      await page.goto('/notifikasi');
      await expect(top(page).getByRole('listitem').first()).toBeVisible();
    },
    control: (page) => top(page).getByRole('listitem').first().getByRole('button'),
    done: analysisShown,
  },
  {
    name: 'the map panel\'s "Lihat Data"',
    reach: async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: /^Daftar pos di peta/ }).focus();
      await page.keyboard.press('Enter');
      // This ordinary click goes unrecorded, as counting starts only after reach.
      await page.getByRole('dialog', { name: 'Daftar pos di peta' }).getByRole('listitem').first().click();
    },
    control: (page) => page.getByRole('button', { name: 'Lihat Data' }),
    done: analysisShown,
  },
  {
    name: 'a station of the comparison sheet',
    reach: async (page) => {
      await signInAsAdmin(page);
      await page.getByRole('tab', { name: 'Komparasi' }).click();
      await page.getByRole('button', { name: /^Pilih Pos ARR/ }).click();
      await expect(page.getByRole('dialog').getByRole('radio').first()).toBeVisible();
    },
    control: (page) => page.getByRole('dialog').getByRole('radio').first(),
    // The effect is read from the button that opened the sheet, whose name must still begin with
    // "Pilih Pos ARR" after the choice.
    done: (page) => expect(page.getByRole('button', { name: /^Pilih Pos ARR/ })).toContainText('Pos Hujan'),
  },
];

for (const { name, reach, control, done } of REQUEST_TAPS) {
  test(`${name} acts on the finger's lift, with no click left over`, async ({ page, context }) => {
    await withoutTiles(context);
    await reach(page);
    // Placed after reach, whose own clicks would otherwise fail the empty-list check, and whose
    // page.goto for the alert card would discard the recorder.
    await countClicks(page);
    await control(page).tap();
    await done(page);
    expect(await clicksSeen(page)).toEqual([]);
  });
}
