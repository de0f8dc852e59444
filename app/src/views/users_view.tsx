/*
 * Lists recommended users in a three-column grid that can be searched, paged and followed from.
 * Requests go through the screen's controller, and the results come back through the usersData
 * repository value, which redraws the grid. Some controller state, such as the search keyword and
 * pending follows, is plain data read during render, so the handlers here force a render when they
 * touch it. Both ways back lead to the same function, which resets the home feed and replaces the
 * list with it.
 */
import { useCallback, useEffect, useReducer, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { EndOfList, ModalProgressHUD, useCreated, useValueListenable, useWillPop } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { useApp } from '../helpers/app_config';
import { debugLog } from '../helpers/log';
import { UserController } from '../controllers/user_controller';
import type { Setting } from '../models/setting';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import { usersData } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { DEFAULT_USER_IMAGE, NetworkImage, NO_VIDEO_IMAGE, TILE_LAYER, TileAvatar, VerifiedMark, tileNameStyle } from '../widgets/grid_view_layout';
import { BackBar } from '../widgets/back_bar';
import { EmptyState } from '../widgets/empty_state';
import { SearchField } from '../widgets/search_field';
import { useSearchLater } from '../widgets/search_later';

/** Search once the field has been left alone this long. */
export const USERS_SEARCH_DELAY_MS = 1000;

/** Back to the for-you feed: it leaves Following and reloads, and "/home" replaces the list. */
function returnToFeed(): void {
  // The home controller is shared, so what is set here is what the feed finds when it opens.
  const home = video_repository.homeCon.value;
  // Assigning false announces a real change; if the flag is already false, the explicit
  // notification makes sure listeners still hear of the return.
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  // Started but not awaited, so navigation goes ahead while the videos load. This also happens
  // when there is no navigator and only a log line follows.
  void home.getVideos();
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('users list: no navigator to open the feed');
  else void nav.pushReplacementNamed('/home');
}

/** The list of recommended users (the users of the most viewed videos), with search, paging and follow buttons. */
export function UsersView(): ReactNode {
  // Created once for the screen and disposed with it. The search text, the grid's scroll position
  // and the paging state live in this object, so they last across renders.
  const controller = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const data = useValueListenable(usersData);
  const showLoader = useValueListenable(controller.showLoader);
  // The list's end is checked again after each page.
  const canPage = useValueListenable(controller.usersPaging);
  // The number itself is unused; raising it makes React render again so that controller fields
  // without a listener are read anew.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const searchLater = useSearchLater();

  // The first page is requested after the first render, so until it arrives the screen shows what
  // usersData already holds, or the empty state.
  useEffect(() => {
    controller.getUsers(1);
  }, [controller]);

  useWillPop(
    useCallback(() => {
      returnToFeed();
      return false;
    }, []),
  );

  // The keyword is stored for every edit, but a search is scheduled only from three characters on:
  // "an" stops at the length check, while "ann" asks for page 1 after the 1000 ms delay.
  const onChanged = (text: string): void => {
    controller.setSearchKeyword(text);
    // Needed even when no search follows, because the clear icon is transparent or visible
    // depending on the keyword just stored.
    rebuild();
    if (text.length <= 2) return;
    searchLater(() => controller.getUsers(1), USERS_SEARCH_DELAY_MS);
  };

  // The keyword is cleared before page 1 is requested, so the load does not start with the old
  // text. It runs at once, without the typing delay.
  const onClear = (): void => {
    controller.clearSearch();
    rebuild();
    controller.getUsers(1);
  };

  // For a screen of 400 by 880 the tile ratio is 400 / (880 − 80) = 0.5, so a tile 120 wide is 240
  // high. The lower limit of 1 keeps the divisor positive on a screen no taller than the 80 px
  // taken off.
  const width = app.appWidth(100);
  const height = app.appHeight(100);
  // Tiles take the screen's proportions less the bars: width / (height − 56 − 24).
  const tileRatio = width / Math.max(1, height - 56 - 24);

  // The grid scrolls inside a box of its own, at most the screen height less 110, and the
  // controller's scroll object is attached to that box and not to the outer one. The sentinel
  // spans all three columns, so it sits on a row below the last tiles. It exists only beside a
  // non-empty list and is enabled by the paging value. Keys include the index because the same
  // user may appear more than once.
  return (
    <div className="screen users-view" data-testid="users-view" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={showLoader} color={s.iconColor.css}>
        <div style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
          <div style={{ width, height, display: 'flex', flexDirection: 'column' }}>
            <BackBar iconColor={s.iconColor.css} onBack={returnToFeed} buttonWidth={30}>
              <SearchField
                controller={controller.searchController}
                width={width - 50}
                onChanged={onChanged}
                onClear={onClear}
                look={{
                  hintColor: s.textColor.withOpacity(0.5).css,
                  textColor: s.textColor.css,
                  underlineColor: s.buttonColor.css,
                  clearColor: controller.searchKeyword === '' ? 'transparent' : s.iconColor.css,
                }}
              />
            </BackBar>
            <div style={{ height: 8 }} />
            <div style={{ color: s.textColor.css, fontSize: 19, fontWeight: 500, margin: '0 10px' }}>Recommended</div>
            {data.videos.length === 0 ? (
              <EmptyState
                icon={
                  <div
                    style={{
                      border: `2px solid ${s.dividerColor.css}`,
                      borderRadius: '50%',
                      padding: 6,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <IonIcon icon={person} style={{ color: s.iconColor.css, fontSize: 20 }} />
                  </div>
                }
                text="No User Yet"
                color={s.textColor.css}
                height={height - 360}
              />
            ) : (
              <div style={{ padding: 8, width, boxSizing: 'border-box' }}>
                <div
                  ref={controller.scrollController.attach}
                  data-testid="users-grid"
                  style={{
                    height: Math.max(0, height - 110),
                    overflowY: 'auto',
                    padding: 2,
                    boxSizing: 'border-box',
                    display: 'grid',
                    gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
                    gap: 15,
                    alignContent: 'start',
                  }}
                >
                  {data.videos.map((user, index) => (
                    <UserTile
                      key={`${user.userId}-${index}`}
                      user={user}
                      s={s}
                      ratio={tileRatio}
                      pending={controller.isFollowPending(user.userId)}
                      onFollow={() => {
                        // React holds the render until the click handler returns, so
                        // isFollowPending is read after followUnfollowUser has run up to its first
                        // wait, although the rebuild is requested first.
                        rebuild();
                        // The index is the tile's position in data.videos as rendered, passed
                        // along with the user id to tell which entry was tapped.
                        void controller.followUnfollowUser(user.userId, index);
                      }}
                    />
                  ))}
                  <div style={{ gridColumn: '1 / -1' }}>
                    <EndOfList onVisible={() => controller.loadNextUsersPage()} enabled={canPage} />
                  </div>
                </div>
              </div>
            )}
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

function UserTile({
  user,
  s,
  ratio,
  pending,
  onFollow,
}: {
  /**
   * A video record serves as the user entry: the thumbnail is the background, while the name,
   * avatar, verified flag and follow label describe the user.
   */
  user: Video;
  s: Setting;
  /**
   * Width divided by height, so a smaller number makes a taller tile.
   */
  ratio: number;
  /**
   * While true, the button is disabled and dimmed to 0.6, which blocks a second tap on the same
   * user.
   */
  pending: boolean;
  onFollow: () => void;
}): ReactNode {
  // The outer box is positioned, so the offsets count from the tile's edges. The button is 25 high
  // and starts 5 below the bottom edge, so its top lies 20 above it and leaves 17 clear under the
  // name row at 37. It also reaches into the 15 px grid gap, leaving 10 before the next row.
  return (
    <div data-testid="user-row" data-user-id={user.userId} style={{ position: 'relative', aspectRatio: String(ratio), width: '100%' }}>
      {user.videoThumbnail === '' ? (
        <img src={NO_VIDEO_IMAGE} alt="" style={{ ...TILE_LAYER, objectFit: 'fill', borderRadius: 5 }} />
      ) : (
        <div style={{ ...TILE_LAYER, border: '1px solid transparent', borderRadius: 5, boxShadow: `0 0 3px ${s.gridItemBorderColor.css}`, boxSizing: 'border-box' }}>
          <NetworkImage src={user.videoThumbnail} fit="cover" spinnerColor="#ffffff" style={{ width: '100%', height: '100%', borderRadius: 5 }} />
        </div>
      )}
      <div style={{ ...TILE_LAYER, background: s.dividerColor.css, borderRadius: 5 }} />
      <TileAvatar src={user.userDP} s={s} bottom={55} whenEmpty={DEFAULT_USER_IMAGE} fallback={DEFAULT_USER_IMAGE} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 37, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <span style={tileNameStyle(s)}>{user.username}</span>
        {user.isVerified && <VerifiedMark color={s.accentColor.css} />}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: -5, display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="follow-button"
          disabled={pending}
          onClick={onFollow}
          style={{
            width: 80,
            height: 25,
            padding: 0,
            border: 'none',
            borderRadius: 3,
            background: s.buttonColor.css,
            opacity: pending ? 0.6 : 1,
            ...tileNameStyle(s),
          }}
        >
          {user.followText}
        </button>
      </div>
    </div>
  );
}
