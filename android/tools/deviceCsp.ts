// The device build's content security policy. On the web the server sends the policy with
// every page; the WebView loads the packaged index.html from the app itself, so the policy
// rides in a meta element: the same sources as the web's.
import type { Plugin } from 'vite';
import { contentSecurityPolicy, webSourcesFromEnv } from '../../server/webHeaders';
import type { SettingsEnv } from '../../src/settings';

// Not honoured in a meta element (browsers warn about them there).
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

export function devicePolicy(env: SettingsEnv): string {
  const directives = contentSecurityPolicy(webSourcesFromEnv(env));
  return Object.entries(directives)
    .filter(([name]) => !HEADER_ONLY.has(name))
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

function attribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}

/** Puts the policy right after the charset, before any element it governs. */
export function deviceCspPlugin(env: SettingsEnv): Plugin {
  return {
    name: 'telemetri-device-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!CHARSET.test(html)) throw new Error('index.html has no charset meta to put the policy after');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${attribute(devicePolicy(env))}" />`;
        return html.replace(CHARSET, (charset) => `${charset}\n    ${meta}`);
      },
    },
  };
}
