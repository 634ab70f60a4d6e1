import { Page as PageShell } from '../widgets/ui/Page';
import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import type { PageTable } from '../core/navigation';
import { SplashScreen } from '../view/splash_screen';
import { Routes } from './routes';

// Every screen but the splash loads on demand, so start-up pays only for the shell. The
// splash's second fetches the screen it leads to (prefetchFirstScreen); the others follow
// once that screen is shown (prefetchPages).
const screens = {
  login: () => import('../view/login').then((m) => ({ default: m.Login })),
  navbar: () => import('./tabs').then((m) => ({ default: m.TabBar })),
  dashboard: () => import('../view/dashboard').then((m) => ({ default: m.Dashboard })),
  detail: () => import('../view/detail').then((m) => ({ default: m.Detail })),
  notifikasi: () => import('../view/notifikasi').then((m) => ({ default: m.Notifikasi })),
  data: () => import('../view/data').then((m) => ({ default: m.Data })),
  monitoring: () => import('../view/monitoring').then((m) => ({ default: m.Monitoring })),
  detailMonitoring: () => import('../view/detail_monitoring').then((m) => ({ default: m.DetailMonitoring })),
  detailKomparasi: () => import('../view/detail_komparasi').then((m) => ({ default: m.Detail_Komparasi })),
};

const Login = lazy(screens.login);
const Navbar = lazy(screens.navbar);
const Dashboard = lazy(screens.dashboard);
const Detail = lazy(screens.detail);
const Notifikasi = lazy(screens.notifikasi);
const Data = lazy(screens.data);
const Monitoring = lazy(screens.monitoring);
const DetailMonitoring = lazy(screens.detailMonitoring);
const DetailKomparasi = lazy(screens.detailKomparasi);

function deferred(Page: LazyExoticComponent<ComponentType>): () => ReactNode {
  return () => (
    <Suspense fallback={<PageShell />}>
      <Page />
    </Suspense>
  );
}

/** A page opened with arguments: they are its props. */
function deferredWith<A>(Page: LazyExoticComponent<ComponentType<{ args: A }>>): (args: A) => ReactNode {
  return (args) => (
    <Suspense fallback={<PageShell />}>
      <Page args={args} />
    </Suspense>
  );
}

// The route table; pages of later features join it as they are built.
function buildPages(): PageTable {
  return {
    [Routes.dashboard]: deferred(Dashboard),
    [Routes.pos]: deferred(Detail),
    [Routes.notifikasi]: deferred(Notifikasi),
    [Routes.data]: deferredWith(Data),
    [Routes.navbar]: deferred(Navbar),
    [Routes.login]: deferred(Login),
    [Routes.splash]: () => <SplashScreen />,
    [Routes.monitoring]: deferred(Monitoring),
    [Routes.detailMonitoring]: deferredWith(DetailMonitoring),
    [Routes.detailKomparasi]: deferredWith(DetailKomparasi),
  };
}

let pages: PageTable | undefined;

export const AppRoutes = {
  /** Built once, on first use. */
  get pages(): PageTable {
    pages ??= buildPages();
    return pages;
  },
};

/** Starts loading the screen the splash routes to: the tab bar and its dashboard, or the login. */
export function prefetchFirstScreen(loggedIn: boolean): void {
  // A failed fetch is retried when the page is built.
  const loads = loggedIn ? [screens.navbar(), screens.dashboard()] : [screens.login()];
  for (const load of loads) load.catch(() => {});
}

/** Starts loading the on-demand screens without waiting for them. */
export function prefetchPages(): void {
  for (const load of Object.values(screens)) load().catch(() => {});
}
