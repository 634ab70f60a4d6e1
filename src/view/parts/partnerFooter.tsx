import logoRi from '../../assets/logo_ri.png';
import logoTarun from '../../assets/logotarun.png';
import { useServices } from '../../core/services';
import './partnerFooter.css';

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
