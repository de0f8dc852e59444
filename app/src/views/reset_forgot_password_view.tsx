/*
 * Draws the last step of a password reset, where the user enters a code and a new password. One
 * UserController, made for this screen and disposed with it, holds the field texts, the form key
 * and the loader flag. Edits are copied onto it through storeText, so the button can call
 * updateForgotPassword without arguments. Importing the module also has a side effect: it
 * registers two screen builders by name at the bottom.
 */
import { useEffect, type ReactNode } from 'react';
import { ModalProgressHUD, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { registerAccountScreen } from '../controllers/account_screens';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, AccountButton, accountFieldLook, storeText, useScaffoldKey } from '../widgets/account_app_bar';
import { ensureAccountFonts } from '../widgets/fonts';
import { Form, TextFormField } from '../widgets/form';
import { ResetHeader } from './forgot_password_view';
import { PasswordLoginView } from './password_login_view';

/** The mailed code and the new password twice, for the address the forgot screen sent. */
export function ResetForgotPasswordView({ email }: { email: string }): ReactNode {
  // The controller belongs to this screen, so its texts and loader flag are not shared with the
  // screen that opened it.
  const con = useCreated(
    () => {
      const c = new UserController();
      // The form has no address field, so this assignment is the only place in the view that
      // supplies the address. It happens inside the factory, before the rest of the view can touch
      // the controller.
      c.email = email;
      return c;
    },
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const loading = useValueListenable(con.showLoader);
  useScaffoldKey(con.resetPasswordScaffoldKey);
  ensureAccountFonts();
  // Without a dependency list the effect runs after every render, so a new header colour in the
  // settings reaches the status bar as well.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));
  const gap = app.appHeight(3);
  // Worked out once per render and handed to all three fields, so they cannot differ in look.
  const field = accountFieldLook(s);

  // The form key comes from the controller, which gives code outside this view a handle on the
  // form. Each field writes the same property on change and on save, so saving repeats the latest
  // text and does not add a second copy.
  return (
    <div className="screen reset-forgot-password-view" data-screen="ResetForgotPasswordView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar title="Reset Password" s={s} onBack={() => nav.pop()} />
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <Form formKey={con.resetForgotPasswordFormKey}>
              <div style={{ display: 'flex', flexDirection: 'column', minHeight: app.appHeight(100), background: s.bgColor.css }}>
                <ResetHeader />
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="otp"
                    label="Enter OTP"
                    controller={con.otpController}
                    look={field}
                    input={{ inputMode: 'numeric', autoComplete: 'one-time-code' }}
                    validator={(text) => con.validateField(text, 'OTP')}
                    onChanged={(text) => storeText(con, 'otp', text)}
                    onSaved={(text) => storeText(con, 'otp', text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="password"
                    label="Enter Password"
                    obscureText
                    controller={con.passwordController}
                    look={field}
                    input={{ autoComplete: 'new-password' }}
                    validator={(text) => con.validateField(text, 'Password')}
                    onChanged={(text) => storeText(con, 'password', text)}
                    onSaved={(text) => storeText(con, 'password', text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="confirm_password"
                    label="Confirm Password"
                    obscureText
                    controller={con.confirmPasswordController}
                    look={field}
                    input={{ autoComplete: 'new-password' }}
                    validator={(text) => con.validateField(text, 'Confirm Password')}
                    onChanged={(text) => storeText(con, 'confirmPassword', text)}
                    onSaved={(text) => storeText(con, 'confirmPassword', text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <AccountButton label="Reset Password" s={s} width="100%" height={55} onTap={() => void con.updateForgotPassword()} />
                </div>
              </div>
            </Form>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

// The name must match the string used by whoever opens the screen, and the args are spread as
// props, so they have to carry `email`.
registerAccountScreen('ResetForgotPasswordView', (args) => <ResetForgotPasswordView {...args} />);
// The sign-in screen is registered here too, so it can be opened by name once this module has
// loaded.
registerAccountScreen('PasswordLoginView', (args) => <PasswordLoginView {...args} />);
