/*
 * Collects the current password and a new one typed twice, checks them in the form and hands the
 * change to the controller. Each keystroke is written to a field of the controller, and the
 * validators read the new password back from there. The button in the app bar closes the keyboard,
 * validates the form and only then starts the change. The loader covering the screen follows the
 * controller's showLoader value.
 */
import { useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, lockClosed } from 'ionicons/icons';
import { ModalProgressHUD, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { closeKeyboard } from '../controllers/account_screens';
import { UserProfileController } from '../controllers/user_profile_controller';
import { useApp } from '../helpers/app_config';
import { usersProfileData } from '../repositories/profile_repository';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, accountFieldLook, useScaffoldKey } from '../widgets/account_app_bar';
import { ClipPath, CurveDownClipper } from '../widgets/curve_down_clipper';
import { Form, TextFormField } from '../widgets/form';

const STATUS_BAR = 'rgb(45, 61, 68)';

/** The rules of the three password fields: a message, or null when the text passes. */
export function passwordRule(label: 'Current Password' | 'New Password' | 'Confirm Password', newPassword: string): (text: string) => string | null {
  // The returned function fits a validator: it takes the text alone, with the label and new
  // password already bound. With 'Confirm Password' and 'abc', the text 'abd' gives "Password
  // doesn't match!" and 'abc' gives null.
  return (text) => {
    // The empty check comes first, so an empty confirmation is reported as required even when the
    // new password is empty too and the two would match. Only the empty string counts; a single
    // space passes.
    if (text === '') return `${label} field is required!`;
    if (label === 'Confirm Password' && text !== newPassword) return "Password doesn't match!";
    return null;
  };
}

/**
 * Limits storePassword to these three string fields of the controller, so a mistyped key fails to
 * compile.
 */
type PasswordText = 'oldPassword' | 'password' | 'confirmPassword';

/** A typed password goes straight into the screen's controller. */
function storePassword(con: UserProfileController, key: PasswordText, text: string): void {
  con[key] = text;
}

/** The current password and the new one twice; the server judges the current one. */
export function ChangePasswordView(): ReactNode {
  const con = useCreated(
    () => new UserProfileController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // The value is not used here; the call only makes the view render again when the profile data
  // changes.
  useValueListenable(usersProfileData);
  const loading = useValueListenable(con.showLoader);
  useScaffoldKey(con.scaffoldKey);
  // Without a dependency list this runs after every render, not just the first.
  useEffect(() => systemBarsFacility().setStatusBarColor(STATUS_BAR, 'light'));
  // The undefined must come after the spread, or the fontFamily from accountFieldLook would win.
  const field = { ...accountFieldLook(s), fontFamily: undefined };

  const submit = (): void => {
    closeKeyboard();
    // Comparing with true also stops the submit when currentState is missing, where the optional
    // call yields undefined instead of false.
    if (con.formKey.currentState?.validate() !== true) return;
    // The promise is not awaited; progress reaches the view through showLoader.
    void con.changePassword();
  };

  // The three fields come from one table whose last column names the controller field to fill.
  // Each validator calls passwordRule anew when it runs, so the confirmation is compared with
  // con.password as it is at that moment. A rule built during render could hold an older password,
  // since storePassword does not itself ask this view to render.
  return (
    <div className="screen change-password-view" data-screen="ChangePasswordView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar
            title="Change Password"
            s={s}
            onBack={() => nav.pop()}
            action={
              <button type="button" aria-label="Update" onClick={submit} style={{ padding: 13, border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}>
                <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 26, color: s.accentColor.css }} />
              </button>
            }
          />
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <div style={{ minHeight: app.appHeight(100), background: s.bgColor.css }}>
              <ClipPath
                clipper={new CurveDownClipper()}
                width={app.appWidth(100)}
                height={app.appHeight(20)}
                style={{ background: s.bgShade.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <IonIcon icon={lockClosed} aria-hidden="true" style={{ fontSize: 80, color: s.iconColor.css }} />
              </ClipPath>
              <Form formKey={con.formKey} style={{ padding: '15px 20px' }}>
                {(
                  [
                    ['Current Password', 'old_password', con.currentPasswordController, 'current-password', 'oldPassword'],
                    ['New Password', 'password', con.newPasswordController, 'new-password', 'password'],
                    ['Confirm Password', 'confirm_password', con.confirmPasswordController, 'new-password', 'confirmPassword'],
                  ] as const
                ).map(([label, name, controller, autoComplete, key]) => (
                  <div key={name} style={{ marginTop: 20 }}>
                    <TextFormField
                      name={name}
                      label={label}
                      obscureText
                      controller={controller}
                      look={field}
                      autoComplete={autoComplete}
                      validateOnChange
                      validator={(text) => passwordRule(label, con.password)(text)}
                      onChanged={(text) => storePassword(con, key, text)}
                      onSaved={(text) => storePassword(con, key, text)}
                    />
                  </div>
                ))}
              </Form>
            </div>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
