import { PageRoute, type Route } from '../../toolkit';
import type { OnlineUsersModel } from '../models/chat_model';
import { ChatView, MyProfileView, UsersProfileView } from './lazy_screens';
import { currentUser } from '../repositories/user_repository';

// The screens a message leads to besides the feed.

/** A user's profile: the own profile for the signed-in user, else that user's profile screen. */
export function usersProfileRoute(userId: number): Route {
  if (userId === currentUser.value.userId) return new PageRoute(() => <MyProfileView />);
  return new PageRoute(() => <UsersProfileView userId={userId} />);
}

/** The chat with a partner. */
export function chatRoute(partner: OnlineUsersModel): Route {
  return new PageRoute(() => <ChatView chatUser={partner} />);
}
