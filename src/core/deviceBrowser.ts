import { OpenFileError } from './device';
import type { Device } from './device';

/** The web build's device layer. */
export function createBrowserDevice(win: Window, version: string): Device {
  // Blob URLs of the files written in this session, by path.
  const savedFiles = new Map<string, string>();

  return {
    kind: 'web',
    async lockPortrait() {
      await lockOrientation(win, 'portrait');
    },
    async unlockOrientation() {
      try {
        win.screen.orientation?.unlock();
      } catch {
        // Not supported outside full screen; nothing to undo then.
      }
    },
    async appVersion() {
      return version;
    },
    async openUrl(url) {
      // window.open with noopener always returns null, so it cannot tell success; a link can.
      const link = win.document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
      link.click();
      return true;
    },
    async openMapLink() {
      // A page cannot tell whether anything takes geo:, and may start something it did not mean.
      return false;
    },
    onBackButton() {
      // The browser's back and forward move through the addresses of the screens (core/webHistory.ts).
    },
    exitApp() {
      // A web page cannot close itself; staying put is the honest fallback.
    },
    async requestStoragePermission() {
      return true;
    },
    async requestMediaLocationPermission() {
      return true;
    },
    async externalFilesDirectory() {
      // A web page has no directory of its own: the file goes to the browser's downloads.
      return 'downloads';
    },
    async writeTextFile(path, text, mimeType) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = win.document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      win.document.body.append(link);
      link.click();
      link.remove();
      // Kept so that the notification can open the file again; a replaced file frees its URL.
      const replaced = savedFiles.get(path);
      if (replaced) URL.revokeObjectURL(replaced);
      savedFiles.set(path, url);
    },
    async openFile(path) {
      const url = savedFiles.get(path);
      if (!url) throw new OpenFileError('missing', `No file saved at ${path} in this session`);
      win.open(url, '_blank');
    },
    async initNotifications() {
      // The web announces a download in the page itself (the export's in-app notice).
    },
    onNotificationTap() {
      // No system notifications on the web, so no taps.
    },
    async showNotification() {
      // Not used: the export shows its in-app notice on the web instead.
    },
  };
}

async function lockOrientation(win: Window, kind: 'portrait'): Promise<void> {
  const orientation = win.screen.orientation as ScreenOrientation & {
    lock?: (o: string) => Promise<void>;
  };
  try {
    await orientation?.lock?.(kind);
  } catch {
    // Browsers allow locking only in full screen; the layout copes with either way.
  }
}
