// Ionic adds the styles of its light-DOM components (ion-app, ion-header, ion-input, ...) as
// <style> elements. The server's policy admits inline styles only with the nonce that it put
// into this page, so Ionic must give its elements that nonce.
import { setNonce } from '@ionic/core/components';

const nonce = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]')?.nonce;
if (nonce) setNonce(nonce);
