/*
 * Runs createNativeFetch over a stubbed plugin, so no device or network is involved, and checks
 * what comes out both as a bare Response and through Api. The shared JSON fixture supplies the
 * served bytes, the plugin answers and the failure codes, and the tables of cases are built from
 * it while the file loads. Success cases compare bytes, status and charset decoding; failure cases
 * separate a response that reads as false from a rejection that reads as undefined. The last case
 * drives an abort with a plugin whose promise never settles.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createLog } from './log';
import { createNativeFetch } from './nativeFetch';
import type { RawHttpAnswer, TelemetriNativePlugin } from './deviceNativePlugin';
import { Api } from '../network/api';

// The fixture is what the Java check proves the plugin answers for each served response.
interface FixtureEntry {
  readonly name: string;
  /**
   * The whole HTTP response in base64, status line and headers included; servedBody cuts the body
   * out.
   */
  readonly served: string;
  readonly answer: RawHttpAnswer;
}
const fixture: { answers: FixtureEntry[]; failureCodes: string[] } = JSON.parse(
  readFileSync(new URL('./nativeFetch.fixture.json', import.meta.url), 'utf8'),
);
const entries = fixture.answers;
const BASE = 'https://telemetri.example/api/';

function bytesOf(base64: string): Uint8Array {
  // atob gives one character per byte, so each char code is already the byte value, 0 to 255.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
/** The body of a served raw HTTP answer: what follows the blank line. */
function servedBody(entry: FixtureEntry): Uint8Array {
  const raw = bytesOf(entry.served);
  for (let i = 0; i + 3 < raw.length; i++) {
    // 13 10 13 10 is CR LF CR LF. The first match ends the headers, so later blank lines stay in
    // the body: a match at index 17 starts the body at 21.
    if (raw[i] === 13 && raw[i + 1] === 10 && raw[i + 2] === 13 && raw[i + 3] === 10) return raw.slice(i + 4);
  }
  return new Uint8Array();
}

function pluginAnswering(answer: RawHttpAnswer | Error): Pick<TelemetriNativePlugin, 'get' | 'cancel'> & {
  get: ReturnType<typeof vi.fn>;
  cancel: ReturnType<typeof vi.fn>;
} {
  return {
    get: vi.fn(async ({ url }: { url: string }) => {
      if (answer instanceof Error) throw answer;
      // The requested url replaces the fixture's, as one answer serves any address.
      return { ...answer, url };
    }),
    cancel: vi.fn(async () => undefined),
  };
}

const failure = (code: string) => Object.assign(new Error('no answer'), { code });

function entry(name: string): FixtureEntry {
  const found = entries.find((e) => e.name === name);
  if (!found) throw new Error(`fixture ${name} missing`);
  return found;
}

describe("nativeFetch over the app plugin's get", () => {
  it.each(entries)('hands the served bytes of "$name" to the reader unchanged', async (e) => {
    const response = await createNativeFetch(pluginAnswering(e.answer))(`${BASE}menu`);
    expect(response.status).toBe(e.answer.status);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(servedBody(e));
    expect(response.headers.get('content-type')).toBe(e.answer.headers['Content-Type'] ?? null);
  });

  // In the first row é was sent as UTF-8, bytes C3 A9, which Latin-1 reads as the two characters Ã
  // and ©.
  it.each([
    // A JSON body without a charset is Latin-1 like any other; with ISO-8859-1, é is one byte.
    ['json-without-charset', '[{"nama":"Kemiri WÃ©tan","nilai":"0.50"}]'],
    ['latin1-html', '<p>Pos Cikoné</p>'],
  ])('the Api decodes "%s" by its declared charset', async (name, text) => {
    const plugin = pluginAnswering(entry(name).answer);
    const api = new Api(BASE, { fetchFn: createNativeFetch(plugin) });
    expect(await api.getData('menu?x=1')).toEqual({ status: 200, body: text });
    expect(plugin.get).toHaveBeenCalledWith(
      expect.objectContaining({ url: `${BASE}menu?x=1`, timeoutMs: 40_000 }),
    );
  });

  it.each(['error-with-json-body', 'no-content'])('"%s" is a failed request, not a crash', async (name) => {
    const api = new Api(BASE, { fetchFn: createNativeFetch(pluginAnswering(entry(name).answer)) });
    expect(await api.getData('menu')).toBe(false);
  });

  // TIMEOUT turns into a 408 response instead of a rejection, and CANCELED follows an abort, which
  // has already rejected the caller; both have their own cases below.
  it.each(fixture.failureCodes.filter((code) => code !== 'TIMEOUT' && code !== 'CANCELED'))(
    'a rejection with code %s is a transport error (no value), logged with its code',
    async (code) => {
      const log = createLog(() => {});
      const api = new Api(BASE, { fetchFn: createNativeFetch(pluginAnswering(failure(code))), log });
      expect(await api.getData('login_app2?username=a&password=rahasia')).toBeUndefined();
      // The dot does not match a line break, so the path and the code must stand in the same log
      // line.
      expect(log.lines.join('\n')).toMatch(new RegExp(`login_app2.*${code}`));
      expect(log.lines.join('\n')).not.toContain('rahasia');
    },
  );

  it('the native deadline is the time-out answer: no value to read, nothing logged', async () => {
    const log = createLog(() => {});
    const api = new Api(BASE, { fetchFn: createNativeFetch(pluginAnswering(failure('TIMEOUT'))), log });
    expect(await api.getData('menu')).toBe(false);
    const response = await createNativeFetch(pluginAnswering(failure('TIMEOUT')))(`${BASE}menu`);
    expect([response.status, await response.text()]).toEqual([408, 'Error']);
    expect(log.lines).toEqual([]);
  });

  it('an abort cancels the native call by its own id and does not wait for it', async () => {
    const plugin = {
      get: vi.fn(() => new Promise<RawHttpAnswer>(() => {})),
      cancel: vi.fn(async () => undefined),
    };
    const nativeFetch = createNativeFetch(plugin);
    const controller = new AbortController();
    // The native call and the abort listener are set up synchronously, before the first await, so
    // the abort below already finds them.
    const first = nativeFetch(`${BASE}menu`, { signal: controller.signal });
    void nativeFetch(`${BASE}menu`).catch(() => {});
    controller.abort();
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    const [[{ id: firstId }], [{ id: secondId }]] = plugin.get.mock.calls as unknown as [
      [{ id: string }],
      [{ id: string }],
    ];
    expect(firstId).not.toBe(secondId);
    // Exactly one cancel: the second call has no signal and must stay untouched.
    expect(plugin.cancel.mock.calls).toEqual([[{ id: firstId }]]);
  });
});
