/*
 * Shows another user's profile and connects its taps to the shared feed state. The page's own
 * controller loads the profile and its further pages, while the data shown comes from the
 * userProfile repository value, so the render follows both. Leaving goes through the home
 * controller: the header arrow, the system back and a video tile each prepare the feed in their
 * own way and then replace the current route with "/home". Following and the block menu depend on
 * whether the viewer is signed in.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, settingsOutline, videocam } from 'ionicons/icons';
import { EndOfList, ModalProgressHUD, PageRoute, useCreated, useListenable, useNavigator, useValueListenable, useWillPop } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { UserController } from '../controllers/user_controller';
import { blockMenuEntries, narrowedFeedName } from '../controllers/users_profile_actions';
import { useApp } from '../helpers/app_config';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import { currentUser, userProfile } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { FixedHeightGridLayout } from '../widgets/grid_view_layout';
import { CountersBand, ProfileHeader, ProfileVideoTile } from '../widgets/users_profile_widgets';
import { PasswordLoginView } from './password_login_view';

/**
 * Built once for the module, because the available width is passed in at render time.
 */
const grid = FixedHeightGridLayout.videoGrid();

/**
 * Replaces the current route instead of adding one, so this page is not left underneath the feed.
 * Without a navigator the request is only logged.
 */
function replaceWithHome(): void {
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('profile: no navigator to open the feed');
  else void nav.pushReplacementNamed('/home');
}

/** The back arrow: the for-you feed, reloaded without waiting. */
function backToForYou(): void {
  // The flag ends up false on both paths. When it was false already there is no change to
  // announce, so the listeners are notified by hand.
  const home = video_repository.homeCon.value;
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  // The route changes before the load is started, so the feed opens without depending on how long
  // the request takes.
  replaceWithHome();
  void home.getVideos();
}

/** The system back: the feed that was active, once its reload has started. */
async function backToActiveFeed(): Promise<void> {
  // The active feed is kept: the flag picks the loader and is not changed. Unlike the header
  // arrow, this path waits for the loader's promise before it notifies and navigates.
  const home = video_repository.homeCon.value;
  await (home.showFollowingPage.value ? home.getFollowingUserVideos() : home.getVideos());
  video_repository.homeCon.notifyListeners();
  replaceWithHome();
}

/** A tile: the for-you feed narrowed to this user's videos, starting from the one tapped. */
async function openNarrowedFeed(video: Video, name: string): Promise<void> {
  // The held object is changed in place, so its holder sees no new value and has to be told
  // through notifyListeners. The fields are filled before getVideos is called, so the load starts
  // with the narrowing already set.
  const args = video_repository.userVideoObj.value;
  args.userId = video.userId;
  args.videoId = video.videoId;
  args.name = narrowedFeedName(name);
  video_repository.userVideoObj.notifyListeners();
  const home = video_repository.homeCon.value;
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  // Awaited so that the notification and the route change come after the load has finished, not
  // while the earlier videos are still in place.
  await home.getVideos();
  video_repository.homeCon.notifyListeners();
  replaceWithHome();
}

/** Another user's profile: header with the follow pill, counters, the videos; a signed-in viewer's menu blocks or unblocks. */
export function UsersProfileView({ userId }: { userId: number }): ReactNode {
  // One controller serves this page for its lifetime and is disposed with it; the scroll position,
  // loader and paging guard used below all belong to it.
  const controller = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const profile = useValueListenable(userProfile);
  const showLoader = useValueListenable(controller.showLoader);
  const user = useValueListenable(currentUser);
  // Decides two things: whether the menu is offered, and whether a tap on the follow pill follows
  // or opens the login page.
  const signedIn = user.token !== '';
  const [menuOpen, setMenuOpen] = useState(false);
  // The paging guard changes outside React; each ended page load rebuilds, so the sentinel reads it anew.
  useListenable(controller.refreshView);

  // There is no dependency list, so the colour is applied again after each render, which also
  // picks up a changed header colour.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // Loads page 1 on entry and again if the same mounted view is given another userId. Later pages
  // come from the sentinel at the end of the list.
  useEffect(() => {
    controller.getUsersProfile(userId, 1);
  }, [controller, userId]);

  useWillPop(
    useCallback(() => {
      // The handler must answer at once, so the reload is started without waiting and false is
      // returned; backToActiveFeed does the navigation itself when the load is done.
      void backToActiveFeed();
      return false;
    }, []),
  );

  // A signed-out viewer is sent to the login page with this userId and the tap ends there: no
  // follow request is made on that path.
  const onFollow = (): void => {
    if (!signedIn) {
      void nav.push(new PageRoute(() => <PasswordLoginView userId={userId} />));
      return;
    }
    void controller.followFromProfilePill(userId);
  };

  // The address is taken at the moment of the tap, so a profile update while the page's code is
  // being imported does not change which picture opens. The settings are read later, when the
  // route is built. A failed import is logged and the viewer stays on the profile.
  const onPicture = (): void => {
    const address = profile.large_pic;
    void import('../widgets/users_profile_picture_page')
      .then(({ ProfilePicturePage }) => nav.push(new PageRoute(() => <ProfilePicturePage address={address} s={setting.value} onBack={() => nav.pop()} />)))
      .catch((error: unknown) => debugLog(`profile picture page: ${String(error)}`));
  };

  // The menu closes before the request starts, so the same entry cannot be tapped again from the
  // open menu. The report flag comes from the chosen entry.
  const onMenuEntry = (report: boolean): void => {
    setMenuOpen(false);
    void controller.blockUser(userId, report);
  };

  // Read during render because the guard is not a listenable. The sentinel is enabled only when
  // more pages remain, no page is loading and the loader is hidden; with hasMore true and loading
  // true it stays off, which prevents overlapping page requests.
  const guard = controller.profileGuard;
  const videos = profile.data;

  // The grid width takes off the 10 px margin on both sides: when appWidth(100) is 400, the tiles
  // are laid out in 380. Tile keys add the index to the video id so that a repeated video still
  // gets a unique key. An empty list shows the message and has no sentinel, so paging cannot start
  // from it.
  return (
    <div className="screen users-profile-view" data-screen={`UsersProfileView ${userId}`} data-user-id={userId} style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column' }}>
      <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <header style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: s.headerBgColor.css, position: 'relative' }}>
          <button type="button" aria-label="Back" onClick={backToForYou} style={{ border: 'none', background: 'transparent', padding: 12 }}>
            <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
          </button>
          {signedIn && (
            <button
              type="button"
              aria-label="Menu"
              aria-haspopup="menu"
              aria-expanded={menuOpen}
              data-testid="profile-menu-button"
              onClick={() => setMenuOpen((o) => !o)}
              style={{ border: 'none', background: 'transparent', padding: 8 }}
            >
              <IonIcon icon={settingsOutline} style={{ color: s.iconColor.css, fontSize: 25 }} />
            </button>
          )}
        </header>
        {menuOpen && signedIn && (
          <>
            <div data-testid="profile-menu-backdrop" onClick={() => setMenuOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
            <div role="menu" data-testid="profile-menu" style={{ position: 'absolute', right: 8, top: 52, zIndex: 21, background: s.bgShade.css, borderRadius: 4, boxShadow: '0 2px 8px rgba(0,0,0,0.4)', padding: '4px 0' }}>
              {blockMenuEntries(profile.blocked).map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  role="menuitem"
                  onClick={() => onMenuEntry(entry.report)}
                  style={{ display: 'block', width: '100%', textAlign: 'left', border: 'none', background: 'transparent', padding: '12px 16px', color: s.textColor.css, fontSize: 15, fontFamily: "'RockWellStd', 'Rockwell', serif", whiteSpace: 'nowrap' }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </>
        )}
        <div style={{ flex: 1, minHeight: 0 }}>
          <ModalProgressHUD inAsyncCall={showLoader}>
            <div ref={controller.scrollController.attach} data-testid="profile-scroll" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
              <ProfileHeader profile={profile} s={s} app={app} onPicture={onPicture} onFollow={onFollow} />
              <CountersBand profile={profile} s={s} />
              <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
                <IonIcon icon={videocam} style={{ color: s.accentColor.css, fontSize: 20 }} />
                <span style={{ color: s.textColor.css, fontSize: 16 }}>Videos</span>
              </div>
              <div style={{ marginTop: 20 }}>
                {videos.length === 0 ? (
                  <div style={{ height: app.appHeight(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <span style={{ color: s.textColor.withOpacity(0.6).css, fontSize: 16, letterSpacing: 1 }}>No video yet!</span>
                  </div>
                ) : (
                  <div data-testid="profile-videos" style={{ ...grid.cssGrid(Math.max(0, app.appWidth(100) - 20)), margin: '0 10px 10px' }}>
                    {videos.map((video, index) => (
                      <ProfileVideoTile key={`${video.videoId}-${index}`} video={video} s={s} onTap={() => void openNarrowedFeed(video, profile.name)} />
                    ))}
                  </div>
                )}
                {videos.length > 0 && <EndOfList enabled={guard.hasMore && !guard.loading && !showLoader} onVisible={() => controller.loadMoreProfile(userId)} />}
              </div>
            </div>
          </ModalProgressHUD>
        </div>
      </div>
    </div>
  );
}
