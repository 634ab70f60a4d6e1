import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Device } from './device';
import { createNativeFiles } from './deviceCapacitorFiles';
import { TelemetriNative } from './deviceNativePlugin';

/** The Android (and iOS) device layer over Capacitor plugins. */
export function createCapacitorDevice(): Device {
  return {
    kind: 'native',
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait' });
    },
    async unlockOrientation() {
      await ScreenOrientation.unlock();
    },
    async appVersion() {
      return (await App.getInfo()).version;
    },
    async openUrl(url) {
      try {
        await Browser.open({ url });
        return true;
      } catch {
        return false;
      }
    },
    async openMapLink(uri) {
      // A Custom Tab (the Browser plugin) knows no geo:; our plugin hands it to the map app.
      try {
        return (await TelemetriNative.openMapLink({ uri })).opened;
      } catch {
        return false;
      }
    },
    onBackButton(handler) {
      void App.addListener('backButton', () => handler());
    },
    exitApp() {
      void App.exitApp();
    },
    ...createNativeFiles(),
  };
}
