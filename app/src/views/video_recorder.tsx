/*
 * Records a video with the camera or takes one from the gallery, then hands the file to the
 * VideoEditor page. A VideoRecorderController does the work; this view draws its state, passes
 * taps on and gives it the navigation callbacks it uses to leave. Mount starts the time limits,
 * the camera, a chosen sound's audio and the watermark, and unmount stops the lifecycle watch and
 * disposes the controller. Sound, microphone and selected length live in the repositories, outside
 * this view, so they can outlast it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cameraReverse, close, images, mic, micOff, musicalNotes, pause, play, stop, timer as timerIcon } from 'ionicons/icons';
import { PageRoute, useCreated, useListenable, useNavigator, useValueListenable, useWillPop, type NavigatorState } from '../../toolkit';
import { appLifecycleFacility } from '../../platform/app_state';
import { VideoRecorderController } from '../controllers/video_recorder_controller';
import { appRecorderFacilities } from '../controllers/video_recorder_dependencies';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { setting } from '../repositories/settings_repository';
import { creationDialogs } from '../widgets/creation_dialogs';
import { MarqueeWidget } from '../widgets/marquee_widget';
import { SoundList } from './sound_list_view';
import { VideoEditor } from './video_editor_view';
import './video_recorder.css';

/** A limit chip's label: whole seconds, at most 300. */
export function limitLabel(limit: number): string {
  // A limit of 15.8 reads 15s and one of 600 reads 300s.
  return `${Math.min(300, Math.trunc(limit))}s`;
}

/**
 * Draws one chip per limit and writes the choice to the shared selectedVideoLength, not to the
 * controller.
 */
function TimeLimitChips({ ctl }: { ctl: VideoRecorderController }): ReactNode {
  const selected = useValueListenable(video_repository.selectedVideoLength);
  useListenable(ctl.videoTimeLimits);
  // Worked out anew in each render; the subscription to videoTimeLimits above triggers one when
  // the limits change.
  const limits = ctl.shownTimeLimits();
  const s = setting.value;
  // Returns only after the hooks have run, since React needs the same hook calls in each render.
  if (limits.length === 0) return null;
  return (
    <div className="recorder-chips" data-testid="limit-chips">
      {limits.map((v, i) => {
        const on = v === selected;
        return (
          <button
            key={`${v}-${i}`}
            type="button"
            className="recorder-chip"
            aria-pressed={on}
            style={on ? { background: s.accentColor.css, border: '2px solid #fff', color: s.buttonTextColor.css } : { background: 'rgba(255,255,255,0.6)', color: '#000' }}
            onClick={() => {
              // A tap on the selected chip changes nothing. The stored length is capped at 300,
              // the same ceiling the label uses, but unlike the label it keeps a fraction: 15.8 is
              // stored as 15.8.
              if (!on) video_repository.selectedVideoLength.value = v > 300 ? 300 : v;
            }}
          >
            {limitLabel(v)}
          </button>
        );
      })}
    </div>
  );
}

function CountdownChooser({ ctl }: { ctl: VideoRecorderController }): ReactNode {
  const open = useValueListenable(ctl.showCountdownChoices);
  const countdown = useValueListenable(ctl.countdown);
  // No more than the first five choices are offered, however long the list is.
  const choices = useValueListenable(ctl.countdownChoices).slice(0, 5);
  const s = setting.value;
  // Hidden while a clip is being recorded. This is a plain getter and not a subscription, so the
  // change shows when the parent redraws.
  if (ctl.isRecording) return null;
  return (
    <div className="recorder-countdown">
      {open && (
        <div className="recorder-countdown-choices">
          {choices.map((n) => {
            // The choice 0 means no countdown; it is drawn as a cross, and the badge on the timer
            // button appears only from 1 upwards.
            const on = n === countdown;
            return (
              <button
                key={n}
                type="button"
                className="recorder-chip square"
                aria-label={n === 0 ? 'No countdown' : `${n}s`}
                aria-pressed={on}
                style={on ? { background: s.accentColor.css, border: '2px solid #fff', color: s.buttonTextColor.css } : { background: 'rgba(255,255,255,0.6)', color: '#000' }}
                onClick={() => ctl.chooseCountdown(n)}
              >
                {n === 0 ? <IonIcon icon={close} style={{ fontSize: 12 }} /> : `${n}s`}
              </button>
            );
          })}
        </div>
      )}
      <button type="button" className="recorder-icon-button" aria-label="Countdown" onClick={() => ctl.toggleCountdownChoices()}>
        <IonIcon icon={timerIcon} style={{ fontSize: 35, color: s.iconColor.css }} />
        {countdown >= 1 && (
          <span className="recorder-badge" style={{ background: s.buttonColor.css, color: s.buttonTextColor.css }}>
            {countdown}s
          </span>
        )}
      </button>
    </div>
  );
}

/**
 * Shows the live picture and reports touches on it. A cancelled pointer is treated like a lifted
 * one, so that the controller's fingerDown() is still matched by a fingerUp() when the system
 * takes over the gesture.
 */
function CameraPreview({ ctl }: { ctl: VideoRecorderController }): ReactNode {
  const video = useRef<HTMLVideoElement | null>(null);
  const camera = ctl.cameraController;
  // Null until the camera is initialized, so an unfinished camera never reaches the video element.
  const stream = camera?.isInitialized === true ? camera.stream : null;
  useEffect(() => {
    // srcObject cannot be set as a React attribute, so it is assigned through the ref. The effect
    // runs after the element is mounted, and the comparison avoids assigning the same stream
    // again, which would make the element reload.
    if (video.current !== null && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);
  if (camera?.isInitialized !== true) return <div className="recorder-loading">Loading..</div>;
  return (
    <video
      ref={video}
      className="recorder-preview"
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
      onPointerDown={() => ctl.fingerDown()}
      onPointerUp={() => ctl.fingerUp()}
      onPointerCancel={() => ctl.fingerUp()}
      onClick={(e) => {
        // Turns page coordinates into coordinates within the preview: a tap at clientX 150 with
        // the box starting at 20 gives x = 130. The box's size goes along so that the controller
        // can relate the point to the whole picture.
        const box = e.currentTarget.getBoundingClientRect();
        ctl.onViewFinderTap({ x: e.clientX - box.left, y: e.clientY - box.top }, { maxWidth: box.width, maxHeight: box.height });
      }}
    />
  );
}

/** The capture screen: record with the camera or pick a video from the gallery. */
export function VideoRecorder(): ReactNode {
  const nav = useNavigator();
  const navRef = useRef<NavigatorState>(nav);
  // The navigation callbacks below belong to a controller that is created once; the ref lets them
  // use the navigator of the latest render.
  navRef.current = nav;
  // The app's facilities are spread first, so dialogs and navigation given here win over entries
  // of the same name.
  const ctl = useCreated(
    () =>
      new VideoRecorderController({
        ...appRecorderFacilities(),
        dialogs: creationDialogs,
        navigation: {
          // A push keeps the recorder underneath, so the user can come back to it; the two
          // replacing variants below take it off the stack.
          pushEditor: (file) => void navRef.current.push(new PageRoute(() => <VideoEditor file={file} />)),
          replaceWithEditor: (file) => void navRef.current.pushReplacement(new PageRoute(() => <VideoEditor file={file} />)),
          replaceWithHome: () => void navRef.current.pushReplacementNamed('/home'),
        },
      }),
    (c) => c.dispose(),
  );
  const [, rebuild] = useState(0);
  // Forces a redraw after a tap, because much of the controller's state is read through plain
  // getters that React does not watch.
  const again = useCallback(() => rebuild((n) => n + 1), []);
  // These three are subscribed to for the redraw alone; what they stand for is read from the
  // controller further down.
  useListenable(ctl.refreshView);
  useListenable(ctl.isSwitchingCamera);
  useListenable(ctl.showCountdownChoices);
  // A fraction from 0 to 1, as the progress bar's limits declare; 0.25 gives a bar 25% wide.
  const progress = useValueListenable(ctl.recordingProgress);
  const countdown = useValueListenable(ctl.countdown);
  const micOn = useValueListenable(sound_repository.mic);
  const sound = useValueListenable(sound_repository.currentSound);
  const s = setting.value;

  // Runs once per controller. None of the calls is awaited, so the camera, the audio and the
  // watermark may become ready in any order.
  useEffect(() => {
    ctl.getTimeLimits();
    ctl.initCamera();
    // An id of 0 means that no sound has been chosen, so there is no audio to save.
    if (sound_repository.currentSound.value.sound_id > 0) void ctl.saveAudio(sound_repository.currentSound.value.sound_url);
    ctl.loadWatermark();
    // Leaving and re-entering the app is passed on to the controller. The function returned by
    // onChange becomes the effect's cleanup, without which the listener would go on calling a
    // disposed controller.
    const stopWatching = appLifecycleFacility().onChange((active) => (active ? ctl.onForeground() : ctl.onBackground()));
    return stopWatching;
  }, [ctl]);

  // A back press and the close button share willPopScope, so the controller decides in both cases
  // whether the screen may go.
  useWillPop(useCallback(() => ctl.willPopScope(), [ctl]));

  const camera = ctl.cameraController;
  const ready = camera?.isInitialized === true;
  // This stays true during a pause, when isRecording is false. It therefore hides the sound,
  // countdown, limit, flip and gallery controls for the whole take, while isRecording only chooses
  // between "Pause" and "Resume".
  const records = ctl.cameraRecords;
  // Redraws right after the action has been called, so changes it makes synchronously show at
  // once. Promises are not awaited; later changes have to arrive through the subscriptions above.
  const tap = (action: () => unknown) => () => {
    action();
    again();
  };

  return (
    <div className="screen video-recorder" data-screen="VideoRecorder" style={{ background: s.bgColor.css }}>
      <div className="recorder-camera">
        <CameraPreview ctl={ctl} />
      </div>
      {countdown >= 1 && (
        <div className="recorder-countdown-number" data-testid="countdown-number" style={{ background: `color-mix(in srgb, ${s.textColor.css} 30%, transparent)`, color: s.accentColor.css }}>
          {countdown}
        </div>
      )}
      {ctl.showProgressBar && (
        <div className="recorder-progress" role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={progress}>
          <div style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      {!records && (
        <button type="button" className="recorder-sound" onClick={() => void nav.push(new PageRoute(() => <SoundList />))}>
          <MarqueeWidget animationDuration={3000} backDuration={800} pauseDuration={800} style={{ width: 140 }}>
            <span style={{ color: '#fff', fontSize: 16, whiteSpace: 'nowrap' }}>{sound.title === '' ? 'Select Sound ' : sound.title}</span>
          </MarqueeWidget>
          <IonIcon icon={musicalNotes} style={{ fontSize: 22, color: '#fff' }} />
        </button>
      )}
      {ready && !records && !ctl.isRecording && (
        <button
          type="button"
          className="recorder-icon-button recorder-mic"
          aria-label={micOn ? 'Microphone on' : 'Microphone off'}
          onClick={() => {
            // The new value is written before onCameraSwitched is called with the current camera's
            // own description, so whatever that call reads is already up to date.
            sound_repository.mic.value = !sound_repository.mic.value;
            // Read again at the time of the tap, since the camera may have been replaced after the
            // last render. If it is gone, only the setting changes.
            const current = ctl.cameraController;
            if (current !== null) void ctl.onCameraSwitched(current.description);
          }}
        >
          <IonIcon icon={micOn ? mic : micOff} style={{ fontSize: 30, color: '#fff' }} />
        </button>
      )}
      {!records && <CountdownChooser ctl={ctl} />}
      <button type="button" className="recorder-close" aria-label="Close" onClick={() => void ctl.willPopScope()}>
        <IonIcon icon={close} style={{ fontSize: 15 }} />
      </button>
      {!records && <TimeLimitChips ctl={ctl} />}
      <div className="recorder-bottom">
        {!records && !ctl.isSwitchingCamera.value && ctl.canFlip && (
          <button type="button" className="recorder-icon-button recorder-flip" aria-label="Flip camera" onClick={() => void ctl.onSwitchCamera()}>
            <IonIcon icon={cameraReverse} style={{ fontSize: 30, color: s.iconColor.css }} />
          </button>
        )}
        {ready &&
          (records || ctl.isProcessing ? (
            <button type="button" className="recorder-stop" aria-label="Stop" onClick={tap(() => ctl.onStopButtonPressed())}>
              <span className={`recorder-stop-pulse${ctl.isRecording ? ' breathing' : ''}`}>
                <IonIcon icon={stop} style={{ fontSize: 50, color: 'red' }} />
              </span>
            </button>
          ) : (
            <button type="button" className="recorder-record" aria-label="Record" style={{ color: s.accentColor.css }} onClick={tap(() => void ctl.onRecordButtonPressed())}>
              <span className="recorder-record-dot" style={{ background: s.accentColor.css }} />
            </button>
          ))}
        {records && (
          <button
            type="button"
            className="recorder-pause"
            aria-label={ctl.isRecording ? 'Pause' : 'Resume'}
            onClick={tap(() => (ctl.isRecording ? ctl.onPauseButtonPressed() : ctl.onResumeButtonPressed()))}
          >
            <IonIcon icon={ctl.isRecording ? pause : play} style={{ fontSize: 18, color: s.accentColor.css }} />
          </button>
        )}
        {!records && (
          <button type="button" className="recorder-icon-button recorder-gallery" aria-label="Gallery" onClick={() => void ctl.uploadGalleryVideo()}>
            <IonIcon icon={images} style={{ fontSize: 40, color: s.iconColor.css }} />
          </button>
        )}
      </div>
    </div>
  );
}
