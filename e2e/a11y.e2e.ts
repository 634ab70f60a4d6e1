import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { PINNED_NOW, enterAsGuest, expect, signInAsAdmin, test } from './fixtures';
import {
  openAnalysis,
  openCategory,
  openComparison,
  openInfoPage,
  openMap,
  openRecap,
  openTab,
  top,
  withoutTiles,
} from './roads';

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
  { fg: '#888888', bg: '#eff6ff', ratio: 3.25, fixedBy: 'the grey version line on the light-blue menu' },
  { fg: '#ffffff', bg: '#019cc8', ratio: 3.19, fixedBy: 'the "Unduh Sekarang" button and alert list bar' },
  { fg: '#2196f3', bg: '#ffffff', ratio: 3.12, fixedBy: 'the recap station names in blue' },
  { fg: '#ffffff', bg: '#70cddd', ratio: 1.83, fixedBy: 'a recap cell in the service colour' },
  { fg: '#ffffff', bg: '#f47e2c', ratio: 2.67, fixedBy: 'a recap cell in the service colour' },
  { fg: '#ffffff', bg: '#ed1c24', ratio: 4.38, fixedBy: 'a recap cell in the service colour' },
];

interface Finding {
  readonly rule: string;
  readonly target: string;
  readonly detail: string;
}

/** Violations of the WCAG 2.2 A and AA rules; in the default scheme less the fixed pairs. */
async function violations(page: Page, allowFixedPairs: boolean, clockPaused: boolean): Promise<Finding[]> {
  const run = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  if (clockPaused) {
    // axe waits on timers of its own: step the paused clock by a millisecond until it is done.
    let done = false;
    void run.finally(() => (done = true));
    while (!done) await page.clock.runFor(1);
  }
  const result = await run;
  const found: Finding[] = [];
  for (const violation of result.violations) {
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      const fixed =
        violation.id === 'color-contrast' &&
        allowFixedPairs &&
        FIXED_PAIRS.some((p) => p.fg === data?.fgColor && p.bg === data?.bgColor);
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

async function dialog(page: Page, name: string | RegExp): Promise<void> {
  await expect(page.getByRole('dialog', { name })).toBeVisible();
}

/** Whether the state holds the page's clock paused (axe's own timers are then stepped). */
type Reached = void | 'clock paused';
type State = readonly [name: string, reach: (page: Page, demo: DemoService) => Promise<Reached>];

// Every screen state the demo service can show.
const STATES: readonly State[] = [
  [
    'splash with the update dialog',
    async (page, demo) => {
      demo.setPublishedVersion('1.2.0');
      await page.goto('/');
      await dialog(page, 'Pembaruan baru tersedia');
    },
  ],
  [
    'login with its error texts',
    async (page) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Masuk', exact: true }).click();
      await expect(page.getByText('Username Tidak Boleh Kosong')).toBeVisible();
    },
  ],
  [
    'the failure notice over the dashboard',
    async (page, demo) => {
      demo.setFault('menu', { kind: 'status', status: 500 });
      await page.clock.install({ time: PINNED_NOW });
      await enterAsGuest(page);
      await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
      // The notice stays while it is measured.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1));
      return 'clock paused';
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
      await page.getByRole('tab', { name: 'Bulan' }).click();
      await dialog(page, 'Pilih Bulan');
    },
  ],
  [
    'analysis year dialog',
    async (page) => {
      await openAnalysis(page);
      await page.getByRole('tab', { name: 'Tahun' }).click();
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
      await page.getByRole('button', { name: /^Daftar pos di peta/ }).click();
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
      await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).click();
      await dialog(page, 'Pilih Tanggal');
    },
  ],
  ['rain recap', async (page) => openRecap(page, 'Curah Hujan')],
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
      await page.getByRole('button', { name: 'Lihat Data' }).click();
      await expect(page.getByText('Pilih Pos Terlebih Dahulu !')).toBeVisible();
    },
  ],
  [
    'comparison chooser',
    async (page) => {
      await signInAsAdmin(page);
      await openTab(page, 'Komparasi', 'Pilih Pos ARR');
      await page
        .getByRole('button', { name: /^Pilih Pos AWLR/ })
        .first()
        .click();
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

for (const [name, reach] of STATES) {
  test(`axe: ${name}`, async ({ page, demo }) => {
    // No slide or fade mid-way while colours are measured.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const paused = (await reach(page, demo)) === 'clock paused';
    const byDefault = await violations(page, true, paused);
    await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
    const withMoreContrast = await violations(page, false, paused);
    expect({ byDefault, withMoreContrast }).toEqual({ byDefault: [], withMoreContrast: [] });
  });
}
