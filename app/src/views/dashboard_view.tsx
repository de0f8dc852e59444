/*
 * Draws the video feed and wires it to the device around it. DashboardView creates a
 * DashboardViewState, hands it the app's services as functions, and passes on taps, pulls,
 * connectivity, lifecycle and back events. ActiveFeed picks the for-you or the following feed and
 * gives a FeedPager the callback that builds each FeedPage. Feed data sits in video_repository and
 * in the shared controller state.con. Some controller fields do not announce their changes, so the
 * code that writes them also forces a render.
 */
import { Suspense, lazy, useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { PageRoute, showToast, useCreated, useIsCurrentRoute, useListenable, useRoute, useValueListenable, useWillPop } from '../../toolkit';
import { platform } from '../../platform';
import { appLifecycleFacility } from '../../platform/app_state';
import { connectivityFacility } from '../../platform/connectivity';
import { keyboardFacility } from '../../platform/keyboard';
import { systemBarsFacility } from '../../platform/system_bars';
import { checkEulaAgreement } from '../controllers/terms_gate';
import { useApp } from '../helpers/app_config';
import { GlobalVariable } from '../helpers/global_keys';
import type { Video } from '../models/videos_model';
import { setting } from '../repositories/settings_repository';
import * as video_repository from '../repositories/video_repository';
import { DashboardBottomBar } from '../widgets/dashboard_bottom_bar';
import { FeedLoadFailed, FollowingHint, ForYouPlaceholder, NarrowedHeader, TopSection } from '../widgets/dashboard_header';
import { SideBar } from '../widgets/side_bar';
import { VideoDescription } from '../widgets/video_description';
import { FeedPager } from '../widgets/feed_pager';
import { VideoPlayerWidget } from '../widgets/video_player_widget';
import { DashboardViewState, isNarrowed, narrowedTitle, type DashboardViewDeps } from './dashboard_view_state';
import { NotificationsView } from './lazy_screens';
import './dashboard_hooks';
import './dashboard_view.css';

// The comment panel (its sheet and rows) loads when it is first opened, not with the feed.
const CommentPanel = lazy(() => import('../widgets/comment_panel').then((m) => ({ default: m.CommentPanel })));

/** One full turn of the side bar's sound disc. */
const DISC_TURN_MS = 10_000;

/** The screen of the notification list. */
export function notificationsRoute(): PageRoute {
  // Each call makes a new route. It is used through the dependencies built below.
  return new PageRoute(() => <NotificationsView />);
}

/**
 * Gathers what the state object needs from outside, so that it calls plain functions and does not
 * reach for globals itself.
 */
function appDeps(): DashboardViewDeps {
  return {
    // A function, not a value: the navigator is looked up at the moment of use, and may be null.
    navigator: () => GlobalVariable.navState.currentState,
    notificationsRoute,
    showToast: (message) => showToast(message),
    exitApp: () => platform().back.exitApp(),
    // The signal is passed through so that the caller can abort the check; the promise is dropped,
    // so nobody waits for its end.
    checkTerms: (signal) => void checkEulaAgreement({ signal }),
    now: () => Date.now(),
  };
}

/** The window's bottom view padding (the system's gesture area), read once. */
function safeAreaBottom(): number {
  // Without a DOM there is nothing to measure, and the inset counts as 0.
  if (typeof document === 'undefined') return 0;
  // Script cannot read env() directly, so a hidden element takes the inset as padding and the
  // browser resolves it to pixels.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  // Read while the probe is still in the document, since a detached element has no computed style.
  // "34px" gives 34, and text that does not parse gives NaN, which becomes 0.
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

/** The padding under the description and side bar row. */
function actionsBottomPadding(bottomPadding: number, windowBottom: number): number {
  // With a bottom padding of 50 and an inset of 34 this gives 97; with the padding at 0 it gives
  // 47.
  if (windowBottom > 0) return bottomPadding + windowBottom + 13;
  // Without an inset the pixel density decides: a ratio of 3 gives 18, a ratio of 2 gives 3.
  return typeof window !== 'undefined' && window.devicePixelRatio > 2.125 ? 18 : 3;
}

/** Controls inside a page answer their own taps; anything else on the page toggles the video. */
function isControl(target: EventTarget | null): boolean {
  // Looks upwards from the tapped element, so a tap on an icon inside a button counts as a tap on
  // the button.
  return target instanceof Element && target.closest('button, a, input, textarea, select, [role="button"]') !== null;
}

/**
 * The index is a position in the list chosen by following, so the two must always be passed as a
 * pair.
 */
interface FeedPageProps {
  state: DashboardViewState;
  following: boolean;
  video: Video;
  index: number;
  current: boolean;
  windowBottom: number;
}

/**
 * Draws one video with its description and side bar. The flag following picks the list, the player
 * and the load task together; mixing the two sets would pair a video with the other feed's player.
 */
function FeedPage({ state, following, video, index, current, windowBottom }: FeedPageProps): ReactNode {
  const con = state.con;
  const s = useValueListenable(setting);
  const app = useApp();
  // Read without subscribing: ActiveFeed listens to both lists and renders its pages again when
  // they change.
  const model = following ? video_repository.followingUsersVideoData.value : video_repository.videosData.value;
  const player = following ? con.videoController2(index) : con.videoController(index);
  // Players are found by index but their load tasks by the video's url. The task is null until one
  // has been registered.
  const task = (following ? con.initializeVideoPlayerFutures2 : con.initializeVideoPlayerFutures).get(video.url) ?? null;
  // The following feed keeps its width between 100 and 500: 390 stays 390, while 820 becomes 500.
  // The for-you feed takes the width as it is.
  const width = following ? Math.min(500, Math.max(100, app.appWidth(100))) : app.appWidth(100);
  const height = app.appHeight(100);
  const slot = { video, index, model, following };
  return (
    <div className="feed-page" data-index={index} style={{ background: following ? '#000' : s.bgColor.css }}>
      <div className="feed-page-player">
        <VideoPlayerWidget video={video} videoController={player} initializeVideoPlayerFuture={task} width={width} height={height} isCurrent={current} />
      </div>
      <div
        className="feed-page-actions"
        style={{ paddingBottom: actionsBottomPadding(con.bottomPadding, windowBottom) }}
        onClick={(e) => {
          // Clicks on the buttons within bubble up to this element, so without the check a tap on
          // one would toggle the video too.
          if (isControl(e.target)) return;
          state.onPageTap(following);
        }}
      >
        <div className="feed-page-actions-row">
          <div className="feed-page-description">
            <VideoDescription {...slot} />
          </div>
          <SideBar {...slot} discTurnMs={DISC_TURN_MS} />
        </div>
        <div style={{ height: 70 }} />
      </div>
    </div>
  );
}

/**
 * Each feed has its own pager name, start index and controller, so switching tabs does not carry
 * one feed's position over to the other.
 */
function ActiveFeed({ state, windowBottom }: { state: DashboardViewState; windowBottom: number }): ReactNode {
  const con = state.con;
  const following = useValueListenable(con.showFollowingPage);
  const forYou = useValueListenable(video_repository.videosData);
  const followed = useValueListenable(video_repository.followingUsersVideoData);
  const filter = useValueListenable(video_repository.userVideoObj);
  // Tells the two reasons for an empty following list apart: a failed load offers a retry,
  // otherwise the hint is shown. If videos are already there, a failure does not replace them.
  const failed2 = useValueListenable(con.loadFailed2);
  // Players register after their feed's list has arrived; these say when the first are there.
  useListenable(video_repository.dataLoaded);
  useListenable(con.feedReady);
  // Turns the pager's keyboard control off while another screen covers the feed.
  const onTop = useIsCurrentRoute();
  const page = (video: Video, index: number, current: boolean) => (
    <FeedPage state={state} following={following} video={video} index={index} current={current} windowBottom={windowBottom} />
  );
  // Shared by both branches. The for-you branch swaps it for a header with a back button when the
  // feed is narrowed.
  const top = (
    <TopSection following={following} onFollowing={() => state.onFollowingTab()} onFeatured={() => state.onFeaturedTab()} onBell={() => state.onBell()} />
  );

  if (following) {
    return (
      <>
        {followed.videos.length === 0 && failed2 ? (
          <div className="dashboard-placeholder" data-testid="following-load-failed">
            <FeedLoadFailed onRetry={() => void state.onRetry()} />
          </div>
        ) : followed.videos.length === 0 ? (
          <FollowingHint onTap={() => state.onEmptyFollowingHint()} />
        ) : (
          <FeedPager
            name="following"
            videos={followed.videos}
            initialIndex={con.swiperIndex2}
            controller={con.swiperController2}
            keyboardEnabled={onTop}
            onSettled={(i) => state.onPageSettled(true, i)}
            renderPage={page}
          />
        )}
        {top}
      </>
    );
  }
  return (
    <>
      <FeedPager
        name="for-you"
        videos={forYou.videos}
        initialIndex={con.swiperIndex}
        controller={con.swiperController}
        keyboardEnabled={onTop}
        onSettled={(i) => state.onPageSettled(false, i)}
        renderPage={page}
      />
      {isNarrowed(filter) ? <NarrowedHeader title={narrowedTitle(filter)} onBack={() => state.onNarrowedBack()} /> : top}
    </>
  );
}

/**
 * The home screen: the active feed as a full-screen vertical pager, the
 * tabs and the bell (or the header of a narrowed feed), pull-to-refresh and
 * the bottom bar. It has no controller of its own: it drives the feed
 * controller in `video_repository.homeCon`.
 */
export function DashboardView(): ReactNode {
  const state = useCreated(
    () => new DashboardViewState(appDeps()),
    (s) => void s.dispose(),
  );
  const con = state.con;
  const route = useRoute();
  const s = useValueListenable(setting);
  useListenable(video_repository.homeCon);
  useListenable(con.feedReady);
  const commentsOpen = useValueListenable(con.commentsOpen);
  useListenable(con.commentsPanel);
  // Until the panel is first asked for, the screen carries none.
  const [panelWanted, setPanelWanted] = useState(false);
  // Setting state during render is allowed here because the guard lets it happen once. It is not
  // set back, so the panel stays mounted after closing.
  if (!panelWanted && (commentsOpen || con.commentsPanel.isPanelOpen)) setPanelWanted(true);
  const following = useValueListenable(con.showFollowingPage);
  const forYou = useValueListenable(video_repository.videosData);
  const followed = useValueListenable(video_repository.followingUsersVideoData);
  const atFirstVideo = useValueListenable(state.atFirstVideo);
  const failed = useValueListenable(con.loadFailed);
  // The count itself is not used; raising it draws the screen again after a plain controller field
  // such as bottomPadding has changed.
  const [, rebuild] = useState(0);
  const [windowBottom] = useState(safeAreaBottom);
  const keyboard = keyboardFacility();
  // Selects the comment panel's height.
  const keyboardAtBuild = keyboard.bottomInset > 0;

  // The padding is reset one frame after initState, and the render that follows applies it. The
  // cleanup cancels the frame if the screen goes away first.
  useEffect(() => {
    state.initState();
    const frame = requestAnimationFrame(() => {
      con.bottomPadding = 0;
      rebuild((n) => n + 1);
    });
    return () => cancelAnimationFrame(frame);
  }, [state, con]);

  useEffect(() => {
    const onChange = (): void => {
      // Only a change to true draws again; setting the flag back to false is ignored.
      if (con.feedChanged.value) rebuild((n) => n + 1);
    };
    con.feedChanged.addListener(onChange);
    return () => con.feedChanged.removeListener(onChange);
  }, [con]);

  // With the advertising banner on, the feed keeps room for it below while the comment panel is shut.
  useEffect(() => {
    // Opening the comments drops the reserved space to 0, and shutting them brings back 50. Both
    // FeedPage and the body read the field at render, hence the forced render.
    const onChange = (): void => {
      if (!con.bannerShowOn.includes('1')) return;
      con.bottomPadding = con.commentsOpen.value ? 0 : 50;
      rebuild((n) => n + 1);
    };
    con.commentsOpen.addListener(onChange);
    return () => con.commentsOpen.removeListener(onChange);
  }, [con]);

  // A feed whose load failed loads again when a connection is reported.
  useEffect(() => connectivityFacility().onConnectivityChanged((result) => state.onConnectivity(result !== 'none')), [state]);

  // Whether this screen is on top is read when the event arrives, not when the effect is set up.
  // Without a route it counts as on top.
  useEffect(
    () => appLifecycleFacility().onChange((active) => state.onLifecycle(active, route?.isCurrent ?? true)),
    [state, route],
  );

  // The no-internet page paused the video; once it has gone the feed goes on.
  useEffect(() => {
    const flag = video_repository.isOnNoInternetPage;
    const onChange = (): void => {
      // Plays only if the feed is the top screen, so a video does not start beneath another one.
      if (!flag.value && (route?.isCurrent ?? true)) state.playCurrent();
    };
    flag.addListener(onChange);
    return () => flag.removeListener(onChange);
  }, [state, route]);

  useEffect(
    () =>
      keyboard.onChange((inset) => {
        const visible = inset > 0;
        // Only showing or hiding matters: going from 0 to 300 draws once, and a further change to
        // 320 does nothing.
        if (visible === con.keyboardVisible) return;
        con.keyboardVisible = visible;
        rebuild((n) => n + 1);
      }),
    [keyboard, con],
  );

  // Without a dependency list this runs after each render, so both bars follow the background
  // colour in the settings.
  useEffect(() => {
    const bars = systemBarsFacility();
    bars.setNavigationBarColor(s.bgColor.css);
    bars.setStatusBarColor(s.bgColor.css, 'light');
  });

  useWillPop(useCallback(() => state.onBack(), [state]));

  // False whenever the following feed is active, which is why that feed's empty list gets its own
  // test below.
  const forYouEmpty = !following && forYou.videos.length === 0;
  // A pull refreshes only from the first video (or an empty feed); elsewhere the pager takes the swipe back.
  const refreshable = forYouEmpty || (following && followed.videos.length === 0) || atFirstVideo;
  // An empty for-you feed shows the placeholder in place of both the pager and the comment panel.
  // The bottom bar is removed while comments are open.
  return (
    <div className="screen dashboard-view" data-testid="dashboard" data-key={con.scaffoldKey.label} style={{ background: s.bgColor.css }}>
      <IonContent className="dashboard-content" scrollY={false} style={{ '--background': s.bgColor.css } as CSSProperties}>
        <IonRefresher
          slot="fixed"
          pullMin={40}
          disabled={!refreshable}
          onIonRefresh={(e) => {
            // The refresher spins until complete is called, so the call sits in finally and also
            // runs when the refresh fails.
            void state.onRefresh().finally(() => void e.detail.complete());
          }}
        >
          <IonRefresherContent pullingIcon="circular" refreshingSpinner="circular" />
        </IonRefresher>
        <div className="dashboard-body" style={{ paddingBottom: con.bottomPadding }}>
          {forYouEmpty ? (
            <ForYouPlaceholder onFeatured={() => state.onFeaturedTab()} failed={failed} onRetry={() => void state.onRetry()} />
          ) : (
            <>
              <ActiveFeed state={state} windowBottom={windowBottom} />
              {panelWanted && (
                <Suspense fallback={null}>
                  <CommentPanel keyboardAtBuild={keyboardAtBuild} />
                </Suspense>
              )}
            </>
          )}
        </div>
      </IonContent>
      {!commentsOpen && <DashboardBottomBar onTap={(target) => state.onBottomBar(target)} />}
    </div>
  );
}
