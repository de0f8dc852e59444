/*
 * Draws the top of the user's own profile and the large view of its picture. The header and the
 * counters keep no state: they render the profile, settings and sizes given as props and report
 * taps through callbacks, so the caller decides what opens. The picture page works the other way
 * round, subscribing to the shared setting itself and closing itself, since an address is its only
 * prop.
 */
import { useEffect, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronBack } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { usePopSelf, useValueListenable } from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import type { App } from '../helpers/app_config';
import type { Setting } from '../models/setting';
import type { UserProfileModel } from '../models/user_profile_model';
import { setting } from '../repositories/settings_repository';
import { ClipPath, CurveDownClipper } from './curve_down_clipper';
import { NetworkImage } from './grid_view_layout';
import { profilePicture } from './profile_picture';

/**
 * Made once at module load and reused by each render; the size to cut reaches ClipPath as separate
 * width and height props.
 */
const clipper = new CurveDownClipper();

/**
 * The curved header of the own profile: the picture circle with "Edit
 * Profile" and the verified badge on the left, the name, user name and
 * biography on the right.
 */
export function OwnProfileHeader({
  profile,
  s,
  app,
  onPicture,
  onEditProfile,
}: {
  /**
   * An unverified profile renders no badge, and an empty biography drops its whole span together
   * with the 8px margin above it. The user name is put in brackets here, so anna shows as (anna).
   */
  profile: UserProfileModel;
  /**
   * Passed in, not subscribed to: a changed theme reaches the header only when the caller renders
   * it again.
   */
  s: Setting;
  app: App;
  /**
   * Belongs to the round button alone. "Edit Profile" is a sibling of that button and not its
   * child, so a tap there does not bubble into this callback.
   */
  onPicture: () => void;
  /**
   * Its button hangs 8px below the circle and overlaps it. Being positioned and later in the
   * markup, it is painted above the picture and takes the taps in the overlap.
   */
  onEditProfile: () => void;
}): ReactNode {
  // Halved below for the two columns: a width of 360 gives 180 to the picture and 180 to the
  // texts.
  const width = app.appWidth(100);
  // Side of the square that holds the picture, the edit button and the badge. It has to stay under
  // half the width, or it no longer fits its column.
  const circle = app.appWidth(38);
  // The picture button clips its content to the circle, dark layer included, which is why the
  // badge and the edit button sit outside it: inside, their overhanging parts would be cut off.
  // With border-box sizing the 4px border counts towards the circle, so a circle of 152 leaves 144
  // for the image.
  return (
    <ClipPath clipper={clipper} width={width} height={app.appHeight(28)} style={{ background: s.bgShade.css, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: width / 2, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: circle, height: circle }}>
          <button
            type="button"
            aria-label="Profile picture"
            onClick={onPicture}
            style={{
              width: circle,
              height: circle,
              padding: 0,
              borderRadius: '50%',
              border: `4px solid ${s.textColor.css}`,
              overflow: 'hidden',
              position: 'relative',
              background: 'transparent',
              boxSizing: 'border-box',
            }}
          >
            <NetworkImage src={profilePicture(profile.small_pic)} fit="cover" spinnerColor={s.iconColor.css} style={{ width: '100%', height: '100%' }} />
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)' }} />
          </button>
          <button
            type="button"
            onClick={onEditProfile}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: -8,
              transform: 'translateX(-50%)',
              whiteSpace: 'nowrap',
              padding: '4px 10px',
              border: 'none',
              borderRadius: 20,
              background: s.accentColor.css,
              color: s.textColor.css,
              fontSize: 12,
              fontFamily: 'inherit',
            }}
          >
            Edit Profile
          </button>
          {profile.isVerified && (
            <IonIcon
              icon={checkmarkCircle}
              data-testid="verified-badge"
              aria-label="Verified"
              style={{ position: 'absolute', top: 0, right: 0, fontSize: 30, color: s.accentColor.css }}
            />
          )}
        </div>
      </div>
      <div style={{ width: width / 2, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingRight: 8, boxSizing: 'border-box', minWidth: 0 }}>
        <span data-testid="profile-name" style={{ fontSize: 20, color: s.accentColor.css, overflowWrap: 'anywhere' }}>
          {profile.name}
        </span>
        <span style={{ fontSize: 15, color: s.textColor.css, marginTop: 8, overflowWrap: 'anywhere' }}>({profile.username})</span>
        {profile.bio !== '' && (
          <span data-testid="profile-bio" style={{ fontSize: 14, color: s.textColor.withOpacity(0.5).css, marginTop: 8, overflowWrap: 'anywhere' }}>
            {profile.bio}
          </span>
        )}
      </div>
    </ClipPath>
  );
}

/** One counter: its number over its label; tappable when `onTap` is given. */
function Counter({ value, label, s, onTap }: { value: string; label: string; s: Setting; onTap?: () => void }): ReactNode {
  // A missing onTap disables the button natively, so no click can fire, and the cursor follows the
  // same test. The label also forms the test id, for example counter-Likes, so labels must differ
  // within a row.
  return (
    <button
      type="button"
      data-testid={`counter-${label}`}
      onClick={onTap}
      disabled={onTap === undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 3,
        background: 'transparent',
        border: 'none',
        padding: 0,
        fontFamily: 'inherit',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span className="counter-value" style={{ fontSize: 18, color: s.textColor.css }}>
        {value}
      </span>
      <span style={{ fontSize: 15, color: s.textColor.withOpacity(0.5).css }}>{label}</span>
    </button>
  );
}

/** "Posts", "Likes", "Followings" and "Followers"; the last two open their lists unless they read "0". */
export function OwnProfileCounters({
  profile,
  s,
  onFollowings,
  onFollowers,
}: {
  /**
   * Only totalVideos is converted with String; the other three totals are handed over as the text
   * they already are, which is why the checks below compare with '0' and not with the number.
   */
  profile: UserProfileModel;
  s: Setting;
  onFollowings: () => void;
  /**
   * Gated on its own total, apart from the followings: with "0" followings and "12" followers only
   * the second counter can be tapped.
   */
  onFollowers: () => void;
}): ReactNode {
  // The first two counters get no onTap at all and so stay disabled whatever their value; the
  // other two lose theirs at exactly "0".
  return (
    <div
      data-testid="profile-counters"
      style={{ margin: '10px 10px 0', padding: 10, background: s.bgShade.css, display: 'flex', justifyContent: 'space-evenly', borderRadius: 4 }}
    >
      <Counter value={String(profile.totalVideos)} label="Posts" s={s} />
      <Counter value={profile.totalVideosLike} label="Likes" s={s} />
      <Counter value={profile.totalFollowings} label="Followings" s={s} onTap={profile.totalFollowings === '0' ? undefined : onFollowings} />
      <Counter value={profile.totalFollowers} label="Followers" s={s} onTap={profile.totalFollowers === '0' ? undefined : onFollowers} />
    </div>
  );
}

/** The full-screen large picture, pinch- and pan-zoomable. */
export function ProfilePicturePage({ address }: { address: string }): ReactNode {
  // Subscribing redraws an open page when the settings change.
  const s = useValueListenable(setting);
  // Wrapped in an arrow function at the button, so the click event is not passed on as an
  // argument.
  const close = usePopSelf();
  // There is no dependency list, so this runs after each render and a new background colour is
  // also applied to the status bar.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.bgColor.css, 'light'));
  // The back button is positioned absolutely and takes no room, which keeps the title centred over
  // the full bar. Below it, minHeight 0 lets the picture area shrink to the space left instead of
  // growing with the image, and "contain" shows the whole picture at scale 1; zooming is set to go
  // up to 5.
  return (
    <div className="screen profile-picture-page" data-testid="profile-picture-page" style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column' }}>
      <div className="safe-area" style={{ height: 45, display: 'flex', alignItems: 'center', position: 'relative', flex: 'none' }}>
        <button
          type="button"
          aria-label="Back"
          onClick={() => close()}
          style={{ position: 'absolute', left: 4, background: 'transparent', border: 'none', display: 'flex', alignItems: 'center' }}
        >
          <IonIcon icon={chevronBack} style={{ fontSize: 20, color: s.iconColor.css }} />
        </button>
        <span style={{ margin: '0 auto', fontSize: 18, color: s.headingColor.css }}>PROFILE PICTURE</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <img src={profilePicture(address)} alt="Profile" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
