import { makeAutoObservable, observableShallow, runInAction } from 'mobx';
import { openServiceLink } from '../core/device';
import { GUEST_NAME, PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { openScreen } from '../core/services';
import { PosController } from './posController';
import { fetchCategories } from '../network/categories';
import type { DaftarPosRegency } from '../network/directory';
import { fetchStationDirectory } from '../network/directory';
import { Routes } from '../page/routes';

export class DashboardController {
  username = '';
  // Parallel lists: position i of each describes category i.
  menuNama: string[] = [];
  menuIdKategori: string[] = [];
  menuTabel: string[] = [];
  menuIcon: string[] = [];
  /** The station directory, the "daftar_pos" records as they came. */
  daftarPos: DaftarPosRegency[] = [];
  appVersion = '';

  /** Whether the session is the public's, which the user label names differently. */
  get isGuest(): boolean {
    return this.username === GUEST_NAME;
  }

  constructor(private readonly s: Services) {
    makeAutoObservable<DashboardController, 's'>(
      this,
      { s: false, daftarPos: observableShallow },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.getMenu();
  }

  async getMenu(): Promise<void> {
    // Known without waiting, so the first frame shown has the user's label and the version.
    this.appVersion = this.s.appVersion;
    this.username = this.s.prefs.text(PrefKeys.username);
    const menu = await fetchCategories(this.s.api());
    const daftarPos = await fetchStationDirectory(this.s.api());
    if (!menu) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => {
      for (const category of menu) {
        this.menuNama.push(category.menu);
        this.menuIcon.push(category.icon_app);
        this.menuIdKategori.push(category.id_kategori);
        this.menuTabel.push(category.tabel);
      }
    });
    if (!daftarPos) {
      this.s.notice.failure();
      return;
    }
    runInAction(() => this.daftarPos.push(...daftarPos));
  }

  /** The tap on the category at `index` of the grid. */
  ontap(index: number): void {
    const id = this.menuIdKategori[index];
    const tabel = this.menuTabel[index];
    const nama = this.menuNama[index];
    if (id === undefined || tabel === undefined || nama === undefined) return;
    this.s.prefs.setText(PrefKeys.idKategori, id);
    this.s.prefs.setText(PrefKeys.tabel, tabel);
    this.s.prefs.setText(PrefKeys.namaTabel, nama);
    // The dashboard keeps showing this object; the tab bar's next redraw builds a fresh one.
    this.s.registry.delete(DashboardController);
    openScreen(this.s, Routes.pos, PosController);
  }

  /** The map link of station `station` of regency `regency` in the directory: web links, and geo: on a device. */
  async openStationMap(regency: number, station: number): Promise<void> {
    const link = this.daftarPos[regency]?.list[station]?.gmaps;
    if (link !== undefined) await openServiceLink(this.s.device, this.s.log, link, { map: true });
  }

  async logout(): Promise<void> {
    await this.s.prefs.clear();
    this.s.nav.offAllNamed(Routes.login);
  }
}
