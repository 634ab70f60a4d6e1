// The version check sent before the app itself has loaded; the splash takes its answer
// instead of asking again. Kept apart so the boot entry carries no more than this.
import type { Api } from '../network/api';
import type { NotifVersiAnswer } from '../network/version';
import { fetchPublishedVersion } from '../network/version';

export interface VersionCheck {
  /** performance.now() when the check was sent: the splash's second counts from here. */
  readonly startedAt: number;
  readonly answer: Promise<NotifVersiAnswer | undefined>;
}

let earlyCheck: VersionCheck | undefined;

/** Sends "notif_versi" now, as the app starts. */
export function startVersionCheck(api: Api): void {
  earlyCheck = { startedAt: performance.now(), answer: fetchPublishedVersion(api) };
}

/** The check sent at start, once: a later splash asks for itself. */
export function takeVersionCheck(): VersionCheck | undefined {
  const check = earlyCheck;
  earlyCheck = undefined;
  return check;
}
