import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle } from 'ionicons/icons';
import { EndOfList, type ScrollController } from '../../toolkit';
import type { Setting } from '../models/setting';

/** The direction the columns of a grid run in. */
export type CrossAxisDirection = 'right' | 'left' | 'down' | 'up';

export interface GridConstraints {
  /** The width across the grid (its height for a sideways grid). */
  crossAxisExtent: number;
  crossAxisDirection: CrossAxisDirection;
}

/** Where the tiles of a regular grid go. */
export interface GridTileLayout {
  crossAxisCount: number;
  /** Top edge to top edge of two rows. */
  mainAxisStride: number;
  /** Near side to near side of two columns. */
  crossAxisStride: number;
  childMainAxisExtent: number;
  childCrossAxisExtent: number;
  /** Columns counted from the far side. */
  reverseCrossAxis: boolean;
}

/**
 * The layout of every video grid: equal columns sharing the width, and tiles
 * of one fixed height whatever the width, so a tile looks the same on every
 * screen size.
 */
export class FixedHeightGridLayout {
  readonly columnCount: number;
  readonly rowGap: number;
  readonly columnGap: number;
  readonly tileHeight: number;

  constructor(columnCount: number, rowGap: number, columnGap: number, tileHeight: number) {
    this.columnCount = columnCount;
    this.rowGap = rowGap;
    this.columnGap = columnGap;
    this.tileHeight = tileHeight;
  }

  /** The values every video grid of the app uses. */
  static videoGrid(): FixedHeightGridLayout {
    return new FixedHeightGridLayout(3, 10, 10, 150);
  }

  getLayout(constraints: GridConstraints): GridTileLayout {
    const tileWidth = (constraints.crossAxisExtent - this.columnGap * (this.columnCount - 1)) / this.columnCount;
    return {
      crossAxisCount: this.columnCount,
      mainAxisStride: this.tileHeight + this.rowGap,
      crossAxisStride: tileWidth + this.columnGap,
      childMainAxisExtent: this.tileHeight,
      childCrossAxisExtent: tileWidth,
      reverseCrossAxis: constraints.crossAxisDirection === 'left' || constraints.crossAxisDirection === 'up',
    };
  }

  /** The offsets of tile `index` (from 0): its top edge and its near side. */
  tileOffset(layout: GridTileLayout, index: number): { main: number; cross: number } {
    const row = Math.floor(index / layout.crossAxisCount);
    const column = index % layout.crossAxisCount;
    return { main: row * layout.mainAxisStride, cross: column * layout.crossAxisStride };
  }

  /** The scrollable height of `count` tiles: no gap after the last row. */
  contentExtent(count: number): number {
    if (count <= 0) return 0;
    const rows = Math.floor((count - 1) / this.columnCount) + 1;
    return rows * (this.tileHeight + this.rowGap) - this.rowGap;
  }

  /**
   * The layout of a vertically scrolling grid `width` px wide as CSS grid
   * properties: the columns, rows and gaps `getLayout` computes, so the grid
   * drawn is the one laid out here.
   */
  cssGrid(width: number, direction: 'ltr' | 'rtl' = 'ltr'): CSSProperties {
    const layout = this.getLayout({ crossAxisExtent: width, crossAxisDirection: direction === 'rtl' ? 'left' : 'right' });
    return {
      display: 'grid',
      gridTemplateColumns: `repeat(${layout.crossAxisCount}, minmax(0, ${Math.max(0, layout.childCrossAxisExtent)}px))`,
      gridAutoRows: `${layout.childMainAxisExtent}px`,
      rowGap: layout.mainAxisStride - layout.childMainAxisExtent,
      columnGap: layout.crossAxisStride - layout.childCrossAxisExtent,
      direction: layout.reverseCrossAxis ? 'rtl' : 'ltr',
      alignContent: 'start',
    };
  }
}

/** The space around a video grid, and inside its scrolling box. */
const GRID_FRAME = 8;
const GRID_PADDING = 2;

/**
 * A scrolling grid of video tiles laid out by `FixedHeightGridLayout`,
 * inside a box of the given size with 8 px around it.
 */
export function VideoGridView({
  layout,
  width,
  height,
  scrollController,
  children,
  testId,
  endOfList,
}: {
  layout: FixedHeightGridLayout;
  width: number;
  height: number;
  scrollController: ScrollController;
  children: ReactNode;
  testId?: string;
  /** Asks the next page when the grid's end is in view. */
  endOfList?: { onVisible: () => void; enabled: boolean };
}): ReactNode {
  return (
    <div style={{ padding: GRID_FRAME, width, boxSizing: 'border-box' }}>
      <div
        ref={scrollController.attach}
        data-testid={testId}
        className="video-grid"
        style={{ height: Math.max(0, height), overflowY: 'auto', padding: GRID_PADDING, boxSizing: 'border-box' }}
      >
        <div style={layout.cssGrid(Math.max(0, width - GRID_FRAME * 2 - GRID_PADDING * 2))}>{children}</div>
        {endOfList && <EndOfList onVisible={endOfList.onVisible} enabled={endOfList.enabled} />}
      </div>
    </div>
  );
}

// ── Tiles ──────────────────────────────────────────────────────────────────

function svgData(svg: string): string {
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** A tile without a picture. */
export const NO_VIDEO_IMAGE = svgData(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 90 160"><rect width="90" height="160" fill="#2b2b2b"/>' +
    '<rect x="27" y="66" width="26" height="22" rx="3" fill="#6b6b6b"/><path d="M55 72l10-6v22l-10-6z" fill="#6b6b6b"/></svg>',
);

/** A user without a picture. */
export const DEFAULT_USER_IMAGE = svgData(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#9e9e9e"/>' +
    '<circle cx="32" cy="24" r="12" fill="#eeeeee"/><path d="M10 60c2-14 12-20 22-20s20 6 22 20z" fill="#eeeeee"/></svg>',
);

/** An avatar of the hashtag grid that cannot be shown. */
export const VIDEO_LOGO_IMAGE = svgData(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#1f1f1f"/>' +
    '<path d="M24 18l24 14-24 14z" fill="#e91e63"/></svg>',
);

type LoadState = 'loading' | 'done' | 'failed';

/** A layer filling its tile. */
export const TILE_LAYER: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

const CENTRED: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** A network picture with a spinner while it loads and, when it fails, an error mark or a fallback picture. */
export function NetworkImage({
  src,
  fit,
  spinnerColor,
  fallback,
  style,
  alt = '',
}: {
  src: string;
  fit: 'cover' | 'contain' | 'fill';
  spinnerColor: string;
  /** Shown in place of a picture that fails; an error mark when absent. */
  fallback?: string;
  style?: CSSProperties;
  alt?: string;
}): ReactNode {
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load = state.src === src ? state.load : 'loading';
  if (load === 'failed' && fallback !== undefined) {
    return <img src={fallback} alt={alt} style={{ ...style, objectFit: fit, display: 'block' }} />;
  }
  return (
    <div style={{ ...style, position: 'relative', overflow: 'hidden' }}>
      {load !== 'failed' && (
        <img
          src={src}
          alt={alt}
          onLoad={() => setState({ src, load: 'done' })}
          onError={() => setState({ src, load: 'failed' })}
          style={{ width: '100%', height: '100%', objectFit: fit, display: 'block', opacity: load === 'done' ? 1 : 0 }}
        />
      )}
      {load === 'loading' && (
        <div style={CENTRED}>
          <IonSpinner name="circular" style={{ color: spinnerColor, width: 22, height: 22 }} />
        </div>
      )}
      {load === 'failed' && (
        <div style={CENTRED} data-testid="image-error">
          <IonIcon icon={alertCircleOutline} style={{ color: '#b00020', fontSize: 22 }} />
        </div>
      )}
    </div>
  );
}

/**
 * The picture layer of a video or user tile: the asset when there is no
 * picture, else the picture cropped to cover inside a 1 px frame with the
 * server's grid corners and shadow.
 */
export function TilePicture({ src, s, spinnerColor }: { src: string; s: Setting; spinnerColor: string }): ReactNode {
  if (src === '') {
    return <img src={NO_VIDEO_IMAGE} alt="" style={{ ...TILE_LAYER, objectFit: 'fill', borderRadius: 5 }} />;
  }
  return (
    <div
      style={{
        ...TILE_LAYER,
        border: '1px solid transparent',
        borderRadius: s.gridBorderRadius,
        boxShadow: `0 0 3px ${s.gridItemBorderColor.css}`,
        boxSizing: 'border-box',
      }}
    >
      <NetworkImage src={src} fit="cover" spinnerColor={spinnerColor} style={{ width: '100%', height: '100%', borderRadius: 5 }} />
    </div>
  );
}

/** A circular user picture of 35 px with a 1 px ring. */
export function TileAvatar({
  src,
  s,
  bottom,
  fallback,
  whenEmpty,
}: {
  src: string;
  s: Setting;
  /** Distance from the tile's bottom edge. */
  bottom: number;
  /** Shown when the picture fails to load (a spinner shows while it loads). */
  fallback?: string;
  /** Shown when there is no picture at all. */
  whenEmpty: string;
}): ReactNode {
  const circle: CSSProperties = { width: '100%', height: '100%', borderRadius: '50%' };
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        transform: 'translateX(-50%)',
        bottom,
        border: `1px solid ${s.dpBorderColor.css}`,
        width: 35,
        height: 35,
        borderRadius: '50%',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {src === '' ? (
        <img src={whenEmpty} alt="" style={{ ...circle, objectFit: 'contain' }} />
      ) : (
        <NetworkImage src={src} fit="contain" spinnerColor={s.iconColor.css} fallback={fallback} style={circle} />
      )}
    </div>
  );
}

/** The blue (or given colour) mark of a verified user. */
export function VerifiedMark({ color = '#2196f3' }: { color?: string }): ReactNode {
  return <IonIcon icon={checkmarkCircle} data-testid="verified-mark" style={{ fontSize: 16, color, marginLeft: 5, flex: 'none' }} />;
}

/** The name line of a tile: 11 pt bold in the RockWellStd family. */
export function tileNameStyle(s: Setting): CSSProperties {
  return { color: s.textColor.css, fontSize: 11, fontWeight: 700, fontFamily: "'RockWellStd', 'Rockwell', serif" };
}
