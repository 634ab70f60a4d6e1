import { makeAutoObservable, runInAction } from 'mobx';
import { PrefKeys } from '../core/prefKeys';
import type { Services } from '../core/services';
import { queryValue, requestAnswer } from '../network/api';
import { decodeLoginApp2 } from '../network/answers';
import { Routes } from '../page/routes';

export class LoginController {
  isLoading = false;
  isObscure = true;
  usernameEmpty = false;
  passwordEmpty = false;
  appVersion = '';
  usernameController = '';
  passwordController = '';
  /** The screen height when the page was built: the layout does not shrink for the keyboard. */
  readonly frameHeight: number;
  /** Set once the session was written and the tab bar opened; later answers are dropped. */
  private released = false;
  private unlocked = false;

  constructor(private readonly s: Services) {
    this.frameHeight = s.screen.height;
    makeAutoObservable<LoginController, 's' | 'released' | 'unlocked'>(
      this,
      { s: false, released: false, unlocked: false, frameHeight: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.s.device.lockPortrait();
    void this.readVersion();
  }

  onClose(): void {
    this.unlock();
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
    }
  }

  async login(username: string, password: string): Promise<void> {
    this.isLoading = true;
    const path = 'login_app2?username=' + queryValue(username) + '&password=' + queryValue(password);
    const answer = await requestAnswer(this.s.api(), path, decodeLoginApp2);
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
    this.s.prefs.setText(PrefKeys.username, 'Tamu');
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

  private async readVersion(): Promise<void> {
    const version = await this.s.device.appVersion();
    runInAction(() => (this.appVersion = version));
  }
}
