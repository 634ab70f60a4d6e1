// The "/navbar" page with its tab bodies: the pages the tab bar shows, and how each tab looks.
import type { TabTable } from '../view/navbar';
import { Navbar } from '../view/navbar';
import { Dashboard } from '../view/dashboard';
import { Informasi } from '../view/informasi';
import { Komparasi } from '../view/komparasi';
import { Map as MapPage } from '../view/map';
import { Monitoring } from '../view/monitoring';
import {
  home,
  homeFill,
  info,
  infoFill,
  leaderboard,
  leaderboardFill,
  map,
  mapFill,
  viewKanban,
  viewKanbanFill,
} from '../widgets/ui/icons';

// The controllers each body obtains are listed in TAB_CONTROLLERS (navbarController.ts).
const TABS: TabTable = {
  beranda: { label: 'Beranda', outline: home, filled: homeFill, body: () => <Dashboard /> },
  peta: { label: 'Peta', outline: map, filled: mapFill, body: () => <MapPage /> },
  monitoring: {
    label: 'Monitoring',
    outline: viewKanban,
    filled: viewKanbanFill,
    body: () => <Monitoring />,
  },
  komparasi: { label: 'Komparasi', outline: leaderboard, filled: leaderboardFill, body: () => <Komparasi /> },
  info: { label: 'Info', outline: info, filled: infoFill, body: () => <Informasi /> },
};

export function TabBar() {
  return <Navbar tabs={TABS} />;
}
