/*
 * Checks the app's accessibility in a real browser, partly with axe scans and partly by reading
 * computed styles, roles and boxes. A table of screen states yields one test per entry: its road
 * brings the page to that state, then the same screen is scanned in the default and in the
 * contrast scheme. Hand-written tests cover what is measured directly here: animations under
 * reduced motion, contrast ratios, the recap's table structure and forced colours. A second table
 * is crossed with two narrow window sizes. The demo service supplies the data, and some tests set
 * a version or a fault on it before the page asks.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { PINNED_NOW, enterAsGuest, expect, signInAsAdmin, test } from './fixtures';
import {
  openAnalysis,
  openCategory,
  openComparison,
  openInfoPage,
  openMap,
  openRecap,
  openRecapSignedIn,
  openTab,
  top,
  withoutTiles,
} from './roads';

// Runs on the browser context ahead of the test body, so it is in place before the first page
// loads.
test.beforeEach(async ({ context }) => {
  await withoutTiles(context);
});

/**
 * Colour pairs that the screens' design fixes, allowed in the default scheme only: the
 * contrast scheme replaces each of them (src/styles/contrast.css).
 */
const FIXED_PAIRS: readonly { fg: string; bg: string; ratio: number; fixedBy: string }[] = [
  { fg: '#ffffff', bg: '#4fa9e4', ratio: 2.58, fixedBy: 'the theme accent under white texts' },
  { fg: '#4fa9e4', bg: '#ffffff', ratio: 2.58, fixedBy: 'the theme accent as a text colour (chosen tab)' },
  { fg: '#ffffff', bg: '#f44336', ratio: 3.68, fixedBy: 'the failure notice red' },
  { fg: '#f44336', bg: '#ffffff', ratio: 3.68, fixedBy: 'the red "Pilih ... Terlebih Dahulu !" message' },
  { fg: '#888888', bg: '#ffffff', ratio: 3.54, fixedBy: 'the grey version and copyright lines' },
  { fg: '#ffffff', bg: '#019cc8', ratio: 3.19, fixedBy: 'the "Unduh Sekarang" button and alert list bar' },
  { fg: '#2196f3', bg: '#ffffff', ratio: 3.12, fixedBy: 'the recap station names in blue' },
  { fg: '#ffffff', bg: '#70cddd', ratio: 1.83, fixedBy: 'a recap cell in the service colour' },
  { fg: '#ffffff', bg: '#f47e2c', ratio: 2.67, fixedBy: 'a recap cell in the service colour' },
  { fg: '#ffffff', bg: '#ed1c24', ratio: 4.38, fixedBy: 'a recap cell in the service colour' },
];

/**
 * One failing element under one rule, kept as plain strings so that a failed comparison prints
 * which rule, which element and why.
 */
interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

/** Violations of the WCAG 2.2 A and AA rules; in the default scheme less the fixed pairs. */
async function violations(page: Page, allowFixedPairs: boolean): Promise<Finding[]> {
  // The scan judges the page as it stands, under the media features emulated at that moment.
  // Callers must first reach the state and set the scheme. Rules without one of these tags, such
  // as axe's best practices, do not run.
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const found: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      // For the contrast rule, axe puts the measured colours in the data of the node's first "any"
      // check. Other rules leave other data or none there, so each field is optional and the
      // rule's id is tested before the colours count.
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      // Text and background must both match exactly and in that order: white on #4fa9e4 and
      // #4fa9e4 on white are two entries. A shade that differs slightly, for instance through
      // opacity, is still reported.
      const fixed =
        violation.id === 'color-contrast' &&
        allowFixedPairs &&
        FIXED_PAIRS.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
      // Drops this element only; other elements under the same violation are still judged one by
      // one.
      if (fixed) continue;
      const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
      found.push({
        rule: violation.id,
        target: node.target.join(' '),
        detail: node.failureSummary + colours,
      });
    }
  }
  return found;
}

/**
 * Waits for the dialog, so a state is not scanned before it opens. A string name matches as a part
 * of the accessible name, ignoring case.
 */
async function dialog(page: Page, name: string | RegExp): Promise<void> {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
}

/**
 * Opens the app with the page's clock held, so a notice stays while it is measured; the
 * clock is stepped until the login shows (the splash waits a second).
 */
async function openWithClockHeld(page: Page): Promise<void> {
  // The clock has to be installed before the page loads, so that the timers the app starts with
  // are already under the test's control.
  await page.clock.install({ time: PINNED_NOW });
  // Pausing can only move the clock forward, so the target lies 10 seconds after the installed
  // time. From here page time stands still unless it is stepped.
  await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 10_000));
  await page.goto('/');
  // Each attempt steps half a second and then looks once, as isVisible does not wait. A splash of
  // one second thus needs about two steps, 2 x 500 ms. The clock is still paused on return: a
  // caller that needs running timers must resume it.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return page.getByLabel('Username').isVisible();
    })
    .toBe(true);
}

/**
 * A title and the road to the state. The road must settle before it resolves, as the scan follows
 * at once. Roads that need no demo service may leave that parameter out, which is why some helpers
 * stand in the table directly.
 */
type State = readonly [name: string, reach: (page: Page, demo: DemoService) => Promise<void>];

// Every screen state the demo service can show.
const STATES: readonly State[] = [
  [
    'splash with the update dialog',
    async (page, demo) => {
      // Set before the page loads, so the app already meets the new version when it starts.
      demo.setPublishedVersion('1.2.0');
      await page.goto('/');
      await dialog(page, 'Pembaruan baru tersedia');
    },
  ],
  [
    'login with its error texts',
    async (page) => {
      await page.goto('/');
      // Pressed with both fields empty, which brings up the error texts. The exact name matters:
      // "Masuk" is also part of "Masuk Sebagai Tamu", and a click that matches two buttons fails.
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect(page.getByText('Username Tidak Boleh Kosong')).toBeVisible();
    },
  ],
  ['guest dashboard', async (page) => enterAsGuest(page)],
  [
    'account dashboard',
    async (page) => {
      await signInAsAdmin(page);
      await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
    },
  ],
  ['station list', async (page) => enterAsGuest(page).then(() => openCategory(page, 'Curah Hujan'))],
  [
    'station list searching',
    async (page) => {
      await enterAsGuest(page);
      await openCategory(page, 'Duga Air');
      await top(page).getByRole('button', { name: 'Cari', exact: true }).click();
      await top(page).getByPlaceholder('Cari ...').fill('kali');
    },
  ],
  [
    'station information dialog',
    async (page) => {
      await enterAsGuest(page);
      await openCategory(page, 'Curah Hujan');
      await top(page).getByRole('button', { name: 'Informasi' }).click();
      await dialog(page, 'Informasi Logger');
    },
  ],
  ['analysis of a day', openAnalysis],
  [
    'analysis sensor sheet',
    async (page) => {
      await openAnalysis(page);
      await top(page)
        .getByRole('button', { name: /^Pilih sensor/ })
        .click();
      await dialog(page, 'Pilih sensor');
    },
  ],
  [
    'analysis month picker',
    async (page) => {
      await openAnalysis(page);
      await page.getByRole('button', { name: 'Bulan', exact: true }).click();
      await dialog(page, 'Pilih Bulan');
    },
  ],
  [
    'analysis year dialog',
    async (page) => {
      await openAnalysis(page);
      await page.getByRole('button', { name: 'Tahun', exact: true }).click();
      await dialog(page, 'Pilih Tahun');
    },
  ],
  ['map', openMap],
  [
    'map legend',
    async (page) => {
      await openMap(page);
      await page.getByRole('button', { name: 'Legenda' }).click();
      await dialog(page, 'Legenda');
    },
  ],
  [
    'map station list and panel',
    async (page) => {
      await openMap(page);
      // Out of sight until keyboard focus: reached by the keyboard.
      await page.getByRole('button', { name: /^Daftar pos di peta/ }).press('Enter');
      await page.getByRole('dialog', { name: 'Daftar pos di peta' }).getByRole('button').nth(1).click();
      await expect(page.getByRole('button', { name: 'Lihat Data' })).toBeVisible();
    },
  ],
  [
    'monitoring selection',
    async (page) => signInAsAdmin(page).then(() => openTab(page, 'Monitoring', 'Pilih Kategori')),
  ],
  [
    'monitoring category sheet',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Monitoring', 'Pilih Kategori');
      await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
      await dialog(page, 'Pilih Kategori');
    },
  ],
  [
    'monitoring date picker',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Monitoring', 'Pilih Kategori');
      // The button is named by the date it shows. The pattern takes any date of this shape, such
      // as 2020-06-10, so the road does not depend on which day is preset.
      await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
      await dialog(page, 'Pilih Tanggal');
    },
  ],
  // A day of rain, with cells in the service's colours.
  ['rain recap', async (page) => openRecap(page, 'Curah Hujan', 'Rabu, 10 Juni')],
  [
    'rain recap legend',
    async (page) => {
      await openRecap(page, 'Curah Hujan');
      await top(page).getByRole('button', { name: 'Keterangan' }).click();
      await dialog(page, 'Keterangan');
    },
  ],
  ['water-level recap', async (page) => openRecap(page, 'Duga Air')],
  [
    'comparison with its message',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Komparasi', 'Pilih Pos ARR');
      // No station has been chosen at this point; that is what brings up the message instead of a
      // result.
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      await expect(page.getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();
    },
  ],
  [
    'comparison chooser',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Komparasi', 'Pilih Pos ARR');
      // More than one button may begin with this name, and a click on several matches is an error,
      // so the first is taken.
      await page
        .getByRole('button', { name: /^Pilih Pos AWLR/ })
        .first()
        .click();
      // Waits for an option and not just for the dialog, so that the scan covers the choices too.
      await expect(
        page.getByRole('dialog', { name: 'Pilih Pos AWLR' }).getByRole('radio').first(),
      ).toBeVisible();
    },
  ],
  ['comparison result', openComparison],
  [
    'comparison result legend',
    async (page) => {
      await openComparison(page);
      await top(page).getByRole('button', { name: 'Keterangan Data' }).click();
      await dialog(page, 'Keterangan Data');
    },
  ],
  [
    'alert list',
    async (page) => {
      await signInAsAdmin(page);
      // A load by address, not a move inside the app: anything held only in the page's memory is
      // gone. The wait for a first entry below keeps the scan from running on an empty list.
      await page.goto('/notifikasi');
      await expect(page.getByRole('button', { name: /Lihat Data/ }).first()).toBeVisible();
    },
  ],
  [
    'information menu',
    async (page) => enterAsGuest(page).then(() => openTab(page, 'Info', 'Versi Aplikasi')),
  ],
  ['logger introduction', async (page) => openInfoPage(page, 'Pengenalan Logger')],
  [
    'station directory',
    async (page) => {
      await openInfoPage(page, 'Daftar Pos Pemantauan');
      await expect(top(page).getByRole('button').nth(1)).toBeVisible();
    },
  ],
  ['rain intensity', async (page) => openInfoPage(page, 'Indikator Curah Hujan')],
  ['contact', async (page) => openInfoPage(page, 'Kontak DKARYOTA')],
];

// The state's name becomes the test title, so names must be unique: Playwright refuses two tests
// with the same title in a file.
for (const [name, reach] of STATES) {
  test(`axe: ${name}`, async ({ page, demo }) => {
    // No slide or fade mid-way while colours are measured.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await reach(page, demo);
    const byDefault = await violations(page, true);
    // Only the media feature changes; the screen is not opened again. The second scan therefore
    // sees the same state, and with the allowance off every fixed pair has to be gone.
    await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
    const withMoreContrast = await violations(page, false);
    // Both lists are compared in one assertion, so a failure shows the findings of both schemes
    // together.
    expect({ byDefault, withMoreContrast }).toEqual({ byDefault: [], withMoreContrast: [] });
  });
}

/** Computed animation of an element: what the stylesheet asks for, whether or not it has run. */
function animationName(target: Locator): Promise<string> {
  return target.evaluate((el) => getComputedStyle(el).animationName);
}

test('reduced motion: no page slide, no sheet slide, no placeholder sweep', async ({ page, demo }) => {
  // The readings never come, so the placeholders would sweep for good.
  demo.setFault('dtakhir2', { kind: 'status', status: 500 });
  await signInAsAdmin(page);
  await openTab(page, 'Monitoring', 'Pilih Kategori');
  await page.getByRole('button', { name: /^Pilih Kategori/ }).click();
  const sheet = page.locator('.overlay-panel-sheet');
  await expect(sheet).toBeVisible();
  // Label, element and the animation expected without reduced motion. Checking the real name first
  // gives the later "none" its meaning: an element that never had an animation would pass that
  // check too.
  const moving: [string, Locator, string][] = [['sheet', sheet, 'overlay-rise']];
  for (const [, target, name] of moving) expect(await animationName(target)).toBe(name);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const [what, target] of moving) expect(await animationName(target), what).toBe('none');

  // Closes the sheet, so that it no longer covers the tabs pressed next.
  await page.keyboard.press('Escape');
  // Null ends the emulation. Without this the page and the placeholder would already compute to
  // "none", and the check of their animation names would fail.
  await page.emulateMedia({ reducedMotion: null });
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  const pos = page.locator('.nav-entry[data-route="/pos"]');
  const shimmer = pos.getByTestId('shimmer').last();
  // Stays true only while no readings arrive, hence the fault set at the start.
  await expect(shimmer).toBeVisible();
  const more: [string, Locator, string][] = [
    ['page', pos, 'nav-slide-in'],
    ['placeholder', shimmer, 'shimmer-sweep'],
  ];
  for (const [, target, name] of more) expect(await animationName(target)).toBe(name);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  for (const [what, target] of more) expect(await animationName(target), what).toBe('none');
});

/** Contrast of an element's text against the first opaque background under it. */
function textContrast(target: Locator): Promise<number> {
  // The function is sent to the browser and runs there, so its helpers must be defined inside it;
  // nothing from this module is in reach.
  return target.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgb(79, 169, 228)" gives [79, 169, 228], and a
    // colour with alpha gives a fourth number.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted. Black
    // gives 0 and white gives 1.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // White stands in when no element up to the root paints a background.
    let background = [255, 255, 255];
    // Starts at the element itself and climbs, so the nearest painted background wins. A fully
    // transparent one, "rgba(0, 0, 0, 0)", has alpha 0 and is passed over.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = rgb(getComputedStyle(node).backgroundColor);
      if (colour.length === 3 || (colour[3] ?? 0) > 0) {
        background = colour.slice(0, 3);
        break;
      }
    }
    // The lighter of the two goes first, so the ratio is at least 1 whichever of text and
    // background is darker.
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(background)].sort((x, y) => y - x);
    // White on #4fa9e4: the luminances are 1 and about 0.356, so 1.05 / 0.406 gives about 2.58,
    // the figure listed for that pair above.
    return Math.round((((a ?? 0) + 0.05) / ((b ?? 0) + 0.05)) * 100) / 100;
  });
}

test('more contrast: the fixed colour pairs reach 4.5:1, the default look keeps them', async ({
  page,
  demo,
}) => {
  // The directory fails: the failure notice shows over the guest's dashboard.
  demo.setFault('daftar_pos', { kind: 'status', status: 500 });
  // The notice would leave by itself on a running clock; held, it stays through both measurements.
  await openWithClockHeld(page);
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  const notice = page.getByRole('alert').locator('.notice-message');
  await expect(notice).toHaveText('Koneksi Gagal');

  // By default the fixed colours stay as drawn, below 4.5:1.
  // Of several elements, the lowest contrast counts.
  const lowest = async (targets: Locator) => {
    // Listing the matches does not wait for any to appear, so callers must first make sure that
    // the elements are on the page.
    const ratios = await Promise.all((await targets.all()).map(textContrast));
    // The minimum of an empty list is Infinity, which would pass the check for 4.5 without
    // anything having been measured.
    expect(ratios.length).toBeGreaterThan(0);
    return Math.min(...ratios);
  };
  // Checks both directions: the pair must still fall short by default and must reach 4.5 in the
  // contrast scheme. It returns with more contrast still emulated, so later steps reset it where
  // they want the default look.
  const measure = async (what: string, targets: Locator) => {
    await page.emulateMedia({ contrast: 'no-preference' });
    expect(await lowest(targets), `${what} by default`).toBeLessThan(4.5);
    await page.emulateMedia({ contrast: 'more' });
    expect(await lowest(targets), `${what} with more contrast`).toBeGreaterThanOrEqual(4.5);
  };
  await measure('failure notice', notice);
  // The notice has been measured, so time may run again and the service may answer; the rest of
  // the test needs screens with data.
  await page.clock.resume();
  demo.clearFaults();

  await openTab(page, 'Info', 'Versi Aplikasi');
  // The menu's grey is none of the fixed pairs: it reads at 4.5:1 in either scheme.
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    expect(await lowest(page.getByText(/^Versi Aplikasi/)), contrast).toBeGreaterThanOrEqual(4.5);
  }
  await measure('chosen tab', page.getByRole('tab', { selected: true }).getByText('Info'));
  await page.getByRole('tab', { name: 'Beranda' }).click();
  // Ends the guest's visit, so that the login is there for the admin: monitoring and comparison
  // are reached signed in.
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.emulateMedia({ contrast: null });
  await signInAsAdmin(page);
  await openTab(page, 'Komparasi', 'Pilih Pos ARR');
  await measure('accent button', page.getByRole('button', { name: 'Lihat Data' }));

  await page.emulateMedia({ contrast: null });
  // A day of rain: cells in the lighter rain colours, under white values.
  await openRecapSignedIn(page, 'Curah Hujan', 'Rabu, 10 Juni');
  const recap = top(page);
  // Waits for a cell under white text. The measurement below does not wait, and the default look
  // falls below 4.5 only if such a cell is among those measured.
  await expect(recap.locator('.dm-value:not(.dm-value-dark) .service-colour-text').first()).toBeAttached();
  await measure('recap cells in the service colours', recap.locator('.service-colour-text'));
});

test('the recap for a screen reader: a row holds the whole day, each value under its hour, rain named', async ({
  page,
}) => {
  await openRecap(page, 'Curah Hujan', 'Rabu, 10 Juni');
  const recap = top(page);
  const headers = await recap.getByRole('columnheader').allTextContents();
  expect(headers.slice(-2)).toEqual(['23:00', 'Total']);
  // Row 0 holds the headers, so this is the first row of data. Its cells number one fewer than the
  // headers, which means one column is held by something without the cell role, such as a row
  // header.
  const row = recap.getByRole('row').nth(1);
  // Unscrolled, the row already holds a cell for every header, "Total" included.
  await expect(row.getByRole('cell')).toHaveCount(headers.length - 1);
  // Scrolled sideways, the n-th cell is still the n-th hour's.
  await recap.getByRole('columnheader', { name: 'Total' }).scrollIntoViewIfNeeded();
  // Column indexes count from 1 and child positions from 0, so column 7 must be child 6. A row
  // that dropped the cells scrolled out of sight would put it at another place.
  const fifth = row.locator('[aria-colindex="7"]');
  expect(await fifth.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))).toBe(6);
  // A cell in a rain colour says its class in words.
  const names = await row
    .getByRole('cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
  // The class closes the label after a comma, as in ", Hujan Sangat Lebat" or ", Tidak Hujan".
  // Cells without a label give null, and one cell with a class is enough.
  expect(
    names.some((n) => n !== null && /, Hujan (Sangat )?(Ringan|Sedang|Lebat)$|, Tidak Hujan$/.test(n)),
  ).toBe(true);

  // Forced colours keep the service's colours on the cells and on the legend's swatches.
  await page.emulateMedia({ forcedColors: 'active' });
  const painted = (el: Element) => getComputedStyle(el).backgroundColor;
  // A cell under white text stands on a rain colour, never on white.
  const coloured = recap.locator('.dm-value:not(.dm-value-dark)');
  // The header serves as the reference for an uncoloured background. Forced colours replace author
  // backgrounds unless an element opts out, and then both would be alike.
  expect(await coloured.first().evaluate(painted)).not.toBe(
    await recap.getByRole('columnheader').first().evaluate(painted),
  );
  await recap.getByRole('button', { name: 'Keterangan' }).click();
  const swatches = page.getByRole('dialog', { name: 'Keterangan' }).locator('.dm-swatch');
  const colours = new Set(
    await swatches.evaluateAll((all) => all.map((el) => getComputedStyle(el).backgroundColor)),
  );
  // As many different colours as swatches: had the system palette taken over, they would fall
  // together into one.
  expect(colours.size).toBe(await swatches.count());
});

test('forced colours: the chosen period alone is drawn in the system highlight', async ({ page }) => {
  await openAnalysis(page);
  await page.emulateMedia({ forcedColors: 'active' });
  const fill = (name: string) =>
    top(page)
      .getByRole('button', { name, exact: true })
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  const chosen = await fill('Hari');
  // The colours are compared with each other and not with a set value, since the palette comes
  // from the system. "Hari" differs from "Bulan", and "Bulan" equals "Tahun", so "Hari" alone
  // stands out.
  expect(chosen).not.toBe(await fill('Bulan'));
  expect(await fill('Bulan')).toBe(await fill('Tahun'));
});

/** Whether every one of the elements shows its text whole: none cut, none over a neighbour. */
function drawnWhole(targets: Locator): Promise<string[]> {
  // Returns the faults found, so an empty list means that all is well. It does not wait, and no
  // matches also give an empty list: the elements must be on the page beforehand.
  return targets.evaluateAll((els) => {
    const faults: string[] = [];
    const boxes = els.map((el) => el.getBoundingClientRect());
    els.forEach((el, i) => {
      if (el.scrollWidth > el.clientWidth) faults.push(`"${el.textContent}" is cut`);
      const a = boxes[i];
      const b = boxes[i + 1];
      // Compares each element with the next in document order. Half a pixel is allowed for
      // fractions in the layout: a right edge at 100.3 beside a left edge at 100 passes, one at
      // 101 does not. Boxes that share no height, as after a line wrap, are not compared; the last
      // one has no neighbour.
      if (a && b && a.right > b.left + 0.5 && a.top < b.bottom && b.top < a.bottom)
        faults.push(`"${el.textContent}" runs into the next`);
    });
    return faults;
  });
}

// The layouts of a 320 px wide window and of a 412 px phone at 200 % zoom.
const NARROW = [
  ['320 px wide', { width: 320, height: 640 }],
  ['a phone at 200 % zoom', { width: 206, height: 457 }],
] as const;

/** Both buttons of a picker are in sight without scrolling. */
async function keepsButtons(picker: Locator): Promise<void> {
  // A ratio of 1 asks for the whole button, and the check itself does not scroll. It has to come
  // before the click below, which would scroll a hidden button into view.
  for (const name of ['CANCEL', 'OK'])
    await expect(picker.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
  // Closing the picker also clears the way for the next one, which the same test may open.
  await picker.getByRole('button', { name: 'CANCEL', exact: true }).click();
  await expect(picker).toBeHidden();
}

/**
 * Every check starts from a fresh page and makes its own way to the screen, signing in where
 * needed, so that each can be run by itself.
 */
const NARROW_SCREENS: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  [
    'analysis: the title wraps, the month and year pickers keep their buttons',
    async (page) => {
      await openAnalysis(page);
      expect(await drawnWhole(top(page).getByRole('heading', { level: 1 }))).toEqual([]);
      await page.getByRole('button', { name: 'Bulan', exact: true }).click();
      await keepsButtons(page.getByRole('dialog', { name: 'Pilih Bulan' }));
      await page.getByRole('button', { name: 'Tahun', exact: true }).click();
      await keepsButtons(page.getByRole('dialog', { name: 'Pilih Tahun' }));
    },
  ],
  [
    'monitoring: the date picker keeps its buttons, the recap title and hour headers are whole',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Monitoring', 'Pilih Kategori');
      await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
      await keepsButtons(page.getByRole('dialog', { name: 'Pilih Tanggal' }));
      await openRecapSignedIn(page, 'Curah Hujan');
      const recap = top(page);
      // Waits for the hour headers, because the checks of title and headers below read whatever is
      // there at once.
      await expect(recap.getByRole('columnheader', { name: '00:00' })).toBeVisible();
      expect(await drawnWhole(recap.getByRole('heading', { level: 1 }))).toEqual([]);
      expect(await drawnWhole(recap.getByRole('columnheader'))).toEqual([]);
    },
  ],
  [
    'map: the open legend leaves its button in sight, and the button closes it',
    async (page) => {
      await openMap(page);
      const button = page.getByRole('button', { name: 'Legenda' });
      await button.click();
      const legend = page.getByRole('dialog', { name: 'Legenda' });
      await expect(legend).toBeVisible();
      await expect(button).toBeInViewport({ ratio: 1 });
      // The click also proves that nothing lies over the button, since Playwright waits until the
      // element itself would receive the pointer.
      await button.click();
      await expect(legend).toBeHidden();
    },
  ],
];

// Two sizes times three screens make six tests, each titled by both parts.
for (const [what, size] of NARROW) {
  for (const [screen, check] of NARROW_SCREENS) {
    test(`${what}, ${screen}`, async ({ page }) => {
      // Set before the app opens, so it is laid out narrow from the start. Zoom is imitated by
      // fewer CSS pixels: a 412 px phone at 200 % has 412 / 2 = 206 px to lay out in.
      await page.setViewportSize(size);
      await check(page);
    });
  }
}
