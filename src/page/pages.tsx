import type { PageFactory } from '../core/navigation';
import { Data } from '../view/data';
import { Dashboard } from '../view/dashboard';
import { Detail } from '../view/detail';
import { Login } from '../view/login';
import { Navbar } from '../view/navbar';
import { SplashScreen } from '../view/splash_screen';
import { Routes } from './routes';

// The route table; pages of later features join it as they are built.
function buildPages(): ReadonlyMap<string, PageFactory> {
  return new Map<string, PageFactory>([
    [Routes.dashboard, () => <Dashboard />],
    [Routes.pos, () => <Detail />],
    [Routes.data, () => <Data />],
    [Routes.navbar, () => <Navbar />],
    [Routes.login, () => <Login />],
    [Routes.splash, () => <SplashScreen />],
  ]);
}

let pages: ReadonlyMap<string, PageFactory> | undefined;

export const AppRoutes = {
  /** Built once, on first use. */
  get pages(): ReadonlyMap<string, PageFactory> {
    pages ??= buildPages();
    return pages;
  },
};
