import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { showToast, useListenables, useValueListenable } from '../../toolkit';
import { shareSheet } from '../../platform/share';
import type { DashboardController } from '../controllers/dashboard_controller';
import { Helper } from '../helpers/helper';
import { debugLog } from '../helpers/log';
import type { Video, VideoModel } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { homeController, isGuest, openSignIn, replaceWithNamed, setAndNotify, shareTextFor, stopCurrentVideo } from './feed_on_screen';
import './feed_actions.css';

/** The colour of a liked heart. */
export const LIKE_COLOR = 'rgb(238, 29, 82)';
export const LINK_COPIED = 'Link copied to the clipboard';

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** An SVG picture from the assets drawn in one colour. */
export function SvgIcon({ src, size, color, style }: { src: string; size: number; color: string; style?: CSSProperties }): ReactNode {
  const url = `url(${src})`;
  return (
    <span
      className="svg-icon"
      data-icon={src}
      style={{ width: size, height: size, background: color, WebkitMaskImage: url, maskImage: url, ...style }}
    />
  );
}

/** A count under its icon: the short form of the number, 12 pt bold. */
export function CountText({ value, color, testId }: { value: number; color: string; testId?: string }): ReactNode {
  const last = useRef(value);
  const [changed, setChanged] = useState(0);
  useEffect(() => {
    if (last.current !== value) {
      last.current = value;
      setChanged((c) => c + 1);
    }
  }, [value]);
  return (
    <span
      key={changed}
      className={`count-text${changed > 0 ? ' count-changed' : ''}`}
      data-testid={testId}
      style={{ color, fontSize: 12, fontWeight: 700, display: 'block', textAlign: 'center' }}
    >
      {Helper.formatter(String(value))}
    </span>
  );
}

export interface LikeButtonProps {
  video: Video;
  size: number;
  circleSize: number;
  bubblesSize: number;
  iconColor: string;
  /** Answers the liked state the button is to take. */
  onTap: (isLiked: boolean) => Promise<boolean>;
  testId?: string;
}

const BUBBLES = 7;

/**
 * The animated like button: its picture takes the video's liked state; a
 * tap bursts a ring and bubbles (1 s) when the handler answers "liked".
 */
export function LikeButton({ video, size, circleSize, bubblesSize, iconColor, onTap, testId }: LikeButtonProps): ReactNode {
  const [burst, setBurst] = useState(0);
  const bubbleColor = video.isLike ? LIKE_COLOR : '#ffffff';
  return (
    <button
      type="button"
      className={`like-button${burst > 0 ? ' like-animating' : ''}`}
      data-testid={testId}
      aria-pressed={video.isLike}
      style={{ width: Math.max(size, 50), height: size + 8 }}
      onClick={() => {
        // The button starts as not liked at every build, so every tap animates.
        void onTap(false).then((liked) => {
          if (liked) setBurst((b) => b + 1);
        });
      }}
    >
      <span key={`ring${burst}`} className="like-ring" style={{ width: circleSize, height: circleSize, color: 'transparent' }} />
      <span key={`bubbles${burst}`} className="like-bubbles" style={{ width: bubblesSize, height: bubblesSize, marginLeft: -bubblesSize / 2, marginTop: -bubblesSize / 2 }}>
        {Array.from({ length: BUBBLES }, (_, i) => {
          const angle = (i / BUBBLES) * 2 * Math.PI;
          return (
            <span
              key={i}
              style={{ background: bubbleColor, left: bubblesSize / 2 + Math.cos(angle) * (bubblesSize / 2), top: bubblesSize / 2 + Math.sin(angle) * (bubblesSize / 2) }}
            />
          );
        })}
      </span>
      <span key={`heart${burst}`} className="like-heart" data-liked={video.isLike ? 'true' : 'false'}>
        <SvgIcon src="assets/icons/liked.svg" size={size} color={video.isLike ? LIKE_COLOR : iconColor} />
      </span>
    </button>
  );
}

/**
 * The like tap of the side bar and of the comment panel's header, on the
 * current video of the feed on screen. A guest is sent to the sign-in screen.
 * Answers the opposite of the given state, so the button always animates.
 */
export async function onLikeButtonTapped(isLiked: boolean, con: DashboardController = homeController()): Promise<boolean> {
  if (isGuest()) {
    setAndNotify(con.commentsOpen, false);
    stopCurrentVideo(con);
    openSignIn();
    return !isLiked;
  }
  const done = con.showFollowingPage.value ? con.likeFollowingVideo(con.swiperIndex2) : con.likeVideo(con.swiperIndex);
  // The like shows at once; the views of the video rebuild from this notifier.
  con.sidebarNotifier.notifyListeners();
  void done.then(() => con.sidebarNotifier.notifyListeners());
  return !isLiked;
}

/** Hands the video's link to the system share sheet; without one it is copied and the user told. */
export async function shareVideo(video: Video): Promise<void> {
  try {
    const outcome = await shareSheet().shareText(shareTextFor(video.videoId, Helper.baseUrl()));
    if (outcome === 'copied') showToast(LINK_COPIED);
  } catch (error) {
    debugLog(`share: ${errorText(error)}`);
  }
}

/**
 * Opens the comment panel for page `index` with its video: the panel slides
 * up at once and the comments follow when they have loaded.
 */
export function openCommentsPanel(index: number, video: Video, con: DashboardController = homeController()): void {
  if (con.bannerShowOn.includes('1')) con.bottomPadding = 0;
  setAndNotify(con.commentsOpen, true);
  con.commentsVideoIndex = index;
  con.commentsVideoId = 0;
  con.commentsPanel.open();
  void con.getComments(video).then(() => video_repository.homeCon.notifyListeners());
}

/** The sound disc's tap: the video's sound becomes the chosen one and the recorder opens. */
export async function onSoundDiscTapped(video: Video, con: DashboardController = homeController()): Promise<void> {
  stopCurrentVideo(con);
  if (isGuest()) {
    openSignIn();
    return;
  }
  setAndNotify(con.soundLoading, true);
  const sound = await sound_repository.getSound(video.soundId);
  await sound_repository.selectSound(sound);
  setAndNotify(con.soundLoading, false);
  setAndNotify(video_repository.isOnRecordingPage, true);
  replaceWithNamed('/video-recorder');
}

function onReportTapped(video: Video, con: DashboardController): void {
  if (isGuest()) {
    stopCurrentVideo(con);
    openSignIn();
    return;
  }
  setAndNotify(con.reportSent, false);
  // The dialog (and its switch control) loads when it is first opened.
  void import('./report_dialog')
    .then((m) => m.reportLayout(video, con))
    .catch((error: unknown) => debugLog(`report dialog: ${String(error)}`));
}

/** One full turn of the sound disc. */
export const DISC_TURN_MS = 10_000;

function SoundDisc({ video, con, turnMs }: { video: Video; con: DashboardController; turnMs: number }): ReactNode {
  const loading = useValueListenable(con.soundLoading);
  const s = setting.value;
  const [failed, setFailed] = useState(false);
  // Every disc turns with one clock: a disc made later starts at the same angle as the others.
  const [phase] = useState(() => `-${Date.now() % turnMs}ms`);
  const picture = video.soundImageUrl === '' || failed ? 'assets/images/splash.png' : video.soundImageUrl;
  return (
    <button
      type="button"
      data-testid="sound-disc"
      onClick={() => void onSoundDiscTapped(video, con)}
      style={{ width: 50, height: 50, marginTop: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <span
        className="sound-disc"
        style={{
          width: 40,
          height: 40,
          borderRadius: 25,
          padding: 2,
          boxSizing: 'border-box',
          background: s.dashboardIconColor.css,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animationDuration: `${turnMs}ms`,
          animationDelay: phase,
          overflow: 'visible',
        }}
      >
        {loading ? (
          <IonSpinner name="circular" style={{ color: '#fff', width: 24, height: 24 }} />
        ) : (
          <span style={{ width: 45, height: 45, flex: 'none', borderRadius: '50%', background: 'rgba(255,255,255,0.3)', overflow: 'hidden', display: 'block' }}>
            <img
              src={picture}
              alt=""
              width={50}
              height={50}
              onError={() => setFailed(true)}
              style={{ width: '100%', height: '100%', objectFit: 'cover', borderRadius: '50%', display: 'block' }}
            />
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The column of actions at the bottom right of a feed page: like, comments,
 * views, share, report and, for a video with a sound, the turning disc.
 */
export function SideBar({ index, model, discTurnMs = DISC_TURN_MS }: { index: number; model: VideoModel; discTurnMs?: number }): ReactNode {
  const con = homeController();
  useListenables([con.sidebarNotifier, con.feedChanged, setting]);
  const video = model.videos[index];
  if (!video) return null;
  const s = setting.value;
  const iconColor = s.dashboardIconColor.css;
  const textColor = s.textColor.css;
  const padding = con.bottomPadding - 30 > 0 ? con.bottomPadding - 30 : 20;
  const button: CSSProperties = { width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      className="side-bar"
      data-testid="side-bar"
      data-video-id={video.videoId}
      onClick={(e) => e.stopPropagation()}
      style={{ width: 70, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: padding }}
    >
      <LikeButton
        video={video}
        size={28}
        circleSize={22.4}
        bubblesSize={56}
        iconColor={iconColor}
        onTap={(liked) => onLikeButtonTapped(liked, con)}
        testId="like-button"
      />
      <CountText value={video.totalLikes} color={textColor} testId="like-count" />
      <button type="button" data-testid="comments-button" style={button} onClick={() => openCommentsPanel(index, video, con)}>
        <SvgIcon src="assets/icons/comments.svg" size={28} color={iconColor} />
      </button>
      <CountText value={video.totalComments} color={textColor} testId="comment-count" />
      <button type="button" data-testid="views-button" style={{ ...button, height: 35 }}>
        <SvgIcon src="assets/icons/views.svg" size={32} color={iconColor} />
      </button>
      <CountText value={video.totalViews} color={textColor} testId="view-count" />
      <button type="button" data-testid="share-button" style={button} onClick={() => void shareVideo(video)}>
        <SvgIcon src="assets/icons/share.svg" size={35} color={iconColor} />
      </button>
      <button type="button" data-testid="report-button" style={button} onClick={() => onReportTapped(video, con)}>
        <SvgIcon src="assets/icons/report.svg" size={32} color={iconColor} />
      </button>
      {video.soundId >= 1 && (
        <>
          <SoundDisc video={video} con={con} turnMs={discTurnMs} />
          <div style={{ height: 5 }} />
        </>
      )}
    </div>
  );
}
