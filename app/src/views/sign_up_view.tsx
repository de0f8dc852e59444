/*
 * Draws the first sign-up step and passes what the user enters to a UserController that lives as
 * long as the screen. Edits are stored on the controller as they happen; Continue validates the
 * form and then has the controller check the address. The social buttons call the controller
 * directly and skip the form's validation. Colours come from the settings notifier and the legal
 * wording from the login page data, so a change in either redraws the screen.
 */
import { useEffect, type ReactNode } from 'react';
import { ModalProgressHUD, PageRoute, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import { LoginPageData } from '../repositories/login_page_repository';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, AccountButton, accountFieldLook, useScaffoldKey } from '../widgets/account_app_bar';
import { ClipPath, CurveDownClipper } from '../widgets/curve_down_clipper';
import { SocialSignInRow } from '../widgets/social_sign_in_row';
import { ensureAccountFonts } from '../widgets/fonts';
import { Form, TextFormField } from '../widgets/form';
import { PasswordLoginView } from './password_login_view';
// The e-mail check opens the complete-profile screen, whose view registers itself there.
import './complete_profile_view';

/**
 * One instance for the whole module, so ClipPath is given the same object on every render.
 */
const clipper = new CurveDownClipper();

/**
 * Keeps the typed name on the controller. The Continue handler does not pass it on, so later steps
 * can find it only there.
 */
function storeName(con: UserController, text: string): void {
  con.fullName = text;
}

/**
 * The Continue handler reads con.email and not the field, so without this copy the check would run
 * on an address the user did not type.
 */
function storeEmail(con: UserController, text: string): void {
  con.email = text;
}

/** The server's wording without its markup; the text is never run as HTML. */
export function plainText(html: string): string {
  // Empty text needs no parsing. Where there is no DOMParser, as outside a browser, the text comes
  // back with its markup still in it.
  if (html === '' || typeof DOMParser === 'undefined') return html;
  // The text is parsed into a separate document that is never attached to the page, and only its
  // text is kept. For example, '<p>Terms &amp; rules</p>' becomes 'Terms & rules'. The fallback is
  // there because the DOM types let textContent be null.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * Opens one of the site's pages, named by its path such as 'terms', through the controller.
 */
function openOutside(con: UserController, page: string): void {
  // A failed launch is written to the debug log and the screen stays as it is; without the catch
  // it would become an unhandled rejection. A thrown value need not be an Error, hence the String
  // branch.
  con.launchURL(Helper.baseUrl(page)).catch((error: unknown) => debugLog(error instanceof Error ? error.message : String(error)));
}

/** The first step of registration by e-mail: the full name and the address, checked with the server. */
export function SignUpView(): ReactNode {
  // The factory takes nothing from the screen, so each visit to sign-up starts with a new
  // controller.
  const con = useCreated(
    () => new UserController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const look = useValueListenable(LoginPageData);
  // While this flag is true the progress overlay covers the form.
  const loading = useValueListenable(con.showLoader);
  useScaffoldKey(con.signUpScaffoldKey);
  ensureAccountFonts();
  // Runs after every render, as no dependency list is given, and so follows a change of the header
  // colour.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  const gap = app.appHeight(3);
  const field = accountFieldLook(s);
  // Shared by the two legal links below. `as const` keeps the literal types and makes the object
  // read-only.
  const link = { border: 'none', background: 'transparent', padding: 0, fontSize: 17, color: s.buttonColor.css, cursor: 'pointer', fontFamily: 'inherit' } as const;

  // The order matters: the validators run first, and the server is asked only about an address
  // that passed them.
  const onContinue = (): void => {
    const form = con.loginFormKey.currentState;
    // currentState is null while no form is attached to the key; the tap then does nothing, just
    // as when a field is invalid.
    if (form === null || !form.validate()) return;
    void con.ifEmailExists(con.email);
  };

  // The column is at least appHeight(100) tall, so its background fills the scroll area even when
  // the content is short. The sign-in link pushes its screen on top of this one, so going back
  // returns here with the entered texts still on the controller.
  return (
    <div className="screen sign-up-view" data-screen="SignUpView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar title="Sign Up" s={s} onBack={() => nav.pop()} />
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
                    name="name"
                    label="Your Name"
                    controller={con.nameController}
                    look={field}
                    input={{ autoComplete: 'name' }}
                    validator={(text) => con.validateField(text, 'Full Name')}
                    onChanged={(text) => storeName(con, text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ margin: '0 20px' }}>
                  <TextFormField
                    name="email"
                    label="Email Address"
                    controller={con.emailController}
                    look={field}
                    input={{ autoComplete: 'email', inputMode: 'email' }}
                    validator={(text) => con.validateEmail(text)}
                    onChanged={(text) => storeEmail(con, text)}
                  />
                </div>
                <div style={{ height: gap }} />
                <div style={{ display: 'flex', justifyContent: 'center' }}>
                  <AccountButton label="Continue" s={s} width={150} height={35} onTap={onContinue} />
                </div>
                <div style={{ height: gap }} />
                <SocialSignInRow s={s} look={look} gap={gap} onFacebook={() => void con.loginWithFB()} onGoogle={() => void con.loginWithGoogle()} />
                <div style={{ height: gap }} />
                {/* The server's wording, shown as plain text. */}
                <div
                  className="privacy-policy"
                  style={{ margin: '0 20px', minHeight: 22, textAlign: 'center', fontSize: 16, letterSpacing: 1, lineHeight: 1.4, color: s.textColor.withOpacity(0.7).css }}
                >
                  {plainText(look.privacyPolicy)}
                </div>
                <div style={{ height: gap }} />
                <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 15 }}>
                  <button type="button" style={link} onClick={() => openOutside(con, 'terms')}>
                    Terms of use
                  </button>
                  <div style={{ width: 1, height: 17, background: s.textColor.withOpacity(0.5).css }} />
                  <button type="button" style={link} onClick={() => openOutside(con, 'privacy-policy')}>
                    Privacy Policy
                  </button>
                </div>
                <div style={{ height: app.appHeight(2) }} />
                <button
                  type="button"
                  onClick={() => void nav.push(new PageRoute(() => <PasswordLoginView userId={0} />))}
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
                  Already have an account. Sign in
                </button>
              </div>
            </Form>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
