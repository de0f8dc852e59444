/*
 * Shows the chat screen: a search box, a strip of online users, and two tabs listing conversations
 * and people. A ChatListController made for the screen starts the loads, while the lists
 * themselves live in chat_repository, which the view subscribes to and reads at render. Tapping a
 * row or an online user pushes a ChatView on top. The view stays mounted beneath it and reloads
 * the shown tab once it is uncovered. Leaving does not pop the route: both ways back go through
 * returnToFeed, which replaces this screen with the feed.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, close, search } from 'ionicons/icons';
import {
  EndOfList,
  ModalProgressHUD,
  PageRoute,
  useCreated,
  useIsCurrentRoute,
  useListenable,
  useNavigator,
  useRoute,
  useValueListenable,
  useWillPop,
} from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { useApp } from '../helpers/app_config';
import { debugLog } from '../helpers/log';
import { GlobalVariable } from '../helpers/global_keys';
import { ChatListController } from '../controllers/chat_list_controller';
import { OnlineUsersModel } from '../models/chat_model';
import type { Setting } from '../models/setting';
import * as chat_repository from '../repositories/chat_repository';
import { setting } from '../repositories/settings_repository';
import * as video_repository from '../repositories/video_repository';
import { DEFAULT_USER_IMAGE, NetworkImage } from '../widgets/grid_view_layout';
import { ChatView } from './chat_view';
import { conversationsRoutes } from './chat_navigation';

/**
 * Besides choosing the list to draw, the value goes unchanged to controller.hasMoreData and
 * controller.loadMore, so these two strings must stay in step with what the controller accepts.
 */
type Tab = 'chat' | 'people';

/** Back to the for-you feed, which reloads; "/home" replaces this screen. */
function returnToFeed(): void {
  // The flag is put right before the new route is built, so the dashboard opens on the for-you
  // side. If it is already false there is no change to announce, so the listeners are notified by
  // hand.
  const home = video_repository.homeCon.value;
  if (home.showFollowingPage.value) home.showFollowingPage.value = false;
  else home.showFollowingPage.notifyListeners();
  // Not awaited: the navigation below goes ahead while the videos are still loading.
  void home.getVideos();
  // This function lives outside any component and cannot use the navigator hook, so it takes the
  // navigator from the global key. With none there, only a log line is written, though the feed
  // flag and the reload above have already taken effect.
  const nav = GlobalVariable.navState.currentState;
  if (nav === null) debugLog('conversations: no navigator to open the feed');
  else void nav.pushReplacementNamed('/home');
}

/**
 * Draws a disc in the accent colour with the picture centred on it, so the uncovered edge reads as
 * a ring. The online dot is placed from the bottom right corner. A missing or null dot draws none,
 * which lets callers pass the result of a condition directly.
 */
function Avatar({ src, size, inset, s, dot }: { src: string; size: number; inset: number; s: Setting; dot?: { bottom: number } | null }): ReactNode {
  // The inset is taken off both sides: size 50 with inset 2 gives a 46 pixel picture, and size 40
  // with inset 3 gives 34.
  const picture: CSSProperties = { width: size - 2 * inset, height: size - 2 * inset, borderRadius: '50%', overflow: 'hidden' };
  return (
    <div style={{ position: 'relative', width: size, height: size, flex: `0 0 ${size}px` }}>
      <div style={{ width: size, height: size, borderRadius: '50%', background: s.accentColor.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {src === '' ? (
          <img src={DEFAULT_USER_IMAGE} alt="" style={{ ...picture, objectFit: 'cover' }} />
        ) : (
          <NetworkImage src={src} fit="cover" spinnerColor="#ffffff" fallback={DEFAULT_USER_IMAGE} style={picture} />
        )}
      </div>
      {dot && (
        <span
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: 1,
            bottom: dot.bottom,
            width: 13,
            height: 13,
            borderRadius: '50%',
            background: '#4caf50',
            border: '2px solid #ffffff',
            boxSizing: 'border-box',
          }}
        />
      )}
    </div>
  );
}

/**
 * Lays its children out from left to right with 12 pixels between them. In conversation rows the
 * text block has flex 1, which pushes the time to the right edge. The fixed height of 60 leaves 10
 * pixels around a 50 pixel avatar.
 */
function Row({ testId, children, onTap }: { testId: string; children: ReactNode; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, height: 60, width: '100%', background: 'transparent', border: 'none', padding: 0, textAlign: 'left' }}
    >
      {children}
    </button>
  );
}

/** The signed-in user's conversations and the people they can write to, with search and who is online. */
export function ConversationsView(): ReactNode {
  // The controller belongs to this screen and is disposed along with it. The lists are held by
  // chat_repository instead, so they do not depend on this controller's lifetime.
  const controller = useCreated(
    () => new ChatListController(),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const nav = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  // This subscription and the next serve only to trigger a render; the current values are read
  // from the repository further down.
  useListenable(chat_repository.myConversationData);
  useListenable(chat_repository.peopleData);
  const online = useValueListenable(chat_repository.onlineUsers);
  // A conversation row shows the dot if its own online flag is set or its user id is in this set,
  // so a presence change shows without reloading the list. Rows on the people tab go by their own
  // flag alone.
  const presentIds = useValueListenable(chat_repository.onlineUserIds);
  const loading = useValueListenable(controller.showLoader);
  useListenable(controller.searchController);
  const [tab, setTab] = useState<Tab>('chat');
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts as true so that the first mount does not count as a return from another screen, which
  // would load the list a second time. It is a ref because changing it must not cause a render.
  const wasCurrent = useRef(true);

  // The route is in conversationsRoutes exactly as long as this view is mounted on it. Without a
  // route there is nothing to register or to remove.
  useEffect(() => {
    if (route === null) return;
    conversationsRoutes.add(route);
    return () => void conversationsRoutes.delete(route);
  }, [route]);

  // The first load is the one call that passes true as the second argument; reloads after a
  // return, a search or a tab change pass false.
  useEffect(() => {
    void controller.myConversations(1, true);
  }, [controller]);

  // Back from a chat on top of it: the list shows what changed meanwhile.
  useEffect(() => {
    // Reacts only to the step from covered to uncovered. Opening a chat stores false, and closing
    // it brings true against that stored false, so page 1 of the shown tab loads again. A tab
    // change also runs this effect, but then the ref is still true, so selectTab's own load is not
    // doubled.
    if (isCurrent && !wasCurrent.current) {
      if (tab === 'chat') void controller.myConversations(1, false);
      else void controller.getPeople(1);
    }
    // Must come after the check above, which needs the value from the previous run.
    wasCurrent.current = isCurrent;
  }, [isCurrent, controller, tab]);

  const conversations = chat_repository.myConversationData.value;
  const people = chat_repository.peopleData.value;
  // Joined into text so that the effect below compares by content. Ids 4 and 7 give "4,7" on each
  // render, whereas a newly built array would differ every time and restart the watching. A
  // changed order also counts as a change.
  const ids = conversations.data.map((c) => c.id).join(',');

  // The listed conversations' new messages move their rows up while the list is on screen.
  useEffect(() => {
    // No rows must give an empty array: splitting blank text yields one blank piece, which Number
    // turns into 0, and conversation 0 would be watched. With rows 4, 7 and 9 and chat 7 open on
    // top, 4 and 9 are watched; back on this screen, all three are.
    const list = ids === '' ? [] : ids.split(',').map(Number);
    // Back on top, the chat that was open has unbound its channel: this list binds it again.
    chat_repository.watchConversations(isCurrent ? list : list.filter((id) => id !== chat_repository.currentConvId));
  }, [ids, isCurrent]);
  // Kept apart from the effect above because its cleanup has to run on unmount only. As a cleanup
  // of that effect it would drop the watches at each change of the ids.
  useEffect(() => () => chat_repository.watchConversations([]), []);

  // Has no dependency list, so the colour is applied after each render and follows a change of the
  // settings.
  useEffect(() => systemBarsFacility().setStatusBarColor(s.headerBgColor.css, 'light'));

  // The system back action takes the same path as the header's arrow. The answer is false because
  // returnToFeed replaces the route itself, and a pop on top of that would remove a second one.
  useWillPop(
    useCallback(() => {
      returnToFeed();
      return false;
    }, []),
  );

  // Loads from page 1; further pages come from the EndOfList marker through controller.loadMore.
  const loadTab = (which: Tab): void => {
    if (which === 'chat') void controller.myConversations(1, false);
    else void controller.getPeople(1);
  };

  // The tab is handed on as an argument because setTab takes effect at the next render, and tab
  // still holds the old value here. The search is cleared before loading so that a keyword typed
  // for one list does not filter the other.
  const selectTab = (which: Tab): void => {
    setTab(which);
    controller.clearSearch();
    loadTab(which);
  };

  // Pushing keeps this screen mounted, so its tab survives the chat. Conversation rows pass their
  // existing conversation id in partner, while people and online users pass convId 0.
  const openChat = (partner: OnlineUsersModel): void => {
    void nav.push(new PageRoute(() => <ChatView chatUser={partner} />));
  };

  // The unselected tab keeps a transparent border of the same 2.5 pixels, so the labels do not
  // shift when the selection moves.
  const tabStyle = (which: Tab): CSSProperties => ({
    background: 'transparent',
    border: 'none',
    padding: 15,
    fontSize: 16,
    fontWeight: 700,
    textTransform: 'uppercase',
    color: tab === which ? s.accentColor.css : s.textColor.css,
    borderBottom: tab === which ? `2.5px solid ${s.accentColor.css}` : '2.5px solid transparent',
  });

  // Gives nothing while a load is running, so the text does not claim an empty list before the
  // answer has arrived.
  const empty = (text: string): ReactNode =>
    loading ? null : (
      <div style={{ height: app.appHeight(40), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, color: s.textColor.withOpacity(0.5).css }}>
        {text}
      </div>
    );

  // The header stands outside the progress overlay's wrapper. While controller.fullLoader is set
  // the body is left out altogether. The minHeight of 0 lets the flex area shrink below its
  // content, so the list scrolls inside it instead of stretching the screen.
  return (
    <div className="screen conversations-view" data-testid="conversations-view" style={{ background: s.bgColor.css }}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <header style={{ background: s.headerBgColor.css, height: 56, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto' }}>
          <button
            type="button"
            aria-label="Back"
            onClick={returnToFeed}
            style={{ position: 'absolute', left: 10, background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
          >
            <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 22 }} />
          </button>
          <h1 style={{ margin: '0 auto', fontSize: 18, fontWeight: 700, textTransform: 'uppercase', color: s.textColor.css }}>Conversations</h1>
        </header>
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <ModalProgressHUD inAsyncCall={loading} color={s.textColor.css}>
          {controller.fullLoader ? null : (
            <div ref={controller.scrollController.attach} data-testid="conversations-body" style={{ height: '100%', overflowY: 'auto' }}>
              <div style={{ background: s.bgShade.css, width: '100%', paddingBottom: 5 }}>
                <form
                  role="search"
                  onSubmit={(e) => {
                    // Without this the browser would submit the form itself and load the page
                    // anew.
                    e.preventDefault();
                    loadTab(tab);
                  }}
                  style={{
                    margin: `5px ${app.appWidth(2)}px`,
                    height: 40,
                    borderRadius: 50,
                    background: 'rgba(0,0,0,0.38)',
                    display: 'flex',
                    alignItems: 'center',
                    padding: '0 10px',
                    gap: 8,
                  }}
                >
                  <IonIcon icon={search} style={{ color: 'rgba(255,255,255,0.54)', fontSize: 18 }} />
                  <input
                    type="search"
                    enterKeyHint="search"
                    aria-label="Search"
                    placeholder="Search"
                    value={controller.searchController.text}
                    onChange={(e) => {
                      controller.setSearchKeyword(e.target.value);
                      // The clear icon's colour is read from controller.searchKeyword during
                      // render, and nothing here subscribes to that field, so a render is forced
                      // after it is set.
                      rebuild();
                    }}
                    style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: 'rgba(255,255,255,0.54)', fontSize: 16 }}
                  />
                  <button
                    type="button"
                    aria-label="Clear search"
                    onClick={() => {
                      // Cleared first, so the reload that follows brings the unfiltered list.
                      controller.clearSearch();
                      loadTab(tab);
                    }}
                    style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex' }}
                  >
                    <IonIcon icon={close} style={{ color: controller.searchKeyword === '' ? 'transparent' : s.iconColor.css, fontSize: 16 }} />
                  </button>
                </form>
                {online.length > 0 && (
                  <div data-testid="online-strip" style={{ height: 65, display: 'flex', gap: 15, overflowX: 'auto', padding: '3px 15px 0 10px' }}>
                    {online.map((u) => (
                      <button
                        key={u.id}
                        type="button"
                        data-testid="online-user"
                        data-user-id={u.id}
                        onClick={() => openChat(new OnlineUsersModel({ id: u.id, name: u.name, user_dp: u.user_dp, online: u.online, convId: 0 }))}
                        style={{ background: 'transparent', border: 'none', padding: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', width: 50, flex: '0 0 50px' }}
                      >
                        <Avatar src={u.user_dp} size={40} inset={3} s={s} />
                        <span
                          style={{
                            marginTop: 5,
                            width: 50,
                            fontSize: 12,
                            fontWeight: 700,
                            color: s.textColor.withOpacity(0.5).css,
                            whiteSpace: 'nowrap',
                            overflow: 'hidden',
                            textOverflow: 'ellipsis',
                            textAlign: 'center',
                          }}
                        >
                          {u.name}
                        </span>
                      </button>
                    ))}
                  </div>
                )}
              </div>
              <div style={{ height: 10 }} />
              <div role="tablist" style={{ display: 'flex', gap: 20, marginLeft: 20 }}>
                <button type="button" role="tab" aria-selected={tab === 'chat'} onClick={() => selectTab('chat')} style={tabStyle('chat')}>
                  Chat
                </button>
                <button type="button" role="tab" aria-selected={tab === 'people'} onClick={() => selectTab('people')} style={tabStyle('people')}>
                  People
                </button>
              </div>
              <div style={{ height: 10 }} />
              <div style={{ padding: '0 15px' }}>
                {tab === 'chat' &&
                  (conversations.data.length === 0
                    ? empty('No conversation yet.')
                    : conversations.data.map((c) => (
                        <Row
                          key={c.id}
                          testId="conversation-row"
                          onTap={() => openChat(new OnlineUsersModel({ id: c.user_id, name: c.person_name, user_dp: c.user_dp, online: c.online, convId: c.id }))}
                        >
                          <Avatar src={c.user_dp} size={50} inset={2} s={s} dot={c.online || presentIds.includes(c.user_id) ? { bottom: 10 } : null} />
                          <div style={{ flex: 1, minWidth: 0 }}>
                            <div style={{ fontSize: 16, color: s.textColor.css }}>{c.person_name}</div>
                            <div
                              data-testid="conversation-message"
                              style={{
                                fontSize: 13,
                                color: s.textColor.withOpacity(0.7).css,
                                display: '-webkit-box',
                                WebkitLineClamp: 2,
                                WebkitBoxOrient: 'vertical',
                                overflow: 'hidden',
                              }}
                            >
                              {c.message}
                            </div>
                          </div>
                          <span style={{ fontSize: 13, color: s.textColor.withOpacity(0.7).css }}>{c.time}</span>
                        </Row>
                      )))}
                {tab === 'people' &&
                  (people.data.length === 0
                    ? empty('No people yet.')
                    : people.data.map((u) => (
                        <Row
                          key={u.user_id}
                          testId="people-row"
                          onTap={() =>
                            openChat(new OnlineUsersModel({ id: u.user_id, name: `${u.fname} ${u.lname}`, user_dp: u.user_dp, online: u.online, convId: 0 }))
                          }
                        >
                          <Avatar src={u.user_dp} size={50} inset={2} s={s} dot={u.online ? { bottom: 2 } : null} />
                          <div style={{ fontSize: 16, color: s.textColor.css }}>{`${u.fname} ${u.lname}`}</div>
                        </Row>
                      )))}
                <EndOfList enabled={!loading && controller.hasMoreData(tab)} onVisible={() => controller.loadMore(tab)} />
              </div>
            </div>
          )}
        </ModalProgressHUD>
        </div>
      </div>
    </div>
  );
}
