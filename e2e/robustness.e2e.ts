// What the service sends and what the device holds cannot break the app: a password stays out
// of every log and store, corrupted preferences start a defined state, and hostile service
// text is only ever text.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { allPrefKeys } from '../src/core/prefKeys';
import type { PrefKey } from '../src/core/prefKeys';
import { expect, test } from './fixtures';

/** Every place a browser keeps something for the app: storages, cookies, databases, caches, the address. */
async function everythingStored(page: Page): Promise<string> {
  const state = await page.context().storageState({ indexedDB: true });
  const inPage = await page.evaluate(async () => {
    const out: string[] = [location.href, document.cookie, history.length.toString()];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) out.push(request.url);
      }
    }
    return out.join('\n');
  });
  return JSON.stringify(state) + '\n' + inPage;
}

test('a password reaches no console line, no log, no preference and no stored file', async ({
  page,
  demo,
}) => {
  // Characters that a query must encode, so both spellings are looked for.
  const marker = `Kanari#${randomUUID().slice(0, 8)}&=+ Rahasia`;
  const spellings = [marker, encodeURIComponent(marker), marker.replaceAll(' ', '+')];
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));

  await page.goto('/');
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill(marker);
  // First the connection breaks (the failure is logged), then the service lets the account in.
  demo.setFault('login_app2', { kind: 'reset' });
  const logged = page.waitForEvent('console', (m) => m.text().startsWith('GET login_app2 failed'));
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await logged;
  await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
  demo.setFault('login_app2', { kind: 'json', value: { nama: 'Kanari Uji' } });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Admin LOKA')).toBeVisible();

  // The sign-in did send it (the browser itself repeats a request on a reset connection).
  const signIns = demo.requests.filter((r) => r.startsWith('login_app2?'));
  expect(signIns.length).toBeGreaterThanOrEqual(2);
  expect(new Set(signIns)).toEqual(new Set(['login_app2?username=admin&password=***']));
  const stored = await everythingStored(page);
  expect(stored).toContain('Kanari Uji');
  for (const spelling of spellings) {
    expect(lines.filter((line) => line.includes(spelling))).toEqual([]);
    expect(demo.requests.filter((line) => line.includes(spelling))).toEqual([]);
    expect(stored).not.toContain(spelling);
  }
});

// How Capacitor's web preferences store a key: JSON text in localStorage under its group.
const STORED = (key: PrefKey) => `CapacitorStorage.${key.name}`;
const HUGE = 'x'.repeat(50_000);

const CORRUPTIONS: readonly { name: string; value: (key: PrefKey) => string }[] = [
  { name: 'malformed JSON', value: () => '{"tru' },
  { name: 'the other type', value: (key) => (key.type === 'flag' ? '"true"' : 'true') },
  { name: 'a foreign value', value: () => '{"value":[1,2,{"x":null}]}' },
  { name: 'a number', value: () => '42' },
  { name: 'huge text', value: () => JSON.stringify(HUGE) },
];

async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only before the app's first start: a reload must see what the app itself wrote.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

test.describe('corrupted preferences start a defined state', () => {
  for (const corruption of CORRUPTIONS) {
    test(`${corruption.name} under every key: signed out, at the login`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await storeBeforeStart(
        page,
        Object.fromEntries(allPrefKeys.map((k) => [STORED(k), corruption.value(k)])),
      );
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Masuk Sebagai Tamu' })).toBeVisible();
      // The way on still works: the guest entry overwrites the bad values.
      await page.getByRole('button', { name: 'Masuk Sebagai Tamu' }).click();
      await expect(page.getByText('Akun Tamu')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Curah Hujan' })).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a session with every other key corrupted opens the tab bar and its screens', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const values: Record<string, string> = {};
    allPrefKeys.forEach((key, i) => {
      const corruption = CORRUPTIONS[i % CORRUPTIONS.length];
      if (corruption) values[STORED(key)] = corruption.value(key);
    });
    values['CapacitorStorage.isLoggedIn'] = 'true';
    values['CapacitorStorage.username'] = JSON.stringify(HUGE);
    await storeBeforeStart(page, values);
    await page.goto('/');
    // A name that is not "Tamu" is an account: five tabs, the account's label.
    await expect(page.getByText('Admin LOKA')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Komparasi' })).toBeInViewport();
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    await expect(page.locator('.nav-entry[data-route="/pos"] ion-title')).toHaveText('Curah Hujan');
    expect(errors).toEqual([]);
  });
});
