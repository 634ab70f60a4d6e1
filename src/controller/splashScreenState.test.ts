/*
 * Checks how the splash screen state goes from the version check to the next page: routing after
 * one second, the update dialog, or staying put when the check fails. Each test builds a world
 * whose fetch gives a fixed answer, puts the splash alone on the stack, runs the check and then
 * moves a fake clock while reading the page names. The inner group sends the check before the
 * state exists, so there the state has to take over an answer that is under way or already in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../page/routes';
import { createTestWorld } from '../testing/testServices';
import { _SplashScreenState, startVersionCheck } from './splashScreenState';

beforeEach(() => {
  // Only the timeouts are faked, so the one-second wait can be stepped through by the millisecond
  // while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A splash whose "notif_versi" answers `answer` (or fails with status 500 when null). */
async function openSplash(answer: object | null, prefs: Record<string, boolean> = {}, appVersion?: string) {
  // The same answer goes to every request, whatever its address.
  const fetchFn: typeof fetch = async () =>
    answer === null
      ? new Response('Error', { status: 500 })
      : new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
  const world = await createTestWorld({ fetchFn, prefs, appVersion });
  world.services.nav.offAllNamed(Routes.splash);
  const state = new _SplashScreenState(world.services);
  // The names are read anew at each call, since routing replaces the stack after this helper has
  // returned.
  return { world, state, names: () => world.services.nav.names };
}

describe('_SplashScreenState', () => {
  // A missing login flag counts the same as false: both lead to the login page.
  it.each([
    [{}, Routes.login],
    [{ isLoggedIn: true }, Routes.navbar],
    [{ isLoggedIn: false }, Routes.login],
  ])('no newer version: with %j the stack is replaced by %s one second later', async (prefs, route) => {
    const { state, names } = await openSplash(
      { versi: '1.1.0', link: 'https://x.test/a.apk' },
      prefs,
      '1.2.0',
    );
    expect(state.appVersion).toBe('1.2.0');
    await state.versiAplikasi();
    expect(state.appVersion).toBe('1.2.0');
    // Stops one millisecond short of the second, so that the last one alone brings the change of
    // page.
    vi.advanceTimersByTime(999);
    expect(names()).toEqual([Routes.splash]);
    vi.advanceTimersByTime(1);
    expect(names()).toEqual([route]);
    expect(state.update).toBeNull();
  });

  // The numbers are chosen so that comparing them as text would fail: '1.10.0' sorts before
  // '1.9.0', yet 10 is greater than 9 and it is the newer version.
  it('a newer version shows the dialog and waits; declining routes one second later', async () => {
    const { world, state, names } = await openSplash(
      { versi: '1.10.0', link: 'https://x.test/b.apk' },
      {},
      '1.9.0',
    );
    await state.versiAplikasi();
    expect(state.update?.versi).toBe('1.10.0');
    // No timer runs while the dialog is open, so even five seconds change nothing.
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual([Routes.splash]);

    // Opening the download neither closes the dialog nor routes; the user can still decline
    // afterwards.
    await state.unduhSekarang();
    expect(world.device.opened).toEqual(['https://x.test/b.apk']);
    expect(state.update).not.toBeNull();

    state.tolakPembaruan();
    expect(state.update).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(names()).toEqual([Routes.login]);
  });

  it('a link that is not a web link is not opened; it goes to the log and the dialog stays', async () => {
    const { world, state } = await openSplash({ versi: '9.0.0', link: 'intent://evil' });
    const lines: string[] = [];
    // Collects the log lines instead of writing them. It has to be in place before the download is
    // tried.
    vi.spyOn(world.services.log, 'debug').mockImplementation((line) => void lines.push(line));
    await state.versiAplikasi();
    await state.unduhSekarang();
    expect(world.device.opened).toEqual([]);
    expect(lines).toContain('Could not launch intent://evil');
    expect(state.update).not.toBeNull();
  });

  // The second row arrives with status 200 but has two version parts where the other tests have
  // three, so a readable response with a bad version must end like a failed request.
  it.each([
    ['status 500', null],
    ['an unreadable "versi"', { versi: '1.2', link: 'https://x.test' }],
  ])('a failed check (%s): the failure notice, and the splash stays', async (_name, answer) => {
    const { world, state, names } = await openSplash(answer, { isLoggedIn: true });
    await state.versiAplikasi();
    expect(world.notices.shown.map((n) => n.message)).toEqual(['Koneksi Gagal']);
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual([Routes.splash]);
    expect(state.update).toBeNull();
  });

  it('obtained through the registry: starts the check; once removed, no late answer or timer routes', async () => {
    const { world, names } = await openSplash({ versi: '1.1.0', link: 'https://x.test/a.apk' });
    const entry = world.services.nav.entries[0]?.id ?? '';
    // Obtaining the state through the registry also initialises it, which the portrait lock shows;
    // the helper's own state is left unused here.
    const state = world.services.registry.obtain(_SplashScreenState, entry);
    expect(world.device.calls).toEqual(['lockPortrait']);
    // Closed while its check is still waiting, and once more after a check has set the timer.
    world.services.registry.delete(_SplashScreenState);
    // Runs a check to its end on a state already disposed of. The answer holds no newer version
    // and would normally set the routing timer, so the splash staying shows that the closed state
    // ignores it.
    await state.versiAplikasi();
    expect(world.device.calls).toEqual(['lockPortrait', 'unlockOrientation']);
    vi.advanceTimersByTime(5000);
    expect(names()).toEqual([Routes.splash]);
    expect(state.update).toBeNull();
  });

  it('locks portrait while shown and allows every orientation again when closed', async () => {
    const { world, state } = await openSplash(null);
    state.initState();
    expect(world.device.calls).toEqual(['lockPortrait']);
    state.dispose();
    expect(world.device.calls).toEqual(['lockPortrait', 'unlockOrientation']);
  });

  describe('the check sent as the app starts', () => {
    beforeEach(() => {
      // Adds performance to the faked clock, because these tests measure from performance.now()
      // and it has to advance together with the timeouts.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    });

    /** A check sent at start whose answer arrives `answerMs` later; counts the requests. */
    async function startEarly(answer: object, answerMs: number) {
      let requests = 0;
      const fetchFn: typeof fetch = async () => {
        requests++;
        // The delay is itself a fake timeout, so the answer arrives only when a test moves the
        // clock that far.
        await new Promise((resolve) => setTimeout(resolve, answerMs));
        return new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } });
      };
      const world = await createTestWorld({ fetchFn });
      // Taken just before the request goes out, so every time in these tests counts from the start
      // of the check.
      const started = performance.now();
      startVersionCheck(world.services.api());
      world.services.nav.offAllNamed(Routes.splash);
      return { world, started, requests: () => requests, names: () => world.services.nav.names };
    }

    it.each([
      // The page starts before the answer: the second follows the answer.
      [300, 0, 1300],
      [1500, 0, 2500],
      // The answer came before the page started: the second still counts from the answer.
      [300, 1200, 1300],
    ])(
      'an answer after %i ms, the page started at %i ms: routed %i ms after the start, without asking again',
      async (answerMs, pageMs, routedAt) => {
        const { world, requests, names, started } = await startEarly(
          { versi: '1.1.0', link: 'https://x.test' },
          answerMs,
        );
        // The async variants let pending promises settle between timers; without that, the answer
        // would not be read before the clock moved on.
        await vi.advanceTimersByTimeAsync(pageMs);
        const state = new _SplashScreenState(world.services);
        const check = state.versiAplikasi();
        // Moves on by what is left until the answer: 300 ms in the first row, and 0 in the third,
        // where the answer at 300 came before the page at 1200. There only 100 ms of the second
        // remain, up to 1300.
        await vi.advanceTimersByTimeAsync(Math.max(0, answerMs - pageMs));
        await check;
        expect(names()).toEqual([Routes.splash]);
        // The routing timer is the next one, due at `routedAt` after the start.
        await vi.advanceTimersToNextTimerAsync();
        // (A zero-delay timer fires after 1 ms.)
        expect(performance.now() - started).toBeGreaterThanOrEqual(routedAt);
        expect(performance.now() - started).toBeLessThanOrEqual(routedAt + 1);
        expect(names()).toEqual([Routes.login]);
        expect(requests()).toBe(1);

        // A later splash asks for itself.
        const again = new _SplashScreenState(world.services);
        const second = again.versiAplikasi();
        await vi.advanceTimersByTimeAsync(answerMs);
        await second;
        expect(requests()).toBe(2);
      },
    );

    it('the second counts from when the answer reached the device, where the browser timed it', async () => {
      const { world, started, names } = await startEarly({ versi: '1.1.0', link: 'https://x.test' }, 300);
      // The answer came at 100 ms; the page only read it at 300, its code still loading.
      vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
        {
          name: 'https://karyota.test/api/notif_versi',
          responseEnd: started + 100,
        } as PerformanceResourceTiming,
        { name: 'https://karyota.test/api/menu', responseEnd: started + 280 } as PerformanceResourceTiming,
      ]);
      const check = new _SplashScreenState(world.services).versiAplikasi();
      await vi.advanceTimersByTimeAsync(300);
      await check;
      await vi.advanceTimersToNextTimerAsync();
      // The second runs from 100, not from the 300 at which the answer was read, so 800 ms were
      // left to wait. The entry for the menu, ending at 280, must not be used; it would give 1280.
      expect(Math.round(performance.now() - started)).toBe(1100);
      expect(names()).toEqual([Routes.login]);
    });

    it('a newer version from the early check shows the dialog; declining waits a full second', async () => {
      const { world, names } = await startEarly({ versi: '2.0.0', link: 'https://x.test' }, 100);
      const state = new _SplashScreenState(world.services);
      const check = state.versiAplikasi();
      await vi.advanceTimersByTimeAsync(100);
      await check;
      expect(state.update?.versi).toBe('2.0.0');
      // By now the second counted from the answer at 100 ms is long over. If declining used that
      // same count, the page would change at once instead of after its own full second.
      await vi.advanceTimersByTimeAsync(5000);
      state.tolakPembaruan();
      await vi.advanceTimersByTimeAsync(999);
      expect(names()).toEqual([Routes.splash]);
      await vi.advanceTimersByTimeAsync(1);
      expect(names()).toEqual([Routes.login]);
    });
  });
});
