import { Suspense, lazy, type ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from './toolkit';
import { SplashScreen } from './src/views/splash_screen_view';
import { DashboardView } from './src/views/dashboard_view';
import { PasswordLoginView } from './src/views/password_login_view';
import { SignUpView } from './src/views/sign_up_view';
import { VerifyOTPView } from './src/views/verify_otp_view';
import { UsersView } from './src/views/users_view';
import { MyProfileView } from './src/views/my_profile_view';
import { VerifyProfileView } from './src/views/verify_profile_view';
import { HashVideosView } from './src/views/hash_videos_view';
import { ConversationsView } from './src/views/conversations_view';
import { InternetPage } from './src/views/internet_view';

// The creation flow (recorder, editor, overlay editor, FFmpeg) loads when it is first opened,
// so the feed's start does not carry it.
const VideoRecorder = lazy(() => import('./src/views/video_recorder').then((m) => ({ default: m.VideoRecorder })));

/** The named routes, compared in this order by exact, case-sensitive equality. */
const TABLE: ReadonlyArray<readonly [string, () => ReactNode]> = [
  ['/splash-screen', () => <SplashScreen />],
  ['/home', () => <DashboardView />],
  ['/password-login', () => <PasswordLoginView userId={0} />],
  ['/sign-up', () => <SignUpView />],
  ['/verify-otp-screen', () => <VerifyOTPView />],
  ['/users', () => <UsersView />],
  ['/my-profile', () => <MyProfileView />],
  ['/verification-page', () => <VerifyProfileView />],
  [
    '/video-recorder',
    () => (
      <Suspense fallback={null}>
        <VideoRecorder />
      </Suspense>
    ),
  ],
  ['/hash-videos', () => <HashVideosView />],
  ['/conversation', () => <ConversationsView />],
  ['/no-internet', () => <InternetPage />],
];

export const ROUTE_NAMES: readonly string[] = TABLE.map(([name]) => name);

export function RouteErrorPage(): ReactNode {
  return (
    <div className="screen route-error safe-area">
      <span>Route Error</span>
    </div>
  );
}

export class RouteGenerator {
  /**
   * Builds the page of a named route. Only the name is read; the route made
   * carries neither the name nor the arguments.
   */
  static generateRoute(settings: RouteSettings): Route {
    const entry = TABLE.find(([name]) => name === settings.name);
    const build = entry ? entry[1] : () => <RouteErrorPage />;
    return new PageRoute(build);
  }
}
