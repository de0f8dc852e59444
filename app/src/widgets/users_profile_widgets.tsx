// The pieces of another user's profile: the picture rule, the curved header with the follow pill,
// the counters band and the video tile.
import type { CSSProperties, ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { eyeOutline, heart } from 'ionicons/icons';
import { Helper } from '../helpers/helper';
import type { App } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import type { UserProfileModel } from '../models/user_profile_model';
import type { Video } from '../models/videos_model';
import { ClipPath, CurveDownClipper } from './curve_down_clipper';
import { DEFAULT_USER_IMAGE, NO_VIDEO_IMAGE, NetworkImage, TILE_LAYER, VerifiedMark } from './grid_view_layout';

/**
 * Matched as plain substrings anywhere in the address, not just at its end or in its host. Entries
 * must be lower case, since they are compared with a lowered copy. The list is wider than the one
 * in profilePicture: a graph.facebook.com address without a file extension is kept here but
 * replaced there.
 */
const PICTURE_PARTS = ['.jpg', '.jpeg', '.png', '.gif', '.bmp', 'fbsbx.com', 'graph.facebook.com', 'googleusercontent.com'];

/** A picture address as it is when it names a picture (or a provider's picture host), else the default picture. */
export function profilePictureUrl(address: string): string {
  // The lowered copy serves the comparison only. The address is returned with its own case,
  // because paths on a server may be case-sensitive: "/u/1.JPG" matches ".jpg" and comes back as
  // "/u/1.JPG".
  const lower = address.toLowerCase();
  if (address !== '' && PICTURE_PARTS.some((part) => lower.includes(part))) return address;
  // Reached for an empty address and for one without a known part, such as "/u/1.webp". The
  // picture is looked up under the configured base address, so that setting must be in place
  // before the first call.
  return Helper.baseUrl('default/user-dummy-pic.png');
}

/**
 * Built once when the module loads and shared by every header. It gets no arguments; the header's
 * size is handed to ClipPath instead.
 */
const clipper = new CurveDownClipper();

/** The curved header: picture circle with its veil and follow pill, name, user name and biography. */
export function ProfileHeader({
  profile,
  s,
  app,
  onPicture,
  onFollow,
}: {
  profile: UserProfileModel;
  s: Setting;
  app: App;
  /**
   * Called for a tap anywhere on the circle, its veil included, since both lie inside the one
   * button.
   */
  onPicture: () => void;
  /**
   * The pill is a sibling of the picture button, not its child, so a tap on it does not also call
   * onPicture. Being outside also matters for drawing: the picture button hides its overflow and
   * would cut off the part of the pill that hangs below.
   */
  onFollow: () => void;
}): ReactNode {
  // Used for both width and height, so the circle stays round on every screen shape; taking the
  // height from appHeight would make it an oval. The 4 px border lies inside this size: a circle
  // of 148 px leaves 140 px for the picture.
  const circle = app.appWidth(38);
  const circleStyle: CSSProperties = { width: '100%', height: '100%', borderRadius: '50%' };
  // flex: none keeps the header from being squeezed in a flex column. The negative top margin
  // lifts the content within the clipped shape. The follow pill is 26 px high with its bottom at
  // -10, so 16 px of it overlap the circle and 10 px hang below.
  return (
    <ClipPath
      clipper={clipper}
      width={app.appWidth(100)}
      height={app.appHeight(28)}
      style={{ background: s.bgShade.css, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '0 16px', width: '100%', boxSizing: 'border-box', marginTop: -24 }}>
        <div style={{ position: 'relative', width: circle, height: circle, flex: 'none' }}>
          <button
            type="button"
            aria-label="Profile picture"
            data-testid="profile-picture"
            onClick={onPicture}
            style={{
              width: '100%',
              height: '100%',
              padding: 0,
              borderRadius: '50%',
              border: `4px solid ${s.textColor.css}`,
              overflow: 'hidden',
              position: 'relative',
              background: 'transparent',
              boxSizing: 'border-box',
            }}
          >
            <NetworkImage src={profilePictureUrl(profile.small_pic)} fit="cover" spinnerColor="#ffffff" fallback={DEFAULT_USER_IMAGE} style={circleStyle} />
            <div style={{ ...TILE_LAYER, background: 'rgba(0,0,0,0.12)', borderRadius: '50%' }} />
          </button>
          <button
            type="button"
            data-testid="profile-follow"
            onClick={onFollow}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: -10,
              transform: 'translateX(-50%)',
              minWidth: 84,
              height: 26,
              padding: '0 10px',
              border: 'none',
              borderRadius: 13,
              background: s.accentColor.css,
              color: s.textColor.css,
              fontSize: 12,
              whiteSpace: 'nowrap',
            }}
          >
            {profile.followText}
          </button>
        </div>
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, color: s.textColor.css }}>
          <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
            <span data-testid="profile-name" style={{ fontSize: 18, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {profile.name}
            </span>
            {profile.isVerified && <VerifiedMark color={s.accentColor.css} />}
          </div>
          <span style={{ fontSize: 14, opacity: 0.8 }}>({profile.username})</span>
          {profile.bio !== '' && <span style={{ fontSize: 13, opacity: 0.8, overflowWrap: 'anywhere' }}>{profile.bio}</span>}
        </div>
      </div>
    </ClipPath>
  );
}

/** "Posts", "Likes", "Followings" and "Followers" under their counts; none takes taps here. */
export function CountersBand({ profile, s }: { profile: UserProfileModel; s: Setting }): ReactNode {
  // Each row is the label, the text to show and whether the label has the full text colour; only
  // "Posts" does, the others get it at half opacity. The video count is turned into a string here,
  // while the other three are passed on as they come. Labels must stay unique, because they serve
  // as React keys and form the test ids, such as "counter-Posts".
  const cells: Array<[label: string, value: string, full: boolean]> = [
    ['Posts', String(profile.totalVideos), true],
    ['Likes', profile.totalVideosLike, false],
    ['Followings', profile.totalFollowings, false],
    ['Followers', profile.totalFollowers, false],
  ];
  return (
    <div data-testid="profile-counters" style={{ display: 'flex', justifyContent: 'space-around', marginTop: 10, padding: '0 8px' }}>
      {cells.map(([label, value, full]) => (
        <div key={label} data-testid={`counter-${label}`} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <span data-testid="counter-value" style={{ color: s.textColor.css, fontSize: 16, fontWeight: 700 }}>
            {value}
          </span>
          <span style={{ color: full ? s.textColor.css : s.textColor.withOpacity(0.5).css, fontSize: 13 }}>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** One video of the grid: its picture under a light veil, the likes and the views at the bottom. */
export function ProfileVideoTile({ video, s, onTap }: { video: Video; s: Setting; onTap: () => void }): ReactNode {
  // The order of the children is the order of the layers: picture first, then the veil, then the
  // counts, which would be dimmed if they came before it. An empty thumbnail address never reaches
  // NetworkImage; the bundled placeholder is stretched over the tile instead, whereas a real
  // thumbnail is cropped to cover it. The whole tile is one button, so a tap on the counts also
  // calls onTap.
  return (
    <button
      type="button"
      data-testid="profile-video"
      data-video-id={video.videoId}
      onClick={onTap}
      style={{ position: 'relative', padding: 0, border: 'none', background: 'transparent', width: '100%', height: '100%', overflow: 'hidden', borderRadius: 5 }}
    >
      {video.videoThumbnail === '' ? (
        <img src={NO_VIDEO_IMAGE} alt="" style={{ ...TILE_LAYER, objectFit: 'fill' }} />
      ) : (
        <NetworkImage src={video.videoThumbnail} fit="cover" spinnerColor="#ffffff" style={{ ...TILE_LAYER }} />
      )}
      <div style={{ ...TILE_LAYER, background: 'rgba(0,0,0,0.12)' }} />
      <div
        style={{
          position: 'absolute',
          left: 6,
          right: 6,
          bottom: 8,
          display: 'flex',
          justifyContent: 'space-between',
          color: s.textColor.css,
          fontSize: 11,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <IonIcon icon={heart} style={{ fontSize: 12 }} />
          {video.totalLikes}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
          <IonIcon icon={eyeOutline} style={{ fontSize: 12 }} />
          {Helper.formatter(String(video.totalViews))}
        </span>
      </div>
    </button>
  );
}
