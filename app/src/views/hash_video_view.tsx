/*
 * Shows the video grid of a single hashtag and loads further pages as the user scrolls. The view
 * asks its own HashVideosController for page 1, but the tiles arrive through hashVideoData, a
 * notifier in the repository that outlives this screen. The data is therefore checked against the
 * tag before it is drawn. Reaching the end of the grid asks the controller for the next page, and
 * tapping a tile hands it to openVideoTile.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { videocam } from 'ionicons/icons';
import { ModalProgressHUD, useCreated, useNavigator, useValueListenable } from '../../toolkit';
import { useApp } from '../helpers/app_config';
import { HashVideosController } from '../controllers/hash_videos_controller';
import * as hash_repository from '../repositories/hash_repository';
import { setting } from '../repositories/settings_repository';
import {
  DEFAULT_USER_IMAGE,
  FixedHeightGridLayout,
  TileAvatar,
  TilePicture,
  VerifiedMark,
  VideoGridView,
  tileNameStyle,
} from '../widgets/grid_view_layout';
import { BackBar } from '../widgets/back_bar';
import { EmptyState, emptyIcon } from '../widgets/empty_state';

/**
 * The relative position anchors the name row, which is placed absolutely at the bottom of the
 * tile.
 */
const tileButton: CSSProperties = {
  position: 'relative',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
};

/** The videos of one hashtag (given without its "#"), pushed from the discover screen's search results. */
export function HashVideoView({ tag }: { tag: string }): ReactNode {
  const controller = useCreated(
    () => new HashVideosController(),
    (c) => c.dispose(),
  );
  const s = useValueListenable(setting);
  const app = useApp();
  const nav = useNavigator();
  const showLoader = useValueListenable(controller.showLoader);
  // This subscription is what redraws the grid when a page arrives; getHashData's result is not
  // used here.
  const data = useValueListenable(hash_repository.hashVideoData);
  // Another hashtag's tiles never show under this title, not even before this screen's load starts.
  const tiles = hash_repository.hashVideoDataBelongsTo(tag) ? data.videos : [];

  // Runs on mount and again if the tag changes, starting from page 1 each time.
  useEffect(() => {
    controller.getHashData(1, tag);
  }, [controller, tag]);

  // The end-of-list callback is off while the loader shows, so one scroll to the end does not
  // request a page during a running load. Tile keys add the index to the video id, which keeps
  // them distinct if two pages deliver the same video. With an appHeight(100) of 800, the grid is
  // 650 high and the empty state 440.
  return (
    <div className="screen hash-video-view" data-testid="hash-video-view" style={{ background: s.bgColor.css }}>
      <ModalProgressHUD inAsyncCall={showLoader} color="#ffffff">
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <BackBar iconColor={s.iconColor.css} onBack={() => nav.pop()} />
          <div style={{ height: 15 }} />
          <div style={{ color: s.headingColor.css, fontSize: 19, fontWeight: 500, margin: '0 10px' }}>#{tag}</div>
          {tiles.length > 0 ? (
            <VideoGridView
              layout={FixedHeightGridLayout.videoGrid()}
              width={app.appWidth(100)}
              height={app.appHeight(100) - 150}
              scrollController={controller.scrollController}
              testId="hash-video-grid"
              endOfList={{ onVisible: () => controller.loadNextGridPage(), enabled: !showLoader && controller.canLoadMoreGrid }}
            >
              {tiles.map((tile, i) => (
                <button
                  key={`${tile.video_id}-${i}`}
                  type="button"
                  data-testid="grid-tile"
                  data-video-id={tile.video_id}
                  onClick={() => void controller.openVideoTile(tile, false)}
                  style={tileButton}
                >
                  <TilePicture src={tile.thumb} s={s} spinnerColor="#ffffff" />
                  <TileAvatar src={tile.user_dp} s={s} bottom={20} whenEmpty={DEFAULT_USER_IMAGE} />
                  <div style={{ position: 'absolute', left: 0, right: 0, bottom: 5, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
                    <span style={tileNameStyle(s)}>{tile.username}</span>
                    {tile.isVerified && <VerifiedMark />}
                  </div>
                </button>
              ))}
            </VideoGridView>
          ) : showLoader ? null : (
            <EmptyState icon={emptyIcon(videocam, s.iconColor.css)} text="No Videos Found" color={s.textColor.css} height={app.appHeight(100) - 360} />
          )}
        </div>
      </ModalProgressHUD>
    </div>
  );
}
