/**
 * The editor's own pictures, drawn as small SVGs so they ship inside the
 * editor's chunk and need no files. `color` is the picture's ink.
 */
import type { ReactNode } from 'react';

/**
 * `size` is the side of the square in CSS pixels. An icon hands it on even when undefined, and
 * Svg's own default of 24 then applies.
 */
interface IconProps {
  size?: number;
  color?: string;
}

/**
 * Paths are written in a 24 × 24 grid that the viewBox stretches to `size`: at size 36 one grid
 * unit is 1.5 pixels, so strokes thicken along with the shape. Without a `label` the picture is
 * hidden from assistive technology. The icons below pass none, so the control around an icon has
 * to carry the name.
 */
function Svg({ size = 24, children, label }: { size?: number; children: ReactNode; label?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden={label === undefined} aria-label={label} focusable="false">
      {children}
    </svg>
  );
}

/**
 * White is the default ink, so on a white ground the caller has to pass a `color`.
 */
export function CloseIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function DownloadIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * In the arc commands, "0 012.8 0" packs two one-digit flags against the next number: it reads 0,
 * 0, 1, 2.8, 0. The second path omits `fill` because one straight segment has no area to paint; a
 * bend added there would need `fill="none"`.
 */
export function DrawIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 20l1.2-4.6L15.8 4.8a2 2 0 012.8 0l.6.6a2 2 0 010 2.8L8.6 18.8z" stroke={color} strokeWidth="1.8" strokeLinejoin="round" fill="none" />
      <path d="M14 6.6l3.4 3.4" stroke={color} strokeWidth="1.8" />
    </Svg>
  );
}

export function TextIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M5 6V4.5h14V6M12 4.5v15M9 19.5h6" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * The shaft runs right to x = 14, turns through a half circle of radius 5 down to y = 21.5, and
 * ends at x = 12. The head is a separate path because its tip at x = 4.5 is not on the shaft's own
 * line.
 */
export function ReturnIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M9 7L4.5 11.5 9 16" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <path d="M5 11.5h9a5 5 0 010 10h-2" stroke={color} strokeWidth="2.4" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function PenIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M5 19l2.5-7 8-8 4.5 4.5-8 8z" stroke={color} strokeWidth="1.8" strokeLinejoin="round" fill="none" />
      <path d="M5 19l4-1.2" stroke={color} strokeWidth="1.8" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The nib is filled with the ink while the body is only outlined, so `color` has to reach both
 * `fill` and `stroke`.
 */
export function MarkerIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M8 14l7.5-9.5 4 3.2L12 17.2z" stroke={color} strokeWidth="1.8" strokeLinejoin="round" fill="none" />
      <path d="M8 14l-1.5 4.5L12 17.2" fill={color} />
      <path d="M4 21h9" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The same curve is stroked twice: a core 2.2 wide and a 0.35-opaque band 5 wide, which leaves a
 * halo of 1.4 units on either side. Both `d` strings must stay identical or the glow slips off the
 * line.
 */
export function NeonIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 16c3-8 6 2 9-5s5-4 7-2" stroke={color} strokeWidth="2.2" strokeLinecap="round" fill="none" />
      <path d="M4 16c3-8 6 2 9-5s5-4 7-2" stroke={color} strokeOpacity="0.35" strokeWidth="5" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function CheckIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M5 12.5l4.5 4.5L19 7.5" stroke={color} strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

/**
 * Takes no `color`, since the gradient supplies the colours. The gradient's id is shared by every
 * copy on the page, which works because the copies define the same stops; stops that differ per
 * copy would need ids that differ too.
 */
export function CircularGradientIcon({ size }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <defs>
        <linearGradient id="brivane-circular-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#f44336" />
          <stop offset="0.35" stopColor="#ffeb3b" />
          <stop offset="0.65" stopColor="#4caf50" />
          <stop offset="1" stopColor="#2196f3" />
        </linearGradient>
      </defs>
      <circle cx="12" cy="12" r="9" fill="url(#brivane-circular-gradient)" />
    </Svg>
  );
}

/**
 * The crossbar starts at x = 9.7 because the left leg, rising from (8.5, 16) to (12, 7), passes x
 * ≈ 9.67 at y = 13. Moving a leg means refitting the bar.
 */
export function FontBackGroundIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="3" y="4" width="18" height="16" rx="4" stroke={color} strokeWidth="1.8" fill="none" />
      <path d="M8.5 16l3.5-9 3.5 9M9.7 13h4.6" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function PickColorIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M14.5 4.5l5 5M17 7l-9.5 9.5L5 19l2.5-2.5" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function TrashIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10v6.5M14 10v6.5" stroke={color} strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function AlignIcon({ size, color = '#fff', align }: IconProps & { align: 'center' | 'right' | 'left' }): ReactNode {
  // Rows at y = 6 and 14 always span x 4 to 20; `align` moves only the 10-unit rows at y = 10 and
  // 18. They cover 7 to 17 for center, 10 to 20 for right and 4 to 14 for left. The `replace` on
  // the empty match at the start merely puts a space before this part.
  const short = align === 'center' ? 'M7 10h10M7 18h10' : align === 'right' ? 'M10 10h10M10 18h10' : 'M4 10h10M4 18h10';
  return (
    <Svg size={size}>
      <path d={`M4 6h16M4 14h16${short.replace(/^/, ' ')}`} stroke={color} strokeWidth="2" strokeLinecap="round" fill="none" />
    </Svg>
  );
}

export function ForwardArrowIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <path d="M4 12h15M13 6l6 6-6 6" stroke={color} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
    </Svg>
  );
}

export function PictureIcon({ size, color = '#fff' }: IconProps): ReactNode {
  return (
    <Svg size={size}>
      <rect x="3" y="5" width="18" height="14" rx="2" stroke={color} strokeWidth="1.8" fill="none" />
      <path d="M3.5 17l5-5 4 4 3-3 5 5" stroke={color} strokeWidth="1.8" strokeLinejoin="round" fill="none" />
      <circle cx="15.5" cy="9.5" r="1.6" fill={color} />
    </Svg>
  );
}
