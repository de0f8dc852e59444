/*
 * Shows a recorded video's cover, takes a description and a privacy choice, and uploads the video
 * with its progress laid over the screen. One PublishForm per screen is the shared state: the
 * inputs write into it, uploadVideo receives it, and the screen and its overlay listen to its
 * notifiers. A submit passes the guard against repeats, then the description check, then the
 * upload; acceptance sets `posted`, whose effect opens the own profile after a pause. Effects
 * attach the form's two keys while the screen is mounted, since validation and the refusal dialog
 * go through them.
 */
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, lockClosedOutline } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { PageRoute, TextEditingController, rootNavigatorKey, showDialog, showSnackBar, useCreated, useListenable, useNavigator, usePopSelf, useValueListenable, useWillPop, type NavigatorState } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { workingFiles, type WorkingFiles } from '../../platform/working_files';
import { PublishForm, uploadVideo, validateDescription, type UploadMessages } from '../controllers/video_recorder_upload';
import { useApp } from '../helpers/app_config';
import { debugLog } from '../helpers/log';
import { setting } from '../repositories/settings_repository';
import * as video_repository from '../repositories/video_repository';
import { ROCKWELL_STD, ensureAccountFonts } from '../widgets/fonts';
import { FormFieldState, FormState } from '../widgets/keys';
import './video_submit_view.css';

const ERROR_RED = '#f44336';
const SPLASH_COVER = 'assets/images/splash.png';
const CHECKED_ICON = 'assets/icons/checked.svg';
/** How long the check mark shows before the own profile opens. */
export const POSTED_PAUSE_MS = 1200;

/** The privacy chips and the code each sends. */
export const PRIVACY_CHIPS: ReadonlyArray<readonly [label: string, code: number]> = [
  ['Public', 0],
  ['Private', 1],
  ['Followers', 2],
];

/** The overlay's percentage: the fraction × 100 with two decimals. */
export function uploadPercent(fraction: number): string {
  // toFixed rounds, so 0.99999 reads "100.00%" while the overlay still draws the ring, which gives
  // way to the check mark at a progress of 1.
  return `${(fraction * 100).toFixed(2)}%`;
}

// The typed description and the tapped privacy go straight into the screen's form.
function storeDescription(form: PublishForm, text: string): void {
  form.description = text;
}

function storePrivacy(form: PublishForm, code: number): void {
  form.privacy = code;
}

/** The feed, for-you page first, reloaded (the system back and the refusal's "Close"). */
function backToForYouFeed(): void {
  const home = video_repository.homeCon.value;
  home.showFollowingPage.value = false;
  // Called explicitly, so listeners are told even if the flag was already false.
  home.showFollowingPage.notifyListeners();
  // Not awaited: the caller navigates at once while the feed loads, and a failed load is just
  // logged.
  void home.getVideos().catch((error: unknown) => debugLog(`feed reload: ${String(error)}`));
}

/** The address a view shows the working file from; "" while unknown or when it cannot be read. */
function usePlayableUrl(files: WorkingFiles, name: string): string {
  const [url, setUrl] = useState('');
  useEffect(() => {
    if (name === '') return;
    let live = true;
    files.playableUrl(name).then(
      (u) => live && setUrl(u),
      (error: unknown) => debugLog(`cover ${name}: ${String(error)}`),
    );
    // Drops an answer that arrives after the name changed or the view went away, so a slow lookup
    // cannot overwrite the address of a newer file.
    return () => {
      live = false;
    };
  }, [files, name]);
  return url;
}

function VideoFlaggedDialog({ msg }: { msg: string }): ReactNode {
  const s = setting.value;
  const nav = useNavigator();
  return (
    <div className="video-flagged-dialog" role="dialog" aria-label="Video Flagged" style={{ background: s.buttonColor.css }}>
      <div className="video-flagged-title">Video Flagged</div>
      <div className="video-flagged-text">{msg}</div>
      <button
        type="button"
        className="video-flagged-close"
        style={{ background: s.accentColor.css, color: s.textColor.css }}
        onClick={() => {
          backToForYouFeed();
          void nav.pushReplacementNamed('/home');
        }}
      >
        Close
      </button>
    </div>
  );
}

/**
 * Takes an address that is already resolved, so it reads no working file itself. Zoom runs from
 * the starting size, 1, up to 4 times that.
 */
function CoverView({ url }: { url: string }): ReactNode {
  const s = setting.value;
  const pop = usePopSelf();
  return (
    <div className="screen cover-view safe-area" data-screen="CoverView" style={{ background: s.bgColor.css }}>
      <header className="cover-view-bar" style={{ background: s.bgColor.css }}>
        <button type="button" aria-label="Back" onClick={() => pop()}>
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 25 }} />
        </button>
      </header>
      <TransformWrapper minScale={1} maxScale={4} centerOnInit>
        <TransformComponent wrapperClass="cover-view-zoom" contentClass="cover-view-content">
          <img src={url} alt="Cover" className="cover-view-image" />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/**
 * Fits one side of the picture to the frame and lets the other run past it, keeping the
 * proportions. In a frame 320 wide and 400 high, a 1920×1080 cover becomes 400 high and about 711
 * wide, and a 1080×1920 one 320 wide and about 569 high. The 'none' limits keep a stylesheet
 * maximum from squeezing the free side.
 */
function coverStyle(landscape: boolean): CSSProperties {
  return landscape ? { height: '100%', width: 'auto', maxWidth: 'none' } : { width: '100%', height: 'auto', maxHeight: 'none' };
}

function UploadOverlay({ form, coverUrl, landscape }: { form: PublishForm; coverUrl: string; landscape: boolean }): ReactNode {
  const uploading = useValueListenable(form.isUploading);
  const progress = useValueListenable(form.uploadProgress);
  const app = useApp();
  const s = setting.value;
  // Stays below the hooks, because React needs the same hooks in the same order on each render,
  // whether or not the overlay shows. Past this point, progress alone picks between the ring and
  // the check mark.
  if (!uploading) return null;
  const radius = 60;
  // The ring is one dash as long as the share sent, followed by a gap of a full turn so that no
  // second dash appears. The circumference is about 377, so a progress of 0.25 draws about 94 of
  // it, and the -90 degree rotation makes it start at the top. The 12 added to the diameter gives
  // 6 on each side, enough for the outer half (4) of the 8 wide stroke.
  const circumference = 2 * Math.PI * radius;
  const badge = app.appWidth(45);
  return (
    <div className="upload-overlay" data-testid="upload-overlay">
      <div className="upload-overlay-cover" style={{ background: s.accentColor.css }}>
        <img src={coverUrl} alt="" style={coverStyle(landscape)} />
      </div>
      {progress < 1 ? (
        <div className="upload-progress-box" style={{ background: s.bgShade.css }}>
          <svg width={2 * radius + 12} height={2 * radius + 12} viewBox={`0 0 ${2 * radius + 12} ${2 * radius + 12}`} aria-hidden>
            <circle cx={radius + 6} cy={radius + 6} r={radius} fill="none" stroke={s.accentColor.withOpacity(0.25).css} strokeWidth={8} />
            <circle
              cx={radius + 6}
              cy={radius + 6}
              r={radius}
              fill="none"
              stroke={s.accentColor.css}
              strokeWidth={8}
              strokeDasharray={`${progress * circumference} ${circumference}`}
              transform={`rotate(-90 ${radius + 6} ${radius + 6})`}
            />
          </svg>
          <span className="upload-percent" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
            {uploadPercent(progress)}
          </span>
        </div>
      ) : (
        <div className="upload-posted">
          <div className="upload-badge" style={{ width: badge, height: badge, borderColor: s.accentColor.css }}>
            <span className="upload-check" data-testid="upload-check" style={{ background: s.accentColor.css, ['--icon' as string]: `url(${CHECKED_ICON})` }} />
          </div>
          <div className="upload-yay" style={{ color: s.accentColor.css }}>
            Yay!!
          </div>
          <div style={{ color: s.textColor.css }}>Your video is posted</div>
        </div>
      )}
    </div>
  );
}

/** How the publish screen tells a refusal and a failure. */
function publishMessages(navOf: () => NavigatorState | null): UploadMessages {
  return {
    // navOf runs when the message is shown, not when this object is built, so it finds the
    // navigator attached at that moment. Once the screen has unmounted, its key holds null and the
    // dialog goes to the root navigator.
    videoFlagged: (msg) => void showDialog({ builder: () => <VideoFlaggedDialog msg={msg} />, navigator: navOf() ?? rootNavigatorKey.currentState }),
    uploadFailed: (text) => showSnackBar({ content: text, floating: true, backgroundColor: '#ff5252' }),
  };
}

/**
 * The publish screen: the cover, the description, the privacy, and "Submit"
 * that uploads the video with its progress over the screen; on success the
 * own profile replaces it.
 */
export function VideoSubmit({ videoPath, thumbPath, files = workingFiles() }: { videoPath: string; thumbPath: string; files?: WorkingFiles }): ReactNode {
  const nav = useNavigator();
  const app = useApp();
  const s = useValueListenable(setting);
  // The same form has to last through rebuilds, because a running upload reports its progress on
  // the notifiers this screen listens to.
  const form = useCreated(() => new PublishForm());
  const descriptionController = useCreated(
    () => new TextEditingController(),
    (c) => c.dispose(),
  );
  const field = useCreated(
    () => new FormFieldState({ controller: descriptionController, validator: validateDescription }),
    (f) => f.dispose(),
  );
  // Holds back the field's error until the first edit or submit, so a newly opened screen does not
  // start with a complaint.
  const [touched, setTouched] = useState(false);
  // Mirrors form.privacy as React state, since writing to the form alone would not redraw the
  // chips.
  const [privacy, setPrivacy] = useState(form.privacy);
  const [landscape, setLandscape] = useState(false);
  const [posted, setPosted] = useState(false);
  const sending = useValueListenable(form.isSending);
  useListenable(field);
  ensureAccountFonts();
  const thumbUrl = usePlayableUrl(files, thumbPath);
  // The splash picture is for a screen opened without a cover. When a cover was given but its
  // address is not known yet, this is "" and the frame stays empty.
  const coverUrl = thumbPath === '' ? SPLASH_COVER : thumbUrl;

  // Puts the description field into a form state and attaches that to the key, through which
  // submit validates. The cleanup detaches it, so the key does not hold on to the state of a
  // screen that has gone.
  useEffect(() => {
    const state = new FormState();
    const unregister = state.register(field);
    form.formKey.attach(state);
    return () => {
      unregister();
      form.formKey.attach(null);
    };
  }, [form, field]);

  // What is attached here is the navigator itself, which is why submit casts the key's
  // currentState to NavigatorState. Attaching something else would compile but break the refusal
  // dialog.
  useEffect(() => {
    form.scaffoldKey.attach(nav);
    return () => form.scaffoldKey.attach(null);
  }, [form, nav]);

  // Without a dependency list this runs after each render, so the status bar follows a changed
  // header colour. Whatever the call returns becomes the effect's cleanup.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // The cover's orientation, measured once its file is at hand.
  useEffect(() => {
    if (thumbUrl === '') return;
    let live = true;
    const image = new Image();
    image.onload = () => {
      // The comparison is strict, so a square picture counts as portrait: 1920×1080 switches to
      // landscape, 1080×1080 does not. The `live` check ignores a picture that finishes loading
      // after the address changed or the screen closed.
      if (live && image.naturalHeight < image.naturalWidth) setLandscape(true);
    };
    image.src = thumbUrl;
    return () => {
      live = false;
    };
  }, [thumbUrl]);

  // Returns false to refuse the pop, because the route has already been replaced by home here;
  // letting the pop go on as well would act on the navigator a second time.
  useWillPop(
    useCallback(() => {
      backToForYouFeed();
      void nav.pushReplacementNamed('/home');
      return false;
    }, [nav]),
  );

  const submit = async (): Promise<void> => {
    // Reads the notifiers directly instead of the rendered `sending`, so a second tap that comes
    // before the next rebuild is stopped too. `posted` covers the pause after success, when a new
    // tap would otherwise send the same video again.
    if (form.isUploading.value || form.isSending.value || posted) return;
    // Takes the focus off the text field, which puts away an on-screen keyboard. The optional
    // calls cope with there being no focused element, or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Makes the error visible even if the user never typed anything.
    setTouched(true);
    // The field validates itself just when no form state is attached. A false from the form is
    // kept, since ?? replaces null and undefined but not false.
    if (!(form.formKey.currentState?.validate() ?? field.validate())) {
      showSnackBar({ content: 'Enter Video Description', floating: true, backgroundColor: '#ff5252' });
      return;
    }
    // The navigator is passed as a function, so it is looked up if a refusal arrives, perhaps long
    // after the tap. When the result is false, `posted` stays unset and the screen remains with
    // its text and privacy choice.
    const accepted = await uploadVideo(form, videoPath, thumbPath, { files, messages: publishMessages(() => form.scaffoldKey.currentState as NavigatorState | null) });
    if (accepted) setPosted(true);
  };

  // The check mark stays a moment, so the user sees the video was posted, then the own profile replaces the screen.
  useEffect(() => {
    if (!posted) return;
    const timer = setTimeout(() => void nav.pushReplacementNamed('/my-profile'), POSTED_PAUSE_MS);
    // Cancels the pending move if the user leaves during the pause; otherwise the timer would
    // replace whatever page they had gone to with the profile.
    return () => clearTimeout(timer);
  }, [posted, nav]);

  const error = touched ? field.errorText : null;
  const font = `'${ROCKWELL_STD}', serif`;
  const button: CSSProperties = { background: s.accentColor.css, color: s.textColor.css, fontFamily: font };
  const side = app.appWidth(10);

  return (
    <div className="screen video-submit safe-area" data-screen="VideoSubmit" style={{ background: s.bgColor.css }}>
      <header className="video-submit-bar" style={{ background: s.headerBgColor.css }}>
        <button type="button" aria-label="Back" onClick={() => void nav.pushReplacementNamed('/video-recorder')}>
          <IonIcon icon={arrowBack} style={{ fontSize: 25, color: s.iconColor.css }} />
        </button>
        <h1 style={{ color: s.textColor.css }}>POST</h1>
      </header>
      <form className="video-submit-body" noValidate onSubmit={(e) => e.preventDefault()}>
        <div
          className="video-submit-cover"
          data-testid="cover-frame"
          data-fit={landscape ? 'height' : 'width'}
          role={thumbPath === '' ? undefined : 'button'}
          aria-label={thumbPath === '' ? undefined : 'Cover'}
          style={{ margin: `16px ${side}px`, height: app.appHeight(40), background: s.bgShade.css, boxShadow: `0 2px 6px ${s.dividerColor.css}` }}
          onClick={() => {
            // A tap does nothing without a cover, and also while the cover's address is still
            // being looked up, so the zoom page is never opened with an empty address.
            if (thumbPath !== '' && thumbUrl !== '') void nav.push(new PageRoute(() => <CoverView url={thumbUrl} />));
          }}
        >
          {coverUrl !== '' && <img src={coverUrl} alt="" style={coverStyle(landscape)} />}
        </div>
        <div className="video-submit-panel" style={{ margin: `0 ${side}px`, minHeight: app.appHeight(100) / 3 }}>
          <textarea
            name="description"
            aria-label="Description"
            placeholder="Enter Video Description"
            rows={5}
            value={descriptionController.text}
            aria-invalid={error !== null}
            onChange={(e) => {
              // The order matters: the field takes the new text first, so that validate below
              // judges what was just typed and not the text before it. The form gets its own copy
              // because the upload is handed the form and not the field.
              field.didChange(e.target.value);
              storeDescription(form, e.target.value);
              setTouched(true);
              field.validate();
            }}
            style={{ color: s.textColor.css, fontFamily: font, borderBottomColor: error !== null ? ERROR_RED : s.accentColor.css, ['--hint' as string]: s.textColor.withOpacity(0.6).css }}
          />
          {error !== null && (
            <div role="alert" className="video-submit-error">
              {error}
            </div>
          )}
          <div className="video-submit-privacy-title">
            <IonIcon icon={lockClosedOutline} style={{ fontSize: 22, color: s.iconColor.css }} />
            <span style={{ color: s.textColor.css }}>Privacy Setting</span>
          </div>
          <div role="radiogroup" aria-label="Privacy" className="video-submit-chips">
            {PRIVACY_CHIPS.map(([label, code]) => (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={privacy === code}
                onClick={() => {
                  // Both writes are needed: the form carries the code to the upload, and the state
                  // moves the highlight. Tapping "Followers" puts 2 in each, and that chip becomes
                  // the checked one.
                  storePrivacy(form, code);
                  setPrivacy(code);
                }}
                style={{ background: privacy === code ? s.accentColor.css : s.iconColor.css, color: privacy === code ? s.textColor.css : s.bgColor.css }}
              >
                {label}
              </button>
            ))}
          </div>
          <div className="video-submit-buttons">
            <button type="button" style={button} onClick={() => void nav.pushReplacementNamed('/home')}>
              Cancel
            </button>
            <button type="button" style={button} disabled={sending} onClick={() => void submit()}>
              Submit
            </button>
          </div>
        </div>
      </form>
      <UploadOverlay form={form} coverUrl={coverUrl} landscape={landscape} />
    </div>
  );
}
