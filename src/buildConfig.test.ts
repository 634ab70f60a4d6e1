/*
 * Tests the URL rules of a build and the default derived for the sensor images. checkBuildUrls
 * gets the settings as a plain object plus a flag for a device build, and reports a refusal by
 * throwing. buildSettings is tested separately with accepted URLs.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildUrls } from '../vite.config';
import { buildSettings } from './settings';

describe('the URLs a build may name', () => {
  it.each([
    ['VITE_SERVICE_BASE_URL', 'http://telemetri.example.go.id/api/'],
    ['VITE_SENSOR_IMAGE_BASE_URL', 'http://telemetri.example.go.id/image/sensor/'],
    ['VITE_MAP_TILE_URL', 'http://{s}.tile.example.org/{z}/{x}/{y}.png'],
    ['VITE_SERVICE_BASE_URL', 'http://10.0.2.2:8080/api/'],
    ['VITE_SERVICE_BASE_URL', 'ftp://127.0.0.1/api/'],
  ])('refuses %s=%s', (name, url) => {
    // The message has to contain the name of the setting, so a failed build shows which one to
    // change. The ftp row shows that a loopback host does not excuse another scheme.
    expect(() => checkBuildUrls({ [name]: url }, false)).toThrow(name);
  });

  it.each([
    'https://telemetri.example.go.id/api/',
    'http://127.0.0.1:8080/api/',
    'http://localhost:8080/api/',
    'http://[::1]:8080/api/',
  ])('accepts %s for every setting', (url) => {
    // One URL fills the three settings at once, so a rule that refused it for a single setting
    // would fail the row.
    const env = { VITE_SERVICE_BASE_URL: url, VITE_SENSOR_IMAGE_BASE_URL: url, VITE_MAP_TILE_URL: url };
    expect(() => checkBuildUrls(env, true)).not.toThrow();
  });

  it('refuses a device build that names no service, since the WebView origin is no service', () => {
    expect(() => checkBuildUrls({}, true)).toThrow(/device build needs VITE_SERVICE_BASE_URL/);
    expect(() => checkBuildUrls({ VITE_SERVICE_BASE_URL: '' }, true)).toThrow(/VITE_SERVICE_BASE_URL/);
    // Without the device flag a build may leave the service unnamed.
    expect(() => checkBuildUrls({}, false)).not.toThrow();
  });

  it('refuses text that is no URL', () => {
    expect(() => checkBuildUrls({ VITE_MAP_TILE_URL: 'tiles/{z}/{x}/{y}.png' }, false)).toThrow(
      'VITE_MAP_TILE_URL is not a URL',
    );
  });
});

describe('the default sensor-image server', () => {
  it('is the service host of the build', () => {
    const settings = buildSettings({ VITE_SERVICE_BASE_URL: 'https://data.example.go.id/api/' });
    // The host is kept and the path replaced: "/api/" becomes "/image/sensor/".
    expect(settings.sensorImageBaseUrl).toBe('https://data.example.go.id/image/sensor/');
  });

  it('gives way to the named one', () => {
    const settings = buildSettings({
      VITE_SERVICE_BASE_URL: 'https://data.example.go.id/api/',
      VITE_SENSOR_IMAGE_BASE_URL: 'https://img.example.go.id/sensor/',
    });
    expect(settings.sensorImageBaseUrl).toBe('https://img.example.go.id/sensor/');
  });
});
