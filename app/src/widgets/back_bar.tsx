import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** The top row of a list screen: the back arrow, then whatever the screen puts beside it. */
export function BackBar({
  iconColor,
  onBack,
  buttonWidth,
  children,
}: {
  iconColor: string;
  onBack: () => void;
  /** The arrow's fixed width when a field follows it; its own width when absent. */
  buttonWidth?: number;
  children?: ReactNode;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 24, marginTop: 10, padding: '0 6px' }}>
      <button
        type="button"
        aria-label="Back"
        onClick={onBack}
        style={{ background: 'transparent', border: 'none', padding: 0, width: buttonWidth, display: 'flex', alignItems: 'center' }}
      >
        <IonIcon icon={arrowBack} style={{ color: iconColor, fontSize: 20 }} />
      </button>
      {children}
    </div>
  );
}
