import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function SoundList(): ReactNode {
  return <PendingScreen name="SoundList" />;
}
