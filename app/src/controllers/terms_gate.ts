import { showToast, ValueNotifier, type NavigatorState, type Route } from '../../toolkit';
import { platform } from '../../platform';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import type { DashboardController } from './dashboard_controller';

/** The terms of use as the server sends them: a title and an HTML body (may be null). */
export interface TermsText {
  title: string;
  content: string | null;
}

/** What the gate reads, sends and opens; the defaults are the app's own. */
export interface TermsGateDependencies {
  /** The "EULA_agree" preference says yes. */
  readAgreed(): Promise<boolean>;
  writeAgreed(): Promise<void>;
  checkEulaAgreement(): Promise<boolean>;
  getEulaAgreement(): Promise<string>;
  agreeEula(): Promise<boolean>;
  navigator(): NavigatorState | null;
  /** The terms page for the given text. */
  termsRoute(terms: TermsText): Promise<Route>;
  exitApp(): void;
  showToast(message: string): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface TermsGateOptions {
  /** The feed controller; the app's one home controller unless given. */
  con?: DashboardController;
  /** Aborted when the home screen that asked goes away: the page is then not opened. */
  signal?: AbortSignal;
  deps?: Partial<TermsGateDependencies>;
}

const AGREED = 'true';

/** True while the terms page is up: nothing may take its place until "Agree". */
export const termsGateUp = new ValueNotifier<boolean>(false);
const waitingForTerms: (() => void)[] = [];

/**
 * Runs a navigation at once, or, while the terms page is up, once the user
 * has agreed (in the order they came), so that a push message or a link
 * never takes the place of the terms page.
 */
export function runAfterTerms(action: () => void): void {
  if (termsGateUp.value) waitingForTerms.push(action);
  else action();
}

function openGate(): void {
  termsGateUp.value = false;
  for (const action of waitingForTerms.splice(0)) {
    try {
      action();
    } catch (error) {
      debugLog(`terms: a waiting action failed: ${String(error)}`);
    }
  }
}

/** For tests: the gate down and nothing waiting. */
export function resetTermsGate(): void {
  termsGateUp.value = false;
  waitingForTerms.length = 0;
}

function defaults(): TermsGateDependencies {
  return {
    readAgreed: async () => (await platform().preferences.get(user_repository.EULA_AGREE_KEY)) === AGREED,
    writeAgreed: () => platform().preferences.set(user_repository.EULA_AGREE_KEY, AGREED),
    checkEulaAgreement: () => user_repository.checkEulaAgreement(),
    getEulaAgreement: () => user_repository.getEulaAgreement(),
    agreeEula: () => user_repository.agreeEula(),
    navigator: () => GlobalVariable.navState.currentState,
    // Loaded on first use: most runs never show the terms page.
    termsRoute: async (terms) => (await import('../views/terms_view')).termsRoute(terms),
    exitApp: () => platform().back.exitApp(),
    showToast: (message) => showToast(message),
    now: () => Date.now(),
  };
}

function resolve(options: TermsGateOptions): { con: DashboardController; deps: TermsGateDependencies } {
  return { con: options.con ?? video_repository.homeCon.value, deps: { ...defaults(), ...options.deps } };
}

/** Resolves true once the flag is true (at once when it is), false when the signal aborts first. */
function whenTrue(flag: ValueNotifier<boolean>, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  if (flag.value) return Promise.resolve(true);
  return new Promise((done) => {
    const onChange = (): void => {
      if (!flag.value) return;
      stop();
      done(true);
    };
    const onAbort = (): void => {
      stop();
      done(false);
    };
    const stop = (): void => {
      flag.removeListener(onChange);
      signal?.removeEventListener('abort', onAbort);
    };
    flag.addListener(onChange);
    signal?.addEventListener('abort', onAbort);
  });
}

/** The terms object of the reply text; raises when it is not one (no text `title`). */
export function parseTerms(text: string): TermsText {
  const decoded: unknown = JSON.parse(text);
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new Error('the terms are not an object');
  const map = decoded as Record<string, unknown>;
  const title = map['title'];
  if (typeof title !== 'string') throw new Error('the terms have no title');
  const content = map['content'];
  return { title, content: typeof content === 'string' ? content : null };
}

/**
 * The check the home screen starts 300 ms after it opens, for a user with an
 * e-mail: the stored acceptance, else the server's; without either the terms
 * page opens. True when the preference already said yes, else null.
 */
export async function checkEulaAgreement(options: TermsGateOptions = {}): Promise<boolean | null> {
  const { deps } = resolve(options);
  try {
    if (await deps.readAgreed()) return true;
  } catch (error) {
    debugLog(`terms: the stored acceptance cannot be read: ${String(error)}`);
  }
  let agreed: boolean;
  try {
    agreed = await deps.checkEulaAgreement();
  } catch (error) {
    // No answer is not a refusal: the page waits for the next check.
    debugLog(`terms: get-eula-agree failed: ${String(error)}`);
    return null;
  }
  if (agreed) {
    await deps.writeAgreed().catch((error: unknown) => debugLog(`terms: storing the acceptance failed: ${String(error)}`));
    return null;
  }
  await getEulaAgreement(options);
  return null;
}

/**
 * Fetches the terms and, once the feed's first video is ready (waiting for it
 * when it is not yet), pauses the feed on screen and replaces the current
 * screen with the terms page. True when the page was opened.
 */
export async function getEulaAgreement(options: TermsGateOptions = {}): Promise<boolean> {
  const { con, deps } = resolve(options);
  let terms: TermsText;
  try {
    terms = parseTerms(await deps.getEulaAgreement());
  } catch (error) {
    debugLog(`terms: the terms cannot be read: ${String(error)}`);
    return false;
  }
  // Opening the page before the first video is ready would lose the gate for this run.
  if (!(await whenTrue(con.feedReady, options.signal))) return false;
  const route = await deps.termsRoute(terms);
  if (options.signal?.aborted) return false;
  const nav = deps.navigator();
  if (!nav) return false;
  video_repository.isOnHomePage.value = false;
  video_repository.isOnHomePage.notifyListeners();
  if (con.showFollowingPage.value) con.stopController2(con.swiperIndex2);
  else con.stopController(con.swiperIndex);
  termsGateUp.value = true;
  void nav.pushReplacement(route);
  return true;
}

/**
 * "Agree" on the terms page: once the server has the acceptance, the for-you
 * feed reloads and the home screen replaces the page. False (the page stays)
 * when the server did not take it.
 */
export async function agreeToTerms(options: TermsGateOptions = {}): Promise<boolean> {
  const { con, deps } = resolve(options);
  let agreed: boolean;
  try {
    agreed = await deps.agreeEula();
  } catch (error) {
    debugLog(`terms: update-eula-agree failed: ${String(error)}`);
    return false;
  }
  if (!agreed) return false;
  con.showFollowingPage.value = false;
  con.showFollowingPage.notifyListeners();
  void con.getVideos();
  void deps.navigator()?.pushReplacementNamed('/home');
  // Messages and links that came while the page was up open now, over the feed.
  openGate();
  return true;
}

/** The system back on the terms page: a second back within 2 s closes the app, else a hint. */
export function termsBack(options: TermsGateOptions = {}): void {
  const { con, deps } = resolve(options);
  const now = deps.now();
  // Within 2 s, the end included.
  if (now - con.lastBackPress.getTime() <= 2000) {
    deps.exitApp();
    return;
  }
  con.lastBackPress = new Date(now);
  deps.showToast('Tap again to exit an app.');
}
