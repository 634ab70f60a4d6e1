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

// Filled in with the CSV export: files, notifications and the file opener on the device.
export function createNativeFiles(): NativeFiles {
  const unavailable = async (): Promise<never> => {
    throw new Error('not available on this build yet');
  };
  return {
    requestStoragePermission: async () => false,
    requestMediaLocationPermission: async () => false,
    externalFilesDirectory: async () => null,
    writeTextFile: unavailable,
    openFile: unavailable,
    initNotifications: async () => {},
    showNotification: unavailable,
  };
}
