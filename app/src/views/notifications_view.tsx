import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function NotificationsView(): ReactNode {
  return <PendingScreen name="NotificationsView" />;
}
