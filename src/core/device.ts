import type { Log } from './log';

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The file a tap opens; carried by the notification itself, so any later run can open it. */
  readonly filePath: string;
  readonly channel: {
    readonly id: string;
    readonly name: string;
    readonly description: string;
    /** 1 (min) to 5 (max). */
    readonly importance: number;
  };
}

/** Why a file could not be handed to another app. */
export type OpenFileFailure = 'no-app' | 'missing' | 'other';

export class OpenFileError extends Error {
  constructor(
    readonly reason: OpenFileFailure,
    message: string,
  ) {
    super(message);
    this.name = 'OpenFileError';
  }
}

/** The platform facilities the screens use, one implementation per platform. */
export interface Device {
  /** "native": Android (or iOS) with system notifications; "web": a browser tab. */
  readonly kind: 'native' | 'web';
  lockPortrait(): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** The installed app's version text, e.g. 1.1.0. */
  appVersion(): Promise<string>;
  /** Opens a web link in the system browser; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
  /** Hands a geo: URI to the platform's map handler; false where there is none (the web). */
  openMapLink(uri: string): Promise<boolean>;
  /** The system back key (Android) or the browser's back action. */
  onBackButton(handler: () => void): void;
  exitApp(): void;

  /** Storage permission; true where the platform needs none for the app's own directory. */
  requestStoragePermission(): Promise<boolean>;
  requestMediaLocationPermission(): Promise<boolean>;
  /** The app's own directory on external storage, or null when there is none. */
  externalFilesDirectory(): Promise<string | null>;
  /** Writes (replaces) a UTF-8 text file at a full path inside that directory. */
  writeTextFile(path: string, text: string, mimeType: string): Promise<void>;
  /** Opens the file with the default app for its type; rejects with an OpenFileError. */
  openFile(path: string, mimeType: string): Promise<void>;
  /** Sets up local notifications (the status-bar icon; iOS asks its permissions here). */
  initNotifications(options: { readonly androidSmallIcon: string }): Promise<void>;
  /**
   * The one handler of taps on the app's notifications, registered once at start-up: it gets
   * the file path the tapped notification carries. A tap that started the app is delivered too.
   */
  onNotificationTap(handler: (filePath: string) => void): void;
  /** Rejects when it cannot be shown: the permission refused, or notifications switched off. */
  showNotification(notification: LocalNotification): Promise<void>;
}

/** Only web links are handed to the system; anything else goes to the diagnostic log. */
export function isWebLink(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A geo: URI ("geo:-7.05,110.44", "geo:0,0?q=..."): it names a place and opens nothing but a map. */
export function isGeoLink(text: string): boolean {
  try {
    return new URL(text).protocol === 'geo:';
  } catch {
    return false;
  }
}

/**
 * Opens a link that came from the service, logging "Could not launch <link>" on failure: web
 * links in the browser and, for a place link (`map`), geo: URIs in the device's map app;
 * every other scheme is refused.
 */
export async function openServiceLink(
  device: Device,
  log: Log,
  link: string,
  options: { readonly map?: boolean } = {},
): Promise<boolean> {
  let opened = false;
  if (isWebLink(link)) opened = await device.openUrl(link).catch(() => false);
  else if (options.map && isGeoLink(link)) opened = await device.openMapLink(link).catch(() => false);
  if (!opened) log.debug(`Could not launch ${link}`);
  return opened;
}
