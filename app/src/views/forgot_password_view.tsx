/*
 * Draws the forgot-password screen and the curved logo header, which is exported separately.
 * ForgotPasswordView keeps the form key, the email text and the loading flag on one
 * UserController. Typed text reaches that controller through storeText, and the button calls
 * sendPasswordResetOTP without arguments, so the request works from what the controller already
 * holds. Both components listen to the setting notifier, so a new setting redraws them with its
 * colours.
 */
import { useEffect, type ReactNode } from 'react';
import { ModalProgressHUD, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, AccountButton, accountFieldLook, storeText, useScaffoldKey } from '../widgets/account_app_bar';
import { ClipPath, CurveDownClipper } from '../widgets/curve_down_clipper';
import { ensureAccountFonts } from '../widgets/fonts';
import { Form, TextFormField } from '../widgets/form';
// A sent code leads to the reset screen, whose view registers itself there.
import './reset_forgot_password_view';

/**
 * Created at module level so that every redraw of ResetHeader hands ClipPath the same object
 * instead of a fresh one.
 */
const clipper = new CurveDownClipper();

/** The password-screens' curved header with the logo. */
export function ResetHeader(): ReactNode {
  const app = useApp();
  const s = useValueListenable(setting);
  return (
    <ClipPath
      clipper={clipper}
      width={app.appWidth(100)}
      height={app.appHeight(20)}
      style={{ background: s.bgShade.css, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <img src="assets/images/login-logo.svg" alt="" style={{ width: app.appWidth(70), height: app.appHeight(12), objectFit: 'fill' }} />
    </ClipPath>
  );
}

/** Asks for the registered address and has the server mail a reset code to it. */
export function ForgotPasswordView(): ReactNode {
  // The controller has to survive redraws, because the form key, scaffold key and email text live
  // on it; one made directly in the render body would lose the typed address. The second callback
  // disposes of it.
  const con = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const loading = useValueListenable(con.showLoader);
  useScaffoldKey(con.forgotPasswordScaffoldKey);
  ensureAccountFonts();
  // With no dependency list the effect runs after every render, so a header colour that arrives
  // later with a new setting still reaches the status bar.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));
  const gap = app.appHeight(3);

  // The email field stores its text both on change and on save, so the controller is up to date
  // while the user types and again when the form is saved.
  return (
    <div className="screen forgot-password-view" data-screen="ForgotPasswordView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar title="Forgot Password" s={s} onBack={() => nav.pop()} />
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <Form formKey={con.forgotPasswordFormKey}>
              <div style={{ display: 'flex', flexDirection: 'column', minHeight: app.appHeight(100), background: s.bgColor.css }}>
                <ResetHeader />
                <div style={{ height: gap }} />
                <p style={{ margin: '0 20px', textAlign: 'center', fontSize: 18, lineHeight: 1.3, letterSpacing: 1, color: s.textColor.withOpacity(0.7).css }}>
                  Please enter an email address which associated with your account and, we will email you a link to reset your password.
                </p>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="email"
                    label="Registered Email Address"
                    controller={con.emailController}
                    look={accountFieldLook(s)}
                    input={{ autoComplete: 'email', inputMode: 'email' }}
                    validateOnChange
                    validator={(text) => con.validateEmail(text)}
                    onChanged={(text) => storeText(con, 'email', text)}
                    onSaved={(text) => storeText(con, 'email', text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <AccountButton label="Send OTP" s={s} width="100%" height={55} onTap={() => void con.sendPasswordResetOTP()} />
                </div>
              </div>
            </Form>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
