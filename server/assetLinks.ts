// The Digital Asset Links statement that lets Android verify the app's https link
// (https://<appLinkHost>/notifikasi opens the app, android:autoVerify in the manifest).
// Served only when the signing certificate's SHA-256 fingerprint is configured:
//   APP_LINK_SHA256=AB:CD:...:EF[,<another>] npx tsx server/serve.ts
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
export const ASSET_LINKS_PATH = '.well-known/assetlinks.json';

function appId(): string {
  const config = JSON.parse(readFileSync(new URL('../capacitor.config.json', import.meta.url), 'utf8')) as {
    appId?: unknown;
  };
  if (typeof config.appId !== 'string') throw new Error('capacitor.config.json names no appId');
  return config.appId;
}

/** The fingerprints of APP_LINK_SHA256, upper case; an ill-formed one is refused, not skipped. */
export function fingerprintsOf(text: string | undefined): string[] {
  if (!text?.trim()) return [];
  return text.split(',').map((part) => {
    const fingerprint = part.trim().toUpperCase();
    if (!FINGERPRINT.test(fingerprint))
      throw new Error('APP_LINK_SHA256 must be SHA-256 fingerprints, 32 hex pairs joined by ":"');
    return fingerprint;
  });
}

/** The statement for the app's package and these certificates, or null when none is named. */
export function assetLinks(fingerprints: readonly string[], packageName = appId()): string | null {
  if (fingerprints.length === 0) return null;
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
  return `${JSON.stringify(statement, null, 2)}\n`;
}

/**
 * Puts the statement among the served files (the static server answers it as JSON), or
 * removes one left by an earlier start, so that no stale certificate stays published.
 */
export function publishAssetLinks(staticDir: string, env: NodeJS.ProcessEnv): void {
  const file = join(staticDir, ASSET_LINKS_PATH);
  const text = assetLinks(fingerprintsOf(env.APP_LINK_SHA256));
  if (text === null) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(join(staticDir, '.well-known'), { recursive: true });
  writeFileSync(file, text);
}
