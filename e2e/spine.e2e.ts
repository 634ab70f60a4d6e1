import { test, expect, signInAsAdmin, enterAsGuest } from './fixtures';
import type { Page } from '@playwright/test';

const ACCOUNT_TABS = ['Beranda', 'Peta', 'Monitoring', 'Komparasi', 'Info'];
const GUEST_TABS = ['Beranda', 'Peta', 'Info'];

async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

test('splash, then login, then the account sees five tabs and "Admin LOKA"', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'DINAS KARYOTA' })).toBeVisible();
  await expect(page.getByText('Versi 1.1.0')).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveCount(0);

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
  const menuRequests = () => demo.requests.filter((r) => r === 'menu').length;
  const before = menuRequests();

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect(page.getByRole('tab', { name: 'Info' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Kategori Logger' })).toBeHidden();
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
  expect(menuRequests()).toBe(before);
});

test('a restart after sign-in skips the login', async ({ page }) => {
  await signInAsAdmin(page);
  await page.reload();
  await expect(page.getByText('Admin LOKA')).toBeVisible();
  await expectTabs(page, ACCOUNT_TABS);
  await expect(page.getByLabel('Username')).toHaveCount(0);
});

test('a newer published version shows the update dialog, which the back key cannot close', async ({
  page,
  demo,
}) => {
  demo.setPublishedVersion('1.2.0');
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Pembaruan baru tersedia')).toBeVisible();
  await expect(dialog.getByText('Versi 1.2.0 telah tersedia di Web')).toBeVisible();

  await page.goBack();
  await page.keyboard.press('Escape');
  // Well past the splash delay: nothing moved on while the dialog waits.
  await page.waitForTimeout(1500);
  await expect(dialog).toBeVisible();
  await expect(page.getByLabel('Username')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'Tidak untuk saat ini' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByLabel('Username')).toBeVisible();
});

test('a failed "menu" shows the failure notice and keeps the placeholders', async ({ page, demo }) => {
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
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Username Tidak Boleh Kosong')).toBeVisible();
  await expect(page.getByText('Password Tidak Boleh Kosong')).toBeVisible();

  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('salah');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('Username atau Password Salah');
  await expect(page.getByText('Username Tidak Boleh Kosong')).toBeHidden();
  await expect(page.getByLabel('Username')).toHaveValue('admin');
});

test('logout returns to the login, and a restart stays there', async ({ page }) => {
  await signInAsAdmin(page);
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByLabel('Username')).toBeVisible();
  await expect(page.getByText('Admin LOKA')).toHaveCount(0);

  await page.reload();
  await expect(page.getByLabel('Username')).toBeVisible();
  await page.waitForTimeout(500);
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
  const afterTap = menuRequests();

  // Back on the tab bar the removed controller's data is still shown, without a new load.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Duga Air' })).toBeVisible();
  expect(menuRequests()).toBe(afterTap);

  await page.getByRole('tab', { name: 'Info' }).click();
  await expect.poll(menuRequests).toBe(afterTap + 1);
  await page.getByRole('tab', { name: 'Beranda' }).click();
  await expect(page.getByRole('button', { name: 'Duga Air' })).toBeVisible();
});
