import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function ConversationsView(): ReactNode {
  return <PendingScreen name="ConversationsView" />;
}
