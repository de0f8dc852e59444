import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function HashVideosView(): ReactNode {
  return <PendingScreen name="HashVideosView" />;
}
