import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { ActionPerformed, Importance } from '@capacitor/local-notifications';
import { OpenFileError } from './device';
import type { Device } from './device';
import { TelemetriNative } from './deviceNativePlugin';

type NativeFiles = Pick<
  Device,
  | 'requestStoragePermission'
  | 'requestMediaLocationPermission'
  | 'externalFilesDirectory'
  | 'writeTextFile'
  | 'openFile'
  | 'initNotifications'
  | 'onNotificationTap'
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

/** The file path a tapped notification carries in its extra (the plugin hands the scheduled object back). */
function filePathOf(action: ActionPerformed): string | undefined {
  const extra: unknown = action.notification?.extra;
  if (typeof extra !== 'object' || extra === null || !('filePath' in extra)) return undefined;
  return typeof extra.filePath === 'string' ? extra.filePath : undefined;
}

// FileOpenerPlugin.java's codes: "8" no activity for the type, "9" no such file.
function openFailure(error: unknown): OpenFileError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  if (code === '8') return new OpenFileError('no-app', message);
  if (code === '9') return new OpenFileError('missing', message);
  return new OpenFileError('other', message);
}

/**
 * Files, notifications and the file opener on the device.
 *
 * Files go to Directory.External, the app's own external files directory. The storage
 * permission is still asked first, as the export has always done: the Filesystem plugin asks
 * for it by itself for external paths on Android 10 and older, and answers "granted" on 11+.
 */
export function createNativeFiles(): NativeFiles {
  let externalRoot: string | null = null;
  let smallIcon: string | undefined;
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
      if (!android()) return true;
      try {
        return (await TelemetriNative.requestMediaLocation()).mediaLocation === 'granted';
      } catch {
        return false;
      }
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
      try {
        await FileOpener.open({ filePath: fileUriOf(path), contentType: mimeType, openWithDefault: true });
      } catch (error) {
        throw openFailure(error);
      }
    },
    async initNotifications({ androidSmallIcon }) {
      smallIcon = drawableName(androidSmallIcon);
      // iOS asks for alerts, sounds and badges at set-up; Android asks when one is shown.
      if (Capacitor.getPlatform() === 'ios') await LocalNotifications.requestPermissions();
    },
    onNotificationTap(handler) {
      // One listener for the app's life: the plugin retains a tap that came before it (also
      // the one that started the app) and hands it over when this listener is added.
      void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        if (action.actionId !== 'tap') return;
        const path = filePathOf(action);
        if (path !== undefined) handler(path);
      });
    },
    async showNotification(notification) {
      let { display } = await LocalNotifications.checkPermissions();
      if (display !== 'granted') ({ display } = await LocalNotifications.requestPermissions());
      if (display !== 'granted') throw new Error(`Notifications not allowed (${display})`);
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
            // Handed back unchanged with a tap, so the tap opens this file in any later run.
            extra: { filePath: notification.filePath },
            // Shown at once; left at its default (exact), the plugin would first send the user
            // to the "Alarms & reminders" settings on Android 12+.
            isExactNotification: false,
          },
        ],
      });
    },
  };
}
