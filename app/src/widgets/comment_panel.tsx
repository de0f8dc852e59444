import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonModal, IonSpinner } from '@ionic/react';
import { useIsCurrentRoute, useListenable, useListenables } from '../../toolkit';
import type { DashboardController } from '../controllers/dashboard_controller';
import { useApp } from '../helpers/app_config';
import { debugLog } from '../helpers/log';
import { setting } from '../repositories/settings_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { CommentRow, SkeletonRows } from './comment_rows';
import { commentsPanelVideo, homeController, isGuest, setAndNotify } from './feed_on_screen';
import { CountText, LikeButton, SvgIcon, onLikeButtonTapped, shareVideo } from './side_bar';
import './feed_actions.css';

/** The content starts this far below the panel's top, under the header. */
const CONTENT_TOP = 55;
/** The open panel's part of the screen height; less while the keyboard takes room. */
const OPEN_FRACTION = 0.7;
const KEYBOARD_FRACTION = 0.5;
const FIELD: CSSProperties = { display: 'flex', alignItems: 'center', borderRadius: 50, paddingLeft: 20, height: 44 };
const SEND: CSSProperties = { width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function bannersOn(con: DashboardController): boolean {
  return con.bannerShowOn.includes('1');
}

/** Every change of the field's text. */
export function typeComment(con: DashboardController, text: string): void {
  con.commentController.text = text;
  con.commentValue = text;
}

/** A tap on the field: the keyboard comes up and the feed gives up its banner room. */
export function onCommentFieldTapped(con: DashboardController): void {
  if (bannersOn(con)) con.bottomPadding = 0;
  con.keyboardVisible = true;
  setAndNotify(con.feedChanged, true);
}

/** The send picture: a blank text is never sent; otherwise the field posts or edits. */
export function sendComment(con: DashboardController, videoId: number): void {
  con.keyboardVisible = false;
  if (con.commentValue.trim() === '') return;
  const edited = con.editedComment.value;
  if (edited > 0) void con.editComment(edited - 1, videoId);
  else void con.addComment(videoId);
}

/** The panel reached its open or its closed position (whoever moved it). */
export function panelReached(con: DashboardController, open: boolean): void {
  if (open) {
    if (bannersOn(con)) {
      con.bottomPadding = 0;
      video_repository.homeCon.notifyListeners();
    }
    return;
  }
  if (bannersOn(con)) con.bottomPadding = 50;
  con.commentsPanelClosed();
}

/** The comment field with its send picture; it writes a new comment or edits one. */
function CommentField({ con, videoId }: { con: DashboardController; videoId: number }): ReactNode {
  const controller = con.commentController;
  useListenable(controller);
  const [, setTick] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const s = setting.value;
  return (
    <div
      className="comment-field"
      style={{ ...FIELD, background: s.bgShade.css, ['--hint-color' as string]: s.textColor.withOpacity(0.5).css }}
    >
      <input
        ref={con.commentFocusNode.attach}
        data-testid="comment-input"
        type="text"
        placeholder="Add a comment"
        value={controller.text}
        onChange={(e) => typeComment(con, e.target.value)}
        onClick={() => {
          onCommentFieldTapped(con);
          if (timer.current) clearTimeout(timer.current);
          timer.current = setTimeout(() => setTick((t) => t + 1), 200);
        }}
        style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: s.textColor.css, fontSize: 16 }}
      />
      <button type="button" aria-label="Send" data-testid="comment-send" onClick={() => sendComment(con, videoId)} style={SEND}>
        <SvgIcon src="assets/icons/send.svg" size={15} color={s.accentColor.css} />
      </button>
    </div>
  );
}

interface HeaderItemProps {
  icon: string;
  value: number;
  color: string;
  textColor: string;
  size: number;
  testId: string;
  onClick?: () => void;
}

function HeaderItem({ icon, value, color, textColor, size, testId, onClick }: HeaderItemProps): ReactNode {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={{ display: 'flex', alignItems: 'center', gap: 5, height: 20 }}>
      <SvgIcon src={icon} size={size} color={color} />
      <CountText value={value} color={textColor} />
    </button>
  );
}

/**
 * The sliding comment panel over the feed, on Ionic's sheet modal: closed at
 * first, open at 70 % of the screen (50 % when the keyboard took room at the
 * home screen's last build), with a white veil over the rest (its backdrop)
 * that closes it, dragged down to close. Whoever closes it (drag, veil,
 * system back, code) goes through `commentsPanel`, and the panel then clears
 * its list, field and pending edit. The sheet's gesture starts only once the
 * pointer moves, so the header's buttons take clicks, taps and keys.
 */
export function CommentPanel({ keyboardAtBuild }: { keyboardAtBuild?: boolean } = {}): ReactNode {
  const con = homeController();
  const app = useApp();
  useListenables([
    con.commentsPanel,
    con.commentsOpen,
    con.commentsLoadingMore,
    con.editedComment,
    con.feedChanged,
    con.sidebarNotifier,
    con.showFollowingPage,
    video_repository.homeCon,
    video_repository.videosData,
    video_repository.followingUsersVideoData,
    user_repository.currentUser,
    setting,
  ]);
  const open = con.commentsPanel.isPanelOpen;
  const [, setTick] = useState(0);
  // The panel starts closed; made while it is already open (its first opening), it has just opened.
  const wasOpen = useRef(false);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // A home screen left under another screen keeps no sheet of its own over the app.
  const onTop = useIsCurrentRoute();

  useEffect(() => {
    con.commentsPanel.setAttached(true);
    return () => con.commentsPanel.setAttached(false);
  }, [con]);

  // The panel reached its open or its closed position.
  useEffect(() => {
    if (wasOpen.current === open) return;
    wasOpen.current = open;
    panelReached(con, open);
  }, [open, con]);

  // Comments opened elsewhere (a push message, the notification list) show a second later.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onLoaded = (): void => {
      if (!video_repository.commentsLoaded.value) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setTick((t) => t + 1), 1000);
    };
    video_repository.commentsLoaded.addListener(onLoaded);
    return () => {
      video_repository.commentsLoaded.removeListener(onLoaded);
      if (timer) clearTimeout(timer);
    };
  }, []);

  const s = setting.value;
  const text = s.textColor.css;
  const openFraction = (keyboardAtBuild ?? con.keyboardVisible) ? KEYBOARD_FRACTION : OPEN_FRACTION;
  const fullHeight = app.appHeight(openFraction * 100);
  const height = open ? fullHeight : 0;

  // The keyboard changed the open height while the sheet is up: it moves to the new height.
  const shownFraction = useRef(openFraction);
  useEffect(() => {
    if (shownFraction.current === openFraction) return;
    shownFraction.current = openFraction;
    const sheet = modal.current;
    if (open && sheet?.classList.contains('show-modal')) {
      sheet.setCurrentBreakpoint(openFraction).catch((error: unknown) => debugLog(`comment panel: ${String(error)}`));
    }
  }, [open, openFraction]);

  const video = commentsPanelVideo(con);
  const comments = con.comments;
  const signedIn = !isGuest();
  const me = user_repository.currentUser.value;

  let list: ReactNode;
  if (comments.length === 0 && video.totalComments === 0) {
    list = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: s.textColor.withOpacity(0.5).css, fontSize: 17, fontWeight: 500 }}>
        No comment available
      </div>
    );
  } else if (comments.length === 0) {
    list = <SkeletonRows count={Math.min(video.totalComments, 3)} />;
  } else {
    list = (
      <div
        ref={con.commentsScrollController.attach}
        // The sheet's drag leaves a list that can scroll to scrolling.
        className="ion-content-scroll-host"
        data-testid="comment-list"
        style={{ height: '100%', overflowY: 'auto', paddingBottom: comments.length >= 6 && signedIn ? 10 : 0, boxSizing: 'border-box' }}
      >
        {comments.map((comment, i) => (
          <div key={`${comment.commentId}-${i}`} style={{ borderBottom: i < comments.length - 1 ? '0.1px solid #fff' : undefined }}>
            <CommentRow comment={comment} position={i} video={video} con={con} />
          </div>
        ))}
      </div>
    );
  }

  if (!onTop) return null;
  return (
    <IonModal
      ref={modal}
      className="comment-panel-modal"
      isOpen={open}
      breakpoints={[0, openFraction]}
      initialBreakpoint={openFraction}
      backdropBreakpoint={0}
      handle={false}
      keepContentsMounted
      onDidDismiss={() => {
        // A drag down or a tap on the veil: the panel closes as any other way would.
        if (con.commentsPanel.isPanelOpen) con.commentsPanel.close();
      }}
    >
      <div
        className="comment-panel"
        data-testid="comment-panel"
        data-video-id={video.videoId}
        data-open={open ? 'true' : 'false'}
        aria-hidden={!open}
        style={{
          height,
          background: '#000',
          boxShadow: '0 -2px 12px rgba(0,0,0,0.5)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          data-testid="comment-panel-header"
          style={{ paddingTop: 20, height: CONTENT_TOP, boxSizing: 'border-box', flex: 'none', display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', height: 20 }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
              <LikeButton
                video={video}
                size={25}
                circleSize={20}
                bubblesSize={50}
                iconColor={s.dashboardIconColor.css}
                onTap={(liked) => onLikeButtonTapped(liked, con)}
                testId="panel-like-button"
              />
              <CountText value={video.totalLikes} color={text} testId="panel-like-count" />
            </span>
            <HeaderItem icon="assets/icons/chat.svg" value={video.totalComments} color={s.iconColor.css} textColor={text} size={25} testId="panel-comment-count" />
            <HeaderItem icon="assets/icons/views.svg" value={video.totalViews} color={s.iconColor.css} textColor={text} size={25} testId="panel-view-count" />
            <HeaderItem icon="assets/icons/share.svg" value={0} color={s.iconColor.css} textColor={text} size={35} testId="panel-share" onClick={() => void shareVideo(video)} />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ height: 0.5, background: '#fff' }} />
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative', background: s.bgColor.css }}>
          {list}
          {con.commentsLoadingMore.value && (
            <div data-testid="comments-loading-more" style={{ position: 'absolute', left: 0, right: 0, bottom: 8, display: 'flex', justifyContent: 'center' }}>
              <IonSpinner name="circular" style={{ color: '#fff' }} />
            </div>
          )}
        </div>
        <div style={{ height: 0.1, background: s.textColor.withOpacity(0.5).css, flex: 'none' }} />
        {signedIn && (
          <div data-testid="comment-box" style={{ height: 100, paddingBottom: 20, boxSizing: 'border-box', display: 'flex', alignItems: 'center', flex: 'none', background: s.bgColor.css }}>
            <div style={{ width: app.appWidth(25), display: 'flex', justifyContent: 'center' }}>
              <img
                src={me.userDP === '' ? 'assets/images/video-logo.png' : me.userDP}
                alt=""
                style={{ width: 40, height: 40, borderRadius: '50%', objectFit: 'cover' }}
              />
            </div>
            <div style={{ width: app.appWidth(70) }}>
              <CommentField con={con} videoId={video.videoId} />
            </div>
          </div>
        )}
      </div>
    </IonModal>
  );
}
