import type { CSSProperties, ReactNode } from 'react';

export interface ClipSize {
  width: number;
  height: number;
}

/**
 * The curved header shape: straight sides that stop 40 above the bottom,
 * joined by a curve that dips to the middle of the bottom edge. The depth
 * is the same for every header, whatever its height.
 */
export class CurveDownClipper {
  static readonly depth = 40;

  /** The clip path (SVG path data) for an area of this size, origin at its top-left corner. */
  getClip({ width: w, height: h }: ClipSize): string {
    const d = CurveDownClipper.depth;
    return `M 0 0 L 0 ${h - d} Q ${w / 2} ${h + d} ${w} ${h - d} L ${w} 0 Z`;
  }
}

/** A box of the given size whose content is cut to the clipper's path. */
export function ClipPath({
  clipper,
  width,
  height,
  style,
  className,
  children,
}: {
  clipper: CurveDownClipper;
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
  children?: ReactNode;
}): ReactNode {
  const path = `path('${clipper.getClip({ width, height })}')`;
  return (
    <div className={className} style={{ ...style, width, height, clipPath: path, WebkitClipPath: path }}>
      {children}
    </div>
  );
}
