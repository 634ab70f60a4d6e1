import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Importance } from '@capacitor/local-notifications';
import type { Device } from './device';

type NativeFiles = Pick<
  Device,
  | 'requestStoragePermission'
  | 'requestMediaLocationPermission'
  | 'externalFilesDirectory'
  | 'writeTextFile'
  | 'openFile'
  | 'initNotifications'
  | 'showNotification'
>;

/** "file:///a/b%20c" -> "/a/b c". */
function pathOfFileUri(uri: string): string {
  return decodeURIComponent(new URL(uri).pathname);
}

/** "/a/b c#1.csv" -> "file:///a/b%20c%231.csv": the opener parses its argument as a URI. */
function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** "drawable/panjikora" -> "panjikora": the plugin looks the name up among the drawables. */
function drawableName(resource: string): string {
  return resource.slice(resource.lastIndexOf('/') + 1).replace(/\.[^.]*$/, '');
}

function toImportance(value: number): Importance {
  const levels: readonly Importance[] = [0, 1, 2, 3, 4, 5];
  return levels.find((level) => level === Math.round(value)) ?? 3;
}

/**
 * Files, notifications and the file opener on the device.
 *
 * Files go to Directory.External, the app's own external files directory, which needs no
 * runtime permission on Android 4.4+. The Filesystem plugin still insists on the storage
 * permission for external paths on Android 10 and older, and answers "granted" by itself on
 * 11+; so the storage request goes through the plugin, and is a no-op there. Media location
 * only concerns reading location data from photos, which the export never does.
 */
export function createNativeFiles(): NativeFiles {
  let externalRoot: string | null = null;
  let smallIcon: string | undefined;
  let tapListener: Promise<PluginListenerHandle> | undefined;
  const android = () => Capacitor.getPlatform() === 'android';

  return {
    async requestStoragePermission() {
      try {
        const current = await Filesystem.checkPermissions();
        if (current.publicStorage === 'granted') return true;
        return (await Filesystem.requestPermissions()).publicStorage === 'granted';
      } catch {
        return false;
      }
    },
    async requestMediaLocationPermission() {
      return true;
    },
    async externalFilesDirectory() {
      try {
        const { uri } = await Filesystem.getUri({ path: '', directory: Directory.External });
        externalRoot = pathOfFileUri(uri).replace(/\/+$/, '');
        return externalRoot;
      } catch {
        return null;
      }
    },
    async writeTextFile(path, text) {
      // Written relative to the directory alias, so the plugin resolves (and permits) it the
      // same way as the lookup that produced the path.
      const inRoot = externalRoot !== null && path.startsWith(`${externalRoot}/`);
      await Filesystem.writeFile({
        path: inRoot && externalRoot !== null ? path.slice(externalRoot.length + 1) : path,
        directory: inRoot ? Directory.External : undefined,
        data: text,
        encoding: Encoding.UTF8,
      });
    },
    async openFile(path, mimeType) {
      // The plugin turns a file URI into a content URI of its own provider, which covers the
      // external files directory, and grants the viewer read access.
      await FileOpener.open({ filePath: fileUriOf(path), contentType: mimeType, openWithDefault: true });
    },
    async initNotifications({ androidSmallIcon, onTap }) {
      smallIcon = drawableName(androidSmallIcon);
      // Only the last set-up's handler may react: replace the previous listener.
      const previous = tapListener;
      tapListener = LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId === 'tap') onTap();
      });
      if (previous) await (await previous).remove();
      // iOS asks for alerts, sounds and badges at set-up; Android asks when one is shown.
      if (Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions();
      await tapListener;
    },
    async showNotification(notification) {
      let { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
      if (display !== 'granted') return;
      if (android()) {
        const { channel } = notification;
        await LocalNotifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: toImportance(channel.importance),
        });
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: android() ? notification.channel.id : undefined,
            smallIcon,
            // Shown at once; left at its default (exact), the plugin would first send the user
            // to the "Alarms & reminders" settings on Android 12+.
            isExactNotification: false,
          },
        ],
      });
    },
  };
}
