// The version check sent before the app itself has loaded; the splash takes its answer
// instead of asking again. Kept apart so the boot entry carries no more than this.
import type { Api } from '../network/api';
import type { NotifVersiAnswer } from '../network/version';
import { fetchPublishedVersion } from '../network/version';

export interface VersionCheck {
  /** The answer, with performance.now() when it came: the splash's second counts from there. */
  readonly answer: Promise<{ answer: NotifVersiAnswer | undefined; answeredAt: number }>;
}

let earlyCheck: VersionCheck | undefined;

/**
 * When the check's answer reached the device: the end of its resource timing where the browser
 * keeps one, else now. While the app's code is still being evaluated, the page may only read
 * the answer a good while after it came.
 */
function arrivalOfCheck(): number {
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => new URL(e.name).pathname.endsWith('/notif_versi'));
  const last = entries[entries.length - 1] as PerformanceResourceTiming | undefined;
  return last && last.responseEnd > 0 ? last.responseEnd : performance.now();
}

/** Sends "notif_versi" now, as the app starts. */
export function startVersionCheck(api: Api): void {
  earlyCheck = {
    answer: fetchPublishedVersion(api).then((answer) => ({ answer, answeredAt: arrivalOfCheck() })),
  };
}

/** The check sent at start, once: a later splash asks for itself. */
export function takeVersionCheck(): VersionCheck | undefined {
  const check = earlyCheck;
  earlyCheck = undefined;
  return check;
}
