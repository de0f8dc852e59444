import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function UsersProfileView({ userId }: { userId: number }): ReactNode {
  return <PendingScreen name={`UsersProfileView ${userId}`} />;
}
