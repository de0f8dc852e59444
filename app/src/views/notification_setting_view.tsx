import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function NotificationSetting(): ReactNode {
  return <PendingScreen name="NotificationSetting" />;
}
