import type { ReactNode } from 'react';
import type { OnlineUsersModel } from '../models/chat_model';
import { PendingScreen } from './pending_screen';

export function ChatView({ chatUser }: { chatUser: OnlineUsersModel }): ReactNode {
  return <PendingScreen name={`ChatView ${chatUser.id} ${chatUser.convId}`} />;
}
