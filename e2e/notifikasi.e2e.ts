/*
 * Checks the alert list at /notifikasi: entry with and without a session, the texts and colours of
 * its cards, the way into a station's analysis and back, and its behaviour on empty, unusable or
 * missing answers. Lookups are scoped to the list's route, and cards are picked by position, which
 * ties the tests to the order of the demo data. Faults are set ahead of the step that sends the
 * request, and the demo service's log tells whether the list was loaded again or merely shown
 * again.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signInAsAdmin, test } from './fixtures';
import { pullDown } from './touch';

/**
 * The service gets the word "null" for both filters; an absent or empty parameter would not match.
 */
const NOTIF_REQUEST = 'notif?level=null&bidang=null';

/** The alert list page; the tab bar stays mounted below it. */
function list(page: Page): Locator {
  return page.locator('[data-route="/notifikasi"]');
}

function cards(page: Page): Locator {
  return list(page).getByRole('listitem');
}

/**
 * Background and text colour of the card's button, as the browser computes them, so they compare
 * as plain `rgb(...)` texts.
 */
async function colours(card: Locator): Promise<[string, string]> {
  return card.getByRole('button').evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.backgroundColor, style.color] as [string, string];
  });
}

test('a signed-in start at /notifikasi opens the alerts on top of the tab bar', async ({ page, demo }) => {
  await signInAsAdmin(page);
  // Loads the app afresh at this address; the session from the sign-in has to survive that.
  await page.goto('/notifikasi');
  await expect(list(page).getByText('Notifikasi', { exact: true })).toBeVisible();
  await expect(list(page).getByText('Notifikasi pada :')).toBeVisible();
  await expect(list(page).getByText('Rabu, 17 Juni 2026')).toBeVisible();
  // Waiting for all seven first makes the positions used below reliable.
  await expect(cards(page)).toHaveCount(7);
  expect(demo.requests.filter((r) => r.startsWith('notif?'))).toEqual([NOTIF_REQUEST]);

  // A water level at "Waspada" on the service's yellow: black texts, the distance to "Siaga".
  const waspada = cards(page).nth(0);
  for (const text of ['Pos Duga Air Kali Wening Hilir', '10:25', 'Tinggi Muka Air', '1.19 m', 'Waspada'])
    await expect(waspada).toContainText(text);
  // 1.19 m and 0.52 m put the "Siaga" threshold at 1.71 m.
  await expect(waspada).toContainText('0.52 m lagi menuju Siaga');
  expect(await colours(waspada)).toEqual(['rgb(252, 226, 42)', 'rgb(0, 0, 0)']);

  // Past "Siaga": white on orange, nothing left to rise to.
  const siaga = cards(page).nth(1);
  await expect(siaga).toContainText('Siaga');
  // Checked after a text that must be there, so that an empty card cannot pass.
  await expect(siaga).not.toContainText('lagi menuju');
  expect(await colours(siaga)).toEqual(['rgb(244, 126, 44)', 'rgb(255, 255, 255)']);

  // Rain at a rain recorder: the hour only, the accumulation in mm.
  const rain = cards(page).nth(2);
  for (const text of ['Pos Hujan Kaliurip', '07:00', 'Akumulasi Curah Hujan', '58.4 mm', 'Hujan Lebat'])
    await expect(rain).toContainText(text);
  expect(await colours(rain)).toEqual(['rgb(244, 126, 44)', 'rgb(255, 255, 255)']);

  // Rain at a weather station keeps its minutes; yellow gives black texts here too.
  const weather = cards(page).nth(3);
  await expect(weather).toContainText('06:50');
  await expect(weather).toContainText('27.2 mm');
  expect(await colours(weather)).toEqual(['rgb(252, 226, 42)', 'rgb(0, 0, 0)']);
  await expect(cards(page).getByText('Lihat Data')).toHaveCount(7);

  await list(page).getByRole('button', { name: 'Kembali' }).click();
  // Count 0: going back takes the list out of the page instead of hiding it.
  await expect(list(page)).toHaveCount(0);
  await expect(page.getByText('Admin LOKA')).toBeVisible();
});

test('signed out, /notifikasi asks for the sign-in first and opens the alerts after the guest entry', async ({
  page,
}) => {
  await page.goto('/notifikasi');
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(cards(page).first()).toContainText('Pos Duga Air Kali Wening Hilir');
  // The app was entered through the list, yet back still has to lead to the home page.
  await list(page).getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Akun Tamu')).toBeVisible();
  await expect(list(page)).toHaveCount(0);
});

test('tapping the third alert opens its analysis; back shows the list as it was', async ({ page, demo }) => {
  await page.goto('/notifikasi');
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(cards(page)).toHaveCount(7);
  const analysis = page.locator('[data-route="/data"]');
  // Registered before the tap, as an answer that arrives earlier would be missed.
  const dayLoad = page.waitForResponse((r) => r.url().includes('/api/analisapertanggal2?'));
  await cards(page).nth(2).click();
  await expect(analysis.getByText('Pos Hujan Kaliurip')).toBeVisible();
  await expect(analysis.getByText('Curah Hujan').first()).toBeVisible();
  const url = new URL((await dayLoad).url());
  // The day is left out of the comparison. The rest is compared as a list of pairs, so the order
  // of the parameters matters as well.
  expect([...url.searchParams].filter(([k]) => k !== 'tanggal')).toEqual([
    ['idlogger', '2001'],
    ['idsensor', '1'],
    ['tabel', 'arr'],
  ]);
  expect(demo.requests).toContain('pilihparameter/2001');

  await analysis.getByRole('button', { name: 'Kembali' }).click();
  await expect(analysis).toHaveCount(0);
  await expect(cards(page)).toHaveCount(7);
  await expect(cards(page).nth(2)).toContainText('Pos Hujan Kaliurip');
  // Still the one request from the start: going back does not load the list again.
  expect(demo.requests.filter((r) => r.startsWith('notif?'))).toEqual([NOTIF_REQUEST]);
});

test('an empty answer says there are no alerts', async ({ page, demo }) => {
  demo.setFault('notif', { kind: 'json', value: [] });
  await page.goto('/notifikasi');
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(list(page).getByText('Belum ada notifikasi')).toBeVisible();
  // Placeholders and the text for no alerts must not show together; an empty list counts as a
  // finished load.
  await expect(list(page).getByTestId('shimmer')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
});

test.describe('an answer that cannot be used shows the failure notice and keeps the placeholders', () => {
  // The second case is valid JSON whose time cannot be read, so it fails in the page and not in
  // the transport. `as const` keeps `kind` a literal type instead of a plain string.
  for (const [name, fault] of [
    ['status 500', { kind: 'status', status: 500 }],
    ['a time in another pattern', { kind: 'json', value: [{ waktu: '17/06/2026 07:45' }] }],
  ] as const) {
    test(name, async ({ page, demo }) => {
      demo.setFault('notif', fault);
      await page.goto('/notifikasi');
      const answer = page.waitForResponse((r) => r.url().includes('/api/notif?'));
      await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
      // From here on the answer has arrived, so the placeholders seen below are those left by the
      // failure and not those of a load under way.
      await answer;
      await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
      await expect(list(page).getByTestId('shimmer')).toHaveCount(2);
      // A failure must not read as a day without alerts.
      await expect(list(page).getByText('Belum ada notifikasi')).toHaveCount(0);
      await expect(cards(page)).toHaveCount(0);
    });
  }
});

test('after a failed first load a pull ends at once, and its answer replaces the placeholders', async ({
  page,
  demo,
}) => {
  demo.setFault('notif', { kind: 'status', status: 500 });
  await page.goto('/notifikasi');
  await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
  await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
  await expect(list(page).getByTestId('shimmer')).toHaveCount(2);

  // A service that does not answer: the gesture still ends while the request waits.
  demo.setFault('notif', { kind: 'hang' });
  const indicator = list(page).locator('.ui-ptr-indicator');
  await pullDown(page);
  // The failed first load is one, the pull the second: the gesture did send a request.
  await expect.poll(() => demo.requests.filter((r) => r === NOTIF_REQUEST).length).toBe(2);
  // The request still hangs, yet the gesture has ended: the indicator is back at rest.
  await expect(indicator).toHaveAttribute('data-phase', 'idle');
  await expect(indicator).toBeHidden();
  await expect(list(page).getByTestId('shimmer')).toHaveCount(2);

  // Lifted before the pull, so that the third request gets the regular answer.
  demo.clearFaults();
  await pullDown(page);
  await expect.poll(() => demo.requests.filter((r) => r === NOTIF_REQUEST).length).toBe(3);
  await expect(cards(page)).toHaveCount(7);
  await expect(list(page).getByTestId('shimmer')).toHaveCount(0);
});
