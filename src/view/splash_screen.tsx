import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { _SplashScreenState } from '../controller/splashScreenState';
import { useController, useServices } from '../core/services';
import logoPanjang from '../assets/logo_panjang.png';
import logoRi from '../assets/logo_ri.png';
import logoTarun from '../assets/logotarun.png';
import { Dialog } from '../widgets/Overlay';
import './splash_screen.css';

/** The partner logos, the version line and the copyright line (splash and login). */
export function PartnerFooter({ appVersion }: { appVersion: string }) {
  const { settings } = useServices();
  return (
    <footer className="partner-footer">
      <div className="partner-logos">
        <img src={logoRi} alt="Logo mitra" />
        <img src={logoTarun} alt="Logo mitra" />
      </div>
      <p>{`Versi ${appVersion}`}</p>
      <p>{settings.copyright}</p>
    </footer>
  );
}

export const SplashScreen = observer(function SplashScreen() {
  const services = useServices();
  const state = useController(_SplashScreenState);
  return (
    <IonPage className="splash">
      <div className="splash-centre">
        <img className="splash-logo" src={logoPanjang} alt={services.settings.agencyName} />
        <IonSpinner name="crescent" className="splash-spinner" />
      </div>
      <PartnerFooter appVersion={state.appVersion} />
      <UpdateDialog state={state} />
    </IonPage>
  );
});

/** Modal: no tap outside and no back key closes it; only its two buttons do. */
const UpdateDialog = observer(function UpdateDialog({ state }: { state: _SplashScreenState }) {
  const update = state.update;
  return (
    <Dialog open={update !== null} label="Pembaruan baru tersedia" refusesBack>
      {update && (
        <div className="splash-dialog">
          <h2>Pembaruan baru tersedia</h2>
          <p>{`Versi ${update.versi} telah tersedia di Web`}</p>
          <IonButton expand="block" className="splash-download" onClick={() => void state.unduhSekarang()}>
            Unduh Sekarang
          </IonButton>
          <IonButton fill="clear" expand="block" className="splash-later" onClick={state.tolakPembaruan}>
            Tidak untuk saat ini
          </IonButton>
        </div>
      )}
    </Dialog>
  );
});
