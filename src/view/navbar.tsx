/*
 * Builds the main frame: a stack of tab bodies with a tab bar below it. NavbarController supplies
 * the tabs and the chosen index, and the TABS table maps each tab name to its label, symbol and
 * page. All listed bodies are rendered at once and the unchosen ones are just hidden, so a page
 * keeps its component state and DOM while another tab is in front. It also means that the pages of
 * hidden tabs are mounted from the start.
 */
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
import { Icon } from '../widgets/ui/Icon';
import { DocumentTitle } from '../widgets/ui/Page';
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
import './navbar.css';

interface TabDef {
  /**
   * Used twice: as the caption in the bar and as the document title while the tab is chosen.
   */
  readonly label: string;
  readonly icon: (chosen: boolean) => ReactNode;
  /**
   * A function and not a ready element, so the page element is created when Navbar renders.
   */
  readonly body: () => ReactNode;
}

// The tab's symbol takes the tab's colour; the chosen tab shows the filled form.
function symbol(outline: string, filled: string) {
  // Returns a function, so the two icon forms are fixed once in the table and the choice between
  // them is made on each render.
  return (chosen: boolean) => <Icon icon={chosen ? filled : outline} className="navbar-symbol" />;
}

// The controllers each body obtains are listed in TAB_CONTROLLERS (navbarController.ts).
const TABS: Readonly<Record<TabName, TabDef>> = {
  beranda: {
    label: 'Beranda',
    icon: symbol(home, homeFill),
    body: () => <Dashboard />,
  },
  peta: {
    label: 'Peta',
    icon: symbol(map, mapFill),
    // MapPage is the Map component of map.tsx, renamed at import so that it does not hide the
    // built-in Map here.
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
    icon: symbol(info, infoFill),
    body: () => <Informasi />,
  },
};

export const Navbar = observer(function Navbar() {
  const c = useController(NavbarController);
  const tabs = c.tabs;
  // An index outside the tab list gives undefined, and the title then falls back to "Beranda",
  // though no body is shown and no tab is marked. Bodies are keyed through bodyKey: when it
  // returns a new key for a tab, React discards that page and mounts a fresh one, losing its
  // state.
  return (
    <div className="navbar">
      <DocumentTitle title={TABS[tabs[c.tabIndex] ?? 'beranda'].label} />
      <div className="navbar-bodies">
        {tabs.map((tab, index) => (
          <div key={c.bodyKey(tab)} className="navbar-body" hidden={index !== c.tabIndex}>
            {TABS[tab].body()}
          </div>
        ))}
      </div>
      <nav className="navbar-bar" role="tablist">
        {tabs.map((tab, index) => {
          // Bodies and buttons are both drawn from the same tabs array, so one index links a
          // button to its page and is what changeTabIndex receives.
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
