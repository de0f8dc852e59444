/*
 * Builds the discover screen from two faces that share one HashVideosController. An empty
 * searchKeyword selects HashtagFace; anything else selects SearchFace. The controller starts the
 * loads, while results come back through notifiers in hash_repository, and each face checks that
 * they belong to its current tag or text before drawing them. The chosen hashtag lives in
 * video_repository.currentHashTag, so it is shared beyond this screen. Keyword changes are not
 * announced by a notifier here, so the typing and clearing handlers force a redraw themselves.
 */
import { useCallback, useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { person, videocam } from 'ionicons/icons';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import { ModalProgressHUD, PageRoute, useCreated, useNavigator, useValueListenable, useWillPop } from '../../toolkit';
import { useApp, type App } from '../helpers/app_config';
import { HashVideosController } from '../controllers/hash_videos_controller';
import type { Setting } from '../models/setting';
import { SearchModel, hashTagText } from '../models/search_model';
import type { BannerModel, Video, Videos } from '../models/videos_model';
import * as hash_repository from '../repositories/hash_repository';
import { setting } from '../repositories/settings_repository';
import { currentUser } from '../repositories/user_repository';
import * as video_repository from '../repositories/video_repository';
import {
  DEFAULT_USER_IMAGE,
  FixedHeightGridLayout,
  NetworkImage,
  TileAvatar,
  TilePicture,
  VIDEO_LOGO_IMAGE,
  VerifiedMark,
  VideoGridView,
  tileNameStyle,
} from '../widgets/grid_view_layout';
import { BackBar } from '../widgets/back_bar';
import { EmptyState, emptyIcon } from '../widgets/empty_state';
import { SearchField } from '../widgets/search_field';
import { useSearchLater } from '../widgets/search_later';
import { HashVideoView } from './hash_video_view';
import { MyProfileView } from './my_profile_view';
import { usersProfileRoute } from './push_destinations';

/** Search once the field has been left alone this long. */
export const SEARCH_DELAY_MS = 1000;

function sectionTitle(s: Setting): CSSProperties {
  return { color: s.textColor.css, fontSize: 19, fontWeight: 500, margin: '0 10px' };
}

/**
 * The discover screen. While the search text is empty it shows the hashtag
 * face (banners and the recommended grid, or a chosen hashtag's grid);
 * otherwise the search face with its "Tags", "Users" and "Videos" rows.
 */
export function HashVideosView(): ReactNode {
  const controller = useCreated(
    () => new HashVideosController(),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const nav = useNavigator();
  const showLoader = useValueListenable(controller.showLoader);
  const chosen = useValueListenable(video_repository.currentHashTag);
  // The render reads controller.searchKeyword as a plain property, so React does not notice when
  // it changes. Bumping this counter is what makes the face, the field colours and the result
  // check follow the text.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const searchLater = useSearchLater();

  // Loads page 1 once per controller. The chosen hashtag is not a dependency: a change to it
  // redraws the screen but starts no load from here.
  useEffect(() => {
    controller.getData(1);
  }, [controller]);

  // The redraw happens at once, so the face switches with the first character, while the search
  // itself waits for SEARCH_DELAY_MS. Any answer other than 'searchLater' schedules nothing.
  const onChanged = (text: string): void => {
    const next = controller.searchFieldChanged(text);
    rebuild();
    if (next === 'searchLater') searchLater(() => void controller.getSearchData(), SEARCH_DELAY_MS);
  };

  // The search is cleared before the redraw because the redraw picks its face from searchKeyword.
  // Page 1 is then loaded again for the hashtag face that comes back.
  const onClear = (): void => {
    controller.clearSearch();
    rebuild();
    controller.getData(1);
  };

  // The system back on either face returns to the feed; the screen is not popped besides.
  useWillPop(
    useCallback(() => {
      // System back passes true on both faces, whereas the back bar passes true on the hashtag
      // face and false on the search face.
      controller.returnToFeed(true);
      return false;
    }, [controller]),
  );

  const searchFace = controller.searchKeyword !== '';
  // A chosen hashtag hides the field unless a search is already under way. With tag "dance" and an
  // empty keyword there is no field; with tag "dance" and keyword "da" it stays, so the user can
  // go on typing.
  const showField = searchFace || chosen.tag === '';

  return (
    <div className="screen hash-videos-view" data-testid="hash-videos-view" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={showLoader} color={searchFace ? '#ffffff' : s.iconColor.css}>
        <div style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
          <BackBar iconColor={s.iconColor.css} onBack={() => controller.returnToFeed(!searchFace)} buttonWidth={30}>
            {showField && (
              <SearchField
                controller={controller.searchController}
                width={app.appWidth(100) - 50}
                onChanged={onChanged}
                onClear={onClear}
                look={{
                  hintColor: s.textColor.withOpacity(0.6).css,
                  textColor: s.iconColor.css,
                  underlineColor: s.buttonColor.css,
                  focusedUnderlineColor: searchFace ? s.dividerColor.css : undefined,
                  clearColor: controller.searchKeyword === '' ? s.bgColor.css : 'grey',
                }}
              />
            )}
          </BackBar>
          <div style={{ height: 15 }} />
          {searchFace ? (
            <SearchFace controller={controller} s={s} app={app} showLoader={showLoader} nav={nav} />
          ) : (
            <HashtagFace controller={controller} s={s} app={app} showLoader={showLoader} chosen={chosen} nav={nav} />
          )}
        </div>
      </ModalProgressHUD>
    </div>
  );
}

/**
 * Taken from the hook's return type, so it follows the toolkit without a separate import.
 */
type Nav = ReturnType<typeof useNavigator>;

/**
 * What both faces need from the parent. The controller is passed down and not created in a face,
 * so the text and scroll controllers survive a switch between faces.
 */
interface FaceProps {
  controller: HashVideosController;
  s: Setting;
  app: App;
  showLoader: boolean;
  nav: Nav;
}

/**
 * Has two forms: without a chosen tag it shows the "Challenges" carousel and "Recommended"; with
 * one, the tag as heading, its picture if it has one, and "Top Videos".
 */
function HashtagFace({ controller, s, app, showLoader, chosen, nav }: FaceProps & { chosen: BannerModel }): ReactNode {
  const data = useValueListenable(hash_repository.hashData);
  const noHashtag = chosen.tag === '';
  // Another hashtag's grid never shows under this heading, not even before this screen's load starts.
  const own = hash_repository.hashDataBelongsTo(chosen.tag, controller.searchKeyword);
  // Data loaded for another tag or keyword counts as empty, which removes the carousel as well as
  // the grid until matching data arrives.
  const banners = own ? data.tagBanners : [];
  const tiles = own ? data.videos : [];
  const layout = FixedHeightGridLayout.videoGrid();

  // The banner is stored in the shared notifier before the route is pushed, so a view that reads
  // currentHashTag while it builds already finds the tapped one.
  const openBanner = (banner: BannerModel): void => {
    video_repository.currentHashTag.value = banner;
    void nav.pushNamed('/hash-videos');
  };

  // Stays null, and so draws nothing, when there are neither banners to rotate nor a picture on
  // the chosen entry.
  let bannerArea: ReactNode = null;
  if (chosen.tag.trim() === '' && banners.length > 0) {
    // At 1.25 slides per view, a 400 wide carousel gives each slide 320 and leaves 40 on both
    // sides for the neighbours, which are shrunk to 0.85. Looping needs more than one banner.
    // Autoplay moves on after 8 seconds and, with disableOnInteraction off, continues after the
    // user has swiped.
    bannerArea = (
      <div data-testid="banner-carousel" style={{ width: app.appWidth(100), height: 150 }}>
        <Swiper
          modules={[Autoplay]}
          slidesPerView={1.25}
          centeredSlides
          loop={banners.length > 1}
          speed={800}
          autoplay={{ delay: 8000, disableOnInteraction: false }}
          style={{ height: 150 }}
        >
          {banners.map((banner, i) => (
            <SwiperSlide key={`${banner.id}-${i}`}>
              {({ isActive }) => (
                <button
                  type="button"
                  aria-label={`#${banner.tag}`}
                  data-testid="banner"
                  onClick={() => openBanner(banner)}
                  style={{
                    width: '100%',
                    height: '100%',
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    transform: isActive ? 'scale(1)' : 'scale(0.85)',
                    transition: 'transform 300ms',
                  }}
                >
                  <NetworkImage src={banner.banner} fit="cover" spinnerColor={s.iconColor.css} style={{ width: '100%', height: '100%' }} />
                </button>
              )}
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    );
  } else if (chosen.banner !== '') {
    bannerArea = (
      <div style={{ margin: '10px 15px', height: 180 }}>
        <NetworkImage src={chosen.banner} fit="cover" spinnerColor={s.iconColor.css} style={{ width: '100%', height: 180 }} />
      </div>
    );
  }

  // Leaves room for what stands above the grid. With an appHeight(100) of 800, the grid gets 490
  // below a carousel and 670 otherwise; a chosen hashtag takes the second case even if its data
  // carries banners.
  const gridHeight = app.appHeight(100) - (noHashtag && banners.length > 0 ? 310 : 130);
  // While a load runs, an empty tile list draws nothing in the grid's place, so "No Videos Found"
  // is held back until the loader is gone.
  return (
    <>
      {noHashtag ? (
        banners.length > 0 && <div style={sectionTitle(s)}>Challenges</div>
      ) : (
        <div style={{ color: s.accentColor.css, fontSize: 22, fontWeight: 500, margin: '0 10px' }}>#{chosen.tag}</div>
      )}
      {bannerArea}
      <div style={sectionTitle(s)}>{noHashtag ? 'Recommended' : 'Top Videos'}</div>
      {tiles.length > 0 ? (
        <VideoGridView layout={layout} width={app.appWidth(100)} height={gridHeight} scrollController={controller.scrollController} testId="hashtag-grid" endOfList={{ onVisible: () => controller.loadNextGridPage(), enabled: !showLoader && controller.canLoadMoreGrid }}>
          {tiles.map((tile, i) => (
            <GridTile key={`${tile.video_id}-${i}`} tile={tile} s={s} onTap={() => void controller.openGridTile(tile)} />
          ))}
        </VideoGridView>
      ) : showLoader ? null : (
        <EmptyState
          icon={emptyIcon(videocam, s.iconColor.css)}
          text="No Videos Found"
          color={s.textColor.withOpacity(0.6).css}
          height={app.appHeight(100) - 360}
        />
      )}
    </>
  );
}

/** A tile of the hashtag grid: its picture, the user's picture (the video logo when it cannot show) and name. */
function GridTile({ tile, s, onTap }: { tile: Videos; s: Setting; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="grid-tile" data-testid="grid-tile" data-video-id={tile.video_id} onClick={onTap} style={tileButton}>
      <TilePicture src={tile.thumb} s={s} spinnerColor="#ffffff" />
      <TileAvatar src={tile.user_dp} s={s} bottom={20} fallback={VIDEO_LOGO_IMAGE} whenEmpty={VIDEO_LOGO_IMAGE} />
      <NameRow bottom={5} s={s} text={tile.username} verified={tile.isVerified} markColor="#2196f3" />
    </button>
  );
}

/**
 * Shared by the hashtag grid, user and video tiles. Its relative position anchors their absolutely
 * placed name rows. GridTile above may use it because it is read only at render time, after the
 * module has been evaluated.
 */
const tileButton: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  overflow: 'visible',
};

/**
 * The pre-line style turns a newline in the text into a line break and collapses repeated spaces,
 * so "Ann  \nLee " shows as two lines. The row is anchored by its bottom edge, so a second line
 * grows upwards; user tiles rely on this to stack the full name at 20 above the username at 5.
 */
function NameRow({ bottom, s, text, verified, markColor }: { bottom: number; s: Setting; text: string; verified: boolean; markColor: string }): ReactNode {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, bottom, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      <span style={{ ...tileNameStyle(s), whiteSpace: 'pre-line', textAlign: 'center' }}>{text}</span>
      {verified && <VerifiedMark color={markColor} />}
    </div>
  );
}

/**
 * One shared instance for every mismatch, so it must not be modified; the rows below count on its
 * lists being empty.
 */
const EMPTY_SEARCH = new SearchModel();

function SearchFace({ controller, s, app, showLoader, nav }: FaceProps): ReactNode {
  const held = useValueListenable(hash_repository.searchData);
  // Results of a text the user has typed over are never shown or opened.
  const forText = controller.searchKeyword;
  // If the held results are for "da" and the user has typed "dan", all three rows fall back to
  // empty until results for "dan" arrive.
  const data = hash_repository.searchDataBelongsTo(forText) ? held : EMPTY_SEARCH;
  const quarter = app.appHeight(25);

  // Both branches replace the discover screen, so going back from a profile does not return to it.
  // The user's own id leads to MyProfileView instead of the general profile route.
  const openUser = (user: Video): void => {
    if (user.userId === currentUser.value.userId) void nav.pushReplacement(new PageRoute(() => <MyProfileView />));
    else void nav.pushReplacement(usersProfileRoute(user.userId));
  };

  // A new search text changes the key, so React discards the old element and passes a new one, not
  // yet scrolled, to scroll.attach. Children must set flex to none, as those below do; otherwise
  // they would shrink to fit instead of overflowing into a sideways scroll.
  const row = (height: number, padding: number, scroll: HashVideosController['tagsScrollController'], testId: string, children: ReactNode): ReactNode => (
    <div
      // Each search's rows start scrolled to their start.
      key={`${testId}-${forText}`}
      ref={scroll.attach}
      data-testid={testId}
      style={{ width: app.appWidth(100), height, padding, boxSizing: 'border-box', display: 'flex', overflowX: 'auto', overflowY: 'hidden' }}
    >
      {children}
    </div>
  );

  // Each section decides for itself: a row if it has entries, nothing while loading, and its own
  // empty message otherwise. A search can therefore show videos under "No Users Found".
  return (
    <>
      <div style={sectionTitle(s)}>Tags</div>
      {data.hashTags.length > 0
        ? row(
            app.appHeight(12),
            10,
            controller.tagsScrollController,
            'tags-row',
            data.hashTags.map((entry, i) => {
              // This text must carry no "#", since both the chip and the heading of HashVideoView
              // put one in front.
              const text = hashTagText(entry);
              return (
                <div key={`${text}-${i}`} style={{ padding: 3, flex: 'none' }}>
                  <button
                    type="button"
                    data-testid="tag-chip"
                    onClick={() => void nav.push(new PageRoute(() => <HashVideoView tag={text} />))}
                    style={{
                      padding: 10,
                      border: 'none',
                      background: s.buttonColor.css,
                      borderRadius: s.gridBorderRadius,
                      boxShadow: `0 0 3px ${s.gridItemBorderColor.css}`,
                      color: s.textColor.css,
                      fontSize: 14,
                    }}
                  >
                    #{text}
                  </button>
                </div>
              );
            }),
          )
        : !showLoader && <EmptyState icon={emptyIcon(person, s.iconColor.css)} text="No Tags Found" color={s.textColor.withOpacity(0.5).css} height={quarter} />}
      <div style={sectionTitle(s)}>Users</div>
      {data.users.length > 0
        ? row(
            app.appHeight(25),
            2,
            controller.usersScrollController,
            'users-row',
            data.users.map((user, i) => (
              <div key={`${user.userId}-${i}`} style={{ width: app.appWidth(30), padding: 3, flex: 'none', boxSizing: 'border-box' }}>
                <button type="button" data-testid="user-tile" data-user-id={user.userId} onClick={() => openUser(user)} style={tileButton}>
                  <TilePicture src={user.userDP} s={s} spinnerColor={s.iconColor.css} />
                  <NameRow bottom={20} s={s} text={`${user.fname}  \n${user.lname} `} verified={user.isVerified} markColor={s.accentColor.css} />
                  <NameRow bottom={5} s={s} text={user.username} verified={user.isVerified} markColor={s.accentColor.css} />
                </button>
              </div>
            )),
          )
        : !showLoader && <EmptyState icon={emptyIcon(person, s.iconColor.css)} text="No Users Found" color={s.textColor.withOpacity(0.6).css} height={quarter} />}
      <div style={sectionTitle(s)}>Videos</div>
      {data.videos.length > 0
        ? row(
            app.appHeight(35),
            2,
            controller.videosScrollController,
            'videos-row',
            data.videos.map((tile, i) => (
              <div key={`${tile.video_id}-${i}`} style={{ width: app.appWidth(43), padding: 3, flex: 'none', boxSizing: 'border-box' }}>
                <button
                  type="button"
                  data-testid="video-tile"
                  data-video-id={tile.video_id}
                  onClick={() => void controller.openVideoTile(tile, true)}
                  style={tileButton}
                >
                  <TilePicture src={tile.thumb} s={s} spinnerColor={s.iconColor.css} />
                  <TileAvatar src={tile.user_dp} s={s} bottom={20} whenEmpty={DEFAULT_USER_IMAGE} />
                  <NameRow bottom={5} s={s} text={tile.username} verified={tile.isVerified} markColor={s.accentColor.css} />
                </button>
              </div>
            )),
          )
        : !showLoader && <EmptyState icon={emptyIcon(videocam, s.iconColor.css)} text="No Videos Found" color={s.textColor.css} height={quarter} />}
    </>
  );
}
