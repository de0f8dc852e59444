// The full-screen picture page of another user's profile; it loads when first opened, so the
// zoom library stays off the feed's first road.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { Setting } from '../models/setting';
import { DEFAULT_USER_IMAGE, NetworkImage } from './grid_view_layout';
import { profilePictureUrl } from './users_profile_widgets';

/** The large picture, zoomable by pinch and pan, under a bar with a back arrow. */
export function ProfilePicturePage({ address, s, onBack }: { address: string; s: Setting; onBack: () => void }): ReactNode {
  return (
    <div className="screen profile-picture-page safe-area" data-screen="ProfilePicture" style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 45, flex: 'none', display: 'flex', alignItems: 'center', position: 'relative', background: s.bgColor.css }}>
        <button type="button" aria-label="Back" onClick={onBack} style={{ position: 'absolute', left: 4, border: 'none', background: 'transparent', padding: 8 }}>
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 20 }} />
        </button>
        <span style={{ margin: '0 auto', fontSize: 18, color: s.textColor.css }}>PROFILE PICTURE</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <TransformWrapper>
          <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
            <NetworkImage src={profilePictureUrl(address)} fit="contain" spinnerColor="#ffffff" fallback={DEFAULT_USER_IMAGE} style={{ width: '100%', height: '100%' }} />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
