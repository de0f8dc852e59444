import { format } from 'date-fns';
import { PageGuard, ScrollController, TextEditingController, ValueNotifier, showSnackBar } from '../../toolkit';
import type { PusherPrivateChannel } from '../../live_chat/src/channel/pusher-private-channel';
import type { ChannelEvent } from '../../live_chat/src/channel/channel';
import type { LiveClient } from '../../live_chat/live_client';
import { ChatMessage, OnlineUsersModel, formatterDate, sentOnText } from '../models/chat_model';
import { debugLog } from '../helpers/log';
import * as chat_repository from '../repositories/chat_repository';
import * as user_repository from '../repositories/user_repository';
import { channelConversation, readNewChatMsg, readTyping, routeNewChatMsg } from './chat_events';

/** The text shown when the conversation could not be started. */
export const NO_CONVERSATION_TEXT = 'This conversation could not be started. Go back and try again.';
export const HISTORY_FAILED_TEXT = 'Messages could not be loaded.';

/** "hh:mm AM/PM" of a local time: hours up to 12 as they are, 13 to 23 less 12. */
export function localTimeText(now: Date): { text: string; amPm: string } {
  const h = now.getHours();
  const amPm = h <= 11 ? 'AM' : 'PM';
  const hour = h <= 12 ? h : h - 12;
  const two = (n: number): string => String(n).padStart(2, '0');
  return { text: `${two(hour)}:${two(now.getMinutes())} ${amPm}`, amPm };
}

/** The last user-perceived character of a text (a whole emoji with its joiners and modifiers) removed. */
export function withoutLastGrapheme(text: string): string {
  if (text === '') return '';
  const segments = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text));
  const last = segments[segments.length - 1]!;
  return text.slice(0, last.index);
}

/** How many sent texts are remembered for recognising their echo. */
const PENDING_KEPT = 50;

/** The chat controller that owns the open chat; a new chat takes over from the one before. */
const owner: { active: ChatController | null } = { active: null };

/** The controller of one chat screen. */
export class ChatController {
  readonly msgController = new TextEditingController();
  readonly showLoader = new ValueNotifier<boolean>(false);
  readonly showEmojiPicker = new ValueNotifier<boolean>(false);
  amPm = '';
  hasMoreData = true;
  msgText = '';
  chatUser = new OnlineUsersModel();
  readonly scrollController = new ScrollController();
  /** True when the conversation could not be started: nothing is sent, the screen says so. */
  readonly noConversation = new ValueNotifier<boolean>(false);
  /** False after a failed page: the list asks for no more pages by itself. */
  readonly autoPaging = new ValueNotifier<boolean>(true);
  /** Whether the chat is what the user sees (its route on top); only then are messages marked read. */
  onScreen = true;
  readonly paging = new PageGuard();
  private channel: PusherPrivateChannel | null = null;
  /** Texts sent from here that the server has not passed back yet (the user's other devices get them too). */
  private readonly pendingOwn: string[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private ended = false;
  private readonly live: () => LiveClient;

  /** `live` gives the session's real-time client (tests hand in a scripted one). */
  constructor(live: () => LiveClient = () => user_repository.liveObj) {
    this.live = live;
  }

  /** The screen starts: the chat state of any earlier chat is dropped, then the conversation is found or made and loaded. */
  async start(chatUser: OnlineUsersModel): Promise<void> {
    if (owner.active !== null && owner.active !== this) owner.active.detach();
    owner.active = this;
    chat_repository.resetChat();
    this.chatUser = chatUser;
    chat_repository.setCurrentConvId(chatUser.convId);
    if (chatUser.convId <= 0) await this.createConversation(chatUser.id);
    if (!this.isActive) return;
    if (chat_repository.currentConvId <= 0) {
      this.noConversation.value = true;
      showSnackBar({ content: NO_CONVERSATION_TEXT });
      return;
    }
    await this.loadChat();
  }

  get isActive(): boolean {
    return owner.active === this && !this.ended;
  }

  /** Loads the next older page; the first load also binds the conversation's channel. */
  async loadChat(): Promise<void> {
    const convId = chat_repository.currentConvId;
    if (!this.isActive || convId <= 0 || this.paging.loading || !this.paging.hasMore) return;
    if (this.channel === null) this.bind(convId);
    this.showLoader.value = true;
    let failed = false;
    await this.paging.next(async () => {
      const before = chat_repository.chatData.value.chatMessages.length;
      const model = await chat_repository.chatListing(before, convId);
      if (model === null) {
        failed = true;
        return null;
      }
      const held = model.chatMessages.length;
      // A page that added nothing ends the paging, so a server that repeats itself cannot loop it.
      return held > before && held < model.totalChat;
    });
    if (!this.isActive) return;
    this.showLoader.value = false;
    this.hasMoreData = this.paging.hasMore;
    if (failed && chat_repository.currentConvId === convId) {
      debugLog('catchedError: a history page failed');
      this.autoPaging.value = false;
      showSnackBar({ content: HISTORY_FAILED_TEXT, action: { label: 'Retry', onPressed: () => this.retryPaging() } });
    }
  }

  retryPaging(): void {
    this.autoPaging.value = true;
    void this.loadChat();
  }

  private bind(convId: number): void {
    if (this.onScreen) void chat_repository.markAsRead(convId);
    const channel = this.live().private(`chat.${convId}`);
    channel
      .listen('NewChatMsg', (event) => this.onNewChatMsg(event))
      .listen('UserTyping', (event) => this.onUserTyping(event));
    this.channel = channel;
  }

  private onNewChatMsg(event: ChannelEvent): void {
    if (!this.isActive) return;
    const message = readNewChatMsg(event.data);
    const held = chat_repository.chatData.value.chatMessages;
    const action = routeNewChatMsg(message, {
      channelConvId: channelConversation(event.channelName),
      currentConvId: chat_repository.currentConvId,
      selfId: user_repository.currentUser.value.userId,
      pendingOwn: this.pendingOwn,
      heldIds: new Set(held.map((m) => m.messageId).filter((id) => id > 0)),
    });
    if (action === 'echo' && message !== null) {
      this.pendingOwn.splice(this.pendingOwn.indexOf(message.msg), 1);
      return;
    }
    if (action === 'show' && message !== null) void this.appendMsg({ data: message });
  }

  private onUserTyping(event: ChannelEvent): void {
    if (!this.isActive || channelConversation(event.channelName) !== chat_repository.currentConvId) return;
    chat_repository.showTyping.value = readTyping(event.data);
  }

  /** Sends the input's text, trimmed; a blank text and a chat without a conversation send nothing. */
  async sendMsg(): Promise<void> {
    const timestamp = Date.now();
    const text = this.msgText.trim();
    const convId = chat_repository.currentConvId;
    if (text === '' || convId <= 0 || !this.isActive) return;
    this.msgText = text;
    this.pendingOwn.push(text);
    if (this.pendingOwn.length > PENDING_KEPT) this.pendingOwn.shift();
    void chat_repository.sendMessage(text, this.chatUser.id, convId, timestamp).then((outcome) => {
      // A message that did not get through comes back into an empty input, so nothing typed is lost.
      if (outcome === 'failed' && this.isActive && this.msgController.text === '') this.onTextChanged(text);
    });
    await this.appendMsg({ timestamp });
  }

  /**
   * Adds a message at the front of the history: an outgoing one (no `data`)
   * from the input, or an incoming one that the routing rule let through.
   */
  async appendMsg({ data, timestamp = 0 }: { data?: { msg: string; fromId: number; conversationId: number; messageId: number }; timestamp?: number }): Promise<void> {
    const now = new Date();
    const { text: timeText, amPm } = localTimeText(now);
    this.amPm = amPm;
    const stamp = { date: format(now, formatterDate), sentOn: sentOnText(now.getTime()), time: timeText };
    if (data === undefined) {
      this.msgController.clear();
      const text = this.msgText.trim();
      if (text !== '') {
        this.msgText = '';
        const message = new ChatMessage({
          ...stamp,
          convId: chat_repository.currentConvId,
          userId: user_repository.currentUser.value.userId,
          msg: text,
          timestamp,
        });
        this.addToChat(message);
        chat_repository.moveConversationToTop(message.convId, text, message.sentOn);
      }
    } else {
      const message = new ChatMessage({ ...stamp, convId: data.conversationId, userId: data.fromId, msg: data.msg, messageId: data.messageId });
      this.addToChat(message);
      chat_repository.moveConversationToTop(message.convId, message.msg, message.sentOn);
      if (this.onScreen) void chat_repository.markAsRead(message.convId);
    }
    await this.wait(100);
    if (this.isActive) this.scrollToNewest();
  }

  private addToChat(message: ChatMessage): void {
    chat_repository.chatData.value.chatMessages.unshift(message);
    chat_repository.chatData.notifyListeners();
  }

  /** The typing flag for the open conversation (not awaited). */
  typing(flag: boolean): void {
    if (this.isActive) void chat_repository.typing(chat_repository.currentConvId, flag);
  }

  /** The list's newest end is its scroll origin (the list grows upwards). */
  scrollToNewest(): void {
    this.scrollController.animateTo(0);
  }

  /** After a tap on the input: the keyboard has opened by then. */
  async scrollToNewestLater(ms: number): Promise<void> {
    await this.wait(ms);
    if (this.isActive) this.scrollToNewest();
  }

  chatScrollToBottom(): void {
    this.scrollToNewest();
  }

  async createConversation(userId: number): Promise<void> {
    const id = await chat_repository.createConversation(userId);
    if (this.isActive) chat_repository.setCurrentConvId(id);
  }

  /** The user changed the input: the first character and the emptied field send the typing flag. */
  onTextChanged(text: string): void {
    this.msgController.text = text;
    if ([...text].length === 1) this.typing(true);
    else if (text === '') this.typing(false);
    this.msgText = text;
  }

  setOnScreen(value: boolean): void {
    this.onScreen = value;
  }

  toggleEmojiPicker(): void {
    this.showEmojiPicker.value = !this.showEmojiPicker.value;
  }

  closeEmojiPicker(): void {
    if (this.showEmojiPicker.value) this.showEmojiPicker.value = false;
  }

  onEmojiSelected(emoji: string): void {
    this.msgController.text = this.msgController.text + emoji;
    this.msgText = this.msgController.text;
  }

  onBackspacePressed(): void {
    this.msgController.text = withoutLastGrapheme(this.msgController.text);
    this.msgText = this.msgController.text;
  }

  /** Another chat took over: this one's events stop reaching it. */
  private detach(): void {
    this.channel?.stopListening('NewChatMsg').stopListening('UserTyping');
    this.channel = null;
    this.ended = true;
  }

  /** The screen is left in any way: its events are unbound and the chat state cleared (unless another chat already owns it). */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (owner.active === this) {
      this.detach();
      owner.active = null;
      chat_repository.resetChat();
    }
    this.ended = true;
    this.scrollController.dispose();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }
}
