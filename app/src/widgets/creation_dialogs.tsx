/*
 * Implements the RecorderDialogs object that the video recorder's code can call without rendering
 * anything itself. Each method opens its content on rootNavigatorKey.currentState, read at the
 * moment of the call, so no component context is needed. The two error messages are opened and
 * forgotten, while exitConfirm and unsupportedStream wait for the dialog and reduce its result to
 * a plain boolean.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AlertDialog, rootNavigatorKey, showDialog, usePopSelf } from '../../toolkit';
import { setting } from '../repositories/settings_repository';
import type { RecorderDialogs } from '../controllers/video_recorder_dependencies';

/**
 * A function and not a constant, so the colours are taken from the settings each time a dialog
 * renders. A module constant would keep the colours that were set when the module loaded.
 */
function box(): CSSProperties {
  return { background: setting.value.buttonColor.css, color: setting.value.textColor.css, maxWidth: 320 };
}

function CameraErrorContent(): ReactNode {
  const s = setting.value;
  return (
    <div className="creation-dialog" data-testid="camera-error" style={box()}>
      <div style={{ fontSize: 20, fontWeight: 700, color: s.textColor.css }}>Camera Error</div>
      <div style={{ fontSize: 15, textAlign: 'center', color: s.textColor.css }}>Camera Stopped Wroking !!</div>
      <div className="creation-dialog-box" style={{ height: 45, background: s.accentColor.css, borderRadius: 3, fontFamily: 'RockWellStd', fontSize: 20, color: s.textColor.css }}>
        Exit
      </div>
    </div>
  );
}

function ExitConfirmContent(): ReactNode {
  const s = setting.value;
  // The popped value is what showDialog resolves to, so true and false here become the answer of
  // exitConfirm.
  const pop = usePopSelf();
  const button: CSSProperties = { width: 100, height: 35, background: s.accentColor.css, borderRadius: 5, fontFamily: 'RockWellStd', fontSize: 16, fontWeight: 500, color: s.textColor.css };
  return (
    <div className="creation-dialog" data-testid="exit-confirm" style={box()}>
      <div style={{ fontSize: 16, textAlign: 'center', color: s.textColor.css }}>Do you really want to discard the video?</div>
      <div className="creation-dialog-row">
        <button type="button" style={button} onClick={() => pop(true)}>
          Yes
        </button>
        <button type="button" style={button} onClick={() => pop(false)}>
          No
        </button>
      </div>
    </div>
  );
}

function UnsupportedContent(): ReactNode {
  const s = setting.value;
  const pop = usePopSelf();
  return (
    <div className="creation-dialog" data-testid="unsupported-stream" style={box()}>
      <div style={{ fontSize: 20, fontWeight: 700, textAlign: 'center', color: '#000' }}>Unsupported Video Stream</div>
      <div style={{ fontSize: 16, textAlign: 'center', color: '#000' }}>
        Video must contain at least one audio stream. You must turn on Microphone or select an music file form the music listing.
      </div>
      <button type="button" style={{ fontSize: 18, color: s.textColor.css, background: s.accentColor.css, borderRadius: 5, padding: '6px 16px' }} onClick={() => pop(true)}>
        Close
      </button>
    </div>
  );
}

/** The creation flow's dialogs on the app's navigator; each closes on a tap outside or the back key. */
export const creationDialogs: RecorderDialogs = {
  cameraError() {
    // Nobody waits for this dialog: the method returns at once and the caller learns nothing about
    // when it is closed.
    void showDialog({ builder: () => <CameraErrorContent />, navigator: rootNavigatorKey.currentState });
  },
  async exitConfirm() {
    // Only an explicit "Yes" counts. "No" pops false, and a dialog closed without a value also
    // compares as false, so a stray tap outside never discards the video.
    return (await showDialog<boolean>({ builder: () => <ExitConfirmContent />, navigator: rootNavigatorKey.currentState })) === true;
  },
  async unsupportedStream() {
    // True means that "Close" was pressed, and any other way of closing gives false. The caller
    // gets its answer only after the dialog has gone.
    return (await showDialog<boolean>({ builder: () => <UnsupportedContent />, navigator: rootNavigatorKey.currentState })) === true;
  },
  processingError() {
    // box() is called inside the builder, so this dialog also picks up the colours current when it
    // is built.
    void showDialog({
      builder: () => <AlertDialog title="Processing Error" content="The video could not be processed. Please try again." actions={[{ label: 'OK' }]} style={box()} />,
      navigator: rootNavigatorKey.currentState,
    });
  },
};
