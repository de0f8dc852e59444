import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, ValueNotifier } from '../../toolkit';
import { StandInConnectivity } from '../../platform/connectivity';
import { SplashScreenController, type SplashDependencies } from './splash_screen_controller';
import { silenceLog } from '../../test_support/log_capture';

function setup(first: 'wifi' | 'none' = 'wifi') {
  const calls: string[] = [];
  const connectivity = new StandInConnectivity(first);
  // Routes build to their own name, which lets labels() show the stack as plain strings, bottom
  // first.
  const nav = new NavigatorState({ initialRoute: '/splash-screen', onGenerateRoute: (s) => new PageRoute(() => s.name ?? '') });
  let fetched = false;
  let firstLoad = true;
  const deps: SplashDependencies = {
    connectivity,
    navigator: () => nav,
    internetPage: () => new PageRoute(() => 'no-internet'),
    firstLoad: () => firstLoad,
    isOnNoInternetPage: new ValueNotifier(false),
    settingsFetched: () => fetched,
    markSettingsFetched: () => {
      fetched = true;
    },
    initSettings: async () => void calls.push('settings'),
    userUniqueId: async () => void calls.push('unique-id'),
    checkIfAuthenticated: async () => void calls.push('session'),
    isGuest: () => true,
    addGuestUserForFCMToken: async () => void calls.push('guest-token'),
    updateFCMTokenForUser: async () => void calls.push('user-token'),
    pushNotifications: () => void calls.push('push-handlers'),
    // Replaces whatever is on top. Starting offline that is the no-internet page, so the splash
    // route stays beneath: /splash-screen, /home.
    initUniLinks: async () => {
      calls.push('links');
      nav.pushReplacementNamed('/home');
      firstLoad = false;
    },
    preCacheVideoThumbs: () => void calls.push('thumbs'),
    // Runs the action at once instead of after a frame, so a timer tick changes the percentage
    // synchronously.
    afterFrame: (a) => a(),
  };
  const c = new SplashScreenController(deps);
  const labels = (): unknown[] => nav.routes.map((r) => r.builder());
  return { c, deps, nav, connectivity, calls, labels, setFirstLoad: (v: boolean) => (firstLoad = v) };
}

/**
 * A zero timer fires after the queued promise callbacks, so the chain of awaits in loadData and
 * the handler on route.popped have run by then.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

silenceLog();
afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreenController', () => {
  it('runs the loading sequence once, in order, on the first usable report', async () => {
    const { c, connectivity, calls, labels } = setup('wifi');
    c.initializing();
    await tick();
    connectivity.report('mobile');
    await tick();
    expect(calls).toEqual(['settings', 'unique-id', 'session', 'guest-token', 'push-handlers', 'links', 'thumbs']);
    expect(labels()).toEqual(['/home']);
    // Set by loadData itself; the 200 ms interval has had no time to count this far.
    expect(c.loadingPercent.value).toBe(100);
    expect(c.timer).toBeNull();
    c.dispose();
  });

  it('a signed-in user registers the push token as a user', async () => {
    const { c, deps, calls } = setup('wifi');
    // The controller keeps this same object and reads isGuest when loadData runs, so a change
    // after construction still counts.
    deps.isGuest = () => false;
    await c.loadData();
    expect(calls).toContain('user-token');
    expect(calls).not.toContain('guest-token');
  });

  it.each(['ethernet', 'vpn', 'bluetooth', 'other'] as const)('a %s report counts as connected', async (kind) => {
    const { c, connectivity, calls, labels } = setup('none');
    c.initializing();
    await tick();
    expect(labels()).toEqual(['/splash-screen', 'no-internet']);
    connectivity.report(kind);
    await tick();
    expect(calls[0]).toBe('settings');
    // The link step replaced the no-internet page with the feed.
    expect(labels()).toEqual(['/splash-screen', '/home']);
    c.dispose();
  });

  it('starting offline: one page however many offline reports, the flag follows the page', async () => {
    const { c, deps, connectivity, labels } = setup('none');
    c.initializing();
    await tick();
    connectivity.report('none');
    connectivity.report('none');
    // Three offline reports, counting the first, give one page: showInternetPage returns early
    // while its route is active.
    expect(labels()).toEqual(['/splash-screen', 'no-internet']);
    expect(deps.isOnNoInternetPage.value).toBe(true);
    connectivity.report('wifi');
    await tick();
    expect(labels()).toEqual(['/splash-screen', '/home']);
    expect(deps.isOnNoInternetPage.value).toBe(false);
    c.dispose();
  });

  it('losing the connection on the feed pushes the page; a connection closes only that page', async () => {
    const { c, deps, nav, connectivity, labels } = setup('wifi');
    c.initializing();
    await tick();
    nav.pushNamed('/users');
    connectivity.report('none');
    expect(labels()).toEqual(['/home', '/users', 'no-internet']);
    // Another screen with a back handler that refuses is never asked.
    const refuse = vi.fn(() => false);
    nav.routes[1]!.addWillPop(refuse);
    connectivity.report('wifi');
    await tick();
    expect(labels()).toEqual(['/home', '/users']);
    expect(refuse).not.toHaveBeenCalled();
    expect(deps.isOnNoInternetPage.value).toBe(false);
    // A later connection with no page showing changes nothing.
    connectivity.report('mobile');
    await tick();
    expect(labels()).toEqual(['/home', '/users']);
    c.dispose();
  });

  it('a connection closes the page also while the feed has not had its first page (the load failed)', async () => {
    const { c, deps, connectivity, labels, setFirstLoad } = setup('wifi');
    c.initializing();
    await tick();
    // The sequence ran, but the feed's first page failed: the first-load flag is still up.
    setFirstLoad(true);
    connectivity.report('none');
    expect(labels()).toEqual(['/home', 'no-internet']);
    // With the first-load flag up, this report goes through loadData again, which returns at once
    // because the settings are marked as fetched. The page must still be removed afterwards.
    connectivity.report('wifi');
    await tick();
    expect(labels()).toEqual(['/home']);
    expect(deps.isOnNoInternetPage.value).toBe(false);
    c.dispose();
  });

  it('a connection that drops again at once leaves one page and the flag up', async () => {
    const { c, deps, connectivity, labels } = setup('wifi');
    c.initializing();
    await tick();
    connectivity.report('none');
    connectivity.report('wifi');
    // No tick between the reports, on purpose. The second "none" pushes a new page before the
    // first page's popped handler has run; that handler then finds a different route stored and
    // must leave the flag alone.
    connectivity.report('none');
    await tick();
    expect(labels()).toEqual(['/home', 'no-internet']);
    expect(deps.isOnNoInternetPage.value).toBe(true);
    c.dispose();
  });

  it('the back on the no-internet page clears the flag', async () => {
    const { c, deps, nav, connectivity } = setup('wifi');
    c.initializing();
    await tick();
    connectivity.report('none');
    await nav.maybePop();
    // The flag is cleared in a callback on route.popped, so it needs a turn after the pop.
    await tick();
    expect(deps.isOnNoInternetPage.value).toBe(false);
    c.dispose();
  });

  it('a failing step does not stop the sequence', async () => {
    const { c, deps, calls, labels } = setup('wifi');
    deps.checkIfAuthenticated = async () => {
      throw new Error('undecodable session');
    };
    await c.loadData();
    expect(calls).toContain('links');
    expect(labels()).toEqual(['/home']);
  });

  it('the percentage rises by one per 200 ms tick and stops at 100 with no connection', () => {
    // Must come before initializing(), or the interval would run on the real clock.
    vi.useFakeTimers();
    const { c } = setup('none');
    c.initializing();
    vi.advanceTimersByTime(1000);
    // 1000 ms / 200 ms = 5 ticks. The limit of 100 is reached at 20,000 ms, well inside the next
    // advance, and the interval is cancelled there.
    expect(c.loadingPercent.value).toBe(5);
    vi.advanceTimersByTime(30_000);
    expect(c.loadingPercent.value).toBe(100);
    expect(c.timer).toBeNull();
    c.dispose();
  });
});
