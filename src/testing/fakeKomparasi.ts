// A scripted comparison service for the tests of both comparison controllers.
export const KOMPARASI_BASE = 'http://service.test/api/';

export type Answer = unknown;
export type Handler = (url: URL) => Answer | Promise<Answer>;

/** A candidate list as the service sends it. */
export function candidates(...codes: readonly string[]): unknown[] {
  return codes.map((code) => ({ nama_lokasi: `Pos ${code}`, code_logger: code }));
}

/** One member of "get_komparasi": readings at the hours given. */
export function member(values: readonly string[], firstHour = 0): { data: unknown[] } {
  return {
    data: values.map((data, i) => ({ waktu: String(firstHour + i).padStart(2, '0'), data })),
  };
}

export const FAILED = Symbol('failed');

/**
 * A fetch that answers by endpoint and records every path (query included, as sent). A handler
 * may return a promise that the test resolves later, which stages overlapping loads; FAILED
 * answers with status 500.
 */
export function fakeKomparasiService(handlers: Record<string, Handler>) {
  const paths: string[] = [];
  const fetchFn: typeof fetch = async (input) => {
    const url = new URL(String(input));
    paths.push(url.href.slice(KOMPARASI_BASE.length));
    const endpoint = url.pathname.slice(new URL(KOMPARASI_BASE).pathname.length);
    const handler = handlers[endpoint];
    const answer: unknown = handler ? await handler(url) : FAILED;
    if (answer === FAILED) return new Response('failed', { status: 500 });
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  };
  return { fetchFn, paths };
}

export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
