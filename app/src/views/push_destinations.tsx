import { PageRoute, type Route } from '../../toolkit';
import type { OnlineUsersModel } from '../models/chat_model';
import { PendingScreen } from './pending_screen';

// The screens a message leads to besides the feed. Until the profile and chat
// screens exist, their pages name the screen and what it was opened for.

/** Another user's profile. */
export function usersProfileRoute(userId: number): Route {
  return new PageRoute(() => <PendingScreen name={`UsersProfileView ${userId}`} />);
}

/** The chat with a partner. */
export function chatRoute(partner: OnlineUsersModel): Route {
  return new PageRoute(() => <PendingScreen name={`ChatView ${partner.id} ${partner.convId}`} />);
}
