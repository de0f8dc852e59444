import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function VideoRecorder(): ReactNode {
  return <PendingScreen name="VideoRecorder" />;
}
