/*
 * Shows where a profile verification stands and lets the user apply with a name, an address and
 * two pictures of an identity document. A single VerifyProfileController lives as long as the
 * mounted view and holds the form's values; the view redraws when refreshView fires, or when a
 * keystroke bumps a local counter. A tap on a document box opens a dialog, its answer starts the
 * controller's pick, and the result comes back through con.shown(side) to be drawn. Inputs, picks
 * and submit all depend on con.editable.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, camera, images, shieldCheckmark } from 'ionicons/icons';
import { ModalProgressHUD, showDialog, useCreated, useListenable, useNavigator, usePopSelf, useValueListenable } from '../../toolkit';
import type { PickedFile } from '../../platform/image_picker';
import { systemBarsFacility } from '../../platform/system_bars';
import { closeKeyboard } from '../controllers/account_screens';
import { VerifyProfileController, type DocumentShown, type DocumentSide } from '../controllers/verify_profile_controller';
import { useApp } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import { VERIFY_APPROVED, VERIFY_REJECTED } from '../models/verify_profile_model';
import { usersProfileData } from '../repositories/profile_repository';
import { setting } from '../repositories/settings_repository';
import { AccountAppBar, useScaffoldKey } from '../widgets/account_app_bar';
import { NetworkImage } from '../widgets/grid_view_layout';

const STATUS_BAR = 'rgb(45, 61, 68)';

/** An object address for a picked picture, released when the box shows something else. */
function usePickedUrl(file: PickedFile | null): string | null {
  // The address is stored with the file it was made from, so a render can tell whether it still
  // belongs to the file now passed in.
  const [shown, setShown] = useState<{ file: PickedFile; url: string } | null>(null);
  useEffect(() => {
    // Without a file the old state stays as it is; the comparison in the return below already
    // hides it.
    if (file === null) return;
    let made: string | null = null;
    // blob() may resolve after the file has changed or the box has gone. With live false no
    // address is made then, so none is left without a cleanup to release it.
    let live = true;
    void file.blob().then((blob) => {
      if (!live) return;
      made = URL.createObjectURL(blob);
      setShown({ file, url: made });
    });
    // Runs on a change of file and on unmount. If the blob is still being read, made is null and
    // there is nothing to revoke.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [file]);
  // In the render just after a change from file A to file B the state still holds A's address,
  // which is about to be revoked. The file check turns that into null until B's address is ready.
  return shown !== null && shown.file === file ? shown.url : null;
}

/** A typed text goes into the field's controller and the controller's value. */
function storeTyped(con: VerifyProfileController, key: 'name' | 'address', text: string): void {
  // The inputs display the text controller's text, while con.name and con.address carry the same
  // string as plain fields. Both are written together, since writing one alone would let the shown
  // text and the stored value differ.
  (key === 'name' ? con.nameController : con.addressController).text = text;
  con[key] = text;
}

/** Opens "Choose File" for a side; the pick starts once the dialog has closed. */
function chooseFile(con: VerifyProfileController, side: DocumentSide, s: Setting): void {
  // The boxes still react to taps when the form is locked, so this check is what keeps the dialog
  // from opening.
  if (!con.editable) return;
  closeKeyboard();
  void showDialog<boolean>({ builder: () => <ChooseFileDialog s={s} /> }).then((fromCamera) => {
    // Compare with undefined, not with a falsy test: false is a real answer that means the
    // gallery, while undefined means the dialog closed without a choice.
    if (fromCamera === undefined) return;
    void (side === 1 ? con.getDocument1(fromCamera) : con.getDocument2(fromCamera));
  });
}

/**
 * Closes itself with true for the camera or false for the gallery; that value is what the promise
 * from showDialog in chooseFile resolves to.
 */
function ChooseFileDialog({ s }: { s: Setting }): ReactNode {
  const pop = usePopSelf();
  const choice = (fromCamera: boolean, label: string, icon: string): ReactNode => (
    <button
      type="button"
      onClick={() => pop(fromCamera)}
      style={{ flex: 1, border: 'none', background: 'transparent', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, cursor: 'pointer', color: s.textColor.css, fontSize: 15 }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 36, color: s.iconColor.css }} />
      {label}
    </button>
  );
  return (
    <div className="alert-dialog choose-file-dialog" role="dialog" aria-label="Choose File" style={{ background: s.buttonColor.css, padding: 20, borderRadius: 4, minWidth: 260 }}>
      <div style={{ color: s.textColor.css, fontSize: 18, marginBottom: 16 }}>Choose File</div>
      <div style={{ display: 'flex' }}>
        {choice(true, 'Camera', camera)}
        {choice(false, 'Gallery', images)}
      </div>
    </div>
  );
}

/**
 * Has three looks: the upload prompt when shown is null, the picture once an address is known, and
 * an empty transparent box while a picked file is still being read.
 */
function DocumentBox({
  side,
  shown,
  s,
  width,
  height,
  onTap,
}: {
  side: DocumentSide;
  shown: DocumentShown;
  s: Setting;
  width: number;
  height: number;
  onTap: () => void;
}): ReactNode {
  // The hook has to run in every render, so a network picture or an empty side passes null rather
  // than skipping the call.
  const pickedUrl = usePickedUrl(shown?.kind === 'picked' ? shown.file : null);
  const label = side === 1 ? 'Upload Front Side of Id Proof' : 'Upload Back Side of Id Proof';
  // A network picture has its address at once; for the other cases this is the object address, or
  // null when there is none yet.
  const picture = shown?.kind === 'network' ? shown.url : pickedUrl;
  return (
    <button
      type="button"
      aria-label={side === 1 ? 'Front side' : 'Back side'}
      data-testid={`document-${side}`}
      onClick={onTap}
      style={{
        width,
        height,
        padding: 0,
        border: `2px dashed ${s.textColor.css}`,
        borderRadius: 10,
        overflow: 'hidden',
        background: shown === null ? s.buttonColor.css : 'transparent',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {shown === null ? (
        <>
          <span style={{ border: `1px solid ${s.iconColor.css}`, borderRadius: 4, display: 'flex' }}>
            <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 18, color: s.iconColor.css }} />
          </span>
          <span style={{ color: s.textColor.css, fontSize: 12, padding: '0 6px' }}>{label}</span>
          <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: 22, color: s.iconColor.css }} />
        </>
      ) : picture !== null ? (
        <NetworkImage key={picture} src={picture} fit="cover" spinnerColor={s.iconColor.css} alt={label} style={{ width: '100%', height: '100%' }} />
      ) : null}
    </button>
  );
}

/** The verification status and the application form with the two sides of an identity document. */
export function VerifyProfileView(): ReactNode {
  // The second function is the disposer, which ties the controller's life to this view.
  const con = useCreated(
    () => new VerifyProfileController(),
    (c) => c.dispose(),
  );
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // Called for its subscription only: the value is dropped, and a change of the profile data
  // redraws the view.
  useValueListenable(usersProfileData);
  const loading = useValueListenable(con.showLoader);
  useListenable(con.refreshView);
  // Typing changes plain objects that React does not watch. Without this counter the controlled
  // inputs would be drawn with their old text and the typed character would vanish.
  const [, typed] = useState(0);
  useScaffoldKey(con.scaffoldKey);
  // There is no dependency list, so the colour is set again after each render. The arrow function
  // also returns the call's result, which React takes as the effect's cleanup.
  useEffect(() => systemBarsFacility().setStatusBarColor(STATUS_BAR, 'light'));
  // Starts after the first render has been committed, so that render shows the controller's
  // initial values.
  useEffect(() => {
    void con.fetchVerifyInformation();
  }, [con]);

  // Read once per render so that the inputs, their opacity and the button agree with each other.
  const editable = con.editable;
  // Blue stands for approved and red for rejected; any other state, including one not yet known,
  // is grey.
  const badge = con.verified === VERIFY_APPROVED ? '#2196f3' : con.verified === VERIFY_REJECTED ? 'red' : 'grey';
  // Shared by the name input and the address area, which adds only resize to it.
  const input = {
    width: '100%',
    boxSizing: 'border-box',
    padding: '8px 10px',
    border: `1px solid ${s.dividerColor.css}`,
    borderRadius: 4,
    background: 'transparent',
    color: s.textColor.css,
    fontSize: 14,
    fontFamily: 'inherit',
    opacity: editable ? 1 : 0.6,
  } as const;
  const row = { display: 'flex', alignItems: 'flex-start', gap: 12, margin: '14px 20px 0' } as const;
  const label = { width: 70, flex: 'none', paddingTop: 8, color: s.textColor.css, fontSize: 15 } as const;

  return (
    <div className="screen verify-profile-view" data-screen="VerifyProfileView" style={{ background: s.bgColor.css }}>
      <div className="safe-area" style={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}>
        <AccountAppBar title="Profile Verification" s={{ ...s, iconColor: s.textColor } as Setting} onBack={() => nav.pop()} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <ModalProgressHUD inAsyncCall={loading} color="#000000" opacity={0.1}>
            <div style={{ height: '100%', overflowY: 'auto', background: s.bgColor.css, paddingBottom: 30, boxSizing: 'border-box' }}>
              <div style={{ textAlign: 'center', paddingTop: 20 }}>
                <div style={{ color: s.accentColor.css, fontSize: 24, letterSpacing: 6 }}>STATUS</div>
                <div data-testid="verify-status" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 10 }}>
                  <IonIcon icon={shieldCheckmark} aria-hidden="true" style={{ fontSize: 26, color: badge }} />
                  <span style={{ color: con.verified === VERIFY_REJECTED ? 'red' : s.textColor.css, fontSize: 17 }}>{con.statusText}</span>
                </div>
              </div>
              {con.rejectedReason !== '' && (
                <div data-testid="rejected-reason" style={{ margin: '14px 20px 0', padding: 10, border: '1px solid red', borderRadius: 4, color: 'red' }}>
                  {con.rejectedReason}
                </div>
              )}
              {con.verified === VERIFY_APPROVED ? (
                <div style={{ height: 20 }} />
              ) : (
                <div style={{ textAlign: 'center', color: s.textColor.css, margin: '16px 20px' }}>Apply For Profile Verification now</div>
              )}
              <div style={{ height: 1, background: s.dividerColor.css }} />
              <form noValidate onSubmit={(e) => e.preventDefault()}>
                <div style={row}>
                  <label htmlFor="verify-name" style={label}>
                    Name
                  </label>
                  <input
                    id="verify-name"
                    name="name"
                    placeholder="Enter Your Name"
                    disabled={!editable}
                    value={con.nameController.text}
                    onChange={(e) => {
                      // The text is stored before the counter is bumped, because the redraw reads
                      // it back from the controller.
                      storeTyped(con, 'name', e.target.value);
                      typed((n) => n + 1);
                    }}
                    style={input}
                  />
                </div>
                <div style={row}>
                  <label htmlFor="verify-address" style={label}>
                    Address
                  </label>
                  <textarea
                    id="verify-address"
                    name="address"
                    placeholder="Enter Your Address"
                    rows={3}
                    maxLength={80}
                    disabled={!editable}
                    value={con.addressController.text}
                    onChange={(e) => {
                      // The area's maxLength stops typing at 80 characters, but it does not
                      // shorten a longer text that code puts into the controller.
                      storeTyped(con, 'address', e.target.value);
                      typed((n) => n + 1);
                    }}
                    style={{ ...input, resize: 'none' }}
                  />
                </div>
                <div style={{ margin: '20px 20px 10px', color: s.textColor.css, fontSize: 16 }}>Supporting Document </div>
                <div style={{ display: 'flex', justifyContent: 'center', gap: app.appWidth(8) }}>
                  {([1, 2] as const).map((side) => (
                    <DocumentBox key={side} side={side} shown={con.shown(side)} s={s} width={app.appWidth(40)} height={app.appHeight(30)} onTap={() => chooseFile(con, side, s)} />
                  ))}
                </div>
                <div style={{ margin: '24px 20px 0' }}>
                  <button
                    type="button"
                    onClick={() => {
                      // The keyboard closes even when the form is locked and nothing is sent.
                      closeKeyboard();
                      // aria-disabled only informs assistive technology and does not block clicks,
                      // so this test is what prevents a submit from a locked form.
                      if (editable) void con.update();
                    }}
                    aria-disabled={!editable}
                    style={{ width: '100%', height: 60, border: 'none', borderRadius: 4, background: s.accentColor.css, color: s.textColor.css, fontSize: 16, cursor: editable ? 'pointer' : 'default' }}
                  >
                    {con.buttonText.toUpperCase()}
                  </button>
                </div>
              </form>
            </div>
          </ModalProgressHUD>
        </div>
      </div>
    </div>
  );
}
