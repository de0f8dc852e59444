/*
 * Shows the user's own profile as an editable form with a picture, a gender list and a date of
 * birth. The screen loads the profile when it opens, and the shared held record then backs what is
 * shown. Typed text, gender and date are written into that record at once, before anything is
 * sent; "UPDATE" validates the form and only then asks the controller to send. The date and
 * picture sheets decide nothing themselves: they close with a value, and the function that opened
 * them acts on it. Since the record is changed in place, each change that must be visible needs
 * its own notification or re-render.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonDatetime, IonIcon } from '@ionic/react';
import { camera, eye, images } from 'ionicons/icons';
import { format } from 'date-fns';
import {
  ModalProgressHUD,
  PageRoute,
  showModalBottomSheet,
  useCreated,
  useNavigator,
  usePopSelf,
  useValueListenable,
  type NavigatorState,
} from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { closeKeyboard } from '../controllers/account_screens';
import { genderFor } from '../controllers/profile_edit_actions';
import { UserProfileController } from '../controllers/user_profile_controller';
import { useApp } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import { usersProfileData } from '../repositories/profile_repository';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, useScaffoldKey } from '../widgets/account_app_bar';
import { ClipPath, CurveDownClipper } from '../widgets/curve_down_clipper';
import { NetworkImage } from '../widgets/grid_view_layout';
import { FormState } from '../widgets/keys';
import { ProfilePicturePage } from '../widgets/own_profile_header';
import { ProfileFormField, type UnderlineLook } from '../widgets/profile_form_field';
import { profilePicture } from '../widgets/profile_picture';
import './edit_profile_view.css';

/**
 * A day is taken as a fixed 24 hours, so a limit may land an hour off in local time when daylight
 * saving differs between the two dates.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Both limits are worked out once and then kept, so the range offered stays the same across
 * renders and reopened sheets, even if the app runs past midnight.
 */
let latest: Date | null = null;
let earliest: Date | null = null;

/** The latest date of birth offered: 4,746 days before the first use in this run. */
export function yearBefore(): Date {
  // The same Date object is returned on each call, so callers must not modify it. 4,746 days is 13
  // × 365 + 1, a little under 13 calendar years.
  latest ??= new Date(Date.now() - 4746 * DAY_MS);
  return latest;
}

/** The earliest date of birth offered: 29,200 days before the first use in this run. */
export function minDate(): Date {
  // 29,200 days is 80 × 365, so with leap days the limit falls some weeks short of 80 calendar
  // years. This Date is shared between callers as well.
  earliest ??= new Date(Date.now() - 29200 * DAY_MS);
  return earliest;
}

/** The date of birth as the screen shows it ("05 Mar 1990"); "" when the profile has none. */
export function formatterDate(date: Date | null): string {
  // Formats in the device's time zone, which matches `pickedBirthDate`, where the date is also
  // built from local parts. The day shown is therefore the day picked.
  return date === null ? '' : format(date, 'dd MMM yyyy');
}

/**
 * Accepts unaccented Latin letters, spaces, commas, full stops and hyphens; the hyphen is literal
 * because it stands last. Digits and apostrophes are refused.
 */
const NAME_PATTERN = /^[a-z A-Z,.-]+$/;
/**
 * The optional prefix is a plus sign or a zero followed by 9, and 10 to 12 digits come after it.
 * For +91 and ten more digits, "+9" is the prefix and the remaining 11 digits fit. That is 13
 * characters, the most the field takes.
 */
const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;
const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The rules of the edit form's fields: a message, or null when the text passes. */
export const editProfileRules = {
  // Any text at all passes; there is no pattern for usernames, so a single space is accepted here.
  username: (text: string): string | null => (text === '' ? 'Username field is required!' : null),
  // Emptiness is tested before the pattern, which would also refuse empty text, so that a blank
  // field gets the "required" message instead of the "valid" one.
  name: (text: string): string | null => (text === '' ? 'Name field is required!' : NAME_PATTERN.test(text) ? null : 'Please enter valid full name'),
  // The form shows this field read-only, so the rule judges the loaded address rather than
  // something typed.
  email: (text: string): string | null => (text === '' ? 'Email field is required!' : EMAIL_PATTERN.test(text) ? null : 'Please enter valid email'),
  mobile: (text: string): string | null => (text === '' ? 'Mobile field is required!' : MOBILE_PATTERN.test(text) ? null : 'Please enter valid mobile no'),
};

/**
 * Built from local parts on purpose of keeping the day: toISOString converts to UTC, and 00:30 on
 * 5 March in a zone one hour ahead would come out as 4 March.
 */
function isoDay(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  // Months count from 0 in a Date, so March is 2 and becomes "03".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The picked day with the hour and minute of the previous date of birth (seconds 0). */
export function pickedBirthDate(day: string, previous: Date | null): Date | null {
  // Anchored at the start only, so a value with a time after the day, such as 2001-07-09T10:00:00,
  // is accepted and its time ignored. Text that does not begin with a day gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(day);
  if (m === null) return null;
  // Picking 2001-07-09 over a birth date held at 14:30 gives 9 July 2001, 14:30:00 local time.
  // With no previous date the time is midnight.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), previous?.getHours() ?? 0, previous?.getMinutes() ?? 0, 0);
}

/**
 * Keeps the wheel's position to itself until "Done" closes the sheet with it. "Cancel" closes
 * without a value, which the opener reads as no change. "Done" without turning the wheel returns
 * the start day.
 */
function DateSheet({ s, start }: { s: Setting; start: string }): ReactNode {
  const pop = usePopSelf();
  const [value, setValue] = useState(start);
  const action = { border: 'none', background: 'transparent', fontSize: 16, fontWeight: 500, color: s.iconColor.css, cursor: 'pointer', padding: '0 12px' } as const;
  return (
    <div className="date-sheet" style={{ background: s.buttonColor.css }}>
      <div style={{ height: 44, display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: s.accentColor.css }}>
        <button type="button" style={action} onClick={() => pop()}>
          Cancel
        </button>
        <button type="button" style={action} onClick={() => pop(value)}>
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
          // The picker's event can also carry null or a list of days. Those are skipped, so the
          // last single day stays selected.
          if (typeof e.detail.value === 'string') setValue(e.detail.value);
        }}
        style={{ height: 210, width: '100%', maxWidth: 'none', background: s.buttonColor.css, color: s.textColor.css }}
      />
    </div>
  );
}

function openDatePicker(con: UserProfileController, s: Setting): void {
  closeKeyboard();
  const now = Date.now();
  // Clamps today into the allowed range. Today is normally later than the upper limit, so the
  // wheel opens on the latest allowed day, whatever date the profile holds. The other branches
  // come into play only if the device clock is moved far back after the limits were fixed.
  const start = now > yearBefore().getTime() ? yearBefore() : now < minDate().getTime() ? minDate() : new Date(now);
  void showModalBottomSheet<string>({ builder: () => <DateSheet s={s} start={isoDay(start)} /> }).then((value) => {
    // Closing without a choice gives undefined and must leave the record as it is.
    if (value === undefined) return;
    // Read after the sheet closes, not when it opens, because the profile may have been reloaded
    // and replaced in between.
    const held = usersProfileData.value;
    const dob = pickedBirthDate(value, held.dob);
    if (dob === null) return;
    held.dob = dob;
    // The record is the same object as before, so listeners would not hear of the new date without
    // this call and the button would keep showing the old one.
    usersProfileData.notifyListeners();
    con.onChanged(dob);
  });
}

/**
 * The value the picture sheet closes with. A dismissed sheet gives undefined, which matches none
 * of the three.
 */
type PictureChoice = 'camera' | 'gallery' | 'view';

/**
 * An entry only reports its choice. The sheet is on its way out before the opener starts the
 * camera, the gallery or the picture page.
 */
function PictureSheet({ s, height }: { s: Setting; height: number }): ReactNode {
  const pop = usePopSelf();
  const entry = (choice: PictureChoice, label: string, icon: string): ReactNode => (
    <button
      type="button"
      onClick={() => pop(choice)}
      style={{ border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer', padding: 0 }}
    >
      <IonIcon icon={icon} style={{ fontSize: 50, color: s.iconColor.css }} aria-hidden="true" />
      <span style={{ margin: '3px 0', fontSize: 14, color: s.textColor.css }}>{label}</span>
    </button>
  );
  return (
    <div className="picture-sheet" style={{ height, background: s.bgShade.css, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {entry('camera', 'Camera', camera)}
      {entry('gallery', 'Gallery', images)}
      {entry('view', 'View Picture', eye)}
    </div>
  );
}

/**
 * The navigator is passed in because this is a plain function and cannot call the hook that
 * provides it.
 */
function openPictureSheet(con: UserProfileController, s: Setting, height: number, nav: NavigatorState): void {
  closeKeyboard();
  void showModalBottomSheet<PictureChoice>({ builder: () => <PictureSheet s={s} height={height} /> }).then((choice) => {
    // The argument tells the two sources apart: true for the camera, false for the gallery.
    if (choice === 'camera' || choice === 'gallery') void con.getImageOption(choice === 'camera');
    // The address is looked up when the page is built, and it is the large picture; the form
    // itself shows the small one.
    if (choice === 'view') void nav.push(new PageRoute(() => <ProfilePicturePage address={usersProfileData.value.large_pic} />));
  });
}

/** The chosen record becomes the held record's gender and the drop-down's choice. */
function chooseGender(con: UserProfileController, index: number): void {
  // An index outside the list falls back to the first entry, so the list must hold at least one.
  const chosen = con.genders[index] ?? con.genders[0]!;
  // The record stores just the code while the controller keeps the whole entry. Both are set
  // together so that they agree, and nobody is notified here; the caller has to trigger the
  // redraw.
  usersProfileData.value.gender = chosen.code;
  con.selectedGender = chosen;
}

function Label({ text, s }: { text: string; s: Setting }): ReactNode {
  return <div style={{ fontSize: 16, color: s.accentColor.css, marginBottom: 4 }}>{text}</div>;
}

/** The own profile's editable fields and picture; "UPDATE" sends what the fields show. */
export function EditProfileView(): ReactNode {
  // The controller and the form must stay the same objects between renders, because the effect
  // below lists both as dependencies and would load the profile again whenever one changed.
  const con = useCreated(
    () => new UserProfileController(),
    (c) => c.dispose(),
  );
  const form = useCreated(() => new FormState());
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // Redraws the screen when the record is replaced or its listeners are notified. Typing does
  // neither, so a keystroke does not redraw the whole form through this.
  const held = useValueListenable(usersProfileData);
  const loading = useValueListenable(con.showLoader);
  const saving = useValueListenable(con.saving);
  // The count itself is not used. Raising it forces a render after the gender was changed inside
  // the record.
  const [, setGenderShown] = useState(0);
  useScaffoldKey(con.scaffoldKey);
  // With no dependency list this runs after every render, so the bar follows a changed theme
  // colour. What the call returns goes to React as the effect's clean-up, so it must be a function
  // or nothing.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));
  useEffect(() => {
    // Attached before the load starts, so the controller can already reach the form when the
    // answer arrives.
    con.formKey.attach(form);
    void con.fetchLoggedInUserInformation();
    return () => {
      // Detaches only its own form. If another one has been attached to the key since, clearing it
      // would cut that one off.
      if (con.formKey.currentState === form) con.formKey.attach(null);
    };
  }, [con, form]);

  const look: UnderlineLook = { textColor: s.textColor.css, hintColor: s.textColor.withOpacity(0.7).css, lineColor: s.buttonColor.css };
  // Returns the change handler for one field. It looks the record up at each keystroke instead of
  // using `held`, so text typed after a reload goes into the new record and not into the one last
  // rendered.
  const write = (key: 'username' | 'name' | 'email' | 'mobile' | 'bio') => (text: string) => {
    usersProfileData.value[key] = text;
  };
  // A failed validation stops here and nothing is sent. The button is also disabled while a save
  // is running, which keeps a second tap from sending again.
  const submit = (): void => {
    closeKeyboard();
    if (form.validate()) void con.update();
  };
  const headerHeight = app.appHeight(20);
  // Must be one of the entries of `con.genders` itself, since the drop-down finds its position
  // with indexOf; an equal copy would give -1 and match no option.
  const gender = genderFor(con.genders, held.gender);
  const entry = { marginBottom: 10 } as const;

  return (
    <div className="screen edit-profile-view" data-screen="EditProfileView" style={{ background: s.bgColor.css }}>
      <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <AccountAppBar
          title="Edit Profile"
          s={s}
          onBack={() => nav.pop()}
          action={
            <button
              type="button"
              onClick={submit}
              disabled={saving}
              style={{
                marginRight: 8,
                border: 'none',
                borderRadius: 4,
                padding: '6px 10px',
                background: s.accentColor.css,
                color: s.textColor.css,
                fontSize: 10,
                cursor: saving ? 'default' : 'pointer',
                opacity: saving ? 0.6 : 1,
              }}
            >
              UPDATE
            </button>
          }
        />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
            <div style={{ height: '100%', overflowY: 'auto', background: s.bgColor.css }} data-testid="edit-profile-scroll">
              <ClipPath clipper={new CurveDownClipper()} width={app.appWidth(100)} height={headerHeight} style={{ background: s.bgShade.css, position: 'relative' }}>
                <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <button
                    type="button"
                    aria-label="Change picture"
                    onClick={() => openPictureSheet(con, s, app.appHeight(15), nav)}
                    style={{ position: 'relative', width: 114, height: 114, padding: 2, border: `5px solid ${s.dpBorderColor.css}`, borderRadius: '50%', background: 'transparent', cursor: 'pointer' }}
                  >
                    <NetworkImage
                      key={held.small_pic}
                      src={profilePicture(held.small_pic)}
                      fit="cover"
                      spinnerColor={s.iconColor.css}
                      alt="Profile picture"
                      style={{ width: '100%', height: '100%', borderRadius: '50%' }}
                    />
                    <IonIcon icon={camera} aria-hidden="true" style={{ position: 'absolute', right: -4, bottom: 0, fontSize: 25, color: s.iconColor.css }} />
                  </button>
                </div>
              </ClipPath>
              <form noValidate onSubmit={(e) => e.preventDefault()} style={{ padding: '15px 20px 30px' }}>
                <div style={entry}>
                  <Label text="Username" s={s} />
                  <ProfileFormField form={form} name="Username" hint="Enter Username" controller={con.usernameController} look={look} validator={editProfileRules.username} onChanged={write('username')} />
                </div>
                <div style={entry}>
                  <Label text="Name" s={s} />
                  <ProfileFormField form={form} name="Name" hint="Enter Your Name" controller={con.nameController} look={look} validator={editProfileRules.name} onChanged={write('name')} />
                </div>
                <div style={entry}>
                  <Label text="Email" s={s} />
                  <ProfileFormField form={form} name="Email" hint="Enter Email" controller={con.emailController} look={look} readOnly inputMode="email" validator={editProfileRules.email} />
                </div>
                <div style={entry}>
                  <Label text="Gender" s={s} />
                  <select
                    className="profile-gender-select"
                    aria-label="Gender"
                    value={String(con.genders.indexOf(gender))}
                    onChange={(e) => {
                      // Options carry their list position as text, so "1" becomes index 1.
                      chooseGender(con, Number(e.target.value));
                      // The drop-down's value is derived from the record, and React would put the
                      // old option back if no render followed the change.
                      setGenderShown((n) => n + 1);
                    }}
                    style={{ width: '100%', padding: '6px 8px', border: 'none', borderRadius: 4, background: s.buttonColor.css, color: '#ffffff', fontSize: 15 }}
                  >
                    {con.genders.map((g, i) => (
                      <option key={g.name} value={String(i)} style={{ background: s.buttonColor.css, color: s.textColor.css }}>
                        {g.name}
                      </option>
                    ))}
                  </select>
                </div>
                <div style={entry}>
                  <Label text="Mobile" s={s} />
                  <ProfileFormField
                    form={form}
                    name="Mobile"
                    hint="Enter Mobile No."
                    controller={con.mobileController}
                    look={look}
                    inputMode="tel"
                    maxLength={13}
                    validator={editProfileRules.mobile}
                    onChanged={write('mobile')}
                  />
                </div>
                <div style={{ ...entry, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Label text="DOB" s={s} />
                  <button
                    type="button"
                    aria-label="Date of birth"
                    data-testid="dob"
                    onClick={() => openDatePicker(con, s)}
                    style={{ minWidth: 120, minHeight: 32, textAlign: 'right', border: 'none', background: 'transparent', fontSize: 15, color: s.textColor.css, cursor: 'pointer' }}
                  >
                    {formatterDate(held.dob)}
                  </button>
                </div>
                <div style={entry}>
                  <Label text="Bio" s={s} />
                  <ProfileFormField form={form} name="Bio" hint="Enter Bio (80 chars)" controller={con.bioController} look={look} multiline maxLength={80} onChanged={write('bio')} />
                </div>
              </form>
            </div>
          </ModalProgressHUD>
        </div>
      </div>
    </div>
  );
}
