import type { Log } from './log';

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: {
    readonly id: string;
    readonly name: string;
    readonly description: string;
    /** 1 (min) to 5 (max). */
    readonly importance: number;
  };
}

/** The platform facilities the screens use, one implementation per platform. */
export interface Device {
  lockPortrait(): Promise<void>;
  unlockOrientation(): Promise<void>;
  /** The installed app's version text, e.g. 1.1.0. */
  appVersion(): Promise<string>;
  /** Opens a web link in the system browser; false when it could not be opened. */
  openUrl(url: string): Promise<boolean>;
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
  openFile(path: string, mimeType: string): Promise<void>;
  /** Sets up local notifications; `onTap` runs when the user taps one. */
  initNotifications(options: {
    readonly androidSmallIcon: string;
    readonly onTap: () => void;
  }): Promise<void>;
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

/** Opens a link that came from the service, logging "Could not launch <link>" on failure. */
export async function openServiceLink(device: Device, log: Log, link: string): Promise<boolean> {
  const opened = isWebLink(link) && (await device.openUrl(link).catch(() => false));
  if (!opened) log.debug(`Could not launch ${link}`);
  return opened;
}
