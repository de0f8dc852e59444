/*
 * Draws a one-to-one chat: a header with the partner, the messages grouped by day, the input row
 * and an emoji panel. A ChatController made for the view does the loading, paging, typing signals
 * and sending, while the messages come from the shared chatData and the partner's typing state
 * from showTyping. The view subscribes to these and to the controller's own values, and sends each
 * user action back to the controller. Start must settle before older pages are requested by
 * scrolling. Leaving, by the header button or a back action, disposes the controller first and
 * then returns to the conversations.
 */
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, backspaceOutline, happyOutline, send } from 'ionicons/icons';
import {
  EndOfList,
  ModalProgressHUD,
  showSnackBar,
  useCreated,
  useIsCurrentRoute,
  useListenable,
  useValueListenable,
  useWillPop,
} from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { copyToClipboard } from '../../platform/clipboard';
import { useApp } from '../helpers/app_config';
import { debugLog } from '../helpers/log';
import { ChatController, NO_CONVERSATION_TEXT } from '../controllers/chat_controller';
import { groupByDay, type ChatMessage, type OnlineUsersModel } from '../models/chat_model';
import type { Setting } from '../models/setting';
import { chatData, showTyping } from '../repositories/chat_repository';
import { currentUser } from '../repositories/user_repository';
import { setting } from '../repositories/settings_repository';
import { DEFAULT_USER_IMAGE, NetworkImage } from '../widgets/grid_view_layout';
import { returnToConversations } from './chat_navigation';

// The picker and its emoji data load when the panel is first opened.
const EmojiPanel = lazy(() => import('../widgets/emoji_panel').then((m) => ({ default: m.EmojiPanel })));

/** How long a press on a bubble lasts before its text is copied. */
export const LONG_PRESS_MS = 500;

/** The partner's name with "typing..." written out letter by letter, again after a pause, while they type. */
function TypingLine({ s }: { s: Setting }): ReactNode {
  const typing = useValueListenable(showTyping);
  const [shown, setShown] = useState(0);
  const full = 'typing...';
  // Each run owns its own counter and timer, restarted when typing turns true and stopped by the
  // cleanup when it turns false or the header goes away. While nobody types, no timer runs.
  useEffect(() => {
    if (!typing) return;
    let n = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = (): void => {
      // The text has 9 letters. The first shows after 100 ms and the ninth after 900 ms; the full
      // word then stays for 1000 ms, n wraps to 0 at 1900 ms for a blank step, and the first
      // letter is back at 2000 ms.
      n = n >= full.length ? 0 : n + 1;
      setShown(n);
      timer = setTimeout(step, n >= full.length ? 1000 : 100);
    };
    // The first step is delayed as well, so the state is not set synchronously inside the effect.
    timer = setTimeout(step, 100);
    return () => clearTimeout(timer);
  }, [typing]);
  // The early return stands after the hooks because React needs the same hooks to run in each
  // render.
  if (!typing) return null;
  return (
    <span data-testid="typing" aria-label="typing..." style={{ fontSize: 12, color: s.textColor.css, minHeight: 14 }}>
      {full.slice(0, shown)}
    </span>
  );
}

function Avatar({ src, size, ring, spinner }: { src: string; size: number; ring?: string; spinner: string }): ReactNode {
  // The fixed flex basis keeps the circle from being squeezed in a narrow row. The border-box
  // sizing below puts the ring inside the given size: a size of 30 with a 1px ring leaves 28px for
  // the picture.
  const circle: CSSProperties = { width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: `0 0 ${size}px` };
  // An empty address goes straight to the default picture and starts no network load; any other
  // address uses the same picture as its fallback.
  const inner = src === '' ? <img src={DEFAULT_USER_IMAGE} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : (
    <NetworkImage src={src} fit="cover" spinnerColor={spinner} fallback={DEFAULT_USER_IMAGE} style={{ width: '100%', height: '100%' }} />
  );
  return <div style={{ ...circle, border: ring ? `1px solid ${ring}` : undefined, boxSizing: 'border-box' }}>{inner}</div>;
}

/** One message: the bubble with its time, and the sender's picture beside it. */
function Bubble({ message, own, picture, s, maxWidth }: { message: ChatMessage; own: boolean; picture: string; s: Setting; maxWidth: number }): ReactNode {
  // The pending long press, or null when there is none. A ref keeps it across renders without
  // causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Drops a press still pending when the bubble is removed, for instance on leaving the chat with
  // a finger down; otherwise the text would be copied afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const onLongPress = (): void => {
    // The timer has fired by now, so the ref is emptied first and a later pointer-up finds nothing
    // to clear.
    timer.current = null;
    // Copying is asynchronous and may be refused by the platform, so both outcomes are reported to
    // the user, and the reason for a failure goes to the log only.
    copyToClipboard(message.msg)
      .then(() => showSnackBar({ content: 'Copied to Clipboard' }))
      .catch((error: unknown) => {
        debugLog(`clipboard: ${String(error)}`);
        showSnackBar({ content: 'The text could not be copied.' });
      });
  };
  // The corners run clockwise from the top left. The square one is at the bottom on the side of
  // the sender's picture: right for own messages, left for the partner's.
  const radius = own ? '15px 15px 0 15px' : '15px 15px 15px 0';
  // The row aligns its children at the bottom, where the column ends with the time line. The 20px
  // of padding lifts the picture to about the level of the bubble.
  const pic = (
    <div style={{ paddingBottom: 20 }}>
      <Avatar src={picture} size={30} ring={s.dpBorderColor.css} spinner={s.iconColor.css} />
    </div>
  );
  return (
    <div
      data-testid={own ? 'own-message' : 'partner-message'}
      style={{ display: 'flex', justifyContent: own ? 'flex-end' : 'flex-start', alignItems: 'flex-end', gap: 5, padding: '4px 10px' }}
    >
      {!own && pic}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: own ? 'flex-end' : 'flex-start', maxWidth }}>
        <div
          data-testid="bubble"
          onPointerDown={() => {
            // Clears an earlier press first. A second finger on the same bubble would otherwise
            // overwrite the ref, and the first timer could no longer be cancelled. Lifting,
            // leaving or a cancelled pointer, as when the browser takes over for scrolling, ends
            // the press before LONG_PRESS_MS.
            cancel();
            timer.current = setTimeout(onLongPress, LONG_PRESS_MS);
          }}
          onPointerUp={cancel}
          onPointerLeave={cancel}
          onPointerCancel={cancel}
          style={{
            background: own ? s.myMsgColor.css : s.senderMsgColor.css,
            color: own ? s.myMsgTextColor.css : s.senderMsgTextColor.css,
            borderRadius: radius,
            padding: '8px 12px',
            fontSize: 14,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            WebkitUserSelect: 'text',
          }}
        >
          {message.msg}
        </div>
        <span style={{ fontSize: 10, color: s.textColor.withOpacity(0.6).css, marginTop: 3 }}>{message.time}</span>
      </div>
      {own && pic}
    </div>
  );
}

/** The one-to-one chat with `chatUser`. */
export function ChatView({ chatUser }: { chatUser: OnlineUsersModel }): ReactNode {
  // The disposer given here and the leave callback below both call dispose, so the controller's
  // dispose has to stand being called more than once.
  const controller = useCreated(
    () => new ChatController(),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const me = useValueListenable(currentUser);
  useListenable(chatData);
  const chat = chatData.value;
  const loading = useValueListenable(controller.showLoader);
  const emojiOpen = useValueListenable(controller.showEmojiPicker);
  const noConversation = useValueListenable(controller.noConversation);
  const autoPaging = useValueListenable(controller.autoPaging);
  // The message field is a controlled input whose text lives in msgController. This subscription
  // renders the view again when the text changes, including changes made through the emoji panel
  // or by the controller itself.
  useListenable(controller.msgController);
  const isCurrent = useIsCurrentRoute();
  // Keeps the controller informed whether this chat is the current route, on mount and again when
  // another screen covers or uncovers it.
  useEffect(() => controller.setOnScreen(isCurrent), [controller, isCurrent]);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Turns true once start has settled, whether it succeeded or failed, and from then on paging by
  // scrolling may be enabled.
  const [started, setStarted] = useState(false);
  // Turns true at the first press on the emoji button and is not reset. The lazily loaded panel is
  // therefore fetched only when wanted, and afterwards stays mounted while it is merely hidden.
  const [panelUsed, setPanelUsed] = useState(false);

  // The dependency is compared by identity, so a parent that passes a new but equal chatUser
  // object makes the controller start again.
  useEffect(() => {
    void controller.start(chatUser).finally(() => setStarted(true));
  }, [controller, chatUser]);

  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // The controller is disposed before the navigation, so it has stopped by the time the
  // conversations screen comes up.
  const leave = useCallback(() => {
    controller.dispose();
    returnToConversations();
  }, [controller]);

  useWillPop(
    useCallback(() => {
      // The answer is false because leave has already moved to the conversations; an ordinary pop
      // on top of that would be a second navigation.
      leave();
      return false;
    }, [leave]),
  );

  const text = controller.msgController.text;
  // The field grows with its text up to the box's height.
  useEffect(() => {
    const el = field.current;
    if (el === null) return;
    // An element's scrollHeight is never below its own visible height, so the height goes back to
    // auto before measuring. Without this the field would grow with new lines but not shrink when
    // they are deleted. The effect has no dependency list, so it measures after each render,
    // whatever changed the text. Past 300px the surrounding box scrolls.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  });

  const onSend = (): void => {
    // The typing signal is ended before the message goes out. Sending is not awaited here; the
    // view learns its results through the listenables it follows.
    controller.typing(false);
    void controller.sendMsg();
  };

  const hint = showTyping.value ? `${chatUser.name} is typing..` : 'Say something';
  // Groups are recomputed in each render from the current messages. A group with an empty date is
  // drawn without a day header, but its messages still appear.
  const days = groupByDay(chat.chatMessages);
  const width = app.appWidth(100);

  // The marker that loads older messages stands above the first day. It is enabled only after
  // start has settled, with auto paging on, more pages left, no load running and at least one
  // message present, so it cannot fire on an empty list or alongside a load that shows the loader.
  // When there is no conversation, a notice appears and both the text field and the send button
  // are disabled.
  return (
    <div className="screen chat-view" data-testid="chat-view" data-screen={`ChatView ${chatUser.id}`} style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={loading} color={s.iconColor.css}>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <header style={{ background: s.headerBgColor.css, height: 80, display: 'flex', alignItems: 'center', gap: 10, padding: '0 10px', flex: '0 0 auto' }}>
            <button type="button" aria-label="Back" onClick={leave} style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}>
              <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
            </button>
            <Avatar src={chatUser.user_dp} size={40} spinner={s.iconColor.css} />
            <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0 }}>
              <span
                data-testid="chat-partner"
                style={{ fontWeight: 700, fontSize: 16, color: s.textColor.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {chatUser.name}
              </span>
              <TypingLine s={s} />
            </div>
          </header>
          <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {noConversation && (
              <div role="alert" style={{ color: s.textColor.css, textAlign: 'center', padding: 20, fontSize: 14 }}>
                {NO_CONVERSATION_TEXT}
              </div>
            )}
            <div
              ref={controller.scrollController.attach}
              data-testid="message-list"
              // The list grows upwards from its newest end, so older pages go in above without moving the view.
              style={{ flex: '1 1 auto', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', paddingBottom: 55 }}
            >
              <div>
                <EndOfList
                  enabled={started && autoPaging && controller.paging.hasMore && !loading && chat.chatMessages.length > 0}
                  onVisible={() => void controller.loadChat()}
                />
                {days.map((day) => (
                  <section key={day.date} data-testid="chat-day">
                    {day.date !== '' && (
                      <div
                        style={{ position: 'sticky', top: 0, zIndex: 1, height: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '0 10px', background: s.bgColor.css }}
                      >
                        <div style={{ flex: 1, height: 1, background: s.dividerColor.css }} />
                        <span
                          data-testid="day-header"
                          style={{
                            fontSize: 12,
                            fontWeight: 700,
                            fontFamily: 'NanumGothic, sans-serif',
                            color: s.buttonTextColor.css,
                            background: s.buttonColor.css,
                            borderRadius: 15,
                            padding: '4px 10px',
                          }}
                        >
                          {day.date}
                        </span>
                        <div style={{ flex: 1, height: 1, background: s.dividerColor.css }} />
                      </div>
                    )}
                    {day.messages.map((m, i) => {
                      // Ownership decides side, colours and picture. It compares the sender's id
                      // with the signed-in user, whose data is subscribed to above, so a change of
                      // user redraws the sides.
                      const own = m.userId === me.userId;
                      // The index within the day is part of the key, so two messages with the same
                      // id and timestamp still get different keys. The bubble takes at most 65% of
                      // the width: with a width of 400 that is 260px.
                      return (
                        <Bubble
                          key={`${m.messageId}-${m.timestamp}-${i}`}
                          message={m}
                          own={own}
                          picture={own ? me.userDP : chatUser.user_dp}
                          s={s}
                          maxWidth={width * 0.65}
                        />
                      );
                    })}
                  </section>
                ))}
              </div>
            </div>
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', alignItems: 'flex-end', gap: 6, padding: '0 6px 6px' }}>
              <div
                style={{
                  flex: 1,
                  maxHeight: 300,
                  overflowY: 'auto',
                  background: s.bgShade.css,
                  borderRadius: 30,
                  display: 'flex',
                  alignItems: 'flex-end',
                  padding: '6px 12px',
                  gap: 8,
                }}
              >
                <button
                  type="button"
                  aria-label="Emoji"
                  onClick={() => {
                    // Taking the focus off the field lets the on-screen keyboard close, so it does
                    // not share the space with the 250px emoji panel.
                    field.current?.blur();
                    setPanelUsed(true);
                    controller.toggleEmojiPicker();
                  }}
                  style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex', height: 24, alignItems: 'center' }}
                >
                  <IonIcon icon={happyOutline} style={{ color: 'rgba(255,255,255,0.54)', fontSize: 20 }} />
                </button>
                <textarea
                  ref={field}
                  rows={1}
                  aria-label="Message"
                  placeholder={hint}
                  disabled={noConversation}
                  value={text}
                  onChange={(e) => controller.onTextChanged(e.target.value)}
                  onClick={() => {
                    // The reverse of the emoji button: a tap into the field hides the panel to
                    // make room for the keyboard, then asks for a delayed scroll back to the
                    // newest message.
                    controller.closeEmojiPicker();
                    void controller.scrollToNewestLater(500);
                  }}
                  style={{
                    flex: 1,
                    resize: 'none',
                    background: 'transparent',
                    border: 'none',
                    outline: 'none',
                    color: '#ffffff',
                    fontSize: 14,
                    lineHeight: '20px',
                    padding: '2px 0',
                    fontFamily: 'inherit',
                  }}
                />
              </div>
              <button
                type="button"
                aria-label="Send"
                disabled={noConversation}
                onClick={onSend}
                style={{ background: 'transparent', border: 'none', padding: 6, display: 'flex' }}
              >
                <IonIcon icon={send} style={{ color: s.accentColor.css, fontSize: 25 }} />
              </button>
            </div>
          </div>
          <div data-testid="emoji-panel" style={{ position: 'relative', height: 250, flex: '0 0 auto', display: emojiOpen ? 'block' : 'none' }}>
            {panelUsed && (
              <Suspense fallback={null}>
                <EmojiPanel onEmoji={(e) => controller.onEmojiSelected(e)} />
              </Suspense>
            )}
            <button
              type="button"
              aria-label="Backspace"
              onClick={() => controller.onBackspacePressed()}
              style={{ position: 'absolute', right: 8, bottom: 8, border: 'none', borderRadius: 6, background: '#e0e0e0', padding: '6px 10px', zIndex: 2 }}
            >
              <IonIcon icon={backspaceOutline} style={{ color: '#2196f3', fontSize: 22 }} />
            </button>
          </div>
        </div>
      </ModalProgressHUD>
    </div>
  );
}
