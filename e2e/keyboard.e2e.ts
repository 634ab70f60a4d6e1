/*
 * Drives the app from the keyboard and checks where focus goes: into overlays and back to their
 * openers, onto the heading of a new page, along a radio group or a strip of chips, and through
 * the login. A table of overlays feeds one shared focus test, and separate tests cover what
 * differs from screen to screen. A test first brings up its screen with the shared helpers, then
 * presses keys and reads which element has focus. Where focus moves as a result of rendering, the
 * checks retry; where a key press must already have settled it, they read once.
 */
import type { Locator, Page } from '@playwright/test';
import { PINNED_NOW, enterAsGuest, expect, holdRequests, signInAsAdmin, test } from './fixtures';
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

// Applied to the context before a test body navigates, so that it already holds at the first page
// load.
test.beforeEach(async ({ context }) => {
  await withoutTiles(context);
});

/** Whether keyboard focus is inside `scope`. */
function focusInside(scope: Locator): Promise<boolean> {
  // Node.contains counts the element itself, so a panel that holds focus on its own passes as well
  // as a control within it. The answer is a snapshot of one moment: callers poll it while focus
  // may still be moving.
  return scope.evaluate((el) => el.contains(document.activeElement));
}

/** Activates a control from the keyboard, as a keyboard user does it. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  // Focus is placed directly instead of being reached with Tab, so a test using this helper proves
  // nothing about the Tab order. Tests that care about the order press Tab themselves.
  await control.focus();
  await control.press(key);
}

/**
 * One row of the overlay table. The shared test awaits reach, builds the opener's locator, presses
 * it and then looks for the dialog by name.
 */
interface OverlayCase {
  /**
   * Becomes part of the test title, so it has to be unique: Playwright rejects two tests with the
   * same title in a file.
   */
  readonly name: string;
  /** Brings the screen that holds the opener. */
  readonly reach: (page: Page) => Promise<void>;
  /**
   * A locator is looked up afresh at each use, so the one built before the dialog opens also
   * serves for the focus check after it has closed.
   */
  readonly opener: (page: Page) => Locator;
  /**
   * Matched as a case-insensitive part of the dialog's accessible name, as Playwright does with a
   * plain string.
   */
  readonly dialog: string;
}

/**
 * A row added here gets the whole check of moving in, staying in, closing and returning, provided
 * that its overlay closes on Escape. The update dialog refuses Escape and therefore has its own
 * test.
 */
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
    // Matched by its start because a station count follows, as in "Daftar pos di peta (1)".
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
    // Matched by its start because a chosen category joins the name, as in "Pilih Kategori Duga
    // Air".
    opener: (page) => page.getByRole('button', { name: /^Pilih Kategori/ }),
    dialog: 'Pilih Kategori',
  },
  {
    name: 'date picker',
    reach: (page) => signInAsAdmin(page).then(() => openTab(page, 'Monitoring', 'Pilih Kategori')),
    // The button is named after the selected day, so it is found by the shape of a date, such as
    // 2026-06-17, and not by one fixed day.
    opener: (page) => page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }),
    dialog: 'Pilih Tanggal',
  },
  {
    name: 'comparison chooser',
    reach: (page) => signInAsAdmin(page).then(() => openTab(page, 'Komparasi', 'Pilih Pos ARR')),
    // Playwright refuses to act through a locator that matches several elements, so first()
    // settles on one.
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
    // Without exact, a longer name that merely contains the word would match too and could make
    // the locator ambiguous.
    opener: (page) => page.getByRole('button', { name: 'Bulan', exact: true }),
    dialog: 'Pilih Bulan',
  },
  {
    name: 'year dialog',
    reach: openAnalysis,
    opener: (page) => page.getByRole('button', { name: 'Tahun', exact: true }),
    dialog: 'Pilih Tahun',
  },
];

// The tests are declared while the file loads, one for each row, so a failing overlay is reported
// under its own name and the others still run.
for (const overlay of OVERLAYS) {
  test(`${overlay.name}: focus moves in, Tab stays inside, Escape closes, focus returns`, async ({
    page,
  }) => {
    await overlay.reach(page);
    const opener = overlay.opener(page);
    // Opened by key from a focused control, since the last step expects focus to come back to that
    // very control.
    await press(opener);
    const dialog = page.getByRole('dialog', { name: overlay.dialog });
    await expect(dialog).toBeVisible();
    // Polled, because the dialog can be visible a moment before focus has moved into it.
    await expect.poll(() => focusInside(dialog)).toBe(true);

    // Round the panel both ways: focus never leaves it.
    for (const key of ['Tab', 'Shift+Tab']) {
      // Twelve presses take focus right round a dialog with fewer stops than that, over the edge
      // between its last and first stop, which is where focus would escape. The backward round
      // crosses the same edge the other way.
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        // Read once after each key, so even a brief step outside fails. The message names the
        // press, for example "Shift+Tab #3".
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
  // Clicked and not pressed, because the control's look depends on how the dialog was opened.
  await legendButton.click();
  const legend = page.getByRole('dialog', { name: 'Legenda' });
  const close = legend.getByRole('button', { name: 'Tutup' });
  // Opened by a tap, the panel looks as drawn: its close control takes no room.
  expect((await close.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  // No fallback to 0 here: a control without a box has to fail, while in the check before the Tab
  // it simply counts as taking no room.
  expect((await close.boundingBox())?.width).toBeGreaterThanOrEqual(24);
  await page.keyboard.press('Enter');
  await expect(legend).toBeHidden();
  // The opener's state must also follow a close that was made from inside the dialog.
  await expect(legendButton).toHaveAttribute('aria-expanded', 'false');
});

/** The ring of keyboard focus on `control`: its outline's style, "none" when there is none. */
function ringOf(control: Locator): Promise<string> {
  // The computed style shows the outcome of whichever focus rules match at that moment. Callers
  // only tell "none" from anything else, so the ring's style can change without breaking them.
  return control.evaluate((el) => getComputedStyle(el).outlineStyle);
}

test('the update dialog keeps focus and refuses Escape as it refuses the back key', async ({
  page,
  demo,
}) => {
  // Has to come before the page loads. The fixture publishes 1.1.0 for every test, and the higher
  // number is what brings up the dialog here.
  demo.setPublishedVersion('1.2.0');
  await page.goto('/');
  const dialog = page.getByRole('dialog', { name: 'Pembaruan baru tersedia' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => focusInside(dialog)).toBe(true);
  // Focused as it opened, before any key: no ring until the keyboard moves.
  const focused = page.locator(':focus');
  // The ":focus" locator is resolved again at each use, so this reads the control focused on
  // opening and the reading after Tab takes the one focused then.
  expect(await ringOf(focused)).toBe('none');
  await page.keyboard.press('Tab');
  expect(await ringOf(focused)).not.toBe('none');
  // Escape goes first and five Tabs follow, so a dialog that closed late or let go of focus would
  // be noticed before the final visibility check.
  await page.keyboard.press('Escape');
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(dialog)).toBe(true);
  }
  await expect(dialog).toBeVisible();
  // The legend's close control is found by role even while it takes no room, so a count of zero
  // means this dialog offers none at all.
  await expect(dialog.getByRole('button', { name: 'Tutup' })).toHaveCount(0);
});

test('a new page takes focus on its heading; back gives it to the control that opened it', async ({
  page,
}) => {
  await enterAsGuest(page);
  const tile = page.getByRole('button', { name: 'Curah Hujan' });
  await press(tile);
  const pos = top(page);
  // A heading can take focus only if it is given a tabindex, so this fails when that attribute is
  // lost as well as when nothing moves focus.
  await expect(pos.getByRole('heading', { level: 1, name: 'Curah Hujan' })).toBeFocused();
  await expect(page).toHaveTitle(/Curah Hujan/);
  await press(pos.getByRole('button', { name: 'Kembali' }));
  await expect(tile).toBeFocused();
});

test('the map by keyboard: the station list, its panel and the station\'s "Lihat Data"', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  // Leaves a single station, which fixes both the count on the list button and the number of Tab
  // presses inside the list.
  await page.getByPlaceholder('Cari ...').fill('kaliurip');
  const toggle = page.getByRole('button', { name: /^Daftar pos di peta/ });
  await expect(toggle).toHaveText('Daftar pos di peta (1)');
  // The list button is the next stop after the header's controls.
  await page.getByRole('button', { name: 'Muat ulang' }).focus();
  await page.keyboard.press('Tab');
  await expect(toggle).toBeFocused();
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await page.keyboard.press('Enter');
  const list = page.getByRole('dialog', { name: 'Daftar pos di peta' });
  const station = list.getByRole('button', { name: /Pos Hujan Kaliurip/ });
  await expect(station).toContainText('Terhubung');
  // The station is the second stop from where focus lands when the list opens. A new control in
  // front of it would change the number of presses.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(station).toBeFocused();
  await page.keyboard.press('Enter');

  const panel = page.locator('.map-panel');
  await expect(panel.getByRole('heading', { name: 'Pos Hujan Kaliurip' })).toBeFocused();
  // Choosing a station also closes the list, but focus goes on to the panel's heading instead of
  // returning to the list button as it does after Escape.
  await expect(list).toBeHidden();
  await page.keyboard.press('Tab');
  await expect(panel.getByRole('button', { name: 'Lihat Data' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(top(page).getByText('Pos Hujan Kaliurip')).toBeVisible();
  await expect(top(page).getByRole('columnheader', { name: 'Waktu' })).toBeVisible();
});

test('a finger focusing a field draws no ring; the keyboard moving on does', async ({ page }) => {
  await page.goto('/');
  const username = page.getByLabel('Username');
  // tap() works only in a context with touch enabled and throws otherwise.
  await username.tap();
  await expect(username).toBeFocused();
  // Browsers match :focus-visible on a text field however it was focused, so a ring resting on
  // that selector alone would show here and fail.
  expect(await ringOf(username)).toBe('none');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password')).toBeFocused();
  expect(await ringOf(page.getByLabel('Password'))).not.toBe('none');
});

test('the login: "Masuk" sends focus to the first empty field, and keeps its name while signing in', async ({
  page,
}) => {
  await page.goto('/');
  const masuk = page.getByRole('button', { name: 'Masuk', exact: true });
  await masuk.click();
  await expect(page.getByLabel('Username')).toBeFocused();
  // Checks that the message is tied to the field as its description, so that it is announced with
  // the field and not only drawn near it.
  await expect(page.getByLabel('Username')).toHaveAccessibleDescription('Username Tidak Boleh Kosong');
  // With Username filled, the same button must now pass over it and send focus to Password.
  await page.getByLabel('Username').fill('admin');
  await masuk.click();
  await expect(page.getByLabel('Password')).toBeFocused();

  await page.getByLabel('Password').fill('admin123');
  // Put in place before the click, so the login request cannot slip past and the busy state lasts
  // until release() is called.
  const release = await holdRequests(page, 'login_app2');
  await masuk.click();
  await expect(masuk).toHaveAttribute('aria-busy', 'true');
  await expect(masuk).toHaveAccessibleName('Masuk');
  // Until this call the route handler keeps waiting, and the sign-in cannot finish.
  release();
  // Signed in, focus lands on the dashboard's heading, which names where it is.
  await expect(page.getByRole('heading', { level: 1, name: 'Beranda' })).toBeFocused();
});

test('a radio group is one Tab stop: the arrows move along it, Enter chooses', async ({ page }) => {
  await signInAsAdmin(page);
  await openTab(page, 'Monitoring', 'Pilih Kategori');
  await press(page.getByRole('button', { name: /^Pilih Kategori/ }));
  const sheet = page.getByRole('dialog', { name: 'Pilih Kategori' });
  const radios = sheet.getByRole('radio');
  await expect(radios.first()).toBeVisible();
  // Only the radio with tabIndex 0 is reachable by Tab; the others are left to the arrows.
  // evaluateAll does not wait for elements, so the visibility check has to come first.
  const stops = await radios.evaluateAll(
    (all) => all.filter((r) => (r as HTMLElement).tabIndex === 0).length,
  );
  expect(stops).toBe(1);
  await radios.first().focus();
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(radios.last()).toBeFocused();
  await page.keyboard.press('Home');
  await expect(radios.first()).toBeFocused();
  // Home has put focus back on the first radio, so one step down lands on index 1, the radio whose
  // text is read below.
  await page.keyboard.press('ArrowDown');
  // Moving chose nothing.
  await expect(sheet).toBeVisible();
  // Read before Enter, because the choice closes the sheet and the text could no longer be taken
  // from it.
  const second = (await radios.nth(1).textContent())!.trim();
  await page.keyboard.press('Enter');
  await expect(sheet).toBeHidden();
  await expect(page.getByRole('button', { name: /^Pilih Kategori/ })).toContainText(second);
});

test('the station chips are one Tab stop, at the chosen station', async ({ page }) => {
  await enterAsGuest(page);
  await openCategory(page, 'Curah Hujan');
  const strip = top(page).getByRole('group', { name: 'Pos' });
  const chosen = strip.locator('.pos-chip[aria-pressed="true"]');
  // The keyboard's reload stands first in the content, then the strip.
  await top(page).getByRole('button', { name: 'Muat ulang' }).focus();
  await page.keyboard.press('Tab');
  await expect(chosen).toBeFocused();
  // If every chip were a stop, this Tab would move to the chip after the chosen one and focus
  // would still be inside the strip.
  await page.keyboard.press('Tab');
  expect(await focusInside(strip)).toBe(false);
});

test('after a failed load the keyboard reloads with "Muat ulang", which shows only while focused', async ({
  page,
  demo,
}) => {
  await signInAsAdmin(page);
  await openCategory(page, 'Curah Hujan');
  // Set once the category page is up and before the station is opened, so the failure hits the
  // first load of the analysis.
  demo.setFault('analisapertanggal2', { kind: 'status', status: 500 });
  await top(page).getByRole('button').filter({ hasText: 'Curah Hujan' }).first().click();
  await expect(page.getByRole('alert')).toContainText('Terjadi Kesalahan');
  const analysis = top(page);
  const reload = analysis.getByRole('button', { name: 'Muat ulang' });
  expect((await reload.boundingBox())?.width ?? 0).toBeLessThanOrEqual(1);
  // Cleared before the reload, which would otherwise meet the same failure again.
  demo.clearFaults();
  // The next stop after the header (its download button is inert).
  await analysis.getByRole('button', { name: 'Kembali' }).focus();
  await page.keyboard.press('Tab');
  await expect(reload).toBeFocused();
  expect((await reload.boundingBox())?.width).toBeGreaterThan(48);
  await page.keyboard.press('Enter');
  await expect(analysis.getByRole('columnheader', { name: 'Waktu' })).toBeVisible();
});

test('the calendar: a year chosen by keyboard hands focus to its months, a month to its days', async ({
  page,
}) => {
  await openAnalysis(page);
  await press(page.getByRole('button', { name: 'Hari', exact: true }));
  const picker = page.getByRole('dialog', { name: 'Pilih Tanggal' });
  await press(picker.locator('.calendar-label'));
  // The year before the pinned one, 2026 - 1 = 2025, so all of its months lie before the pinned
  // day.
  const year = picker.getByRole('button', { name: String(PINNED_NOW.getFullYear() - 1), exact: true });
  await press(year);
  await expect.poll(() => focusInside(picker.locator('.calendar-months'))).toBe(true);
  // Goes to whichever month took focus, so the test depends on no particular month.
  await page.keyboard.press('Enter');
  // The month list disappears with the choice. When a focused element is removed the browser drops
  // focus to the body, so the picker has to move it on to stay usable by keyboard.
  await expect.poll(() => focusInside(picker)).toBe(true);
  await expect(picker.locator('.calendar-months')).toHaveCount(0);
});

test('Escape closes the map station panel', async ({ page }) => {
  await openMap(page);
  await page.getByRole('button', { name: 'Cari', exact: true }).click();
  await page.getByPlaceholder('Cari ...').fill('kaliurip');
  await press(page.getByRole('button', { name: /^Daftar pos di peta/ }));
  await press(
    page.getByRole('dialog', { name: 'Daftar pos di peta' }).getByRole('button', { name: /Kaliurip/ }),
  );
  const panel = page.locator('.map-panel');
  // Waiting for focus here makes sure that Escape reaches the panel and not the list that is just
  // closing.
  await expect(panel.getByRole('heading', { name: 'Pos Hujan Kaliurip' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
});
