import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { GUEST_NAME, PrefKeys } from '../core/prefKeys';
import { FocusNode } from '../core/search';
import type { Services } from '../core/services';
import { fetchLogin } from '../network/session';
import { Routes } from '../page/routes';

export class LoginController {
  isLoading = false;
  isObscure = true;
  usernameEmpty = false;
  passwordEmpty = false;
  appVersion = '';
  usernameController = '';
  passwordController = '';
  /** The two fields, for the focus that an empty one takes after "Masuk". */
  readonly usernameFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /**
   * The height the layout keeps: the tallest the screen has been at its current width. The
   * keyboard only shortens the screen, so nothing moves up when it opens (the page scrolls
   * instead); a turn of the screen changes the width and starts afresh.
   */
  frameHeight: number;
  private frameWidth: number;
  /** Set once the session was written and the tab bar opened; later answers are dropped. */
  private released = false;
  private unlocked = false;
  private stopWatchingScreen: (() => void) | undefined;

  constructor(private readonly s: Services) {
    this.frameHeight = s.screen.height;
    this.frameWidth = s.screen.width;
    makeAutoObservable<LoginController, 's' | 'released' | 'unlocked' | 'frameWidth' | 'stopWatchingScreen'>(
      this,
      {
        s: false,
        released: false,
        unlocked: false,
        frameWidth: false,
        stopWatchingScreen: false,
        usernameFocus: false,
        passwordFocus: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.s.device.lockPortrait();
    // Read once at start-up, before the first page; known here without waiting.
    this.appVersion = this.s.appVersion;
    this.stopWatchingScreen = reaction(
      () => [this.s.screen.width, this.s.screen.height] as const,
      ([width, height]) => this.fitFrame(width, height),
    );
  }

  onClose(): void {
    this.stopWatchingScreen?.();
    this.unlock();
  }

  private fitFrame(width: number, height: number): void {
    if (width !== this.frameWidth) {
      this.frameWidth = width;
      this.frameHeight = height;
    } else if (height > this.frameHeight) {
      this.frameHeight = height;
    }
  }

  setUsername(text: string): void {
    this.usernameController = text;
  }

  setPassword(text: string): void {
    this.passwordController = text;
  }

  /** The "Masuk" button: both error texts are recomputed on every tap; no trimming. */
  masuk(): void {
    this.usernameEmpty = this.usernameController === '';
    this.passwordEmpty = this.passwordController === '';
    if (!this.usernameEmpty && !this.passwordEmpty) {
      void this.login(this.usernameController, this.passwordController);
      return;
    }
    // The first empty field takes the focus, so that its error text is read out with it.
    (this.usernameEmpty ? this.usernameFocus : this.passwordFocus).requestFocus();
  }

  async login(username: string, password: string): Promise<void> {
    this.isLoading = true;
    const answer = await fetchLogin(this.s.api(), username, password);
    if (this.released) return;
    if (!answer) {
      this.s.notice.failure();
      runInAction(() => (this.isLoading = false));
      return;
    }
    if (answer.nama === 'error') {
      this.s.notice.show({
        title: 'Gagal',
        message: 'Username atau Password Salah',
        durationMs: 1000,
        bordered: true,
      });
      runInAction(() => (this.isLoading = false));
      return;
    }
    this.s.prefs.setText(PrefKeys.username, answer.nama);
    this.s.prefs.setFlag(PrefKeys.isLoggedIn, true);
    runInAction(() => {
      this.dispose();
      this.isLoading = false;
    });
    this.s.nav.offAllNamed(Routes.navbar);
  }

  login_tamu(): void {
    this.isLoading = true;
    this.s.prefs.setText(PrefKeys.username, GUEST_NAME);
    this.s.prefs.setFlag(PrefKeys.isLoggedIn, true);
    this.dispose();
    this.isLoading = false;
    this.s.nav.offAllNamed(Routes.navbar);
  }

  eye_password(): void {
    this.isObscure = !this.isObscure;
  }

  /** All orientations again, and the controller leaves the registry. */
  dispose(): void {
    this.released = true;
    this.unlock();
    if (this.s.registry.find(LoginController) === this) this.s.registry.delete(LoginController);
  }

  private unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    void this.s.device.unlockOrientation();
  }
}
