import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { openServiceLink } from '../core/device';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import type { NotifVersiAnswer } from '../network/version';
import { fetchPublishedVersion, getExtendedVersionNumber } from '../network/version';
import { Routes } from '../page/routes';
import { takeVersionCheck } from './versionCheck';

export { startVersionCheck } from './versionCheck';

const SPLASH_DELAY_MS = 1000;

/** The splash screen's controller: the version check and the routing by the stored session. */
export class _SplashScreenState {
  appVersion: string;
  /** The published version while the update dialog is shown. */
  update: NotifVersiAnswer | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Once the page has closed, a check that answers late routes nowhere.
  private closed = false;

  constructor(private readonly s: Services) {
    this.appVersion = s.appVersion;
    makeAutoObservable<_SplashScreenState, 's' | 'timer' | 'closed'>(
      this,
      { s: false, timer: false, closed: false, update: observableRef },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.initState();
  }

  onClose(): void {
    this.dispose();
  }

  initState(): void {
    void this.s.device.lockPortrait();
    void this.versiAplikasi();
  }

  async versiAplikasi(): Promise<void> {
    const installed = this.s.appVersion;
    this.appVersion = installed;
    const early = await takeVersionCheck()?.answer;
    const answer = early ? early.answer : await fetchPublishedVersion(this.s.api());
    if (!answer) {
      // No retry and no routing: the user starts the app again.
      this.s.notice.failure();
      return;
    }
    if (getExtendedVersionNumber(installed) < getExtendedVersionNumber(answer.versi)) {
      runInAction(() => (this.update = answer));
      return;
    }
    // The second counts from the answer, also when it came before this page started.
    this.startTimer(
      early ? Math.max(0, early.answeredAt + SPLASH_DELAY_MS - performance.now()) : SPLASH_DELAY_MS,
    );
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

  startTimer(delayMs = SPLASH_DELAY_MS): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.navigateUser, delayMs);
    // The next page is built during the second, under the splash; the timer only shows it.
    this.s.nav.prepare(this.nextRoute());
  }

  navigateUser(): void {
    this.timer = undefined;
    this.s.nav.offAllNamed(this.nextRoute());
  }

  private nextRoute(): typeof Routes.navbar | typeof Routes.login {
    return this.s.prefs.getFlag(PrefKeys.isLoggedIn) === true ? Routes.navbar : Routes.login;
  }

  /** The page closes: all orientations again, and a pending timer no longer routes. */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.s.device.unlockOrientation();
  }
}
