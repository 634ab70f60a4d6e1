/*
 * Walks the station list of one category in a browser, backed by a demo service, and checks what
 * appears: chips, readings, search, the information dialog, the pull to reload and the step on to
 * the analysis screen. Tests enter through openRainStations, whose locator is confined to the
 * list's own navigation entry, and waitForReadings marks the point from which the readings can be
 * judged. What the app asked of the service is read from demo.requests, which grows while a test
 * runs, so counts are compared around an action. A fault must be set before the request it is
 * meant to spoil, and cleared before a retry can succeed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from '@playwright/test';
import type { DemoService } from '../server/demoService';
import { enterAsGuest, expect, holdRequests, pageArrived, test } from './fixtures';
import { pullDown, touchFinger } from './touch';

/**
 * Matches a text such as "Rabu, 10 Juni 2026". Both ends are anchored, so a time that slipped into
 * the same span would fail; the month is checked for its shape, not against a list of names.
 */
const WEEKDAY_DATE = /^(Senin|Selasa|Rabu|Kamis|Jumat|Sabtu|Minggu), \d{1,2} [A-Z][a-z]+ \d{4}$/;

/** From the dashboard to the station list of "Curah Hujan"; returns the page's own scope. */
async function openRainStations(page: Page): Promise<Locator> {
  await enterAsGuest(page);
  await page.getByRole('button', { name: 'Curah Hujan' }).click();
  // The dashboard has a button with the same text as this page's heading, so later queries start
  // from this entry and not from the whole page.
  const pos = page.locator('.nav-entry[data-route="/pos"]');
  // The heading proves that the list page is open, not that its readings have come; that is why
  // waitForReadings is a separate step.
  await expect(pos.getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
  return pos;
}

/**
 * The bar ends in a time such as "21:30:00" once the readings are in; while they load it shows
 * placeholders without text. The pattern is anchored at the end alone, because the date stands
 * before the time in the same element.
 */
async function waitForReadings(pos: Locator): Promise<void> {
  await expect(pos.locator('.pos-date-bar')).toHaveText(/\d{2}:\d{2}:\d{2}$/);
}

function chips(pos: Locator): Locator {
  return pos.locator('.pos-chip');
}

/** Opens the information dialog. */
async function openInfo(page: Page, pos: Locator): Promise<Locator> {
  await pos.getByRole('button', { name: 'Informasi' }).click();
  const dialog = page.getByRole('dialog', { name: 'Informasi Logger' });
  await expect(dialog.getByText('Informasi Logger')).toBeVisible();
  return dialog;
}

/**
 * An entry looks like "infov2?idlogger=2001", so its beginning tells the endpoint. The result is a
 * new array per call: a list or length taken earlier does not grow when further requests arrive.
 */
function readingRequests(demo: DemoService): string[] {
  return demo.requests.filter((r) => r.startsWith('dtakhir2') || r.startsWith('infov2'));
}

test('the station list shows chips with badges, the date and both reading groups', async ({ page }) => {
  // Once the readings are shown, the chart code is fetched ahead of the analysis screen.
  const chartChunk = page.waitForRequest(/\/assets\/uplotSetup-[^/]*\.js$/);
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  // The wait was set up before the page was opened, because a request sent before anyone listens
  // is missed; it is awaited here, after the readings.
  await chartChunk;

  const first = chips(pos).first();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(first).toContainText('Pos Hujan Kaliurip');
  // The first station is selected without a tap, and selection is exclusive: a second pressed chip
  // would fail here.
  await expect(pos.locator('.pos-chip[aria-pressed="true"]')).toHaveCount(1);
  // Only the exact states draw a badge.
  await expect(pos.getByRole('button', { name: 'Pos Hujan Girisuko' })).toHaveAccessibleName(/Off$/);
  await expect(pos.getByRole('img', { name: 'Off' })).toHaveCount(1);
  await expect(pos.getByRole('img', { name: 'Perbaikan' })).toHaveCount(1);
  // Playwright looks for the inner locator inside each chip, so this adds to the count above that
  // the badge belongs to a chip and not to some other part of the page.
  await expect(chips(pos).filter({ has: page.getByRole('img', { name: 'Perbaikan' }) })).toHaveCount(1);

  // allTextContents reads once and does not retry, so it relies on waitForReadings having passed.
  // The date must be the first span and the time the second.
  const [tanggal, jam] = await pos.locator('.pos-date-bar span').allTextContents();
  expect(tanggal).toMatch(WEEKDAY_DATE);
  expect(jam).toMatch(/^\d{2}:\d{2}:\d{2}$/);

  await expect(pos.getByRole('heading', { name: 'Data Sensor' })).toBeVisible();
  const rain = pos.locator('.pos-sensor-row', { hasText: 'Curah Hujan' });
  // Accepts "Curah Hujan 12.4 mm" as well as a whole number, with or without space after the
  // label; a dash in place of the number fails.
  await expect(rain).toHaveText(/Curah Hujan\s*\d+(\.\d+)? mm$/);
  // Beside its label the icon is decoration: no name of its own.
  const icon = rain.locator('img[src$="/Curah_Hujan.svg"]');
  await expect(icon).toHaveAccessibleName('');
  await expect(icon).toBeVisible();
  // A broken image can still have a box and count as visible; its naturalWidth stays 0, which is
  // what tells it from a loaded one.
  expect(await icon.evaluate((img) => img instanceof HTMLImageElement && img.naturalWidth > 0)).toBe(true);

  await expect(pos.getByRole('heading', { name: 'Data Logger' })).toBeVisible();
  const cards = pos.locator('.pos-logger-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.locator('.pos-logger-label')).toHaveText(['Baterai', 'Sinyal']);
  await expect(cards.first().locator('img[src$="/Baterai_Logger.svg"]')).toBeVisible();
  // The computed value lists the resolved tracks, for example "190px 190px", so splitting it at
  // the spaces gives the number of columns whatever way the style sheet defines them.
  const columns = await pos
    .locator('.pos-logger-grid')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
  expect(columns).toBe(2);

  // Another station: the check moves at once, then its readings arrive.
  const girisuko = pos.getByRole('button', { name: /Pos Hujan Girisuko/ });
  await girisuko.click();
  await expect(girisuko).toHaveAttribute('aria-pressed', 'true');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await waitForReadings(pos);
  // A logger that is off sends no values: a dash and the empty unit.
  await expect(pos.locator('.pos-sensor-value')).toHaveText(['- ']);
});

test('the search filters the chips as the user types and closing restores them', async ({ page }) => {
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  // These names, in list order, are the reference for the rest of the test: the filtered list is
  // computed from them, and closing the search must bring back exactly this sequence.
  const all = (await chips(pos).locator('.pos-chip-name').allTextContents()).map((n) => n.trim());
  expect(all.length).toBeGreaterThan(5);

  await pos.getByRole('button', { name: 'Cari' }).click();
  const field = pos.getByPlaceholder('Cari ... ');
  // The typing below goes to whatever has the focus, so the field must have it first.
  await expect(field).toBeFocused();
  await expect(pos.getByRole('button', { name: 'Informasi' })).toHaveCount(0);

  // Capitals are typed on purpose: the expected names are compared in lower case, so the search
  // has to ignore case. The text grows step by step: "KA" keeps several names, "KAliu" one,
  // "KAliux" none.
  await page.keyboard.type('KA');
  const expected = all.filter((n) => n.toLowerCase().includes('ka'));
  // Without this a search that filters nothing could pass, if all names happened to contain "ka".
  expect(expected.length).toBeLessThan(all.length);
  await expect(chips(pos).locator('.pos-chip-name')).toHaveText(expected);
  await page.keyboard.type('liu');
  await expect(chips(pos).locator('.pos-chip-name')).toHaveText(['Pos Hujan Kaliurip']);
  await page.keyboard.type('x');
  await expect(chips(pos)).toHaveCount(0);
  // The chooser says why it is empty; the selected station's readings stay.
  const none = pos.getByRole('status').filter({ hasText: 'Tidak ada pos yang cocok dengan pencarian' });
  await expect(none).toBeVisible();
  await expect(pos.getByText('Data Sensor')).toBeVisible();
  await expect(pos.locator('.pos-sensor-row')).not.toHaveCount(0);

  await pos.getByRole('button', { name: 'Tutup' }).click();
  await expect(pos.getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
  await expect(chips(pos).locator('.pos-chip-name')).toHaveText(all);
  await expect(none).toHaveCount(0);

  // Reopening starts with an empty field: the typed text was discarded.
  await pos.getByRole('button', { name: 'Cari' }).click();
  await expect(pos.getByPlaceholder('Cari ... ')).toHaveValue('');
});

test('in a category of over a thousand stations a station found by search is scrolled into view', async ({
  page,
}) => {
  // The category's stations, then numbered copies of them: a strip drawn only around its view.
  await page.route(/\/api\/lokasi_baru\?/, async (route) => {
    // The demo service still gives the real answer; its status and headers are passed on and just
    // the list in the body is replaced.
    const response = await route.fetch();
    const body = (await response.json()) as { lokasi: { lokasi: string; logger_id: string }[] };
    // The first round (k = 0) keeps the stations as they are; later rounds number them from 2.
    // Round k = 71 turns "Pos Hujan Kaliurip" into "Pos Hujan Kaliurip 72", with "-71" added to
    // its logger_id, so the copies remain distinct stations.
    const lokasi = Array.from({ length: 80 }, (_, k) =>
      body.lokasi.map((s) =>
        k === 0 ? s : { ...s, lokasi: `${s.lokasi} ${k + 1}`, logger_id: `${s.logger_id}-${k}` },
      ),
    ).flat();
    await route.fulfill({ response, json: { ...body, lokasi } });
  });
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  await expect(pos.locator('.pos-strip-windowed')).toBeVisible();

  await pos.getByRole('button', { name: 'Cari' }).click();
  await page.keyboard.type('kaliurip 72');
  await expect(chips(pos).locator('.pos-chip-name')).toHaveText(['Pos Hujan Kaliurip 72']);
  await chips(pos).first().click();

  // The whole list again, moved so that the chosen chip, far along it, is in sight.
  await expect(pos.getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');
  const chosen = pos.locator('.pos-chip[aria-pressed="true"]');
  await expect(chosen).toHaveText('Pos Hujan Kaliurip 72');
  // Ratio 1 asks for the whole chip inside the viewport; one cut off at the edge does not pass.
  await expect(chosen).toBeInViewport({ ratio: 1 });
  await waitForReadings(pos);
});

test('the information dialog shows the photo, the facts and the map link', async ({ page, context }) => {
  const pos = await openRainStations(page);
  await waitForReadings(pos);

  const dialog = await openInfo(page, pos);
  await expect(dialog.locator('.progress-image img')).toBeVisible();
  // The label is looked for anywhere in a row's text, value included, so it must occur in one row
  // only; two matching rows would make the checks below fail as ambiguous.
  const row = (label: string) => dialog.locator('.pos-info-row', { hasText: label });
  await expect(row('Nama Pos').locator('.pos-info-value')).toHaveText('Pos Hujan Kaliurip');
  await expect(row('Sensor').locator('.pos-info-value')).toHaveText(
    'Curah Hujan, Baterai Logger, Sinyal Logger',
  );
  await expect(row('Keterangan').locator('.pos-info-value')).toHaveText('-');
  await expect(dialog).not.toContainText('<br');

  // The map opens in a new page, which a route set on this page would not cover, so the route is
  // set on the context. It answers locally and the test needs no network.
  await context.route('https://www.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>peta</title>' }),
  );
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Google Map' }).click();
  expect((await popup).url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=/);

  // A tap outside closes the dialog and leaves the station list in place.
  await page.bringToFront();
  // On a phone viewport 915 pixels high this point is 25 pixels above the bottom edge, outside the
  // dialog. A dialog reaching that far down would take the tap itself and stay open.
  await page.touchscreen.tap(200, 890);
  await expect(dialog.getByText('Informasi Logger')).toBeHidden();
  await expect(pos.getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');

  // So does the back key.
  await openInfo(page, pos);
  // The step back must be used up by the dialog; the heading check below fails if it also leaves
  // the station list.
  await page.goBack();
  await expect(dialog.getByText('Informasi Logger')).toBeHidden();
  await expect(pos.getByRole('heading', { level: 1 })).toHaveText('Curah Hujan');

  // And it opens and closes again after that.
  await openInfo(page, pos);
  await page.touchscreen.tap(200, 890);
  await expect(dialog.getByText('Informasi Logger')).toBeHidden();
});

test('the photo shows its loaded fraction, and an unusable map link keeps the dialog', async ({
  page,
  demo,
}) => {
  // Half of the photo at once, the rest a moment later.
  const photo = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150"><!--${'x'.repeat(4000)}--><rect width="200" height="150" fill="#8bc"/></svg>`,
  );
  // Does nothing until the photo is requested, so the cleanup at the end can call it even when the
  // test failed before that.
  let finish = () => {};
  // Announces the full length but sends half and then holds the rest, so the page can work out a
  // fraction and stays at it until finish is called. The server has another port and thus another
  // origin, hence the header that lets the page read the bytes.
  const slow = createServer((_req, res) => {
    res.writeHead(200, {
      'content-type': 'image/svg+xml',
      'content-length': photo.length,
      'access-control-allow-origin': '*',
    });
    res.write(photo.subarray(0, photo.length / 2));
    finish = () => res.end(photo.subarray(photo.length / 2));
  });
  // Port 0 lets the system choose a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = slow.address() as AddressInfo;
    demo.setFault('infov2', {
      kind: 'json',
      value: {
        data: {
          foto: `http://127.0.0.1:${port}/foto.svg`,
          maps: 'geo:-7.58,110.39',
          list: [{ nama: 'Penjaga Pos', nilai: 'Ani<br/> Budi<br/>Citra' }],
        },
      },
    });
    const pos = await openRainStations(page);
    await waitForReadings(pos);
    await pos.getByRole('button', { name: 'Informasi' }).click();
    const dialog = page.getByRole('dialog', { name: 'Informasi Logger' });
    const progress = dialog.getByRole('progressbar');
    // The pattern accepts 1 to 99, so neither an untouched bar nor a finished one passes while
    // half of the photo is held back.
    await expect(progress).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
    // Checked while the photo is still incomplete: the facts do not wait for it. "Ani<br/>
    // Budi<br/>Citra" becomes one line with commas, whether or not a space follows the break.
    await expect(dialog.locator('.pos-info-value')).toHaveText('Ani, Budi, Citra');
    finish();
    await expect(progress).toHaveCount(0);
    // A blob address means that the app fetched the bytes itself and shows them from memory, which
    // is also how it can know the fraction.
    await expect(dialog.locator('.progress-image img')).toHaveAttribute('src', /^blob:/);

    let popups = 0;
    page.context().on('page', () => popups++);
    // The refusal is logged when the tap is handled; only then can "no window" be judged.
    const refused = page.waitForEvent('console', (m) => m.text() === 'Could not launch geo:-7.58,110.39');
    await dialog.getByRole('button', { name: 'Google Map' }).click();
    await refused;
    expect(popups).toBe(0);
    await expect(dialog.getByText('Informasi Logger')).toBeVisible();
  } finally {
    // A response left half sent would keep its connection open and the server could not close
    // completely, so the rest is sent on failure too.
    finish();
    slow.close();
  }
});

test('pulling the body down reloads the selected station only', async ({ page, demo }) => {
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  const before = readingRequests(demo).length;
  const chipNames = await chips(pos).allTextContents();

  // Holding the reload's request keeps the placeholders up long enough to be seen; an immediate
  // answer could replace them before the check.
  const release = await holdRequests(page, 'dtakhir2');
  await pullDown(page);
  // While it reloads, the date bar shows its placeholders.
  await expect(pos.locator('.pos-date-bar [data-testid="shimmer"]')).toHaveCount(2);
  release();
  await waitForReadings(pos);
  // The slice leaves out the requests made on opening. What remains must be exactly these two, in
  // this order, for the station that was selected; the list itself was asked for once, on opening.
  expect(readingRequests(demo).slice(before)).toEqual([
    'dtakhir2?idlogger=2001&tabel=temp_arr',
    'infov2?idlogger=2001',
  ]);
  expect(demo.requests.filter((r) => r.startsWith('lokasi_baru'))).toHaveLength(1);
  await expect(chips(pos)).toHaveText(chipNames);
  await expect(chips(pos).first()).toHaveAttribute('aria-pressed', 'true');
});

test('a failed readings request shows the notice, keeps placeholders, and a pull retries', async ({
  page,
  demo,
}) => {
  demo.setFault('dtakhir2', { kind: 'status', status: 500 });
  const pos = await openRainStations(page);
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Error');
  await expect(notice).toContainText('Koneksi Gagal');
  await expect(pos.locator('.pos-date-bar [data-testid="shimmer"]')).toHaveCount(2);
  // The placeholders come in fixed numbers that say nothing about the readings to come: three
  // stand here, while the retry below brings a single sensor row.
  await expect(pos.locator('.pos-sensor-list [data-testid="shimmer"]')).toHaveCount(3);
  await expect(pos.locator('.pos-logger-grid [data-testid="shimmer"]')).toHaveCount(3);

  // Chips look disabled and ignore taps while the readings are still missing.
  const before = readingRequests(demo).length;
  const other = chips(pos).nth(1);
  await expect(other).toBeDisabled();
  // Without force, Playwright would wait for the chip to become enabled and time out; forced, the
  // tap is really delivered and the app has to ignore it.
  await other.click({ force: true });
  await expect(other).toHaveAttribute('aria-pressed', 'false');
  expect(readingRequests(demo)).toHaveLength(before);

  demo.clearFaults();
  await pullDown(page);
  await waitForReadings(pos);
  await expect(pos.locator('.pos-sensor-row')).toHaveCount(1);
});

test('tapping a reading leaves the station list for the analysis screen', async ({ page }) => {
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  await pos.locator('.pos-sensor-row', { hasText: 'Curah Hujan' }).click();
  await expect(page.locator('.nav-entry[data-route="/data"]')).toHaveCount(1);
  await expect(pos.getByRole('heading', { name: 'Data Sensor' })).toBeHidden();
  // Capacitor's Preferences keep their values in localStorage under this prefix on the web. The
  // expected texts carry their own quotation marks because the stored values are JSON.
  const stored = await page.evaluate(() => ({
    sensor: localStorage.getItem('CapacitorStorage.sensor'),
    nama_pos: localStorage.getItem('CapacitorStorage.nama_pos'),
    icon: localStorage.getItem('CapacitorStorage.icon'),
  }));
  expect(stored).toMatchObject({ nama_pos: '"Pos Hujan Kaliurip"', icon: '"Curah_Hujan"' });
  expect(stored.sensor).not.toBeNull();
});

test('a category without stations says so instead of a blank screen', async ({ page, demo }) => {
  demo.setFault('lokasi_baru', { kind: 'json', value: { lokasi: [] } });
  const pos = await openRainStations(page);
  await expect(pos.getByRole('status')).toContainText('Belum ada pos di kategori ini');
  await expect(pos.locator('[data-testid="shimmer"]')).toHaveCount(0);
  // With no station there is nothing selected, so no readings may be asked for.
  expect(readingRequests(demo)).toEqual([]);

  // As the hint says, a pull asks for the category again; now it has stations.
  demo.clearFaults();
  await pullDown(page);
  await expect(chips(pos).first()).toContainText('Pos Hujan Kaliurip');
  await waitForReadings(pos);
  expect(demo.requests.filter((r) => r.startsWith('lokasi_baru'))).toHaveLength(2);
});

test('the refresh spinner stays out of sight until the body is pulled, and leaves after the reload', async ({
  page,
  demo,
}) => {
  const pos = await openRainStations(page);
  await waitForReadings(pos);
  const indicator = pos.locator('.ui-ptr-indicator');
  const refreshing = indicator.getByRole('status', { name: 'memuat' });
  // The boxes below are measured once, so the page must have stopped moving or the comparison
  // would use a position on the way in.
  await pageArrived(pos);
  const body = await pos.locator('.ui-content').boundingBox();
  if (!body) throw new Error('the station list has no body');

  // At rest nothing is drawn over the content.
  await expect(indicator).toBeHidden();

  // Mid-pull the spinner comes down into the body, centred.
  const release = await holdRequests(page, 'dtakhir2');
  const before = readingRequests(demo).length;
  const finger = await touchFinger(page);
  await finger.down(250);
  // The finger has moved 240 pixels and is still down: the spinner is in view but not yet named as
  // loading, since the reload starts on release.
  await finger.moveTo(490);
  await expect(indicator).toBeVisible();
  await expect(refreshing).toHaveCount(0);
  const held = await indicator.boundingBox();
  if (!held) throw new Error('the pulled spinner has no box');
  expect(Math.abs(held.x + held.width / 2 - (body.x + body.width / 2))).toBeLessThan(1);
  // Polled because the spinner may still be following the finger. A missing box counts as 0, which
  // is not below the body's top, so the poll goes on.
  await expect.poll(async () => (await indicator.boundingBox())?.y ?? 0).toBeGreaterThan(body.y);

  // Let go: the spinner turns while the station reloads, then goes away.
  await finger.moveTo(650);
  await finger.up();
  await expect(refreshing).toBeVisible();
  await expect(pos.locator('.pos-date-bar [data-testid="shimmer"]')).toHaveCount(2);
  release();
  await waitForReadings(pos);
  expect(readingRequests(demo).length).toBeGreaterThan(before);
  await expect(indicator).toBeHidden();
});
