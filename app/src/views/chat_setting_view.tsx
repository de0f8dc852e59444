import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen';

export function ChatSetting(): ReactNode {
  return <PendingScreen name="ChatSetting" />;
}
