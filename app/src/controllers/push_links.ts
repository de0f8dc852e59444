import type { NavigatorState, Route, ValueNotifier } from '../../toolkit';
import type { PushMessaging, RemoteMessage } from '../../platform';
import type { AppLinks } from '../../platform/app_links';
import { debugLog } from '../helpers/log';
import { OnlineUsersModel } from '../models/chat_model';
import type { UserVideoArgs } from '../models/user_video_args';
import { Video } from '../models/videos_model';
import type { DashboardController } from './dashboard_controller';

/** A push message's data keys, as the push service delivers them. */
export type PushData = Readonly<Record<string, string | undefined>>;

/** What the foreground snack bar shows; "Open" runs `onOpen`. */
export interface PushSnackBar {
  title: string;
  body: string;
  onOpen: () => void;
}

/** What the push and link handling reads, sends and opens. */
export interface PushLinkDependencies {
  push: () => PushMessaging;
  links: () => AppLinks;
  /** The platform's device identifier. */
  deviceId: () => Promise<string>;
  navigator: () => NavigatorState | null;
  /** The home feed's controller. */
  feed: () => DashboardController;
  /** Loads the comments of a video into the comment panel. */
  getComments: (feed: DashboardController, video: Video) => Promise<unknown>;
  userVideoObj: ValueNotifier<UserVideoArgs>;
  unreadMessageCount: ValueNotifier<number>;
  notificationsCount: ValueNotifier<number>;
  commentsLoaded: ValueNotifier<boolean>;
  /** The conversation open in the chat screen, 0 for none. */
  currentConvId: () => number;
  isSignedIn: () => boolean;
  /** Reloads the first page of the conversation list. */
  reloadConversations: () => Promise<unknown>;
  /** Reloads the first page of the notification list. */
  reloadNotifications: () => Promise<unknown>;
  updateFCMTokenForUser: () => Promise<unknown>;
  addGuestUser: (token: string, deviceId: string) => Promise<unknown>;
  showSnackBar: (bar: PushSnackBar) => void;
  usersProfileRoute: (userId: number) => Route;
  chatRoute: (partner: OnlineUsersModel) => Route;
  /** Runs a navigation now, or once a gate that must not be replaced (the terms page) has been passed. */
  afterTerms?: (action: () => void) => void;
}

/** A decimal integer of digits only (no sign, blanks or fraction), else null. */
export function parseDecimalId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** The `id` of an app link's query as a decimal integer; null when it is absent or not one. */
export function linkVideoId(link: string): number | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  return parseDecimalId(url.searchParams.get('id'));
}

interface Parsed {
  type: string;
  id: number;
}

/** `type` and `id` of a message, or null when either is missing or `id` is not a decimal integer. */
function readMessage(data: PushData): Parsed | null {
  const type = data['type'];
  const id = parseDecimalId(data['id']);
  if (typeof type !== 'string' || id === null) return null;
  return { type, id };
}

/** The delay before a "comment" message opens the comment panel over the reloaded feed. */
export const COMMENTS_DELAY_MS = 2000;

/**
 * Push registration, the handlers of launching, foreground, tapped and
 * background messages, the action of a message, and the app links. The
 * handlers are installed once per run and stay for the whole run.
 */
export class PushLinks {
  private readonly deps: PushLinkDependencies;
  private readonly subscriptions: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private handlersInstalled = false;
  private linksInstalled = false;

  constructor(deps: PushLinkDependencies) {
    this.deps = deps;
  }

  /** Sends the push token of the signed-in user (not waited for). */
  async updateFCMTokenForUser(): Promise<void> {
    void this.deps.updateFCMTokenForUser().catch((error: unknown) => debugLog(`push token: ${String(error)}`));
  }

  /** Registers the guest's push token with the device identifier. */
  async addGuestUserForFCMToken(): Promise<void> {
    const deviceId = await this.deps.deviceId();
    const token = await this.deps.push().getToken();
    if (token === null || token === '') return;
    await this.deps.addGuestUser(token, deviceId);
  }

  /** Installs the push handlers; returns at once. */
  pushNotifications(): void {
    if (this.handlersInstalled) return;
    this.handlersInstalled = true;
    const push = this.deps.push();
    void push
      .getInitialMessage()
      .then((message) => {
        if (message) this.notificationAction(message.data);
      })
      .catch((error: unknown) => debugLog(`push: the launching message cannot be read: ${String(error)}`));
    this.subscriptions.push(push.onMessage((m) => this.onForeground(m)));
    this.subscriptions.push(push.onMessageOpenedApp((m) => this.onOpened(m)));
    this.subscriptions.push(push.onBackgroundMessageEvent((m) => this.onBackground(m)));
  }

  private reloadConversations(): void {
    void this.deps.reloadConversations().catch((error: unknown) => debugLog(`push: conversations: ${String(error)}`));
  }

  /** A message while the app is in front: counts and lists change; only "Open" navigates. */
  onForeground(message: RemoteMessage): void {
    const parsed = readMessage(message.data);
    if (parsed === null || message.notification === undefined) return;
    if (parsed.type === 'chat') {
      const unread = this.deps.unreadMessageCount;
      unread.value += 1;
      if (parsed.id === this.deps.currentConvId()) return;
      this.reloadConversations();
    }
    const { title, body } = message.notification;
    if (title === undefined || title === null || body === undefined || body === null) return;
    this.deps.showSnackBar({ title, body, onOpen: () => this.notificationAction(message.data) });
  }

  /** A message the user tapped in the tray. */
  onOpened(message: RemoteMessage): void {
    const parsed = readMessage(message.data);
    if (parsed === null) return;
    if (parsed.type === 'chat') {
      if (parsed.id === this.deps.currentConvId()) return;
      this.reloadConversations();
    }
    this.notificationAction(message.data);
  }

  /**
   * A background message handed to the running app: nobody tapped it, so it
   * only updates what it concerns (the chat lists, or the bell's count).
   */
  onBackground(message: RemoteMessage): void {
    const parsed = readMessage(message.data);
    if (parsed === null) return;
    if (parsed.type === 'chat') {
      if (parsed.id === this.deps.currentConvId()) {
        void this.deps.reloadNotifications().catch((error: unknown) => debugLog(`push: notifications: ${String(error)}`));
      } else {
        this.reloadConversations();
      }
      return;
    }
    if (['like', 'comment', 'video', 'follow'].includes(parsed.type)) this.deps.notificationsCount.value += 1;
  }

  /** Leads to the place a message names; a message without a readable `type` and `id` leads nowhere. */
  notificationAction(data: PushData): void {
    const parsed = readMessage(data);
    if (parsed === null) return;
    this.afterTerms(() => this.act(parsed, data));
  }

  private afterTerms(action: () => void): void {
    if (this.deps.afterTerms) this.deps.afterTerms(action);
    else action();
  }

  private act(parsed: Parsed, data: PushData): void {
    const nav = this.deps.navigator();
    switch (parsed.type) {
      case 'like':
      case 'comment':
      case 'video': {
        this.showVideo(parsed.id);
        if (parsed.type === 'comment') this.openCommentsLater(parsed.id);
        return;
      }
      case 'follow':
        void nav?.pushReplacement(this.deps.usersProfileRoute(parsed.id));
        return;
      case 'chat': {
        // A conversation belongs to an account: a guest's device opens nothing.
        if (!this.deps.isSignedIn()) {
          debugLog('push: a chat message for a guest opens nothing');
          return;
        }
        const userId = parseDecimalId(data['user_id']);
        const name = data['person_name'];
        const picture = data['user_dp'];
        if (userId === null || name === undefined || picture === undefined) return;
        const partner = new OnlineUsersModel({ id: userId, name, user_dp: picture, online: false, convId: parsed.id });
        void nav?.pushReplacement(this.deps.chatRoute(partner));
        return;
      }
      default:
        return;
    }
  }

  /** Narrows the for-you feed to the video, reloads it and puts the feed on top. */
  private showVideo(videoId: number): void {
    const args = this.deps.userVideoObj;
    args.value.videoId = videoId;
    args.notifyListeners();
    void this.deps.feed().getVideos();
    void this.deps.navigator()?.pushReplacementNamed('/home');
  }

  private openCommentsLater(videoId: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const feed = this.deps.feed();
      if (feed.commentsOpen.value) feed.commentsOpen.notifyListeners();
      else feed.commentsOpen.value = true;
      // The panel shows the pushed video itself, wherever (or whether) the feed holds it.
      const list = feed.showFollowingPage.value ? feed.following.list() : feed.forYou.list();
      feed.commentsVideoIndex = Math.max(0, list.findIndex((v) => v.videoId === videoId));
      feed.commentsVideoId = videoId;
      feed.commentsPanel.open();
      const video = new Video();
      video.videoId = videoId;
      void this.deps
        .getComments(feed, video)
        .catch((error: unknown) => debugLog(`push: comments: ${String(error)}`))
        .finally(() => {
          const loaded = this.deps.commentsLoaded;
          if (loaded.value) loaded.notifyListeners();
          else loaded.value = true;
        });
    }, COMMENTS_DELAY_MS);
    this.timers.add(timer);
  }

  /**
   * Listens to links while the app runs and handles the launching link,
   * which also puts the feed on top in place of the splash screen.
   */
  async initUniLinks(): Promise<void> {
    const links = this.deps.links();
    if (!this.linksInstalled) {
      this.linksInstalled = true;
      try {
        this.subscriptions.push(links.onLink((url) => this.onLink(url)));
      } catch (error) {
        debugLog(`links: ${String(error)}`);
      }
    }
    let launch: string | null = null;
    try {
      launch = await links.getLaunchUrl();
    } catch (error) {
      debugLog(`Error..... ${String(error)}`);
    }
    const feed = this.deps.feed();
    if (launch === null) {
      feed.showFollowingPage.value = false;
    } else {
      const id = linkVideoId(launch);
      if (id !== null) {
        this.deps.userVideoObj.value.videoId = id;
        this.deps.userVideoObj.notifyListeners();
      }
    }
    void feed.getVideos();
    void this.deps.navigator()?.pushReplacementNamed('/home');
  }

  /** A link while the app runs: only one naming a video by a decimal `id` leads anywhere. */
  onLink(url: string): void {
    const id = linkVideoId(url);
    if (id === null) return;
    this.afterTerms(() => this.showVideo(id));
  }

  /** Ends the listeners and the pending comment timers (tests; the app keeps them for the run). */
  dispose(): void {
    for (const stop of this.subscriptions.splice(0)) stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.handlersInstalled = false;
    this.linksInstalled = false;
  }
}
