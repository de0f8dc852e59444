import { afterEach, beforeEach } from 'vitest';
import { StandInVideoPlayerFactory } from '../platform/video_player';
import { NavigatorState, PageRoute } from '../toolkit';
import { DashboardController } from '../src/controllers/dashboard_controller';
import { GlobalVariable } from '../src/helpers/global_keys';
import { homeCon } from '../src/repositories/video_repository';

export interface AppShell {
  /** The navigator of the current test; only valid inside a test or a later hook. */
  readonly nav: NavigatorState;
}

/**
 * Before every test: a home controller with stand-in players (so no test
 * reuses the previous one's feeds) and a navigator on `initialRoute` that the
 * app's global navigator key points at; the key is detached after the test.
 * Call it after the file's own beforeEach when that one resets notifiers the
 * controller reads.
 */
export function useAppShell(initialRoute: string): AppShell {
  let nav: NavigatorState | undefined;
  beforeEach(() => {
    const players = new StandInVideoPlayerFactory();
    homeCon.value = new DashboardController({ createPlayer: players.create, precacheThumbnail: () => {} });
    nav = new NavigatorState({ initialRoute, onGenerateRoute: (s) => new PageRoute(() => null, { name: s.name }) });
    GlobalVariable.navState.attach(nav);
  });
  afterEach(() => {
    GlobalVariable.navState.attach(null);
  });
  return {
    get nav() {
      if (!nav) throw new Error('no navigator yet: use it inside a test');
      return nav;
    },
  };
}
