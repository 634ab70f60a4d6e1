/*
 * Checks how certificate fingerprints are read from the setting, and that the statement built from
 * them is reachable over HTTP. The parsing cases need no files. The publishing case writes into a
 * temporary directory, serves it with a demo service started for that one request, then publishes
 * again without a fingerprint to see the file removed.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ASSET_LINKS_PATH, fingerprintsOf, publishAssetLinks } from './assetLinks';
import { startDemoService } from './demoService';

/**
 * The largest value is 31 * 7 = 217 (d9), so each one fits a single hex pair and the list runs 00,
 * 07, 0e up to d9.
 */
const PAIRS = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2));
const FINGERPRINT = PAIRS.join(':').toUpperCase();

describe('the asset links statement', () => {
  it.each([
    ['', []],
    [FINGERPRINT.toLowerCase(), [FINGERPRINT]],
    [`${FINGERPRINT}, ${FINGERPRINT.replace(/^../, 'FF')}`, [FINGERPRINT, FINGERPRINT.replace(/^../, 'FF')]],
  ])('reads %j as %j', (text, expected) => {
    expect(fingerprintsOf(text)).toEqual(expected);
  });

  // Each text breaks one part of the format: too few pairs, no colons, a 33rd pair, an empty entry
  // after the comma, and 95 characters, the right length, that are not hex.
  it.each(['AB:CD', FINGERPRINT.replaceAll(':', ''), `${FINGERPRINT}:00`, `${FINGERPRINT},`, 'x'.repeat(95)])(
    'refuses %s',
    (text) => {
      expect(() => fingerprintsOf(text)).toThrow(/APP_LINK_SHA256/);
    },
  );

  const dir = mkdtempSync(join(tmpdir(), 'assetlinks-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title></title>');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Published at start-up, before the server reads its files, as serve.ts does.
  async function fetchFromServer(): Promise<{ status: number; type: string; text: string }> {
    const web = await startDemoService({ staticDir: dir });
    try {
      const answer = await fetch(`${web.origin}/.well-known/assetlinks.json`);
      return {
        status: answer.status,
        type: answer.headers.get('content-type') ?? '',
        text: await answer.text(),
      };
    } finally {
      // Closed even when the request fails, so no server outlives its test.
      await web.close();
    }
  }

  it('is served for the app package when a fingerprint is set, and withdrawn when it is not', async () => {
    publishAssetLinks(dir, { APP_LINK_SHA256: FINGERPRINT });
    const answer = await fetchFromServer();
    expect(answer.status).toBe(200);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.text)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'id.go.karyota.telemetri',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);

    // A later start without a fingerprint leaves no stale statement among the files.
    publishAssetLinks(dir, {});
    // Relies on the first publish having written to the same directory.
    expect(existsSync(join(dir, ASSET_LINKS_PATH))).toBe(false);
  });
});
