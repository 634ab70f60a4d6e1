// Opening an exported file from a tap: kept apart from the export (and its CSV writer) so
// that the app's start-up registers the tap handler without loading them.
import { OpenFileError } from '../core/device';
import type { Services } from '../core/services';

export const CSV_MIME_TYPE = 'text/csv';
export const NOTICE_MS = 3000;
export const ERROR_TITLE = 'Terjadi Kesalahan';
export const NO_VIEWER_MESSAGE = 'Tidak ada aplikasi untuk membuka file CSV';
export const MISSING_FILE_MESSAGE = 'File tidak ditemukan';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens an exported file with the device's app for CSV. The user tapped for it, so a failure
 * is told, not only logged: no app that opens CSV, or the file gone.
 */
export async function openExportedFile(services: Services, path: string): Promise<void> {
  if (!path) return;
  try {
    await services.device.openFile(path, CSV_MIME_TYPE);
  } catch (error) {
    services.log.debug(`Could not open ${path}: ${errorText(error)}`);
    const reason = error instanceof OpenFileError ? error.reason : 'other';
    if (reason === 'no-app')
      services.notice.show({ title: ERROR_TITLE, message: NO_VIEWER_MESSAGE, durationMs: NOTICE_MS });
    else if (reason === 'missing')
      services.notice.show({ title: ERROR_TITLE, message: MISSING_FILE_MESSAGE, durationMs: NOTICE_MS });
    else services.notice.failure(ERROR_TITLE);
  }
}

/**
 * The app's one tap handler, registered at start-up: it opens the file that the tapped
 * notification carries, whichever analysis screen is open (or none, after a cold start).
 */
export function listenForDownloadTaps(services: Services): void {
  services.device.onNotificationTap((path) => void openExportedFile(services, path));
}
