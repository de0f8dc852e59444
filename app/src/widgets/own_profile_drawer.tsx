/*
 * Draws a modal menu along the right edge, above a dimmed backdrop. It holds no open state of its
 * own: the parent passes `open` and learns of clicks through `onClose` and `onEntry`. The entries
 * are drawn from one table of titles and icons, the colours come from the setting, and the
 * picture, names and version come from the profile.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { ban, chatbubble, lockClosed, logOut, notifications, person, shieldCheckmark, trash } from 'ionicons/icons';
import type { Setting } from '../models/setting';
import type { UserProfileModel } from '../models/user_profile_model';
import { NetworkImage } from './grid_view_layout';
import { profilePicture } from './profile_picture';

/** The entries of the side menu, in order. */
export type DrawerEntry = 'Edit Profile' | 'Verification' | 'Blocked User' | 'Change Password' | 'Notifications' | 'Chat Setting' | 'Delete Profile' | 'Logout';

/**
 * The array order is the order on screen. The type rejects an unknown title but doesn't notice an
 * absent one, so a new `DrawerEntry` appears only once it has a row here. Titles must stay unique,
 * as they are also the React keys.
 */
const ENTRIES: ReadonlyArray<readonly [DrawerEntry, string]> = [
  ['Edit Profile', person],
  ['Verification', shieldCheckmark],
  ['Blocked User', ban],
  ['Change Password', lockClosed],
  ['Notifications', notifications],
  ['Chat Setting', chatbubble],
  ['Delete Profile', trash],
  ['Logout', logOut],
];

/**
 * In pixels, as React reads a bare number for a width.
 */
const WIDTH = 250;

/** The own profile's side menu: the header with picture and names, the entries, and the version at its foot. */
export function OwnProfileDrawer({
  open,
  profile,
  s,
  onClose,
  onEntry,
}: {
  open: boolean;
  profile: UserProfileModel;
  s: Setting;
  /**
   * Called for a click on the backdrop. Choosing an entry calls `onEntry` alone, so a parent that
   * wants the menu gone after a choice has to set `open` to false itself.
   */
  onClose: () => void;
  /**
   * Receives the title exactly as shown, so rewording a label also changes the value the parent
   * compares.
   */
  onEntry: (entry: DrawerEntry) => void;
}): ReactNode {
  // Null while the menu is closed, because the panel isn't rendered then.
  const panel = useRef<HTMLElement>(null);
  // The effect runs after the panel is in the page, so the ref is already set when `open` turns
  // true. It depends on `open` alone: a new profile or setting doesn't pull the focus away from an
  // entry. The panel can take focus from code because of its `tabIndex` of -1.
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  // Must stay below the hooks, which React needs to run in the same order on each render. Closing
  // removes the panel altogether, so its list starts at the top the next time.
  if (!open) return null;
  // The backdrop and the panel are siblings: the panel comes later and so lies on top, and a click
  // inside it doesn't bubble to the backdrop's `onClose`.
  return (
    <div style={{ position: 'absolute', inset: 0, zIndex: 20 }}>
      <div data-testid="drawer-barrier" onClick={onClose} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <nav
        ref={panel}
        tabIndex={-1}
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        data-testid="profile-drawer"
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: WIDTH, background: s.headerBgColor.css, display: 'flex', flexDirection: 'column', outline: 'none' }}
      >
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div
            style={{
              height: 150,
              boxSizing: 'border-box',
              padding: 20,
              background: 'rgba(21,22,26,0.1)',
              borderBottom: `0.5px solid ${s.dividerColor.css}`,
              display: 'flex',
              alignItems: 'center',
              gap: 12,
            }}
          >
            <div style={{ width: 80, height: 80, flex: 'none', borderRadius: '50%', border: `3px solid ${s.accentColor.css}`, overflow: 'hidden', boxSizing: 'border-box' }}>
              <NetworkImage src={profilePicture(profile.small_pic)} fit="cover" spinnerColor={s.iconColor.css} style={{ width: '100%', height: '100%' }} />
            </div>
            <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: 18, color: s.accentColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{profile.name}</span>
              <span style={{ fontSize: 14, color: s.textColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>({profile.username})</span>
            </div>
          </div>
          {ENTRIES.map(([title, icon]) => (
            <button
              key={title}
              type="button"
              onClick={() => onEntry(title)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 20,
                width: '100%',
                padding: '12px 16px',
                border: 'none',
                background: 'transparent',
                fontFamily: 'inherit',
                textAlign: 'left',
              }}
            >
              <IonIcon icon={icon} style={{ fontSize: 25, color: s.iconColor.css, flex: 'none' }} />
              <span style={{ fontSize: 16, color: s.textColor.css }}>{title}</span>
            </button>
          ))}
          <div style={{ height: 48 }} />
        </div>
        <div data-testid="app-version" style={{ position: 'absolute', left: 10, bottom: 0, padding: 8, color: s.textColor.css, textAlign: 'center', whiteSpace: 'pre' }}>
          {`App Version:  ${profile.version}`}
        </div>
      </nav>
    </div>
  );
}
