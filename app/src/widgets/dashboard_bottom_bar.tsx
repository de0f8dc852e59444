/*
 * Draws the dashboard's navigation as two pairs of items around a gap, with the camera button as a
 * separate element beside the nav. It keeps no selection and navigates nowhere: a tap only reports
 * its target through onTap, and the parent decides what follows. The colours come from a
 * subscription to the settings, so they change without the parent rendering again.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useValueListenable } from '../../toolkit';
import { setting } from '../repositories/settings_repository';

/** Where the bottom bar leads. */
export type BottomBarTarget = 'home' | 'discover' | 'camera' | 'notification' | 'profile';

/**
 * The order is the layout: the first two entries go to the left of the gap and the last two to the
 * right. Exclude makes a 'camera' entry a type error, as that target has its own button.
 */
const ITEMS: ReadonlyArray<{ target: Exclude<BottomBarTarget, 'camera'>; label: string; image: string }> = [
  { target: 'home', label: 'Home', image: 'assets/images/Mask_Group_24.png' },
  { target: 'discover', label: 'Discover', image: 'assets/images/search-icon.png' },
  { target: 'notification', label: 'Notification', image: 'assets/images/notification.png' },
  { target: 'profile', label: 'Profile', image: 'assets/images/Mask_Group_23.png' },
];

function BarItem({ label, image, onTap }: { label: string; image: string; onTap: () => void }): ReactNode {
  const s = useValueListenable(setting);
  return (
    <button type="button" className="bottom-bar-item" onClick={onTap}>
      <span className="bottom-bar-image">
        <img src={image} alt="" width={24} height={24} draggable={false} />
      </span>
      <span className="bottom-bar-label" style={{ color: s.textColor.css }}>
        {label}
      </span>
    </button>
  );
}

/** "Home", "Discover", the camera button, "Notification" and "Profile". */
export function DashboardBottomBar({ onTap }: { onTap: (target: BottomBarTarget) => void }): ReactNode {
  const s = useValueListenable(setting);
  // Taken apart by position, not by target. The array type carries no length, so the `!` marks
  // below vouch for four entries; with one missing, item would fail on reading i.target.
  const [home, discover, notification, profile] = ITEMS;
  const item = (i: (typeof ITEMS)[number]) => <BarItem key={i.target} label={i.label} image={i.image} onTap={() => onTap(i.target)} />;
  return (
    <div className="dashboard-bottom" data-testid="bottom-bar">
      <nav className="bottom-bar">
        <div className="bottom-bar-side">
          {item(home!)}
          {item(discover!)}
        </div>
        <div className="bottom-bar-notch-space" />
        <div className="bottom-bar-side">
          {item(notification!)}
          {item(profile!)}
        </div>
      </nav>
      <button
        type="button"
        className="bottom-bar-camera"
        aria-label="Camera"
        style={{ background: s.buttonColor.css, color: s.buttonTextColor.css }}
        onClick={() => onTap('camera')}
      >
        <IonIcon icon={camera} />
      </button>
    </div>
  );
}
