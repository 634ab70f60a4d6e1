import { makeAutoObservable, runInAction } from 'mobx';
import { PrefKeys } from '../core/prefKeys';
import type { ControllerCtor, Services } from '../core/services';
import type { Controller } from '../core/registry';
import { MapController } from './mapController';

export type TabName = 'beranda' | 'peta' | 'monitoring' | 'komparasi' | 'info';

const GUEST_TABS: readonly TabName[] = ['beranda', 'peta', 'info'];
const ACCOUNT_TABS: readonly TabName[] = ['beranda', 'peta', 'monitoring', 'komparasi', 'info'];

export class NavbarController {
  /** Position of the chosen tab in the bar shown; the page redraws through `updates`. */
  tabIndex = 0;
  username = '';
  /** Bumped by `changeTabIndex`, so the page redraws. */
  updates = 0;
  private readonly generations = new Map<TabName, number>();

  constructor(private readonly s: Services) {
    makeAutoObservable<NavbarController, 's' | 'generations'>(
      this,
      { s: false, tabIndex: false, generations: false, bodyKey: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getUsername();
  }

  async getUsername(): Promise<void> {
    const name = this.s.prefs.text(PrefKeys.username);
    runInAction(() => (this.username = name));
  }

  /** The tab set of the session: the guest has no monitoring and no comparison. */
  get tabs(): readonly TabName[] {
    return this.username === 'Tamu' ? GUEST_TABS : ACCOUNT_TABS;
  }

  changeTabIndex(index: number): void {
    this.tabIndex = index;
    this.updates += 1;
    // "Peta" is position 1 in both sets; a new map controller loads the stations afresh.
    if (index === 1) this.s.registry.delete(MapController);
  }

  /**
   * The React key of a tab body for this redraw. A body whose controller left the registry
   * gets a new key, so it is built again and obtains a fresh controller; the others keep
   * their state.
   */
  bodyKey(tab: TabName, controllers: readonly ControllerCtor<Controller>[]): string {
    let generation = this.generations.get(tab) ?? 0;
    if (controllers.some((ctor) => !this.s.registry.isRegistered(ctor))) {
      generation += 1;
      this.generations.set(tab, generation);
    }
    return `${tab}-${generation}`;
  }
}
