// Route names of the pages that are opened by name, and the arguments each is opened with: the
// vocabulary every layer may name (a link, a hand-over, the page table).
export const Routes = {
  dashboard: '/dashboard',
  pos: '/pos',
  notifikasi: '/notifikasi',
  data: '/data',
  navbar: '/navbar',
  login: '/login',
  splash: '/splash',
  monitoring: '/monitoring',
  detailKomparasi: '/detail_komparasi',
  detailMonitoring: '/detail_monitoring',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What the monitoring selection hands to the recap: the day and the category. */
export interface RecapArguments {
  readonly tanggal: Date;
  readonly id_kategori: string;
}

/**
 * The arguments of each route's page; `undefined` for a page opened without any. The hand-over
 * of every other screen goes through the preference store.
 */
export interface RouteArgs {
  readonly [Routes.dashboard]: undefined;
  readonly [Routes.pos]: undefined;
  readonly [Routes.notifikasi]: undefined;
  readonly [Routes.data]: undefined;
  readonly [Routes.navbar]: undefined;
  readonly [Routes.login]: undefined;
  readonly [Routes.splash]: undefined;
  readonly [Routes.monitoring]: undefined;
  readonly [Routes.detailKomparasi]: undefined;
  readonly [Routes.detailMonitoring]: RecapArguments;
}
