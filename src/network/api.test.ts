/*
 * Checks how Api.getData, requestAnswer and the query helpers behave, from the URL that is sent to
 * the value the caller gets and the line that is logged. The first group talks to a real HTTP
 * server on the loopback address, which shows true bytes, headers and connection errors. The later
 * groups pass in a fake fetch, so that time-outs, open requests and error texts can be controlled
 * exactly. Throughout, getData has three outcomes: a response for status 200, false for another
 * status or a time-out, and undefined when the request itself fails.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createLog } from '../core/log';
import { queryValue } from '../core/url';
import { Api, requestAnswer, servicePath } from './api';

/**
 * The log tests search for "rahasia", the part before the blank, because it reads the same whether
 * the blank is raw or encoded as %20.
 */
const PASSWORD = 'rahasia kita';
const LOGIN_PATH = `login_app2?username=admin&password=${PASSWORD}`;

/**
 * The é is two bytes in UTF-8, C3 A9. Read as Latin-1 they become "Ã©", which is what the case
 * without a charset expects.
 */
const utf8Name = Buffer.from('{"nama":"Pos Ciléungsi"}', 'utf8');
// é in Latin-1, then 0x80, which windows-1252 would read as "€".
const latin1Name = Buffer.concat([Buffer.from('{"nama":"Caf'), Buffer.from([0xe9, 0x80]), Buffer.from('"}')]);

/**
 * The keys double as paths below /api/ on the test server. An entry without a type is sent with no
 * Content-Type header.
 */
const bodies: Record<string, { type?: string; bytes: Buffer }> = {
  utf8: { type: 'application/json; charset=utf-8', bytes: utf8Name },
  utf8Quoted: { type: 'application/json; charset="UTF-8"', bytes: utf8Name },
  utf8Undeclared: { type: 'application/json', bytes: utf8Name },
  latin1NoType: { bytes: latin1Name },
  latin1Declared: { type: 'text/plain; charset=ISO-8859-1', bytes: latin1Name },
};

/**
 * Node's address() gives null for a server that is not listening and a string for a pipe, so both
 * are ruled out before the port is read.
 */
function portOf(listening: Server): number {
  const address = listening.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return address.port;
}

let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // req.url holds just the path and query, so the URL parser needs a base; its host plays no
    // part in the routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const name = url.pathname.replace('/api/', '');
    if (name === 'status') {
      res.writeHead(Number(url.searchParams.get('code')), { 'content-type': 'application/json' });
      res.end('{"nama":"Admin"}');
    } else if (name === 'echo' || name === 'login_app2' || name === 'infov2') {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      // raw is the request target as it arrived, still encoded, while params holds the values
      // after decoding. Tests pick the one that shows the step they check.
      res.end(JSON.stringify({ raw: req.url, params: Object.fromEntries(url.searchParams) }));
    } else {
      const body = bodies[name];
      res.writeHead(body ? 200 : 404, body?.type ? { 'content-type': body.type } : {});
      res.end(body?.bytes);
    }
  });
  // Port 0 lets the system choose a free port, so baseUrl can only be built once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${portOf(server)}/api/`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sink discards its output, but the log still collects its entries in lines, which the tests
 * read.
 */
function quietLog() {
  return createLog(() => {});
}

describe('Api.getData against a local service', () => {
  it('gives the response for 200 and false for every other status, whatever the body', async () => {
    const api = new Api(baseUrl, { log: quietLog() });
    expect(await api.getData('status?code=200')).toEqual({ status: 200, body: '{"nama":"Admin"}' });
    // 201 and 204 are successes in HTTP, yet they give false as well: only 200 counts as an
    // answer.
    for (const code of [201, 204, 404, 500]) {
      expect(await api.getData(`status?code=${code}`), `status ${code}`).toBe(false);
    }
  });

  it.each([
    ['a declared UTF-8', 'utf8', '{"nama":"Pos Ciléungsi"}'],
    ['a quoted, upper-case UTF-8', 'utf8Quoted', '{"nama":"Pos Ciléungsi"}'],
    ['UTF-8 bytes without a charset, as Latin-1', 'utf8Undeclared', '{"nama":"Pos CilÃ©ungsi"}'],
    ['no Content-Type at all, as Latin-1', 'latin1NoType', '{"nama":"Caf\u00e9\u0080"}'],
    ['a declared ISO-8859-1, as Latin-1 proper', 'latin1Declared', '{"nama":"Caf\u00e9\u0080"}'],
  ])('decodes %s', async (_, path, expected) => {
    const result = await new Api(baseUrl, { log: quietLog() }).getData(path);
    // A failed request gives false or undefined, and the && passes that on, so the assertion shows
    // it instead of a TypeError.
    expect(result && result.body).toBe(expected);
  });

  it('delivers typed values with "&", "#", "+", "=" and blanks unchanged', async () => {
    const username = 'ad min&x=1#+';
    // The literal "%41" shows that the percent sign itself is encoded. Sent as it is, the server
    // would decode it to "A".
    const password = 'p&s=s #+ w=%41';
    const result = await new Api(baseUrl, { log: quietLog() }).getData(
      'login_app2?username=' + queryValue(username) + '&password=' + queryValue(password),
    );
    expect(result && JSON.parse(result.body).params).toEqual({ username, password });
  });

  it('joins app values in as they are, with the URL parser encoding blanks and letters as UTF-8', async () => {
    const result = await new Api(baseUrl, { log: quietLog() }).getData(
      'infov2?idlogger=Pos Ä&tabel=temp_awlr',
    );
    expect(result && JSON.parse(result.body).raw).toBe('/api/infov2?idlogger=Pos%20%C3%84&tabel=temp_awlr');
  });

  it('gives none when the connection is refused, and logs the endpoint without its query', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));

    const log = quietLog();
    const result = await new Api(`http://127.0.0.1:${port}/api/`, { log }).getData(LOGIN_PATH);
    expect(result).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('login_app2');
    expect(log.lines[0]).toContain('ECONNREFUSED');
    expect(log.lines[0]).not.toMatch(/rahasia|password|admin/);
  });
});

describe('Api.getData with a fake fetch', () => {
  it('gives false after 40 s without an answer and aborts the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch settles only when its signal is aborted, and then with a rejection. The result
    // must still be false, not the undefined of a failed connection.
    const fetchFn: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const log = quietLog();
    let settled = false;
    const result = new Api(baseUrl, { fetchFn, log }).getData(LOGIN_PATH).finally(() => {
      settled = true;
    });

    // One millisecond short of 40,000 the request must still be pending and not aborted; the next
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(39_999);
    expect(settled).toBe(false);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    expect(signal?.aborted).toBe(true);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('login_app2');
    expect(log.lines[0]).not.toMatch(/rahasia|admin/);
  });

  it('tells when a request is open, until its answer or its time-out, once each', async () => {
    vi.useFakeTimers();
    // Counts up on opening and down on closing, so a request closed twice would leave -1 instead
    // of 0.
    let open = 0;
    const onRequestOpen = () => {
      open++;
      return () => open--;
    };
    let answer: (response: Response) => void = () => {};
    const fetchFn: typeof fetch = () => new Promise((resolve) => (answer = resolve));
    const api = new Api(baseUrl, { fetchFn, log: quietLog(), timeoutMs: 5_000, onRequestOpen });
    const answered = api.getData('menu');
    expect(open).toBe(1);
    // answer is the no-op until fetchFn has run, so this relies on getData calling fetch before it
    // first yields. A later call would leave the request waiting.
    answer(new Response('[]', { status: 200 }));
    await answered;
    expect(open).toBe(0);

    const hanging = api.getData('menu');
    expect(open).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(hanging).resolves.toBe(false);
    expect(open).toBe(0);
  });

  it('also times out while the body is still arriving', async () => {
    vi.useFakeTimers();
    // The status arrives at once, but the stream neither delivers a chunk nor closes, so reading
    // the body never ends. The timer must therefore keep running after the headers.
    const fetchFn: typeof fetch = async () =>
      new Response(new ReadableStream({ start() {} }), { status: 200 });
    const result = new Api(baseUrl, { fetchFn, log: quietLog(), timeoutMs: 5_000 }).getData('menu');
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(result).resolves.toBe(false);
  });

  // The parsed URL has the password's blank as %20 and the raw path has it plain, so removing one
  // exact spelling from the message would not cover both. A cause is a separate error with its own
  // message.
  it.each([
    ['the parsed URL', (url: string) => new TypeError(`fetch failed: ${url}`)],
    ['the raw path', () => new TypeError(`cannot reach ${LOGIN_PATH}`)],
    ['a cause', (url: string) => new TypeError('fetch failed', { cause: new Error(`reset by ${url}`) })],
  ])('keeps the query out of the log when an error mentions %s', async (_, makeError) => {
    const log = quietLog();
    const fetchFn: typeof fetch = async (input) => {
      throw makeError(String(input));
    };
    expect(await new Api(baseUrl, { fetchFn, log }).getData(LOGIN_PATH)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('login_app2');
    expect(log.lines[0]).not.toMatch(/rahasia|admin/);
  });

  it('sends a GET for base URL + path with no headers and no body of its own', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => new Response('[]', { status: 200 }));
    await new Api('https://telemetri.example/api/', { fetchFn }).getData('pilihparameter/10021');
    const [input, init] = fetchFn.mock.calls[0] ?? [];
    expect(String(input)).toBe('https://telemetri.example/api/pilihparameter/10021');
    // A missing method counts as GET, which is the default of fetch.
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
    expect(init?.body).toBeUndefined();
  });
});

describe('queryValue and servicePath', () => {
  it('never throws on a broken surrogate pair', () => {
    // encodeURIComponent throws a URIError on a lone surrogate. Here it is replaced by U+FFFD,
    // whose UTF-8 bytes are EF BF BD.
    expect(queryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  it.each([
    ['digits stay as they are', 'infov2', { idlogger: '2001' }, 'infov2?idlogger=2001'],
    ['no parameters', 'menu', {}, 'menu'],
    [
      'characters that would split or end the query stay inside their value',
      'dtakhir2',
      { idlogger: 'a&b=c', tabel: 'x#y?z' },
      'dtakhir2?idlogger=a%26b%3Dc&tabel=x%23y%3Fz',
    ],
    ['a path separator is encoded too', 'lokasi_baru', { tabel: '../menu' }, 'lokasi_baru?tabel=..%2Fmenu'],
    ['blanks and non-ASCII letters', 'x', { nama: 'Pos Ü 1' }, 'x?nama=Pos%20%C3%9C%201'],
  ])('%s', (_case, endpoint, params, expected) => {
    expect(servicePath(endpoint, params)).toBe(expected);
  });
});

describe('requestAnswer', () => {
  const respond = (status: number, body: string) => {
    // Builds a new Response on each call, since a body can be read only once.
    const fetchFn: typeof fetch = async () => new Response(body, { status });
    return fetchFn;
  };

  it('gives the decoded answer', async () => {
    const api = new Api(baseUrl, { fetchFn: respond(200, '{"nama":"Admin"}'), log: quietLog() });
    expect(await requestAnswer(api, LOGIN_PATH, (body) => JSON.parse(body).nama)).toBe('Admin');
  });

  it('gives undefined for a failed request without decoding anything', async () => {
    const decode = vi.fn((body: string) => body);
    const api = new Api(baseUrl, { fetchFn: respond(500, 'oops'), log: quietLog() });
    expect(await requestAnswer(api, 'menu', decode)).toBeUndefined();
    // The result alone would not prove this, because a decoder that threw would give undefined
    // too.
    expect(decode).not.toHaveBeenCalled();
  });

  it('gives undefined for an answer that does not decode, and logs why without the query', async () => {
    const log = quietLog();
    // An empty body with status 200 is a successful request, so the failure comes from JSON.parse
    // inside the decoder.
    const api = new Api(baseUrl, { fetchFn: respond(200, ''), log });
    const decode = (body: string): unknown => JSON.parse(body);
    expect(await requestAnswer(api, LOGIN_PATH, decode)).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    // The trailing .+ demands a reason after the endpoint name.
    expect(log.lines[0]).toMatch(/^unreadable answer from login_app2: .+/);
    expect(log.lines[0]).not.toMatch(/rahasia|admin/);
  });
});
