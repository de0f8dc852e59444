import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function UsersView(): ReactNode {
  return <PendingScreen name="UsersView" />;
}
