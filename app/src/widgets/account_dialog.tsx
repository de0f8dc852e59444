import { useEffect, useRef, type ReactNode } from 'react';
import { Route, useRoute, type NavigatorState } from '../../toolkit';
import { setting } from '../repositories/settings_repository';

export type AccountDialogKind = 'warning' | 'info';

export interface AccountDialogButton {
  label: string;
  onPressed?: () => void;
  /** Closes the dialog before `onPressed` runs; true unless given. */
  closes?: boolean;
}

export interface AccountDialogOptions {
  kind: AccountDialogKind;
  title: string;
  message: string;
  /** 16 unless given. */
  messageSize?: number;
  buttons: AccountDialogButton[];
  /** A tap outside the dialog and the system back close it too. */
  dismissible: boolean;
}

/** What a pushed dialog route carries, so code and tests can read which dialog is showing. */
export interface AccountDialogSettings {
  name: 'account-dialog';
  arguments: AccountDialogOptions;
}

/** Runs a button: closes the dialog's route when the button does, then its action. */
export function pressDialogButton(route: Route, button: AccountDialogButton): void {
  if (button.closes !== false && route.isCurrent) route.navigator?.pop();
  button.onPressed?.();
}

/** The options of the dialog this route shows, or null for any other route. */
export function accountDialogOf(route: Route | undefined): AccountDialogOptions | null {
  const settings = route?.settings as Partial<AccountDialogSettings> | undefined;
  return settings?.name === 'account-dialog' && settings.arguments ? settings.arguments : null;
}

function HeaderIcon({ kind, color }: { kind: AccountDialogKind; color: string }): ReactNode {
  const fill = kind === 'warning' ? '#fea31e' : '#1e88e5';
  return (
    <svg className="account-dialog-icon" data-kind={kind} width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill={fill} stroke={color} strokeWidth="3" />
      {kind === 'warning' ? (
        <>
          <rect x="29" y="14" width="6" height="24" rx="3" fill="#fff" />
          <circle cx="32" cy="47" r="4" fill="#fff" />
        </>
      ) : (
        <>
          <circle cx="32" cy="18" r="4" fill="#fff" />
          <rect x="29" y="26" width="6" height="24" rx="3" fill="#fff" />
        </>
      )}
    </svg>
  );
}

function AccountDialog({ options }: { options: AccountDialogOptions }): ReactNode {
  const route = useRoute();
  const box = useRef<HTMLDivElement>(null);
  const s = setting.value;
  useEffect(() => {
    box.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: 300, easing: 'ease-out' });
  }, []);
  return (
    <div
      ref={box}
      className="account-dialog"
      role="dialog"
      aria-label={options.title}
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 380,
        boxSizing: 'border-box',
        marginTop: 32,
        padding: '40px 16px 16px',
        borderRadius: 8,
        background: s.buttonColor.css,
        color: s.textColor.css,
        textAlign: 'center',
      }}
    >
      <div style={{ position: 'absolute', top: -32, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <HeaderIcon kind={options.kind} color={s.buttonColor.css} />
      </div>
      <div className="account-dialog-title" style={{ fontWeight: 'bold', fontSize: 20, color: s.textColor.css }}>
        {options.title}
      </div>
      <div className="account-dialog-message" style={{ fontSize: options.messageSize ?? 16, color: s.textColor.css, margin: '12px 0 16px' }}>
        {options.message}
      </div>
      <div className="account-dialog-actions" style={{ display: 'flex', gap: 2 }}>
        {options.buttons.map((button) => (
          <button
            key={button.label}
            type="button"
            className="account-dialog-button"
            onClick={() => {
              if (route) pressDialogButton(route, button);
            }}
            style={{
              flex: 1,
              padding: '8px 0',
              border: 'none',
              borderRadius: 5,
              background: s.accentColor.css,
              color: s.textColor.css,
              fontSize: 18,
              fontFamily: 'inherit',
              cursor: 'pointer',
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows an account dialog on the navigator: it scales in over the dim
 * barrier, in the server's colours. Returns at once; the promise completes
 * when the dialog closes.
 */
export function showAccountDialog(navigator: NavigatorState, options: AccountDialogOptions): Promise<unknown> {
  const settings: AccountDialogSettings = { name: 'account-dialog', arguments: options };
  const route = new Route({
    builder: () => <AccountDialog options={options} />,
    kind: 'dialog',
    barrierDismissible: options.dismissible,
    settings,
  });
  // The system back obeys the same rule as the barrier, whether or not the view is built yet.
  route.addWillPop(() => options.dismissible);
  return navigator.push(route);
}
