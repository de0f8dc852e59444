/*
 * Draws the edit screen for a video and sends its description and privacy through a UserController
 * made for that screen. The description lives there twice: as the markup-free text in the textarea
 * and as the value to be sent, which keeps its markup until the user types. Typing updates both
 * copies and validates at once, while a tap on a privacy box updates the controller and a local
 * state that redraws the boxes. "Update" validates the shown text first and then sends the
 * controller's values. The controller closes the screen through a scaffold object that is attached
 * while the view is mounted.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, lockClosedOutline, send } from 'ionicons/icons';
import { ModalProgressHUD, showSnackBar, useCreated, useListenable, usePopSelf, useValueListenable } from '../../toolkit';
import type { EditVideoScaffold } from '../controllers/own_profile_actions';
import { UserController } from '../controllers/user_controller';
import { useApp } from '../helpers/app_config';
import { Helper } from '../helpers/helper';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import { ROCKWELL_STD, ensureAccountFonts } from '../widgets/fonts';
import { FormFieldState } from '../widgets/keys';

const ERROR_RED = '#f44336';
const RED_ACCENT = '#ff5252';

/** The privacy boxes and the code each sends. */
export const PRIVACY_CHOICES: ReadonlyArray<readonly [label: string, code: number]> = [
  ['Public', 0],
  ['Private', 1],
  ['Followers', 2],
];

/**
 * Null means valid, as FormFieldState takes it. Just the empty string is refused: there is no
 * trimming, so a single space passes. The text returned here appears under the field, while the
 * snack bar on "Update" has its own wording.
 */
export function validateDescription(text: string): string | null {
  return text === '' ? 'Description is required!' : null;
}

/** Makes the screen's controller: the stored description and privacy, and the field's text without markup. */
function editController(video: Video): UserController {
  const con = new UserController();
  // Kept with its markup on purpose: if the user changes only the privacy, 'A <b>bold</b> move'
  // goes back exactly as stored.
  con.description = video.description;
  con.privacy = video.privacy;
  // The shown text may differ from con.description from the start, for example 'A bold move'
  // against 'A <b>bold</b> move'. Filling the text controller does not touch con.description, so
  // the two meet only when the user types.
  con.descriptionController.text = Helper.removeAllHtmlTags(video.description);
  return con;
}

// The typed description and the tapped privacy go straight into the screen's controller.
function storeDescription(con: UserController, text: string): void {
  // The first edit replaces the stored markup with the plain text of the textarea; from then on
  // the tags are no longer part of what is sent.
  con.description = text;
}

function storePrivacy(con: UserController, code: number): void {
  con.privacy = code;
}

/**
 * "Edit Post": the description (shown without markup, as plain text) and
 * the privacy of one of the user's own videos. "Update" saves both; a saved
 * post closes the screen a second after the success message.
 */
export function EditVideo({ video }: { video: Video }): ReactNode {
  // The controller holds the unsent edits, so it has to last across renders; a new one per render
  // would bring back the stored values after each keystroke.
  const con = useCreated(
    () => editController(video),
    (c) => c.dispose(),
  );
  // Built on the controller's own text controller, so the field, its validator and the textarea
  // work on a single text. That is why con must exist before this call.
  const field = useCreated(
    () => new FormFieldState({ controller: con.descriptionController, validator: validateDescription }),
    (f) => f.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  // Drives the progress overlay around the whole screen, so the view keeps no saving flag of its
  // own.
  const saving = useValueListenable(con.showLoader);
  const close = usePopSelf();
  // A copy for drawing. The view does not listen to con.privacy, so writing it there alone would
  // leave the old box marked. It starts from the stored code; one that is not in PRIVACY_CHOICES,
  // such as 5, marks no box and is still sent if the user taps none.
  const [privacy, setPrivacy] = useState(con.privacy);
  // Redraws when the field changes, so that errorText read further down is current.
  useListenable(field);
  // The textarea is controlled by this text. Without a redraw on each change React would put the
  // previous value back.
  useListenable(con.descriptionController);
  ensureAccountFonts();

  // Gives the controller a handle for closing the screen once a save has finished. The cleanup
  // sets it back to null, so after the user has left by Back or Cancel the key no longer leads to
  // this view's close function.
  useEffect(() => {
    const scaffold: EditVideoScaffold = { close: () => close() };
    con.editVideoScaffoldKey.attach(scaffold);
    return () => con.editVideoScaffoldKey.attach(null);
  }, [con, close]);

  // Both writes are needed: the controller's value is what "Update" sends, and the state is what
  // marks the box. Tapping "Followers" stores 2 in each.
  const choose = (code: number): void => {
    storePrivacy(con, code);
    setPrivacy(code);
  };

  const submit = (): void => {
    // Takes the focus off the textarea, which also puts away an on-screen keyboard. The optional
    // calls cover a null activeElement and an element that has no blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Validated again here because a field nobody has typed in has not been through onChange. A
    // video opened with an empty description is stopped at this point, and nothing is sent.
    if (!field.validate()) {
      showSnackBar({ content: 'Enter Video Description', floating: true, backgroundColor: RED_ACCENT });
      return;
    }
    // Sends con.description, not the textarea's text, which is how untouched markup survives. The
    // promise is dropped with void; the view follows the save through showLoader and the attached
    // scaffold.
    void con.editVideo(video.videoId, con.description, con.privacy);
  };

  // Null means no error: the underline keeps the theme's button colour and the alert below the
  // textarea is not drawn.
  const error = field.errorText;
  // The family name is quoted for CSS, with serif as the fallback while the font is not available.
  const font = `'${ROCKWELL_STD}', serif`;
  // Shared by "Cancel" and "Update", which split one row in halves. The maxWidth lets a 200 pixel
  // button shrink to its half on a narrow screen.
  const button = {
    width: 200,
    maxWidth: '100%',
    height: 45,
    border: 'none',
    borderRadius: 30,
    background: s.accentColor.css,
    color: s.textColor.css,
    fontSize: 20,
    fontFamily: font,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  } as const;

  // The header is positioned absolutely and takes up no room, so the first spacer in the form has
  // to clear its 70 pixels; it does once appHeight(100) is 525 or more, as 525 / 7.5 = 70. The
  // form's own submit is cancelled so that it cannot reload the page, which leaves the click on
  // "Update" as the way to save.
  return (
    <div className="screen edit-video-view" data-screen="EditVideo" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={saving} color={s.iconColor.css}>
        <div className="safe-area" style={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', position: 'relative' }}>
          <header
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 70,
              background: s.bgColor.css,
              boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: '0 8px',
              zIndex: 1,
            }}
          >
            <button type="button" aria-label="Back" onClick={() => close()} style={{ border: 'none', background: 'transparent', display: 'flex' }}>
              <IonIcon icon={arrowBack} style={{ fontSize: 25, color: s.iconColor.css }} />
            </button>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: s.textColor.css }}>Edit Post</h1>
          </header>
          <form noValidate onSubmit={(e) => e.preventDefault()} style={{ minHeight: app.appHeight(100), background: s.bgColor.css }}>
            <div style={{ height: app.appHeight(100) / 7.5 }} />
            <div style={{ height: 1, margin: '0 8px', background: s.textColor.withOpacity(0.5).css }} />
            <div style={{ minHeight: app.appHeight(100) / 3, margin: `0 ${app.appWidth(10)}px`, display: 'flex', flexDirection: 'column' }}>
              <textarea
                name="description"
                aria-label="Description"
                placeholder="Enter Video Description"
                rows={5}
                value={con.descriptionController.text}
                aria-invalid={error !== null}
                onChange={(e) => {
                  // Must come first: validate below judges the text the field holds, so calling it
                  // earlier would check the text from before this keystroke.
                  field.didChange(e.target.value);
                  storeDescription(con, e.target.value);
                  // Validating on each change makes the message appear as soon as the text is
                  // emptied and go away with the next character.
                  field.validate();
                }}
                style={{
                  flex: 1,
                  marginTop: 12,
                  resize: 'none',
                  border: 'none',
                  borderBottom: `1px solid ${error !== null ? ERROR_RED : s.buttonColor.css}`,
                  borderRadius: '4px 4px 0 0',
                  background: 'transparent',
                  color: s.textColor.css,
                  fontSize: 18,
                  fontFamily: font,
                  outline: 'none',
                }}
              />
              {error !== null && (
                <div role="alert" style={{ color: ERROR_RED, fontSize: 16, fontWeight: 'bold', wordSpacing: 2, paddingTop: 6 }}>
                  {error}
                </div>
              )}
              <div style={{ height: 20 }} />
              <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
                <IonIcon icon={lockClosedOutline} style={{ fontSize: 22, color: s.iconColor.css }} />
                <span style={{ fontSize: 18, color: s.textColor.css }}>Privacy Setting</span>
              </div>
              <div style={{ height: 20 }} />
              <div role="radiogroup" aria-label="Privacy" style={{ display: 'flex', justifyContent: 'center', gap: 10 }}>
                {PRIVACY_CHOICES.map(([label, code]) => (
                  <button
                    key={code}
                    type="button"
                    role="radio"
                    aria-checked={privacy === code}
                    onClick={() => choose(code)}
                    style={{
                      padding: '8px 15px',
                      border: 'none',
                      borderRadius: 4,
                      fontSize: 13,
                      fontFamily: 'inherit',
                      background: privacy === code ? s.accentColor.css : s.iconColor.css,
                      color: privacy === code ? s.textColor.css : s.bgColor.css,
                    }}
                  >
                    {label}
                  </button>
                ))}
              </div>
              <div style={{ height: 25 }} />
              <div style={{ display: 'flex' }}>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', padding: '0 4px' }}>
                  <button type="button" onClick={() => close()} style={button}>
                    Cancel
                  </button>
                </div>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', padding: '0 4px' }}>
                  <button type="button" onClick={submit} style={button}>
                    Update
                    <IonIcon icon={send} style={{ fontSize: 18, color: s.iconColor.css }} />
                  </button>
                </div>
              </div>
            </div>
          </form>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
