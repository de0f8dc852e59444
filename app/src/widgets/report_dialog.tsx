/*
 * Shows the report form for a video and hands a valid report to the dashboard controller. The
 * chosen type, the description and the block switch live on the controller, not in the component,
 * because submitReport is given just the video and the dialog's route. The type and description
 * are plain fields, so the component forces its own render after writing them, while the block,
 * loading and sent states are listened to. Once reportSent is true, the form gives way to a
 * thank-you text.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner, IonToggle } from '@ionic/react';
import { showDialog, useListenables, useRoute, type Route } from '../../toolkit';
import type { DashboardController } from '../controllers/dashboard_controller';
import { useApp } from '../helpers/app_config';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import { homeController, playCurrentVideo } from './feed_on_screen';
import './feed_actions.css';

export const FIELD_REQUIRED = 'This field is required!';
/**
 * Font stack tried from left to right, ending in the generic serif when neither named face is
 * available.
 */
const ROCKWELL = "'RockWellStd', 'Rockwell', serif";

/** The form's one rule: a report type must be chosen. */
export function validateType(value: string): string | null {
  // The empty string is also the value of the disabled "Select Type" option, so an untouched list
  // counts as no choice.
  return value === '' ? FIELD_REQUIRED : null;
}

/**
 * Validates the form and, when it is valid, sends the report; a tap while a
 * report is on its way does nothing.
 */
export function validateForm(video: Video, dialog: Route | null, con: DashboardController = homeController()): boolean {
  // This check comes before validation, so a tap during sending returns false whatever the fields
  // hold. False therefore does not by itself mean that the form is invalid.
  if (con.reportLoading.value) return false;
  if (validateType(con.selectedType) !== null) return false;
  // The result is not awaited: true means that sending was started, not that it succeeded. The
  // route goes along so that the controller has the dialog at hand.
  void con.submitReport(video, dialog);
  return true;
}

/**
 * Writes a plain field, which tells no one about the change. A caller that shows the value must
 * render again itself, as the select's handler does.
 */
export function setReportType(con: DashboardController, type: string): void {
  con.selectedType = type;
}

export function setReportDescription(con: DashboardController, text: string): void {
  con.reportDescription = text;
}

/**
 * Writes through a notifier the dialog listens to, so unlike the two setters above it needs no
 * forced render from its caller.
 */
export function setBlockUser(con: DashboardController, block: boolean): void {
  con.blockUser.value = block;
}

function ReportDialog({ video, con }: { video: Video; con: DashboardController }): ReactNode {
  const route = useRoute();
  const app = useApp();
  // These cover the states that change outside the form's own handlers: the spinner follows
  // reportLoading and the switch to the thank-you text follows reportSent.
  useListenables([con.reportSent, con.reportLoading, con.blockUser, setting]);
  // Keeps the required message hidden on a fresh form. It turns true on Submit or on a change
  // event that bubbles up to the form, so typing a description without choosing a type also brings
  // the message up.
  const [touched, setTouched] = useState(false);
  // The number itself is never read; raising it just makes React render again and pick up the
  // controller's plain fields.
  const [, setTick] = useState(0);
  const rebuild = (): void => setTick((t) => t + 1);
  const s = setting.value;
  const text = s.textColor.css;
  const sent = con.reportSent.value;
  // Leaves 100 px of the screen's width free: on a 390 px screen the form's content is 290 px
  // wide.
  const width = app.context.width - 100;
  const typeError = touched ? validateType(con.selectedType) : null;
  const button: CSSProperties = {
    width: 60,
    height: 30,
    background: s.accentColor.css,
    color: s.buttonTextColor.css,
    fontFamily: ROCKWELL,
    fontSize: 11,
    fontWeight: 700,
    border: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  };

  return (
    <div
      role="dialog"
      className="report-dialog"
      data-testid="report-dialog"
      style={{ background: s.buttonColor.css, padding: 20, borderRadius: 4, boxShadow: '0 11px 15px rgba(0,0,0,0.2)', maxWidth: app.context.width }}
    >
      {sent ? (
        <>
          <div style={{ color: text, fontSize: 14, fontWeight: 500, marginBottom: 16 }}>REPORT SUBMITTED!</div>
          <div style={{ color: text, fontSize: 14, textAlign: 'center', width }}>
            Thanks for reporting. If we find this content to be in violation of our Guidelines, we will remove it.
          </div>
        </>
      ) : (
        <form
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onChange={() => setTouched(true)}
          style={{ display: 'flex', flexDirection: 'column', width }}
        >
          <div style={{ color: text, fontSize: 16, marginBottom: 16 }}>REPORT</div>
          <select
            aria-label="Select Type"
            data-testid="report-type"
            value={con.selectedType}
            onChange={(e) => {
              // The controller is written before the render. The select is controlled by this
              // field, so without the rebuild React would put the old choice back.
              setReportType(con, e.target.value);
              rebuild();
            }}
            style={{
              width: '100%',
              fontSize: 15,
              color: text,
              background: s.accentColor.css,
              border: 'none',
              padding: '8px 4px',
              textAlign: 'center',
              accentColor: s.iconColor.css,
            }}
          >
            <option value="" disabled style={{ color: s.textColor.withOpacity(0.7).css }}>
              Select Type
            </option>
            {con.reportTypes.map((type) => (
              <option key={type} value={type} style={{ color: text }}>
                {type}
              </option>
            ))}
          </select>
          {typeError !== null && <div style={{ color: '#f44336', fontSize: 12, marginTop: 4 }}>{typeError}</div>}
          <label style={{ display: 'flex', flexDirection: 'column', marginTop: 12 }}>
            <span style={{ color: s.textColor.withOpacity(0.8).css, fontSize: 15 }}>Description</span>
            <textarea
              data-testid="report-description"
              rows={4}
              value={con.reportDescription}
              onChange={(e) => {
                // Same order as for the type: the text area shows the controller's text, so each
                // keystroke must be stored and then rendered.
                setReportDescription(con, e.target.value);
                rebuild();
              }}
              style={{ color: text, fontSize: 15, background: 'transparent', border: 'none', borderBottom: `1px solid ${text}`, resize: 'none' }}
            />
          </label>
          <div style={{ marginTop: 20, display: 'flex', alignItems: 'center', height: 30, width }}>
            <span style={{ flex: 6, color: text, fontSize: 16 }}>Block</span>
            <IonToggle
              data-testid="report-block"
              checked={con.blockUser.value}
              onIonChange={(e) => setBlockUser(con, e.detail.checked)}
              style={{ transform: 'scale(0.6)', '--track-background-checked': s.accentColor.css } as CSSProperties}
            />
          </div>
          <div style={{ marginTop: 20, display: 'flex', gap: 10 }}>
            <button
              type="button"
              style={button}
              onClick={() => {
                // Set even if no field was ever changed, so that Submit on an untouched form shows
                // the required message.
                setTouched(true);
                // After the current frame, so that the last change of a field is in.
                requestAnimationFrame(() => {
                  // Renders once more so the fields and the message match the controller, then
                  // validates against the controller's values, not against anything captured at
                  // the time of the tap.
                  rebuild();
                  validateForm(video, route, con);
                });
              }}
            >
              {con.reportLoading.value ? <IonSpinner name="circular" style={{ color: text, width: 16, height: 16 }} /> : 'Submit'}
            </button>
            <button
              type="button"
              style={button}
              onClick={() => {
                // Cancel starts the feed's current video again before the dialog goes.
                playCurrentVideo(con);
                // Removes this very route, and only while it is active, so a dialog that has
                // already been closed is not removed twice. The route may be null, in which case
                // nothing is removed.
                if (route?.isActive) route.navigator?.removeRoute(route);
              }}
            >
              Cancel
            </button>
          </div>
        </form>
      )}
    </div>
  );
}

/** Opens the report dialog for the video; a tap outside closes it. */
export function reportLayout(video: Video, con: DashboardController = homeController()): void {
  // The promise of showDialog is dropped, so callers get no signal when the dialog closes.
  void showDialog({ builder: () => <ReportDialog video={video} con={con} />, barrierDismissible: true });
}
