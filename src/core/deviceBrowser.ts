import type { Device, LocalNotification } from './device';

const BACK_SENTINEL = 'telemetri-back';

/**
 * The web build's device layer. The browser's back action stands in for the Android
 * back key: one history entry is kept pushed, and each pop is turned into a back key.
 */
export function createBrowserDevice(win: Window, version: string): Device {
  let notificationTap: (() => void) | undefined;
  // Blob URLs of the files written in this session, by path.
  const savedFiles = new Map<string, string>();

  return {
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
    onBackButton(handler) {
      if (win.history.state !== BACK_SENTINEL) win.history.pushState(BACK_SENTINEL, '');
      win.addEventListener('popstate', () => {
        win.history.pushState(BACK_SENTINEL, '');
        handler();
      });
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
      if (!url) throw new Error(`No file saved at ${path} in this session`);
      win.open(url, '_blank');
    },
    async initNotifications({ onTap }) {
      // Asking for the permission here would prompt on every opening of the analysis screen.
      notificationTap = onTap;
    },
    async showNotification(notification: LocalNotification) {
      const NotificationApi =
        typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
      if (!NotificationApi) return;
      if (NotificationApi.permission === 'default') await NotificationApi.requestPermission();
      if (NotificationApi.permission !== 'granted') return;
      const shown = new NotificationApi(notification.title, {
        body: notification.body,
        // Same tag, same notification: a new export replaces the previous one.
        tag: `${notification.channel.id}-${notification.id}`,
      });
      shown.onclick = () => {
        shown.close();
        notificationTap?.();
      };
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
