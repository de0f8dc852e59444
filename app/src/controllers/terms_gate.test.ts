import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute } from '../../toolkit';
import * as video_repository from '../repositories/video_repository';
import { DashboardController } from './dashboard_controller';
import {
  agreeToTerms,
  checkEulaAgreement,
  getEulaAgreement,
  resetTermsGate,
  runAfterTerms,
  termsBack,
  termsGateUp,
  type TermsGateDependencies,
  type TermsGateOptions,
} from './terms_gate';
import { silenceLog } from '../../test_support/log_capture';

const TERMS = JSON.stringify({ title: 'Terms', content: '<p>Be nice</p>' });

/**
 * In the server argument a boolean is the reply and an Error is thrown. Left out, the server has
 * no acceptance yet, sends valid terms and takes "Agree".
 */
function setup(server: { agreed?: boolean | Error; terms?: string; agree?: boolean | Error } = {}, stored = false) {
  const nav = new NavigatorState({ initialRoute: '/home', onGenerateRoute: (s) => new PageRoute(() => s.name ?? '') });
  const con = new DashboardController();
  // Replaced so that no feed is loaded and no player is touched; the spies still record which
  // video was stopped.
  const getVideos = vi.spyOn(con, 'getVideos').mockResolvedValue();
  const stop = vi.spyOn(con, 'stopController').mockImplementation(() => {});
  const stop2 = vi.spyOn(con, 'stopController2').mockImplementation(() => {});
  const calls: string[] = [];
  let agreedStored = stored;
  let clock = 0;
  const deps: TermsGateDependencies = {
    readAgreed: async () => agreedStored,
    writeAgreed: async () => {
      agreedStored = true;
    },
    checkEulaAgreement: async () => {
      calls.push('get-eula-agree');
      if (server.agreed instanceof Error) throw server.agreed;
      return server.agreed ?? false;
    },
    getEulaAgreement: async () => {
      calls.push('end-user-license-agreement');
      return server.terms ?? TERMS;
    },
    agreeEula: async () => {
      calls.push('update-eula-agree');
      if (server.agree instanceof Error) throw server.agree;
      return server.agree ?? true;
    },
    navigator: () => nav,
    // The page builds to its title and content, so the text that parseTerms produced can be read
    // from the top route.
    termsRoute: async (terms) => new PageRoute(() => `terms: ${terms.title} ${terms.content ?? '(none)'}`),
    exitApp: () => void calls.push('exit'),
    showToast: (m) => void calls.push(`toast ${m}`),
    now: () => clock,
  };
  const options: TermsGateOptions = { con, deps };
  const top = (): unknown => nav.currentRoute?.builder();
  return {
    con,
    nav,
    calls,
    options,
    top,
    getVideos,
    stop,
    stop2,
    // A function, because the value changes after setup returns.
    stored: () => agreedStored,
    setClock: (ms: number) => (clock = ms),
  };
}

const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

silenceLog();
beforeEach(() => {
  video_repository.isOnHomePage.value = true;
  resetTermsGate();
});

describe('the terms check', () => {
  it('a stored acceptance answers yes without asking the server', async () => {
    const t = setup({}, true);
    expect(await checkEulaAgreement(t.options)).toBe(true);
    expect(t.calls).toEqual([]);
  });

  it("the server's acceptance is stored and no page opens", async () => {
    const t = setup({ agreed: true });
    // Null, although the server said yes: true is kept for an acceptance that was already in the
    // preference.
    expect(await checkEulaAgreement(t.options)).toBeNull();
    expect(t.stored()).toBe(true);
    expect(t.calls).toEqual(['get-eula-agree']);
    expect(t.top()).toBe('/home');
  });

  it('without an acceptance the terms page replaces the feed once its first video is ready, pausing it', async () => {
    const t = setup({ agreed: false });
    t.con.feedReady.value = true;
    // A distinct index shows that the pause goes to the video on screen.
    t.con.swiperIndex = 2;
    await checkEulaAgreement(t.options);
    expect(t.top()).toBe('terms: Terms <p>Be nice</p>');
    // One route left means the feed was replaced, not covered, so a pop cannot bring it back.
    expect(t.nav.routes).toHaveLength(1);
    expect(video_repository.isOnHomePage.value).toBe(false);
    expect(t.stop).toHaveBeenCalledWith(2);
    expect(t.stop2).not.toHaveBeenCalled();
    expect(t.stored()).toBe(false);
  });

  it('with the following feed on screen, its current video is paused', async () => {
    const t = setup({ agreed: false });
    t.con.feedReady.value = true;
    t.con.showFollowingPage.value = true;
    t.con.swiperIndex2 = 1;
    await checkEulaAgreement(t.options);
    expect(t.stop2).toHaveBeenCalledWith(1);
    expect(t.stop).not.toHaveBeenCalled();
  });

  it('waits for the first video when the feed is still loading, instead of skipping the gate', async () => {
    const t = setup({ agreed: false });
    const done = checkEulaAgreement(t.options);
    await flush();
    // By now the terms have been fetched and getEulaAgreement is waiting on feedReady.
    expect(t.top()).toBe('/home');
    t.con.feedReady.value = true;
    await done;
    expect(t.top()).toBe('terms: Terms <p>Be nice</p>');
  });

  it('a home screen that goes away before the first video is ready gets no page', async () => {
    const t = setup({ agreed: false });
    const alive = new AbortController();
    const done = checkEulaAgreement({ ...t.options, signal: alive.signal });
    await flush();
    // Aborting first removes the listener on feedReady and settles the wait with false, so the
    // flag turning true afterwards opens nothing.
    alive.abort();
    t.con.feedReady.value = true;
    await done;
    expect(t.top()).toBe('/home');
    expect(video_repository.isOnHomePage.value).toBe(true);
  });

  // Each case lists the requests expected before the check gives up. A failed check must not go on
  // to fetch the terms, because no answer is not a refusal.
  it.each([
    ['the check cannot reach the server', { agreed: new Error('offline') }, ['get-eula-agree']],
    ['the terms cannot be fetched', { agreed: false, terms: '' }, ['get-eula-agree', 'end-user-license-agreement']],
    ['the terms have no title', { agreed: false, terms: JSON.stringify({ content: '<p>x</p>' }) }, ['get-eula-agree', 'end-user-license-agreement']],
  ])('no page when %s', async (_case, server, calls) => {
    const t = setup(server);
    t.con.feedReady.value = true;
    await checkEulaAgreement(t.options);
    expect(t.top()).toBe('/home');
    expect(t.stored()).toBe(false);
    expect(t.calls).toEqual(calls);
  });

  it('terms without content open with an empty body', async () => {
    const t = setup({ terms: JSON.stringify({ title: 'Terms', content: null }) });
    t.con.feedReady.value = true;
    // Calls the fetch directly, so the question about an earlier acceptance is skipped; true means
    // that the page was opened.
    expect(await getEulaAgreement(t.options)).toBe(true);
    expect(t.top()).toBe('terms: Terms (none)');
  });
});

describe('the terms page', () => {
  it('"Agree" accepted: the for-you feed reloads and the feed replaces the page', async () => {
    const t = setup({ agree: true });
    // Starts on the following feed, so that the switch back to the for-you feed can be seen.
    t.con.showFollowingPage.value = true;
    void t.nav.pushReplacementNamed('/terms');
    expect(await agreeToTerms(t.options)).toBe(true);
    expect(t.con.showFollowingPage.value).toBe(false);
    expect(t.getVideos).toHaveBeenCalledOnce();
    expect(t.top()).toBe('/home');
    // "Agree" does not write the preference. A later check stores it, once the server reports the
    // acceptance.
    expect(t.stored()).toBe(false);
  });

  it('a message or link while the page is up waits for "Agree", then opens over the feed in order', async () => {
    // The refusal from setup serves the first "Agree"; the second press below overrides agreeEula
    // alone and keeps the same navigator.
    const t = setup({ agreed: false, agree: false });
    t.con.feedReady.value = true;
    await checkEulaAgreement(t.options);
    expect(termsGateUp.value).toBe(true);
    const opened: string[] = [];
    runAfterTerms(() => {
      opened.push('profile');
      void t.nav.pushReplacementNamed('/profile');
    });
    runAfterTerms(() => opened.push('video'));
    expect(opened).toEqual([]);
    expect(t.top()).toBe('terms: Terms <p>Be nice</p>');
    // A refused "Agree" keeps them waiting.
    await agreeToTerms(t.options);
    expect(opened).toEqual([]);
    await agreeToTerms({ ...t.options, deps: { ...t.options.deps, agreeEula: async () => true } });
    expect(opened).toEqual(['profile', 'video']);
    // The home screen replaces the terms first and the waiting actions run after it, so /profile
    // takes the place of /home. In the other order the feed would end up on top.
    expect(t.top()).toBe('/profile');
    expect(termsGateUp.value).toBe(false);
    // With the gate down, an action runs at once.
    runAfterTerms(() => opened.push('now'));
    expect(opened).toEqual(['profile', 'video', 'now']);
  });

  it.each([
    ['refused', false],
    ['unreachable', new Error('offline')],
  ])('"Agree" %s: the page stays, and pressing again retries', async (_case, agree) => {
    const t = setup({ agree });
    void t.nav.pushReplacementNamed('/terms');
    expect(await agreeToTerms(t.options)).toBe(false);
    // A failure leaves nothing behind that blocks a second try, so the request goes out twice.
    expect(await agreeToTerms(t.options)).toBe(false);
    expect(t.top()).toBe('/terms');
    expect(t.getVideos).not.toHaveBeenCalled();
    expect(t.calls).toEqual(['update-eula-agree', 'update-eula-agree']);
  });

  it.each([
    ['1.5 s apart close the app', 1500, ['toast Tap again to exit an app.', 'exit']],
    ['exactly 2 s apart close the app', 2000, ['toast Tap again to exit an app.', 'exit']],
    ['3 s apart show the hint twice', 3000, ['toast Tap again to exit an app.', 'toast Tap again to exit an app.']],
  ])('two backs %s', (_case, gap, calls) => {
    const t = setup();
    // Pins the last press to 0. With the clock at 10,000 the first back is 10,000 ms later, over
    // the 2000 limit, and gives the hint.
    t.con.lastBackPress = new Date(0);
    t.setClock(10_000);
    termsBack(t.options);
    // The first back stored 10,000 as the last press, so the second is measured from there: a gap
    // of 2000 still exits, 3000 shows the hint again.
    t.setClock(10_000 + gap);
    termsBack(t.options);
    expect(t.calls).toEqual(calls);
  });
});
