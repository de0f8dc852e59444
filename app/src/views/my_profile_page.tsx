/*
 * Builds the page a signed-in user sees about themselves and holds the ways out of it. One
 * UserController loads the profile, raises the loader and carries the scroll and scaffold handles,
 * while the drawn data comes from the shared myProfile and setting values, so a change there
 * redraws the page. Taps on tabs and menu entries come back through onTab and onEntry, which turn
 * them into loads or navigation. The three helpers above the component leave for "/home" and first
 * set the shared feed state that the next video load depends on.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ModalProgressHUD, PageRoute, useCreated, useNavigator, useValueListenable, useWillPop, type NavigatorState } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { attachOwnProfileScreen } from '../controllers/own_profile_actions';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { OwnProfileCounters, OwnProfileHeader, ProfilePicturePage } from '../widgets/own_profile_header';
import { OwnProfileDrawer, type DrawerEntry } from '../widgets/own_profile_drawer';
import { ProfileTabSwitch, ProfileVideos, tabTap, type ProfileTab } from '../widgets/own_profile_video_tabs';
import { SvgIcon } from '../widgets/side_bar';
import { BlockedUsers } from './blocked_users_view';
import { ChangePasswordView } from './change_password_view';
import { ChatSetting } from './chat_setting_view';
import { EditProfileView } from './edit_profile_view';
import { EditVideo } from './edit_video_view';
import { FollowingsView } from './followings_view';
import { NotificationSetting } from './notification_setting_view';

/**
 * Assigns the flag only when it changes; when it already holds the wanted value, the listeners are
 * notified by hand. With showFollowingPage already false, setFlag(flag, false) therefore still
 * announces itself, and code waiting on the flag reacts as it would to a real switch.
 */
function setFlag(flag: { value: boolean; notifyListeners(): void }, on: boolean): void {
  if (flag.value === on) flag.notifyListeners();
  else flag.value = on;
}

/** The back arrow and the end of a sign-out: the for-you feed reloads and "/home" replaces the profile. */
function backToForYou(nav: NavigatorState): void {
  const home = video_repository.homeCon.value;
  // The flag is set before getVideos is called, so the load starts with the for-you feed already
  // selected.
  setFlag(home.showFollowingPage, false);
  void nav.pushReplacementNamed('/home');
  // The load is not awaited: the route is replaced at once and the videos arrive while "/home" is
  // already showing.
  void home.getVideos();
}

/** The system back: the feed that was active reloads, then "/home" replaces the profile. */
async function backToActiveFeed(nav: NavigatorState): Promise<void> {
  const home = video_repository.homeCon.value;
  // Unlike backToForYou, this leaves showFollowingPage as it is and waits for the matching load,
  // so the profile stays on screen until the feed has been fetched.
  if (home.showFollowingPage.value) await home.getFollowingUserVideos();
  else await home.getVideos();
  video_repository.homeCon.notifyListeners();
  void nav.pushReplacementNamed('/home');
}

/** A tile narrows the for-you feed to the signed-in user's videos, starting at the tile's video. */
function openInFeed(nav: NavigatorState, video: Video): void {
  // The filter object is changed in place, field by field, which no listener can notice; the
  // notifyListeners call after the last field is what announces it. All three fields must be set
  // before getVideos runs, otherwise the load would start with the previous filter.
  const filter = video_repository.userVideoObj.value;
  filter.userId = user_repository.currentUser.value.userId;
  filter.videoId = video.videoId;
  filter.name = '';
  video_repository.userVideoObj.notifyListeners();
  const home = video_repository.homeCon.value;
  setFlag(home.showFollowingPage, false);
  void home.getVideos();
  void nav.pushReplacementNamed('/home');
}

/** What the profile attaches to its scaffold key: the side menu's handle. */
export interface ProfileScaffold {
  openEndDrawer(): void;
  closeEndDrawer(): void;
}

/**
 * The signed-in user's own profile: the curved header, the counters, the
 * own and liked videos, and the side menu of account settings.
 */
export function MyProfilePage(): ReactNode {
  // This one controller is shared by the loader, the scroll area, the tabs, the video lists and
  // the delete confirmation, and it is given to dispose through the second function.
  const con = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const profile = useValueListenable(user_repository.myProfile);
  const showLoader = useValueListenable(con.showLoader);
  const [tab, setTab] = useState<ProfileTab>(1);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // There is no dependency list, so this runs after every render and the status bar follows the
  // header colour when the settings change.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));
  // React runs a component's effects in the order they are declared, so the screen is attached
  // before the effect below asks for the first page of the profile. The value returned by
  // attachOwnProfileScreen becomes the effect's cleanup.
  useEffect(() => attachOwnProfileScreen(con), [con]);
  useEffect(() => {
    void con.getMyProfile(1);
  }, [con]);
  // Lets the controller's scaffold key open and close the menu although the open state lives in
  // this component. The state setters keep their identity between renders, so the handle never
  // goes stale, and the cleanup attaches null to keep the key from holding on to a page that is
  // gone.
  useEffect(() => {
    const scaffold: ProfileScaffold = {
      openEndDrawer: () => setDrawerOpen(true),
      closeEndDrawer: () => setDrawerOpen(false),
    };
    con.profileScaffoldKey.attach(scaffold);
    return () => con.profileScaffoldKey.attach(null);
  }, [con]);

  // Back works in two steps: with the menu open it only closes the menu, and the next back leaves
  // for the active feed. Both branches return false because the back has been dealt with here.
  // drawerOpen must stay in the dependency list, or the callback would go on seeing the state it
  // was created with.
  useWillPop(
    useCallback(() => {
      if (drawerOpen) {
        setDrawerOpen(false);
        return false;
      }
      void backToActiveFeed(nav);
      return false;
    }, [drawerOpen, nav]),
  );

  const push = (build: () => ReactNode): void => void nav.push(new PageRoute(build));
  const userId = user_repository.currentUser.value.userId;

  // tabTap compares the current tab with the tapped one and decides both which tab to select and
  // which list to reload. When reload is neither 'liked' nor 'own', the tap fetches nothing.
  const onTab = (tapped: ProfileTab): void => {
    const { select, reload } = tabTap(tab, tapped);
    setTab(select);
    if (reload === 'liked') void con.getLikedVideos(1);
    if (reload === 'own') void con.getMyProfile(1, false);
  };

  // The first switch handles the entries that leave drawerOpen untouched. 'Notifications' replaces
  // the profile, and NotificationSetting comes back by opening "/my-profile" anew; 'Chat Setting'
  // is pushed on top while the menu stays open beneath it. Every other entry falls through to the
  // line that closes the menu before it acts.
  const onEntry = (entry: DrawerEntry): void => {
    switch (entry) {
      case 'Notifications':
        void nav.pushReplacement(new PageRoute(() => <NotificationSetting />));
        return;
      case 'Chat Setting':
        push(() => <ChatSetting />);
        return;
    }
    setDrawerOpen(false);
    switch (entry) {
      case 'Edit Profile':
        return push(() => <EditProfileView />);
      case 'Verification':
        void nav.pushNamed('/verification-page');
        return;
      case 'Blocked User':
        return push(() => <BlockedUsers />);
      case 'Change Password':
        return push(() => <ChangePasswordView />);
      case 'Delete Profile':
        con.deleteProfileConfirmation();
        return;
      case 'Logout':
        // The feed is reloaded only after logout has resolved, so the request is not sent while
        // the sign-out is still running.
        void user_repository.logout().then(() => backToForYou(nav));
        return;
    }
  };

  // While showLoader is true the header, counters and videos are not rendered, but the scrolling
  // element around them stays mounted and keeps the controller's scroll handle attached. The Menu
  // button goes through the scaffold key and does nothing when no handle is attached.
  return (
    <div className="screen my-profile-view" data-screen="MyProfileView" style={{ background: s.bgColor.css }}>
      <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <header style={{ height: 56, flex: 'none', background: s.headerBgColor.css, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 4px' }}>
          <button type="button" aria-label="Back" onClick={() => backToForYou(nav)} style={{ width: 48, height: 48, border: 'none', background: 'transparent' }}>
            <IonIcon icon={arrowBack} style={{ fontSize: 24, color: s.iconColor.css }} />
          </button>
          <button
            type="button"
            aria-label="Menu"
            onClick={() => (con.profileScaffoldKey.currentState as ProfileScaffold | null)?.openEndDrawer()}
            style={{ width: 48, height: 48, border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <SvgIcon src="assets/icons/setting.svg" size={25} color={s.iconColor.css} />
          </button>
        </header>
        <div style={{ flex: 1, minHeight: 0 }}>
          <ModalProgressHUD inAsyncCall={showLoader}>
            <div data-testid="profile-scroll" ref={con.scrollController.attach} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
              {!showLoader && (
                <>
                  <OwnProfileHeader
                    profile={profile}
                    s={s}
                    app={app}
                    onPicture={() => push(() => <ProfilePicturePage address={user_repository.myProfile.value.large_pic} />)}
                    onEditProfile={() => push(() => <EditProfileView />)}
                  />
                  <OwnProfileCounters
                    profile={profile}
                    s={s}
                    onFollowings={() => push(() => <FollowingsView type={0} userId={userId} />)}
                    onFollowers={() => push(() => <FollowingsView type={1} userId={userId} />)}
                  />
                  <ProfileTabSwitch tab={tab} s={s} onTap={onTab} />
                  <ProfileVideos con={con} tab={tab} s={s} app={app} onTile={(video) => openInFeed(nav, video)} onEdit={(video) => push(() => <EditVideo video={video} />)} />
                </>
              )}
            </div>
          </ModalProgressHUD>
        </div>
      </div>
      <OwnProfileDrawer open={drawerOpen} profile={profile} s={s} onClose={() => setDrawerOpen(false)} onEntry={onEntry} />
    </div>
  );
}
