// A screenshot of every state of every screen, on a phone and on a desktop, compared with the
// baselines in screens.e2e.ts-snapshots/. Each road walks one screen through its states and
// photographs each one once the event it waits for has happened.
import type { Locator, Page } from '@playwright/test';
import { Marks } from '../src/core/measure';
import {
  test as base,
  enterAsGuestOnLogin,
  expect,
  holdRequests,
  pageArrived,
  pinClocks,
  signInOnLogin,
} from './fixtures';
import { openCategory, openTab, tapMarker, top, withoutTiles } from './roads';
import { pullDown } from './touch';

/**
 * Names the describe group and the beginning of the baseline's file name, so renaming a kind means
 * renaming its images.
 */
type ScreenKind = 'phone' | 'desktop';

/**
 * The counter lives in the browser's window, not in the test process; this declaration lets the
 * functions handed to page.evaluate and addInitScript use it with a type.
 */
declare global {
  interface Window {
    /** Charts drawn with their data since the count was last set to 0 (`watchCharts`). */
    chartsDrawn: number;
  }
}

// The evening of a storm day, so that the charts, the recap and the comparison have rain to show.
const STORM_EVENING = new Date('2026-06-10T21:30:00+07:00');

/**
 * Adds the two fixtures that the roads below share. screenKind is an option, so test.use can set
 * it for a whole group, and shoot reads it there; a road just names the state it has reached.
 */
const test = base.extend<{ screenKind: ScreenKind; shoot: (state: string) => Promise<void> }>({
  screenKind: ['phone', { option: true }],
  shoot: async ({ page, screenKind }, use) => {
    await use(async (state) => {
      await settled(page);
      // The check is soft: a picture that differs fails the test but lets the road go on, so one
      // run reports the later states too. State "login" on the phone is compared with
      // "phone-login.png".
      await expect.soft(page, state).toHaveScreenshot(`${screenKind}-${state}.png`);
    });
  },
});

/** The bundled fonts are in, every image in sight has loaded and the top page stands still. */
async function settled(page: Page): Promise<void> {
  // Resolves to undefined because the font set itself is of no use outside the browser and would
  // otherwise be the value handed back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => {
          const box = img.getBoundingClientRect();
          // Just the vertical position and a width above 0 count. On a viewport 915 pixels high,
          // an image whose top is at 1000 is skipped: it may load lazily and would hold up the
          // picture without being in it.
          const inSight = box.width > 0 && box.bottom > 0 && box.top < innerHeight;
          // complete is also true for an image that failed to load, so the natural width is asked
          // for as well. A broken image in sight therefore ends in a timeout here, not in a
          // picture with a gap.
          return !inSight || (img.complete && img.naturalWidth > 0);
        }),
      ),
    )
    .toBe(true);
  await pageArrived(top(page));
}

/**
 * Counts the charts drawn with their data (the chart host leaves a performance mark each
 * time). Under the pinned clock the page's `performance` is the clock's stand-in, whose marks
 * no observer sees, so its `mark` is counted where it is called.
 */
async function watchCharts(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so no chart can be
  // drawn uncounted, and the count starts again at 0 on every page load. The mark's name is passed
  // as an argument because the function runs in the browser, where the import does not exist.
  await page.addInitScript((chartMark) => {
    window.chartsDrawn = 0;
    // Bound to its object, since the method is called on its own below and would otherwise lose
    // its this.
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      if (name === chartMark) window.chartsDrawn += 1;
      // The original still runs and its result is returned, so callers that use the mark notice no
      // difference.
      return mark(name, options);
    };
  }, Marks.chartRendered);
}

/** Runs `act` and waits until a chart has been drawn after it. */
async function drawsChart(page: Page, act: () => Promise<void>): Promise<void> {
  // The count is cleared before the act, or a chart drawn earlier would satisfy the wait at once.
  // The act must therefore be what brings the chart: where an answer is held, its release is
  // passed in as the act.
  await page.evaluate(() => (window.chartsDrawn = 0));
  await act();
  await expect.poll(() => page.evaluate(() => window.chartsDrawn)).toBeGreaterThan(0);
}

/**
 * Holds the page's timers while `act` runs, so that a notice stays while it is photographed;
 * then lets the held time pass, which takes the notice away, and lets the clock run again.
 */
async function withTimersHeld(page: Page, act: () => Promise<void>): Promise<void> {
  // Ahead of the page's clock, so that it cannot have passed it before the call lands.
  const now = await page.evaluate(() => Date.now());
  // The clock jumps ahead by five seconds here and stops. A notice must come up inside the act,
  // then, as the timer of an earlier one could run out in that jump.
  await page.clock.pauseAt(new Date(now + 5000));
  try {
    await act();
    // Ten seconds of page time pass at once, which is meant to outlast the notice; one that stays
    // longer fails the check after the block.
    await page.clock.runFor(10_000);
  } finally {
    // Runs when the act throws as well, so a failed step does not leave the page with a standing
    // clock.
    await page.clock.resume();
  }
  // The next picture must not show a leftover of this notice, so its removal is part of the
  // helper.
  await expect(notice(page)).toHaveCount(0);
}

/** Opens the app at `path`; the second that the splash waits after its check passes at once. */
async function openApp(page: Page, path = '/'): Promise<void> {
  // Suited to starts that leave the splash. When the splash stays, because of an update dialog or
  // a failed check, no other entry appears and the poll times out; the splash road loads the page
  // directly for that reason.
  await page.goto(path);
  await expect
    .poll(async () => {
      // The splash starts its wait only after the version check has been answered, at a moment the
      // test does not know. Pushing the clock on every try covers this: a push that comes too
      // early is followed by another.
      await page.clock.fastForward(1000);
      return page.locator('.nav-entry:not([data-route="/splash"])').count();
    })
    .toBeGreaterThan(0);
}

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInOnLogin(page);
}

/**
 * Stands here for the fixture of the same name that other roads use. It starts from openApp, which
 * gets past the splash by moving the page's clock.
 */
async function enterAsGuest(page: Page): Promise<void> {
  await openApp(page);
  await enterAsGuestOnLogin(page);
}

function notice(page: Page): Locator {
  return page.locator('.notice');
}

/**
 * A string matches any part of the dialog's name regardless of case; a pattern such as /^Pilih
 * Pos/ serves one locator for the sheets of both kinds of station.
 */
function dialog(page: Page, name: string | RegExp): Locator {
  return page.getByRole('dialog', { name });
}

/**
 * The key goes to the page, not to the given element, so the overlay must be the one that
 * currently reacts to the keyboard. Waiting until it is hidden keeps it out of the next picture.
 */
async function closeWithEscape(overlay: Locator): Promise<void> {
  await overlay.page().keyboard.press('Escape');
  await expect(overlay).toBeHidden();
}

/**
 * The kind that titles the group and the screenKind that names the images are given separately and
 * must agree. The phone sets no viewport of its own because it takes over the configuration's.
 */
const SCREENS: readonly { kind: ScreenKind; use: Parameters<typeof test.use>[0] }[] = [
  // The phone of playwright.config.ts: 412 x 915, touch.
  { kind: 'phone', use: { screenKind: 'phone' } },
  {
    kind: 'desktop',
    use: { screenKind: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
  },
];

// The roads are registered once per kind, so a state added to a road needs a baseline for the
// phone and one for the desktop, unless the road limits it to one of them.
for (const { kind, use } of SCREENS) {
  test.describe(kind, () => {
    // Reduced motion: pages, sheets and notices appear in place, placeholders stand still.
    test.use({ ...use, reducedMotion: 'reduce', serviceWorkers: 'block' });

    test.beforeEach(async ({ context, page, demo }) => {
      // The clock comes before watchCharts, which wraps the performance object that the pinned
      // clock has put in place. The demo service gets the same moment, so the page and its data
      // agree on what today is.
      await pinClocks(page, demo, STORM_EVENING);
      await withoutTiles(context);
      await watchCharts(page);
    });

    test('splash: loading, update dialog, failure', async ({ page, demo, shoot }) => {
      // The check leaves before the app has loaded: the app's own splash page is in once this
      // is attached. Holding the timers before it would also hold the app's loading.
      const splashPage = page.locator('.nav-entry[data-route="/splash"]');
      // The hold has to be in place before the page loads, as the version check goes out during
      // the start.
      let release = await holdRequests(page, 'notif_versi');
      const asked = page.waitForRequest((r) => r.url().includes('/api/notif_versi'));
      await page.goto('/');
      await asked;
      await expect(splashPage).toBeAttached();
      await expect(page.getByText('Versi 1.1.0')).toBeVisible();
      await shoot('splash');
      release();

      // The page calls itself version 1.1.0, as seen above, so a published 1.2.0 is newer and
      // brings the dialog instead of the login.
      demo.setPublishedVersion('1.2.0');
      await page.goto('/');
      const update = dialog(page, 'Pembaruan baru tersedia');
      await expect(update).toBeVisible();
      // The dialog takes focus as it opens; its shot waits for that.
      await expect.poll(() => update.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await shoot('splash-update-dialog');

      demo.setFault('notif_versi', { kind: 'status', status: 500 });
      release = await holdRequests(page, 'notif_versi');
      const again = page.waitForRequest((r) => r.url().includes('/api/notif_versi'));
      await page.goto('/');
      await again;
      await expect(splashPage).toBeAttached();
      // The answer is released inside the held time: released earlier, the notice could appear and
      // run out before its picture is taken.
      await withTimersHeld(page, async () => {
        release();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('splash-failure');
      });
    });

    test('login: empty, field errors, signing in, wrong credentials, failure, after logout', async ({
      page,
      demo,
      shoot,
    }) => {
      await openApp(page);
      await expect(page.getByLabel('Username')).toBeVisible();
      await shoot('login');
      // A tap's focus shows the field's own outline, not the keyboard's ring.
      await page.getByLabel('Username').click();
      await expect(page.getByLabel('Username')).toBeFocused();
      await shoot('login-field-focused');

      // The spinner's name joins the button's while a sign-in runs.
      const masuk = page.locator('.login-masuk');
      // Both fields are still empty, so this tap must end in messages at the fields rather than in
      // a request.
      await masuk.click();
      await expect(page.getByText('Password Tidak Boleh Kosong')).toBeVisible();
      await shoot('login-field-errors');

      await page.getByLabel('Username').fill('admin');
      await page.getByLabel('Password').fill('salah');
      await page.getByRole('button', { name: 'Tampilkan sandi' }).click();
      await expect(page.getByRole('button', { name: 'Sembunyikan sandi' })).toBeVisible();
      // Held so that the spinner can be photographed. The same request is answered further down,
      // inside withTimersHeld, and brings the refusal: one tap gives two states.
      const release = await holdRequests(page, 'login_app2');
      await masuk.click();
      await expect(masuk.locator('.login-spinner')).toBeVisible();
      await shoot('login-signing-in');
      await withTimersHeld(page, async () => {
        release();
        await expect(notice(page)).toContainText('Username atau Password Salah');
        await shoot('login-wrong-credentials');
      });

      demo.setFault('login_app2', { kind: 'status', status: 500 });
      // The wrong password is still in the field, but the fault answers first: the notice speaks
      // of the connection, not of the credentials.
      await withTimersHeld(page, async () => {
        await masuk.click();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('login-failure');
      });

      // The fault would spoil the sign-in that follows, so it has to go first.
      demo.clearFaults();
      await signInOnLogin(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByLabel('Username')).toBeVisible();
      await shoot('login-after-logout');
    });

    test('dashboard and tab bar: guest, account, placeholders, failure', async ({ page, demo, shoot }) => {
      await enterAsGuest(page);
      await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
      await shoot('dashboard-guest');

      await page.getByRole('tab', { name: 'Info' }).click();
      await page.getByRole('tab', { name: 'Beranda' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      await signInOnLogin(page);
      await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
      await shoot('dashboard-account');

      // Logging out and entering again makes the app ask for the menu anew, which is what allows
      // the placeholders to be shown.
      await page.getByRole('button', { name: 'Logout' }).click();
      const release = await holdRequests(page, 'menu');
      await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
      await expect(page.getByText('Akun Tamu')).toBeVisible();
      await shoot('dashboard-placeholders');

      // The held request has not reached the service yet, so a fault set now still meets it on
      // release. Placeholders and failure thus come from a single entry.
      demo.setFault('menu', { kind: 'status', status: 500 });
      await withTimersHeld(page, async () => {
        release();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('dashboard-failure');
      });
    });

    test('station list: placeholders, readings, search, station dialog, failure, empty category', async ({
      page,
      demo,
      shoot,
    }) => {
      await enterAsGuest(page);
      // Two separate holds split the loading in steps: nothing there yet, then chips without
      // readings, then the full list. The list is released first, since the readings depend on the
      // station it selects.
      const releaseList = await holdRequests(page, 'lokasi_baru');
      const releaseReadings = await holdRequests(page, 'dtakhir2');
      await page.getByRole('button', { name: 'Curah Hujan' }).click();
      // A locator is looked up again at each use, so this means whichever page is on top at that
      // time. It stays the station list while the dialog is open, because the dialog is not a
      // navigation entry.
      const pos = top(page);
      await expect(pos.getByText('Data Sensor')).toBeVisible();
      await shoot('station-list-placeholders');
      releaseList();
      await expect(pos.getByRole('button', { name: /Pos Hujan Kaliurip/ })).toBeVisible();
      await shoot('station-list-readings-loading');
      releaseReadings();
      await expect(pos.locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
      await shoot('station-list');

      await pos.getByRole('button', { name: 'Informasi' }).click();
      const info = dialog(page, 'Informasi Logger');
      await expect(info.getByText('Google Map')).toBeVisible();
      await shoot('station-info-dialog');
      await closeWithEscape(info);

      await pos.getByRole('button', { name: 'Cari', exact: true }).click();
      const field = pos.getByPlaceholder('Cari ...');
      await expect(field).toBeFocused();
      await shoot('station-list-search');
      await field.fill('kali');
      await expect(pos.locator('.pos-chip')).toHaveCount(1);
      await shoot('station-list-search-match');
      // fill replaces the earlier text instead of adding to it, so this search does not depend on
      // the one before.
      await field.fill('tidak ada');
      await expect(pos.locator('.pos-chip')).toHaveCount(0);
      await shoot('station-list-search-no-match');
      await pos.getByRole('button', { name: 'Tutup' }).click();

      demo.setFault('dtakhir2', { kind: 'status', status: 500 });
      await withTimersHeld(page, async () => {
        // A different station is tapped because that calls for new readings; the fault set above
        // then meets this request.
        await pos.getByRole('button', { name: /Pos Hujan Sendangsari/ }).click();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('station-list-failure');
      });

      // The list is asked for on opening, so the page is left and entered again to receive the
      // empty answer. The fault on the readings is still set but does not matter here: without a
      // station no readings are requested.
      demo.setFault('lokasi_baru', { kind: 'json', value: { lokasi: [] } });
      await pos.getByRole('button', { name: 'Kembali' }).click();
      await page.getByRole('button', { name: 'Curah Hujan' }).click();
      await expect(top(page).getByText('Belum ada pos di kategori ini')).toBeVisible();
      await shoot('station-list-empty-category');
    });

    test('map: loading, markers, legend, search, station panel, failure', async ({ page, demo, shoot }) => {
      await enterAsGuest(page);
      // The markers are drawn on a canvas and have no elements of their own to look for, so the
      // roads read the number that the canvas reports in data-drawn-markers. The pattern /[1-9]/
      // accepts any number but 0.
      const markers = page.locator('canvas.map-marker-canvas');
      let release = await holdRequests(page, 'lokasi_new');
      await page.getByRole('tab', { name: 'Peta' }).click();
      await expect(page.getByText('Memperbaharui Map ...')).toBeVisible();
      await shoot('map-loading');
      release();
      await expect(markers).toHaveAttribute('data-drawn-markers', /[1-9]/);
      await expect(page.getByText('Memperbaharui Map ...')).toBeHidden();
      await shoot('map');

      const legend = page.getByRole('button', { name: 'Legenda' });
      await legend.click();
      await expect(dialog(page, 'Legenda')).toBeVisible();
      await shoot('map-legend');
      // The same button closes the legend; its absence is checked so that it does not cover the
      // search that follows.
      await legend.click();
      await expect(dialog(page, 'Legenda')).toBeHidden();

      await page.getByRole('button', { name: 'Cari', exact: true }).click();
      const field = page.getByPlaceholder('Cari ...');
      await expect(field).toBeFocused();
      await shoot('map-search');
      await field.fill('kaliurip');
      // One marker left also means that the tap below cannot land on a neighbour.
      await expect(markers).toHaveAttribute('data-drawn-markers', '1');
      await shoot('map-search-match');
      // tapMarker computes the point from the map's initial camera, so nothing before this step
      // may move or zoom the map.
      await tapMarker(page, '2001');
      await expect(page.locator('.map-panel')).toContainText('Pos Hujan Kaliurip');
      await expect(page.locator('.leaflet-popup')).toContainText('Pos Hujan Kaliurip');
      await shoot('map-station-panel');
      await field.fill('tidak ada');
      await expect(markers).toHaveAttribute('data-drawn-markers', '0');
      // Once the search no longer matches the station, its panel must close too; the picture would
      // otherwise show details of a marker that is not drawn.
      await expect(page.locator('.map-panel')).toBeHidden();
      await shoot('map-search-no-match');
      await page.getByRole('button', { name: 'Tutup pencarian' }).click();
      await expect(markers).not.toHaveAttribute('data-drawn-markers', '0');

      // Set before the reload button is tapped. The hold gives time to see the loading text first,
      // and the failure follows on release.
      demo.setFault('lokasi_new', { kind: 'status', status: 500 });
      release = await holdRequests(page, 'lokasi_new');
      await page.getByRole('button', { name: 'Muat ulang' }).click();
      await expect(page.getByText('Memperbaharui Map ...')).toBeVisible();
      await withTimersHeld(page, async () => {
        release();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('map-failure');
      });
    });

    test('monitoring: selection, category sheet, calendar, rain and water-level recaps', async ({
      page,
      shoot,
    }) => {
      await signIn(page);
      await openTab(page, 'Monitoring', 'Pilih Kategori');
      await shoot('monitoring');
      const lihat = page.getByRole('button', { name: 'Lihat Data' });
      await lihat.click();
      // This message stays for its picture without the page's timers being held, unlike the
      // notices of failed requests.
      await expect(page.getByText('Pilih Kategori Terlebih Dahulu !')).toBeVisible();
      await shoot('monitoring-no-category');

      // Matched by the beginning of its name, so the locator still finds the card after the chosen
      // category has been added to its text, as the check further down shows.
      const categoryCard = page.getByRole('button', { name: /^Pilih Kategori/ });
      await categoryCard.click();
      const sheet = dialog(page, 'Pilih Kategori');
      await expect(sheet.getByRole('radio', { name: 'Curah Hujan' })).toBeVisible();
      await shoot('monitoring-category-sheet');
      await sheet.getByRole('radio', { name: 'Curah Hujan' }).click();
      await expect(sheet).toBeHidden();
      await expect(categoryCard).toContainText('Curah Hujan');
      await shoot('monitoring-category-chosen');

      await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
      const picker = dialog(page, 'Pilih Tanggal');
      await expect(picker.getByRole('button', { name: /10 Juni/ })).toBeVisible();
      await shoot('calendar-days');
      // The label leads from the days to the years; choosing a year leads to its months, and
      // choosing a month back to the days. The road takes the full round and ends on the day it
      // began with.
      await picker.locator('.calendar-label').click();
      const year = picker.getByRole('button', { name: '2026', exact: true });
      await expect(year).toBeFocused();
      await shoot('calendar-years');
      await year.click();
      await expect(picker.getByRole('button', { name: 'Juni 2026' })).toBeVisible();
      await shoot('calendar-months');
      await picker.getByRole('button', { name: 'Juni 2026' }).click();
      await picker.getByRole('button', { name: 'Rabu, 10 Juni' }).click();
      await picker.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(picker).toBeHidden();

      const release = await holdRequests(page, 'monitoring');
      await lihat.click();
      const recap = top(page);
      // The title with the date is there while the data is still held, so it can serve as the sign
      // for the placeholders' picture.
      await expect(recap.getByText('Tanggal 10 Juni 2026')).toBeVisible();
      await shoot('recap-placeholders');
      release();
      await expect(recap.getByRole('columnheader', { name: 'Nama Pos' })).toBeVisible();
      // The header is a row as well: one row means that no stations are shown yet. A count of 0
      // would pass too, which is why the column header is checked first.
      await expect(recap.getByRole('row')).not.toHaveCount(1);
      await shoot('recap-rain');

      // Index 1 skips the header row and gives the first station.
      const firstRow = recap.getByRole('row').nth(1);
      await recap.getByRole('columnheader', { name: 'Total' }).scrollIntoViewIfNeeded();
      // The total is the 26th column. Seeing its cell in a station's row shows that the body has
      // moved sideways together with the header.
      await expect(firstRow.locator('[aria-colindex="26"]')).toBeVisible();
      await shoot('recap-rain-total');

      await recap.getByRole('button', { name: 'Kunci Kolom' }).click();
      // The table is still scrolled to its far end. Once the columns are unlocked the first cell
      // scrolls along with the rest and must have left the view.
      await expect(recap.getByRole('cell').first()).not.toBeInViewport();
      await shoot('recap-rain-unlocked');

      await recap.getByRole('button', { name: 'Keterangan' }).click();
      const legend = dialog(page, 'Keterangan');
      await expect(legend.getByText('Hujan Sangat Lebat')).toBeVisible();
      await shoot('recap-rain-legend');
      await closeWithEscape(legend);

      await recap.getByRole('button', { name: 'Kembali' }).click();
      // The card and the sheet are the locators from above, found anew on the selection screen
      // after going back.
      await categoryCard.click();
      await sheet.getByRole('radio', { name: 'Duga Air' }).click();
      await expect(sheet).toBeHidden();
      await lihat.click();
      await expect(top(page).getByText('Tabel Monitoring Tinggi Muka Air (m)')).toBeVisible();
      await expect(top(page).getByRole('row')).not.toHaveCount(1);
      await shoot('recap-water-level');
    });

    test('recap: empty and failed answers', async ({ page, demo, shoot }) => {
      await signIn(page);
      await openTab(page, 'Monitoring', 'Pilih Kategori');
      await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
      await dialog(page, 'Pilih Kategori').getByRole('radio', { name: 'Curah Hujan' }).click();
      // An empty list is a valid answer, not a failure: the table keeps its header and no notice
      // is expected.
      demo.setFault('monitoring', { kind: 'json', value: [] });
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      await expect(top(page).getByRole('columnheader', { name: 'Nama Pos' })).toBeVisible();
      await shoot('recap-empty');

      // Going back keeps the chosen category, so the second request needs no new selection.
      await top(page).getByRole('button', { name: 'Kembali' }).click();
      demo.setFault('monitoring', { kind: 'status', status: 500 });
      await withTimersHeld(page, async () => {
        await page.getByRole('button', { name: 'Lihat Data' }).click();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('recap-failure');
      });
    });

    test('analysis of rain: placeholders, day, month, year, their pickers, the sensor sheet, export', async ({
      page,
      screenKind,
      shoot,
    }) => {
      await signIn(page);
      await openCategory(page, 'Curah Hujan');
      const release = await holdRequests(page, 'analisapertanggal2');
      await top(page).getByRole('button').filter({ hasText: 'Curah Hujan' }).first().click();
      const analysis = top(page);
      await expect(analysis.getByText('Pos Hujan Kaliurip')).toBeVisible();
      await shoot('analysis-placeholders');
      // The answer is released as the act, while the count is already at 0, so the day's chart
      // cannot be drawn before the wait begins.
      await drawsChart(page, async () => release());
      await expect(analysis.getByRole('columnheader', { name: 'Akumulasi' })).toBeVisible();
      await shoot('analysis-day');
      await analysis.getByRole('row').last().scrollIntoViewIfNeeded();
      // The last row must really be in the viewport, since the picture covers what is in view and
      // not the whole page.
      await expect(analysis.getByRole('row').last()).toBeInViewport();
      await shoot('analysis-day-table');

      // The desktop project has no touch, so there this state does not exist and has no baseline.
      if (screenKind === 'phone') {
        // Only a finger pulls: the indicator turns until the reload has its answer.
        const reloaded = await holdRequests(page, 'analisapertanggal2');
        // The previous picture left the screen scrolled down to the table; bringing this button
        // into view takes it back up before the pull.
        await analysis.getByRole('button', { name: 'Hari', exact: true }).scrollIntoViewIfNeeded();
        await pullDown(page);
        await expect(analysis.locator('.ui-ptr-indicator[data-phase="refreshing"]')).toBeVisible();
        await shoot('analysis-refreshing');
        await drawsChart(page, async () => reloaded());
      }

      await analysis.getByRole('button', { name: /^Pilih sensor/ }).click();
      const sensors = dialog(page, 'Pilih sensor');
      await expect(sensors.getByRole('radio', { name: /Curah Hujan/ })).toBeVisible();
      await shoot('analysis-sensor-sheet');
      await closeWithEscape(sensors);

      await page.getByRole('button', { name: 'Hari', exact: true }).click();
      const calendar = dialog(page, 'Pilih Tanggal');
      await expect(calendar.getByRole('button', { name: /10 Juni/ })).toBeVisible();
      await shoot('analysis-calendar');
      // Cancelling leaves the chosen day as it was, so no new chart is awaited here.
      await calendar.getByRole('button', { name: 'CANCEL', exact: true }).click();
      await expect(calendar).toBeHidden();

      await page.getByRole('button', { name: 'Bulan', exact: true }).click();
      const months = dialog(page, 'Pilih Bulan');
      await expect(months.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
      await shoot('analysis-month-picker');
      // Confirmed without choosing anything: the picker opens on the current month, which the
      // pinned clock makes June 2026, as the title below confirms.
      await drawsChart(page, () => months.getByRole('button', { name: 'OK', exact: true }).click());
      await expect(analysis.getByText('Bulan Juni 2026', { exact: true })).toBeVisible();
      await shoot('analysis-month');

      await page.getByRole('button', { name: 'Tahun', exact: true }).click();
      const years = dialog(page, 'Pilih Tahun');
      await expect(years.getByRole('button', { name: 'OK', exact: true })).toBeVisible();
      await shoot('analysis-year-dialog');
      await drawsChart(page, () => years.getByRole('button', { name: 'OK', exact: true }).click());
      await expect(analysis.getByText('Tahun 2026', { exact: true })).toBeVisible();
      await shoot('analysis-year');

      await withTimersHeld(page, async () => {
        await analysis.getByRole('button', { name: 'Unduh' }).click();
        await expect(notice(page)).toContainText('Buka File');
        await shoot('analysis-export-notice');
      });
    });

    test('analysis of a water level: day, no data, no formula, failure', async ({ page, demo, shoot }) => {
      await signIn(page);
      await openCategory(page, 'Duga Air');
      // Taken while the station list is still on top, yet it means the analysis from the moment
      // that page opens, since the top page is looked up at each use.
      const analysis = top(page);
      await drawsChart(page, () =>
        page.getByRole('button').filter({ hasText: 'Tinggi Muka Air' }).first().click(),
      );
      await expect(top(page).getByRole('columnheader', { name: 'Rerata' })).toBeVisible();
      await shoot('analysis-day-water-level');

      // Each call picks another day than the one shown, so that a new request goes out and meets
      // the fault set just before. The weekday belongs in the name: "9 Juni" alone would also
      // match "19 Juni" and "29 Juni".
      const pickDay = async (day: string) => {
        await page.getByRole('button', { name: 'Hari', exact: true }).click();
        const calendar = dialog(page, 'Pilih Tanggal');
        await calendar.getByRole('button', { name: day }).click();
        await calendar.getByRole('button', { name: 'OK', exact: true }).click();
        await expect(calendar).toBeHidden();
      };
      // A missing formula shows only after an answer with data: no data stands above it.
      demo.setFault('analisapertanggal2', { kind: 'json', value: { status: 'sukses', debit: 'gagal' } });
      await pickDay('Selasa, 9 Juni');
      await expect(analysis.getByText('Rumus Debit Belum Diatur')).toBeVisible();
      await shoot('analysis-no-formula');

      demo.setFault('analisapertanggal2', { kind: 'json', value: { status: 'gagal' } });
      await pickDay('Senin, 8 Juni');
      // The message of the previous answer must be gone first; otherwise the picture could catch
      // the change from one state to the next.
      await expect(analysis.getByText('Rumus Debit Belum Diatur')).toBeHidden();
      await expect(analysis.getByText('Data Tidak Ditemukan')).toBeVisible();
      await shoot('analysis-no-data');

      demo.setFault('analisapertanggal2', { kind: 'status', status: 500 });
      await withTimersHeld(page, async () => {
        await pickDay('Minggu, 7 Juni');
        await expect(notice(page)).toContainText('Terjadi Kesalahan');
        await shoot('analysis-failure');
      });
      // The keyboard's way to reload shows where the pull's indicator would.
      await analysis.getByRole('button', { name: 'Kembali' }).focus();
      await page.keyboard.press('Tab');
      await expect(analysis.getByRole('button', { name: 'Muat ulang' })).toBeFocused();
      await shoot('analysis-failure-keyboard-reload');
    });

    test('comparison: slots, sheets, message, result with its legend, slot panel and calendar', async ({
      page,
      shoot,
    }) => {
      // Held from before the sign-in, so that the hold is in place whenever the app asks for the
      // candidates.
      const releaseCandidates = await holdRequests(page, 'pilih_pos1');
      await signIn(page);
      await openTab(page, 'Komparasi', 'Pilih Pos ARR');
      await shoot('comparison');
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      await expect(page.getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();
      await shoot('comparison-no-station');

      // The cards stand in page order: 0 and 1 take water-level stations (AWLR), 2 takes a rain
      // station (ARR). The names are matched by their beginning, because a chosen station's name
      // is added to the card.
      const slot = (index: number) => page.getByRole('button', { name: /^Pilih Pos (AWLR|ARR)/ }).nth(index);
      const sheet = dialog(page, /^Pilih Pos/);
      await slot(0).click();
      await expect(sheet.getByTestId('shimmer').first()).toBeVisible();
      await shoot('comparison-slot-sheet-placeholders');
      releaseCandidates();
      await expect(sheet.getByRole('radio').first()).toBeVisible();
      await shoot('comparison-slot-sheet');
      const choose = async (index: number, station: string) => {
        // The sheet of slot 0 is already open after its pictures, and its card may then lie behind
        // it, so the card is tapped only when no sheet is showing.
        if (!(await sheet.isVisible())) await slot(index).click();
        await sheet.getByRole('radio', { name: station }).click();
        await expect(sheet).toBeHidden();
      };
      await choose(0, 'Pos Duga Air Kali Wening Hulu');
      await choose(1, 'Pos Duga Air Kali Gendhis Hilir');
      await choose(2, 'Pos Hujan Kaliurip');
      await expect(slot(2)).toContainText('Pos Hujan Kaliurip');
      await shoot('comparison-slots-chosen');
      await slot(2).click();
      // The entry that removes a station is what sets this sheet apart from the earlier ones: the
      // slot now has a station.
      await expect(sheet.getByText('Hapus Pos')).toBeVisible();
      await shoot('comparison-rain-sheet-chosen');
      await closeWithEscape(sheet);

      const release = await holdRequests(page, 'get_komparasi');
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      const result = top(page);
      await expect(result.getByText('Hasil Komparasi')).toBeVisible();
      await shoot('comparison-result-placeholders');
      await drawsChart(page, async () => release());
      await expect(result.getByRole('columnheader', { name: 'Data 3' })).toBeVisible();
      await shoot('comparison-result');

      await result.getByRole('button', { name: 'Keterangan Data' }).click();
      const legend = dialog(page, 'Keterangan Data');
      await expect(legend).toBeVisible();
      await shoot('comparison-result-legend');
      await closeWithEscape(legend);

      await result.getByRole('button', { name: 'Ubah Pos' }).click();
      await expect(result.getByRole('button', { name: /^Pilih Pos ARR/ })).toBeVisible();
      await shoot('comparison-result-slots');
      // Looked for inside the result page, because the selection screen below it has a card with
      // the same name.
      await result.getByRole('button', { name: /^Pilih Pos ARR/ }).click();
      await expect(sheet.getByText('Hapus Pos')).toBeVisible();
      await shoot('comparison-result-slot-sheet');
      await closeWithEscape(sheet);

      // The button carries the chosen day as its text, which is the pinned clock's date.
      await result.getByRole('button', { name: '2026-06-10' }).click();
      const calendar = dialog(page, 'Pilih Tanggal');
      await expect(calendar.getByRole('button', { name: /10 Juni/ })).toBeVisible();
      await shoot('comparison-result-calendar');
    });

    test('comparison result: rain only, no data, no station', async ({ page, shoot }) => {
      await signIn(page);
      await openTab(page, 'Komparasi', 'Pilih Pos ARR');
      const slot = (index: number) => page.getByRole('button', { name: /^Pilih Pos (AWLR|ARR)/ }).nth(index);
      const sheet = dialog(page, /^Pilih Pos/);
      // Only the rain slot is filled: the comparison must work with the other two empty.
      await slot(2).click();
      await sheet.getByRole('radio', { name: 'Pos Hujan Kaliurip' }).click();
      await expect(sheet).toBeHidden();
      const release = await holdRequests(page, 'get_komparasi');
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      const result = top(page);
      // Opened while the data loads, the slot cards wake up once it is in.
      await result.getByRole('button', { name: 'Ubah Pos' }).click();
      await expect(result.getByRole('button', { name: /^Pilih Pos ARR/ })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      // The panel with the slots is open during the load, so the chart's drawing and the cards'
      // change to enabled follow the same answer.
      await drawsChart(page, async () => release());
      await expect(result.getByRole('columnheader', { name: 'Data 3' })).toBeVisible();
      await expect(result.getByRole('button', { name: /^Pilih Pos ARR/ })).toHaveAttribute(
        'aria-disabled',
        'false',
      );
      await shoot('comparison-result-slots-after-load');
      // The same button closes the panel again and uncovers the result for its own picture.
      await result.getByRole('button', { name: 'Ubah Pos' }).click();
      await expect(result.getByRole('button', { name: /^Pilih Pos ARR/ })).toBeHidden();
      await shoot('comparison-result-rain-only');
      await result.getByRole('button', { name: 'Kembali' }).click();

      // This water-level station's logger is off: no readings for the day.
      await slot(0).click();
      await sheet.getByRole('radio', { name: 'Pos Duga Air Embung Sidorejo' }).click();
      await expect(sheet).toBeHidden();
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      await expect(top(page).getByText('Data Tidak Ditemukan')).toBeVisible();
      await shoot('comparison-result-no-data');

      await top(page).getByRole('button', { name: 'Ubah Pos' }).click();
      await top(page)
        .getByRole('button', { name: /^Pilih Pos AWLR/ })
        .first()
        .click();
      // Removing the station from within the result has to lead to the message known from the
      // selection screen, not to an old chart or an error.
      await sheet.getByText('Hapus Pos').click();
      await expect(sheet).toBeHidden();
      await expect(top(page).getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();
      await shoot('comparison-result-no-station');
    });

    test('alert list: placeholders, cards, empty, failure', async ({ page, demo, shoot }) => {
      await signIn(page);
      let release = await holdRequests(page, 'notif');
      // A fresh load at this path; the account signed in before remains, so the app goes on to the
      // alerts without the login.
      await openApp(page, '/notifikasi');
      const alerts = top(page);
      await expect(alerts.getByText('Notifikasi').first()).toBeVisible();
      await expect(alerts.getByTestId('shimmer').first()).toBeVisible();
      await shoot('alerts-placeholders');
      release();
      await expect(alerts.getByRole('button', { name: /Lihat Data/ }).first()).toBeVisible();
      await shoot('alerts');

      demo.setFault('notif', { kind: 'json', value: [] });
      // Loading the app again makes it ask for the alerts anew, this time with the empty answer.
      // The failure further down is reached in the same way.
      await openApp(page, '/notifikasi');
      await expect(top(page).getByText('Belum ada notifikasi')).toBeVisible();
      await shoot('alerts-empty');

      demo.setFault('notif', { kind: 'status', status: 500 });
      release = await holdRequests(page, 'notif');
      await openApp(page, '/notifikasi');
      // Placeholders in sight mean that the request is still held, so the failure cannot have
      // shown its notice before the timers are stopped.
      await expect(top(page).getByTestId('shimmer').first()).toBeVisible();
      await withTimersHeld(page, async () => {
        release();
        await expect(notice(page)).toContainText('Koneksi Gagal');
        await shoot('alerts-failure');
      });
    });

    test('information: menu and its four pages; the directory after a failed load', async ({
      page,
      demo,
      shoot,
    }) => {
      await enterAsGuest(page);
      await openTab(page, 'Info', 'Versi Aplikasi');
      await shoot('info');
      // Entry and title are separate because they can differ: the contact entry opens a page
      // headed "Kontak Kami". Waiting for the exact heading on the top page keeps the picture from
      // showing the menu.
      const open = async (entry: string, title: string) => {
        await page.getByRole('button', { name: entry }).click();
        await expect(top(page).getByRole('heading', { name: title, exact: true })).toBeVisible();
      };
      const back = () => top(page).getByRole('button', { name: 'Kembali' }).click();
      await open('Pengenalan Logger', 'Pengenalan Logger');
      await shoot('info-logger-introduction');
      await back();
      await open('Daftar Pos Pemantauan', 'Daftar Pos Pemantauan');
      await expect(top(page).getByText('Kabupaten Tirtaraja')).toBeVisible();
      await shoot('info-station-directory');
      await back();
      await open('Indikator Curah Hujan', 'Indikator Curah Hujan');
      await shoot('info-rain-intensity');
      await back();
      await open('Kontak DKARYOTA', 'Kontak Kami');
      // The marker shows that the small map has been built; the picture would otherwise risk an
      // empty frame.
      await expect(top(page).locator('.leaflet-marker-icon')).toBeVisible();
      await shoot('info-contact');
      await back();

      await page.getByRole('tab', { name: 'Beranda' }).click();
      await page.getByRole('button', { name: 'Logout' }).click();
      // The directory is loaded when someone enters the app, not when its page is opened. So the
      // road logs out, sets the fault and enters again; the notice appears right there, long
      // before the page is visited.
      demo.setFault('daftar_pos', { kind: 'status', status: 500 });
      await withTimersHeld(page, async () => {
        await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
        await expect(notice(page)).toContainText('Koneksi Gagal');
      });
      await openTab(page, 'Info', 'Versi Aplikasi');
      await open('Daftar Pos Pemantauan', 'Daftar Pos Pemantauan');
      // By now the notice is gone, and the picture shows how the page looks when it has no
      // stations to list.
      await shoot('info-station-directory-empty');
    });
  });
}
