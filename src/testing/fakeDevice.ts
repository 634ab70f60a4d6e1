import type { Device, LocalNotification } from '../core/device';

/** A device that records what was asked of it; tests flip its answers. */
export class FakeDevice implements Device {
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  readonly files = new Map<string, { text: string; mimeType: string }>();
  readonly notifications: LocalNotification[] = [];
  readonly openedFiles: string[] = [];
  version = '1.1.0';
  storageGranted = true;
  mediaLocationGranted = true;
  directory: string | null = '/storage/emulated/0/Android/data/app/files';
  writeError: Error | null = null;
  openUrlResult = true;
  tap: (() => void) | undefined;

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
    this.openedFiles.push(path);
  }
  async initNotifications(options: { androidSmallIcon: string; onTap: () => void }) {
    this.calls.push(`initNotifications:${options.androidSmallIcon}`);
    this.tap = options.onTap;
  }
  async showNotification(notification: LocalNotification) {
    this.notifications.push(notification);
  }
}
