// The device layer over the plugins as their Android sources answer (src/testing/fakeNativeBridge.ts).
// The bridge must be in place before @capacitor/core loads, hence the imports after it.
import { describe, expect, it, vi } from 'vitest';
import { installFakeNativeBridge } from '../testing/fakeNativeBridge';
import type { FakeNativeControls } from '../testing/fakeNativeBridge';

const host = globalThis as unknown as Record<string, unknown>;
installFakeNativeBridge(host);
const fake = host.__fakeNative as FakeNativeControls;
/**
 * Static imports run before the module body, so these modules are loaded with await import once
 * the bridge is installed. OpenFileError comes the same way because the instanceof check below
 * needs the very class the device layer throws.
 */
const { Capacitor } = await import('@capacitor/core');
const { createCapacitorDevice } = await import('./deviceCapacitor');
const { capacitorPrefBackend } = await import('./prefsCapacitor');
const { OpenFileError } = await import('./device');
const { App } = await import('@capacitor/app');
const { LocalNotifications } = await import('@capacitor/local-notifications');

const DIR = '/storage/emulated/0/Android/data/id.go.karyota.telemetri/files';
/**
 * One device serves all the tests, and it remembers the external root and the small icon between
 * calls; reset() clears only the fake, not these.
 */
const device = createCapacitorDevice();
const DOWNLOAD = {
  id: 0,
  title: 'Download Sukses',
  body: 'Buka File',
  filePath: `${DIR}/a.csv`,
  channel: { id: 'Download Sukses', name: 'Buka File', description: 'Halo', importance: 5 },
};

/**
 * Empties the shared objects in place, so that no setting, call or permission carries over from
 * the test before. Written files and scheduled notifications stay: tests must use their own file
 * names and compare the scheduled list with its earlier length or its last entry.
 */
function reset(settings: Partial<FakeNativeControls['settings']> = {}) {
  for (const key of Object.keys(fake.settings)) delete fake.settings[key as keyof typeof fake.settings];
  Object.assign(fake.settings, settings);
  fake.calls.length = 0;
  fake.opened.length = 0;
  fake.revokePermissions();
}

/**
 * Counts the calls of one plugin method since the last reset.
 */
const asked = (plugin: string, method: string) =>
  fake.calls.filter((c) => c.plugin === plugin && c.method === method).length;

describe("the Capacitor device layer against the plugins' Android answers", () => {
  it('runs as Android', () => {
    expect(Capacitor.getPlatform()).toBe('android');
    expect(device.kind).toBe('native');
  });

  // On API 34 the first check already reads "granted", so no request follows even though the
  // setting says denied. On API 29 the check does not, so the request is made once and its answer
  // decides.
  it.each([
    // Android 11+: the Filesystem plugin answers "granted" without asking.
    { sdk: 34, storage: 'denied', granted: true, storageRequests: 0 },
    { sdk: 29, storage: 'granted', granted: true, storageRequests: 1 },
    { sdk: 29, storage: 'denied', granted: false, storageRequests: 1 },
  ] as const)(
    'storage on API $sdk answered $storage: $granted',
    async ({ sdk, storage, granted, storageRequests }) => {
      reset({ sdk, storage });
      expect(await device.requestStoragePermission()).toBe(granted);
      expect(asked('Filesystem', 'requestPermissions')).toBe(storageRequests);
    },
  );

  // The device layer makes the plugin call on every API level, so the count is 1 in each row; on
  // API 28 the media location permission does not exist yet, and the answer is granted whatever
  // the setting.
  it.each([
    { sdk: 34, mediaLocation: 'granted', granted: true },
    { sdk: 34, mediaLocation: 'denied', granted: false },
    { sdk: 28, mediaLocation: 'denied', granted: true },
  ] as const)(
    'media location on API $sdk answered $mediaLocation: $granted',
    async ({ sdk, mediaLocation, granted }) => {
      reset({ sdk, mediaLocation });
      expect(await device.requestMediaLocationPermission()).toBe(granted);
      expect(asked('TelemetriNative', 'requestMediaLocation')).toBe(1);
    },
  );

  it('writes into the external files directory and schedules the notification with its file', async () => {
    reset();
    // The lookup comes before the write: it stores the root that writeTextFile strips from the
    // path to write relative to Directory.External.
    const dir = await device.externalFilesDirectory();
    expect(dir).toBe(DIR);
    // The spaces, comma and "#" are deliberate: an unescaped "#" would begin a URI fragment and
    // cut the file name short when it is opened.
    const path = `${dir}/Curah Hujan - Pos A, Hulu #1 - 2024-02.csv`;
    await device.writeTextFile(path, 'a,b', 'text/csv');
    expect(fake.files[path]).toBe('a,b');

    await device.initNotifications({ androidSmallIcon: 'drawable/panjikora' });
    await device.showNotification({
      id: 0,
      title: 'Download Sukses',
      body: 'Buka File',
      filePath: path,
      channel: { id: 'Download Sukses', name: 'Buka File', description: 'Halo', importance: 5 },
    });
    // The folder part of "drawable/panjikora" is dropped, and the file path travels in extra, from
    // where a later tap reads it.
    expect(fake.scheduled.at(-1)).toMatchObject({
      id: 0,
      channelId: 'Download Sukses',
      smallIcon: 'panjikora',
      extra: { filePath: path },
    });
    // Shown at once, without a detour through the exact-alarm settings.
    expect(asked('LocalNotifications', 'exact-alarm-settings')).toBe(0);

    await device.openFile(path, 'text/csv');
    expect(fake.opened).toHaveLength(1);
    // The opener was given an escaped file URI, with "%23" for "#"; decoding its pathname must
    // give back the exact path.
    expect(decodeURIComponent(new URL(fake.opened[0]?.filePath ?? '').pathname)).toBe(path);
    expect(fake.opened[0]?.contentType).toBe('text/csv');
  });

  it('Android 13+: notifications read "prompt" until asked; each refusal rejects the notification', async () => {
    reset({ sdk: 34, notifications: 'denied' });
    const states = [(await LocalNotifications.checkPermissions()).display];
    for (let i = 0; i < 2; i++) {
      await expect(device.showNotification(DOWNLOAD)).rejects.toThrow();
      states.push((await LocalNotifications.checkPermissions()).display);
    }
    // One state is read before the first attempt and one after each refusal; showNotification asks
    // again whenever the state is not "granted".
    expect(states).toEqual(['prompt', 'prompt-with-rationale', 'denied']);
    expect(asked('LocalNotifications', 'schedule')).toBe(0);
  });

  it.each([34, 30])('API %s: permitted but switched off, every notification is refused', async (sdk) => {
    reset({ sdk, notificationsOff: true });
    // The earlier length is the baseline, because reset() keeps what previous tests scheduled.
    const before = fake.scheduled.length;
    // The second time Android 13+ reads "granted" (the permission) and the plugin refuses.
    for (let i = 0; i < 2; i++) await expect(device.showNotification(DOWNLOAD)).rejects.toThrow();
    expect(fake.scheduled).toHaveLength(before);
  });

  it("a listener's handle removes that listener; the back key reaches only listeners", async () => {
    reset();
    const heard: unknown[] = [];
    // Goes to the App plugin directly, as the device's onBackButton returns no handle to remove.
    // The second press comes after the removal, so one event is expected.
    const handle = await App.addListener('backButton', (event) => heard.push(event));
    fake.pressBack();
    await handle.remove();
    fake.pressBack();
    expect(heard).toEqual([{ canGoBack: false }]);
  });

  it('has no directory when the external storage is not there', async () => {
    reset({ externalFilesDir: null });
    // A failed lookup is turned into null instead of a rejection, so callers have to test the
    // value.
    expect(await device.externalFilesDirectory()).toBeNull();
  });

  // The first row writes the file but has no viewer (plugin code "8"); the second has a viewer but
  // never writes the file (code "9").
  it.each([
    { csvViewer: false, written: true, reason: 'no-app' },
    { csvViewer: true, written: false, reason: 'missing' },
  ] as const)(
    'a file that cannot be opened rejects with the reason ($reason)',
    async ({ csvViewer, written, reason }) => {
      reset({ csvViewer });
      const path = `${DIR}/open-${reason}.csv`;
      if (written) await device.writeTextFile(path, 'x', 'text/csv');
      // The catch turns the rejection into a value; had the file opened, error would be undefined
      // and the class check would fail.
      const error = await device.openFile(path, 'text/csv').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(OpenFileError);
      expect((error as InstanceType<typeof OpenFileError>).reason).toBe(reason);
    },
  );

  it('hands a tap that came before the listener (the one that started the app) to the one handler', async () => {
    reset();
    const path = `${DIR}/tap.csv`;
    await device.writeTextFile(path, 'x', 'text/csv');
    await device.showNotification({
      id: 0,
      title: 'Download Sukses',
      body: 'Buka File',
      filePath: path,
      channel: { id: 'Download Sukses', name: 'Buka File', description: 'Halo', importance: 5 },
    });
    // Tapped while the device has no handler yet, so the plugin has to keep the tap until one is
    // added.
    expect(fake.tapNotification(0)).toBe(true);

    const tapped: string[] = [];
    device.onNotificationTap((filePath) => tapped.push(filePath));
    // onNotificationTap does not wait for its listener to be added, so the kept tap arrives a
    // little later; the second tap finds the listener in place and is checked at once.
    await vi.waitFor(() => expect(tapped).toEqual([path]));

    fake.tapNotification(0);
    expect(tapped).toEqual([path, path]);
  });

  it('reads the version, opens web and geo links, and keeps typed preferences apart', async () => {
    reset({ version: '1.2.3' });
    expect(await device.appVersion()).toBe('1.2.3');
    expect(await device.openUrl('https://example.org/')).toBe(true);
    // Changed in the middle of the test, without a reset, to show that a failed open resolves to
    // false and does not reject.
    fake.settings.browser = false;
    expect(await device.openUrl('https://example.org/')).toBe(false);
    expect(await device.openMapLink('geo:-7.0051,110.4381')).toBe(true);
    fake.settings.mapApp = false;
    expect(await device.openMapLink('geo:1,2')).toBe(false);

    // The boolean true and the text 'true' must come back with their own types, and a key that was
    // never written is absent from the result instead of holding an empty value.
    await capacitorPrefBackend.write('isLoggedIn', true);
    await capacitorPrefBackend.write('username', 'true');
    const loaded = await capacitorPrefBackend.loadAll(['isLoggedIn', 'username', 'never_written']);
    expect([...loaded]).toEqual([
      ['isLoggedIn', true],
      ['username', 'true'],
    ]);
  });
});
