import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function PasswordLoginView({ userId }: { userId: number }): ReactNode {
  return <PendingScreen name={`PasswordLoginView ${userId}`} />;
}
