/*
 * Draws the registration form that follows the first sign-up step and collects its values in a
 * UserController, which checks and submits them. Text fields write to the controller as they are
 * edited, while the picture, birth date and gender are chosen in bottom sheets whose answers are
 * stored when they close. A dismissed sheet answers undefined and changes nothing. The controller
 * holds plain fields, so the view renders again through refreshView, the loader flag and a local
 * copy of the gender. Loading the module also registers the screen by name.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonDatetime } from '@ionic/react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ModalProgressHUD, PageRoute, type NavigatorState, showModalBottomSheet, useCreated, useListenable, useNavigator, usePopSelf, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { closeKeyboard, registerAccountScreen } from '../controllers/account_screens';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, accountFieldLook, storeText, useScaffoldKey } from '../widgets/account_app_bar';
import { ensureAccountFonts } from '../widgets/fonts';
import { Form, TextFormField } from '../widgets/form';
// A registration leads to the code screen, whose view registers itself there.
import './verify_otp_view';

/**
 * The length of a day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both bounds stay null until first asked for and are then kept for the whole run, so the wheel's
 * limits do not shift between renders or between two openings of the sheet.
 */
let latestBirthDate: Date | null = null;
let earliestBirthDate: Date | null = null;

/** The latest date of birth offered: 4,746 days before the first use in this run. */
export function yearBefore(): Date {
  latestBirthDate ??= new Date(Date.now() - 4746 * DAY_MS);
  return latestBirthDate;
}

/** The earliest date of birth offered: 29,200 days before the first use in this run. */
export function minDate(): Date {
  earliestBirthDate ??= new Date(Date.now() - 29200 * DAY_MS);
  return earliestBirthDate;
}

/**
 * Formats the local calendar day. Going through toISOString would convert to UTC and could give
 * the neighbouring day. Months count from 0, hence the added 1: 5 March 2010 has month 2 and
 * becomes "2010-03-05".
 */
function isoDay(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The chosen day's year, month and day (without leading zeros) from the wheel's value. */
export function dayParts(value: string): [string, string, string] | null {
  // The pattern is tied to the start only, so a time after the date is ignored:
  // "2010-03-05T00:00:00" gives "2010", "3" and "5". Text of another shape gives null. Only the
  // digits are checked, not whether the month or day exists.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m === null ? null : [m[1]!, String(Number(m[2])), String(Number(m[3]))];
}

function Icon({ name, size, color }: { name: 'camera' | 'gallery' | 'view'; size: number; color: string }): ReactNode {
  // The paths are drawn on a 24 by 24 grid and scaled to the requested size. The svg is hidden
  // from assistive technology, so the button around it must carry the label.
  const paths = {
    camera: 'M9 3 7.2 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6z',
    gallery: 'M4 4h16a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2zm0 13h16l-5-7-4 5-3-3-4 5zM8 7a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
    view: 'M12 5C6 5 2 12 2 12s4 7 10 7 10-7 10-7-4-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
  };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[name]} fill={color} />
    </svg>
  );
}

function PictureSheet({ s, onPick }: { s: Setting; onPick: (choice: 'camera' | 'gallery' | 'view') => void }): ReactNode {
  const pop = usePopSelf();
  const item = (choice: 'camera' | 'gallery' | 'view', label: string): ReactNode => (
    <button
      type="button"
      aria-label={label}
      onClick={() => {
        // The sheet closes before the choice is acted on. In the other order "view" would push the
        // viewer while the sheet was still the top route.
        pop();
        onPick(choice);
      }}
      style={{ border: 'none', background: 'transparent', padding: 8, cursor: 'pointer' }}
    >
      <Icon name={choice} size={40} color={s.textColor.css} />
    </button>
  );
  return (
    <div style={{ background: s.bgShade.css, padding: '5px 10px 0' }}>
      <div style={{ height: 75, background: s.bgColor.css, borderTop: `0.5px solid ${s.dividerColor.css}`, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        {item('camera', 'Take a photo')}
        {item('gallery', 'Choose from gallery')}
        {item('view', 'View picture')}
      </div>
    </div>
  );
}

function PictureViewer({ s }: { s: Setting }): ReactNode {
  const nav = useNavigator();
  // The area below the header clips its overflow, so a zoomed or dragged picture does not cover
  // the back button.
  return (
    <div className="screen picture-viewer" style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column', height: '100%' }}>
      <header style={{ position: 'relative', height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center', background: s.bgColor.css }}>
        <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ position: 'absolute', left: 4, border: 'none', background: 'transparent' }}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#ffffff" />
          </svg>
        </button>
        <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'normal', color: s.headingColor.css }}>PROFILE PICTURE</h1>
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <TransformWrapper>
          <TransformComponent>
            <img src="assets/images/splash.png" alt="Profile picture" style={{ maxWidth: '100%' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** The wheel of year, month and day between the offered bounds; "Done" answers the chosen day. */
function DateSheet({ s, start }: { s: Setting; start: string }): ReactNode {
  // Closing without a value is how Cancel is told apart from Done: the caller receives undefined
  // for the first and the day as a string for the second.
  const pop = usePopSelf();
  // Begins with the day the wheel opens on, so pressing Done without turning the wheel answers
  // that day and not an empty value.
  const [value, setValue] = useState(start);
  const button = { border: 'none', background: 'transparent', fontSize: 16, fontWeight: 500, color: s.iconColor.css, cursor: 'pointer', padding: '0 12px' } as const;
  return (
    <div className="date-sheet" style={{ background: s.buttonColor.css }}>
      <div style={{ height: 44, display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: s.accentColor.css }}>
        <button type="button" style={button} onClick={() => pop()}>
          Cancel
        </button>
        <button type="button" style={button} onClick={() => pop(value)}>
          Done
        </button>
      </div>
      <IonDatetime
        presentation="date"
        preferWheel
        locale="en-GB"
        min={isoDay(minDate())}
        max={isoDay(yearBefore())}
        value={value}
        onIonChange={(e) => {
          // The event's value may also be a list of dates or nothing at all. Only a single string
          // is taken; anything else leaves the last chosen day in place.
          if (typeof e.detail.value === 'string') setValue(e.detail.value);
        }}
        style={{ height: 210, width: '100%', maxWidth: 'none', background: s.buttonColor.css, color: s.textColor.css }}
      />
    </div>
  );
}

/**
 * Answers the code of the tapped entry and stores nothing itself; openGenderSheet does that. The
 * entry marked as selected is the one whose code the controller already holds.
 */
function GenderSheet({ con, s }: { con: UserController; s: Setting }): ReactNode {
  const pop = usePopSelf();
  return (
    <div className="gender-sheet" role="listbox" aria-label="Select Gender" style={{ background: s.bgColor.css, padding: '8px 0' }}>
      {con.genders.map((g) => (
        <button
          key={g.code}
          type="button"
          role="option"
          aria-selected={con.gender === g.code}
          onClick={() => pop(g.code)}
          style={{ display: 'block', width: '100%', textAlign: 'left', padding: '12px 20px', border: 'none', background: 'transparent', fontSize: 16, fontWeight: 300, color: s.dividerColor.css, cursor: 'pointer' }}
        >
          {g.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Turns the picked image into an object URL for an img element and gives null while there is no
 * image or its data is still being read. Such a URL keeps its blob in memory until it is revoked,
 * so each one is tied to the effect run that made it.
 */
function usePictureUrl(con: UserController): string | null {
  const [shown, setShown] = useState<{ image: unknown; url: string } | null>(null);
  const image = con.image;
  useEffect(() => {
    // An empty image starts nothing. The state may still hold the previous picture, but the
    // comparison at the end keeps it from being returned.
    if (image.isEmpty) return;
    let made: string | null = null;
    let live = true;
    void image.blob().then((blob) => {
      // The data may arrive after the image was replaced or the screen closed. No URL is made
      // then, since the cleanup has already run and nobody would revoke it.
      if (!live) return;
      made = URL.createObjectURL(blob);
      setShown({ image, url: made });
    });
    // Runs when the image changes or the view goes away. It covers both cases: data still on its
    // way is ignored through the flag, and a URL already made is released.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [image]);
  // After a change of image the state still names the old one until the new data is read.
  // Comparing the images hides the old URL in that gap, which matters because the cleanup revokes
  // it.
  return shown !== null && shown.image === image ? shown.url : null;
}

/**
 * Connects the sheet to its actions. The viewer is pushed on the navigator passed in, while the
 * other two choices share one controller call whose flag is true for the camera and false for the
 * gallery.
 */
function openPictureSheet(con: UserController, s: Setting, nav: NavigatorState): void {
  const pick = (choice: 'camera' | 'gallery' | 'view'): void => {
    if (choice === 'view') void nav.push(new PageRoute(() => <PictureViewer s={s} />));
    else void con.getImageOption(choice === 'camera');
  };
  void showModalBottomSheet({ builder: () => <PictureSheet s={s} onPick={pick} /> });
}

/** The wheel opens on the latest offered day (today lies after it) and writes the chosen day on "Done". */
function openDatePicker(con: UserController, s: Setting): void {
  closeKeyboard();
  const now = Date.now();
  // Limits the present moment to the offered range. The upper bound lies 4,746 days before its
  // first use, so with a clock running forward the first branch is taken and the wheel opens on
  // the latest day. The other branches keep the start within bounds otherwise, since the wheel is
  // given the same two dates as its limits.
  const start = now > yearBefore().getTime() ? yearBefore() : now < minDate().getTime() ? minDate() : new Date(now);
  void showModalBottomSheet<string>({ builder: () => <DateSheet s={s} start={isoDay(start)} /> }).then((value) => {
    // Cancel and a dismissed sheet give undefined, and an unreadable value gives null from
    // dayParts; in both cases the date stored earlier stays as it is.
    const parts = value === undefined ? null : dayParts(value);
    if (parts === null) return;
    storeDob(con, con.validDob(...parts));
  });
}

/**
 * The date is kept twice: the form's validator reads con.dob, and the read-only field shows the
 * controller's text. Both must be written together, or a date could be on display while the form
 * still reports it as missing.
 */
function storeDob(con: UserController, dob: string): void {
  con.dob = dob;
  con.dobController.text = dob;
}

function storeGender(con: UserController, code: string): void {
  con.gender = code;
}

/**
 * Stores the code first and then hands it to the callback. The controller's gender is a plain
 * field, so the callback, here the view's state setter, is what redraws the button with the new
 * name.
 */
function openGenderSheet(con: UserController, s: Setting, shown: (code: string) => void): void {
  closeKeyboard();
  void showModalBottomSheet<string>({ builder: () => <GenderSheet con={con} s={s} /> }).then((code) => {
    if (code === undefined) return;
    storeGender(con, code);
    shown(code);
  });
}

/** The second step of registration: picture, user name, birth date, gender and password, sent with the check mark. */
export function CompleteProfileView({ email, fullName }: { loginType: string; email: string; fullName: string }): ReactNode {
  // Name and email are written both to the plain field and to the text controller. The plain
  // fields otherwise change only on edits, so without this a prefilled value the user never
  // touched would be visible but missing from the controller's data.
  const con = useCreated(
    () => {
      const c = new UserController();
      c.fullName = fullName;
      c.nameController.text = fullName;
      c.email = email;
      c.profileEmailController.text = email;
      return c;
    },
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  const loading = useValueListenable(con.showLoader);
  // The picked image is a plain field of the controller and cannot cause a render by itself.
  // Listening here makes the view run again on the controller's signal, and usePictureUrl then
  // sees the new image.
  useListenable(con.refreshView);
  const [gender, setGender] = useState('');
  // Fixed at the first render from the email handed in. An address that came with the registration
  // cannot be edited, while one typed here stays editable; a test on the current text would lock
  // the field after the first letter.
  const [emailLocked] = useState(email !== '');
  const picture = usePictureUrl(con);
  useScaffoldKey(con.completeProfileScaffoldKey);
  ensureAccountFonts();
  // Without a dependency list the colour is applied again after each render, so it follows a
  // change of settings.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  const field = accountFieldLook(s, 0.6);
  const circle = app.appHeight(20);
  const row = { margin: '20px 20px 0' } as const;

  // The keyboard is closed before registering, so it does not cover what appears next. The call is
  // not awaited; its progress shows through showLoader.
  const submit = (): void => {
    closeKeyboard();
    void con.register();
  };

  // Undefined until a listed code is picked, in which case the button shows its placeholder in a
  // paler colour.
  const chosen = con.genders.find((g) => g.code === gender);

  // The text validators receive the typed text, but the birth date's ignores it and tests con.dob,
  // because that field cannot be typed into and is filled by the sheet alone. Gender is an
  // ordinary button without a validator in this form.
  return (
    <div className="screen complete-profile-view" data-screen="CompleteProfileView" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading}>
        <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
          <AccountAppBar
            title="Complete Profile"
            s={s}
            onBack={() => nav.pop()}
            action={
              <button type="button" aria-label="Register" onClick={submit} style={{ width: 48, height: 48, border: 'none', background: 'transparent', cursor: 'pointer' }}>
                <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={s.buttonColor.css} />
                </svg>
              </button>
            }
          />
          <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
            <Form formKey={con.completeProfileFormKey}>
              <div style={{ height: app.appHeight(25), background: s.bgShade.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <button
                  type="button"
                  aria-label="Profile picture"
                  onClick={() => openPictureSheet(con, s, nav)}
                  style={{ position: 'relative', padding: 2, border: `5px solid ${s.dpBorderColor.css}`, borderRadius: 100, background: 'transparent', cursor: 'pointer' }}
                >
                  <div
                    style={{ width: circle, height: circle, borderRadius: '50%', overflow: 'hidden', background: s.dividerColor.css, boxShadow: '0 0 5px grey' }}
                  >
                    {picture !== null && <img className="picked-picture" src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
                  </div>
                  <span style={{ position: 'absolute', right: 15, bottom: 10 }}>
                    <Icon name="camera" size={28} color={s.textColor.css} />
                  </span>
                </button>
              </div>
              <div style={row}>
                <TextFormField
                  name="name"
                  label="Your Name"
                  controller={con.nameController}
                  look={field}
                  input={{ autoComplete: 'name' }}
                  validator={(text) => con.validateField(text, 'Full Name')}
                  onChanged={(text) => storeText(con, 'fullName', text)}
                />
              </div>
              <div style={row}>
                <TextFormField
                  name="email"
                  label="Email Address"
                  controller={con.profileEmailController}
                  look={field}
                  input={{ autoComplete: 'email', inputMode: 'email', enabled: !emailLocked }}
                  validator={(text) => con.validateEmail(text)}
                  onChanged={(text) => storeText(con, 'email', text)}
                />
              </div>
              <div style={row}>
                <TextFormField
                  name="username"
                  label="Username"
                  controller={con.usernameController}
                  look={field}
                  input={{ autoComplete: 'username' }}
                  validator={(text) => con.validateField(text, 'Username')}
                  onChanged={(text) => storeText(con, 'username', text)}
                />
              </div>
              <div style={row}>
                <TextFormField
                  name="dob"
                  label="Date of Birth"
                  controller={con.dobController}
                  look={field}
                  input={{ readOnly: true, onTap: () => openDatePicker(con, s) }}
                  validator={() => (con.dob === '' ? 'Date of birth field is required!' : null)}
                />
              </div>
              <div style={row}>
                <TextFormField
                  name="password"
                  label="Password"
                  obscureText
                  controller={con.passwordController}
                  look={field}
                  input={{ autoComplete: 'new-password' }}
                  validator={(text) => con.validateField(text, 'Password')}
                  onChanged={(text) => storeText(con, 'password', text)}
                />
              </div>
              <div style={row}>
                <TextFormField
                  name="confirm_password"
                  label="Confirm Password"
                  obscureText
                  controller={con.confirmPasswordController}
                  look={field}
                  input={{ autoComplete: 'new-password' }}
                  validator={(text) => con.validateField(text, 'Confirm Password')}
                  onChanged={(text) => storeText(con, 'confirmPassword', text)}
                />
              </div>
              <div style={row}>
                <button
                  type="button"
                  className="gender-field"
                  onClick={() => openGenderSheet(con, s, setGender)}
                  style={{
                    display: 'block',
                    width: '100%',
                    textAlign: 'left',
                    padding: '7px 12px',
                    minHeight: 48,
                    border: `1px solid ${s.buttonColor.css}`,
                    borderRadius: 4,
                    background: 'transparent',
                    fontSize: 17,
                    color: chosen ? s.textColor.css : s.textColor.withOpacity(0.6).css,
                    cursor: 'pointer',
                    fontFamily: 'inherit',
                  }}
                >
                  {chosen ? chosen.name : 'Select Gender'}
                </button>
              </div>
            </Form>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}

// Runs once when the module is first loaded, so the module must be imported before anything opens
// the screen by this name. The arguments given on opening become the component's props.
registerAccountScreen('CompleteProfileView', (args) => <CompleteProfileView {...args} />);
