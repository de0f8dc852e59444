import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';

/**
 * Screens off the feed's road, each loaded as its own chunk the first time
 * it is opened, so the start of the app carries only the splash and the feed.
 * Until its code has arrived a screen draws nothing (the chunk is one of the
 * app's own files, so that is a moment); a chunk that cannot be loaded throws
 * into the route's error view.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P): ReactNode {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

export const PasswordLoginView = lazyScreen(() => import('./password_login_view').then((m) => m.PasswordLoginView));
export const SignUpView = lazyScreen(() => import('./sign_up_view').then((m) => m.SignUpView));
export const VerifyOTPView = lazyScreen(() => import('./verify_otp_view').then((m) => m.VerifyOTPView));
export const UsersView = lazyScreen(() => import('./users_view').then((m) => m.UsersView));
export const MyProfileView = lazyScreen(() => import('./my_profile_view').then((m) => m.MyProfileView));
export const VerifyProfileView = lazyScreen(() => import('./verify_profile_view').then((m) => m.VerifyProfileView));
export const HashVideosView = lazyScreen(() => import('./hash_videos_view').then((m) => m.HashVideosView));
export const ConversationsView = lazyScreen(() => import('./conversations_view').then((m) => m.ConversationsView));
export const NotificationsView = lazyScreen(() => import('./notifications_view').then((m) => m.NotificationsView));
export const UsersProfileView = lazyScreen(() => import('./users_profile_view').then((m) => m.UsersProfileView));
export const ChatView = lazyScreen(() => import('./chat_view').then((m) => m.ChatView));
export const VideoRecorder = lazyScreen(() => import('./video_recorder').then((m) => m.VideoRecorder));
