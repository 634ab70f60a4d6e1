import { describe, expect, it } from 'vitest';
import { FakeDevice } from '../testing/fakeDevice';
import { isWebLink, openServiceLink } from './device';
import { createLog } from './log';

describe('links from the service', () => {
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
    expect(device.opened).toEqual([]);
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
});
