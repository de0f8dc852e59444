import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function FollowingsView({ type, userId }: { type: number; userId: number }): ReactNode {
  return <PendingScreen name={`FollowingsView ${type} ${userId}`} />;
}
