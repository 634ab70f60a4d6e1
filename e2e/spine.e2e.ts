/*
 * Drives the app in a browser through its main paths: splash, sign-in or guest entry, tab bar,
 * update dialog, failed load, logout and restart. The evidence is what the page shows by role,
 * label or text, together with the demo service's request log, whose entries begin with an
 * endpoint name. Tests that count requests first wait for the screen to settle and then take a
 * baseline or clear the log, so an earlier load is not counted against the step under test. Tests
 * that must hold the page's timers install its clock before the first navigation.
 */
import { test, expect, signInAsAdmin, enterAsGuest, PINNED_NOW } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The order matters as well as the names, since expectTabs compares by position.
 */
const ACCOUNT_TABS = ['Beranda', 'Peta', 'Monitoring', 'Komparasi', 'Info'];
const GUEST_TABS = ['Beranda', 'Peta', 'Info'];

/**
 * The count comes first because the loop looks only at the expected positions: with three labels,
 * a fourth tab at the end would pass every name check.
 */
async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

test('splash, then login, then the account sees five tabs and "Admin LOKA"', async ({ page }) => {
  // The splash's one-second timer is held on the page's clock while the test checks that the
  // login waits for it (it may already be built underneath, but hidden).
  await page.clock.install({ time: PINNED_NOW });
  // The clock keeps running after install and can only be paused at a later moment, hence a minute
  // ahead. It stands still before the page loads, so no splash timer can fire early.
  await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'DINAS KARYOTA' })).toBeVisible();
  await expect(page.getByText('Versi 1.1.0')).toBeVisible();
  // toBeHidden passes for an element that is absent as well as for one built but not visible; a
  // count of 0 would wrongly demand that the login is not built yet.
  await expect(page.getByLabel('Username')).toBeHidden();
  await page.clock.resume();
  await expect(page.getByLabel('Username')).toBeVisible();

  await signInAsAdmin(page);
  await expectTabs(page, ACCOUNT_TABS);
  await expect(page.getByRole('tab', { name: 'Beranda' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Stasiun Cuaca' })).toBeVisible();
});

test('the guest sees three tabs and "Akun Tamu"; switching tabs keeps the dashboard loaded', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  await expectTabs(page, GUEST_TABS);
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
  // A function, so that each call reads the log as it stands then.
  const menuRequests = () => demo.requests.filter((r) => r === 'menu').length;
  // Taken after a category button shows, which needs the "menu" answer, so the dashboard's first
  // load is already in the number.
  const before = menuRequests();

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');
  // The selected attribute alone would not prove that the dashboard has left the screen.
  await expect(page.getByRole('heading', { name: 'Kategori Logger' })).toBeHidden();
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
  // A dashboard built anew would have asked for "menu" again and made this before + 1.
  expect(menuRequests()).toBe(before);
});

test('a restart after sign-in skips the login', async ({ page }) => {
  await signInAsAdmin(page);
  // A reload drops everything the page held in memory, so only a stored session can bring the
  // account back.
  await page.reload();
  await expect(page.getByText('Admin LOKA')).toBeVisible();
  await expectTabs(page, ACCOUNT_TABS);
  // Stricter than hidden: the login must not be in the document at all, not even beneath the
  // dashboard.
  await expect(page.getByLabel('Username')).toHaveCount(0);
});

test('a guest restarted sends no request of an account tab, though the bar is built under the splash', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  await page.reload();
  await expect(page.getByText('Akun Tamu')).toBeVisible();
  await expectTabs(page, GUEST_TABS);
  // The dashboard's own "menu", answered and drawn; Monitoring would ask for it a second time.
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
  // Cleared only after the first restart has drawn its data; otherwise a late "menu" of that start
  // could be counted with the second one.
  demo.clearRequests();
  await page.reload();
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');
  // One is the dashboard's own request; two would mean that a tab the guest does not have had
  // loaded as well.
  expect(demo.requests.filter((r) => r === 'menu')).toHaveLength(1);
  // Matched by prefix, so an entry counts whatever parameters follow the name. Comparing with an
  // empty list prints the offending entries on failure.
  expect(demo.requests.filter((r) => r.startsWith('pilih_pos'))).toEqual([]);
});

test('a newer published version shows the update dialog, which the back key cannot close', async ({
  page,
  demo,
}) => {
  // Set before the page opens, so that its first start already meets a version above the 1.1.0 it
  // shows.
  demo.setPublishedVersion('1.2.0');
  // The page's timers run on a clock this test steps by hand while the dialog is up.
  await page.clock.install({ time: PINNED_NOW });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Pembaruan baru tersedia')).toBeVisible();
  await expect(dialog.getByText('Versi 1.2.0 telah tersedia di Web')).toBeVisible();

  await page.goBack();
  await page.keyboard.press('Escape');
  // Every timer due within five seconds has fired: none of them moved on from the dialog.
  await page.clock.pauseAt(new Date(PINNED_NOW.getTime() + 60_000));
  await page.clock.runFor(5000);
  // Time must flow again before the dialog is closed, so that whatever the page schedules after it
  // can run.
  await page.clock.resume();
  await expect(dialog).toBeVisible();
  // While the dialog is up the start has not gone on: the login is not even built.
  await expect(page.getByLabel('Username')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Tidak untuk saat ini' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Username')).toBeVisible();
});

test('a failed "menu" shows the failure notice and keeps the placeholders', async ({ page, demo }) => {
  // Only "menu" fails, so the guest entry itself still works and the dashboard is reached without
  // its data.
  demo.setFault('menu', { kind: 'status', status: 500 });
  await enterAsGuest(page);
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText('Koneksi Gagal');
  await expect(page.getByTestId('shimmer').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toHaveCount(0);
});

test('wrong credentials show the "Gagal" notice and stay on the login', async ({ page }) => {
  await page.goto('/');
  // Names match by substring unless exact is set, and "Masuk Sebagai Tamu" would then match too,
  // leaving the click with two candidates.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Username Tidak Boleh Kosong')).toBeVisible();
  await expect(page.getByText('Password Tidak Boleh Kosong')).toBeVisible();

  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('salah');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Username atau Password Salah');
  // The message from the empty attempt must go once the field is filled and sent.
  await expect(page.getByText('Username Tidak Boleh Kosong')).toBeHidden();
  await expect(page.getByLabel('Username')).toHaveValue('admin');
});

test('logout returns to the login, and a restart stays there', async ({ page }) => {
  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByText('Admin LOKA')).toHaveCount(0);

  // The splash has routed by the stored session once the login shows; nothing routes later.
  await page.reload();
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('a category tap leaves the dashboard; the next tab change builds a fresh dashboard', async ({
  page,
  demo,
}) => {
  await enterAsGuest(page);
  const menuRequests = () => demo.requests.filter((r) => r === 'menu').length;
  await page.getByRole('button', { name: 'Duga Air' }).click();
  await expect(page.getByRole('heading', { name: 'Kategori Logger' })).toBeHidden();
  // The baseline is read after the dashboard has gone, so the steps below are measured from the
  // tap onwards.
  const afterTap = menuRequests();

  // Back on the tab bar the removed controller's data is still shown, without a new load.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Duga Air' })).toBeVisible();
  expect(menuRequests()).toBe(afterTap);

  await page.getByRole('tab', { name: 'Info' }).click();
  // Polled, because the request leaves some time after the click. If the log held one "menu" after
  // the tap, it must now reach two, already on Info and before Beranda is opened.
  await expect.poll(menuRequests).toBe(afterTap + 1);
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Duga Air' })).toBeVisible();
});

test('the login fits a turned or short screen by scrolling, and Enter in the password signs in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Username')).toBeVisible();
  // The configured phone size turned on its side; at a height of 412 the guest button must still
  // be reachable by scrolling.
  await page.setViewportSize({ width: 915, height: 412 });
  const guest = page.getByRole('button', { name: 'Masuk Sebagai Tamu' });
  await guest.scrollIntoViewIfNeeded();
  await expect(guest).toBeInViewport();
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByLabel('Password').press('Enter');
  await expect(page.getByText('Admin LOKA')).toBeVisible();
});

test('the guest never sees the account label, also when the dashboard is built anew', async ({ page }) => {
  // Every frame of the dashboard's header is recorded from the moment the page starts.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenLabels: string[] }).seenLabels = seen;
    // Observes the document itself, since an init script runs before the page's own content
    // exists. Text changed in place is caught as well as new nodes, and the callback runs before
    // the next paint, so a label shown only briefly is recorded too.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.dashboard-user')) seen.push(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Duga Air' }).click();
  await page.goBack();
  // After a category tap, this tab change is what makes the app build a new dashboard, the moment
  // when a wrong label could flash up.
  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByText('Versi Aplikasi 1.1.0')).toBeVisible();
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Duga Air' })).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seenLabels: string[] }).seenLabels);
  expect(seen.length).toBeGreaterThan(0);
  // The set folds repeats together, so many records of the guest label pass, while a single other
  // text, even an empty one, fails.
  expect(new Set(seen)).toEqual(new Set(['Akun Tamu']));
});
