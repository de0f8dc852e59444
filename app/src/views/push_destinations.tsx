import { PageRoute, type Route } from '../../toolkit';
import type { OnlineUsersModel } from '../models/chat_model';
import { ChatView, UsersProfileView } from './lazy_screens';

// The screens a message leads to besides the feed.

/** Another user's profile. */
export function usersProfileRoute(userId: number): Route {
  return new PageRoute(() => <UsersProfileView userId={userId} />);
}

/** The chat with a partner. */
export function chatRoute(partner: OnlineUsersModel): Route {
  return new PageRoute(() => <ChatView chatUser={partner} />);
}
