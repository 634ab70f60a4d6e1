/*
 * Checks that dialogs, page changes and the map can be worked from the keyboard, and that focus
 * lands where a keyboard user expects it. A table of overlays is turned into one test per row when
 * the module loads, all running the same sequence of open, tab round, Escape and focus return. The
 * separate tests after it cover behaviour that does not fit this sequence: a close control that
 * appears on focus, a dialog that refuses Escape, focus across page changes, and the walk from the
 * map to a station's data.
 */
import type { Locator, Page } from '@playwright/test';
import { enterAsGuest, expect, signInAsAdmin, test } from './fixtures';
import {
  openAnalysis,
  openCategory,
  openComparison,
  openMap,
  openRecap,
  openTab,
  top,
  withoutTiles,
} from './roads';

test.beforeEach(async ({ context }) => {
  await withoutTiles(context);
});

/** Whether keyboard focus is inside `scope`. */
function focusInside(scope: Locator): Promise<boolean> {
  // `contains` is also true for the element itself, so focus on the panel as a whole counts as
  // inside. With nothing focused, `activeElement` is normally the body and the result is false.
  return scope.evaluate((el) => el.contains(document.activeElement));
}

/** Activates a control from the keyboard, as a keyboard user does it. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  // Focusing first makes the control the active element before the overlay or page opens, which is
  // what the later focus-return checks rely on.
  await control.focus();
  await control.press(key);
}

/**
 * Rows hold functions instead of locators because the table is built at load time, when no test
 * has a page yet.
 */
interface OverlayCase {
  readonly name: string;
  /** Brings the screen that holds the opener. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * Called once `reach` is done. The locator is looked up anew at each use, so it can still check
   * the button after the dialog has closed.
   */
  readonly opener: (page: Page) => Locator;
  /**
   * Accessible name of the dialog, which is how the test finds it.
   */
  readonly dialog: string;
}

const OVERLAYS: readonly OverlayCase[] = [
  {
    name: 'station information dialog',
    reach: (page) => enterAsGuest(page).then(() => openCategory(page, 'Curah Hujan')),
    opener: (page) => top(page).getByRole('button', { name: 'Informasi' }),
    dialog: 'Informasi Logger',
  },
  {
    name: 'map legend',
    reach: openMap,
    opener: (page) => page.getByRole('button', { name: 'Legenda' }),
    dialog: 'Legenda',
  },
  {
    name: 'map station list',
    reach: openMap,
    // Matched by its beginning only, because the label goes on with the number of stations, as in
    // "Daftar pos di peta (1)".
    opener: (page) => page.getByRole('button', { name: /^Daftar pos di peta/ }),
    dialog: 'Daftar pos di peta',
  },
  {
    name: 'recap legend',
    reach: (page) => openRecap(page, 'Curah Hujan'),
    opener: (page) => top(page).getByRole('button', { name: 'Keterangan' }),
    dialog: 'Keterangan',
  },
  {
    name: 'category sheet',
    reach: (page) => signInAsAdmin(page).then(() => openTab(page, 'Monitoring', 'Pilih Kategori')),
    opener: (page) => page.getByRole('button', { name: /^Pilih Kategori/ }),
    dialog: 'Pilih Kategori',
  },
  {
    name: 'date picker',
    reach: (page) => signInAsAdmin(page).then(() => openTab(page, 'Monitoring', 'Pilih Kategori')),
    // The button is labelled with the chosen date itself, so it is found by the date's shape.
    opener: (page) => page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }),
    dialog: 'Pilih Tanggal',
  },
  {
    name: 'comparison chooser',
    reach: (page) => signInAsAdmin(page).then(() => openTab(page, 'Komparasi', 'Pilih Pos ARR')),
    // More than one AWLR slot matches on this tab, and a strict locator would refuse to act on
    // several; the first is enough here.
    opener: (page) => page.getByRole('button', { name: /^Pilih Pos AWLR/ }).first(),
    dialog: 'Pilih Pos AWLR',
  },
  {
    name: 'comparison legend',
    reach: openComparison,
    opener: (page) => top(page).getByRole('button', { name: 'Keterangan Data' }),
    dialog: 'Keterangan Data',
  },
  {
    name: 'sensor sheet',
    reach: openAnalysis,
    opener: (page) => top(page).getByRole('button', { name: /^Pilih sensor/ }),
    dialog: 'Pilih sensor',
  },
  {
    name: 'month picker',
    reach: openAnalysis,
    // The opener is a period tab here, so focus has to return to a tab and not to an ordinary
    // button.
    opener: (page) => page.getByRole('tab', { name: 'Bulan' }),
    dialog: 'Pilih Bulan',
  },
  {
    name: 'year dialog',
    reach: openAnalysis,
    opener: (page) => page.getByRole('tab', { name: 'Tahun' }),
    dialog: 'Pilih Tahun',
  },
];

// The name becomes part of the test title, and Playwright rejects duplicate titles in a file, so
// each row needs its own.
for (const overlay of OVERLAYS) {
  test(`${overlay.name}: focus moves in, Tab stays inside, Escape closes, focus returns`, async ({
    page,
  }) => {
    await overlay.reach(page);
    const opener = overlay.opener(page);
    await press(opener);
    const dialog = page.getByRole('dialog', { name: overlay.dialog });
    await expect(dialog).toBeVisible();
    // Polled, since the dialog can be visible a moment before focus has moved into it.
    await expect.poll(() => focusInside(dialog)).toBe(true);

    // Round the panel both ways: focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Twelve presses wrap round any panel with fewer stops: with three controls they make four
      // rounds. Focus is checked after each press, so one that slips out and comes back is still
      // caught, and the message names the press, such as "Shift+Tab #4".
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        expect(await focusInside(dialog), `${key} #${i + 1}`).toBe(true);
      }
    }

    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });
}

test('the close control shows only under keyboard focus and closes the dialog', async ({ page }) => {
  await openMap(page);
  const legendButton = page.getByRole('button', { name: 'Legenda' });
  await legendButton.click();
  const legend = page.getByRole('dialog', { name: 'Legenda' });
  const close = legend.getByRole('button', { name: 'Tutup' });
  // Opened by a tap, the panel looks as drawn: its close control takes no room.
  expect((await close.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  // No `?? 0` fallback is needed: a control without a box yields undefined, which fails the
  // comparison.
  expect((await close.boundingBox())?.width).toBeGreaterThanOrEqual(24);
  await page.keyboard.press('Enter');
  await expect(legend).toBeHidden();
  await expect(legendButton).toHaveAttribute('aria-expanded', 'false');
});

test('the update dialog keeps focus and refuses Escape as it refuses the back key', async ({
  page,
  demo,
}) => {
  // Has to come before `goto`, so that the app finds the newer version as it starts. The `demo`
  // fixture puts 1.1.0 back before the next test.
  demo.setPublishedVersion('1.2.0');
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Pembaruan baru tersedia' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  await page.keyboard.press('Escape');
  // Tabbing on after Escape shows that the dialog not only stays visible but still holds the
  // focus.
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(dialog)).toBe(true);
  }
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Tutup' })).toHaveCount(0);
});

test('a new page takes focus on its heading; back gives it to the control that opened it', async ({
  page,
}) => {
  await enterAsGuest(page);
  const tile = page.getByRole('button', { name: 'Curah Hujan' });
  await press(tile);
  const pos = top(page);
  await expect(pos.getByRole('heading', { level: 1, name: 'Curah Hujan' })).toBeFocused();
  await expect(page).toHaveTitle(/Curah Hujan/);
  await press(pos.getByRole('button', { name: 'Kembali' }));
  await expect(tile).toBeFocused();
});

test('the map by keyboard: the station list, its panel and the station\'s "Lihat Data"', async ({ page }) => {
  await openMap(page);
  // Names match by substring unless `exact` is set, so "Cari" alone could also hit a button whose
  // longer name contains it.
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByPlaceholder('Cari ...').fill('kaliurip');
  const toggle = page.getByRole('button', { name: /^Daftar pos di peta/ });
  await expect(toggle).toHaveText('Daftar pos di peta (1)');
  // The list button is the next stop after the header's controls.
  await page.getByRole('button', { name: 'Muat ulang' }).focus();
  // Starting from a known control makes a single Tab enough to prove the order.
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  const list = page.getByRole('dialog', { name: 'Daftar pos di peta' });
  const station = list.getByRole('button', { name: /Pos Hujan Kaliurip/ });
  await expect(station).toContainText('Terhubung');
  // The station is the second stop in the dialog; a new control placed before it would break this
  // count.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(station).toBeFocused();
  await page.keyboard.press('Enter');

  const panel = page.locator('.map-panel');
  // Choosing a station differs from closing with Escape: focus goes on to the panel's heading
  // instead of back to the list button.
  await expect(panel.getByRole('heading', { name: 'Pos Hujan Kaliurip' })).toBeFocused();
  await expect(list).toBeHidden();
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'Lihat Data' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('Pos Hujan Kaliurip')).toBeVisible();
  await expect(top(page).getByRole('columnheader', { name: 'Waktu' })).toBeVisible();
});
