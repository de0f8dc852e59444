/*
 * Exercises PushLinks by feeding it push messages, launching links and running links, then reading
 * back which screen ends up on top and which loads were asked for. Each test calls setup, which
 * wires a fresh PushLinks to a real navigator and feed controller while the loading, sending and
 * snack bar dependencies just record into shared arrays. A test then either calls a method
 * directly or delivers a message through the push and link doubles. Handlers must be installed
 * before a message or link is delivered, except for the launching message, which is read during
 * installation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, ValueNotifier } from '../../toolkit';
import { StandInPushMessaging, type RemoteMessage } from '../../platform/push_messaging';
import type { AppLinks } from '../../platform/app_links';
import type { OnlineUsersModel } from '../models/chat_model';
import { UserVideoArgs } from '../models/user_video_args';
import { Video, VideoModel } from '../models/videos_model';
import { videosData } from '../repositories/video_repository';
import { DashboardController } from './dashboard_controller';
import { COMMENTS_DELAY_MS, PushLinks, linkVideoId, parseDecimalId, type PushLinkDependencies, type PushSnackBar } from './push_links';
import { captureLog } from '../../test_support/log_capture';

/**
 * A link source driven by the test: launch is what the next read of the launching link gives, and
 * an Error there makes that read reject instead.
 */
class FakeLinks implements AppLinks {
  launch: string | null | Error = null;
  private handler: ((url: string) => void) | null = null;
  async getLaunchUrl(): Promise<string | null> {
    if (this.launch instanceof Error) throw this.launch;
    return this.launch;
  }
  /**
   * One handler is held at a time, so a second registration would replace the first, and the
   * returned function clears it. A link that arrives with no handler registered is dropped.
   */
  onLink(handler: (url: string) => void): () => void {
    this.handler = handler;
    return () => (this.handler = null);
  }
  arrive(url: string): void {
    this.handler?.(url);
  }
}

function setup(options: { signedIn?: boolean; convId?: number; token?: string | null } = {}) {
  const nav = new NavigatorState({ initialRoute: '/splash-screen', onGenerateRoute: (s) => new PageRoute(() => s.name ?? '') });
  // An omitted token and a null token mean different things here: omitted gives the default text,
  // while null builds the double with an empty token and then overrides getToken on the next line
  // so that it resolves to null.
  const push = new StandInPushMessaging(options.token === undefined ? 'push-token-1' : (options.token ?? ''));
  if (options.token === null) vi.spyOn(push, 'getToken').mockResolvedValue(null);
  const links = new FakeLinks();
  const feed = new DashboardController();
  // Loading is cut off, so tests judge a feed reload by the number of calls and not by any videos
  // arriving.
  const getVideos = vi.spyOn(feed, 'getVideos').mockResolvedValue();
  const bars: PushSnackBar[] = [];
  const calls: string[] = [];
  const getComments = vi.fn(async (_feed: DashboardController, video: Video) => void calls.push(`comments ${video.videoId}`));
  // There is no afterTerms here, so PushLinks runs each navigation at once and tests can check the
  // top screen right after delivering a message.
  const deps: PushLinkDependencies = {
    push: () => push,
    links: () => links,
    deviceId: async () => 'device-9',
    navigator: () => nav,
    feed: () => feed,
    getComments,
    userVideoObj: new ValueNotifier(new UserVideoArgs()),
    unreadMessageCount: new ValueNotifier(0),
    notificationsCount: new ValueNotifier(0),
    commentsLoaded: new ValueNotifier(false),
    currentConvId: () => options.convId ?? 0,
    isSignedIn: () => options.signedIn ?? true,
    // These recorders push their entry before their promise is returned, so the entry is visible
    // even where PushLinks does not wait for the call.
    reloadConversations: async () => void calls.push('conversations'),
    reloadNotifications: async () => void calls.push('notifications'),
    updateFCMTokenForUser: async () => void calls.push('user token'),
    addGuestUser: async (token, deviceId) => void calls.push(`guest ${token} ${deviceId}`),
    showSnackBar: (bar) => void bars.push(bar),
    usersProfileRoute: (id) => new PageRoute(() => `profile ${id}`),
    chatRoute: (p: OnlineUsersModel) => new PageRoute(() => `chat ${p.id} ${p.name} ${p.user_dp} ${p.online} ${p.convId}`),
  };
  const pl = new PushLinks(deps);
  // Routes here build plain text instead of a screen, so building the current route gives a string
  // that names it along with its arguments.
  const top = (): unknown => nav.currentRoute?.builder();
  return { pl, deps, nav, push, links, feed, getVideos, getComments, bars, calls, top };
}

function message(data: Record<string, string>, notification?: RemoteMessage['notification']): RemoteMessage {
  return { messageId: 'm1', data, notification };
}

/**
 * Waits one timer turn, which lets already resolved promise chains finish first. Under fake timers
 * it would hang until the clock is advanced.
 */
const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

const lines = captureLog();
// Several tests switch to fake timers; without this reset the clock would stay frozen for later
// tests, and flush would not resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('ids of messages and links', () => {
  // Several rows are texts that Number alone would accept: an empty text would become 0, '1e3'
  // would become 1000 and ' 42' would become 42. The digits-only pattern rejects them, and also
  // the full-width zero. The twenty nines pass the pattern but exceed the safe integer range, so
  // they give null too.
  it.each([
    ['42', 42],
    ['007', 7],
    ['0', 0],
    ['', null],
    [' 42', null],
    ['42 ', null],
    ['-3', null],
    ['+3', null],
    ['4.2', null],
    ['1e3', null],
    ['42abc', null],
    ['０', null],
    ['99999999999999999999', null],
    [undefined, null],
  ])('parseDecimalId(%j) = %j', (text, id) => {
    expect(parseDecimalId(text)).toBe(id);
  });

  // A repeated id yields its first value, so id=8&id=9 gives 8. Text that is not a URL makes the
  // URL constructor throw, which is turned into null.
  it.each([
    ['reelstream://video?id=42', 42],
    ['https://example.com/v?ref=x&id=8', 8],
    ['https://example.com/v?id=8&id=9', 8],
    ['https://example.com/v?other=1', null],
    ['https://example.com/v?id=', null],
    ['https://example.com/v?id=abc', null],
    ['not a link', null],
  ])('the id of %s is %j', (link, id) => {
    expect(linkVideoId(link)).toBe(id);
  });
});

describe('notificationAction', () => {
  it.each(['like', 'comment', 'video'])('"%s" narrows the for-you feed to the video and puts the feed on top', (type) => {
    const { pl, deps, getVideos, top } = setup();
    deps.userVideoObj.value.userId = 5;
    // The video id is written into the object already held, so listeners learn of it through an
    // explicit notification; exactly one is expected, and the userId set beforehand must survive.
    const before = deps.userVideoObj.version;
    pl.notificationAction({ type, id: '12' });
    expect(deps.userVideoObj.value).toMatchObject({ videoId: 12, userId: 5 });
    expect(deps.userVideoObj.version).toBe(before + 1);
    expect(getVideos).toHaveBeenCalledOnce();
    expect(top()).toBe('/home');
  });

  it('"comment" opens the comment panel on that video 2 s later, then marks the comments loaded', async () => {
    // The fake clock has to be in place before the action runs, because that is when the delay is
    // scheduled.
    vi.useFakeTimers();
    const { pl, deps, feed, getComments } = setup();
    pl.notificationAction({ type: 'comment', id: '12' });
    await vi.advanceTimersByTimeAsync(COMMENTS_DELAY_MS - 1);
    expect(getComments).not.toHaveBeenCalled();
    expect(feed.commentsPanel.isPanelOpen).toBe(false);
    // A leftover index from an earlier panel must not survive. With no matching video findIndex
    // gives -1, which Math.max lifts to 0.
    feed.commentsVideoIndex = 3;
    // The async form of advancing also lets promise callbacks run, so the chain that marks the
    // comments loaded has finished by the time of the checks.
    await vi.advanceTimersByTimeAsync(1);
    expect(feed.commentsOpen.value).toBe(true);
    expect(feed.commentsVideoIndex).toBe(0);
    expect(feed.commentsPanel.isPanelOpen).toBe(true);
    expect(getComments.mock.calls[0]![1].videoId).toBe(12);
    expect(deps.commentsLoaded.value).toBe(true);
  });

  // With feed ids 7, 8, 12 the index is 2; with 7, 8 the search gives -1 and the index falls back
  // to 0. The video id is 12 in both rows, which is what ties the panel to the pushed video.
  it.each<[string, number[], number]>([
    ['holds it third', [7, 8, 12], 2],
    ['does not hold it', [7, 8], 0],
  ])('"comment" points the panel at the pushed video itself when the feed %s', async (_case, ids, index) => {
    vi.useFakeTimers();
    const { pl, feed } = setup();
    const model = new VideoModel();
    model.videos = ids.map((id) => Object.assign(new Video(), { videoId: id, url: `v${id}.mp4` }));
    videosData.value = model;
    pl.notificationAction({ type: 'comment', id: '12' });
    await vi.advanceTimersByTimeAsync(COMMENTS_DELAY_MS);
    expect(feed.commentsVideoId).toBe(12);
    expect(feed.commentsVideoIndex).toBe(index);
    // Closing the panel hands it back to the index.
    feed.commentsPanelClosed();
    expect(feed.commentsVideoId).toBe(0);
  });

  it('"comment" marks the comments loaded also when loading them fails', async () => {
    vi.useFakeTimers();
    const { pl, deps } = setup();
    // Replacing the function after setup works because PushLinks keeps the deps object itself and
    // looks getComments up when the timer fires.
    deps.getComments = () => Promise.reject(new Error('offline'));
    pl.notificationAction({ type: 'comment', id: '3' });
    await vi.advanceTimersByTimeAsync(COMMENTS_DELAY_MS);
    expect(deps.commentsLoaded.value).toBe(true);
  });

  it('"follow" replaces the top screen with the profile of the user', () => {
    const { pl, nav, top, getVideos } = setup();
    void nav.pushNamed('/somewhere');
    pl.notificationAction({ type: 'follow', id: '7' });
    expect(top()).toBe('profile 7');
    // The initial route plus the pushed one make two; a push instead of a replacement would leave
    // three.
    expect(nav.routes).toHaveLength(2);
    expect(getVideos).not.toHaveBeenCalled();
  });

  it('"chat" opens the chat with the partner, offline, in that conversation', () => {
    const { pl, top } = setup();
    pl.notificationAction({ type: 'chat', id: '31', user_id: '4', person_name: 'Dana K', user_dp: 'http://x/u4.jpg' });
    // The message's id is the conversation (31), while user_id is the partner (4).
    expect(top()).toBe('chat 4 Dana K http://x/u4.jpg false 31');
  });

  // The rows stop at different gates: a missing type or a bad id fails the first parse, an unknown
  // type falls through the switch, and the chat rows fail on sign-in, partner id, name or picture.
  // An empty user_dp is accepted, so the guest row is refused for its missing sign-in alone.
  it.each([
    ['a guest', { type: 'chat', id: '31', user_id: '4', person_name: 'Dana', user_dp: '' }, false],
    ['no person_name', { type: 'chat', id: '31', user_id: '4', user_dp: '' }, true],
    ['no user_dp', { type: 'chat', id: '31', user_id: '4', person_name: 'Dana' }, true],
    ['a user_id that is no number', { type: 'chat', id: '31', user_id: 'x', person_name: 'Dana', user_dp: '' }, true],
    ['an unknown type', { type: 'party', id: '3' }, true],
    ['no type', { id: '3' }, true],
    ['no id', { type: 'like' }, true],
    ['an id that is no number', { type: 'like', id: '3a' }, true],
  ])('a message with %s leads nowhere', (_case, data, signedIn) => {
    const { pl, top, getVideos, deps } = setup({ signedIn });
    pl.notificationAction(data);
    expect(top()).toBe('/splash-screen');
    expect(getVideos).not.toHaveBeenCalled();
    expect(deps.userVideoObj.value.videoId).toBe(0);
  });
});

describe('push handlers', () => {
  it('the launching message runs its action', async () => {
    const { pl, push, top } = setup();
    // The launching message is placed first because installation asks for it once; the flush then
    // lets that promise deliver it.
    push.deliver('launch', message({ type: 'video', id: '9' }));
    pl.pushNotifications();
    await flush();
    expect(top()).toBe('/home');
  });

  it('a foreground message updates counts and lists and offers "Open", but navigates only on "Open"', () => {
    const { pl, push, deps, bars, calls, top } = setup({ convId: 5 });
    pl.pushNotifications();
    push.deliver('foreground', message({ type: 'chat', id: '6' }, { title: 'Bruno', body: 'hi' }));
    expect(deps.unreadMessageCount.value).toBe(1);
    expect(calls).toEqual(['conversations']);
    expect(bars.map((b) => `${b.title}|${b.body}`)).toEqual(['Bruno|hi']);
    expect(top()).toBe('/splash-screen');
    push.deliver('foreground', message({ type: 'like', id: '2' }, { title: 'Like', body: 'Bruno liked your video' }));
    expect(top()).toBe('/splash-screen');
    // Opening runs the same action as a tap, using the data kept from the message.
    bars[1]!.onOpen();
    expect(top()).toBe('/home');
    expect(deps.userVideoObj.value.videoId).toBe(2);
  });

  it('a foreground chat message of the conversation on screen raises the unread count only', () => {
    const { pl, push, deps, bars, calls } = setup({ convId: 6 });
    pl.pushNotifications();
    push.deliver('foreground', message({ type: 'chat', id: '6' }, { title: 'Bruno', body: 'hi' }));
    expect(deps.unreadMessageCount.value).toBe(1);
    expect(calls).toEqual([]);
    expect(bars).toEqual([]);
  });

  // A message with no notification part is dropped before counting, so unread stays 0. A missing
  // title or body is noticed after the count was raised, so unread is 1.
  it.each([
    ['without a notification part', undefined, 0],
    ['without a title', { body: 'hi' }, 1],
    ['without a body', { title: 'Bruno' }, 1],
  ])('a foreground chat message %s shows no snack bar', (_case, notification, unread) => {
    const { pl, push, deps, bars } = setup();
    pl.pushNotifications();
    push.deliver('foreground', message({ type: 'chat', id: '6' }, notification));
    expect(bars).toEqual([]);
    expect(deps.unreadMessageCount.value).toBe(unread);
  });

  it('a tapped message leads to its place; a tapped chat of the open conversation does nothing', () => {
    const { pl, push, calls, top } = setup({ convId: 6 });
    pl.pushNotifications();
    push.deliver('tap', message({ type: 'chat', id: '6', user_id: '2', person_name: 'B', user_dp: '' }));
    expect(top()).toBe('/splash-screen');
    expect(calls).toEqual([]);
    push.deliver('tap', message({ type: 'chat', id: '7', user_id: '2', person_name: 'B', user_dp: '' }));
    expect(calls).toEqual(['conversations']);
    // The two blanks in a row come from the empty picture address between name and online flag.
    expect(top()).toBe('chat 2 B  false 7');
    push.deliver('tap', message({ type: 'follow', id: '3' }));
    expect(top()).toBe('profile 3');
  });

  it('a background message in the running app never navigates: it reloads the list or raises the bell', () => {
    const { pl, push, deps, calls, top } = setup({ convId: 6 });
    pl.pushNotifications();
    push.deliver('background', message({ type: 'chat', id: '6', user_id: '2', person_name: 'B', user_dp: '' }));
    push.deliver('background', message({ type: 'chat', id: '7', user_id: '2', person_name: 'B', user_dp: '' }));
    push.deliver('background', message({ type: 'comment', id: '3' }));
    push.deliver('background', message({ type: 'party', id: '3' }));
    // Chat 6 is the open conversation and reloads the notification list, while chat 7 reloads the
    // conversations. The comment raises the bell to 1, and the unknown type changes nothing.
    expect(calls).toEqual(['notifications', 'conversations']);
    expect(deps.notificationsCount.value).toBe(1);
    expect(top()).toBe('/splash-screen');
  });

  it('handlers are installed once however often the step runs', () => {
    const { pl, push, bars } = setup();
    pl.pushNotifications();
    pl.pushNotifications();
    push.deliver('foreground', message({ type: 'like', id: '1' }, { title: 't', body: 'b' }));
    // A second installation would subscribe again and show two bars for one message.
    expect(bars).toHaveLength(1);
  });
});

describe('push registration', () => {
  it('a guest registers the token with the device id', async () => {
    const { pl, calls } = setup();
    await pl.addGuestUserForFCMToken();
    expect(calls).toEqual(['guest push-token-1 device-9']);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('a %s token is not sent', async (_case, token) => {
    const { pl, calls } = setup({ token });
    await pl.addGuestUserForFCMToken();
    expect(calls).toEqual([]);
  });

  it('a user sends the token as a user', async () => {
    const { pl, calls } = setup();
    await pl.updateFCMTokenForUser();
    expect(calls).toEqual(['user token']);
  });
});

describe('initUniLinks', () => {
  // Having a launching link at all keeps the following page, even if no id can be read from it;
  // without a link the flag is switched off. An unreadable id leaves videoId at 0, and the feed
  // reloads in every row.
  it.each([
    ['no link', null, 0, false],
    ['a link with id 42', 'reelstream://video?id=42', 42, true],
    ['a link with another parameter', 'reelstream://video?ref=mail', 0, true],
    ['a link with an empty id', 'reelstream://video?id=', 0, true],
    ['a link whose id is no number', 'reelstream://video?id=4x2', 0, true],
  ])('%s: the feed reloads and replaces the top screen', async (_case, launch, videoId, followingKept) => {
    const { pl, links, feed, deps, getVideos, top } = setup();
    links.launch = launch;
    feed.showFollowingPage.value = true;
    await pl.initUniLinks();
    expect(deps.userVideoObj.value.videoId).toBe(videoId);
    expect(getVideos).toHaveBeenCalledOnce();
    expect(feed.showFollowingPage.value).toBe(followingKept);
    expect(top()).toBe('/home');
  });

  it('a launching link that cannot be read still reaches the feed', async () => {
    const { pl, links, top } = setup();
    // The failed read is logged and then treated as no link, so startup still leaves the splash
    // screen.
    links.launch = new Error('no intent');
    await pl.initUniLinks();
    expect(top()).toBe('/home');
    expect(lines.some((l) => l.startsWith('Error.....'))).toBe(true);
  });

  it('a link while running narrows the feed only when it names a video by a decimal id', async () => {
    const { pl, links, nav, deps, getVideos, top } = setup();
    await pl.initUniLinks();
    void nav.pushNamed('/hash-videos');
    links.arrive('reelstream://video?id=abc');
    links.arrive('reelstream://video');
    expect(top()).toBe('/hash-videos');
    // The one call so far comes from initUniLinks itself, so the two links without a decimal id
    // caused no reload. The link with id 15 then brings the count to 2.
    expect(getVideos).toHaveBeenCalledTimes(1);
    links.arrive('reelstream://video?id=15');
    expect(deps.userVideoObj.value.videoId).toBe(15);
    expect(getVideos).toHaveBeenCalledTimes(2);
    expect(top()).toBe('/home');
  });
});
