/*
 * Checks which links from the service reach the device and which are refused and logged. The two
 * scheme tests are tried on their own first, then openServiceLink runs against a fake device that
 * records the links it is handed and whose results the tests set. Comparing those records with the
 * log separates a link refused beforehand from one the device failed to open.
 */
import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../testing/fakeDevice';
import { isGeoLink, isWebLink, openServiceLink } from './device';
import { createLog } from './log';

describe('links from the service', () => {
  // The javascript:, file: and intent: texts parse as URLs and fail on their protocol, while "-"
  // and "null" make the URL constructor throw, which counts as false.
  it.each([
    ['https://www.openstreetmap.org/?mlat=-7.8', true],
    ['http://example.org/unduh.apk', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['-', false],
    ['', false],
    ['null', false],
  ])('%s is a web link: %s', (link, expected) => {
    expect(isWebLink(link)).toBe(expected);
  });

  it('opens only web links and logs the ones it could not open', async () => {
    const device = new FakeDevice();
    const log = createLog(() => {});
    expect(await openServiceLink(device, log, 'javascript:alert(1)')).toBe(false);
    // Nothing was recorded, so the refusal came from the scheme check and not from the device.
    expect(device.opened).toEqual([]);
    // From here the device is asked but reports failure: the link appears in both its record and
    // the log, unlike the refused one.
    device.openUrlResult = false;
    expect(await openServiceLink(device, log, 'https://example.org/a')).toBe(false);
    device.openUrlResult = true;
    expect(await openServiceLink(device, log, 'https://example.org/b')).toBe(true);
    expect(device.opened).toEqual(['https://example.org/a', 'https://example.org/b']);
    expect(log.lines).toEqual([
      'Could not launch javascript:alert(1)',
      'Could not launch https://example.org/a',
    ]);
  });

  // The URL parser lowercases the scheme, so "GEO:" passes. The whole protocol is compared, so
  // "geox:" does not, and a web address with coordinates in its query remains a web link.
  it.each([
    ['geo:-7.0051,110.4381', true],
    ['geo:0,0?q=Pos%20Hujan%20Kaliurip', true],
    ['GEO:-7,110', true],
    ['https://maps.example/?q=-7,110', false],
    ['intent://geo#Intent;end', false],
    ['geox:1,2', false],
  ])('%s is a geo link: %s', (link, expected) => {
    expect(isGeoLink(link)).toBe(expected);
  });

  it('hands a geo: place link to the map app, and only where a place link is asked for', async () => {
    const device = new FakeDevice();
    const log = createLog(() => {});
    expect(await openServiceLink(device, log, 'geo:-7.0051,110.4381', { map: true })).toBe(true);
    // The update link of the splash screen is no place: geo: stays refused there.
    expect(await openServiceLink(device, log, 'geo:-7.0051,110.4381')).toBe(false);
    expect(await openServiceLink(device, log, 'intent://x#Intent;end', { map: true })).toBe(false);
    device.mapLinkResult = false;
    expect(await openServiceLink(device, log, 'geo:1,2', { map: true })).toBe(false);
    // Just the two geo: links sent with the map option arrive here, including the one the device
    // could not open; the call without the option and the intent: link stop earlier.
    expect(device.mapLinks).toEqual(['geo:-7.0051,110.4381', 'geo:1,2']);
    expect(device.opened).toEqual([]);
    expect(log.lines).toEqual([
      'Could not launch geo:-7.0051,110.4381',
      'Could not launch intent://x#Intent;end',
      'Could not launch geo:1,2',
    ]);
  });

  it('refuses geo: in the browser, which cannot tell what would take it', async () => {
    const { createBrowserDevice } = await import('./deviceBrowser');
    // An empty object is enough as the window for this path. The link passes the scheme check, so
    // the false result comes from the browser device's own map handling.
    const browser = createBrowserDevice({} as Window, '1.1.0');
    expect(
      await openServiceLink(
        browser,
        createLog(() => {}),
        'geo:1,2',
        { map: true },
      ),
    ).toBe(false);
  });
});
