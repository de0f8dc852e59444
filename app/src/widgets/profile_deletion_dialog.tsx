/*
 * Leads through the deletion of a profile in two dialogs: a warning that requests a code, then a
 * field for that code with the final button. The dialogs do none of the work themselves and pass
 * each step to the caller's object, while the function at the end owns the routes and the change
 * from one to the other. The steps run in the order sendCode, setCode, verify; verify takes no
 * argument, so the caller must keep the last code it was given.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Route, useRoute, type NavigatorState } from '../../toolkit';
import type { Setting } from '../models/setting';
import { setting } from '../repositories/settings_repository';
import { OtpCodeField } from './otp_code_field';

export const CAUTION_MESSAGE =
  "Profile deletion will permanently delete user's profile and all its data, it can not be recovered in future. For confirmation we'll send an OTP to your registered email Id.";
/**
 * Leaves out the sentence about sending an OTP, since that request has been made by the time this
 * text is shown.
 */
const VERIFY_MESSAGE = "Profile deletion will permanently delete user's profile and all its data, it can not be recovered in future.";

/** What the two dialogs ask of their caller. */
export interface ProfileDeletionSteps {
  /** Has the server mail the code; completes whatever the outcome. */
  sendCode(): Promise<void>;
  /** The code field changed. */
  setCode(code: string): void;
  /** Deletes the profile with the code typed; true once deleted (the caller has left the dialog by then). */
  verify(): Promise<boolean>;
}

/**
 * The ring gets the opaque background colour, which sets the icon off from the half-transparent
 * box behind it. It is hidden from screen readers, as the title already names the dialog.
 */
function WarningIcon({ ring }: { ring: string }): ReactNode {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="#fea31e" stroke={ring} strokeWidth="3" />
      <rect x="29" y="14" width="6" height="24" rx="3" fill="#fff" />
      <circle cx="32" cy="47" r="4" fill="#fff" />
    </svg>
  );
}

/**
 * The busy flag only fades the button to 0.6. Blocking the click is up to the button's disabled
 * attribute, so callers have to set both.
 */
function buttonStyle(s: Setting, fill: string, busy: boolean): React.CSSProperties {
  return {
    padding: '8px 0',
    border: `0.5px solid ${s.textColor.css}`,
    borderRadius: 5,
    background: fill,
    color: s.buttonTextColor.css,
    fontSize: 18,
    fontFamily: 'inherit',
    cursor: 'pointer',
    opacity: busy ? 0.6 : 1,
  };
}

/** The frame both dialogs share: scaling in, the warning icon over a bold title and a centred message. */
function DeletionFrame({ title, children, message }: { title: string; message: ReactNode; children: ReactNode }): ReactNode {
  const s = setting.value;
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs once per mount. The second optional call covers web views without the animation API,
    // where the dialog simply appears at full size.
    box.current?.animate?.([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], { duration: 300, easing: 'ease-out' });
  }, []);
  // The icon is 64 high and starts 32 above the box, so half of it stands out, and the top margin
  // of 32 reserves that room. The lower half ends at 32 inside the box, and the top padding of 40
  // leaves 8 before the title.
  return (
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      className="account-dialog profile-deletion-dialog"
      style={{
        position: 'relative',
        width: '100%',
        maxWidth: 380,
        boxSizing: 'border-box',
        marginTop: 32,
        padding: '40px 16px 16px',
        borderRadius: 8,
        background: s.bgColor.withOpacity(0.7).css,
        textAlign: 'center',
      }}
    >
      <div style={{ position: 'absolute', top: -32, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
        <WarningIcon ring={s.bgColor.css} />
      </div>
      <div style={{ fontWeight: 'bold', fontSize: 22, color: s.accentColor.css }}>{title}</div>
      <div style={{ fontSize: 15, color: s.accentColor.css, margin: '12px 0 16px', whiteSpace: 'pre-line' }}>{message}</div>
      {children}
    </div>
  );
}

function CautionDialog({ steps, onSent }: { steps: ProfileDeletionSteps; onSent: (route: Route) => void }): ReactNode {
  const s = setting.value;
  const route = useRoute();
  const [sending, setSending] = useState(false);
  const send = async (): Promise<void> => {
    // One code request at a time: a second tap would open a second code dialog.
    if (sending) return;
    // Stays set afterwards: once the request completes, this dialog hands over instead of
    // accepting another one.
    setSending(true);
    await steps.sendCode();
    // Passes the dialog's own route, so the opener can check whether it is still there after the
    // wait.
    if (route !== null) onSent(route);
  };
  // "No" stays usable while the code is being sent, so the dialog may be gone when sendCode
  // completes. It pops only while its route is on top, because pop acts on the top route and a
  // late second tap could otherwise close the page beneath.
  return (
    <DeletionFrame title="Caution!!" message={CAUTION_MESSAGE}>
      <div style={{ display: 'flex', gap: 5 }}>
        <button type="button" style={{ ...buttonStyle(s, s.accentColor.css, false), flex: 1 }} onClick={() => route?.isCurrent && route.navigator?.pop()}>
          No
        </button>
        <button type="button" disabled={sending} style={{ ...buttonStyle(s, s.buttonColor.css, sending), flex: 1 }} onClick={() => void send()}>
          Send OTP
        </button>
      </div>
    </DeletionFrame>
  );
}

function VerifyDialog({ steps }: { steps: ProfileDeletionSteps }): ReactNode {
  const s = setting.value;
  const route = useRoute();
  const [verifying, setVerifying] = useState(false);
  const verify = async (): Promise<void> => {
    setVerifying(true);
    try {
      // The result is not used here: leaving the dialog after a deletion is the caller's part.
      await steps.verify();
    } finally {
      // Frees the button again after a refused code or an error, so the user can correct the code
      // and retry.
      setVerifying(false);
    }
  };
  // The code is handed over at each change and again on completion, so the caller holds the
  // current one before the button is pressed. The line break in the message shows because the
  // frame uses 'pre-line'.
  return (
    <DeletionFrame title="Verify OTP" message={`Verify OTP and delete profile.\n${VERIFY_MESSAGE}`}>
      <div style={{ background: s.bgColor.css, padding: '10px 0', borderRadius: 6, marginBottom: 16 }}>
        <OtpCodeField autoFocus onChanged={(code) => steps.setCode(code)} onCompleted={(code) => steps.setCode(code)} />
      </div>
      <div style={{ display: 'flex', gap: 5 }}>
        <button type="button" style={{ ...buttonStyle(s, s.accentColor.css, false), width: 80, flex: 'none' }} onClick={() => route?.isCurrent && route.navigator?.pop()}>
          No
        </button>
        <button type="button" disabled={verifying} style={{ ...buttonStyle(s, s.buttonColor.css, verifying), flex: 1 }} onClick={() => void verify()}>
          Verify and Delete
        </button>
      </div>
    </DeletionFrame>
  );
}

/**
 * The warning dialog (only its buttons close it); once the code request has
 * completed, whatever its outcome, it gives way to the code dialog, which a
 * tap outside and the system back close as well.
 */
export function showProfileDeletionDialogs(nav: NavigatorState, steps: ProfileDeletionSteps): void {
  // A function and not a ready route, so the code dialog is created only when the warning hands
  // over.
  const verifyRoute = (): Route =>
    new Route({ builder: () => <VerifyDialog steps={steps} />, kind: 'dialog', barrierDismissible: true, settings: { name: 'verify-otp-dialog' } });
  const caution = new Route({
    builder: () => (
      <CautionDialog
        steps={steps}
        onSent={(route) => {
          // The user chose "No" during the wait, so no code dialog may appear any more.
          if (!route.isActive) return;
          // On top, the warning is swapped for the code dialog in one step.
          if (route.isCurrent) {
            void nav.pushReplacement(verifyRoute());
            return;
          }
          // Another route covers the warning, and a replacement would remove that one instead. The
          // warning is taken out by identity, then the code dialog goes on top.
          nav.removeRoute(route);
          void nav.push(verifyRoute());
        }}
      />
    ),
    kind: 'dialog',
    barrierDismissible: false,
    settings: { name: 'caution-dialog' },
  });
  // Blocks the system back, as barrierDismissible false does for taps outside.
  caution.addWillPop(() => false);
  void nav.push(caution);
}
