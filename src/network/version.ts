// The published version of the app: the splash needs it at start-up, before anything else of
// the service's answers is loaded.
import * as v from 'valibot';
import type { Api } from './api';
import { requestAnswer } from './api';
import { anyText, decodeWith, obj } from './decoding';

export interface NotifVersiAnswer {
  /** Three decimal numbers separated by ".". */
  readonly versi: string;
  readonly link: string;
}

const notifVersiSchema = obj({
  versi: v.pipe(anyText, v.regex(/^\d+\.\d+\.\d+$/, 'not three decimal numbers separated by "."')),
  link: anyText,
});

export function decodeNotifVersi(body: string): NotifVersiAnswer {
  return decodeWith(notifVersiSchema, body);
}

/** "notif_versi": the version the agency publishes and where to download it. */
export function fetchPublishedVersion(api: Api): Promise<NotifVersiAnswer | undefined> {
  return requestAnswer(api, 'notif_versi', decodeNotifVersi);
}

/** One comparable number per version: 1.2.10 gives 102010; a third piece of 1000 spills into the second. */
export function getExtendedVersionNumber(version: string): number {
  const pieces = version.split('.');
  const numbers = pieces.slice(0, 3).map((piece) => (/^\d+$/.test(piece) ? Number(piece) : NaN));
  const [major = NaN, minor = NaN, patch = NaN] = numbers;
  const result = major * 100_000 + minor * 1_000 + patch;
  if (Number.isNaN(result)) throw new RangeError(`not a version: "${version}"`);
  return result;
}
