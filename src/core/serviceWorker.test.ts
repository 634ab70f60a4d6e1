/*
 * Checks when a worker taking control reloads the page, and that a failed registration does not
 * reject. Fake containers carry the controller and the register call, and the tests send the
 * change events by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';
import type { WorkerContainer } from './serviceWorker';

/**
 * Built on a real EventTarget, so a dispatched "controllerchange" runs the registered listener at
 * once.
 */
function container(controller: unknown, register = vi.fn(() => Promise.resolve({}))) {
  const target = new EventTarget();
  return Object.assign(target, { controller, register }) as WorkerContainer & EventTarget;
}

describe('the service worker registration', () => {
  it.each([
    ['a page drawn by an older worker', {}, 1],
    ['the first visit, which no worker drew', null, 0],
  ])(
    'on %s, a worker taking control reloads the page that many times',
    async (_name, controller, reloads) => {
      const workers = container(controller);
      const reload = vi.fn();
      // The controller is read during this call, before any change event, so it must already be
      // set on the container.
      await registerServiceWorker(workers, '/sw.js', '/', reload);
      expect(workers.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
      // A second change (another deployment while the reload runs) does not reload again.
      workers.dispatchEvent(new Event('controllerchange'));
      workers.dispatchEvent(new Event('controllerchange'));
      expect(reload).toHaveBeenCalledTimes(reloads);
    },
  );

  it('lets the app run on when the worker cannot be registered', async () => {
    const workers = container(
      null,
      vi.fn(() => Promise.reject(new Error('insecure'))),
    );
    // The rejection is logged and swallowed, so start-up code may ignore the returned promise.
    await expect(registerServiceWorker(workers, '/sw.js', '/', vi.fn())).resolves.toBeUndefined();
  });
});
