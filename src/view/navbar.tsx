/*
 * Shows the app's tabs: a stack of page bodies, one of them visible, over a bar of buttons.
 * NavbarController supplies the order of the tabs and the chosen index, and the table passed in
 * supplies the label, symbols and body of each.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../core/services';
import type { ReactNode } from 'react';
import type { TabName } from '../controller/navbarController';
import { NavbarController } from '../controller/navbarController';
import { Icon } from '../widgets/ui/Icon';
import { DocumentTitle } from '../widgets/ui/Page';
import './navbar.css';

/** One tab: its label, its symbol not chosen and chosen, and the page it shows. */
export interface TabDef {
  readonly label: string;
  readonly outline: string;
  readonly filled: string;
  /**
   * A function, so the element is created during Navbar's render. It is called for hidden tabs
   * too.
   */
  readonly body: () => ReactNode;
}

/**
 * The Record type demands an entry for each TabName, so a new tab without a definition fails to
 * compile.
 */
export type TabTable = Readonly<Record<TabName, TabDef>>;

export const Navbar = observer(function Navbar({ tabs: table }: { tabs: TabTable }) {
  const c = useController(NavbarController);
  const tabs = c.tabs;
  // An index outside the list falls back to the title of 'beranda'. The bodies are hidden, not
  // unmounted, so a tab keeps its component state while another is shown. A different value from
  // `bodyKey` makes React discard that body and build a new one.
  return (
    <div className="navbar">
      <DocumentTitle title={table[tabs[c.tabIndex] ?? 'beranda'].label} />
      <div className="navbar-bodies">
        {tabs.map((tab, index) => (
          <div key={c.bodyKey(tab)} className="navbar-body" hidden={index !== c.tabIndex}>
            {table[tab].body()}
          </div>
        ))}
      </div>
      <nav className="navbar-bar" role="tablist">
        {tabs.map((tab, index) => {
          const chosen = index === c.tabIndex;
          const { label, outline, filled } = table[tab];
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={chosen}
              className={`navbar-tab${chosen ? ' selected' : ''}`}
              onClick={() => c.changeTabIndex(index)}
            >
              {/* The tab's symbol takes the tab's colour; the chosen tab shows the filled form. */}
              <Icon icon={chosen ? filled : outline} className="navbar-symbol" />
              <span className="navbar-label">{label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});
