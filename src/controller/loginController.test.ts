/*
 * Runs LoginController against the demo service and checks what a sign-in leaves behind: the
 * stored session, the route stack, the orientation calls and the notices. `openLogin` puts the
 * login route on the stack, ties the controller to that entry and records each URL on its way out.
 * The tests then call `login` directly when they want to await the answer, or go through `masuk`
 * when the typed texts and the field errors matter. Faults set on the demo service stand for the
 * ways in which a request can fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { withDemoService } from '../testing/demo';
import { PrefKeys } from '../core/prefKeys';
import { Routes } from '../page/routes';
import type { TestWorld } from '../testing/testServices';
import { createTestWorld } from '../testing/testServices';
import { LoginController } from './loginController';

const demo = withDemoService();

async function openLogin(
  serviceBaseUrl = demo.baseUrl,
): Promise<{ world: TestWorld; c: LoginController; sent: string[] }> {
  // The demo service withholds passwords from its log; the URLs as sent are recorded here.
  const sent: string[] = [];
  const fetchFn: typeof fetch = (input, init) => {
    // Only the part after the base address is kept, so a recorded entry begins with the endpoint
    // name and can be compared with a plain path.
    sent.push(String(input).slice(serviceBaseUrl.length));
    return fetch(input, init);
  };
  const world = await createTestWorld({ serviceBaseUrl, fetchFn });
  // The route has to be on the stack first, because the controller is registered under the id of
  // the current entry.
  world.services.nav.offAllNamed(Routes.login);
  const entry = world.services.nav.current?.id ?? '';
  const c = world.services.registry.obtain(LoginController, entry);
  return { world, c, sent };
}

describe('LoginController', () => {
  it('locks portrait and reads the installed version on start', async () => {
    const { world, c } = await openLogin();
    // Gives pending promise callbacks one turn, so that the version has been read when it is
    // checked.
    await Promise.resolve();
    expect(world.device.calls).toEqual(['lockPortrait']);
    expect(c.appVersion).toBe('1.1.0');
  });

  it('keeps its height when the keyboard shortens the screen and starts afresh when the screen turns', async () => {
    const { world, c } = await openLogin();
    const { screen } = world.services;
    expect(c.frameHeight).toBe(915);
    // The width stays 412, so the lower height is taken for the keyboard and 915 is kept. The next
    // step changes the width to 915, and the height starts again from 412.
    screen.resize(412, 600); // the keyboard opens
    expect(c.frameHeight).toBe(915);
    screen.resize(915, 412); // turned to landscape
    expect(c.frameHeight).toBe(412);
    screen.resize(915, 300);
    expect(c.frameHeight).toBe(412);
    screen.resize(412, 915);
    expect(c.frameHeight).toBe(915);
    // Once deleted, the controller no longer follows the screen: the turn to a height of 412
    // leaves 915 in place.
    world.services.registry.delete(LoginController);
    screen.resize(915, 412);
    expect(c.frameHeight).toBe(915);
  });

  it('shows the error of each empty field and sends nothing; each tap recomputes both', async () => {
    const { c } = await openLogin();
    c.masuk();
    expect([c.usernameEmpty, c.passwordEmpty]).toEqual([true, true]);

    c.setUsername('admin');
    c.masuk();
    expect([c.usernameEmpty, c.passwordEmpty]).toEqual([false, true]);

    // Blanks are text: no trimming.
    c.setUsername('');
    // The username is empty again and the password is one blank, so both flags swap. This shows
    // that an earlier result does not linger.
    c.setPassword(' ');
    c.masuk();
    expect([c.usernameEmpty, c.passwordEmpty]).toEqual([true, false]);
    expect(c.isLoading).toBe(false);
    expect(demo.requests).toEqual([]);
  });

  // Each row gives the typed name and password, the display name that the service answers with,
  // and the path expected on the wire.
  it.each([
    ['admin', 'admin123', 'Admin', 'login_app2?username=admin&password=admin123'],
    // Characters that would split the query reach the service as part of the value.
    [
      'budi santoso',
      'p&ss=#+ 1',
      'Budi Santoso',
      'login_app2?username=budi%20santoso&password=p%26ss%3D%23%2B%201',
    ],
  ])(
    'signs in %j: writes the session and replaces the stack with the tab bar',
    async (user, pass, nama, path) => {
      const { world, c, sent } = await openLogin();
      const { prefs, nav, registry } = world.services;
      const running = c.login(user, pass);
      // Checked before the await: loading must be on as soon as `login` is called, not only when
      // the request is under way.
      expect(c.isLoading).toBe(true);
      await running;

      expect(sent).toEqual([path]);
      // The demo service's log shows the same request with the password masked, which is why the
      // exact encoding is checked on `sent` instead.
      expect(demo.requests).toEqual([path.replace(/password=.*$/, 'password=***')]);
      // The session stores the name from the answer, not the typed one: "admin" becomes "Admin".
      expect(prefs.getText(PrefKeys.username)).toBe(nama);
      expect(prefs.getFlag(PrefKeys.isLoggedIn)).toBe(true);
      expect(nav.names).toEqual([Routes.navbar]);
      expect(c.isLoading).toBe(false);
      // The first call comes from the start of the login screen, the second from the sign-in,
      // which frees the orientation for the screens that follow.
      expect(world.device.calls).toEqual(['lockPortrait', 'unlockOrientation']);
      expect(registry.isRegistered(LoginController)).toBe(false);
      expect(world.notices.shown).toEqual([]);
    },
  );

  it('wrong credentials: the bordered one-second notice, the typed texts stay, no session', async () => {
    const { world, c } = await openLogin();
    c.setUsername('admin');
    c.setPassword('salah');
    c.masuk();
    // `masuk` is not awaited, so the test waits for the loading flag to drop as the sign that the
    // answer has been handled.
    await vi.waitFor(() => expect(c.isLoading).toBe(false));

    expect(world.notices.shown).toEqual([
      { title: 'Gagal', message: 'Username atau Password Salah', durationMs: 1000, bordered: true },
    ]);
    expect([c.usernameController, c.passwordController]).toEqual(['admin', 'salah']);
    // Undefined, not false: a refused sign-in does not write the key at all.
    expect(world.services.prefs.getFlag(PrefKeys.isLoggedIn)).toBeUndefined();
    expect(world.services.nav.names).toEqual([Routes.login]);
  });

  // The three faults fail at different stages: the status, the parsing and the decoding. The last
  // body is valid JSON, but its "nama" is a number. All must end in the same notice.
  it.each([
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['"nama" that is not text', { kind: 'json', value: { nama: 7 } }],
  ] as const)('a failed request (%s) shows the failure notice and stays', async (_name, fault) => {
    demo.setFault('login_app2', fault);
    const { world, c } = await openLogin();
    await c.login('admin', 'admin123');

    expect(world.notices.shown.map((n) => `${n.title}/${n.message}`)).toEqual(['Error/Koneksi Gagal']);
    expect(c.isLoading).toBe(false);
    expect(world.services.prefs.getText(PrefKeys.username)).toBeUndefined();
    expect(world.services.nav.names).toEqual([Routes.login]);
  });

  it('enters as guest without any network', async () => {
    // The base address is not that of the demo service, and the checks follow without an await, so
    // guest entry must be complete when the call returns.
    const { world, c } = await openLogin('http://127.0.0.1:9/api/');
    c.login_tamu();

    expect(world.services.prefs.getText(PrefKeys.username)).toBe('Tamu');
    expect(world.services.prefs.getFlag(PrefKeys.isLoggedIn)).toBe(true);
    expect(world.services.nav.names).toEqual([Routes.navbar]);
    expect(world.device.calls).toContain('unlockOrientation');
    expect(c.isLoading).toBe(false);
  });

  it('a second answer after the first sign-in does not replace the tab bar again', async () => {
    const { world, c } = await openLogin();
    // The spy is set after `openLogin`, whose own call for the login route would otherwise be
    // counted too.
    const replaceAll = vi.spyOn(world.services.nav, 'offAllNamed');
    // Both sign-ins start before either answer is in, so both requests reach the service, but only
    // the first answer to be handled may replace the stack.
    await Promise.all([c.login('admin', 'admin123'), c.login('admin', 'admin123')]);
    expect(demo.requests).toHaveLength(2);
    expect(replaceAll.mock.calls).toEqual([[Routes.navbar]]);
  });

  it('eye_password toggles the hidden password', async () => {
    const { c } = await openLogin();
    // The password starts hidden, so the first toggle shows it and the second hides it again.
    c.eye_password();
    expect(c.isObscure).toBe(false);
    c.eye_password();
    expect(c.isObscure).toBe(true);
  });
});
