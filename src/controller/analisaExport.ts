import { stringify } from 'csv-stringify/browser/esm/sync';
import { formatDayValue, formatMonthValue, formatYearValue } from '../core/dates';
import type { LocalNotification } from '../core/device';
import type { Services } from '../core/services';
import type { AnalysisSlot } from '../network/answers';
import { CSV_MIME_TYPE, ERROR_TITLE, NOTICE_MS, openExportedFile } from './analisaExportTap';

export {
  CSV_MIME_TYPE,
  MISSING_FILE_MESSAGE,
  NO_VIEWER_MESSAGE,
  listenForDownloadTaps,
} from './analisaExportTap';

/** What the CSV export reads from the analysis controller, and the two items it sets. */
export interface ExportHost {
  readonly tipeGrafik: string;
  readonly periode: string;
  readonly tanggalPilih: Date;
  readonly judulSensor: string;
  readonly namaPos: string;
  /** The loaded period, one record per time slot. */
  readonly slots: readonly AnalysisSlot[];
  readonly filePath: string;
  setLoadingExport(value: boolean): void;
  setFilePath(path: string): void;
}

// The web's in-app announcement stays long enough to reach its "Buka File" button.
const WEB_NOTICE_MS = 6000;

/** Android drawable resource of the notification's status-bar icon. */
export const NOTIFICATION_SMALL_ICON = 'drawable/panjikora';

/** The download notification for the file at `filePath`, which a tap opens. */
export function downloadNotification(filePath: string): LocalNotification {
  return {
    id: 0,
    title: 'Download Sukses',
    body: 'Buka File',
    filePath,
    channel: { id: 'Download Sukses', name: 'Buka File', description: 'Halo', importance: 5 },
  };
}

export const NO_STORAGE_MESSAGE = 'Penyimpanan perangkat tidak tersedia';

function periodText(periode: string, date: Date): string {
  if (periode === 'hari') return formatDayValue(date);
  if (periode === 'bulan') return formatMonthValue(date);
  // Same rule as the loads: anything but a day or a month is a year.
  return formatYearValue(date);
}

/** "S - P - D": the title row and the stem of the file name. */
export function exportTitle(host: ExportHost): string {
  const sensor = host.judulSensor.replaceAll('_', ' ');
  return `${sensor} - ${host.namaPos} - ${periodText(host.periode, host.tanggalPilih)}`;
}

/** Title row, header row, then one row per time slot, in the layout of the chart kind. */
export function buildCsvRows(host: ExportHost): string[][] {
  const accumulation = host.tipeGrafik === 'column';
  const sensor = host.judulSensor.replaceAll('_', ' ');
  const rows: string[][] = [
    [exportTitle(host)],
    accumulation ? ['Waktu', 'Curah Hujan'] : ['Waktu', sensor, 'Min', 'Max'],
  ];
  for (const { time, value, min, max } of host.slots)
    rows.push(accumulation ? [time, value] : [time, value, min, max]);
  return rows;
}

/**
 * RFC 4180: CR LF between records, none after the last; quotes only around a field holding a
 * comma, a quote, CR or LF. The library quotes a lone CR or LF only when told to.
 */
export function toCsvText(rows: readonly (readonly string[])[]): string {
  return stringify(
    rows.map((row) => [...row]),
    { record_delimiter: 'windows', eof: false, quoted_match: /[\r\n]/ },
  );
}

// Path separators and what FAT-style file systems (Android's shared storage) refuse.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_BYTES = 255;
const FALLBACK_NAME = 'export';

/** A name that is always created directly in the target directory. */
export function sanitizeFileName(name: string): string {
  let safe = name.replace(FORBIDDEN_IN_NAME, '_');
  if (safe.trim() === '' || safe === '.' || safe === '..') safe = FALLBACK_NAME;
  const encoder = new TextEncoder();
  if (encoder.encode(safe).length <= MAX_NAME_BYTES) return safe;
  // Too long for the file system: shorten the stem by whole characters, keep the extension.
  const dot = safe.lastIndexOf('.');
  const extension = dot > 0 && safe.length - dot <= 8 ? safe.slice(dot) : '';
  const stem = [...safe.slice(0, safe.length - extension.length)];
  while (stem.length > 0 && encoder.encode(stem.join('') + extension).length > MAX_NAME_BYTES) stem.pop();
  return stem.join('') + extension;
}

export function exportFileName(host: ExportHost): string {
  return sanitizeFileName(`${exportTitle(host)}.csv`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Writes the loaded period as a CSV file in the app's external files directory and announces
 * it. A refused permission and a write error end it quietly (the refusal is the user's own
 * answer); a missing directory is told, since nothing else would show it. The header's export
 * indicator is cleared on every way out.
 */
export async function exportCsv(host: ExportHost, services: Services): Promise<void> {
  const { device, log } = services;
  host.setLoadingExport(true);
  try {
    // The state at the moment of the tap; a reload during the awaits must not leak in.
    const text = toCsvText(buildCsvRows(host));
    const name = exportFileName(host);

    const storage = await device.requestStoragePermission();
    const mediaLocation = storage && (await device.requestMediaLocationPermission());
    if (!storage || !mediaLocation) {
      await device.requestStoragePermission();
      return;
    }

    const directory = await device.externalFilesDirectory();
    if (directory === null) {
      log.debug('Terjadi Kesalahan: no external files directory');
      services.notice.show({ title: ERROR_TITLE, message: NO_STORAGE_MESSAGE, durationMs: NOTICE_MS });
      return;
    }
    const path = `${directory.replace(/\/+$/, '')}/${name}`;

    try {
      await device.writeTextFile(path, text, CSV_MIME_TYPE);
    } catch (error) {
      log.debug(`Terjadi Kesalahan: ${errorText(error)}`);
      return;
    }
    host.setFilePath(path);
    void showBigTextNotification(services, path);
  } finally {
    host.setLoadingExport(false);
  }
}

/** Sets up local notifications: the status-bar icon (and iOS's permissions). */
export async function initializeNotifications(services: Services): Promise<void> {
  try {
    await services.device.initNotifications({ androidSmallIcon: NOTIFICATION_SMALL_ICON });
  } catch (error) {
    services.log.debug(`Could not set up notifications: ${errorText(error)}`);
  }
}

/**
 * Announces the file: the system notification on a device (it replaces the previous one, the
 * id being fixed); in a browser, where the download arrives silently, and on a device whose
 * notifications are refused or switched off, the same texts in-app.
 */
export async function showBigTextNotification(services: Services, path: string): Promise<void> {
  const notification = downloadNotification(path);
  if (services.device.kind !== 'web') {
    try {
      await services.device.showNotification(notification);
      return;
    } catch (error) {
      services.log.debug(`Could not show notification: ${errorText(error)}`);
    }
  }
  services.notice.show({
    title: notification.title,
    message: notification.body,
    kind: 'success',
    durationMs: WEB_NOTICE_MS,
    onTap: () => void openExportedFile(services, path),
  });
}
