/*
 * Draws the home tab: a header with the account kind, a logout button and the agency's details,
 * above a grid of categories. The page gets its controller from useController and hands it to the
 * grid, and a tap on a tile goes back to that controller as the tile's position. Nothing is kept
 * in component state, so what appears follows from the controller's fields and the settings.
 */
import { observer } from 'mobx-react-lite';
import fallbackIcon from '../assets/kategori.png';
import logo from '../assets/logo.svg';
import logoutIcon from '../assets/logout.svg';
import { DashboardController } from '../controller/dashboardController';
import { useController, useServices } from '../core/services';
import { Shimmer } from '../widgets/ui/Shimmer';
import { TintedSymbol } from '../widgets/TintedSymbol';
import { TapButton } from '../widgets/ui/Button';
import { Content, Page } from '../widgets/ui/Page';
import './dashboard.css';

// "icon_app" names the app's own image assets/<name>.png.
const CATEGORY_ICONS = import.meta.glob<string>('../assets/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * The glob's keys are paths exactly as its pattern writes them, so the lookup must build the same
 * relative form: "kategori" becomes "../assets/kategori.png". A name without a matching image gets
 * the fallback icon.
 */
function categoryIconUrl(name: string): string {
  return CATEGORY_ICONS[`../assets/${name}.png`] ?? fallbackIcon;
}

/**
 * Reads isGuest but not the menu, so a menu that arrives redraws CategoryGrid and not the header.
 */
export const Dashboard = observer(function Dashboard() {
  const c = useController(DashboardController);
  const { settings } = useServices();
  return (
    <Page className="dashboard">
      <Content className="dashboard-content">
        {/* The tab's name, for the focus that a new page puts on its heading. */}
        <h1 className="visually-hidden">Beranda</h1>
        <header className="dashboard-header">
          <div className="dashboard-top">
            <span className="dashboard-user">{c.isGuest ? 'Akun Tamu' : 'Admin LOKA'}</span>
            <button
              type="button"
              className="dashboard-logout touch-target"
              aria-label="Logout"
              onClick={() => void c.logout()}
            >
              <TintedSymbol src={logoutIcon} className="dashboard-logout-icon" />
            </button>
          </div>
          <div className="dashboard-agency">
            <div className="dashboard-logo">
              <img src={logo} alt="" />
            </div>
            <div className="dashboard-agency-text">
              <strong>{settings.agencyName}</strong>
              <span>{settings.agencyAddress}</span>
              <span>{settings.agencyPhone}</span>
            </div>
          </div>
        </header>
        <section className="dashboard-panel">
          <h2>Kategori Logger</h2>
          <CategoryGrid c={c} />
        </section>
      </Content>
    </Page>
  );
});

/**
 * An empty name list is the one sign of waiting, so the three placeholder tiles stay for as long
 * as no names have come, also after a failed menu request.
 */
const CategoryGrid = observer(function CategoryGrid({ c }: { c: DashboardController }) {
  if (c.menuNama.length === 0) {
    return (
      <div className="dashboard-grid">
        {[0, 1, 2].map((i) => (
          <div key={i} className="dashboard-tile">
            <Shimmer height="auto" radius={14} style={{ aspectRatio: '1' }} />
            <Shimmer height={14} width="70%" style={{ alignSelf: 'center' }} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div className="dashboard-grid">
      {c.menuNama.map((nama, i) => {
        // Names and icons are parallel lists joined by position. If the icon list is shorter, the
        // missing entry ends at the fallback icon instead of breaking the tile.
        const url = categoryIconUrl(c.menuIcon[i] ?? '');
        return (
          <TapButton key={i} className="dashboard-tile" onTap={() => c.ontap(i)}>
            <span className="dashboard-card">
              <TintedSymbol src={url} className="dashboard-icon" />
            </span>
            <span className="dashboard-tile-name">{nama}</span>
          </TapButton>
        );
      })}
    </div>
  );
});
