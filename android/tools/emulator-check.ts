// The hosted workflow's emulator job (it cannot run without an emulator): installs the debug
// APK built against the demo service on the runner, starts it, signs in, opens a category and
// exports a CSV, then checks the sensor icons, the file and the "Download Sukses" notification
// on the device. The WebView is driven through Playwright's Android support (a WebView cannot
// be reached with connectOverCDP).
//   npm start &                      (the demo service on 127.0.0.1:8080)
//   npx tsx android/tools/emulator-check.ts
import { execFileSync } from 'node:child_process';
import { _android as android } from '@playwright/test';

const APP = 'id.go.karyota.telemetri';
const APK = 'android/app/build/outputs/apk/debug/app-debug.apk';
const FILES = `/storage/emulated/0/Android/data/${APP}/files`;
const PORT = 8080;
const DEADLINE_MS = 120_000;

function adb(...args: string[]): string {
  return execFileSync('adb', args, { encoding: 'utf8' }).trim();
}

/** Waits for `probe` to give a value, polling the device; fails with `what` at the deadline. */
async function until<T>(what: string, probe: () => T | undefined): Promise<T> {
  const end = Date.now() + DEADLINE_MS;
  for (;;) {
    let value: T | undefined;
    try {
      value = probe();
    } catch {
      value = undefined;
    }
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

const [device] = await android.devices();
if (!device) throw new Error('no Android device attached');
try {
  device.setDefaultTimeout(DEADLINE_MS);
  await device.installApk(APK);
  // The WebView reaches the runner's demo service as 127.0.0.1 (the debug build's only cleartext host).
  adb('reverse', `tcp:${PORT}`, `tcp:${PORT}`);
  // Granted up front: the test is about the export, not the system's permission dialogs.
  for (const permission of [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.ACCESS_MEDIA_LOCATION',
  ])
    await device.shell(`pm grant ${APP} ${permission}`);
  await device.shell(`am start -W -n ${APP}/.MainActivity`);
  const webView = await device.webView({ pkg: APP });
  const page = await webView.page();

  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill('admin123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.getByText('Admin LOKA').waitFor();
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  // The sensor icons come from the runner over http into a page served as https://localhost:
  // the emulator build admits that mixed content, and the icon must have loaded.
  await page.waitForFunction(() => {
    const icon = document.querySelector('.pos-sensor-row img');
    return icon instanceof HTMLImageElement && icon.complete && icon.naturalWidth > 0;
  });
  await page.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).first().click();
  await page.locator('.analisa-table').waitFor();
  await page.getByRole('button', { name: 'Unduh' }).click();

  // As the app itself (the build is debuggable): its external files are its own.
  const file = await until('the CSV file', () =>
    adb('shell', 'run-as', APP, 'ls', FILES)
      .split('\n')
      .find((name) => name.endsWith('.csv')),
  );
  const text = adb('shell', 'run-as', APP, 'cat', `'${FILES}/${file}'`);
  if (!text.includes('Waktu,Curah Hujan')) throw new Error(`unexpected CSV: ${text.slice(0, 200)}`);
  await until('the download notification', () =>
    adb('shell', 'dumpsys', 'notification', '--noredact').includes('Download Sukses') ? true : undefined,
  );
  console.log(`emulator check: ${file} written and announced`);
} finally {
  await device.close();
}
