/*
 * Draws the sound picker with its two tabs, and the list of a single category that opens from it.
 * The views hold little state of their own: a SoundListController runs loading, searching and
 * paging, while the sounds are read from notifiers in sound_repository. The picker shares one
 * controller between its two pages, and the category screen makes another. Both pages stay mounted
 * and are only hidden, so switching tabs does not rebuild them. Tapping a tab also reloads its
 * list, whereas swiping does not.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import {
  EndOfList,
  LoaderSpinner,
  ModalProgressHUD,
  PageRoute,
  useCreated,
  useListenable,
  useNavigator,
  useValueListenable,
  type ScrollController,
  type TextEditingController,
} from '../../toolkit';
import { systemBarsFacility } from '../../platform/system_bars';
import { SoundListController, type SoundListKind } from '../controllers/sound_list_controller';
import { groupSounds } from '../controllers/sound_groups';
import type { Setting } from '../models/setting';
import type { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import { setting } from '../repositories/settings_repository';
import * as video_repository from '../repositories/video_repository';
import { PlayerWidget } from '../widgets/player_widget';
import { SvgIcon } from '../widgets/side_bar';

/**
 * The inner quotes are part of the CSS value; the browser tries the names from left to right and
 * ends at any serif font.
 */
const ROCKWELL = "'RockWellStd', 'Rockwell', serif";
/**
 * A fixed colour, so the status bar here does not follow the header colour from the settings.
 */
const STATUS_BAR = 'rgb(45, 61, 68)';

/** Every sound object gets a key of its own, so a reloaded list starts its rows afresh. */
const rowKeys = new WeakMap<SoundData, number>();
/**
 * Shared by all lists in the module and never reset, so two different sound objects cannot get the
 * same key.
 */
let nextRowKey = 1;
/**
 * Keys follow object identity and not the sound's content. If two sounds get 1 and 2 and a reload
 * brings a new object for the first, that one gets 3 and React mounts a new row for it. The same
 * object keeps its key across renders, so its row keeps its state. The WeakMap does not hold on to
 * sounds that are no longer used elsewhere.
 */
function rowKey(sound: SoundData): number {
  let key = rowKeys.get(sound);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(sound, key);
  }
  return key;
}

/** The user's typing lands in the controller, which the field shows. */
function typeInto(controller: TextEditingController, text: string): void {
  // Nothing is returned: the field listens to the controller and redraws from there.
  controller.text = text;
}

/**
 * A search box whose text lives in the given controller and not in the component, so code that
 * changes the controller also changes what the box shows.
 */
function SoundSearchField({
  controller,
  hint,
  outline,
  clearColor,
  s,
  onChanged,
  onClear,
}: {
  controller: TextEditingController;
  hint: string;
  outline: string;
  /** Null keeps the clear button invisible (it still answers a tap). */
  clearColor: string | null;
  s: Setting;
  /**
   * Called on each edit, after the controller has the new text.
   */
  onChanged: (text: string) => void;
  /**
   * The field does not empty the controller itself; that is left to this callback.
   */
  onClear: () => void;
}): ReactNode {
  // The input is controlled by React, so it shows only what was last rendered. Without this
  // subscription typed characters could be undone, as nothing here would render again with the new
  // text.
  useListenable(controller);
  return (
    <div style={{ padding: '10px 12px', flex: '0 0 auto' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 42, border: `1px solid ${outline}`, borderRadius: 4, padding: '0 6px 0 12px' }}>
        <input
          type="text"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={controller.text}
          onChange={(e) => {
            // Stored before onChanged is called, so a handler that reads the controller finds the
            // new text there.
            typeInto(controller, e.target.value);
            onChanged(e.target.value);
          }}
          className="sound-search-input"
          style={{ flex: 1, minWidth: 0, background: 'transparent', border: 'none', outline: 'none', color: s.textColor.css, fontSize: 16, padding: 0 }}
        />
        <button
          type="button"
          aria-label="Clear search"
          onClick={onClear}
          style={{ background: 'transparent', border: 'none', padding: 4, display: 'flex', opacity: clearColor === null ? 0 : 1 }}
        >
          <IonIcon icon={close} style={{ color: clearColor ?? s.iconColor.css, fontSize: 20 }} />
        </button>
      </div>
    </div>
  );
}

function EmptyText({ text, s }: { text: string; s: Setting }): ReactNode {
  return <div style={{ padding: 30, textAlign: 'center', color: s.textColor.css, fontSize: 15 }}>{text}</div>;
}

function Centred({ children }: { children: ReactNode }): ReactNode {
  return <div style={{ padding: 30, display: 'flex', justifyContent: 'center' }}>{children}</div>;
}

/** A scrolling list of rows that asks for its next page when its end comes into view. */
function SoundRows({
  sounds,
  scroll,
  controller,
  list,
  testId,
  children,
}: {
  /**
   * Used only when no children are given.
   */
  sounds: readonly SoundData[];
  scroll: ScrollController;
  controller: SoundListController;
  /**
   * Names the list whose paging state is asked about and whose next page is loaded.
   */
  list: SoundListKind;
  testId: string;
  /**
   * Ready-made rows, such as grouped sections, shown in place of the flat list.
   */
  children?: ReactNode;
}): ReactNode {
  // The ref hands the scrolling element to the controller's scroll object. The end marker must
  // stay after the rows, since its coming into view is what requests the next page; it is disabled
  // once the controller reports no more data for this list.
  return (
    <div ref={scroll.attach} data-testid={testId} style={{ height: '100%', overflowY: 'auto' }}>
      {children ?? sounds.map((sound) => <PlayerWidget key={rowKey(sound)} sound={sound} />)}
      <EndOfList enabled={controller.hasMoreData(list)} onVisible={() => void controller.loadMore(list)} />
    </div>
  );
}

/**
 * Shows the catalogue in sections. It does not listen to the controller's loadState itself, so it
 * relies on SoundList rendering again to pick up a changed hasMoreData.
 */
function DiscoverPage({ controller, s, onViewMore }: { controller: SoundListController; s: Setting; onViewMore: (catId: number, catName: string) => void }): ReactNode {
  const showLoader = useValueListenable(controller.showLoader);
  const model = useValueListenable(sound_repository.soundsData);
  const sounds = model.sounds;
  let body: ReactNode;
  // With no sounds, the loader flag decides between a spinner and the empty message, so the
  // message does not show while that flag is up.
  if (sounds.length === 0) {
    body = showLoader ? (
      <Centred>
        <LoaderSpinner color={s.iconColor.css} />
      </Centred>
    ) : (
      <EmptyText text="No Sounds found" s={s} />
    );
  } else {
    // With sounds present, loading only dims the list, so the old rows stay visible until new ones
    // arrive. A group whose catId is null gets no "View More" button, as there is no category to
    // open. The `!` in the handler is needed because the null check does not carry into the
    // closure.
    body = (
      <ModalProgressHUD inAsyncCall={showLoader} color={s.iconColor.css} opacity={0.5}>
        <SoundRows sounds={sounds} scroll={controller.scrollController} controller={controller} list="discover" testId="discover-list">
          {groupSounds(sounds).map((group) => (
            <section key={group.key} data-testid="sound-group" data-key={group.key}>
              <header style={{ background: s.bgColor.css, display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 12px 8px' }}>
                <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: s.textColor.css }}>{group.catName}</h2>
                {group.catId !== null && (
                  <button
                    type="button"
                    onClick={() => onViewMore(group.catId!, group.catName)}
                    style={{ background: s.bgColor.withOpacity(0.5).css, border: `1px solid ${s.textColor.withOpacity(0.2).css}`, borderRadius: 14, padding: '4px 12px', color: s.textColor.css, fontSize: 12 }}
                  >
                    View More
                  </button>
                )}
              </header>
              {group.sounds.map((sound) => (
                <PlayerWidget key={rowKey(sound)} sound={sound} />
              ))}
            </section>
          ))}
        </SoundRows>
      </ModalProgressHUD>
    );
  }
  // The search field stands outside `body`, so it stays mounted and keeps its focus while the
  // results switch between spinner, message and list. minHeight 0 lets the area below shrink, so
  // the list scrolls inside it and does not stretch the page.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SoundSearchField
        controller={controller.searchController}
        hint="Search"
        outline={s.buttonColor.css}
        clearColor={null}
        s={s}
        onChanged={(text) => controller.onSearchChanged('discover', text)}
        onClear={() => controller.clearDiscoverSearch()}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{body}</div>
    </div>
  );
}

function FavoritesPage({ controller, s }: { controller: SoundListController; s: Setting }): ReactNode {
  const showLoader = useValueListenable(controller.showLoader);
  useListenable(controller.loadState);
  // The clear button's colour is worked out in this component, so it has to render again when the
  // search text changes; the field's own subscription would not do that.
  useListenable(controller.favSearchController);
  const sounds = useValueListenable(sound_repository.favSoundsData).sounds;
  // Either flag counts as waiting. With an empty list, showLoader false and isLoading true, the
  // user sees the spinner and not "No favourite sounds found".
  const waiting = showLoader || controller.isLoading('fav');
  return (
    <ModalProgressHUD inAsyncCall={showLoader} color={s.iconColor.css} opacity={0.5}>
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <SoundSearchField
          controller={controller.favSearchController}
          hint="Search favorite sound"
          outline={s.buttonColor.css}
          clearColor={controller.favSearchKeyword !== '' ? s.iconColor.css : null}
          s={s}
          onChanged={(text) => controller.onSearchChanged('fav', text)}
          onClear={() => void controller.clearFavSearch()}
        />
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          {sounds.length > 0 ? (
            <SoundRows sounds={sounds} scroll={controller.favScrollController} controller={controller} list="fav" testId="favorites-list" />
          ) : waiting ? (
            <Centred>
              <LoaderSpinner color={s.iconColor.css} />
            </Centred>
          ) : (
            <EmptyText text="No favourite sounds found" s={s} />
          )}
        </div>
      </div>
    </ModalProgressHUD>
  );
}

/**
 * The two values double as list names in the calls to the controller. The third list, 'cat',
 * belongs to the category screen and is no tab.
 */
type Tab = 'discover' | 'fav';

/** A sideways swipe this long, and more sideways than up or down, moves to the neighbouring tab. */
const SWIPE_DISTANCE = 60;

/** The sound picker: the catalogue by category and the user's favourites, each with a search. */
export function SoundList(): ReactNode {
  const s = useValueListenable(setting);
  const nav = useNavigator();
  // Both pages get this one controller, so they also share its showLoader flag.
  const controller = useCreated(
    () => new SoundListController(),
    (c) => c.dispose(),
  );
  useListenable(controller.loadState);
  const [tab, setTab] = useState<Tab>('discover');
  // A ref, because the start point affects nothing on screen and need not cause a render. Null
  // means that no swipe is being followed.
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  // Loads only the catalogue. From this component the favourites are first requested when their
  // tab is tapped.
  useEffect(() => {
    void controller.getSounds();
  }, [controller]);

  useEffect(() => systemBarsFacility().setStatusBarColor(STATUS_BAR, 'light'));

  // The flag is set before navigating, so it already holds when the recorder's route is built. The
  // explicit notify reaches listeners even if the flag was true before. The route is replaced, so
  // the picker does not stay underneath.
  const backToRecorder = (): void => {
    video_repository.isOnRecordingPage.value = true;
    video_repository.isOnRecordingPage.notifyListeners();
    void nav.pushReplacementNamed('/video-recorder');
  };

  // Each tab is loaded with its own current search text, so the rows agree with what its field
  // shows. Tapping the tab that is already open reloads it.
  const selectTab = (which: Tab): void => {
    setTab(which);
    if (which === 'fav') void controller.getFavSounds(controller.searchOf('fav'));
    else void controller.getSounds(controller.searchOf('discover'));
  };

  // A swipe only switches the page shown; unlike a tap it loads nothing. A drag along a
  // scrolling title or in a search field is no swipe.
  const onTouchStart = (e: TouchEvent): void => {
    const target = e.target as Element;
    const touch = e.touches[0];
    // A second finger makes touches.length 2, which clears the start and cancels the swipe.
    swipeStart.current = touch && e.touches.length === 1 && target.closest('.marquee-widget, input') === null ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent): void => {
    const start = swipeStart.current;
    // At touchend the lifted finger is no longer in `touches`, so its last position has to come
    // from changedTouches.
    const touch = e.changedTouches[0];
    // Cleared before the checks, so no early return can leave an old start behind.
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    // The sideways part must be at least 60 and at least twice the vertical part. With dx -80 and
    // dy 30 the swipe counts, as 80 reaches both 60 and 2 × 30. With dx 80 and dy 50 it is
    // ignored, as 80 is less than 100.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // The direction alone picks the tab: leftwards gives favourites, rightwards the catalogue.
    // Swiping left on favourites therefore changes nothing.
    setTab(dx < 0 ? 'fav' : 'discover');
  };

  // The inactive tab keeps a transparent border of the same width, so the labels do not move when
  // the selection changes. The text colour is left to each button, because only Discover fades
  // when it is not selected.
  const tabStyle = (which: Tab): CSSProperties => ({
    flex: 1,
    background: 'transparent',
    border: 'none',
    borderBottom: `2px solid ${tab === which ? s.dividerColor.css : 'transparent'}`,
    padding: '12px 0',
    fontFamily: ROCKWELL,
    fontSize: 16,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  });

  // The panels are switched with `hidden`, which works through display: none. An inline display on
  // a panel would override it and show both at once.
  return (
    <div className="screen sound-list" data-testid="sound-list" style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: s.headerBgColor.css, height: 48, display: 'flex', alignItems: 'center', flex: '0 0 auto' }}>
        <button type="button" aria-label="Back" onClick={backToRecorder} style={{ background: 'transparent', border: 'none', padding: '0 14px', display: 'flex' }}>
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 24 }} />
        </button>
      </header>
      <div role="tablist" style={{ background: s.headerBgColor.css, display: 'flex', flex: '0 0 auto' }}>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'discover'}
          onClick={() => selectTab('discover')}
          style={{ ...tabStyle('discover'), color: tab === 'discover' ? s.textColor.css : s.textColor.withOpacity(0.3).css }}
        >
          Discover
        </button>
        <button type="button" role="tab" aria-selected={tab === 'fav'} onClick={() => selectTab('fav')} style={{ ...tabStyle('fav'), color: s.textColor.css }}>
          Favorites
          <SvgIcon src="assets/icons/liked.svg" size={16} color={s.iconColor.css} />
        </button>
      </div>
      <div onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} style={{ flex: '1 1 auto', minHeight: 0, background: s.bgColor.css }}>
        <div role="tabpanel" aria-label="Discover" hidden={tab !== 'discover'} style={{ height: '100%' }}>
          <DiscoverPage controller={controller} s={s} onViewMore={(catId, catName) => void nav.push(new PageRoute(() => <SoundCatList catId={catId} catName={catName} />))} />
        </div>
        <div role="tabpanel" aria-label="Favorites" hidden={tab !== 'fav'} style={{ height: '100%' }}>
          <FavoritesPage controller={controller} s={s} />
        </div>
      </div>
    </div>
  );
}

/** Every sound of one category, with a search. */
export function SoundCatList({ catId, catName }: { catId: number; catName: string }): ReactNode {
  const s = useValueListenable(setting);
  const nav = useNavigator();
  // Separate from the picker's controller, so searching here leaves the picker's search text
  // alone. The sounds themselves still come from the repository's shared category notifier.
  const controller = useCreated(
    () => new SoundListController(),
    (c) => c.dispose(),
  );
  // The choice of body below reads hasAnswered and isLoading, which are plain calls, so this
  // subscription is what renders them again.
  useListenable(controller.loadState);
  const sounds = useValueListenable(sound_repository.catSoundsData).sounds;

  // Runs after the first render and again if another category is passed in.
  useEffect(() => {
    void controller.getCatSounds(catId);
  }, [controller, catId]);

  // Rows come first: while any are present they stay on screen, even during a load.
  let body: ReactNode;
  if (sounds.length > 0) {
    body = <SoundRows sounds={sounds} scroll={controller.catScrollController} controller={controller} list="cat" testId="category-list" />;
  } else if (!controller.hasAnswered('cat') || controller.isLoading('cat')) {
    // Also shown before the first request has been answered. The first render comes before the
    // effect that starts the load, so checking isLoading alone could briefly show the empty
    // message.
    body = (
      <Centred>
        <LoaderSpinner color="#ffffff" />
      </Centred>
    );
  } else {
    // Reached only when the list is empty, an answer has come and no load is running.
    body = <EmptyText text="No Sounds found" s={s} />;
  }

  // Typing and clearing go to the 'cat' search, and Back pops to the screen that opened this one.
  return (
    <div className="screen sound-cat-list" data-testid="sound-cat-list" style={{ background: s.bgColor.css, display: 'flex', flexDirection: 'column' }}>
      <header style={{ background: 'transparent', height: 52, display: 'flex', alignItems: 'center', gap: 10, flex: '0 0 auto' }}>
        <button type="button" aria-label="Back" onClick={() => nav.pop()} style={{ background: 'transparent', border: 'none', padding: '0 4px 0 14px', display: 'flex' }}>
          <IonIcon icon={arrowBack} style={{ color: s.iconColor.css, fontSize: 24 }} />
        </button>
        <h1 style={{ margin: 0, fontSize: 19, fontWeight: 500, color: s.textColor.css }}>{catName}</h1>
      </header>
      <SoundSearchField
        controller={controller.searchController}
        hint="Search"
        outline={s.textColor.css}
        clearColor={null}
        s={s}
        onChanged={(text) => controller.onSearchChanged('cat', text)}
        onClear={() => void controller.clearCatSearch()}
      />
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{body}</div>
    </div>
  );
}
