import type { ReactNode } from 'react';
import { PageRoute, type Route, type RouteSettings } from './toolkit';
import { SplashScreen } from './src/views/splash_screen_view';
import { DashboardView } from './src/views/dashboard_view';
import { InternetPage } from './src/views/internet_view';
// Every other screen (the creation flow with FFmpeg among them) loads when it is first opened,
// so the feed's start does not carry it.
import {
  ConversationsView,
  HashVideosView,
  MyProfileView,
  PasswordLoginView,
  SignUpView,
  UsersView,
  VerifyOTPView,
  VerifyProfileView,
  VideoRecorder,
} from './src/views/lazy_screens';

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
  ['/video-recorder', () => <VideoRecorder />],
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
