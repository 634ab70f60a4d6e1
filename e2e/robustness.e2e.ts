// What the service sends and what the device holds cannot break the app: a password stays out
// of every log and store, corrupted preferences start a defined state, and hostile service
// text is only ever text.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import type { DemoService, Fault } from '../server/demoService';
import { ENDPOINTS } from '../server/endpoints';
import { allPrefKeys } from '../src/core/prefKeys';
import type { PrefKey } from '../src/core/prefKeys';
import { PINNED_NOW, enterAsGuest, expect, signInAsAdmin, test } from './fixtures';

/** Every place a browser keeps something for the app: storages, cookies, databases, caches, the address. */
async function everythingStored(page: Page): Promise<string> {
  // Gives the cookies, including those a script cannot read, together with the local storage and
  // the databases of each origin.
  const state = await page.context().storageState({ indexedDB: true });
  // Session storage, caches and the address are not part of that state and have to be read inside
  // the page. Of the history only the length is available to a script.
  const inPage = await page.evaluate(async () => {
    const out: string[] = [location.href, document.cookie, history.length.toString()];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        out.push(key, storage.getItem(key) ?? '');
      }
    }
    // Browsers offer caches only in a secure context, hence the check. The addresses of cached
    // requests are collected, since a query would carry the password there.
    if ('caches' in window) {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) out.push(request.url);
      }
    }
    return out.join('\n');
  });
  // Turning the state into JSON escapes quotes and backslashes, so a text searched for in the
  // result must contain neither or it would be missed.
  return JSON.stringify(state) + '\n' + inPage;
}

test('a password reaches no console line, no log, no preference and no stored file', async ({
  page,
  demo,
}) => {
  // Characters that a query must encode, so both spellings are looked for.
  const marker = `Kanari#${randomUUID().slice(0, 8)}&=+ Rahasia`;
  // The raw text, the form with percent codes, in which # becomes %23 and a space %20, and the
  // form with a plus sign for the space. Finding any one of them counts as a leak.
  const spellings = [marker, encodeURIComponent(marker), marker.replaceAll(' ', '+')];
  const lines: string[] = [];
  // Both listeners are attached before the first navigation, so lines written while the app starts
  // are collected as well.
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));

  await page.goto('/');
  await page.getByLabel('Username').fill('admin');
  await page.getByLabel('Password').fill(marker);
  // First the connection breaks (the failure is logged), then the service lets the account in.
  demo.setFault('login_app2', { kind: 'reset' });
  const logged = page.waitForEvent('console', (m) => m.text().startsWith('GET login_app2 failed'));
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Waiting for this line makes sure that the failure's own log entry, the likeliest to quote the
  // request, is among the lines checked at the end.
  await logged;
  await expect(page.getByRole('alert')).toContainText('Koneksi Gagal');
  demo.setFault('login_app2', { kind: 'json', value: { nama: 'Kanari Uji' } });
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(page.getByText('Admin LOKA')).toBeVisible();

  // The sign-in did send it (the browser itself repeats a request on a reset connection).
  const signIns = demo.requests.filter((r) => r.startsWith('login_app2?'));
  expect(signIns.length).toBeGreaterThanOrEqual(2);
  // The demo service masks the password in its own log, so repeated requests are equal and the set
  // shrinks to a single entry. It also proves that the user name was sent as typed.
  expect(new Set(signIns)).toEqual(new Set(['login_app2?username=admin&password=***']));
  const stored = await everythingStored(page);
  // A check on the check: the account's name must be found in what was collected, or the absence
  // of the password below would prove nothing.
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

/**
 * Each value is the raw text placed in local storage, made per key because one case depends on the
 * type: a flag receives the text "true" in quotes, any other key a bare true. Some values are
 * valid JSON, so parsing alone does not sort them out.
 */
const CORRUPTIONS: readonly { name: string; value: (key: PrefKey) => string }[] = [
  { name: 'malformed JSON', value: () => '{"tru' },
  { name: 'the other type', value: (key) => (key.type === 'flag' ? '"true"' : 'true') },
  { name: 'a foreign value', value: () => '{"value":[1,2,{"x":null}]}' },
  { name: 'a number', value: () => '42' },
  { name: 'huge text', value: () => JSON.stringify(HUGE) },
];

/**
 * An init script runs before the page's own scripts on each load, so this must be called before
 * the first goto. The mark is kept in session storage, which outlasts a reload in the same tab.
 */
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
      // Built from the app's own list of keys, so a key added there is corrupted here without a
      // change to the test.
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
      // Checked last, so that an exception during the start, the guest entry or the dashboard
      // would have been collected.
      expect(errors).toEqual([]);
    });
  }

  test('a session with every other key corrupted opens the tab bar and its screens', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const values: Record<string, string> = {};
    // The corruptions are dealt out in turn: with five of them, keys 0 and 5 get malformed JSON
    // and key 6 the other type. The remainder is always a valid index, so the condition below
    // skips no key.
    allPrefKeys.forEach((key, i) => {
      const corruption = CORRUPTIONS[i % CORRUPTIONS.length];
      if (corruption) values[STORED(key)] = corruption.value(key);
    });
    // These two are set after the loop because they must replace the corrupted values. The user
    // name is well-formed but 50,000 characters long.
    values['CapacitorStorage.isLoggedIn'] = 'true';
    values['CapacitorStorage.username'] = JSON.stringify(HUGE);
    await storeBeforeStart(page, values);
    await page.goto('/');
    // A name that is not "Tamu" is an account: five tabs, the account's label.
    await expect(page.getByText('Admin LOKA')).toBeVisible();
    // Being in the viewport matters here: the huge name must not push the tab bar off the screen.
    await expect(page.getByRole('tab', { name: 'Komparasi' })).toBeInViewport();
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    await expect(page.locator('.nav-entry[data-route="/pos"]').getByRole('heading', { level: 1 })).toHaveText(
      'Curah Hujan',
    );
    expect(errors).toEqual([]);
  });
});

// --- hostile service text ---

const XSS = '<img src=x onerror="window.__pwned=1">';
/**
 * The payloads write different numbers into the same global, so a leftover value tells which of
 * them ran.
 */
const SCRIPT = '<script>window.__pwned=2</script><a href="javascript:window.__pwned=3">tautan</a>';
/**
 * The first control character reverses the display order until the second ends it, and a mark for
 * right-to-left text follows. Left unclosed, such text could also turn the words around it.
 */
const RTL = '\u202Ekiab\u202C Pos \u200Fعربي';
const EMOJI = 'Pos 🌧️💧🌊 Hujan 👨‍👩‍👧';
// One unbreakable word of 10,000 letters: clipped or wrapped, never pushing the controls away.
const LONG = 'Pos' + 'Sangatpanjang'.repeat(769);
/**
 * bend hands these out in this order. The long one has 3 + 769 × 13 = 10,000 letters and no place
 * to break.
 */
const HOSTILE = [XSS, SCRIPT, RTL, EMOJI, LONG];
/**
 * Neither is a web address. The app is expected to log a refusal for them and to open no window.
 */
const BAD_LINKS = ['javascript:window.__pwned=4', 'intent://peta#Intent;scheme=https;end'];

const CTX = { origin: '', now: PINNED_NOW, publishedVersion: '1.1.0' };
/**
 * Calls the demo service's own endpoint function directly, without a request, so the hostile
 * answers keep the shape of the normal ones. An unknown endpoint name throws, which keeps a
 * misspelling from leaving a screen untested.
 */
function demoAnswer(endpoint: string, query: Record<string, string> = {}, rest = ''): unknown {
  const answer = ENDPOINTS[endpoint];
  if (!answer) throw new Error(endpoint);
  return answer(new Map(Object.entries(query)), CTX, rest);
}

/** The answer with every text under one of `keys` replaced by the hostile texts in turn. */
function bend(answer: unknown, keys: readonly string[], links: readonly string[] = []): unknown {
  // One counter runs through the whole answer and is shared by texts and links. The first five
  // replaced texts get the five hostile ones in order and the sixth starts again; a link in
  // between uses up a turn too.
  let n = 0;
  // Rebuilds the answer instead of changing it. Only a string directly under a listed key is
  // replaced: numbers, ids and strings standing directly in an array pass through, so the app can
  // still match stations and draw values.
  const walk = (value: unknown, key?: string): unknown => {
    if (Array.isArray(value)) return value.map((item) => walk(item));
    if (value !== null && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([k, item]) => [k, walk(item, k)]));
    if (typeof value === 'string' && key && links.includes(key)) return BAD_LINKS[n++ % BAD_LINKS.length];
    if (typeof value === 'string' && key && keys.includes(key)) return HOSTILE[n++ % HOSTILE.length];
    return value;
  };
  return walk(answer);
}

/**
 * Must run before the app asks for its first data. Each answer is made for the selection that the
 * test goes on to open, mostly station 2001 and category 2.
 */
function hostileService(demo: DemoService): void {
  const json = (endpoint: string, value: unknown) => demo.setFault(endpoint, { kind: 'json', value });
  json('lokasi_baru', bend(demoAnswer('lokasi_baru', { kategori_log: '2', tabel: 'temp_arr' }), ['lokasi']));
  json(
    'dtakhir2',
    bend(demoAnswer('dtakhir2', { idlogger: '2001', tabel: 'temp_arr' }), [
      'nama_logger',
      'sensor',
      'satuan',
    ]),
  );
  json('infov2', bend(demoAnswer('infov2', { idlogger: '2001' }), ['nama', 'nilai'], ['maps']));
  json('pilihparameter', bend(demoAnswer('pilihparameter', {}, '2001'), ['namaParameter']));
  const day = { idlogger: '2001', idsensor: '1', tabel: 'arr', tanggal: '2026-06-17' };
  json('analisapertanggal2', bend(demoAnswer('analisapertanggal2', day), ['namaSensor', 'satuan']));
  json('daftar_pos', bend(demoAnswer('daftar_pos'), ['kabupaten', 'nama_lokasi', 'alamat'], ['gmaps']));
  // The map gets this one station only, so that exactly one marker is drawn and a tap at its place
  // cannot hit a neighbour.
  const stations = demoAnswer('lokasi_new') as { id_logger: string }[];
  json(
    'lokasi_new',
    bend(
      stations.filter((s) => s.id_logger === '2001'),
      ['lokasi', 'nama_param', 'sensor', 'koneksi', 'status_pantau'],
    ),
  );
  const recap = { id_kategori: '2', tanggal_rekap: '2026-06-17' };
  json('monitoring', bend(demoAnswer('monitoring', recap), ['nama_logger', 'nama_lokasi', 'nama_param']));
  for (const slot of ['pilih_pos1', 'pilih_pos2'])
    json(slot, bend(demoAnswer(slot, { id_logger: '' }), ['nama_lokasi']));
  json('pilih_pos3', bend(demoAnswer('pilih_pos3'), ['nama_lokasi']));
  json(
    'notif',
    bend(demoAnswer('notif', { level: 'null', bidang: 'null' }), ['nama_lokasi', 'status', 'nama_parameter']),
  );
}

/** The hostile texts are on screen as text; nothing of them became an element. */
async function expectPlainText(page: Page, scope: Locator): Promise<void> {
  // One visible match is enough, since which hostile text lands where depends on the turn. The
  // pattern looks for the literal markup, which would not be readable if it had been parsed.
  await expect(
    scope.getByText(/<img src=x onerror=|<script>|Sangatpanjang|🌧️|\u202Ekiab/).first(),
  ).toBeVisible();
  // Searched in the whole page, not just the scope. A script element inserted as markup does not
  // run, so the global checked below would not reveal it; its mere presence has to be ruled out.
  await expect(
    page.locator('img[src="x"], a[href^="javascript:"], script:not([src]):not([type])'),
  ).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
}

/**
 * The control is on the phone's screen, and nothing in `scope` sticks out sideways except
 * inside a strip or table that scrolls: long texts are clipped or wrapped.
 */
async function expectReachable(scope: Locator, control: Locator): Promise<void> {
  // A page still sliding in stands partly past the edge: measure once it has arrived.
  await scope.evaluate((el) =>
    Promise.all((el.closest('.nav-entry')?.getAnimations() ?? []).map((a) => a.finished)),
  );
  await expect(control).toBeInViewport();
  const box = await control.boundingBox();
  // 412 is the width of the phone's screen. A control without a box gives null here, which is not
  // true and fails as well.
  expect(box && box.x >= 0 && box.x + box.width <= 412).toBe(true);
  const sticking = await scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      // Only what holds text of its own: the texts are what must not push past the edge.
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      // One pixel of tolerance on each side allows for rounding: on a screen 412 wide a right edge
      // at 413 passes and one at 414 does not. Elements without width show nothing and are
      // skipped.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || (r.left >= -1 && r.right <= innerWidth + 1)) continue;
      let scrolls = false;
      // Climbs from the parent up to and including the scope. Only an ancestor that scrolls
      // sideways excuses the element; one that hides its overflow does not, so the text's own box
      // has to fit.
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const { overflowX } = getComputedStyle(a);
        if (overflowX === 'auto' || overflowX === 'scroll') scrolls = true;
      }
      if (!scrolls)
        out.push(`${el.tagName}.${el.getAttribute('class') ?? ''} ${el.textContent?.slice(0, 30) ?? ''}`);
    }
    return out;
  });
  // Comparing with an empty list prints the tag, class and first 30 characters of each offender
  // when it fails.
  expect(sticking).toEqual([]);
}

/**
 * Works out where a station lies on the screen and taps it, as a marker on a canvas cannot be
 * found as an element. It holds only while the map still has its first camera, so nothing may have
 * moved or zoomed it before.
 */
function tapStation(
  page: Page,
  lat: number,
  lon: number,
  box: { x: number; y: number; width: number; height: number },
) {
  // The map's first camera (Web Mercator, 256-pixel tiles); a marker stands on its bottom centre.
  const camera = { lat: -7.8268087, lng: 110.3877723, zoom: 8 };
  // Gives the position in pixels on a world map 256 × 2^8 = 65,536 pixels wide. Latitude is halved
  // on its way to radians, hence the division by 360, and y grows downwards as on the screen.
  const project = (la: number, lo: number) => {
    const scale = 256 * 2 ** camera.zoom;
    const y = Math.log(Math.tan(Math.PI / 4 + (la * Math.PI) / 360));
    return { x: (scale * (lo + 180)) / 360, y: scale * (0.5 - y / (2 * Math.PI)) };
  };
  const centre = project(camera.lat, camera.lng);
  const at = project(lat, lon);
  // The offset from the map's centre is added to the centre of its box. For the station used below
  // that is under 1 pixel to the right and about 44 up; the further 30 up move the tap from the
  // marker's foot onto its body.
  return page.touchscreen.tap(
    box.x + box.width / 2 + (at.x - centre.x),
    box.y + box.height / 2 + (at.y - centre.y) - 30,
  );
}

test('hostile service text is shown as plain text on every screen, opens nothing and hides no control', async ({
  page,
  demo,
  context,
}) => {
  // One test walks through seven groups of screens in a single session, so it gets three minutes.
  // The steps depend on one another: each starts on the screen where the previous one ended.
  test.setTimeout(180_000);
  const dialogs: string[] = [];
  const popups: string[] = [];
  const errors: string[] = [];
  // With a listener attached, a dialog stays open until it is answered and would block the page,
  // so it is noted and then dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Only pages opened from now on are reported, so the list stays empty unless something opens a
  // window.
  context.on('page', (opened) => popups.push(opened.url()));
  page.on('pageerror', (error) => errors.push(String(error)));
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) }),
  );
  hostileService(demo);
  await signInAsAdmin(page);

  await test.step('station list and its information dialog', async () => {
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    const pos = page.locator('.nav-entry[data-route="/pos"]');
    await expect(pos.locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
    await expectPlainText(page, pos);
    // The first bent name is the image markup, and it has to stand in a chip letter for letter.
    await expect(pos.locator('.pos-chip', { hasText: XSS }).first()).toBeVisible();
    await expectReachable(pos, pos.getByRole('button', { name: 'Informasi' }));
    await expectReachable(pos, pos.getByRole('button', { name: 'Kembali' }));
    await page.screenshot({ path: '/tmp/robust-shots/pos.png' });

    await pos.getByRole('button', { name: 'Informasi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Informasi Logger' });
    await expectPlainText(page, dialog);
    await page.screenshot({ path: '/tmp/robust-shots/info.png' });
    // Which link the button holds follows from the counter in bend: the first one, if an even
    // number of texts was replaced before it. If the listed keys or the demo data change, this
    // expectation may have to change too.
    const refused = page.waitForEvent('console', (m) => m.text() === `Could not launch ${BAD_LINKS[0]}`);
    const mapLink = dialog.getByRole('button', { name: 'Google Map' });
    await mapLink.scrollIntoViewIfNeeded();
    await mapLink.click();
    await refused;
    await page.goBack();
    await expect(dialog).toBeHidden();
  });

  await test.step('analysis', async () => {
    const pos = page.locator('.nav-entry[data-route="/pos"]');
    await pos.locator('.pos-sensor-row').first().click();
    const analysis = page.locator('[data-route="/data"]');
    await expect(analysis.getByTestId('chart').locator('canvas').first()).toBeVisible();
    await expectPlainText(page, analysis);
    await expectReachable(analysis, analysis.getByRole('button', { name: 'Kembali' }));
    await page.screenshot({ path: '/tmp/robust-shots/data.png' });
    // The chart's tooltip draws the service's texts too.
    const chart = analysis.getByTestId('chart');
    const chartBox = await chart.boundingBox();
    // A tap in the middle of the chart brings up its tooltip, and the same checks are then
    // repeated with it on screen.
    if (chartBox)
      await page.touchscreen.tap(chartBox.x + chartBox.width / 2, chartBox.y + chartBox.height / 2);
    await expectPlainText(page, analysis);
    // Two steps back, from the analysis to the list and from there to the dashboard, whose tabs
    // the next step needs.
    await analysis.getByRole('button', { name: 'Kembali' }).click();
    await page.locator('.nav-entry[data-route="/pos"]').getByRole('button', { name: 'Kembali' }).click();
    await expect(page.getByText('Admin LOKA')).toBeVisible();
  });

  await test.step('station directory', async () => {
    await page.getByRole('tab', { name: 'Info' }).click();
    await page.getByRole('button', { name: 'Daftar Pos Pemantauan' }).click();
    const body = page.locator('.informasi-isi-body');
    await expectPlainText(page, body);
    await page.screenshot({ path: '/tmp/robust-shots/directory.png' });
    await expectReachable(body, page.getByRole('button', { name: 'Kembali' }).last());
    await page.screenshot({ path: '/tmp/robust-shots/directory.png' });
    const link = page.getByRole('button', { name: /^Buka peta / }).first();
    // Either of the two links may be under the first button, so only the start of the message is
    // compared.
    const refused = page.waitForEvent('console', (m) => m.text().startsWith('Could not launch '));
    await link.click();
    await refused;
    await page.getByRole('button', { name: 'Kembali' }).last().click();
  });

  await test.step('map popup and panel', async () => {
    await page.getByRole('tab', { name: 'Peta' }).click();
    const region = page.getByRole('region', { name: 'Peta Lokasi Pos' });
    // Exactly one marker, the station kept in hostileService. Waiting for it also ensures that
    // there is something to hit before the tap.
    await expect(region.locator('canvas.map-marker-canvas')).toHaveAttribute('data-drawn-markers', '1');
    const box = await region.boundingBox();
    if (!box) throw new Error('no map');
    // The coordinates must be those of station 2001 in the demo data; otherwise the tap misses and
    // no popup opens.
    await tapStation(page, -7.5874, 110.3912, box);
    await expect(region.locator('.leaflet-popup')).toBeVisible();
    const panel = page.locator('.map-panel');
    await expectPlainText(page, panel);
    await expectPlainText(page, region.locator('.leaflet-popup'));
    await expectReachable(panel, page.getByRole('button', { name: 'Lihat Data' }));
    await expectReachable(panel, page.getByRole('button', { name: 'Muat ulang' }));
    await page.screenshot({ path: '/tmp/robust-shots/map.png' });
  });

  await test.step('recap', async () => {
    await page.getByRole('tab', { name: 'Monitoring' }).click();
    await page.getByRole('button', { name: 'Pilih Kategori' }).click();
    await page.getByRole('radio', { name: 'Curah Hujan' }).click();
    await page.getByRole('button', { name: 'Lihat Data' }).click();
    const recap = page.locator('[data-route="/detail_monitoring"]');
    await expectPlainText(page, recap);
    await expectReachable(recap, recap.getByRole('button', { name: 'Keterangan' }));
    await expectReachable(recap, recap.getByRole('button', { name: 'Kembali' }));
    await page.screenshot({ path: '/tmp/robust-shots/recap.png' });
    await recap.getByRole('button', { name: 'Kembali' }).click();
  });

  await test.step('comparison', async () => {
    await page.getByRole('tab', { name: 'Komparasi' }).click();
    await page
      .getByRole('button', { name: /^Pilih Pos AWLR/ })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: /^Pilih Pos/ });
    await expectPlainText(page, sheet);
    await page.screenshot({ path: '/tmp/robust-shots/komparasi-sheet.png' });
    await sheet.getByRole('radio').first().click();
    // The sheet lies over the page, so the button below it is pressed only after the sheet has
    // gone.
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Lihat Data' }).click();
    const result = page.locator('[data-route="/detail_komparasi"]');
    await expect(result.getByTestId('chart').locator('canvas').first()).toBeVisible();
    await expectReachable(result, result.getByRole('button', { name: 'Kembali' }));
    await expectReachable(result, result.getByRole('button', { name: 'Keterangan Data' }));
    // The station names stand in the data legend.
    await result.getByRole('button', { name: 'Keterangan Data' }).click();
    const legend = page.getByRole('dialog').last();
    await expectPlainText(page, legend);
    await page.screenshot({ path: '/tmp/robust-shots/komparasi.png' });
    await page.goBack();
    await expect(legend).toBeHidden();
  });

  await test.step('alerts', async () => {
    // Opened by its address, which loads the app anew. The session has to come back from what was
    // stored, while the listeners and the faults stay in force.
    await page.goto('/notifikasi');
    const list = page.locator('[data-route="/notifikasi"]');
    await expectPlainText(page, list);
    await expectReachable(list, list.getByRole('button', { name: 'Kembali' }));
    await page.screenshot({ path: '/tmp/robust-shots/notif.png' });
  });

  // Judged at the end for the whole walk: a script that ran could show a dialog, a link could open
  // a window, and a text that broke a screen could throw.
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(errors).toEqual([]);
});

test.describe('the station list under a broken readings answer', () => {
  // Four ways for the readings to go wrong, from no answer at all to a well-formed one that lacks
  // a single field. All must end in the same notice and placeholders.
  const FAULTS: readonly (readonly [string, Fault])[] = [
    ['a reset connection', { kind: 'reset' }],
    ['an HTML page with status 200', { kind: 'notJson' }],
    ['JSON of another shape', { kind: 'json', value: [{ nama_logger: 'SALAH-BENTUK', data_terakhir: {} }] }],
    ['an answer without its time', { kind: 'missingField', field: 'waktu' }],
  ];
  for (const [name, fault] of FAULTS) {
    test(`${name}: the notice, the placeholders, nothing of the answer`, async ({ page, demo }) => {
      demo.setFault('dtakhir2', fault);
      await enterAsGuest(page);
      await page.getByRole('button', { name: 'Curah Hujan' }).click();
      const pos = page.locator('.nav-entry[data-route="/pos"]');
      const notice = page.getByRole('alert');
      await expect(notice).toContainText('Error');
      await expect(notice).toContainText('Koneksi Gagal');
      // Only the readings are faulty, so the stations themselves still have to appear.
      await expect(pos.locator('.pos-chip').first()).toContainText('Pos Hujan Kaliurip');
      await expect(pos.getByTestId('shimmer').first()).toBeVisible();
      await expect(pos.getByRole('heading', { name: 'Data Sensor' })).toBeVisible();
      // These checks pass at once if the text is absent, so they come after the notice, which
      // shows that the answer has been dealt with. The unit "mm" would betray a reading drawn in
      // spite of the fault.
      for (const text of ['SALAH-BENTUK', 'Bad Gateway', 'Stasiun', 'mm'])
        await expect(pos).not.toContainText(text);
    });
  }

  test('a Latin-1 body without a charset shows its accented names', async ({ page, demo }) => {
    // In Latin-1 the é is a single byte that is not valid UTF-8 before a t. Read as UTF-8 it would
    // become a replacement character and the name below would not be found.
    demo.setFault('lokasi_baru', { kind: 'latin1' });
    await enterAsGuest(page);
    await page.getByRole('button', { name: 'Curah Hujan' }).click();
    const pos = page.locator('.nav-entry[data-route="/pos"]');
    await expect(pos.getByRole('button', { name: 'Pos Hujan Kemiri Wétan' })).toBeVisible();
    await expect(pos.locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
  });
});
