import './styles/base.css';
import './styles/app.css';
import './styles/a11y.css';
import './styles/contrast.css';
import './styles/motion.css';
import './styles/wide.css';

import { configure, when } from 'mobx';
import { createRoot } from 'react-dom/client';
import { createServices } from './appServices';
import { listenForDownloadTaps } from './controller/analisaExportTap';
import type { OpenWay } from './core/appLink';
import { linkOfEntry, setLinkOpener, startAppLinks } from './core/appLink';
import { afterFrameWhenIdle, IdlePriority } from './core/idleWork';
import { log } from './core/log';
import { NavHost } from './core/navigation';
import { NoticeCenter } from './core/notice';
import { createPlatformDevice } from './core/platform';
import { MemoryPrefBackend, PrefStore } from './core/prefs';
import { PrefKeys } from './core/prefKeys';
import { capacitorPrefBackend } from './core/prefsCapacitor';
import { ScreenService } from './core/screen';
import { registerServiceWorker } from './core/serviceWorker';
import { startWebHistory } from './core/webHistory';
import type { Services } from './core/services';
import { ServicesContext } from './core/services';
import { AppRoutes, prefetchFirstScreen, prefetchPages } from './page/pages';
import { Routes } from './page/routes';
import { settings } from './settings';
import { applyTheme } from './theme';
import { NoticeHost } from './widgets/NoticeHost';
import { trackKeyboardFocus } from './widgets/ui/focusRing';

configure({ enforceActions: 'always' });

/** The root: the screen-size service, the theme, the notice layer and the navigation stack. */
export function MyApp({ services, notices }: { services: Services; notices: NoticeCenter }) {
  return (
    <ServicesContext.Provider value={services}>
      <div className="app-root">
        <NavHost navigator={services.nav} />
      </div>
      <NoticeHost center={notices} />
    </ServicesContext.Provider>
  );
}

/** The splash of index.html goes once the first page after it has slid in over it. */
function removeBootSplash(services: Services): void {
  void when(() => services.nav.current !== undefined && services.nav.current.name !== Routes.splash).then(
    () => {
      const splash = document.getElementById('boot-splash');
      const remove = () => splash?.remove();
      // The new entry is in the document by the next frame; its slide ends over the splash.
      const shown = services.nav.current;
      requestAnimationFrame(() => {
        const entry = shown && services.nav.elementOf(shown.id);
        entry?.addEventListener('animationend', remove, { once: true });
        // An entry that does not slide (reduced motion) covers the splash at once.
        setTimeout(remove, 1000);
      });
    },
  );
}

/**
 * Started by the boot entry, which has sent the version check with `fetchFn` already; the
 * splash takes its answer.
 */
export async function main(fetchFn: typeof fetch | undefined): Promise<void> {
  document.documentElement.lang = 'id';
  trackKeyboardFocus(document);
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
  ).then(() => afterFrameWhenIdle('page code', prefetchPages, IdlePriority.code));
  services.nav.ahead.buildLikelyNext(
    () => services.nav.current,
    (name) => services.nav.prepare(name),
  );
  // Before the first page: a tap on "Download Sukses" that started the app is waiting.
  listenForDownloadTaps(services);
  // The openings by address load with the first link: a start without one does not pay for them.
  const open: OpenWay = (way, wanted) =>
    import('./controller/screenLinks').then((links) => links.openWay(services, way, wanted));
  if (device.kind === 'native') {
    device.onBackButton(() => services.nav.handleBackKey());
    setLinkOpener(services.nav, open);
    startAppLinks(services.nav);
  } else {
    startWebHistory(window, {
      nav: services.nav,
      basePath: import.meta.env.BASE_URL,
      linkOf: (entry, below) => linkOfEntry((id) => services.registry.controllersUnder(id), entry, below),
      open,
    });
  }
  services.nav.offAllNamed(Routes.splash);
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  createRoot(host).render(<MyApp services={services} notices={notices} />);
  removeBootSplash(services);
  registerWorker();
}

// Only the web build has a worker (the device build loads the app from its package).
function registerWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'android' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const start = () =>
    void registerServiceWorker(navigator.serviceWorker, `${base}sw.js`, base, () => window.location.reload());
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
