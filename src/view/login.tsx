/*
 * Draws the sign-in page from LoginController, which holds the typed values, the empty-field
 * flags, the password's visibility and the running state. Typing goes to the controller through
 * `setUsername` and `setPassword` and returns as the fields' values. The button and the Enter key
 * in the password field both call `masuk`, while guests go through `login_tamu`.
 */
import { observer } from 'mobx-react-lite';
import logoPanjang3 from '../assets/logo_panjang3.png';
import { LoginController } from '../controller/loginController';
import { useController, useServices } from '../core/services';
import { PartnerFooter } from './parts/partnerFooter';
import { Button, IconButton } from '../widgets/ui/Button';
import { Icon } from '../widgets/ui/Icon';
import { lock, person, visibility, visibilityOff } from '../widgets/ui/icons';
import { Content, DocumentTitle, Page } from '../widgets/ui/Page';
import { Spinner } from '../widgets/ui/Spinner';
import { TextField } from '../widgets/ui/TextField';
import './login.css';

/** The eye of the password field: crossed out while the password is hidden. */
function mata_password(c: LoginController) {
  // Called as a function during Login's render instead of being mounted as a component, so its
  // read of `isObscure` is tracked by Login's observer. The icon shows the present state and the
  // label names the action: while the password is hidden, the crossed eye is labelled 'Tampilkan
  // sandi'.
  return (
    <IconButton
      className="login-eye"
      icon={c.isObscure ? visibilityOff : visibility}
      label={c.isObscure ? 'Tampilkan sandi' : 'Sembunyikan sandi'}
      onClick={c.eye_password}
    />
  );
}

export const Login = observer(function Login() {
  const c = useController(LoginController);
  const { screen, settings } = useServices();
  // One value for both sides of the card, so the left and right margins stay equal: wp(20) on a
  // tablet, wp(4) otherwise.
  const margin = screen.isTablet ? screen.wp(20) : screen.wp(4);
  // `frameHeight` is set as a minimum, so content taller than it can still grow. The ref callbacks
  // are new functions on each render, which makes React detach and attach them again, so `attach`
  // has to bear repeated calls.
  return (
    <Page className="login">
      <DocumentTitle title="Masuk" />
      <Content>
        <h1 className="visually-hidden">Masuk</h1>
        <div className="login-layout" style={{ minHeight: c.frameHeight }}>
          <div className="login-centre">
            <img className="login-logo" src={logoPanjang3} alt={settings.agencyName} />
            <div className="login-card" style={{ marginLeft: margin, marginRight: margin }}>
              <TextField
                className="login-field"
                label="Username"
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                autoComplete="username"
                ref={(el) => c.usernameFocus.attach(el)}
                value={c.usernameController}
                invalid={c.usernameEmpty}
                errorText="Username Tidak Boleh Kosong"
                start={<Icon icon={person} className="login-field-symbol" />}
                onValue={c.setUsername}
              />
              <TextField
                className="login-field"
                label="Password"
                type={c.isObscure ? 'password' : 'text'}
                autoCapitalize="off"
                autoCorrect="off"
                spellCheck={false}
                autoComplete="current-password"
                ref={(el) => c.passwordFocus.attach(el)}
                value={c.passwordController}
                invalid={c.passwordEmpty}
                errorText="Password Tidak Boleh Kosong"
                enterKeyHint="go"
                start={<Icon icon={lock} className="login-field-symbol" />}
                end={mata_password(c)}
                onValue={c.setPassword}
                onKeyDown={(e) => {
                  // No form element is declared around the fields, so Enter starts the sign-in
                  // through this handler. The enterKeyHint above merely changes the key's label on
                  // on-screen keyboards.
                  if (e.key === 'Enter') c.masuk();
                }}
              />
              {/* The spinner is the button's picture of the running sign-in; its name stays "Masuk". */}
              <Button className="login-masuk" onTap={c.masuk} aria-busy={c.isLoading}>
                {c.isLoading && <Spinner className="login-spinner" hidden />}
                Masuk
              </Button>
              <Button className="login-tamu" onTap={c.login_tamu}>
                Masuk Sebagai Tamu
              </Button>
            </div>
          </div>
          <PartnerFooter appVersion={c.appVersion} />
        </div>
      </Content>
    </Page>
  );
});
