/*
 * Supplies the pieces shown over a feed or in place of an empty one: tabs with the bell, a titled
 * back bar, a placeholder, a failure message and a hint. They keep no state of their own; the
 * parent passes in what is active or failed and receives taps through callbacks. Colours and the
 * notification count come from shared listenables, so those parts update by themselves when the
 * values change.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, personAddOutline, personOutline, refresh } from 'ionicons/icons';
import { useValueListenable } from '../../toolkit';
import { useApp } from '../helpers/app_config';
import { Helper } from '../helpers/helper';
import { setting } from '../repositories/settings_repository';
import { notificationsCount } from '../repositories/video_repository';

/** A picture asset drawn in one colour (the asset is its mask). */
export function TintedIcon({ src, size, color, className }: { src: string; size: number; color: string; className?: string }): ReactNode {
  // The span's background shows only where the mask is opaque, so the asset gives the shape and
  // color the paint. The address goes into url() without quotes, so a src with spaces or brackets
  // would not parse.
  const mask = `url(${src})`;
  return (
    <span
      className={`tinted-icon${className ? ` ${className}` : ''}`}
      aria-hidden="true"
      style={{ width: size, height: size, background: color, maskImage: mask, WebkitMaskImage: mask }}
    />
  );
}

function Bell({ onTap }: { onTap: () => void }): ReactNode {
  const s = useValueListenable(setting);
  // Subscribed here, so a new count redraws the bell without the whole top section. The badge
  // appears from 1 upwards; the comparison also yields false for 0, where a bare `count &&` would
  // print the zero.
  const count = useValueListenable(notificationsCount);
  const app = useApp();
  return (
    <button type="button" className="dashboard-bell" aria-label="Notifications" style={{ width: app.appWidth(15) }} onClick={onTap}>
      <TintedIcon src="assets/icons/notification.svg" size={20} color={s.dashboardIconColor.css} />
      {count >= 1 && (
        <span className="dashboard-bell-badge" data-testid="bell-badge" style={{ background: s.accentColor.css, color: s.textColor.css }}>
          {count}
        </span>
      )}
    </button>
  );
}

/** "Following" | "Featured" with the bell, over the feed. */
export function TopSection({ following, onFollowing, onFeatured, onBell }: {
  /**
   * One flag drives both tabs: true marks "Following", false marks "Featured", so exactly one of
   * them is active at any time.
   */
  following: boolean;
  onFollowing: () => void;
  onFeatured: () => void;
  onBell: () => void;
}): ReactNode {
  const s = useValueListenable(setting);
  // With following true the left tab gets weight 700 and the right one 400, and the reverse when
  // it is false. The active tab stays tappable, so its callback can arrive while its feed is
  // already showing.
  const tab = (active: boolean) => ({ color: s.textColor.css, fontWeight: active ? 700 : 400 });
  return (
    <div className="dashboard-top-section" data-testid="top-section">
      <div className="dashboard-tabs">
        <button type="button" className="dashboard-tab" data-active={following} style={tab(following)} onClick={onFollowing}>
          Following
        </button>
        <span className="dashboard-tab-bar" style={{ width: 1, background: s.dividerColor.css }} />
        <button type="button" className="dashboard-tab" data-active={!following} style={tab(!following)} onClick={onFeatured}>
          Featured
        </button>
      </div>
      <Bell onTap={onBell} />
    </div>
  );
}

/** The header of a for-you feed narrowed to a user, a video or a hashtag. */
export function NarrowedHeader({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <div className="dashboard-narrowed-header" data-testid="narrowed-header">
      <button type="button" className="dashboard-narrowed-back" aria-label="Back" onClick={onBack}>
        <IonIcon icon={arrowBack} />
      </button>
      <span className="dashboard-narrowed-title">{title}</span>
    </div>
  );
}

/** What the feed says when its videos could not be loaded. */
export const FEED_LOAD_FAILED = "Couldn't load videos. Pull down to try again.";

/** The failure message of a feed: a tap on it loads the feed again. */
export function FeedLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  // The icon and the text sit in one button, so a tap on either calls onRetry. Nothing here shows
  // progress; the message stays until the parent stops rendering it.
  const s = useValueListenable(setting);
  return (
    <button type="button" className="dashboard-load-failed" data-testid="feed-load-failed" style={{ color: s.textColor.css }} onClick={onRetry}>
      <IonIcon icon={refresh} aria-hidden="true" />
      <span>{FEED_LOAD_FAILED}</span>
    </button>
  );
}

/** The for-you feed while it holds no video: the tabs' row and a spinner, or the failure message. */
export function ForYouPlaceholder({ onFeatured, failed, onRetry }: { onFeatured: () => void; failed: boolean; onRetry: () => void }): ReactNode {
  // While failed is false the spinner is shown and onRetry cannot be reached; once it is true the
  // message takes the spinner's place. The tabs' row stays in both cases, so "Featured" remains
  // available. "Following" is a plain span here and reacts to no tap.
  const s = useValueListenable(setting);
  const text = { color: s.textColor.css };
  return (
    <div className="dashboard-placeholder" data-testid="feed-placeholder">
      <div className="dashboard-placeholder-tabs">
        <span className="dashboard-placeholder-tab" style={text}>
          Following
        </span>
        <span className="dashboard-tab-bar" style={{ width: 2, background: s.dividerColor.css }} />
        <button type="button" className="dashboard-placeholder-tab" style={text} onClick={onFeatured}>
          Featured
        </button>
      </div>
      {failed ? (
        <FeedLoadFailed onRetry={onRetry} />
      ) : (
        <div className="dashboard-placeholder-spinner">{Helper.showLoaderSpinner(s.iconColor)}</div>
      )}
    </div>
  );
}

/** The following feed while it holds no video. */
export function FollowingHint({ onTap }: { onTap: () => void }): ReactNode {
  // The whole hint is a single button, so the icons and both sentences lead to the same onTap.
  return (
    <button type="button" className="dashboard-following-hint" data-testid="following-hint" onClick={onTap}>
      <span className="dashboard-hint-person">
        <IonIcon icon={personOutline} />
      </span>
      <span>This is your feed of user you follow.</span>
      <span>You can follow people or subscribe to hashtags.</span>
      <IonIcon className="dashboard-hint-add" icon={personAddOutline} />
    </button>
  );
}
