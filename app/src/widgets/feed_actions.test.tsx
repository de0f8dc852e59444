// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorState, OverlayHost, PageRoute, screenSize, useListenable } from '../../toolkit';
import { initPlatform } from '../../platform';
import { standInProbe } from '../../platform/runtime';
import { setShareSheetForTest } from '../../platform/share';
import { DashboardController } from '../controllers/dashboard_controller';
import { GlobalConfiguration } from '../helpers/global_configuration';
import { GlobalVariable } from '../helpers/global_keys';
import { CommentData } from '../models/comment_model';
import { LoginData } from '../models/login_model';
import { Video, VideoModel } from '../models/videos_model';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { CommentPanel } from './comment_panel';
import { SideBar } from './side_bar';
import { VideoDescription, followerText } from './video_description';
import { silenceLog } from '../../test_support/log_capture';

/**
 * Loopback, so a request that does go out stays on this machine; the share test also expects it as
 * the prefix of the shared text.
 */
const BASE = 'http://127.0.0.1:9/';
let con: DashboardController;
let nav: NavigatorState;
let fetchSpy: ReturnType<typeof vi.spyOn>;

/**
 * The author is user 4 while `signIn` defaults to user 1, so without overrides the video belongs
 * to somebody else.
 */
function video(fields: Partial<Video> = {}): Video {
  const v = new Video();
  Object.assign(v, { videoId: 12, userId: 4, url: 'v12.mp4', username: 'dana_k', totalFollowers: 7, totalLikes: 10, totalComments: 2 }, fields);
  return v;
}

function comment(id: number, userId: number, text: string): CommentData {
  const c = new CommentData();
  Object.assign(c, { commentId: id, userId, userName: `user${userId}`, comment: text, time: '1d ago' });
  return c;
}

/**
 * A non-empty token is what separates a user from a guest (`isGuest`). Tests call this before
 * `mount`, so the first render already sees the user.
 */
function signIn(userId = 1): void {
  currentUser.value = LoginData.fromJson({ user_id: userId, fname: 'A', lname: 'B', username: 'alice_m', email: 'a@x', app_token: 'tok' });
}

/** The home page of the test: the feed's first page with its description, side bar and the panel. */
function Home(): ReactNode {
  // Redraws the page when the feed notifies; without it the `notifyListeners` call in the
  // page-video test would not reach `Home`.
  useListenable(video_repository.videosData);
  const model = video_repository.videosData.value;
  const v = model.videos[0];
  return (
    <div style={{ position: 'relative' }}>
      {v && <VideoDescription video={v} />}
      {v && <SideBar index={0} model={model} />}
      <CommentPanel />
    </div>
  );
}

/**
 * The model goes into `videosData` before the render, because `Home` reads it on its first pass.
 * Passing `GlobalVariable.navState` as the key lets the widgets' navigation helpers find this
 * navigator.
 */
function mount(videos: Video[]): void {
  const model = new VideoModel();
  model.videos = videos;
  video_repository.videosData.value = model;
  nav = new NavigatorState({
    initialRoute: '/home',
    // A named route other than `/home` draws just its own name, which `topScreen` reads back. A
    // route pushed as a ready `PageRoute` bypasses this and draws its real screen.
    onGenerateRoute: (settings) => new PageRoute(() => (settings.name === '/home' ? <Home /> : <div data-testid="screen">{settings.name}</div>)),
  });
  render(
    <>
      <Navigator navState={nav} navKey={GlobalVariable.navState} />
      <OverlayHost />
    </>,
  );
}

/**
 * Null while the home page is on top, since only the placeholder screens carry this test id.
 */
const topScreen = (): string | null => screen.queryByTestId('screen')?.textContent ?? null;

silenceLog();
// Each test starts as a guest on the home page with a fresh controller. The widgets reach that
// controller through `homeCon`, so it must be the same object the tests spy on.
beforeEach(() => {
  GlobalConfiguration.addAll({ base_url: BASE });
  initPlatform({ standIns: true });
  setShareSheetForTest(null);
  screenSize.value = { width: 400, height: 800 };
  // The tests need no playback: creating a player throws, and thumbnails are not fetched ahead.
  con = new DashboardController({ createPlayer: () => { throw new Error('no players here'); }, precacheThumbnail: () => undefined });
  video_repository.homeCon.value = con;
  video_repository.isOnHomePage.value = true;
  currentUser.value = new LoginData();
  // Only watches: the real `fetch` still runs when called.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

// Unmounts before `fetch` is restored. Spies placed on `con` need no undoing, as the next test
// builds a new controller.
afterEach(() => {
  cleanup();
  fetchSpy.mockRestore();
});

describe('the description view', () => {
  // Zero gives an empty text rather than "0 Followers", only 1 takes the singular, and 1500 is
  // shortened to 1.5k.
  it.each([
    [0, ''],
    [1, '1 Follower'],
    [2, '2 Followers'],
    [1500, '1.5k Followers'],
  ])('%i followers read "%s"', (count, text) => {
    expect(followerText(count)).toBe(text);
  });

  it('shows no follow line on a video of the signed-in user', () => {
    signIn(4);
    mount([video({ userId: 4 })]);
    expect(screen.queryByTestId('follow-line')).toBeNull();
    expect(screen.getByTestId('author-name').textContent).toContain('dana_k');
  });

  // The two lengths sit on either side of the limit: 55 characters get no arrow and a tap leaves
  // the box at 18 px, 56 get the arrow and a tap opens it to 40 px.
  it.each([
    [55, false],
    [56, true],
  ])('a description of %i characters can be expanded: %s', (length, expandable) => {
    signIn();
    mount([video({ description: 'x'.repeat(length) })]);
    expect(screen.queryByTestId('expand-arrow') !== null).toBe(expandable);
    fireEvent.click(screen.getByTestId('description-box'));
    expect(con.descriptionHeight.value).toBe(expandable ? 40 : 18);
  });

  it('the arrow points up collapsed, down expanded, and collapses again', () => {
    signIn();
    mount([video({ description: 'y'.repeat(60) })]);
    // Looked up anew on each use, so an element replaced by a redraw is never checked in its old
    // state.
    const arrow = (): HTMLElement => screen.getByTestId('expand-arrow');
    expect(arrow().dataset['direction']).toBe('up');
    fireEvent.click(arrow());
    expect(con.descriptionHeight.value).toBe(40);
    expect(arrow().dataset['direction']).toBe('down');
    fireEvent.click(arrow());
    expect(con.descriptionHeight.value).toBe(18);
  });

  // Nobody is signed in here. The spies go on before the click and still run the real methods; the
  // expected 0 is the index of the only video.
  it('a guest who taps "Follow" lands on the sign-in screen, the video stopped', () => {
    mount([video()]);
    const stop = vi.spyOn(con, 'stopController');
    const follow = vi.spyOn(con, 'toggleFollow');
    fireEvent.click(screen.getByTestId('follow-button'));
    expect(topScreen()).toBe('/password-login');
    expect(stop).toHaveBeenCalledWith(0);
    expect(follow).not.toHaveBeenCalled();
    expect(video_repository.isOnHomePage.value).toBe(false);
  });

  // Index 5 lies past the single video, where `videoOnScreenAt` would return an empty `Video`.
  // Text taken from the current video would therefore differ from "Unfollow" and "1 Follower".
  it('the label and count are the page video’s, whatever the current video is', () => {
    signIn();
    mount([video({ isFollowing: 1, totalFollowers: 1 })]);
    con.swiperIndex = 5;
    // Redraws with the changed index in place; otherwise the checks would only see what was drawn
    // before it moved.
    act(() => video_repository.videosData.notifyListeners());
    expect(screen.getByTestId('follow-button').textContent).toBe('Unfollow');
    expect(screen.getByTestId('follower-count').textContent).toBe('1 Follower');
  });

  it('an empty user picture shows the app picture', () => {
    signIn();
    mount([video({ userDP: '' })]);
    expect(screen.getByTestId('author-picture').querySelector('img')?.getAttribute('src')).toBe('assets/images/splash.png');
  });

  // Author 4 is not the signed-in user 1, so the screen opened is that user's profile and not
  // `/my-profile`.
  it('a tap on the name opens the author’s profile', async () => {
    signIn();
    mount([video()]);
    fireEvent.click(screen.getByTestId('author-name'));
    // The profile screen's code loads on first use.
    await vi.waitFor(() => expect(document.querySelector('[data-screen="UsersProfileView 4"]')).not.toBeNull(), { timeout: 10_000 });
    expect(video_repository.isOnHomePage.value).toBe(false);
  });
});

describe('the side bar', () => {
  // Sound id 0 stands for a video without a sound, so there is no disc to show.
  it.each([
    [0, false],
    [3, true],
  ])('a video with sound %i shows the disc: %s', (soundId, disc) => {
    signIn();
    mount([video({ soundId })]);
    expect(screen.queryByTestId('sound-disc') !== null).toBe(disc);
  });

  // Paddings of 0 and 50 both end at the 20 px minimum, while going from 50 to 60 adds the full 10
  // px.
  it.each([
    [0, '20px'],
    [50, '20px'],
    [60, '30px'],
  ])('with bottom padding %i its own padding is %s', (padding, expected) => {
    con.bottomPadding = padding;
    mount([video()]);
    expect(screen.getByTestId('side-bar').style.paddingBottom).toBe(expected);
  });

  // The video needs a sound id above 0, or the `sound-disc` case would have nothing to click. The
  // `fetch` check runs right after the click, so it covers requests the tap starts directly.
  it.each(['like-button', 'report-button', 'sound-disc'])('a guest’s %s opens the sign-in screen and sends nothing', (button) => {
    mount([video({ soundId: 3 })]);
    fireEvent.click(screen.getByTestId(button));
    expect(topScreen()).toBe('/password-login');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // Id 12 is encoded as the two characters "1" and "2", not as a number: two bytes give `MTI` plus
  // one `=` of padding. Sharing finishes asynchronously, hence the wait.
  it('shares base_url followed by the Base64 of the decimal id', async () => {
    signIn();
    mount([video({ videoId: 12 })]);
    fireEvent.click(screen.getByTestId('share-button'));
    await vi.waitFor(() => expect(standInProbe()['shared']).toEqual([`${BASE}MTI=`]));
  });

  it('a signed-in like shows the heart and the count at once', async () => {
    signIn();
    mount([video({ totalLikes: 10 })]);
    // Changes the video in place, 10 to 11 likes, without notifying the feed, so the new count
    // appears only if the side bar redraws itself after the call.
    vi.spyOn(con, 'likeVideo').mockImplementation(async (i) => {
      const v = video_repository.videosData.value.videos[i]!;
      v.isLike = true;
      v.totalLikes += 1;
    });
    // The async `act` lets the mocked promise settle and the redraw finish before the count is
    // read.
    await act(async () => fireEvent.click(screen.getByTestId('like-button')));
    expect(screen.getByTestId('like-count').textContent).toBe('11');
    expect(screen.getByTestId('like-button').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the comment panel', () => {
  // Mounts first, then sets the comments, the video index and the open flag in one `act`, so the
  // panel is checked with all of them applied. Index 0 is the only video mounted.
  function openWith(comments: CommentData[], v: Video): void {
    mount([v]);
    act(() => {
      con.comments = comments;
      con.commentsVideoIndex = 0;
      con.commentsOpen.value = true;
      con.commentsPanel.open();
    });
  }

  // Both the video and comment 2 belong to user 1, yet nobody is signed in, so matching ids in the
  // data must not bring up a menu.
  it('a guest reads the comments but has no field and no menu', () => {
    openWith([comment(1, 3, 'So good!'), comment(2, 1, 'mine')], video({ userId: 1 }));
    expect(screen.getAllByTestId('comment-row')).toHaveLength(2);
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.queryByTestId('comment-menu-button')).toBeNull();
  });

  // User 1 owns the video and wrote comment 2. Owning the video gives "Delete" on the comment of
  // user 3, but "Edit" stays with a comment's own writer.
  it('the video’s owner may delete others’ comments, and edit and delete their own', () => {
    signIn(1);
    openWith([comment(1, 3, 'So good!'), comment(2, 1, 'mine')], video({ userId: 1 }));
    // Rows come in the order of `con.comments`; `within` keeps each menu lookup inside its row.
    const [theirs, mine] = screen.getAllByTestId('comment-row');
    fireEvent.click(within(theirs!).getByTestId('comment-menu-button'));
    expect(within(theirs!).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Delete']);
    fireEvent.click(within(mine!).getByTestId('comment-menu-button'));
    expect(within(mine!).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Edit', 'Delete']);
  });

  // Same comments and user as the test before, but the video is now user 4's, which takes away the
  // menu on the comment of user 3.
  it('a commenter on another user’s video sees a menu on their own comment only', () => {
    signIn(1);
    openWith([comment(1, 3, 'So good!'), comment(2, 1, 'mine')], video({ userId: 4 }));
    const [theirs, mine] = screen.getAllByTestId('comment-row');
    expect(within(theirs!).queryByTestId('comment-menu-button')).toBeNull();
    expect(within(mine!).queryByTestId('comment-menu-button')).not.toBeNull();
  });

  // An empty list with a total above 0 counts as still loading. The skeleton shows one row per
  // expected comment up to 3, so 40 comments still give 3 rows.
  it.each([
    [2, 2],
    [40, 3],
  ])('a video with %i comments shows %i skeleton rows while they load', (total, rows) => {
    openWith([], video({ totalComments: total }));
    expect(screen.getAllByTestId('skeleton-row')).toHaveLength(rows);
  });

  // With a total of 0 there is nothing to wait for, so the same empty list gives the message
  // instead of skeleton rows.
  it('a video without comments says so', () => {
    openWith([], video({ totalComments: 0 }));
    expect(screen.getByTestId('comment-panel').textContent).toContain('No comment available');
  });

  // On the 800 px high screen set in `beforeEach`, 560 px is 70 % and 400 px is half.
  it.each([
    [false, '560px'],
    [true, '400px'],
  ])('with the keyboard up (%s) the open panel is %s high', (keyboard, height) => {
    con.keyboardVisible = keyboard;
    openWith([], video());
    expect(screen.getByTestId('comment-panel').style.height).toBe(height);
  });

  // `editedComment` holds the id of the comment being edited, 2 here, and 0 when there is none.
  // Closing must reset it and empty the comment list as well.
  it('"Edit" puts the comment in the field, and closing the panel drops the edit', () => {
    signIn(1);
    openWith([comment(1, 3, 'So good!'), comment(2, 1, 'third time lucky')], video({ userId: 4 }));
    const mine = screen.getAllByTestId('comment-row')[1]!;
    fireEvent.click(within(mine).getByTestId('comment-menu-button'));
    fireEvent.click(within(mine).getByText('Edit'));
    expect(con.editedComment.value).toBe(2);
    expect((screen.getByTestId('comment-input') as HTMLInputElement).value).toBe('third time lucky');
    // The sheet was dismissed (a tap on its veil, a drag down).
    act(() => {
      // Raises the modal's own dismissal event, so the test covers the clean-up that follows a
      // closed sheet without playing the gesture.
      document.querySelector('ion-modal.comment-panel-modal')!.dispatchEvent(new CustomEvent('didDismiss'));
    });
    expect(con.commentsPanel.isPanelOpen).toBe(false);
    expect(con.editedComment.value).toBe(0);
    expect(con.comments).toEqual([]);
  });

  // Three spaces make the field non-empty, so a check for an empty string alone would let them
  // through.
  it('a blank text is never sent', () => {
    signIn(1);
    openWith([comment(1, 3, 'So good!')], video());
    const add = vi.spyOn(con, 'addComment');
    fireEvent.change(screen.getByTestId('comment-input'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('comment-send'));
    expect(add).not.toHaveBeenCalled();
  });
});
