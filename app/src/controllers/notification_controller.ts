import { PageGuard, ScrollController, ValueNotifier, showSnackBar, type NavigatorState, type Route } from '../../toolkit';
import { GlobalVariable } from '../helpers/global_keys';
import { debugLog } from '../helpers/log';
import type { Notification } from '../models/notification_model';
import { NotificationSettingsModel } from '../models/notification_model';
import { Video } from '../models/videos_model';
import * as chat_repository from '../repositories/chat_repository';
import * as notification_repository from '../repositories/notification_repository';
import * as video_repository from '../repositories/video_repository';
import { ViewKey } from './view_key';

export const NOTIFICATIONS_FAILED_TEXT = 'Notifications could not be loaded.';
export const SETTINGS_FAILED_TEXT = 'Notification settings could not be loaded. Nothing will be changed.';
export const CHAT_SETTING_READ_FAILED_TEXT = 'Chat setting could not be loaded. Go back and try again.';
export const CHAT_SETTING_WRITE_FAILED_TEXT = 'Chat setting could not be updated. Please try again.';
export const CHAT_SETTING_UPDATED_TEXT = 'Chat setting updated!';

/** The delay before a comment notification opens the comment panel over the reloaded feed. */
export const COMMENTS_DELAY_MS = 2000;

/** One of the three notification choices. */
export type NotificationFlag = 'follow' | 'like' | 'comment';

/** Where the chat privacy screen stands with the server's value. */
export type ChatSettingState = 'reading' | 'ready' | 'failed';

export interface NotificationControllerDeps {
  navigator: () => NavigatorState | null;
  /** Another user's profile screen. */
  profileRoute: (userId: number) => Route;
}

/**
 * The controller of one notification screen: the notification list (its
 * paging and taps), the notification choices (read, changed, written on
 * leaving) or the chat privacy setting (read, chosen, written on request).
 */
export class NotificationController {
  readonly scaffoldKey = new ViewKey('_notificationScaffold');
  readonly scrollController = new ScrollController();
  /** True while page 1 of the list or the notification choices load. */
  readonly showLoader = new ValueNotifier<boolean>(false);
  /** True while a later page of the list loads. */
  readonly showLoadMore = new ValueNotifier<boolean>(false);
  private readonly pages = new PageGuard();
  /** A failed page asks for nothing more by itself until the next first-page load. */
  private pageFailed = false;

  /** The choices as the server answered them; null until a read succeeded. */
  private settingsRead: NotificationSettingsModel | null = null;

  readonly chatSettingState = new ValueNotifier<ChatSettingState>('reading');
  /** True while "UPDATE" waits for the server. */
  readonly chatSettingSending = new ValueNotifier<boolean>(false);

  private readonly deps: NotificationControllerDeps;
  private commentsTimer: ReturnType<typeof setTimeout> | null = null;
  private stopWatchingFeed: (() => void) | null = null;
  private disposed = false;

  constructor(deps: Partial<NotificationControllerDeps> & Pick<NotificationControllerDeps, 'profileRoute'>) {
    this.deps = { navigator: () => GlobalVariable.navState.currentState, ...deps };
  }

  // ── The list ────────────────────────────────────────────────────────────

  /** Whether the list may ask for its next page. */
  get hasMoreData(): boolean {
    return this.pages.hasMore && !this.pages.loading && !this.pageFailed;
  }

  /** Loads a page: page 1 restarts the paging under the full loader, a later page shows the load-more overlay. */
  async notificationsList(page: number): Promise<void> {
    const first = page <= 1;
    if (first) {
      this.pages.reset();
      this.pageFailed = false;
    } else if (!this.hasMoreData) {
      return;
    }
    const loader = first ? this.showLoader : this.showLoadMore;
    loader.value = true;
    try {
      await this.pages.next(async (asked) => {
        const result = await notification_repository.notificationsList(asked);
        if (result !== notification_repository.notificationsData.value) {
          this.pageFailed = true;
          if (!this.disposed) showSnackBar({ content: NOTIFICATIONS_FAILED_TEXT });
          return null;
        }
        return result.data.length < result.total;
      });
    } finally {
      loader.value = false;
    }
  }

  /** The end of the list came into view. */
  loadMore(): void {
    void this.notificationsList(this.pages.page);
  }

  /**
   * A tap on a row: a like or comment opens its video in the feed pushed over
   * this screen (a comment then opens the video's comments), a follow opens
   * the follower's profile; other kinds do nothing.
   */
  onTap(notification: Notification): void {
    switch (notification.type) {
      case 'L':
      case 'C': {
        const args = video_repository.userVideoObj;
        args.value.videoId = notification.video_id;
        args.notifyListeners();
        void video_repository.homeCon.value.getVideos();
        const nav = this.deps.navigator();
        if (nav === null) {
          debugLog('notifications: no navigator to open the feed');
          return;
        }
        void nav.pushNamed('/home');
        const feedRoute = nav.currentRoute;
        if (notification.type === 'C' && feedRoute !== undefined) this.openCommentsLater(nav, feedRoute, notification.video_id);
        return;
      }
      case 'F':
        void this.deps.navigator()?.push(this.deps.profileRoute(notification.user_id));
        return;
      default:
        return;
    }
  }

  /** The comments open over the feed after a moment, unless the feed has left the top by then. */
  private openCommentsLater(nav: NavigatorState, feedRoute: Route, videoId: number): void {
    this.cancelComments();
    const watch = (): void => {
      if (!feedRoute.isCurrent) this.cancelComments();
    };
    nav.addListener(watch);
    this.stopWatchingFeed = () => nav.removeListener(watch);
    this.commentsTimer = setTimeout(() => {
      this.commentsTimer = null;
      const onTop = feedRoute.isCurrent;
      this.cancelComments();
      if (onTop) openComments(videoId);
    }, COMMENTS_DELAY_MS);
  }

  private cancelComments(): void {
    if (this.commentsTimer !== null) clearTimeout(this.commentsTimer);
    this.commentsTimer = null;
    this.stopWatchingFeed?.();
    this.stopWatchingFeed = null;
  }

  // ── Notification choices ────────────────────────────────────────────────

  /** Reads the choices under the loader; a failed read says so and keeps what was shown. */
  async getNotificationSettings(): Promise<void> {
    this.showLoader.value = true;
    try {
      const result = await notification_repository.getNotificationSettings();
      if (result === notification_repository.notificationSettings.value) {
        this.settingsRead = result.copy();
      } else if (!this.disposed) {
        showSnackBar({ content: SETTINGS_FAILED_TEXT });
      }
    } finally {
      this.showLoader.value = false;
    }
  }

  /** The master switch: all three choices on or off. */
  setAll(on: boolean): void {
    const held = notification_repository.notificationSettings.value;
    held.follow = on;
    held.like = on;
    held.comment = on;
    notification_repository.notificationSettings.notifyListeners();
  }

  /** One choice's switch inverts that choice. */
  toggle(flag: NotificationFlag): void {
    const held = notification_repository.notificationSettings.value;
    held[flag] = !held[flag];
    notification_repository.notificationSettings.notifyListeners();
  }

  /**
   * The screen is left: the choices go to the server only when they were read
   * from it and the user changed one, so a failed or unfinished read never
   * overwrites the server's choices with what the screen happened to show.
   * Answers whether a write was started.
   */
  leaveNotificationSettings(): boolean {
    const held = notification_repository.notificationSettings.value;
    if (this.settingsRead === null || this.settingsRead.equals(held)) return false;
    void notification_repository.updateNotificationSettings(held.copy());
    this.settingsRead = held.copy();
    return true;
  }

  // ── Chat privacy ────────────────────────────────────────────────────────

  /** "UPDATE" and the switches answer only once the server's value has been read, and not while a write runs. */
  get chatSettingEditable(): boolean {
    return this.chatSettingState.value === 'ready' && !this.chatSettingSending.value;
  }

  async readChatSetting(): Promise<void> {
    this.chatSettingState.value = 'reading';
    const ok = await chat_repository.getChatSettings();
    if (this.disposed) return;
    this.chatSettingState.value = ok ? 'ready' : 'failed';
    if (!ok) showSnackBar({ content: CHAT_SETTING_READ_FAILED_TEXT });
  }

  /** A switch turned on chooses its value; turned off it goes back to anyone. */
  chooseChatSetting(value: string, on: boolean): void {
    if (!this.chatSettingEditable) return;
    const next = on ? value : chat_repository.CHAT_ANYONE;
    if (chat_repository.chatSettings.value === next) chat_repository.chatSettings.notifyListeners();
    else chat_repository.chatSettings.value = next;
  }

  /** "UPDATE": sends the value chosen and says how it went. */
  async updateChatSetting(): Promise<void> {
    if (!this.chatSettingEditable) return;
    this.chatSettingSending.value = true;
    try {
      const ok = await chat_repository.updateChatSetting();
      if (!this.disposed) showSnackBar({ content: ok ? CHAT_SETTING_UPDATED_TEXT : CHAT_SETTING_WRITE_FAILED_TEXT });
    } finally {
      this.chatSettingSending.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelComments();
    this.scrollController.dispose();
  }
}

/** Opens the comment panel of the reloaded feed's first video on the comments of `videoId`. */
function openComments(videoId: number): void {
  const feed = video_repository.homeCon.value;
  if (feed.commentsOpen.value) feed.commentsOpen.notifyListeners();
  else feed.commentsOpen.value = true;
  feed.commentsVideoIndex = 0;
  feed.commentsPanel.open();
  const video = new Video();
  video.videoId = videoId;
  void feed
    .getComments(video)
    .catch((error: unknown) => debugLog(`notifications: comments: ${String(error)}`))
    .finally(() => {
      const loaded = video_repository.commentsLoaded;
      if (loaded.value) loaded.notifyListeners();
      else loaded.value = true;
    });
}
