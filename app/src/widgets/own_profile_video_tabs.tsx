/*
 * Shows the user's own or liked videos as a grid under a two-part switch. The selected tab is the
 * caller's: the switch only reports taps, and tabTap is a pure function that answers with the next
 * selection and the list to reload. The grid takes its videos from the shared repository values
 * and its loading state from the controller's paging guard for that list, and a marker after the
 * tiles asks the controller for more. Own videos also get a menu in a bottom sheet, where Edit
 * goes to the caller and Delete to the controller.
 */
import type { ReactNode } from 'react';
import { EndOfList, LoaderSpinner, showModalBottomSheet, usePopSelf, useValueListenable } from '../../toolkit';
import type { UserController } from '../controllers/user_controller';
import type { App } from '../helpers/app_config';
import { Helper } from '../helpers/helper';
import type { Setting } from '../models/setting';
import type { Video } from '../models/videos_model';
import { myProfile, userFavVideos } from '../repositories/user_repository';
import { FixedHeightGridLayout, TILE_LAYER, TilePicture } from './grid_view_layout';
import { SvgIcon } from './side_bar';

/** 1 = own videos, 2 = liked videos. */
export type ProfileTab = 1 | 2;

/**
 * Holds the grid rule only; the available width is passed to cssGrid at each render, so a resized
 * screen needs no new object.
 */
const layout = FixedHeightGridLayout.videoGrid();

/**
 * What a tap on a segment does: which tab is selected afterwards and which
 * list reloads from its first page ("none" when nothing is asked).
 */
export function tabTap(selected: ProfileTab, tapped: ProfileTab): { select: ProfileTab; reload: 'own' | 'liked' | 'none' } {
  // Moving to the other tab reloads the list being entered: selected 1 and tapped 2 gives select 2
  // with reload 'liked', and selected 2 and tapped 1 gives select 1 with reload 'own'. Tapping 1
  // while on 1 changes nothing and reloads nothing.
  if (selected === 1) return tapped === 2 ? { select: 2, reload: 'liked' } : { select: 1, reload: 'none' };
  return tapped === 1 ? { select: 1, reload: 'own' } : { select: 1, reload: 'none' };
}

function Segment({ icon, selected, side, s, label, onTap }: { icon: string; selected: boolean; side: 'left' | 'right'; s: Setting; label: string; onTap: () => void }): ReactNode {
  // The selected segment is a full pill. The other one is rounded on its outer side only, because
  // its straight inner edge is hidden beneath the pill.
  const radius = selected ? '30px' : side === 'left' ? '30px 0 0 30px' : '0 30px 30px 0';
  // Each side has a margin of -10px towards the other, so the two overlap by 20px. The zIndex
  // lifts the selected one above its neighbour and needs position 'relative' to work together with
  // the overlap.
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: '5px 30px',
        border: 'none',
        borderRadius: radius,
        background: selected ? s.accentColor.css : s.bgShade.css,
        boxShadow: selected ? `2px 0.5px 2px ${s.bgShade.css}` : 'none',
        position: 'relative',
        zIndex: selected ? 1 : 0,
        margin: side === 'left' ? '0 -10px 0 0' : '0 0 0 -10px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <SvgIcon src={icon} size={20} color={s.iconColor.css} />
    </button>
  );
}

/** The switch between the own videos and the liked videos. */
export function ProfileTabSwitch({ tab, s, onTap }: { tab: ProfileTab; s: Setting; onTap: (tapped: ProfileTab) => void }): ReactNode {
  // Both segments derive from the same tab value, so one is pressed and the other is not. A tap on
  // the segment already selected is reported as well.
  return (
    <div role="group" aria-label="Video tabs" style={{ display: 'flex', justifyContent: 'center', marginTop: 20 }}>
      <Segment icon="assets/icons/videos.svg" label="My videos" selected={tab === 1} side="left" s={s} onTap={() => onTap(1)} />
      <Segment icon="assets/icons/liked.svg" label="Liked videos" selected={tab === 2} side="right" s={s} onTap={() => onTap(2)} />
    </div>
  );
}

function VideoMenuSheet({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }): ReactNode {
  const close = usePopSelf();
  // Builds one row of the sheet. Cancel uses it too, with an action that does nothing, so closing
  // is all that is left of it.
  const row = (label: string, action: () => void, bold = false): ReactNode => (
    <button
      type="button"
      onClick={() => {
        // Close comes first, so the sheet is already dismissed when the action opens a page or an
        // alert of its own.
        close();
        action();
      }}
      style={{ display: 'block', width: '100%', padding: 14, border: 'none', background: '#ffffff', color: '#1e88e5', fontSize: 18, fontWeight: bold ? 600 : 400 }}
    >
      {label}
    </button>
  );
  // The line between Edit and Delete is no element: it is the grey background showing through the
  // 1px gap.
  return (
    <div role="dialog" aria-label="Video actions" style={{ padding: 8, display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ borderRadius: 12, overflow: 'hidden', display: 'flex', flexDirection: 'column', gap: 1, background: '#dddddd' }}>
        {row('Edit', onEdit)}
        {row('Delete', onDelete)}
      </div>
      <div style={{ borderRadius: 12, overflow: 'hidden' }}>{row('Cancel', () => undefined, true)}</div>
    </div>
  );
}

function openVideoMenu(onEdit: () => void, onDelete: () => void): void {
  // The return value is dropped because the choice travels through the two callbacks; dismissing
  // the sheet calls neither.
  void showModalBottomSheet({ builder: () => <VideoMenuSheet onEdit={onEdit} onDelete={onDelete} /> });
}

function VideoTile({
  video,
  s,
  own,
  onTap,
  onEdit,
  onDelete,
}: {
  video: Video;
  s: Setting;
  /**
   * False for liked videos. The menu button is then not rendered at all, so onEdit and onDelete
   * cannot be reached from such a tile.
   */
  own: boolean;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}): ReactNode {
  // The parts share the row; on a narrow tile the counts keep their room and the menu its icon.
  const part = { flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3, whiteSpace: 'nowrap' } as const;
  const count = { fontSize: 13, color: s.textColor.css } as const;
  // Likes are shown as they come, while views are turned into text and go through
  // Helper.formatter. The menu part overrides the shared flex value with 'none', so it keeps its
  // own width while the two counts share the rest.
  return (
    <div data-testid="profile-tile" data-video-id={video.videoId} onClick={onTap} style={{ position: 'relative', cursor: 'pointer' }}>
      <TilePicture src={video.videoThumbnail} s={s} spinnerColor={s.iconColor.css} />
      <div style={{ ...TILE_LAYER, height: 150, background: 'rgba(0,0,0,0.26)', borderRadius: 5 }} />
      <div style={{ position: 'absolute', left: 2, right: 2, bottom: 10, display: 'flex', alignItems: 'center', gap: 2 }}>
        <div style={part}>
          <SvgIcon src="assets/icons/liked.svg" size={15} color={s.iconColor.css} />
          <span data-testid="tile-likes" style={count}>
            {video.totalLikes}
          </span>
        </div>
        <div style={part}>
          <SvgIcon src="assets/icons/views.svg" size={15} color={s.iconColor.css} />
          <span data-testid="tile-views" style={count}>
            {Helper.formatter(String(video.totalViews))}
          </span>
        </div>
        {own && (
          <div style={{ ...part, flex: 'none' }}>
            <button
              type="button"
              aria-label="Video menu"
              onClick={(e) => {
                // The button lies inside the tile, whose own click handler is onTap. Without this,
                // opening the menu would trigger the tile's tap as well.
                e.stopPropagation();
                openVideoMenu(onEdit, onDelete);
              }}
              style={{ background: 'transparent', border: 'none', padding: '0 2px', color: s.iconColor.css, fontSize: 18, lineHeight: 1 }}
            >
              ⋮
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** The selected list: its grid with a tile per video, or the empty view; the grid's end asks for its next page. */
export function ProfileVideos({
  con,
  tab,
  s,
  app,
  onTile,
  onEdit,
}: {
  con: UserController;
  tab: ProfileTab;
  s: Setting;
  app: App;
  onTile: (video: Video) => void;
  /**
   * Deleting has no such callback: the tile's onDelete calls con.showDeleteAlert with the video's
   * id.
   */
  onEdit: (video: Video) => void;
}): ReactNode {
  // Both lists are subscribed to whichever tab is shown, since hooks must run in the same order at
  // each render; the choice between them is made afterwards.
  const own = useValueListenable(myProfile);
  const liked = useValueListenable(userFavVideos);
  // Called only for the redraw it causes; the value is ignored. The guard below is read as a plain
  // object, so without this a change of its loading flag alone would not show.
  useValueListenable(con.pageLoading);
  const list = tab === 1 ? own.data : liked.data;
  const guard = tab === 1 ? con.ownVideosPaging : con.likedVideosPaging;
  // The spinner shows while the list on screen is loading, whatever the other one does.
  const loading = guard.loading;
  // Used in two places: alone while an empty list loads, and laid over the top of the grid while a
  // filled one does.
  const spinner = (
    <div data-testid="profile-videos-loading" style={{ width: app.appWidth(100), height: app.appHeight(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoaderSpinner color={s.iconColor.css} />
    </div>
  );
  // An empty list that is still loading shows the spinner, so "No video yet!" appears only once
  // loading has ended. The end marker is not rendered here, so an empty list never asks for a next
  // page.
  if (list.length === 0) {
    return loading ? (
      spinner
    ) : (
      <div style={{ height: app.appHeight(40), display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop: 20 }}>
        <span style={{ fontSize: 16, color: s.textColor.withOpacity(0.6).css, letterSpacing: 1 }}>No video yet!</span>
      </div>
    );
  }
  // The 20 taken off the width are the two side margins of 10: 360 leaves 340, and the maximum
  // keeps a tiny width from going negative. Keys join id and index, so an id 7 listed at 0 and 3
  // gives 7-0 and 7-3. The end marker is keyed by tab to start afresh on a switch, and is disabled
  // while loading so that one page is not requested twice.
  return (
    <div style={{ position: 'relative', margin: '20px 10px 10px' }} data-testid={tab === 1 ? 'own-grid' : 'liked-grid'}>
      <div style={layout.cssGrid(Math.max(0, app.appWidth(100) - 20))}>
        {list.map((video, index) => (
          <VideoTile
            key={`${video.videoId}-${index}`}
            video={video}
            s={s}
            own={tab === 1}
            onTap={() => onTile(video)}
            onEdit={() => onEdit(video)}
            onDelete={() => con.showDeleteAlert(video.videoId)}
          />
        ))}
      </div>
      {loading && <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>{spinner}</div>}
      <EndOfList key={tab} enabled={!loading && guard.hasMore} onVisible={() => void con.loadMoreVideos(tab === 2)} />
    </div>
  );
}
