/*
 * Shows one toggle for each chat permission plus an update button, and leaves reading, choosing
 * and sending to a NotificationController. When the screen mounts, the controller is asked to read
 * the setting; the toggles then reflect the shared chatSettings value of the repository and hold
 * no choice of their own. Moving a toggle reports the change to the controller, and the button
 * calls updateChatSetting. The controller's editable flag gates both toggles and button, so
 * neither can be used while it is false.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonToggle } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { useApp } from '../helpers/app_config';
import { NotificationController } from '../controllers/notification_controller';
import * as chat_repository from '../repositories/chat_repository';
import { setting } from '../repositories/settings_repository';
import { usersProfileRoute } from './push_destinations';

/**
 * Pairs of the code compared with chatSettings and the label shown beside its toggle. A toggle is
 * on only when the value equals its code, so a value matching neither code leaves both off.
 */
const CHOICES: ReadonlyArray<readonly [string, string]> = [
  [chat_repository.CHAT_FOLLOWERS_ONLY, 'My followers only'],
  [chat_repository.CHAT_TWO_WAY, 'Two way followings'],
];

/** Who may chat with the signed-in user; read when the screen opens, sent with "UPDATE". */
export function ChatSetting(): ReactNode {
  const controller = useCreated(
    () => new NotificationController({ profileRoute: usersProfileRoute }),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const nav = useNavigator();
  const value = useValueListenable(chat_repository.chatSettings);
  const state = useValueListenable(controller.chatSettingState);
  // The value is dropped on purpose: the subscription makes the screen render again when sending
  // starts or ends, so that the editable getter below is read afresh. Without it the button could
  // keep an outdated enabled state.
  useValueListenable(controller.chatSettingSending);
  const editable = controller.chatSettingEditable;

  useEffect(() => {
    void controller.readChatSetting();
  }, [controller]);

  // With no dependency list this runs after each render, so the status bar follows the header
  // colour when the settings change.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // A toggle passes its code together with the new checked state, so switching one off reaches the
  // controller too, not only switching one on.
  return (
    <div className="screen chat-setting-view" data-testid="chat-setting-view" data-state={state} style={{ background: s.bgColor.css }}>
      <header style={{ background: s.headerBgColor.css, height: 45, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => nav.pop()}
          style={{ position: 'absolute', left: 10, background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
        >
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
        </button>
        <h1 style={{ margin: '0 auto', fontSize: 18, fontWeight: 400, color: s.textColor.css }}>Chat Setting</h1>
        <button
          type="button"
          disabled={!editable}
          onClick={() => void controller.updateChatSetting()}
          style={{
            position: 'absolute',
            right: 15,
            top: 8,
            bottom: 8,
            padding: '0 8px',
            borderRadius: 4,
            border: 'none',
            background: s.buttonColor.css,
            color: s.buttonTextColor.css,
            fontSize: 10,
            textTransform: 'uppercase',
            opacity: editable ? 1 : 0.5,
          }}
        >
          Update
        </button>
      </header>
      <div ref={controller.scrollController.attach} style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: s.bgColor.css }}>
        <div style={{ minHeight: app.appHeight(100) }}>
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {CHOICES.map(([code, label]) => (
              <div key={code} style={{ display: 'flex', alignItems: 'center', padding: '10px 20px', background: s.bgColor.css }}>
                <span style={{ flex: 6, color: s.textColor.css }}>{label}</span>
                <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
                  <IonToggle
                    aria-label={label}
                    checked={value === code}
                    disabled={!editable}
                    onIonChange={(e) => controller.chooseChatSetting(code, e.detail.checked)}
                    style={{ transform: 'scale(0.6)', '--track-background-checked': s.buttonColor.css } as CSSProperties}
                  />
                </div>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
