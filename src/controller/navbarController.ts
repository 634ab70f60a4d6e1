import { makeAutoObservable, observable } from 'mobx';
import { openPendingAppLink } from '../core/appLink';
import { GUEST_NAME, PrefKeys } from '../core/prefKeys';
import type { Controller } from '../core/registry';
import type { ControllerCtor, Services } from '../core/services';
import { DashboardController } from './dashboardController';
import { KomparasiController } from './komparasiController';
import { MapController } from './mapController';
import { MonitoringController } from './monitoringController';

export type TabName = 'beranda' | 'peta' | 'monitoring' | 'komparasi' | 'info';

const GUEST_TABS: readonly TabName[] = ['beranda', 'peta', 'info'];
const ACCOUNT_TABS: readonly TabName[] = ['beranda', 'peta', 'monitoring', 'komparasi', 'info'];

/**
 * The controllers each tab body obtains. When one of them has left the registry, the next
 * redraw of the tab bar builds that body again, so it obtains a fresh controller.
 */
export const TAB_CONTROLLERS: Readonly<Record<TabName, readonly ControllerCtor<Controller>[]>> = {
  beranda: [DashboardController],
  peta: [MapController],
  monitoring: [MonitoringController],
  komparasi: [KomparasiController],
  info: [DashboardController],
};

export class NavbarController {
  /** Position of the chosen tab in the bar shown. */
  tabIndex = 0;
  username = '';
  /**
   * Whether the stored name has been read. A bar built ahead (under the splash or the login)
   * does not know the session yet: it builds only the bodies every session has, so a guest's
   * app never builds, nor starts, the account's tabs.
   */
  private nameRead = false;
  /** How often each body has been rebuilt; part of its React key. */
  private readonly generations = observable.map<TabName, number>();

  constructor(private readonly s: Services) {
    makeAutoObservable<NavbarController, 's' | 'generations'>(
      this,
      { s: false, generations: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.getUsername();
    // A link that arrived before the session existed opens on top of the tab bar.
    openPendingAppLink(this.s.nav);
  }

  /** The stored name is read synchronously, so the first frame already has the right tabs. */
  getUsername(): void {
    const name = this.s.prefs.text(PrefKeys.username);
    if (this.nameRead && name === this.username) return;
    this.nameRead = true;
    this.username = name;
    this.redraw();
  }

  /** The tab set of the session: the guest has no monitoring and no comparison. */
  get tabs(): readonly TabName[] {
    return !this.nameRead || this.username === GUEST_NAME ? GUEST_TABS : ACCOUNT_TABS;
  }

  changeTabIndex(index: number): void {
    this.tabIndex = index;
    // "Peta" is position 1 in both sets; a new map controller loads the stations afresh.
    if (index === 1) this.s.registry.delete(MapController);
    this.redraw();
  }

  /** The React key of a tab body: it changes only when a redraw found its controller gone. */
  bodyKey(tab: TabName): string {
    return `${tab}-${this.generations.get(tab) ?? 0}`;
  }

  /** A redraw of the bar: every body whose controller left the registry is built again. */
  private redraw(): void {
    for (const tab of this.tabs) {
      if (TAB_CONTROLLERS[tab].some((ctor) => !this.s.registry.isRegistered(ctor))) {
        this.generations.set(tab, (this.generations.get(tab) ?? 0) + 1);
      }
    }
  }
}
