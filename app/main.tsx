/*
 * Starts the app and renders its root view. Loading the module in a page that has a #root element
 * runs main(), which reads the configuration, sets up the platform services, push messaging and
 * HTTP overrides, and then mounts MyApp. Once mounted, its effects ask for permissions, connect
 * the system back action to the navigator and hold the screen settings. Configuration and platform
 * must be in place first, because the effects read both.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './styles.css';
import { ErrorWidget, Navigator, NavigatorState, OverlayHost, PageRoute, type Route } from './toolkit';
import { RouteGenerator } from './routes';
import { GlobalVariable } from './src/helpers/global_keys';
import { GlobalConfiguration, configurationAssetPath, decodeConfiguration } from './src/helpers/global_configuration';
import { HttpOverrides, MyHttpOverrides } from './src/helpers/http_client';
import { debugLog } from './src/helpers/log';
import { setting } from './src/repositories/settings_repository';
import './src/repositories/user_repository';
import { dataLoaded } from './src/repositories/video_repository';
import { appTheme } from './theme';
import { standInProbe } from './platform/runtime';
import { initPlatform, loadAssetText, platform, type NotificationChannel, type PermissionKind, type PermissionStatus, type Permissions, type PushMessaging, type RemoteMessage } from './platform';
import { loadAppFonts } from './src/widgets/fonts';

/** Watches page routes for subscribers; nothing subscribes today. */
export class RouteObserver {
  readonly subscribers = new Map<Route, Set<unknown>>();
  subscribe(subscriber: unknown, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) this.subscribers.set(route, (set = new Set()));
    set.add(subscriber);
  }
  unsubscribe(subscriber: unknown): void {
    // The caller gives no route, so the subscriber is removed from every set it may be in.
    for (const set of this.subscribers.values()) set.delete(subscriber);
  }
}

export const routeObserver = new RouteObserver();

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Push messages handed to the app while it is in the background. */
export async function firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  await platform().push.initializeApp();
  debugLog(`Handling a background message ${message.messageId}`);
}

/** Shown in place of a screen that throws while it is built. */
export function FallbackErrorView(): ReactNode {
  const s = setting.value;
  return (
    <div
      className="fallback-error-view"
      data-testid="fallback-error-view"
      style={{ background: s.bgColor.css }}
      onClick={() => {
        dataLoaded.value = true;
      }}
    >
      <span dir="ltr" style={{ color: s.headingColor.css }}>
        {''}
      </span>
    </div>
  );
}

/** Asks for push, then camera, storage and microphone, one after the other. */
export async function permissionFlow(push: PushMessaging, permissions: Permissions): Promise<void> {
  // Each step is awaited, so the next request starts only after the last has settled. A rejection
  // from any call ends the flow and leaves the remaining kinds unasked.
  await push.requestPermission();
  const kinds: PermissionKind[] = ['camera', 'storage', 'microphone'];
  for (const kind of kinds) {
    const status: PermissionStatus = await permissions.status(kind);
    // Granted, restricted and limited need no action. After a request or a visit to the settings
    // the status is not read again, so the loop goes on whatever the user chose.
    if (status === 'denied') await permissions.request(kind);
    else if (status === 'permanentlyDenied') await permissions.openAppSettings();
  }
}

/** The root view: the app's navigator over every route, starting on the splash screen. */
export function MyApp(): ReactNode {
  const navState = useRef<NavigatorState | null>(null);
  // Created on the first render and kept in the ref, so later renders reuse the same state and its
  // page stack.
  navState.current ??= new NavigatorState({
    initialRoute: '/splash-screen',
    onGenerateRoute: (s) => RouteGenerator.generateRoute(s),
  });

  useEffect(() => {
    const { push, permissions } = platform();
    // The effect cannot await this, so the catch is what keeps a failed request from becoming an
    // unhandled rejection.
    permissionFlow(push, permissions).catch((e: unknown) => debugLog(`permission: ${String(e)}`));
  }, []);

  useEffect(() => {
    const p = platform();
    // The returned function removes the handler when MyApp unmounts.
    return p.back.onBack(() => {
      const nav = GlobalVariable.navState.currentState;
      if (!nav) return;
      // The app exits only when maybePop() resolves to false, that is, when the navigator did not
      // handle the back action.
      void nav.maybePop().then((handled) => {
        if (!handled) p.back.exitApp();
      });
    });
  }, []);

  // Every build holds the wake lock and the portrait orientation again.
  useEffect(() => {
    // No dependency list is passed, so this runs after each render of MyApp.
    const { screen } = platform();
    void screen.keepAwake();
    void screen.lockPortrait();
  });

  useEffect(() => {
    document.title = GlobalConfiguration.getText('app_name');
  }, []);

  return (
    <IonApp style={{ fontFamily: appTheme.fontFamily }}>
      <Navigator navState={navState.current} navKey={GlobalVariable.navState} />
      <OverlayHost />
    </IonApp>
  );
}

/**
 * With the stand-ins on, tests may drive the navigator directly, including
 * opening a screen that fails to build.
 */
function exposeNavigatorForTests(): void {
  // The navigator is looked up at each call, so the probe can be installed before MyApp has
  // mounted.
  standInProbe()['nav'] = {
    pushNamed: (name: string) => void GlobalVariable.navState.currentState?.pushNamed(name),
    pop: () => GlobalVariable.navState.currentState?.pop(),
    pushFailingScreen: () =>
      void GlobalVariable.navState.currentState?.push(
        new PageRoute(() => {
          // Thrown from the page builder rather than from push(), so the error arises while the
          // screen is being built.
          throw new Error('this screen fails to build');
        }),
      ),
    stack: () => GlobalVariable.navState.currentState?.routes.length ?? 0,
  };
  standInProbe()['dataLoaded'] = () => dataLoaded.value;
}

/** Start-up, each step finished before the next. */
export async function main(): Promise<void> {
  ErrorWidget.builder = () => <FallbackErrorView />;
  setupIonicReact({ mode: 'md', animated: true });
  loadAppFonts();

  let config: Record<string, unknown>;
  try {
    config = decodeConfiguration(await loadAssetText(configurationAssetPath('configuration')));
  } catch (error) {
    // Returning after this leaves #root empty: no platform set-up and no render, only the log
    // line.
    debugLog(`start-up stopped: the configuration asset could not be read: ${String(error)}`);
    return;
  }
  GlobalConfiguration.addAll(config);

  const facilities = initPlatform({
    standIns: config['use_stand_ins'] === true,
    standInPermissions: (config['stand_in_permissions'] ?? undefined) as Partial<Record<PermissionKind, PermissionStatus>> | undefined,
  });
  await facilities.push.initializeApp();
  facilities.push.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  if (facilities.localNotifications) await facilities.localNotifications.createChannel(HIGH_IMPORTANCE_CHANNEL);
  await facilities.push.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  HttpOverrides.global = new MyHttpOverrides();
  if (facilities.standIns) exposeNavigatorForTests();

  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
}

// The checks let other modules import this one, as the permission tests do, without starting the
// app when there is no document or no #root.
if (typeof document !== 'undefined' && document.getElementById('root')) void main();
