import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles/app.css';
import './styles/a11y.css';
import './styles/contrast.css';
import './styles/motion.css';
import './styles/wide.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import { configure, when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { createServices } from './appServices';
import { listenForDownloadTaps } from './controller/analisaExportTap';
import { startVersionCheck } from './controller/splashScreenState';
import { startAppLinks } from './core/appLink';
import { log } from './core/log';
import { NavHost } from './core/navigation';
import { NoticeCenter } from './core/notice';
import { createPlatformDevice, createPlatformFetch } from './core/platform';
import { MemoryPrefBackend, PrefStore } from './core/prefs';
import { PrefKeys } from './core/prefKeys';
import { capacitorPrefBackend } from './core/prefsCapacitor';
import { ScreenService } from './core/screen';
import { registerServiceWorker } from './core/serviceWorker';
import type { Services } from './core/services';
import { ServicesContext } from './core/services';
import { Api } from './network/api';
import { AppRoutes, prefetchFirstScreen, prefetchPages } from './page/pages';
import { Routes } from './page/routes';
import { settings } from './settings';
import { applyTheme } from './theme';
import { NoticeHost } from './widgets/NoticeHost';

configure({ enforceActions: 'always' });
// Our navigator owns the back key and the transitions.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });

/** The root: the screen-size service, the theme, the notice layer and the navigation stack. */
export function MyApp({ services, notices }: { services: Services; notices: NoticeCenter }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <NavHost navigator={services.nav} />
      </IonApp>
      <NoticeHost center={notices} />
    </ServicesContext.Provider>
  );
}

/** Runs `task` once the browser has drawn the current frame and has nothing else to do. */
function whenIdle(task: () => void): void {
  requestAnimationFrame(() => {
    if (window.requestIdleCallback) window.requestIdleCallback(task, { timeout: 2000 });
    else window.setTimeout(task, 200);
  });
}

async function main(): Promise<void> {
  // The version check and the splash's second start with the app, not with the first page.
  const fetchFn = createPlatformFetch();
  startVersionCheck(new Api(settings.serviceBaseUrl, { fetchFn, log }));
  document.documentElement.lang = 'id';
  // The splash's own name in the browser tab; each later screen names itself.
  document.title = settings.agencyName;
  applyTheme(document.documentElement);
  const onWriteError = (e: unknown) => log.debug(`preference write failed: ${String(e)}`);
  const prefs = await PrefStore.load(capacitorPrefBackend, onWriteError).catch((e: unknown) => {
    // Storage that cannot be read must not keep the app from starting: start signed out.
    log.debug(`preferences could not be read: ${String(e)}`);
    return PrefStore.load(new MemoryPrefBackend());
  });
  const notices = new NoticeCenter();
  const device = createPlatformDevice();
  // Read once, so every screen shows the version from its first frame on.
  const appVersion = await device.appVersion().catch((e: unknown) => {
    log.debug(`installed version could not be read: ${String(e)}`);
    return __APP_VERSION__;
  });
  const services = createServices({
    prefs,
    notice: notices,
    device,
    log,
    screen: ScreenService.ofWindow(window),
    settings,
    appVersion,
    pages: AppRoutes.pages,
    fetchFn,
  });
  // The splash's second fetches the page it routes to; the other screens wait until the
  // login or the tab bar is on screen, so that they do not delay it.
  prefetchFirstScreen(prefs.getFlag(PrefKeys.isLoggedIn) === true);
  void when(
    () => services.nav.current?.name === Routes.login || services.nav.current?.name === Routes.navbar,
  ).then(() => whenIdle(prefetchPages));
  device.onBackButton(() => services.nav.handleBackKey());
  // Before the first page: a tap on "Download Sukses" that started the app is waiting.
  listenForDownloadTaps(services);
  startAppLinks(services.nav, window.location.href, import.meta.env.BASE_URL);
  services.nav.offAllNamed(Routes.splash);
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(<MyApp services={services} notices={notices} />);
}

void main();

// Only the web build has a worker (the device build loads the app from its package).
if (import.meta.env.PROD && import.meta.env.MODE !== 'android' && 'serviceWorker' in navigator) {
  const base = import.meta.env.BASE_URL;
  const start = () =>
    void registerServiceWorker(navigator.serviceWorker, `${base}sw.js`, base, () => window.location.reload());
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
