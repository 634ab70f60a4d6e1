import { OpenFileError } from '../core/device';
import type { Device, LocalNotification, OpenFileFailure } from '../core/device';

/**
 * A device that records what was asked of it; tests flip its answers. Its answers are the
 * device layer's (src/core/device.ts); what the plugins under that layer answer is
 * src/testing/fakeNativeBridge.ts.
 */
export class FakeDevice implements Device {
  kind: 'native' | 'web' = 'native';
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly mapLinks: string[] = [];
  readonly files = new Map<string, { text: string; mimeType: string }>();
  readonly notifications: LocalNotification[] = [];
  readonly openedFiles: string[] = [];
  version = '1.1.0';
  storageGranted = true;
  mediaLocationGranted = true;
  directory: string | null = '/storage/emulated/0/Android/data/app/files';
  writeError: Error | null = null;
  openUrlResult = true;
  mapLinkResult = true;
  openFileFailure: OpenFileFailure | null = null;
  /** Why a notification cannot be shown (refused, or switched off); null when it can. */
  notificationFailure: Error | null = null;
  private tapHandler: ((filePath: string) => void) | undefined;

  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async unlockOrientation() {
    this.calls.push('unlockOrientation');
  }
  async appVersion() {
    return this.version;
  }
  async openUrl(url: string) {
    this.opened.push(url);
    return this.openUrlResult;
  }
  async openMapLink(uri: string) {
    this.mapLinks.push(uri);
    return this.mapLinkResult;
  }
  onBackButton() {}
  exitApp() {
    this.calls.push('exitApp');
  }
  async requestStoragePermission() {
    this.calls.push('storagePermission');
    return this.storageGranted;
  }
  async requestMediaLocationPermission() {
    this.calls.push('mediaLocationPermission');
    return this.mediaLocationGranted;
  }
  async externalFilesDirectory() {
    return this.directory;
  }
  async writeTextFile(path: string, text: string, mimeType: string) {
    if (this.writeError) throw this.writeError;
    this.files.set(path, { text, mimeType });
  }
  async openFile(path: string) {
    if (this.openFileFailure) throw new OpenFileError(this.openFileFailure, `cannot open ${path}`);
    this.openedFiles.push(path);
  }
  async initNotifications(options: { androidSmallIcon: string }) {
    this.calls.push(`initNotifications:${options.androidSmallIcon}`);
  }
  onNotificationTap(handler: (filePath: string) => void) {
    this.calls.push('onNotificationTap');
    this.tapHandler = handler;
  }
  async showNotification(notification: LocalNotification) {
    if (this.notificationFailure) throw this.notificationFailure;
    this.notifications.push(notification);
  }
  /** The user taps the last notification shown; false when there is none or nobody listens. */
  tapLastNotification(): boolean {
    const last = this.notifications.at(-1);
    if (!last || !this.tapHandler) return false;
    this.tapHandler(last.filePath);
    return true;
  }
}
