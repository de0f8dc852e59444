/*
 * Turns a CommentData into a row and passes its taps on to the dashboard controller; the row's own
 * state is only whether its menu is open. What the menu offers is worked out on each render by
 * comparing the signed-in user with the comment's writer and the video's owner. A deletion goes
 * from the row to con.showDeleteAlert together with deleteConfirmation, whose open shows the
 * question and runs the callback it was given on "Yes". A tap on the picture or the name leaves
 * through openCommenter, which puts the home screen's shared state in order before the profile
 * opens.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSkeletonText } from '@ionic/react';
import { checkmarkCircle, ellipsisVertical } from 'ionicons/icons';
import { showDialog, usePopSelf } from '../../toolkit';
import type { DashboardController, DeleteConfirmation } from '../controllers/dashboard_controller';
import { useApp } from '../helpers/app_config';
import type { CommentData } from '../models/comment_model';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { isGuest, openProfile, setAndNotify, stopCurrentVideo } from './feed_on_screen';
import './feed_actions.css';

/** The comment panel's rows: one comment with its menu, the loading placeholder, and the delete question. */

const ROCKWELL = "'RockWellStd', 'Rockwell', serif";
const DIALOG: CSSProperties = {
  background: '#fff',
  borderRadius: 4,
  padding: 20,
  maxWidth: 320,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 12,
};
const ROW: CSSProperties = { display: 'flex', padding: '10px 10px', position: 'relative' };
/**
 * minWidth 0 lets this flex item become narrower than its text. With the default of auto, a long
 * name would push the time and the menu button out of the row.
 */
const NAME_LINE: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0, flex: 1 };
/**
 * The ellipsis needs the hidden overflow and nowrap beside it; without either of them a long name
 * would wrap or run on instead of being cut.
 */
const NAME: CSSProperties = { fontSize: 18, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** The "Delete Confirmation" dialog; "Yes" starts the deletion, both buttons close it with "Discard". */
function DeleteCommentDialog({ onYes }: { onYes: () => void }): ReactNode {
  const pop = usePopSelf();
  const s = setting.value;
  const button: CSSProperties = {
    width: 100,
    height: 35,
    background: s.accentColor.css,
    borderRadius: 5,
    color: '#fff',
    fontSize: 16,
    fontFamily: ROCKWELL,
    border: 'none',
    cursor: 'pointer',
  };
  return (
    <div role="dialog" data-testid="delete-comment-dialog" style={DIALOG}>
      <div style={{ color: '#f44336', fontSize: 20, fontFamily: ROCKWELL }}>Delete Confirmation</div>
      <img src="assets/icons/warning.jpg" alt="" width={150} />
      <div style={{ color: '#ff5252', fontSize: 14, textAlign: 'center' }}>Do you realy want to delete this comment</div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button
          type="button"
          style={button}
          onClick={() => {
            // The callback is the only sign of a "Yes", because both buttons pop the same value.
            // It runs before the pop and is not awaited, so the dialog closes without waiting for
            // the deletion to finish.
            onYes();
            pop('Discard');
          }}
        >
          Yes
        </button>
        <button type="button" style={button} onClick={() => pop('Discard')}>
          No
        </button>
      </div>
    </div>
  );
}

/** How the panel asks before a comment is deleted. */
export const deleteConfirmation: DeleteConfirmation = {
  open(onYes) {
    // The promise is dropped on purpose: the answer travels through onYes, so open returns at once
    // and a dismissed dialog simply leads to no call.
    void showDialog({ builder: () => <DeleteCommentDialog onYes={onYes} /> });
  },
};

/** Leaves the home screen for a commenter's profile. */
function openCommenter(comment: CommentData, con: DashboardController, stopVideo: boolean): void {
  // This flag and commentsOpen are both written before homeCon.notifyListeners(), so whatever that
  // call rebuilds already reads the home page as left and the comments as closed.
  video_repository.isOnHomePage.value = false;
  setAndNotify(con.commentsOpen, false);
  video_repository.homeCon.notifyListeners();
  // The picture passes true and the name passes false, so this step runs for a tap on the picture
  // only.
  if (stopVideo) stopCurrentVideo(con);
  // The home screen goes with its panel: the panel's list and field are cleared now.
  con.commentsPanel.close();
  // Follows the panel's close and comes before openProfile, so the panel's clean-up has been
  // started by the time the profile is asked for.
  con.commentsPanelClosed();
  openProfile(comment.userId);
}

export interface CommentRowProps {
  comment: CommentData;
  /** Its position in the list. */
  position: number;
  /** The panel's video. */
  video: Video;
  con: DashboardController;
}

export function CommentRow({ comment, position, video, con }: CommentRowProps): ReactNode {
  const app = useApp();
  const s = setting.value;
  // Kept per row, so opening one comment's menu leaves the menus of the other rows as they are.
  const [menuOpen, setMenuOpen] = useState(false);
  const me = user_repository.currentUser.value.userId;
  // The guest test comes first, so a guest is never taken for the writer, even if the id held for
  // the guest equals the comment's userId.
  const writer = !isGuest() && comment.userId === me;
  // Either right brings up the menu button, but "Edit" also needs writer. If A owns the video and
  // B wrote the comment, A sees "Delete" alone, B sees "Edit" and "Delete", and a third user C
  // sees no menu button.
  const owner = !isGuest() && video.userId === me;
  const text = s.textColor.css;
  return (
    <div className="comment-row" data-testid="comment-row" data-comment-id={comment.commentId} style={ROW}>
      <div style={{ width: app.appWidth(25), flex: 'none' }}>
        <button
          type="button"
          data-testid="commenter-picture"
          onClick={() => openCommenter(comment, con, true)}
          style={{ width: 60, height: 60, borderRadius: '50%', border: `2px solid ${text}`, overflow: 'hidden', boxSizing: 'border-box' }}
        >
          <img
            src={comment.userDp === '' ? 'assets/images/video-logo.png' : comment.userDp}
            alt=""
            width={120}
            height={120}
            onError={(e) => {
              // Writes to the element directly instead of going through state. React touches src
              // again only when the value rendered for it changes, so the fallback picture
              // survives ordinary re-renders of the row.
              e.currentTarget.src = 'assets/images/video-logo.png';
            }}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </button>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button type="button" data-testid="commenter-name" onClick={() => openCommenter(comment, con, false)} style={NAME_LINE}>
            <span style={{ ...NAME, color: text }}>{comment.userName}</span>
            {comment.isVerified && <IonIcon icon={checkmarkCircle} style={{ fontSize: 16, color: s.accentColor.css, marginLeft: 4 }} />}
          </button>
          <span style={{ color: s.textColor.withOpacity(0.5).css, fontSize: 12, marginLeft: 6 }}>{comment.time}</span>
          {(writer || owner) && (
            <span style={{ position: 'relative', width: 20, height: 18, marginLeft: 4 }}>
              <button type="button" aria-label="Comment menu" data-testid="comment-menu-button" onClick={() => setMenuOpen((o) => !o)} style={{ width: 20, height: 18 }}>
                <IonIcon icon={ellipsisVertical} style={{ fontSize: 18, color: s.textColor.withOpacity(0.5).css }} />
              </button>
              {menuOpen && (
                <div className="comment-menu" role="menu" style={{ background: s.bgShade.css }}>
                  {writer && (
                    <button
                      type="button"
                      role="menuitem"
                      style={{ color: text, fontSize: 12 }}
                      onClick={() => {
                        // Closed here because choosing an entry does not close the menu by itself;
                        // it would otherwise stay open while the comment is being edited.
                        setMenuOpen(false);
                        // The controller is given one more than position: 0 goes out as 1, and 4
                        // as 5. Changing what position counts from means changing this sum as
                        // well.
                        con.onEditComment(position + 1);
                      }}
                    >
                      Edit
                    </button>
                  )}
                  <button
                    type="button"
                    role="menuitem"
                    style={{ color: text, fontSize: 12 }}
                    onClick={() => {
                      setMenuOpen(false);
                      // The row removes nothing itself. It hands over the question to ask and the
                      // two ids, and disappears only when the list that renders it changes.
                      con.showDeleteAlert(deleteConfirmation, comment.commentId, video.videoId);
                    }}
                  >
                    Delete
                  </button>
                </div>
              )}
            </span>
          )}
        </div>
        <div data-testid="comment-text" style={{ color: text, fontSize: 12, marginTop: 5, overflowWrap: 'anywhere' }}>
          {comment.comment}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws count identical rows; a count of 0 leaves just the padded wrapper. The index is enough as
 * a key because the rows are never reordered and hold no data of their own.
 */
export function SkeletonRows({ count }: { count: number }): ReactNode {
  // A numeric width becomes pixels and a string is used as written, so 80 gives 80px and '100%'
  // fills the column. The cast is needed because CSSProperties does not know custom properties
  // such as --background.
  const bar = (width: number | string, height: number): ReactNode => (
    <IonSkeletonText
      animated
      style={{ width, height, margin: '4px 0', '--background': 'rgb(224,224,224)', '--background-rgb': '255,255,255', borderRadius: 2 } as CSSProperties}
    />
  );
  const s = setting.value;
  return (
    <div data-testid="comment-skeleton" style={{ padding: 10 }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} data-testid="skeleton-row" style={{ display: 'flex', gap: 12, padding: '8px 0' }}>
          <span style={{ width: 36, height: 36, borderRadius: '50%', background: s.textColor.css, flex: 'none' }} />
          <div style={{ flex: 1 }}>
            {bar(80, 8)}
            {bar('100%', 8)}
            {bar('100%', 8)}
            {bar(50, 9)}
          </div>
        </div>
      ))}
    </div>
  );
}
