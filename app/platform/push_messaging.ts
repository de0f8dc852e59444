import { PushNotifications } from '@capacitor/push-notifications';
import { standInProbe } from './runtime';
import { standInSender, type StandInSender } from './stand_in_sender';

/** One push message: its id and its data keys (type, id, user_id, …). */
export interface RemoteMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type MessageHandler = (message: RemoteMessage) => void | Promise<void>;

export interface PresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Push messaging as the app uses it. */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  /** Messages the push service hands to the app while it is in the background. */
  onBackgroundMessage(handler: MessageHandler): void;
  setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void>;
  requestPermission(): Promise<'granted' | 'denied'>;
  /** The device token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** The message whose tap launched the app, once; null otherwise. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(handler: MessageHandler): () => void;
  /** Taps on a message while the app was running. */
  onMessageOpenedApp(handler: MessageHandler): () => void;
  /**
   * Background messages that the push service hands to the app while it is
   * running (the handler of `onBackgroundMessage` still runs apart).
   */
  onBackgroundMessageEvent(handler: MessageHandler): () => void;
}

class HandlerList {
  private handlers: MessageHandler[] = [];
  add(h: MessageHandler): () => void {
    this.handlers.push(h);
    return () => {
      this.handlers = this.handlers.filter((x) => x !== h);
    };
  }
  emit(m: RemoteMessage): void {
    for (const h of this.handlers.slice()) void h(m);
  }
}

function toMessage(raw: { id?: string; data?: unknown; title?: string; body?: string }): RemoteMessage {
  const data: Record<string, string> = {};
  if (raw.data && typeof raw.data === 'object') {
    for (const [k, v] of Object.entries(raw.data as Record<string, unknown>)) data[k] = String(v);
  }
  const notification = raw.title !== undefined || raw.body !== undefined ? { title: raw.title, body: raw.body } : undefined;
  return { messageId: raw.id ?? '', data, notification };
}

/**
 * The device's push service. The shell delivers the launching tap as the
 * first action event, so the first action within the start-up window is the
 * initial message and later ones are taps while running.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly foreground = new HandlerList();
  private readonly opened = new HandlerList();
  private readonly background = new HandlerList();
  private initial: RemoteMessage | null = null;
  private initialTaken = false;
  private readonly startedAt = Date.now();
  private listening: Promise<unknown> | null = null;

  /** Listens to the plugin; the background handler calls it again, which adds nothing. */
  async initializeApp(): Promise<void> {
    this.listening ??= Promise.all([
      PushNotifications.addListener('pushNotificationReceived', (n) => this.foreground.emit(toMessage(n))),
      PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
        const msg = toMessage(a.notification);
        if (!this.initialTaken && Date.now() - this.startedAt < 5000) this.initial = msg;
        else this.opened.emit(msg);
      }),
    ]);
    await this.listening;
  }
  onBackgroundMessage(handler: MessageHandler): void {
    this.background.add(handler);
  }
  async setForegroundNotificationPresentationOptions(): Promise<void> {
    // The shell takes the presentation options from its configuration file
    // (alert, badge and sound), so there is nothing to set at run time.
  }
  async requestPermission(): Promise<'granted' | 'denied'> {
    const res = await PushNotifications.requestPermissions();
    return res.receive === 'granted' ? 'granted' : 'denied';
  }
  /**
   * Registers with the push service and answers its token; null when the
   * registration fails (no push service, or the shell built without its
   * Firebase configuration). The listeners of this call are removed after it.
   */
  async getToken(): Promise<string | null> {
    let answer: (token: string | null) => void = () => {};
    const token = new Promise<string | null>((resolve) => {
      answer = resolve;
    });
    const handles = await Promise.all([
      PushNotifications.addListener('registration', (t) => answer(t.value === '' ? null : t.value)),
      PushNotifications.addListener('registrationError', () => answer(null)),
    ]);
    try {
      await PushNotifications.register();
      return await token;
    } catch {
      return null;
    } finally {
      await Promise.all(handles.map((h) => h.remove()));
    }
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    this.initialTaken = true;
    const m = this.initial;
    this.initial = null;
    return m;
  }
  onMessage(handler: MessageHandler): () => void {
    return this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: MessageHandler): () => void {
    return this.opened.add(handler);
  }
  onBackgroundMessageEvent(): () => void {
    // The shell shows background messages in the tray and reports only their taps.
    return () => {};
  }
}

/** A browser has no push service: no token, no messages. */
export class WebPushMessaging implements PushMessaging {
  async initializeApp(): Promise<void> {}
  onBackgroundMessage(): void {}
  async setForegroundNotificationPresentationOptions(): Promise<void> {}
  async requestPermission(): Promise<'granted' | 'denied'> {
    return 'denied';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
  onMessage(): () => void {
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  onBackgroundMessageEvent(): () => void {
    return () => {};
  }
}

/**
 * A push service of our own for tests and the demo: messages come from the
 * stand-in back end's push sender (connected at `initializeApp`), or are
 * handed in through `deliver`.
 */
export class StandInPushMessaging implements PushMessaging {
  private readonly foreground = new HandlerList();
  private readonly opened = new HandlerList();
  private readonly background = new HandlerList();
  private readonly backgroundEvents = new HandlerList();
  private initial: RemoteMessage | null = null;
  private initialTaken = false;
  private sender: StandInSender | null = null;
  private readonly token: string;
  readonly presentation: PresentationOptions[] = [];
  initialized = 0;

  constructor(token: string) {
    this.token = token;
    standInProbe()['push'] = this;
  }

  async initializeApp(): Promise<void> {
    this.initialized++;
    if (this.sender) return;
    this.sender = standInSender();
    this.sender.onPush((kind, message) => this.deliver(kind, message));
  }
  /** Whether the push sender's connection is open (tests wait for it before sending). */
  get senderConnected(): boolean {
    return this.sender?.connected ?? false;
  }
  get clientId(): string {
    return this.sender?.clientId ?? '';
  }
  onBackgroundMessage(handler: MessageHandler): void {
    this.background.add(handler);
  }
  async setForegroundNotificationPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentation.push(options);
  }
  async requestPermission(): Promise<'granted' | 'denied'> {
    return 'granted';
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  /** The launching message, once: handed in, else the one the sender queued for this run. */
  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialTaken) return null;
    this.initialTaken = true;
    const m = this.initial ?? (this.sender ? await this.sender.hello : null);
    this.initial = null;
    return m;
  }
  onMessage(handler: MessageHandler): () => void {
    return this.foreground.add(handler);
  }
  onMessageOpenedApp(handler: MessageHandler): () => void {
    return this.opened.add(handler);
  }
  onBackgroundMessageEvent(handler: MessageHandler): () => void {
    return this.backgroundEvents.add(handler);
  }

  deliver(kind: 'launch' | 'foreground' | 'tap' | 'background', message: RemoteMessage): void {
    if (kind === 'launch') this.initial = message;
    else if (kind === 'foreground') this.foreground.emit(message);
    else if (kind === 'tap') this.opened.emit(message);
    else {
      this.background.emit(message);
      this.backgroundEvents.emit(message);
    }
  }
}
