// The device build's content security policy. On the web the server sends the policy with
// every page; the WebView loads the packaged index.html from the app itself, so the policy
// rides in a meta element: the same sources as the web's, and styles only with this build's
// nonce (Ionic's <style> elements carry it, see src/cspNonce.ts).
import { randomBytes } from 'node:crypto';
import type { Plugin } from 'vite';
import { contentSecurityPolicy, webSourcesFromEnv } from '../../server/webHeaders';
import type { SettingsEnv } from '../../src/settings';

// Not honoured in a meta element (browsers warn about them there).
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export function devicePolicy(env: SettingsEnv, nonce: string): string {
  const directives = contentSecurityPolicy(webSourcesFromEnv(env));
  directives['style-src'] = [...(directives['style-src'] ?? []), `'nonce-${nonce}'`];
  return Object.entries(directives)
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** A fresh nonce per build: the packaged page cannot get one per load. */
export function newBuildNonce(): string {
  return randomBytes(16).toString('base64url');
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

function attribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/** Puts the policy right after the charset, before any element it governs. */
export function deviceCspPlugin(env: SettingsEnv, nonce: string): Plugin {
  return {
    name: 'telemetri-device-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('index.html has no charset meta to put the policy after');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(devicePolicy(env, nonce))}" />`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
