import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { _SplashScreenState } from '../controller/splashScreenState';
import { useController, useServices } from '../core/services';
import { Dialog } from '../widgets/ui/Overlay';
import { Button, TextButton } from '../widgets/ui/Button';
import './splash_screen.css';

// The version line of the splash in index.html.
const BOOT_VERSION_ID = 'boot-splash-version';

/**
 * The splash itself is drawn by index.html, under the pages (so it shows before any code has
 * run); this page is transparent over it and adds only the installed version and the dialog.
 */
export const SplashScreen = observer(function SplashScreen() {
  const state = useController(_SplashScreenState);
  const { settings } = useServices();
  const version = `Versi ${state.appVersion}`;
  useEffect(() => {
    const line = document.getElementById(BOOT_VERSION_ID);
    if (line) line.textContent = version;
  }, [version]);
  return (
    <div className="splash">
      <h1 className="visually-hidden">{settings.agencyName}</h1>
      <UpdateDialog state={state} />
    </div>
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
          <Button className="splash-download" onClick={() => void state.unduhSekarang()}>
            Unduh Sekarang
          </Button>
          <TextButton className="splash-later" onClick={state.tolakPembaruan}>
            Tidak untuk saat ini
          </TextButton>
        </div>
      )}
    </Dialog>
  );
});
