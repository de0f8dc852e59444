/*
 * Drives NotificationController against a mock backend and checks both what the screen would show
 * and which requests reached the server. Each test signs in DANA, builds a controller through the
 * `controller` helper, and then reads the shared repository notifiers, the snack bar slot and the
 * backend's request log. Because that state outlives a single test, the hooks reset it before and
 * dispose the controllers after. The tap tests replace the feed's own methods with spies and use
 * fake timers, so the delay before the comments open can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initPlatform } from '../../platform';
import { NavigatorState, PageRoute, snackBarSlot, type Route } from '../../toolkit';
import { Notification, NotificationModel, NotificationSettingsModel } from '../models/notification_model';
import * as chat_repository from '../repositories/chat_repository';
import * as notification_repository from '../repositories/notification_repository';
import { logout } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import { silenceLog } from '../../test_support/log_capture';
import { useMockBackend } from '../../test_support/mock_backend';
import {
  CHAT_SETTING_READ_FAILED_TEXT,
  CHAT_SETTING_UPDATED_TEXT,
  CHAT_SETTING_WRITE_FAILED_TEXT,
  COMMENTS_DELAY_MS,
  NOTIFICATIONS_FAILED_TEXT,
  NotificationController,
  SETTINGS_FAILED_TEXT,
} from './notification_controller';

const backend = useMockBackend();
silenceLog('file');

/**
 * The user signed in before each test, who is also the recipient of the rows from
 * `addNotifications`; the two must agree for those rows to appear in the list.
 */
const DANA = 4;

/**
 * The logged requests to one endpoint, in the order they came. An empty or unchanged log is how
 * the tests prove that nothing was sent.
 */
function asked(endpoint: string) {
  return backend.server.control.log(endpoint);
}

/**
 * Null means no snack bar is up, so a test can tell silence from a message.
 */
function snackText(): string | null {
  const bar = snackBarSlot.value;
  return bar === null ? null : String(bar.content);
}

/**
 * The controllers made by the current test, kept so that `afterEach` can dispose them even when an
 * assertion fails halfway.
 */
let controllers: NotificationController[] = [];
function controller(nav: NavigatorState | null = null): NotificationController {
  // Only `profileRoute` is a stand-alone stub here: its route name carries the user id, so a test
  // can read from the stack whose profile was opened.
  const c = new NotificationController({ navigator: () => nav, profileRoute: (id) => new PageRoute(() => `profile ${id}`, { name: `profile ${id}` }) });
  controllers.push(c);
  return c;
}

// The notifiers live in the repository modules and are shared by the tests, so each starts from
// fresh models. A snack bar left from an earlier test would otherwise satisfy or break a
// `snackText` check.
beforeEach(async () => {
  initPlatform({ standIns: true });
  notification_repository.notificationsData.value = new NotificationModel();
  notification_repository.notificationSettings.value = new NotificationSettingsModel();
  chat_repository.chatSettings.value = '';
  snackBarSlot.hide();
  await backend.signIn(DANA);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no controller is disposed
  // twice. Disposal comes before the real timers return, because a comments timer set on the fake
  // clock must also be cleared there.
  for (const c of controllers.splice(0)) c.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await logout();
});

describe('the notification choices', () => {
  // Only a successful read followed by a change sends anything on leaving.
  it.each([
    ['read, then changed', true, true, true],
    ['read, unchanged', false, true, false],
    ['failed read, then changed', false, false, true],
    ['failed read, unchanged', false, false, false],
  ])('%s: written on leaving = %s', async (_case, written, readOk, change) => {
    // The fault has to be in place before the read, since the read's outcome decides whether the
    // controller keeps a copy to compare with on leaving.
    if (!readOk) backend.server.control.setFault('user-notification-setting', { kind: 'http500' });
    const c = controller();
    await c.getNotificationSettings();
    expect(c.showLoader.value).toBe(false);
    expect(snackText()).toBe(readOk ? null : SETTINGS_FAILED_TEXT);
    const shown = notification_repository.notificationSettings.value;
    // After a good read the three flags are the server's; after a failed one the fresh model from
    // `beforeEach` is still shown, with all three off.
    expect([shown.follow, shown.like, shown.comment]).toEqual(readOk ? [true, true, true] : [false, false, false]);
    // One flip is enough to differ from the copy taken at the read: `like` goes from true to
    // false, which is the 0 expected in the body below. After a failed read there is no copy, so
    // the flip sends nothing.
    if (change) c.toggle('like');
    expect(c.leaveNotificationSettings()).toBe(written);
    if (written) {
      // Leaving starts the write without waiting for it and only answers that it began, so the
      // request has to be awaited in the log.
      await vi.waitFor(() => expect(asked('update-notification-setting')).toHaveLength(1));
      expect(asked('update-notification-setting')[0]!.body).toEqual({ follow: 1, like: 0, comment: 1 });
      // Reading the choices back shows that the server stored them, not only that it was asked to.
      const held = await notification_repository.getNotificationSettings();
      expect([held.follow, held.like, held.comment]).toEqual([true, false, true]);
    } else {
      // An absent request cannot be waited for, so a short real pause gives an unwanted write time
      // to reach the log.
      await new Promise((r) => setTimeout(r, 20));
      expect(asked('update-notification-setting')).toEqual([]);
    }
  });

  it('leaving while the read is still on its way sends nothing', async () => {
    // The delay keeps the read pending while the switches change. Without a finished read there is
    // no copy to compare with, so leaving answers false; the log is checked only after the read
    // has ended.
    backend.server.control.setFault('user-notification-setting', { kind: 'delay', ms: 200 });
    const c = controller();
    const reading = c.getNotificationSettings();
    c.setAll(false);
    expect(c.leaveNotificationSettings()).toBe(false);
    await reading;
    expect(asked('update-notification-setting')).toEqual([]);
  });

  it('the master switch sets all three; one switch off turns the master off', async () => {
    const c = controller();
    await c.getNotificationSettings();
    const held = notification_repository.notificationSettings.value;
    // The server's answer has all three on, so flipping `comment` leaves two on, and the combined
    // master value becomes false.
    c.toggle('comment');
    expect(held.follow && held.like && held.comment).toBe(false);
    c.setAll(true);
    expect([held.follow, held.like, held.comment]).toEqual([true, true, true]);
    // Changed and changed back: nothing to send.
    expect(c.leaveNotificationSettings()).toBe(false);
  });
});

describe('the chat privacy setting', () => {
  it('"UPDATE" and the switches wait for the read; then the choice is sent and confirmed', async () => {
    // With the read held for 100 ms the state is still "reading", so both the choice and the
    // update below must return without effect.
    backend.server.control.setFault('get-chat-with', { kind: 'delay', ms: 100 });
    const c = controller();
    const reading = c.readChatSetting();
    expect(c.chatSettingEditable).toBe(false);
    c.chooseChatSetting('FW', true);
    await c.updateChatSetting();
    expect(chat_repository.chatSettings.value).toBe('');
    await reading;
    backend.server.control.clearFaults();
    // Reading and updating use the same endpoint, so exactly one entry proves that the early
    // "UPDATE" sent nothing.
    expect(asked('get-chat-with')).toHaveLength(1);
    expect(c.chatSettingEditable).toBe(true);

    // One value is held for both switches: choosing FL after FW replaces it instead of adding to
    // it.
    c.chooseChatSetting('FW', true);
    c.chooseChatSetting('FL', true);
    expect(chat_repository.chatSettings.value).toBe('FL');
    await c.updateChatSetting();
    expect(snackText()).toBe(CHAT_SETTING_UPDATED_TEXT);
    expect(asked('get-chat-with').at(-1)!.query).toEqual({ chat_with: 'FL' });

    // Both switches off sends the empty value.
    c.chooseChatSetting('FL', false);
    await c.updateChatSetting();
    expect(asked('get-chat-with').at(-1)!.query).toEqual({ chat_with: '' });
  });

  it.each(['http500', 'html', 'malformed', 'drop'] as const)('a read that fails (%s) says so, keeps the value and keeps "UPDATE" off', async (kind) => {
    // A value other than the reset one, so that keeping it can be told apart from clearing it.
    chat_repository.chatSettings.value = 'FW';
    backend.server.control.setFault('get-chat-with', { kind });
    const c = controller();
    await c.readChatSetting();
    expect(c.chatSettingState.value).toBe('failed');
    expect(snackText()).toBe(CHAT_SETTING_READ_FAILED_TEXT);
    expect(chat_repository.chatSettings.value).toBe('FW');
    await c.updateChatSetting();
    // The single entry is the failed read; the update stopped at the "failed" state before
    // sending.
    expect(asked('get-chat-with')).toHaveLength(1);
  });

  it.each(['http500', 'html', 'drop'] as const)('a write that fails (%s) says so and keeps the choice', async (kind) => {
    const c = controller();
    await c.readChatSetting();
    c.chooseChatSetting('FW', true);
    // Set only after the read, because the shared endpoint would otherwise fail the read and the
    // update would never be tried.
    backend.server.control.setFault('get-chat-with', { kind });
    await c.updateChatSetting();
    expect(snackText()).toBe(CHAT_SETTING_WRITE_FAILED_TEXT);
    expect(chat_repository.chatSettings.value).toBe('FW');
    // The sending flag is cleared in a `finally`, so the user can try again after a failure.
    expect(c.chatSettingEditable).toBe(true);
  });

  it('a read without a value keeps the one held and counts as read', async () => {
    chat_repository.chatSettings.value = 'FL';
    // A success whose value is null: the held value stays.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify({ status: true, chatWith: null }), { status: 200 }));
    const c = controller();
    await c.readChatSetting();
    expect(c.chatSettingState.value).toBe('ready');
    expect(chat_repository.chatSettings.value).toBe('FL');
  });
});

/**
 * Puts `count` unread likes for DANA straight into the server's state, with ids from 100 up and
 * one day between them. The day comes from the index, so a count above 31 would give dates that do
 * not exist.
 */
function addNotifications(count: number): void {
  for (let i = 0; i < count; i++) {
    backend.server.state.notifications.push({
      notification_id: 100 + i,
      user_id: DANA,
      from_user_id: 2,
      type: 'like',
      video_id: 8,
      message: 'liked your video.',
      is_read: 0,
      created_at: `2026-12-${String(1 + i).padStart(2, '0')} 08:00:00`,
    });
  }
}

describe('the notification list', () => {
  it('pages to the end with one request in flight, then asks for nothing more', async () => {
    // Twelve rows make two pages: ten on the first, which leaves more to load because 10 < 12, and
    // two on the second.
    addNotifications(12);
    const c = controller();
    await c.notificationsList(1);
    expect(notification_repository.notificationsData.value.data).toHaveLength(10);
    expect(c.hasMoreData).toBe(true);
    // The first call marks a page as loading, so the second finds `hasMoreData` false and returns;
    // the log at the end shows a single request for page 2.
    c.loadMore();
    c.loadMore();
    expect(c.showLoadMore.value).toBe(true);
    await vi.waitFor(() => expect(c.showLoadMore.value).toBe(false));
    expect(notification_repository.notificationsData.value.data).toHaveLength(12);
    expect(c.hasMoreData).toBe(false);
    c.loadMore();
    expect(asked('notifications-list').map((e) => e.query['page'])).toEqual(['1', '2']);
  });

  it('a failed page says so and stops the paging until the list loads again', async () => {
    addNotifications(12);
    const c = controller();
    await c.notificationsList(1);
    // `times: 1` fails page 2 alone, so the reload of page 1 further down succeeds and lifts the
    // stop.
    backend.server.control.setFault('notifications-list', { kind: 'http500', times: 1 });
    await c.notificationsList(2);
    expect(snackText()).toBe(NOTIFICATIONS_FAILED_TEXT);
    expect(c.hasMoreData).toBe(false);
    await c.notificationsList(1);
    expect(c.hasMoreData).toBe(true);
  });

  it('a page-1 reply without its list keeps the bell and the rows', async () => {
    addNotifications(2);
    const c = controller();
    await c.notificationsList(1);
    // Held by reference: the check below uses `toBe`, so even an equal but newly built model would
    // fail it.
    const held = notification_repository.notificationsData.value;
    video_repository.notificationsCount.value = 4;
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response(JSON.stringify({ status: 'success' }), { status: 200 }));
    await c.notificationsList(1);
    expect(video_repository.notificationsCount.value).toBe(4);
    expect(notification_repository.notificationsData.value).toBe(held);
  });
});

describe('a tap on a notification', () => {
  let nav: NavigatorState;
  let feed: ReturnType<typeof feedSpies>;

  // Stubs the feed's loading and its panel, so a tap makes no feed requests and the tests can
  // count the calls. The spies sit on the current `homeCon` value, the same object the controller
  // uses.
  function feedSpies() {
    const con = video_repository.homeCon.value;
    return {
      getVideos: vi.spyOn(con, 'getVideos').mockResolvedValue(),
      getComments: vi.spyOn(con, 'getComments').mockResolvedValue(),
      open: vi.spyOn(con.commentsPanel, 'open').mockImplementation(() => {}),
    };
  }

  // A row from user 2 about video 8, unless the test overrides a field.
  function row(fields: Partial<Notification>): Notification {
    return Object.assign(new Notification(), { user_id: 2, video_id: 8, ...fields });
  }

  // Runs after the outer hook, so the sign-in has finished on real timers before `setTimeout` is
  // faked. The hashtag is set after the reset so that a test can see a tap change the video id and
  // leave the other filter alone.
  beforeEach(() => {
    nav = new NavigatorState({ onGenerateRoute: (s) => new PageRoute(() => s.name, { name: s.name }), initialRoute: 'notifications' });
    feed = feedSpies();
    video_repository.userVideoObj.value.reset();
    video_repository.userVideoObj.value.hashtag = 'dance';
    video_repository.homeCon.value.commentsOpen.value = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // The names on the route stack from bottom to top, so the last one is the screen in view.
  const names = (): (string | undefined)[] => nav.routes.map((r: Route) => r.settings.name);

  it('"C" narrows the feed to the video, pushes it, and two seconds later opens that video’s comments', async () => {
    const c = controller(nav);
    c.onTap(row({ type: 'C', video_id: 11 }));
    expect(video_repository.userVideoObj.value).toMatchObject({ videoId: 11, hashtag: 'dance' });
    expect(feed.getVideos).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['notifications', '/home']);
    // At 1999 ms the panel must still be shut; the one further millisecond completes the 2000.
    vi.advanceTimersByTime(COMMENTS_DELAY_MS - 1);
    expect(feed.open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(feed.open).toHaveBeenCalledTimes(1);
    expect(video_repository.homeCon.value.commentsOpen.value).toBe(true);
    expect(video_repository.homeCon.value.commentsVideoIndex).toBe(0);
    // The comments are asked for by the id from the notification, carried on a new Video, and not
    // by whatever video the feed holds at index 0.
    expect(feed.getComments.mock.calls[0]![0].videoId).toBe(11);
    // The flag is set once the comments promise has settled, which is after the timer callback
    // returns, so it needs waiting for.
    await vi.waitFor(() => expect(video_repository.commentsLoaded.value).toBe(true));
  });

  // Three ways for the feed route to stop being the current one: covered, replaced and popped. The
  // controller listens to the navigator and cancels its timer on the change, so letting the full
  // delay pass opens nothing.
  it.each([
    ['another screen is pushed over the feed', (n: NavigatorState) => void n.pushNamed('/my-profile')],
    ['the feed is replaced', (n: NavigatorState) => void n.pushReplacementNamed('/hash-videos')],
    ['the feed is left by back', (n: NavigatorState) => void n.pop()],
  ])('the comments stay shut when %s before the delay ends', (_case, leave) => {
    const c = controller(nav);
    c.onTap(row({ type: 'C' }));
    leave(nav);
    vi.advanceTimersByTime(COMMENTS_DELAY_MS);
    expect(feed.open).not.toHaveBeenCalled();
    expect(feed.getComments).not.toHaveBeenCalled();
  });

  // The second tap pushes on top of the feed from the first, which is why the stack ends with
  // three routes.
  it('"L" opens the video without its comments; "F" opens the follower’s profile', () => {
    const c = controller(nav);
    c.onTap(row({ type: 'L', video_id: 9 }));
    expect(video_repository.userVideoObj.value.videoId).toBe(9);
    vi.advanceTimersByTime(COMMENTS_DELAY_MS);
    expect(feed.open).not.toHaveBeenCalled();
    c.onTap(row({ type: 'F', user_id: 5 }));
    expect(names()).toEqual(['notifications', '/home', 'profile 5']);
  });

  // The type is compared exactly: lower case, whole words, unknown letters and an empty type reach
  // the default branch. The id staying 0, as the reset left it, shows that the feed's filter was
  // not touched.
  it.each(['c', 'l', 'Like', 'V', ''])('a row of type %j does nothing', (type) => {
    const c = controller(nav);
    c.onTap(row({ type }));
    vi.advanceTimersByTime(COMMENTS_DELAY_MS);
    expect(names()).toEqual(['notifications']);
    expect(feed.getVideos).not.toHaveBeenCalled();
    expect(video_repository.userVideoObj.value.videoId).toBe(0);
  });
});
