import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { openServiceLink } from '../core/device';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { requestAnswer } from '../network/api';
import type { NotifVersiAnswer } from '../network/answers';
import { decodeNotifVersi, getExtendedVersionNumber } from '../network/answers';
import { Routes } from '../page/routes';

const SPLASH_DELAY_MS = 1000;

/** The splash page's own state: the version check and the routing by the stored session. */
export class _SplashScreenState {
  appVersion = '1.1.0';
  /** The published version while the update dialog is shown. */
  update: NotifVersiAnswer | null = null;

  constructor(private readonly s: Services) {
    makeAutoObservable<_SplashScreenState, 's'>(
      this,
      { s: false, update: observableRef },
      { autoBind: true },
    );
  }

  initState(): void {
    void this.s.device.lockPortrait();
    void this.versiAplikasi();
  }

  async versiAplikasi(): Promise<void> {
    const installed = await this.s.device.appVersion();
    runInAction(() => (this.appVersion = installed));
    const answer = await requestAnswer(this.s.api(), 'notif_versi', decodeNotifVersi);
    if (!answer) {
      // No retry and no routing: the user starts the app again.
      this.s.notice.failure();
      return;
    }
    if (getExtendedVersionNumber(installed) < getExtendedVersionNumber(answer.versi)) {
      runInAction(() => (this.update = answer));
      return;
    }
    this.startTimer();
  }

  /** "Unduh Sekarang": the dialog stays open, whether or not the link could be opened. */
  async unduhSekarang(): Promise<void> {
    if (this.update) await openServiceLink(this.s.device, this.s.log, this.update.link);
  }

  /** "Tidak untuk saat ini". */
  tolakPembaruan(): void {
    this.update = null;
    this.startTimer();
  }

  startTimer(): void {
    setTimeout(this.navigateUser, SPLASH_DELAY_MS);
  }

  navigateUser(): void {
    const loggedIn = this.s.prefs.getFlag(PrefKeys.isLoggedIn) === true;
    this.s.nav.offAllNamed(loggedIn ? Routes.navbar : Routes.login);
  }

  dispose(): void {
    void this.s.device.unlockOrientation();
  }
}
