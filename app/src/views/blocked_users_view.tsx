/*
 * Shows a scrolling list of blocked users and lets each one be unblocked. The rows come from the
 * shared blockedUsersData value, which the screen replaces with a fresh model on opening before it
 * asks its controller to load. The controller also supplies the loading and unblocking flags, and
 * this view re-renders as those values change. Taps in a row travel back through onUnblock to the
 * controller, so the row itself holds no state.
 */
import { useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, person } from 'ionicons/icons';
import { EndOfList, ModalProgressHUD, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { UserProfileController } from '../controllers/user_profile_controller';
import { Helper } from '../helpers/helper';
import { useApp } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import { BlockedModel, type Users } from '../models/users_model';
import { setting } from '../repositories/settings_repository';
import { blockedUsersData } from '../repositories/user_repository';
import { DEFAULT_USER_IMAGE, NetworkImage } from '../widgets/grid_view_layout';

/** The users the signed-in user has blocked, page by page, each with "Unblock". */
export function BlockedUsers(): ReactNode {
  const controller = useCreated(
    () => new UserProfileController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // This value lives in the repository module and outlives the screen, so the first render can
  // still see what an earlier visit left there.
  const data = useValueListenable(blockedUsersData);
  const showLoader = useValueListenable(controller.showLoader);
  // One flag serves the whole list: while it is true, every row shows the spinner and ignores
  // taps, not just the row that was pressed.
  const unblocking = useValueListenable(controller.isUnblocking);

  // There is no dependency list, so the colour is set again after every render of this view.
  // Whatever setStatusBarColor returns is handed to React as the effect's cleanup.
  useEffect(() => systemBarsFacility().setStatusBarColor('rgb(45,61,68)', 'light'));

  // The order matters: the fresh model goes in first, so that loading starts from it and not from
  // the rows of an earlier visit. The effect runs again only if the controller is replaced.
  useEffect(() => {
    blockedUsersData.value = new BlockedModel();
    controller.getblockedUsers(1);
  }, [controller]);

  // The list and the empty message share this height. If appHeight(100) gives 800, it is 615;
  // below 185 it stays at 0, because CSS does not accept a negative height.
  const listHeight = Math.max(0, app.appHeight(100) - 185);

  // There are three outcomes: rows when there are any, the "No Blocked Users" message when there
  // are none and loading is over, and nothing under the loader while an empty list is still
  // loading. Row keys include the index, so a user_id that appears twice does not clash; in
  // return, removing a row changes the keys of those after it and they mount again. EndOfList is
  // enabled only with more data to come and no load showing.
  return (
    <div className="screen blocked-users-view" data-screen="BlockedUsers" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={showLoader}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <header style={{ height: 56, flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', background: s.headerBgColor.css }}>
            <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ position: 'absolute', left: 4, border: 'none', background: 'transparent', padding: 12 }}>
              <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 16 }} />
            </button>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 700, color: s.textColor.css }}>{'Blocked Users'.toUpperCase()}</h1>
          </header>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {data.data.length > 0 ? (
              <div ref={controller.scrollController.attach} data-testid="blocked-list" style={{ height: listHeight, margin: 8, overflowY: 'auto' }}>
                {data.data.map((row, index) => (
                  <BlockedRow
                    key={`${row.user_id}-${index}`}
                    row={row}
                    s={s}
                    unblocking={unblocking}
                    onUnblock={() => void controller.blockUnblockUser(row.user_id)}
                  />
                ))}
                <EndOfList enabled={controller.hasMoreData && !showLoader} onVisible={() => controller.loadMoreBlocked()} />
              </div>
            ) : (
              !showLoader && (
                <div style={{ height: listHeight, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
                  <IonIcon icon={person} style={{ color: s.iconColor.withOpacity(0.5).css, fontSize: 30 }} />
                  <span style={{ color: s.textColor.withOpacity(0.5).css, fontSize: 15 }}>No Blocked Users</span>
                </div>
              )
            )}
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

/**
 * Draws one user from its props alone. An empty user_dp goes straight to the default picture,
 * while any other value is tried over the network with that same picture as the fallback.
 */
function BlockedRow({ row, s, unblocking, onUnblock }: { row: Users; s: Setting; unblocking: boolean; onUnblock: () => void }): ReactNode {
  return (
    <div data-testid="blocked-row" data-user-id={row.user_id} style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 5px', borderBottom: `0.2px solid ${s.dividerColor.css}` }}>
      <div style={{ width: 50, height: 50, flex: 'none', borderRadius: '50%', overflow: 'hidden', border: `1px solid ${s.dpBorderColor.css}`, boxSizing: 'border-box' }}>
        {row.user_dp === '' ? (
          <img src={DEFAULT_USER_IMAGE} alt="" style={{ width: '100%', height: '100%' }} />
        ) : (
          <NetworkImage src={row.user_dp} fit="cover" spinnerColor={s.iconColor.css} fallback={DEFAULT_USER_IMAGE} style={{ width: '100%', height: '100%' }} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: s.textColor.css, fontSize: 18, fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{row.username}</div>
        <div style={{ color: s.textColor.withOpacity(0.7).css, fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {row.fname} {row.lname}
        </div>
      </div>
      <button
        type="button"
        data-testid="unblock-button"
        aria-busy={unblocking}
        onClick={() => {
          // The button is marked busy but not disabled, so clicks still arrive during an unblock
          // and have to be dropped here.
          if (!unblocking) onUnblock();
        }}
        style={{ width: 100, height: 28, flex: 'none', border: 'none', borderRadius: 14, background: s.buttonColor.css, color: s.buttonTextColor.css, fontSize: 13, fontWeight: 500, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {unblocking ? Helper.showLoaderSpinner(s.iconColor) : 'Unblock'}
      </button>
    </div>
  );
}
