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

/** A period of the analysis: one day, one month (any day of it) or one year (any date in it). */
export interface AnalysisPeriod {
  readonly periode: 'hari' | 'bulan' | 'tahun';
  readonly tanggal: Date;
}

/** The day an address names for the comparison result. */
export interface ComparisonDay {
  readonly tanggal: Date;
}

/**
 * The arguments of each route's page; `undefined` for a page opened without any. The hand-over
 * of every other screen goes through the preference store. The analysis and the comparison
 * result take a period or a day only when an address names one; inside the app they open
 * without, on today.
 */
export interface RouteArgs {
  readonly [Routes.dashboard]: undefined;
  readonly [Routes.pos]: undefined;
  readonly [Routes.notifikasi]: undefined;
  readonly [Routes.data]: AnalysisPeriod | undefined;
  readonly [Routes.navbar]: undefined;
  readonly [Routes.login]: undefined;
  readonly [Routes.splash]: undefined;
  readonly [Routes.monitoring]: undefined;
  readonly [Routes.detailKomparasi]: ComparisonDay | undefined;
  readonly [Routes.detailMonitoring]: RecapArguments;
}

/**
 * What the address of each screen a link can open names: identifiers and days only, never a
 * text that the screen shows (names come from the service). The forms are in core/appLink.ts.
 */
export interface RouteLinks {
  readonly [Routes.pos]: { readonly id_kategori: string };
  readonly [Routes.data]: {
    readonly id_logger: string;
    readonly sensor: string;
    readonly tabel: string;
    /** The station list of this category stands below the analysis. */
    readonly id_kategori?: string;
    /** Absent: today's day, as the screen opens inside the app. */
    readonly period?: AnalysisPeriod;
  };
  readonly [Routes.detailMonitoring]: RecapArguments;
  readonly [Routes.detailKomparasi]: {
    /** Logger codes of the three slots; "" for an empty slot. */
    readonly awlr1: string;
    readonly awlr2: string;
    readonly arr: string;
    /** Absent: today. */
    readonly tanggal?: Date;
  };
  readonly [Routes.notifikasi]: Readonly<Record<string, never>>;
}

export type LinkedRoute = keyof RouteLinks;

/** A screen as an address names it: its route and what the route's form carries. */
export type ScreenLink = {
  readonly [R in LinkedRoute]: { readonly route: R; readonly link: RouteLinks[R] };
}[LinkedRoute];
