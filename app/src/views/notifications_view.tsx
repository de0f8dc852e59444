/*
 * Shows the user's notifications page by page and sends a tap on one to the controller, which
 * decides where it leads. The controller writes the list to the shared notificationsData value and
 * signals its progress through two loaders, one for the first page and one for those that follow.
 * Reaching the end of the list asks for the next page. Both the arrow and the system back go
 * through returnToFeed, which resets the feed before it opens "/home".
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { EndOfList, ModalProgressHUD, useCreated, useValueListenable, useWillPop } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { useApp } from '../helpers/app_config';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import { NotificationController } from '../controllers/notification_controller';
import type { Notification } from '../models/notification_model';
import type { Setting } from '../models/setting';
import * as notification_repository from '../repositories/notification_repository';
import { setting } from '../repositories/settings_repository';
import * as video_repository from '../repositories/video_repository';
import { DEFAULT_USER_IMAGE, NetworkImage } from '../widgets/grid_view_layout';
import { usersProfileRoute } from './push_destinations';

/**
 * Shown in place of the rows when loading is over and the list is empty.
 */
export const NO_NOTIFICATIONS_TEXT = 'There is no notification yet!';

/** Back to the for-you feed, which reloads; "/home" replaces this screen. */
function returnToFeed(): void {
  // showFollowingPage ends up false either way: a true value is assigned false, and one that is
  // already false is announced by hand so its listeners still run. This comes before getVideos, so
  // the load starts with the for-you feed selected.
  const home = video_repository.homeCon.value;
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  void home.getVideos();
  // The navigator is taken from the global key because this function lives outside any component
  // and cannot use a hook. The reload above has already started by now, so a missing navigator
  // costs only the change of route, which is logged.
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('notifications: no navigator to open the feed');
  else void nav.pushReplacementNamed('/home');
}

/**
 * The ring is 54 wide with its 2 pixel border counted inside, which leaves 54 - 2 * 2 = 50 for the
 * picture, exactly its size; change one of these numbers and the others must follow. An empty
 * photo goes straight to the default image without a network request, and the same image is the
 * fallback for an address that does not load. The text column has minWidth 0 and may break
 * anywhere, so one long word cannot push the row wider than the screen.
 */
function Row({ n, s, onTap }: { n: Notification; s: Setting; onTap: () => void }): ReactNode {
  const picture = { width: 50, height: 50, borderRadius: '50%', overflow: 'hidden' } as const;
  return (
    <button
      type="button"
      data-testid="notification-row"
      data-type={n.type}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%', padding: '8px 20px', background: 'transparent', border: 'none', textAlign: 'left' }}
    >
      <div style={{ flex: '0 0 54px', width: 54, height: 54, borderRadius: '50%', border: `2px solid ${s.accentColor.css}`, boxSizing: 'border-box', boxShadow: '0 0 0 1px rgba(0,0,0,0.2)' }}>
        {n.photo === '' ? (
          <img src={DEFAULT_USER_IMAGE} alt="" style={{ ...picture, objectFit: 'cover', display: 'block' }} />
        ) : (
          <NetworkImage src={n.photo} fit="cover" spinnerColor={s.buttonColor.css} fallback={DEFAULT_USER_IMAGE} style={picture} />
        )}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="notification-msg" style={{ fontSize: 15, color: s.textColor.css, overflowWrap: 'anywhere' }}>
          {n.msg}
        </div>
        <div data-testid="notification-time" style={{ fontSize: 13, fontWeight: 400, color: s.textColor.withOpacity(0.7).css }}>
          {n.sent_on}
        </div>
      </div>
    </button>
  );
}

/** The signed-in user's notifications in the server's order; a tap leads to the video, its comments or the follower. */
export function NotificationsView(): ReactNode {
  // profileRoute tells the controller how to build the route to another user's profile, so it does
  // not have to import that screen itself.
  const controller = useCreated(
    () => new NotificationController({ profileRoute: usersProfileRoute }),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const model = useValueListenable(notification_repository.notificationsData);
  const loading = useValueListenable(controller.showLoader);
  const loadingMore = useValueListenable(controller.showLoadMore);

  // Asks for page 1 when the screen opens; later pages come through loadMore at the end of the
  // list.
  useEffect(() => {
    void controller.notificationsList(1);
  }, [controller]);

  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // The empty dependency list is correct here because returnToFeed is a module function and reads
  // nothing from the render. False is returned because it has already replaced the route.
  useWillPop(
    useCallback(() => {
      returnToFeed();
      return false;
    }, []),
  );

  // The two loaders behave differently on purpose: during the first load the list is not rendered
  // at all, while loading a further page only covers it, so the rows stay mounted and the scroll
  // position survives. EndOfList is enabled only when no page is on its way and more data exists,
  // which stops one scroll to the end from requesting the same page twice. It is rendered only
  // beside rows, so an empty result never asks for more. Rows are keyed by position, which is
  // enough because Row holds no state.
  return (
    <div className="screen notifications-view" data-testid="notifications-view" style={{ background: s.bgColor.css }}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header style={{ background: s.headerBgColor.css, height: 56, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto' }}>
          <button
            type="button"
            aria-label="Back"
            onClick={returnToFeed}
            style={{ position: 'absolute', left: 10, background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
          >
            <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
          </button>
          <h1 style={{ margin: '0 auto', fontSize: 18, fontWeight: 700, textTransform: 'uppercase', color: s.textColor.css }}>Notifications</h1>
        </header>
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
            {loading ? null : (
              <ModalProgressHUD inAsyncCall={loadingMore} color={s.iconColor.css}>
                <div ref={controller.scrollController.attach} data-testid="notifications-body" style={{ height: '100%', overflowY: 'auto' }}>
                  <div style={{ width: '100%', background: s.bgColor.css }}>
                    {model.data.length === 0 ? (
                      <div
                        style={{
                          height: app.appHeight(80),
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                          fontSize: 17,
                          color: s.textColor.css,
                          textAlign: 'center',
                        }}
                      >
                        {NO_NOTIFICATIONS_TEXT}
                      </div>
                    ) : (
                      <>
                        {model.data.map((n, i) => (
                          <Row key={i} n={n} s={s} onTap={() => controller.onTap(n)} />
                        ))}
                        <EndOfList enabled={!loadingMore && controller.hasMoreData} onVisible={() => controller.loadMore()} />
                      </>
                    )}
                  </div>
                </div>
              </ModalProgressHUD>
            )}
          </ModalProgressHUD>
        </div>
      </div>
    </div>
  );
}
