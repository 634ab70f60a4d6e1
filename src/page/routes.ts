// Route names of the pages that are opened by name.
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
