// The links the road runs on, and what a step sent over them. Loopback adds a fixed latency to
// every /api/ request; the slow link is a rural mobile link emulated by the browser for every
// request of the page. A step's floor is the same requests replayed on the same link: after a
// tap, the service's requests one after the other, as the app must send them, and the files
// beside them, all at once; at a start, the files at once, then the service's requests at once.
import type { CDPSession, Page } from '@playwright/test';

export type LinkName = 'loopback' | 'slow';

/** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_LINK = {
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  roundTripMs: 150,
} as const;

export const LINK_TITLES: Record<LinkName, string> = {
  loopback: 'loopback, +50 ms on /api/',
  slow: `slow link, ${SLOW_LINK.downBitsPerSecond / 1e6} Mbit/s down, ${SLOW_LINK.upBitsPerSecond / 1e3} kbit/s up, ${SLOW_LINK.roundTripMs} ms round trip`,
};

/** Puts `page` on `link`; on loopback the service's requests wait `latencyMs` each. */
export async function applyLink(cdp: CDPSession, link: LinkName, latencyMs: number): Promise<void> {
  if (link === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_LINK.roundTripMs,
      downloadThroughput: SLOW_LINK.downBitsPerSecond / 8,
      uploadThroughput: SLOW_LINK.upBitsPerSecond / 8,
    });
    return;
  }
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/api/*', requestStage: 'Request' }] });
  cdp.on('Fetch.requestPaused', (event: { requestId: string }) => {
    setTimeout(() => {
      cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
    }, latencyMs);
  });
}

/** One request of the page, from its resource timing. */
export interface SentRequest {
  readonly url: string;
  readonly start: number;
  readonly end: number;
  /** Bytes that crossed the link (headers included); 0 when a cache or the service worker answered. */
  readonly wire: number;
  /** The body as the page read it, decompressed. */
  readonly decoded: number;
}

export const isServiceRequest = (url: string) => new URL(url).pathname.startsWith('/api/');

/** The page's same-origin requests that were under way at some moment between `from` and `until`. */
export async function requestsDuring(page: Page, from: number, until: number): Promise<SentRequest[]> {
  const all = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).origin === location.origin)
      .map((e) => {
        const r = e as PerformanceResourceTiming;
        return {
          url: r.name,
          start: r.startTime,
          end: r.responseEnd,
          wire: r.transferSize,
          decoded: r.decodedBodySize,
        };
      }),
  );
  return all.filter((r) => r.end >= from && r.start <= until).sort((a, b) => a.start - b.start);
}

/** Kilobytes that crossed the link, on the wire and decoded; what a cache answered is left out. */
export function kilobytes(requests: readonly SentRequest[]): { wire: number; decoded: number } {
  let wire = 0;
  let decoded = 0;
  for (const r of requests) {
    if (r.wire === 0) continue;
    wire += r.wire;
    decoded += r.decoded;
  }
  return { wire: wire / 1024, decoded: decoded / 1024 };
}

/**
 * The floor of `requests` in `page`, in ms, none of them from a cache: after a tap (`tap`), the
 * service's requests one after the other and, at the same time, every other one at once; at a
 * start (`start`), the files at once, then the service's requests one after the other, as the
 * app must send them (the version check, then a signed-in start's "menu", then "daftar_pos").
 */
export async function replayFloor(
  page: Page,
  requests: readonly SentRequest[],
  mode: 'tap' | 'start' = 'tap',
): Promise<number> {
  const service = requests.filter((r) => isServiceRequest(r.url)).map((r) => r.url);
  const files = requests.filter((r) => !isServiceRequest(r.url) && r.wire > 0).map((r) => r.url);
  return page.evaluate(
    async ({ service, files, mode }) => {
      const read = async (url: string) => (await fetch(url, { cache: 'no-store' })).arrayBuffer();
      const t = performance.now();
      if (mode === 'start') {
        await Promise.all(files.map(read));
        for (const url of service) await read(url);
        return performance.now() - t;
      }
      const inOrder = async () => {
        for (const url of service) await read(url);
      };
      await Promise.all([inOrder(), ...files.map(read)]);
      return performance.now() - t;
    },
    { service, files, mode },
  );
}
