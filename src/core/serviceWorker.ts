// The web build's service worker. A new version's worker takes control as soon as it is
// installed, but the page it takes over was drawn by the old one: that page reloads once, so
// a new version shows after the one reload the user made.
import { log } from './log';

/** The part of navigator.serviceWorker this needs. */
export interface WorkerContainer extends EventTarget {
  readonly controller: unknown;
  register(url: string, options: { scope: string }): Promise<unknown>;
}

export function registerServiceWorker(
  container: WorkerContainer,
  url: string,
  scope: string,
  reload: () => void,
): Promise<void> {
  // A page that no worker drew (the first visit) has nothing old on screen when one takes over.
  const drawnByOldWorker = container.controller !== null && container.controller !== undefined;
  let reloaded = false;
  container.addEventListener('controllerchange', () => {
    if (!drawnByOldWorker || reloaded) return;
    reloaded = true;
    reload();
  });
  return container.register(url, { scope }).then(
    () => undefined,
    (error: unknown) => log.debug(`service worker not registered: ${String(error)}`),
  );
}
