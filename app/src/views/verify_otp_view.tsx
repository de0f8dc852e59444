/*
 * Asks for the emailed code and submits it as soon as the field reports it complete. The screen's
 * controller holds the code, the loader and the countdown; the field writes into it, and
 * verification then works from what is stored. The resend button and the countdown text share one
 * place, chosen by a plain controller flag, so a change to that flag must be followed by a
 * refreshView notification to appear. Loading the module also registers the screen by name.
 */
import { useEffect, type ReactNode } from 'react';
import { ModalProgressHUD, useCreated, useListenable, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { registerAccountScreen } from '../controllers/account_screens';
import { setAndNotify } from '../controllers/registration_flow';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, storeText } from '../widgets/account_app_bar';
import { OtpCodeField } from '../widgets/otp_code_field';

/** The countdown text replaces the resend link as the count starts. */
function startCountdown(con: UserController): void {
  // The notification comes last because showOtpCountdown is an ordinary field: the render that
  // follows must find it already true, or the resend button would stay on screen.
  con.startTimer();
  con.showOtpCountdown = true;
  setAndNotify(con.refreshView, true);
}

/** The six-digit code of an address not confirmed yet, with the countdown before a new code may be asked for. */
export function VerifyOTPView(): ReactNode {
  // The timer and the entered code belong to this controller, so opening the screen again begins
  // with a fresh one.
  const con = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const loading = useValueListenable(con.showLoader);
  const countdown = useValueListenable(con.otpCountdown);
  // Needed for the switch between countdown and resend button, as the flag behind it is not
  // listened to directly.
  useListenable(con.refreshView);
  // Runs after each render, since no dependency list is given, and so follows a change of the
  // header colour.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // The count starts with the screen and ends with it.
  useEffect(() => {
    // Stopping the timer in the cleanup keeps it from ticking on for a screen that has gone.
    startCountdown(con);
    return () => con.stopTimer();
  }, [con]);

  const text = { fontSize: 16, lineHeight: 1.4, letterSpacing: 1, color: s.textColor.css } as const;
  // A third of the height, used for both sides of the logo so that the 50% radius gives a circle:
  // when appHeight(100) is 900, the logo is 300 by 300.
  const logo = app.appHeight(100 / 3);

  // The code cells are sized from the width and rounded to whole pixels: an appWidth(15) of 58.5
  // becomes 59. The resend button is not rendered while the countdown flag is set, so a new code
  // cannot be requested from here until the flag is cleared.
  return (
    <div className="screen verify-otp-view" data-screen="VerifyOTPView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar title="Email Verification" s={s} onBack={() => nav.pop()} />
          <div style={{ flex: 1, overflowY: 'auto', background: '#000000', padding: '0 10px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0' }}>
              <div style={{ width: logo, height: logo, borderRadius: '50%', overflow: 'hidden', flex: 'none', background: s.bgShade.css }}>
                <img src="assets/images/video-logo.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              </div>
              <div style={{ height: 50 }} />
              <p style={{ ...text, margin: 0, textAlign: 'center' }}>Enter 6 digits verification code has sent in your registered email account.</p>
              <div style={{ height: 30 }} />
              <OtpCodeField
                autoFocus
                cellSize={Math.round(app.appWidth(15))}
                cellColor={s.textColor.css}
                digitColor={s.bgColor.css}
                shadowColor={s.bgShade.css}
                onChanged={(code) => storeText(con, 'otp', code)}
                onCompleted={(code) => {
                  // verifyOtp takes no argument, so the complete code is stored first; this does
                  // not depend on whether onChanged has already run for the last digit.
                  storeText(con, 'otp', code);
                  void con.verifyOtp();
                }}
              />
              <div style={{ height: 20 }} />
              {con.showOtpCountdown ? (
                <p className="otp-countdown" style={{ ...text, margin: 0, textAlign: 'center' }}>{`Resend OTP in ${countdown} seconds`}</p>
              ) : (
                <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 10 }}>
                  <span style={{ fontSize: 16, letterSpacing: 1, color: s.textColor.css }}>Did not get OTP?</span>
                  <button
                    type="button"
                    onClick={() => void con.resendOtp({ verifyPage: true })}
                    style={{ border: 'none', background: 'transparent', padding: 0, fontSize: 16, letterSpacing: 1, color: s.buttonColor.css, cursor: 'pointer', fontFamily: 'inherit' }}
                  >
                    Resend OTP
                  </button>
                </div>
              )}
            </div>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

// Runs once when the module is first imported, so the name can be resolved only after that import.
// The function builds a new element for each call.
registerAccountScreen('VerifyOTPView', () => <VerifyOTPView />);
