import type { Device, LocalNotification } from './device';

const BACK_SENTINEL = 'telemetri-back';

/**
 * The web build's device layer. The browser's back action stands in for the Android
 * back key: one history entry is kept pushed, and each pop is turned into a back key.
 */
export function createBrowserDevice(win: Window, version: string): Device {
  let notificationTap: (() => void) | undefined;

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
      return win.open(url, '_blank', 'noopener,noreferrer') !== null;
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
      return 'downloads';
    },
    async writeTextFile(path, text, mimeType) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const link = win.document.createElement('a');
      link.href = url;
      link.download = name;
      link.click();
      lastFiles.set(path, url);
    },
    async openFile(path) {
      const url = lastFiles.get(path);
      if (url) win.open(url, '_blank');
    },
    async initNotifications({ onTap }) {
      notificationTap = onTap;
    },
    async showNotification(notification: LocalNotification) {
      const NotificationApi = 'Notification' in win ? globalThis.Notification : undefined;
      if (!NotificationApi) return;
      if (NotificationApi.permission === 'default') await NotificationApi.requestPermission();
      if (NotificationApi.permission !== 'granted') return;
      const shown = new NotificationApi(notification.title, {
        body: notification.body,
        tag: `${notification.channel.id}-${notification.id}`,
      });
      shown.onclick = () => notificationTap?.();
    },
  };
}

const lastFiles = new Map<string, string>();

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
