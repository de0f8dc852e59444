import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';

/** What a list screen shows in place of a list that came back empty: an icon over a line of text. */
export function EmptyState({ icon, text, color, height }: { icon: ReactNode; text: string; color: string; height: number }): ReactNode {
  return (
    <div style={{ height: Math.max(0, height), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      {icon}
      <span style={{ color, fontSize: 15 }}>{text}</span>
    </div>
  );
}

export function emptyIcon(icon: string, color: string): ReactNode {
  return <IonIcon icon={icon} style={{ color, fontSize: 30 }} />;
}
