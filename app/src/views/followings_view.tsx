/*
 * Shows who follows a user and whom the user follows, one tab at a time, with a delayed search
 * over the chosen list. The tab, the search text and the paging state live in a
 * FollowingController, while the rows are read from the shared usersData value. Opening the view
 * or changing tab goes through selectTab, and a search or a clear goes through loadTab, which
 * takes its text from the controller. As the controller's plain fields do not redraw the view, the
 * handlers change them first and then force a render. A single timer holds the waiting search, and
 * whatever makes that search out of date cancels it.
 */
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, closeCircle, person, search, trashOutline } from 'ionicons/icons';
import { EndOfList, ModalProgressHUD, PageRoute, useCreated, useListenable, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { FOLLOWERS_TAB, FOLLOWING_TAB, FollowingController } from '../controllers/following_controller';
import { useApp } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import type { Users } from '../models/users_model';
import { usersData } from '../repositories/following_repository';
import { setting } from '../repositories/settings_repository';
import { currentUser } from '../repositories/user_repository';
import { DEFAULT_USER_IMAGE, NetworkImage } from '../widgets/grid_view_layout';
import { UsersProfileView } from './users_profile_view';

/** Search once the field has been left alone this long. */
export const FOLLOWINGS_SEARCH_DELAY_MS = 1000;

/** The followers and followings lists of a user, in two tabs, with search, follow buttons and (for the own followers) removal. */
export function FollowingsView({ type, userId }: { type: number; userId: number }): ReactNode {
  // One controller has to serve the whole life of the view, since the chosen tab, the search text
  // and the pending follow requests are read from it on each render.
  const controller = useCreated(
    () => new FollowingController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // The rows come from this module-level value and not from the controller, so any change to it
  // redraws the list.
  const data = useValueListenable(usersData);
  const showLoader = useValueListenable(controller.showLoader);
  const me = useValueListenable(currentUser);
  // Redraws when the search text changes, which the controlled input needs in order to show what
  // was typed.
  useListenable(controller.searchController);
  // A counter whose value nobody reads; raising it forces a render. The handlers need it after
  // changing tabIndex or searchKeyword, which are read straight from the controller.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One search wait at a time: each change starts it afresh.
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing when no search is waiting. The empty dependency list keeps the function identical
  // between renders; it is a dependency of the effect that selects the tab, and a new function
  // each time would select the tab again after each render.
  const cancelSearch = useCallback((): void => {
    if (searchTimer.current !== null) clearTimeout(searchTimer.current);
    searchTimer.current = null;
  }, []);


  // Without a dependency list this runs after each render of the view, so the colour is set again
  // each time and not only on opening.
  useEffect(() => systemBarsFacility().setStatusBarColor('rgb(45,61,68)', 'light'));

  useEffect(() => {
    // Type 0 opens Following and any other number opens Followers. A change of type or userId
    // selects again, even if the user had moved to the other tab by hand.
    controller.selectTab(type !== 0 ? FOLLOWERS_TAB : FOLLOWING_TAB, userId);
    // Runs on leaving and before the effect runs again, so a waiting search cannot load for the
    // previous userId or through a controller whose view is gone.
    return cancelSearch;
  }, [controller, type, userId, cancelSearch]);

  const onTab = (tab: number): void => {
    // First, because the waiting callback loads whichever tab is current when it fires. Text typed
    // on one tab would otherwise cause a second load on the other.
    cancelSearch();
    controller.selectTab(tab, userId);
    // Needed for the tab marking and the delete icons, which both depend on controller.tabIndex.
    rebuild();
  };

  const onChanged = (text: string): void => {
    // Stored at once, although the request waits: the input shows this text, and loadTab gets only
    // the userId, so it relies on the controller having the latest text when the timer fires.
    controller.setSearchText(text);
    rebuild();
    // Restarts the wait on each change. With 'd' typed at 0 ms and 'da' at 500 ms, the one request
    // goes out at 1500 ms and asks for 'da'.
    cancelSearch();
    searchTimer.current = setTimeout(() => {
      // The timer has fired, so the reference is emptied before loading; it is non-null only while
      // a search is waiting.
      searchTimer.current = null;
      controller.loadTab(userId);
    }, FOLLOWINGS_SEARCH_DELAY_MS);
  };

  const onClear = (): void => {
    // Drops a search still waiting, which would otherwise repeat the load made below up to a
    // second later.
    cancelSearch();
    // Has to come before loadTab, which would otherwise ask for the old text again. The reload
    // follows at once, as a tap on the button needs no pause for further typing.
    controller.clearSearchText();
    rebuild();
    controller.loadTab(userId);
  };

  const openRow = (row: Users): void => {
    // The signed-in user's own row leads to the named profile route; any other row pushes a
    // profile page built for its user_id.
    if (row.user_id === me.userId) void nav.pushNamed('/my-profile');
    else void nav.push(new PageRoute(() => <UsersProfileView userId={row.user_id} />));
  };

  // Removal needs both conditions: the Followers tab and the signed-in user's own list. User 1
  // looking at the followers of user 2 gets no delete icons, nor do the rows under Following.
  const ownFollowers = controller.tabIndex === FOLLOWERS_TAB && userId === me.userId;
  // The order here is the order on screen. Each pair carries the tab's code for selectTab, so
  // moving an entry does not change which list it opens.
  const tabs: Array<[number, string]> = [
    [FOLLOWING_TAB, 'Following'],
    [FOLLOWERS_TAB, 'Followers'],
  ];

  // An empty list shows "No User Yet" only when the loader is off, so the notice does not flash up
  // during a load. Row keys join the user id and the index, which keeps them unique even if a user
  // appears twice. EndOfList is drawn only below existing rows, and it is disabled while a page is
  // loading so that one scroll to the end does not ask for further pages on top of it.
  return (
    <div className="screen followings-view" data-screen="FollowingsView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={showLoader}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <header style={{ height: 48, flex: 'none', display: 'flex', alignItems: 'center', background: s.headerBgColor.css }}>
            <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ border: 'none', background: 'transparent', padding: 12 }}>
              <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
            </button>
          </header>
          <div role="tablist" style={{ display: 'flex', flex: 'none', background: s.headerBgColor.css }}>
            {tabs.map(([tab, label]) => {
              // Read from the controller on each render and not from the type prop, which only
              // chooses the tab at the start.
              const selected = controller.tabIndex === tab;
              return (
                <button
                  key={tab}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => onTab(tab)}
                  style={{
                    flex: 1,
                    height: 44,
                    border: 'none',
                    background: 'transparent',
                    color: selected ? s.textColor.css : s.bgShade.css,
                    borderBottom: `2px solid ${selected ? s.textColor.css : 'transparent'}`,
                    fontSize: 15,
                  }}
                >
                  {label}
                </button>
              );
            })}
          </div>
          <div style={{ flex: 'none', padding: '10px 12px' }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: s.bgShade.css, borderRadius: 20, padding: '0 12px', height: 40 }}>
              <IonIcon icon={search} style={{ color: s.bgColor.css, fontSize: 18, flex: 'none' }} />
              <input
                type="text"
                aria-label="Search"
                placeholder="Search"
                enterKeyHint="search"
                value={controller.searchController.text}
                onChange={(e) => onChanged(e.target.value)}
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', color: s.bgColor.css, fontSize: 15 }}
              />
              <button
                type="button"
                aria-label="Clear search"
                data-testid="clear-search"
                onClick={onClear}
                style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex' }}
              >
                <IonIcon icon={closeCircle} style={{ color: controller.searchKeyword === '' ? 'transparent' : s.iconColor.css, fontSize: 20 }} />
              </button>
            </div>
          </div>
          <div ref={controller.scrollController.attach} data-testid="followings-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {data.data.length === 0 ? (
              !showLoader && (
                <div style={{ height: Math.max(120, app.appHeight(50)), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
                  <IonIcon icon={person} style={{ color: 'grey', fontSize: 30 }} />
                  <span style={{ color: 'grey', fontSize: 15 }}>No User Yet</span>
                </div>
              )
            ) : (
              <>
                {data.data.map((row, index) => (
                  <FollowingRow
                    key={`${row.user_id}-${index}`}
                    row={row}
                    s={s}
                    isMe={row.user_id === me.userId}
                    canRemove={ownFollowers}
                    pending={controller.isPending(row.user_id)}
                    onOpen={() => openRow(row)}
                    onFollow={() => void controller.followUnfollowUser(row.user_id, index)}
                    onRemove={() => void controller.removeFollower(row.user_id)}
                  />
                ))}
                <EndOfList enabled={controller.hasMoreData && !controller.isLoadingPage} onVisible={() => controller.loadMore()} />
              </>
            )}
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

/**
 * Draws one user and keeps no state: what it shows and what its buttons do come from the parent.
 * The picture and the name are two separate buttons with the same action, so a tap on either opens
 * the profile.
 */
function FollowingRow({
  row,
  s,
  isMe,
  canRemove,
  pending,
  onOpen,
  onFollow,
  onRemove,
}: {
  /**
   * An empty user_dp goes straight to the default image without a request; any other value is
   * loaded, with that same image as the fallback. The followText is printed as it comes, so the
   * row does not work out the follow state itself.
   */
  row: Users;
  s: Setting;
  /**
   * Replaces the username with "You" and leaves out both the follow and the delete button,
   * whatever canRemove says.
   */
  isMe: boolean;
  /**
   * Looked at only inside the part drawn for other users.
   */
  canRemove: boolean;
  /**
   * Disables following and removal together, so neither can be tapped again while a request for
   * this user is under way. Only the follow button is dimmed, to 0.6.
   */
  pending: boolean;
  onOpen: () => void;
  /**
   * The parent binds the row's user_id and index into this callback, so it must be made anew when
   * the row moves in the list.
   */
  onFollow: () => void;
  onRemove: () => void;
}): ReactNode {
  return (
    <div data-testid="following-row" data-user-id={row.user_id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 12px', borderBottom: '0.5px solid #ffffff' }}>
      <button type="button" aria-label={`Open ${row.username}`} onClick={onOpen} style={{ border: 'none', background: 'transparent', padding: 0, flex: 'none' }}>
        <div style={{ width: 50, height: 50, borderRadius: '50%', overflow: 'hidden', border: `1px solid ${s.dpBorderColor.css}`, boxSizing: 'border-box' }}>
          {row.user_dp === '' ? (
            <img src={DEFAULT_USER_IMAGE} alt="" style={{ width: '100%', height: '100%' }} />
          ) : (
            <NetworkImage src={row.user_dp} fit="cover" spinnerColor="#ffffff" fallback={DEFAULT_USER_IMAGE} style={{ width: '100%', height: '100%' }} />
          )}
        </div>
      </button>
      <button type="button" onClick={onOpen} style={{ flex: 1, minWidth: 0, border: 'none', background: 'transparent', padding: 0, textAlign: 'left' }}>
        <div data-testid="row-title" style={{ color: '#ffffff', fontWeight: 600, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {isMe ? 'You' : row.username}
        </div>
        <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: 13, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {row.fname} {row.lname}
        </div>
      </button>
      {!isMe && (
        <>
          <button
            type="button"
            data-testid="row-follow"
            disabled={pending}
            onClick={onFollow}
            style={{
              width: 100,
              height: 28,
              flex: 'none',
              border: 'none',
              borderRadius: 14,
              background: s.accentColor.css,
              color: s.buttonTextColor.css,
              fontSize: 13,
              opacity: pending ? 0.6 : 1,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
            }}
          >
            {row.followText}
          </button>
          {canRemove && (
            <button type="button" aria-label="Remove follower" data-testid="row-remove" disabled={pending} onClick={onRemove} style={{ border: 'none', background: 'transparent', padding: 4, flex: 'none' }}>
              <IonIcon icon={trashOutline} style={{ color: s.textColor.css, fontSize: 22 }} />
            </button>
          )}
        </>
      )}
    </div>
  );
}
