/*
 * Draws the author, follow and description block over a feed page, and handles its taps. The
 * description's height lives in the dashboard controller, so the arrow and the description box
 * both write it there, and this block is drawn again when it changes. Whether the text itself is
 * cut short is separate state inside the text component. Leaving for a profile or for sign-in
 * first stops the video and clears the home-page flag, so nothing goes on playing behind the new
 * screen.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, chevronDown, chevronUp } from 'ionicons/icons';
import { useListenables } from '../../toolkit';
import type { DashboardController } from '../controllers/dashboard_controller';
import { useApp } from '../helpers/app_config';
import { Helper } from '../helpers/helper';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import * as user_repository from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { homeController, isGuest, openProfile, openSignIn, stopCurrentVideo } from './feed_on_screen';
import { MarqueeWidget } from './marquee_widget';
import './feed_actions.css';

/** Two collapsed lines fit the smallest description box (35 px). */
const LINE_HEIGHT = 17;

/** Descriptions longer than this can be expanded. */
export const SHORT_DESCRIPTION = 55;
/**
 * This and the expanded value are what the controller's descriptionHeight is set to here, not
 * final pixels: the block passes them through appHeight and adds the bottom padding.
 */
export const COLLAPSED_HEIGHT = 18;
export const EXPANDED_HEIGHT = 40;

const CENTRED: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };
/**
 * The zero minimum width lets the block shrink below its content's natural width, so a long name
 * cannot push the page wider.
 */
const BLOCK: CSSProperties = { paddingLeft: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1 };
/**
 * The relative position is needed by AuthorPicture, whose spinner is laid absolutely over this
 * circle.
 */
const PICTURE: CSSProperties = { ...CENTRED, width: 60, height: 60, borderRadius: '50%', overflow: 'hidden', flex: 'none', position: 'relative' };
const FOLLOW_BUTTON: CSSProperties = { ...CENTRED, width: 65, height: 25, borderRadius: 10, flex: 'none' };

/** The follower count's text: nothing below 1, then "1 Follower", "1.5k Followers". */
export function followerText(count: number): string {
  // A count of 0 gives an empty text, so the page shows the follow button with nothing beside it.
  if (count < 1) return '';
  return `${Helper.formatter(String(count))} ${count < 2 ? 'Follower' : 'Followers'}`;
}

/** The follow button's label for the page's own video. */
export function followLabel(video: Video): 'Follow' | 'Unfollow' {
  // Any value other than 0 counts as following.
  return video.isFollowing !== 0 ? 'Unfollow' : 'Follow';
}

/**
 * Tells the listeners even when the height stays as it was: an equal value is announced by hand, a
 * different one is assigned.
 */
function setHeight(con: DashboardController, value: number): void {
  if (con.descriptionHeight.value === value) con.descriptionHeight.notifyListeners();
  else con.descriptionHeight.value = value;
}

/** A tap on one of the block's controls is the control's own, not a tap on the page. */
export function keepControlTaps(e: { target: EventTarget | null; stopPropagation(): void }): void {
  // The search climbs from the tapped element, so a tap on an icon or label inside a button counts
  // as that button's. The handler sits on the block's root, so the controls' own click handlers
  // have already run when the event is stopped here; only elements further out miss it.
  if (e.target instanceof Element && e.target.closest('button, [role="button"]')) e.stopPropagation();
}

/** Leaves the feed for a profile: the video stops and players no longer start. */
function onProfileTapped(video: Video, con: DashboardController): void {
  stopCurrentVideo(con);
  video_repository.isOnHomePage.value = false;
  openProfile(video.userId);
}

/**
 * A guest is sent to sign in and nothing is toggled, so the follow state stays as it was.
 */
function onFollowTapped(video: Video, con: DashboardController): void {
  if (isGuest()) {
    video_repository.isOnHomePage.value = false;
    stopCurrentVideo(con);
    openSignIn();
    return;
  }
  // The promise is not awaited. Progress is seen through con.followLoading, which the block
  // listens to and shows as a spinner in place of the label.
  void con.toggleFollow(video);
}

/** The description shortened to two lines with "...Show more", or whole with " show less". */
function ReadMoreText({ text, color }: { text: string; color: string }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLSpanElement | null>(null);
  // Measures whether the collapsed text is cut off, after the text is laid out. It is skipped
  // while expanded, because the full text has no hidden part: measuring then would clear the flag.
  // The extra pixel absorbs rounding: with 34 px visible, a content height of 35 is no overflow,
  // while a third 17 px line makes 51 and shows the link.
  useEffect(() => {
    const el = ref.current;
    if (el && !expanded) setOverflows(text !== '' && el.scrollHeight > el.clientHeight + 1);
  }, [text, expanded]);
  const link: CSSProperties = { color: 'pink', cursor: 'pointer', fontWeight: 500 };
  return (
    <div style={{ color, fontSize: 14, lineHeight: `${LINE_HEIGHT}px`, position: 'relative' }} data-testid="description-text">
      <span ref={ref} className={expanded ? undefined : 'read-more-collapsed'}>
        {text}
      </span>
      {/* Inside the two collapsed lines, over the end of the second, so it shows in the smallest box. */}
      {!expanded && overflows && (
        <span
          role="button"
          className="read-more-link"
          style={link}
          onClick={() => {
            // The tap goes on to the box, which makes the area taller.
            setExpanded(true);
          }}
        >
          {'… '}...Show more
        </span>
      )}
      {expanded && (
        <span
          role="button"
          style={link}
          onClick={(e) => {
            // Without this the tap would reach the description box, whose handler sets the
            // expanded height again just as the text is being shortened.
            e.stopPropagation();
            setExpanded(false);
          }}
        >
          {' show less'}
        </span>
      )}
    </div>
  );
}

/**
 * The block at the lower left of a feed page: the author's picture and name,
 * the follow button with the follower count, and the description. The
 * follow label and count are those of this page's video.
 */
export function VideoDescription({ video }: { video: Video }): ReactNode {
  const con = homeController();
  const app = useApp();
  // The follow label, follower count and colours are read from plain objects during rendering, so
  // a change to them appears only when one of these notifies and the block is drawn again.
  useListenables([
    con.descriptionHeight,
    con.followLoading,
    con.feedChanged,
    user_repository.currentUser,
    video_repository.videosData,
    video_repository.followingUsersVideoData,
    setting,
  ]);
  // Copied once: a page made anew shows a changed description.
  const [fields] = useState(() => ({
    username: video.username,
    description: video.description,
    userDP: video.userDP,
    isVerified: video.isVerified,
  }));
  // Kept here and not in AuthorPicture, and only ever set to true: once the picture has failed,
  // this block shows the substitute for as long as it stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  const s = setting.value;
  const height = con.descriptionHeight.value;
  const blockHeight = app.appHeight(height) + con.bottomPadding;
  // The box gets what is left of the block after 130, but at least 35, which holds two lines of
  // 17. A block height of 200 leaves 70; one of 150 would leave 20 and is raised to 35, and the
  // text scrolls inside.
  const boxHeight = Math.max(35, blockHeight - 130);
  // A description of 55 characters is not long, one of 56 is. Only long ones get the arrow and
  // react to a tap on the box.
  const long = fields.description.length > SHORT_DESCRIPTION;
  // On the user's own video the whole follow line is left out, and the expand arrow with it, so
  // there a long description is enlarged by tapping the box.
  const ownVideo = video.userId === user_repository.currentUser.value.userId;

  return (
    <div
      className="video-description"
      data-testid="video-description"
      onClick={keepControlTaps}
      style={{ ...BLOCK, maxHeight: blockHeight }}
    >
      <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
        <button
          type="button"
          data-testid="author-picture"
          onClick={() => onProfileTapped(video, con)}
          style={{ ...PICTURE, border: `1px solid ${s.dpBorderColor.css}` }}
        >
          {fields.userDP === '' ? (
            <img src="assets/images/splash.png" alt="" style={{ width: 40, height: 40, objectFit: 'contain' }} />
          ) : (
            <AuthorPicture src={fields.userDP} failed={pictureFailed} onFail={() => setPictureFailed(true)} spinnerColor={s.iconColor.css} />
          )}
        </button>
        <div style={{ marginLeft: 10, display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
          {fields.username !== '' && (
            <button type="button" data-testid="author-name" onClick={() => onProfileTapped(video, con)} style={{ textAlign: 'left', minWidth: 0 }}>
              <MarqueeWidget style={{ maxWidth: '100%' }}>
                <span style={{ color: s.headingColor.css, fontSize: 20, fontWeight: 700 }}>{fields.username}</span>
                {fields.isVerified && (
                  <IonIcon icon={checkmarkCircle} data-testid="verified-mark" style={{ fontSize: 16, color: '#448aff', marginLeft: 4 }} />
                )}
                <span style={{ width: 20, flex: 'none' }} />
              </MarqueeWidget>
            </button>
          )}
          {!ownVideo && (
            <div data-testid="follow-line" style={{ display: 'flex', alignItems: 'center', margin: '8px 0' }}>
              <button
                type="button"
                data-testid="follow-button"
                onClick={() => onFollowTapped(video, con)}
                style={{ ...FOLLOW_BUTTON, background: s.accentColor.css }}
              >
                {con.followLoading.value ? (
                  <span style={{ width: 10, height: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                    <IonSpinner name="circular" style={{ width: 10, height: 10, color: s.textColor.css }} />
                  </span>
                ) : (
                  <span style={{ color: s.buttonTextColor.css, fontSize: 12 }}>{followLabel(video)}</span>
                )}
              </button>
              <span style={{ width: 10 }} />
              <span data-testid="follower-count" style={{ color: s.textColor.css, fontSize: 12 }}>
                {followerText(video.totalFollowers)}
              </span>
              {fields.description.length > SHORT_DESCRIPTION && (
                <button
                  type="button"
                  data-testid="expand-arrow"
                  data-direction={height !== COLLAPSED_HEIGHT ? 'down' : 'up'}
                  onClick={() => setHeight(con, height !== COLLAPSED_HEIGHT ? COLLAPSED_HEIGHT : EXPANDED_HEIGHT)}
                  style={{ marginLeft: 6, display: 'flex' }}
                >
                  <IonIcon icon={height !== COLLAPSED_HEIGHT ? chevronDown : chevronUp} style={{ fontSize: 18, color: s.textColor.css }} />
                </button>
              )}
            </div>
          )}
        </div>
      </div>
      <div style={{ height: 10 }} />
      {fields.description !== '' && (
        <div
          data-testid="description-box"
          onClick={() => {
            // A tap on "Show more" bubbles up to here, so one tap both unfolds the text and
            // enlarges the area. It arrives before the block's root stops the event.
            if (long) setHeight(con, EXPANDED_HEIGHT);
          }}
          style={{ maxHeight: boxHeight, overflowY: 'auto', maxWidth: '100%' }}
        >
          <ReadMoreText text={fields.description} color={s.textColor.css} />
        </div>
      )}
    </div>
  );
}

/**
 * Has three states: loading, loaded and failed. While loading, the image is already mounted but
 * fully transparent, because it must be in place for its load event to fire; the spinner lies over
 * it until then. A load error is reported to the parent, which passes it back as failed, and the
 * bundled picture replaces the image.
 */
function AuthorPicture({ src, failed, onFail, spinnerColor }: { src: string; failed: boolean; onFail: () => void; spinnerColor: string }): ReactNode {
  const [loaded, setLoaded] = useState(false);
  if (failed) return <img src="assets/images/video-logo.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />;
  return (
    <>
      <img
        src={src}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={onFail}
        style={{ height: '100%', width: 'auto', objectFit: 'contain', opacity: loaded ? 1 : 0 }}
      />
      {!loaded && (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {Helper.showLoaderSpinner(spinnerColor)}
        </span>
      )}
    </>
  );
}
