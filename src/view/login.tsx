import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonInput } from '../widgets/ionic/input';
import { eye, eyeOffOutline, lockClosedOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import logoPanjang3 from '../assets/logo_panjang3.png';
import { LoginController } from '../controller/loginController';
import { useController, useServices } from '../core/services';
import { PartnerFooter } from './splash_screen';
import './login.css';

/** The eye of the password field: crossed out while the password is hidden. */
function mata_password(c: LoginController) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="login-eye"
      aria-label={c.isObscure ? 'Tampilkan sandi' : 'Sembunyikan sandi'}
      onClick={c.eye_password}
    >
      <IonIcon slot="icon-only" icon={c.isObscure ? eyeOffOutline : eye} />
    </IonButton>
  );
}

export const Login = observer(function Login() {
  const c = useController(LoginController);
  const { screen, settings } = useServices();
  const margin = screen.isTablet ? screen.wp(20) : screen.wp(4);
  return (
    <IonPage className="login">
      <IonContent>
        <div className="login-layout" style={{ minHeight: c.frameHeight }}>
          <div className="login-centre">
            <img className="login-logo" src={logoPanjang3} alt={settings.agencyName} />
            <div className="login-card" style={{ marginLeft: margin, marginRight: margin }}>
              <IonInput
                className={`login-field${c.usernameEmpty ? ' ion-invalid ion-touched' : ''}`}
                fill="outline"
                label="Username"
                labelPlacement="floating"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={c.usernameController}
                errorText="Username Tidak Boleh Kosong"
                onIonInput={(e) => c.setUsername(e.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
              </IonInput>
              <IonInput
                className={`login-field${c.passwordEmpty ? ' ion-invalid ion-touched' : ''}`}
                fill="outline"
                label="Password"
                labelPlacement="floating"
                type={c.isObscure ? 'password' : 'text'}
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={c.passwordController}
                errorText="Password Tidak Boleh Kosong"
                enterkeyhint="go"
                onIonInput={(e) => c.setPassword(e.detail.value ?? '')}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') c.masuk();
                }}
              >
                <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
                {mata_password(c)}
              </IonInput>
              <IonButton expand="block" className="login-masuk" onClick={c.masuk}>
                {c.isLoading && <IonSpinner name="crescent" className="login-spinner" />}
                Masuk
              </IonButton>
              <IonButton expand="block" className="login-tamu" onClick={c.login_tamu}>
                Masuk Sebagai Tamu
              </IonButton>
            </div>
          </div>
          <PartnerFooter appVersion={c.appVersion} />
        </div>
      </IonContent>
    </IonPage>
  );
});
