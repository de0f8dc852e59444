import { ValueNotifier, type NavigatorState, type Route } from '../../toolkit';
import type { Connectivity, ConnectivityResult } from '../../platform/connectivity';
import { debugLog } from '../helpers/log';

/** What the loading sequence calls; the defaults are wired in splash_dependencies. */
export interface SplashDependencies {
  connectivity: Connectivity;
  navigator: () => NavigatorState | null;
  /** The page pushed while there is no usable connection. */
  internetPage: () => Route;
  /** True until the for-you feed's first page has arrived. */
  firstLoad: () => boolean;
  isOnNoInternetPage: ValueNotifier<boolean>;
  settingsFetched: () => boolean;
  markSettingsFetched: () => void;
  initSettings: () => Promise<unknown>;
  userUniqueId: () => Promise<unknown>;
  checkIfAuthenticated: () => Promise<unknown>;
  isGuest: () => boolean;
  addGuestUserForFCMToken: () => Promise<unknown>;
  updateFCMTokenForUser: () => Promise<unknown>;
  pushNotifications: () => Promise<unknown> | void;
  /** Handles the launching link; replaces the top screen with the feed. */
  initUniLinks: () => Promise<unknown>;
  preCacheVideoThumbs: () => Promise<unknown> | void;
  /** Runs the action after the next drawn frame. */
  afterFrame: (action: () => void) => void;
}

/**
 * The splash screen's controller: the loading percentage, the connectivity
 * watch for the whole run, and the loading sequence on the first usable
 * connection.
 */
export class SplashScreenController {
  readonly loadingPercent = new ValueNotifier<number>(0);
  timer: ReturnType<typeof setInterval> | null = null;
  private subscription: (() => void) | null = null;
  private readonly deps: SplashDependencies;
  /** The no-internet page while it is on the stack. */
  private internetRoute: Route | null = null;

  constructor(deps: SplashDependencies) {
    this.deps = deps;
  }

  initializing(): void {
    this.subscription ??= this.deps.connectivity.onConnectivityChanged((r) => void this._updateConnectionStatus(r));
    this.timer ??= setInterval(() => {
      debugLog('Percent Update');
      this.deps.afterFrame(() => {
        this.loadingPercent.value += 1;
        if (this.loadingPercent.value >= 100) this.cancelTimer();
        this.loadingPercent.notifyListeners();
      });
    }, 200);
  }

  /** Ends the watch; the splash controller normally lives for the whole run. */
  dispose(): void {
    this.subscription?.();
    this.subscription = null;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One connectivity report. Every report but "none" counts as connected. */
  async _updateConnectionStatus(result: ConnectivityResult): Promise<void> {
    debugLog(`_updateConnectionStatus ${result}`);
    if (result !== 'none') {
      debugLog(`Internet (${result})`);
      if (this.deps.firstLoad()) {
        debugLog(`Internet (${result}) but first load`);
        await this.loadData();
      }
      // A connection always closes the no-internet page, also while the feed's
      // first page has not arrived yet (it failed before the connection went).
      // Only that page closes; no other screen is asked.
      if (this.internetRoute) this.deps.navigator()?.removeRoute(this.internetRoute);
      return;
    }
    debugLog('Internet (closed)');
    this.showInternetPage();
  }

  private showInternetPage(): void {
    this.deps.isOnNoInternetPage.value = true;
    if (this.internetRoute?.isActive) return;
    const nav = this.deps.navigator();
    if (!nav) return;
    const route = this.deps.internetPage();
    this.internetRoute = route;
    void nav.push(route);
    // Whatever takes the page off the stack (back, a connection, the link
    // step replacing it), the flag follows.
    void route.popped.then(() => {
      // A page pushed since (the connection dropped again at once) keeps the flag up.
      if (this.internetRoute !== route) return;
      this.internetRoute = null;
      this.deps.isOnNoInternetPage.value = false;
    });
  }

  /** The loading sequence, once per run. */
  async loadData(): Promise<void> {
    const d = this.deps;
    debugLog(`settingRepo.setting.value.fetched ${d.settingsFetched()}`);
    if (d.settingsFetched()) return;
    d.markSettingsFetched();
    await step('settings', d.initSettings);
    await step('device id', d.userUniqueId);
    await step('session', d.checkIfAuthenticated);
    void step('push registration', d.isGuest() ? d.addGuestUserForFCMToken : d.updateFCMTokenForUser);
    await step('push handlers', async () => d.pushNotifications());
    void step('links', d.initUniLinks);
    void step('thumbnails', async () => d.preCacheVideoThumbs());
    this.loadingPercent.value = 100;
    this.loadingPercent.notifyListeners();
    this.cancelTimer();
  }
}

/** A failing step is logged and the sequence goes on, so the run still reaches the feed. */
async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugLog(`loading step ${name} failed: ${String(error)}`);
  }
}
