import { IonIcon } from '@ionic/react';
import leaderboard from '@material-symbols/svg-400/rounded/leaderboard.svg';
import leaderboardFill from '@material-symbols/svg-400/rounded/leaderboard-fill.svg';
import viewKanban from '@material-symbols/svg-400/rounded/view_kanban.svg';
import viewKanbanFill from '@material-symbols/svg-400/rounded/view_kanban-fill.svg';
import {
  home,
  homeOutline,
  informationCircle,
  informationCircleOutline,
  map,
  mapOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../core/services';
import type { ReactNode } from 'react';
import type { TabName } from '../controller/navbarController';
import { NavbarController } from '../controller/navbarController';
import { Dashboard } from './dashboard';
import { Informasi } from './informasi';
import { Komparasi } from './komparasi';
import { Map as MapPage } from './map';
import { Monitoring } from './monitoring';
import { TintedSymbol } from '../widgets/TintedSymbol';
import './navbar.css';

interface TabDef {
  readonly label: string;
  readonly icon: (chosen: boolean) => ReactNode;
  readonly body: () => ReactNode;
}

function ionicon(outline: string, filled: string) {
  return (chosen: boolean) => <IonIcon aria-hidden="true" icon={chosen ? filled : outline} />;
}

// Material symbols are drawn as a mask so that they take the tab's colour.
function symbol(outline: string, filled: string) {
  return (chosen: boolean) => <TintedSymbol src={chosen ? filled : outline} className="navbar-symbol" />;
}

// The controllers each body obtains are listed in TAB_CONTROLLERS (navbarController.ts).
const TABS: Readonly<Record<TabName, TabDef>> = {
  beranda: {
    label: 'Beranda',
    icon: ionicon(homeOutline, home),
    body: () => <Dashboard />,
  },
  peta: {
    label: 'Peta',
    icon: ionicon(mapOutline, map),
    body: () => <MapPage />,
  },
  monitoring: {
    label: 'Monitoring',
    icon: symbol(viewKanban, viewKanbanFill),
    body: () => <Monitoring />,
  },
  komparasi: {
    label: 'Komparasi',
    icon: symbol(leaderboard, leaderboardFill),
    body: () => <Komparasi />,
  },
  info: {
    label: 'Info',
    icon: ionicon(informationCircleOutline, informationCircle),
    body: () => <Informasi />,
  },
};

export const Navbar = observer(function Navbar() {
  const c = useController(NavbarController);
  const tabs = c.tabs;
  return (
    <div className="navbar ion-page">
      <div className="navbar-bodies">
        {tabs.map((tab, index) => (
          <div key={c.bodyKey(tab)} className="navbar-body" hidden={index !== c.tabIndex}>
            {TABS[tab].body()}
          </div>
        ))}
      </div>
      <nav className="navbar-bar" role="tablist">
        {tabs.map((tab, index) => {
          const chosen = index === c.tabIndex;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={chosen}
              className={`navbar-tab${chosen ? ' selected' : ''}`}
              onClick={() => c.changeTabIndex(index)}
            >
              {TABS[tab].icon(chosen)}
              <span className="navbar-label">{TABS[tab].label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
