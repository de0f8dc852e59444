/*
 * Lets the user choose which events send a push notification. The controller fetches the flags
 * into the shared notificationSettings value, the switches are drawn from that value, and each
 * change goes back through the controller instead of being kept in the component. Both ways out
 * run the same leave function, which must reach the controller before the route is replaced.
 */
import { useCallback, useEffect, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { LoaderSpinner, useCreated, useNavigator, useValueListenable, useWillPop } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { NotificationController, type NotificationFlag } from '../controllers/notification_controller';
import type { Setting } from '../models/setting';
import * as notification_repository from '../repositories/notification_repository';
import { setting } from '../repositories/settings_repository';
import { usersProfileRoute } from './push_destinations';

/**
 * Each pair joins a flag's key in notificationSettings to the text shown beside its switch, which
 * is also the switch's accessible label. The rows are drawn in this order, and a further pair
 * would add a row but would not be counted in the master switch.
 */
const ROWS: ReadonlyArray<readonly [NotificationFlag, string]> = [
  ['follow', 'User follow you'],
  ['like', 'Like on your video'],
  ['comment', 'Comment on your video.'],
];

/**
 * Keeps no state: the position comes from checked, and onChange receives the position the toggle
 * reports. The style needs its cast because CSSProperties does not know the custom property that
 * carries the accent colour.
 */
function Switch({ label, checked, s, onChange }: { label: string; checked: boolean; s: Setting; onChange: (on: boolean) => void }): ReactNode {
  return (
    <IonToggle
      aria-label={label}
      checked={checked}
      onIonChange={(e) => onChange(e.detail.checked)}
      style={{ transform: 'scale(0.6)', '--track-background-checked': s.accentColor.css } as CSSProperties}
    />
  );
}

/** Which push notifications the user receives: read when the screen opens, written when it is left. */
export function NotificationSetting(): ReactNode {
  const controller = useCreated(
    () => new NotificationController({ profileRoute: usersProfileRoute }),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const nav = useNavigator();
  const loading = useValueListenable(controller.showLoader);
  const flags = useValueListenable(notification_repository.notificationSettings);

  useEffect(() => {
    void controller.getNotificationSettings();
  }, [controller]);

  // Without a dependency list the effect repeats after every render, so a new header colour
  // reaches the status bar too.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // Shared by the arrow and the system back, so neither can skip the controller's leaving step.
  // That step comes first, while the screen and its controller are still in place. "/my-profile"
  // is opened as a replacement because the profile's menu replaced itself with this screen, so
  // there is no profile underneath to return to.
  const leave = useCallback((): void => {
    controller.leaveNotificationSettings();
    void nav.pushReplacementNamed('/my-profile');
  }, [controller, nav]);

  // Returning false leaves the navigation to leave(), which has already replaced the route.
  useWillPop(
    useCallback(() => {
      leave();
      return false;
    }, [leave]),
  );

  const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: '10px 20px', background: s.bgColor.css };
  // The master switch is on only when all three flags are. With follow and like on and comment off
  // it shows off, and turning it on calls setAll(true); turning off any single row then switches
  // it off again.
  const all = flags.follow && flags.like && flags.comment;

  // The spinner takes the place of the whole list, so no switch can be moved while the flags are
  // loading. Each onChange compares the reported position with the stored one and drops a report
  // that changes nothing. This matters most for toggle, which is told only the flag and not the
  // wanted position: with like already true, a report of true must not reach it.
  return (
    <div className="screen notification-setting-view" data-testid="notification-setting-view" style={{ background: s.bgColor.css }}>
      <header style={{ background: s.headerBgColor.css, height: 45, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={leave}
          style={{ position: 'absolute', left: 10, background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
        </button>
        <h1 style={{ margin: '0 auto', fontSize: 18, fontWeight: 400, color: s.textColor.css }}>Notifications Setting</h1>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, background: s.bgColor.css }}>
        {loading ? (
          <div data-testid="settings-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LoaderSpinner color={s.iconColor.css} />
          </div>
        ) : (
          <div ref={controller.scrollController.attach} style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: 10 }} />
            <div style={{ ...row, background: s.bgShade.css }}>
              <div style={{ flex: 6, minWidth: 0 }}>
                <div style={{ fontSize: 20, fontWeight: 500, color: s.textColor.css }}>Push Notification</div>
                <div style={{ marginTop: 5, fontSize: 16, color: s.textColor.css }}>Turn on all mobile notifications or select which to receive</div>
              </div>
              <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
                <Switch label="Push Notification" checked={all} s={s} onChange={(on) => on !== all && controller.setAll(on)} />
              </div>
            </div>
            <div style={{ height: 20 }} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {ROWS.map(([flag, label]) => (
                <div key={flag} style={row}>
                  <span style={{ flex: 6, color: s.textColor.css }}>{label}</span>
                  <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
                    <Switch label={label} checked={flags[flag]} s={s} onChange={(on) => on !== flags[flag] && controller.toggle(flag)} />
                  </div>
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
