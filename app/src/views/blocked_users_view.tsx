import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function BlockedUsers(): ReactNode {
  return <PendingScreen name="BlockedUsers" />;
}
