// The committed Android project, read as Android's build reads it (XML, not text).
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';
import { XMLParser } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { DEVICE_OUT_DIR } from '../vite.config';
import { LINKED_PATHS, routeOfLink } from './core/appLink';

/**
 * The manifest, the strings, the Capacitor configuration and the Gradle script are parsed once,
 * while the module loads, and the tests compare these shared values with each other and with what
 * the web code exports. An absent or malformed file therefore stops the whole suite before a
 * single test runs. The constants build on one another from top to bottom, so their order matters.
 * The project itself is only read; the one build, in the last test, writes to a temporary folder.
 */
const ROOT = join(__dirname, '..');
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app/src/main');
const RES = join(MAIN, 'res');

type Node = Record<string, unknown>;
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  // The parser gives a lone element as an object and repeated ones as an array. The names here
  // come as arrays even when they occur once, which `list` depends on. Others, such as `string`,
  // `domain` and `meta-data`, keep the varying shape, and their readers must allow for it.
  isArray: (name) =>
    [
      'uses-permission',
      'activity',
      'intent-filter',
      'data',
      'action',
      'category',
      'provider',
      'exclude',
      'receiver',
    ].includes(name) || name.endsWith('-path'),
});
const xml = (path: string): Node => parser.parse(readFileSync(path, 'utf8')) as Node;
/**
 * Anything that is not an array, an absent element included, counts as no elements. A tag read
 * through this must therefore be named in the parser's `isArray`, or a single occurrence would
 * look like none.
 */
const list = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);
const read = (path: string) => readFileSync(path, 'utf8');

const manifest = xml(join(MAIN, 'AndroidManifest.xml')).manifest as Node;
const application = manifest.application as Node;
/**
 * Only the first activity of the manifest is examined: the orientation and link tests all speak of
 * this one, so the activity that shows the web app has to stay first.
 */
const activity = list(application.activity)[0] as Node;
const capacitorConfig = JSON.parse(read(join(ROOT, 'capacitor.config.json'))) as {
  appId: string;
  appName: string;
  webDir: string;
  loggingBehavior?: string;
  plugins: Record<string, Record<string, unknown>>;
};
/**
 * Maps a string resource's name to its text. `string` is not among the forced arrays, so this
 * needs at least two entries in strings.xml: a lone one would be an object without `map`.
 */
const strings = Object.fromEntries(
  ((xml(join(RES, 'values/strings.xml')).resources as Node).string as Node[]).map((s) => [
    s['@name'],
    s['#text'],
  ]),
);
const gradle = read(join(ANDROID, 'app/build.gradle'));

/** `@xml/name` -> the parsed res/xml/name.xml. */
function xmlResource(reference: unknown, dir = RES): Node {
  // Checked here so that a missing or different kind of reference fails the calling test with the
  // value itself, not with a puzzling file error. `dir` lets the same reference be looked up in
  // another resource folder, as the debug configuration needs.
  expect(reference).toMatch(/^@xml\//);
  return xml(join(dir, 'xml', `${String(reference).slice('@xml/'.length)}.xml`));
}

/** Width, height and RGBA pixels of an 8-bit RGBA, non-interlaced PNG. */
function decodePng(file: Buffer): { width: number; height: number; pixels: Uint8Array } {
  // Eight bytes of signature, then the first chunk's length and type, put the header's data at
  // byte 16: width at 16, height at 20, bit depth at 24, colour type at 25, interlace method at
  // 28.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  // Depth 8, colour type 6 (RGBA) and no interlacing are what the arithmetic below takes for
  // granted; another kind of PNG fails here instead of yielding wrong pixels.
  expect([file[24], file[25], file[28]]).toEqual([8, 6, 0]);
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence the step of
  // length + 12. The 13-byte header chunk at 8 leads to 8 + 13 + 12 = 33. Checksums are skipped,
  // not verified.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('latin1', at + 4, at + 8) === 'IDAT') idat.push(file.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The image data may be split over several IDAT chunks that form one zlib stream, so they are
  // joined in file order before inflating; a single piece need not inflate alone.
  const raw = inflateSync(Buffer.concat(idat));
  // Each inflated row has a filter byte in front of its `stride` bytes, while `pixels` has none.
  // With a width of 2, the stride is 8: row 1 has its filter at raw index 9 and its data at 10 to
  // 17, and goes to `pixels` 8 to 15.
  const stride = width * 4;
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours are the byte of the pixel to the left (a), the one above (b) and the one
      // above left (c), taken as 0 beyond the edge. They are read from `pixels`, already restored,
      // so rows and bytes must be processed in ascending order.
      const a = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const p = a + b - c;
      // The Paeth predictor takes whichever neighbour lies nearest to a + b - c, with ties going
      // to a, then b. For a = 10, b = 20, c = 15, p is 15, the distances are 5, 5 and 0, and c is
      // chosen.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter byte indexes the list: 0 none, 1 left, 2 above, 3 the average rounded down, 4
      // Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 250 + 10 gives 260,
      // stored as 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('the Android manifest', () => {
  const permissions = list(manifest['uses-permission']).map((p) => p['@android:name']);

  it('asks for the network and for notifications, and for storage only where Android still has it', () => {
    // `arrayContaining` lets the manifest hold further permissions; what must be absent is tested
    // on the merged manifest further down.
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    for (const p of list(manifest['uses-permission'])) {
      // The substring covers both the read and the write permission. API level 29 is Android 10,
      // the last level on which the permission is then requested.
      if (String(p['@android:name']).includes('EXTERNAL_STORAGE'))
        expect(p['@android:maxSdkVersion']).toBe('29');
    }
  });

  it('keeps the preference store out of backups and device transfers', () => {
    expect(application['@android:allowBackup']).toBe('false');
    // From Android 12 on, `allowBackup` set to false may not stop a transfer from device to
    // device, so the extraction rules must exclude shared preferences as well, separately for each
    // of the two sections.
    const rules = xmlResource(application['@android:dataExtractionRules'])['data-extraction-rules'] as Node;
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = list((rules[section] as Node).exclude).map((e) => e['@domain']);
      expect(excluded).toContain('sharedpref');
    }
  });

  it('names the app and its icons', () => {
    expect(strings[String(application['@android:label']).replace('@string/', '')]).toBe('Telemetri KARYOTA');
    expect(capacitorConfig.appName).toBe('Telemetri KARYOTA');
    expect(application['@android:icon']).toBe('@mipmap/ic_launcher');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(join(RES, `mipmap-${density}/${icon}.png`)), `${density} ${icon}`).toBe(true);
      }
    }
  });

  it('leaves the orientation to the screens (only the splash and the login hold portrait)', () => {
    expect(activity['@android:screenOrientation']).toBeUndefined();
    // With `orientation` listed, Android reports a rotation to the running activity instead of
    // recreating it, so the web view keeps the page and its state.
    expect(String(activity['@android:configChanges']).split('|')).toContain('orientation');
  });

  describe('links: what Android delivers is what the app opens', () => {
    const APP_LINK_HOST = 'telemetri.karyota.go.id';
    const scheme = String(strings.custom_url_scheme);
    // Replaces a string reference by its text first, then the Gradle placeholder, so a placeholder
    // inside a string resource is filled too. The quotes around '${appLinkHost}' are plain ones:
    // it is matched literally, not interpolated.
    const resolve = (value: unknown) =>
      String(value)
        .replace(/^@string\/(.*)$/, (_m, name: string) => String(strings[name]))
        .replace('${appLinkHost}', APP_LINK_HOST);
    // Opening a link sends a VIEW intent, so filters without that action play no part in the
    // matching.
    const views = list(activity['intent-filter']).filter((f) =>
      list(f.action).some((a) => a['@android:name'] === 'android.intent.action.VIEW'),
    );

    /**
     * Android's data match of an intent filter: scheme, then host (if any), then path (if
     * any), the path read decoded (Uri.getPath).
     */
    function delivers(url: string): boolean {
      const parsed = new URL(url);
      const path = decodeURIComponent(parsed.pathname);
      return views.some((f) => {
        // Android merges the `data` elements of one filter: any of its schemes goes with any of
        // its hosts and paths, whichever element they stand in. Hence three separate lists per
        // filter rather than a match element by element.
        const data = list(f.data);
        const schemes = data
          .map((d) => d['@android:scheme'])
          .filter(Boolean)
          .map(resolve);
        const hosts = data
          .map((d) => d['@android:host'])
          .filter(Boolean)
          .map(resolve);
        const paths = data
          .map((d) => d['@android:path'])
          .filter(Boolean)
          .map(String);
        if (!schemes.includes(parsed.protocol.slice(0, -1))) return false;
        // A filter without a host takes every URL of its scheme, and its paths are then not
        // considered. That is how the app's own scheme arrives with any host, or with none.
        if (hosts.length === 0) return true;
        if (!hosts.includes(parsed.hostname)) return false;
        // Paths are compared whole, after decoding: `/notifikasi%2F` becomes `/notifikasi/` and
        // needs its own entry in the manifest, while `/pos/3` does not match through `/pos`.
        return paths.length === 0 || paths.includes(path);
      });
    }

    it('every link filter is browsable, the https one verified against the link host', () => {
      for (const f of views) {
        expect(list(f.category).map((c) => c['@android:name'])).toContain(
          'android.intent.category.BROWSABLE',
        );
      }
      expect(scheme).toBe(capacitorConfig.appId);
      const https = views.filter((f) => list(f.data).some((d) => d['@android:scheme'] === 'https'));
      // Comparing the whole list also proves that there is exactly one https filter.
      expect(https.map((f) => f['@android:autoVerify'])).toEqual(['true']);
      expect(gradle).toMatch(/manifestPlaceholders = \[appLinkHost: /);
    });

    it('the https filter names exactly the paths of the screens a link opens, each also with a trailing slash', () => {
      const https = views.find((f) => list(f.data).some((d) => d['@android:scheme'] === 'https'));
      const paths = list(https?.data)
        .map((d) => d['@android:path'])
        .filter(Boolean)
        .map(String);
      // Sets make order and repetition irrelevant. A path `/pos` in LINKED_PATHS demands both
      // `/pos` and `/pos/` in the manifest, so adding a linked screen in the web code means adding
      // two entries there.
      expect(new Set(paths)).toEqual(new Set(LINKED_PATHS.flatMap((path) => [path, `${path}/`])));
    });

    it.each([
      [`https://${APP_LINK_HOST}/pos?id_kategori=3`, true],
      [`https://${APP_LINK_HOST}/data/?id_logger=3003&sensor=2&tabel=awlr&hari=2026-06-10`, true],
      [`https://${APP_LINK_HOST}/detail_monitoring?id_kategori=2&tanggal=2026-06-16`, true],
      [`https://${APP_LINK_HOST}/detail_komparasi?arr=2001`, true],
      [`${scheme}://data?id_logger=3003&sensor=2&tabel=awlr`, true],
      [`${scheme}:///detail_monitoring/?id_kategori=2&tanggal=2026-06-16`, true],
      [`https://${APP_LINK_HOST}/pos/3`, false],
      [`${scheme}://notifikasi`, true],
      [`${scheme}://notifikasi/`, true],
      [`${scheme}:///notifikasi`, true],
      [`${scheme}:///notifikasi/`, true],
      [`https://${APP_LINK_HOST}/notifikasi`, true],
      [`https://${APP_LINK_HOST}/notifikasi/`, true],
      [`https://${APP_LINK_HOST}/notifikasi?dari=sms`, true],
      [`https://${APP_LINK_HOST}/notifik%61si`, true],
      [`https://${APP_LINK_HOST}/notifikasi%2F`, true],
      [`https://${APP_LINK_HOST}/notifikasi%2Flain`, false],
      [`${scheme}://notifik%61si`, true],
      [`${scheme}:///notifikasi%2F`, true],
      [`https://${APP_LINK_HOST}/notifikasi/lain`, false],
      [`https://${APP_LINK_HOST}/`, false],
      [`https://${APP_LINK_HOST}/navbar`, false],
      [`https://${APP_LINK_HOST}/login`, false],
    ])('%s: delivered and opened = %s', (url, opened) => {
      expect(delivers(url)).toBe(opened);
      // Both sides must agree for each of these URLs: a link delivered but not opened would start
      // the app for nothing, and one opened but not delivered would never reach it. The deliberate
      // differences have tests of their own below.
      expect(routeOfLink(url) !== null).toBe(opened);
    });

    it("the app's own scheme reaches the app whatever it names; the app ignores what it does not know", () => {
      expect(delivers(`${scheme}://lain`)).toBe(true);
      expect(routeOfLink(`${scheme}://lain`)).toBeNull();
    });

    it('a screen path whose query is not of its form reaches the app, which opens nothing', () => {
      for (const url of [
        `https://${APP_LINK_HOST}/pos`,
        `https://${APP_LINK_HOST}/data?id_logger=..%2Flogin_app2&sensor=2&tabel=awlr`,
      ]) {
        // These filters match scheme, host and path but not the query, so a missing or malformed
        // parameter can only be turned down by `routeOfLink`, which answers null.
        expect(delivers(url)).toBe(true);
        expect(routeOfLink(url)).toBeNull();
      }
    });

    it("other hosts' and plain http links stay the browser's", () => {
      expect(delivers('https://lain.example/notifikasi')).toBe(false);
      expect(delivers(`http://${APP_LINK_HOST}/notifikasi`)).toBe(false);
    });
  });

  it("gives the file opener a provider that shares only the app's external files", () => {
    const provider = list(application.provider).find(
      (p) => p['@android:authorities'] === '${applicationId}.file.opener.provider',
    );
    expect(provider).toMatchObject({ '@android:exported': 'false', '@android:grantUriPermissions': 'true' });
    const paths = xmlResource((provider?.['meta-data'] as Node)['@android:resource']).paths as Node;
    // Child elements whose names end in `-path` are the shared locations; the filter drops
    // attributes and other keys, and the exact comparison rejects any second kind of location.
    expect(Object.keys(paths).filter((k) => k.endsWith('-path'))).toEqual(['external-files-path']);
  });
});

describe('the network security config', () => {
  // The debug resources replace the main ones of the same name, so the one reference in the
  // manifest is resolved in either folder.
  const config = (dir: string) =>
    xmlResource(application['@android:networkSecurityConfig'], dir)['network-security-config'] as Node;

  it('allows no cleartext traffic in a release build', () => {
    const release = config(RES);
    // Android 7 and later follow the security configuration and ignore this attribute, while older
    // versions know only the attribute; both have to forbid cleartext.
    expect(application['@android:usesCleartextTraffic']).toBe('false');
    expect((release['base-config'] as Node)['@cleartextTrafficPermitted']).toBe('false');
    expect(release['domain-config']).toBeUndefined();
  });

  it('lets a debug build reach this machine only', () => {
    const debug = config(join(ANDROID, 'app/src/debug/res'));
    expect((debug['base-config'] as Node)['@cleartextTrafficPermitted']).toBe('false');
    const domains = debug['domain-config'] as Node;
    // `domain` may come as one value or an array, and each entry as a plain string or, when it has
    // attributes, as an object with its text under `#text`. Both variations are evened out before
    // comparing.
    const hosts = (Array.isArray(domains.domain) ? domains.domain : [domains.domain]) as (Node | string)[];
    expect(hosts.map((h) => (typeof h === 'string' ? h : h['#text']))).toEqual(['localhost', '127.0.0.1']);
  });
});

describe('the notification icon', () => {
  // Gathered while the tests are being defined, because `it.each` needs the list then. With an
  // empty list it would define no tests, which the check for `drawable/panjikora.png` below rules
  // out.
  const icons = readdirSync(RES)
    .filter((dir) => dir.startsWith('drawable') && existsSync(join(RES, dir, 'panjikora.png')))
    .map((dir) => `${dir}/panjikora.png`);

  it('is the drawable that the local notifications name', () => {
    expect(icons).toContain('drawable/panjikora.png');
    expect(capacitorConfig.plugins.LocalNotifications?.smallIcon).toBe('panjikora');
  });

  it.each(icons)('%s is white on transparent', (icon) => {
    const { pixels } = decodePng(readFileSync(join(RES, icon)));
    let opaque = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      // Pixels less than half opaque count as background and may have any colour. The rest,
      // softened edges included, must be pure white.
      if ((pixels[i + 3] ?? 0) < 128) continue;
      opaque++;
      expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([255, 255, 255]);
    }
    // A shape, not a filled square.
    expect(opaque / (pixels.length / 4)).toBeGreaterThan(0.1);
    // The opaque share must lie between a tenth and four fifths: for a 24 by 24 icon with 576
    // pixels, from 58 to 460 of them.
    expect(opaque / (pixels.length / 4)).toBeLessThan(0.8);
  });
});

describe('the Gradle build', () => {
  it('takes the app id and the version from the web app', () => {
    // The Gradle script is compared as text, so spacing, quotes and the presence of `=` count:
    // reformatting these lines fails the test even when the build stays the same.
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`namespace = "${capacitorConfig.appId}"`);
    // versionName is read from the package.json two folders up, which must be the app's.
    expect(gradle).toMatch(
      /def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    expect(gradle).toMatch(/versionName appVersion/);
    const { version } = JSON.parse(read(join(ANDROID, 'app', '../../package.json'))) as { version: string };
    // Exactly three numbers: 1.2.3 passes, 1.2.3-beta does not.
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('shrinks a release build and keeps it from being debugged', () => {
    // The match ends at the first closing brace, so the three settings must stand before any
    // nested block in `release`. Without such a block the text is empty and the expectations fail.
    const release = /release \{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(/debuggable false/);
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
  });
});

describe('the Capacitor plugins', () => {
  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      // Test files are left out: a plugin imported only by a test is not one the app uses.
      return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }
  const imported = new Set(
    sources(join(ROOT, 'src')).flatMap((path) =>
      [...read(path).matchAll(/from '(@capacitor(?:-community)?\/[a-z-]+)'/g)].map((m) => m[1]),
    ),
  );
  // The core package is the bridge's own API, not a plugin with an Android project to be synced.
  imported.delete('@capacitor/core');
  const synced = [
    ...read(join(ANDROID, 'capacitor.settings.gradle')).matchAll(/'\.\.\/node_modules\/(@[^']+)\/android'/g),
  ].map((m) => m[1]);

  it('the Android project holds exactly the plugins that the code imports', () => {
    expect(imported.size).toBeGreaterThan(0);
    expect([...synced].sort()).toEqual([...imported].sort());
  });

  it("keeps the bridge from logging plugin calls, whose options carry the sign-in's password", () => {
    // Capacitor logs every call and answer in debuggable builds unless told otherwise.
    expect(capacitorConfig.loggingBehavior).toBe('none');
  });

  it('the configuration names only plugins in use, and the device build it packages', () => {
    // Configuration keys are plugin names, not package names, so each needs an entry here; an
    // unknown key fails with its name. CapacitorHttp belongs to the core package, which was
    // removed from `imported`, and so skips the import check.
    const packages: Record<string, string> = {
      LocalNotifications: '@capacitor/local-notifications',
      CapacitorHttp: '@capacitor/core',
    };
    for (const name of Object.keys(capacitorConfig.plugins)) {
      const pkg = packages[name];
      expect(pkg, name).toBeDefined();
      if (pkg !== '@capacitor/core') expect(imported).toContain(pkg);
    }
    expect(capacitorConfig.webDir).toBe(DEVICE_OUT_DIR);
    expect(relative(ROOT, join(ROOT, capacitorConfig.webDir))).not.toMatch(/^\.\./);
  });
});

describe('what the plugins merge into the manifest', () => {
  const TOOLS_REMOVE = 'remove';
  const pluginManifest = (pkg: string) =>
    xml(join(ROOT, 'node_modules', pkg, 'android/src/main/AndroidManifest.xml')).manifest as Node;
  const notifications = pluginManifest('@capacitor/local-notifications');
  // An element marked `tools:node="remove"` requests nothing: it tells the manifest merger to drop
  // the element of that name which a library brings. Such entries are therefore both excluded from
  // ours and used to filter the plugin's.
  const removedPermissions = list(manifest['uses-permission'])
    .filter((p) => p['@tools:node'] === TOOLS_REMOVE)
    .map((p) => String(p['@android:name']));
  const removedReceivers = list(application.receiver)
    .filter((r) => r['@tools:node'] === TOOLS_REMOVE)
    .map((r) => String(r['@android:name']));

  /** The manifest merger's result for permissions and receivers: ours, the plugin's, less the removals. */
  const merged = {
    permissions: [
      ...list(manifest['uses-permission']).filter((p) => p['@tools:node'] !== TOOLS_REMOVE),
      ...list(notifications['uses-permission']),
    ]
      .map((p) => String(p['@android:name']))
      .filter((name) => !removedPermissions.includes(name)),
    receivers: list((notifications.application as Node).receiver)
      .map((r) => String(r['@android:name']))
      .filter((name) => !removedReceivers.includes(name)),
  };

  it('leaves out exact alarms, boot restore and wake locks, which the app never uses', () => {
    for (const unused of [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ]) {
      expect(merged.permissions).not.toContain(unused);
    }
    // Asked of the merged list because the raw one also contains the names of removal entries.
    expect(merged.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(merged.receivers.some((r) => r.endsWith('LocalNotificationRestoreReceiver'))).toBe(false);
    // The removals name what the plugin really merges, so a renamed one shows here.
    const offered = [
      ...list(notifications['uses-permission']).map((p) => p['@android:name']),
      ...list((notifications.application as Node).receiver).map((r) => r['@android:name']),
    ];
    for (const name of [...removedPermissions, ...removedReceivers]) expect(offered).toContain(name);
  });

  it('keeps no receiver that listens for the boot', () => {
    for (const receiver of list((notifications.application as Node).receiver)) {
      const actions = list(receiver['intent-filter']).flatMap((f) =>
        list(f.action).map((a) => a['@android:name']),
      );
      // Goes by the action instead of a known name, so a boot receiver that a plugin update adds
      // under another name is noticed too.
      if (actions.includes('android.intent.action.BOOT_COMPLETED'))
        expect(removedReceivers).toContain(receiver['@android:name']);
    }
  });

  it('asks for media location, which the export requests after storage', () => {
    expect(merged.permissions).toContain('android.permission.ACCESS_MEDIA_LOCATION');
  });

  it('shares no file through a provider beyond the exported CSV files', () => {
    const providers = list(application.provider);
    expect(providers.map((p) => p['@android:name'])).not.toContain('androidx.core.content.FileProvider');
    const BROAD = ['external-path', 'cache-path', 'root-path', 'files-path', 'external-cache-path'];
    for (const provider of providers) {
      // `meta-data` is read as a single object, so each provider is expected to have exactly one,
      // pointing to its paths file.
      const paths = xmlResource((provider['meta-data'] as Node)['@android:resource']).paths as Node;
      for (const kind of BROAD)
        expect(paths[kind], `${String(provider['@android:name'])} ${kind}`).toBeUndefined();
    }
  });
});

describe('the release build', () => {
  it('targets the SDK that variables.gradle names', () => {
    const variables = read(join(ANDROID, 'variables.gradle'));
    expect(variables).toMatch(/targetSdkVersion = \d+/);
    // With the `m` flag the pattern has to fill a whole line, so a number written directly in
    // build.gradle does not pass.
    expect(gradle).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
  });

  it('keeps the notification icon, which is looked up by name only at run time', () => {
    const keep = xml(join(RES, 'raw/keep.xml')).resources as Node;
    // `tools:keep` is a comma-separated list of resources that the shrinker must not remove. The
    // icon's name in the JSON configuration is no reference the shrinker can see.
    const kept = String(keep['@tools:keep'])
      .split(',')
      .map((k) => k.trim());
    expect(kept).toContain(`@drawable/${String(capacitorConfig.plugins.LocalNotifications?.smallIcon)}`);
    expect(existsSync(join(RES, 'drawable/panjikora.png'))).toBe(true);
  });
});

describe("the device build's content security policy", () => {
  it('admits the service, the images and the tiles, scripts and styles of its own only', async () => {
    const { build } = await import('vite');
    const outDir = mkdtempSync(join(tmpdir(), 'device-csp-'));
    const service = 'https://telemetri.example.go.id/api/';
    const previous = process.env.VITE_SERVICE_BASE_URL;
    process.env.VITE_SERVICE_BASE_URL = service;
    try {
      await build({
        root: ROOT,
        mode: 'android',
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      // The environment is shared with whatever else runs in this process, so it is restored even
      // when the build fails. An unset variable has to be deleted: assigning undefined would store
      // the text "undefined".
      if (previous === undefined) delete process.env.VITE_SERVICE_BASE_URL;
      else process.env.VITE_SERVICE_BASE_URL = previous;
    }
    const html = read(join(outDir, 'index.html'));
    rmSync(outDir, { recursive: true, force: true });

    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta).not.toBeNull();
    // Turns the policy into a map from directive to sources: `script-src 'self'` becomes the key
    // `script-src` with the list ["'self'"]. Quotes escaped for the HTML attribute are restored
    // first, since the escape itself contains a semicolon and would be split.
    const policy = Object.fromEntries(
      (meta?.[1] ?? '')
        .replaceAll('&#39;', "'")
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(meta?.[1]).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(html).not.toMatch(/\snonce=/);
    // The service was given with the path `/api/`, but the policy must name its bare origin.
    expect(policy['connect-src']).toContain('https://telemetri.example.go.id');
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(['https://telemetri.example.go.id', 'https://tile.openstreetmap.org']),
    );
    // Before everything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(script|link|style)\b/));
    // Matches a script tag without a `src` attribute, that is, an inline script, which the
    // policy's `script-src 'self'` would block at run time.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
  }, 60_000);
});
