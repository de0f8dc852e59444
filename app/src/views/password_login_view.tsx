/*
 * Collects an e-mail address and a password and hands the sign-in to a UserController. Typed text,
 * validation, the form key and the loader all live on that controller, which is why login() can be
 * called without arguments. The settings give the colours, and LoginPageData, which the controller
 * is asked to load when the screen opens, shapes the social sign-in row. Going back leads to the
 * feed through the controller, while the sign-up and forgotten password screens are pushed on top
 * of this one.
 */
import { useCallback, useEffect, type ReactNode } from 'react';
import { ModalProgressHUD, PageRoute, useCreated, useNavigator, useValueListenable, useWillPop } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { LoginPageData } from '../repositories/login_page_repository';
import { setting } from '../repositories/settings_repository';
import { ClipPath, CurveDownClipper } from '../widgets/curve_down_clipper';
import { SocialSignInRow } from '../widgets/social_sign_in_row';
import { ROCKWELL_STD, ensureAccountFonts } from '../widgets/fonts';
import { Form, TextFormField, type FieldLook } from '../widgets/form';
import { SignUpView } from './sign_up_view';
import { ForgotPasswordView } from './forgot_password_view';

/**
 * Created once for the module, so every render passes the same clipper to ClipPath.
 */
const clipper = new CurveDownClipper();

/** The password field's own rule: only the empty text is refused. */
export function validatePassword(text: string): string | null {
  // Null means the text is accepted. The text is not trimmed, so '' gives the message while a
  // single space passes, and a password that begins or ends with spaces is left as typed.
  return text === '' ? 'Please enter your password!' : null;
}

// Typed texts go straight into the screen's controller.
function storeEmail(con: UserController, text: string): void {
  // Runs on every change, so con.email holds the current text before Sign In is pressed. The field
  // is also bound to emailController, so a text set from code has to keep the two in step.
  con.email = text;
}

function storePassword(con: UserController, text: string): void {
  con.password = text;
}

/**
 * The e-mail and password sign-in screen, the door of every action that
 * needs an account. The user id it is opened with changes nothing here.
 */
export function PasswordLoginView(props: { userId: number }): ReactNode {
  // Reads the prop only to mark it as deliberately unused; it stays in the signature because
  // callers still pass it.
  void props.userId;
  // One controller holds the fields, the form key and the loader for as long as the screen lives,
  // and the second function disposes of it.
  const con = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // Kept as a subscription, so the social row is redrawn when the login page data arrives after
  // the first render.
  const look = useValueListenable(LoginPageData);
  const loading = useValueListenable(con.showLoader);
  // Called in the render body and therefore on every render, ahead of the fields that name the
  // Rockwell face in their look.
  ensureAccountFonts();
  // Runs after each render, since it has no dependency list, and so keeps the status bar in the
  // current header colour.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // Depends on the controller alone, so redraws caused by typing or by the loader do not ask for
  // the page data again.
  useEffect(() => {
    con.getLoginPageData();
  }, [con]);

  // The system back lands on the for-you feed too; the screen is replaced by then, so nothing else closes.
  const onBack = useCallback(() => {
    con.returnToFeed();
    return true;
  }, [con]);
  useWillPop(onBack);

  // One vertical gap is used between the blocks of the form and is also passed to SocialSignInRow,
  // so the spacing inside that row matches the rest.
  const gap = app.appHeight(3);
  // Both fields share this look. It is rebuilt on each render from the current settings, so a
  // change of colours reaches them, and the label is the text colour at half opacity. The serif
  // fallback applies until the named font is available.
  const field: FieldLook = {
    borderColor: s.buttonColor.css,
    labelColor: s.textColor.withOpacity(0.5).css,
    textColor: s.textColor.css,
    background: s.bgColor.css,
    fontFamily: `'${ROCKWELL_STD}', serif`,
  };

  // The loader wraps the whole screen, header included. The Form is tied to con.loginFormKey,
  // which gives the controller a way to reach the fields and their validators. The e-mail rule is
  // called through an arrow function so that validateEmail keeps its controller as this; the
  // password rule is a plain function and can be passed directly. Sign In has type "button", so a
  // click calls login() and does not trigger the browser's own form submission. The inner column
  // has a minimum height, not a fixed one, and scrolls when the content is taller than the space
  // below the header.
  return (
    <div className="screen password-login-view" data-screen="PasswordLoginView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <header
            style={{
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              height: 56,
              flex: 'none',
              background: s.headerBgColor.css,
            }}
          >
            <button
              type="button"
              aria-label="Back"
              onClick={() => con.returnToFeed()}
              style={{ position: 'absolute', left: 4, width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}
            >
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={s.iconColor.css} />
              </svg>
            </button>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'bold', color: s.textColor.css }}>{'Sign In'.toUpperCase()}</h1>
          </header>

          <div style={{ flex: 1, overflowY: 'auto' }}>
            <Form formKey={con.loginFormKey}>
              <div style={{ display: 'flex', flexDirection: 'column', minHeight: app.appHeight(100), background: s.bgColor.css }}>
                <ClipPath
                  clipper={clipper}
                  width={app.appWidth(100)}
                  height={app.appHeight(20)}
                  style={{ background: s.bgShade.css, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
                >
                  <img src="assets/images/login-logo.svg" alt="" style={{ width: app.appWidth(70), height: app.appHeight(12), objectFit: 'fill' }} />
                </ClipPath>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="email"
                    label="Email Address"
                    autoComplete="email"
                    controller={con.emailController}
                    look={field}
                    validator={(text) => con.validateEmail(text)}
                    onChanged={(text) => storeEmail(con, text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="password"
                    label="Password"
                    obscureText
                    autoComplete="current-password"
                    controller={con.passwordController}
                    look={field}
                    validator={validatePassword}
                    onChanged={(text) => storePassword(con, text)}
                  />
                </div>
                <div style={{ height: 10 }} />
                <div style={{ margin: '0 20px', display: 'flex', justifyContent: 'flex-end' }}>
                  <button
                    type="button"
                    onClick={() => void nav.push(new PageRoute(() => <ForgotPasswordView />))}
                    style={{
                      border: 'none',
                      background: 'transparent',
                      padding: 0,
                      fontWeight: 'bold',
                      letterSpacing: 1,
                      color: s.textColor.withOpacity(0.8).css,
                      cursor: 'pointer',
                      fontFamily: 'inherit',
                    }}
                  >
                    Forgot Password
                  </button>
                </div>
                <div style={{ height: gap }} />
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <button
                    type="button"
                    className="sign-in-button"
                    onClick={() => void con.login()}
                    style={{
                      width: 150,
                      height: 35,
                      border: 'none',
                      borderRadius: 5,
                      background: s.buttonColor.css,
                      color: s.buttonTextColor.css,
                      fontSize: 20,
                      fontFamily: 'inherit',
                      cursor: 'pointer',
                    }}
                  >
                    Sign In
                  </button>
                </div>
                <div style={{ height: gap }} />
                <SocialSignInRow s={s} look={look} gap={gap} onFacebook={() => void con.loginWithFB()} onGoogle={() => void con.loginWithGoogle()} />
                <div style={{ height: gap }} />
                <button
                  type="button"
                  onClick={() => void nav.push(new PageRoute(() => <SignUpView />))}
                  style={{
                    width: '100%',
                    height: 40,
                    border: 'none',
                    background: 'transparent',
                    fontSize: 16,
                    textDecoration: 'underline',
                    color: s.textColor.css,
                    cursor: 'pointer',
                    fontFamily: 'inherit',
                  }}
                >
                  Don&apos;t have an account? Create an account
                </button>
              </div>
            </Form>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
