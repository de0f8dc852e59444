/*
 * Turns pointer positions and arrow keys into a size and draws the thumb from the size held in the
 * notifiers. The painting flag selects the range and value together, and each change passes
 * through one clamping function before chooseSize. Only the sliding flag is local; it switches the
 * look and lets pointer moves count.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useControl, useEditorNotifiers, usePainting, useTextEditing } from '../../../domain/providers/editor_notifiers';

import { chooseSize } from '../../../domain/editor_actions';

/**
 * Height in CSS pixels of both the track and the triangle; over it one pixel is worth 0.12 of text
 * size or 0.05 of line width.
 */
const HEIGHT = 300;

/** A vertical slider whose value grows upwards: the line width (5 … 20) while drawing, the text size (14 … 50) otherwise. */
export function SizeSliderWidget(): ReactNode {
  const control = useControl();
  const n = useEditorNotifiers();
  const painting = usePainting();
  const t = useTextEditing();
  const [sliding, setSliding] = useState(false);
  const track = useRef<HTMLDivElement | null>(null);
  const [min, max, value] = control.isPainting ? [5, 20, painting.lineWidth] : [14, 50, t.textSize];
  // Clamping here covers the keyboard as well: ArrowUp at text size 50 asks for 51 and stays at
  // 50.
  const set = (v: number): void => {
    chooseSize(n, Math.max(min, Math.min(max, v)));
  };
  const fromPointer = (clientY: number): void => {
    const box = track.current?.getBoundingClientRect();
    if (!box) return;
    // Screen y grows downwards, hence the inversion: a pointer 75 below the top of a 300 high
    // track gives 0.75, which is text size 41 or line width 16.25.
    const f = 1 - (clientY - box.top) / box.height;
    set(min + Math.max(0, Math.min(1, f)) * (max - min));
  };
  // Text size 32 gives (32 − 14) / 36 = 0.5, so the thumb sits halfway up.
  const fraction = (value - min) / (max - min);
  return (
    <div className="brivane-size-slider" onClick={(e) => e.stopPropagation()}>
      <div className="brivane-size-triangle" style={{ width: sliding ? 39 : 10, paddingRight: sliding ? 0 : 15 }}>
        {sliding && (
          <svg width="39" height={HEIGHT} viewBox="0 0 1 1" preserveAspectRatio="none" aria-hidden="true">
            <polygon points="0.0980139,0.0651296 0.9040833,0.0646574 0.5000139,0.9537037" fill="rgba(255,255,255,0.2)" />
          </svg>
        )}
      </div>
      <div
        ref={track}
        className="brivane-size-track"
        role="slider"
        tabIndex={0}
        aria-label="Size"
        aria-orientation="vertical"
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.round(value * 10) / 10}
        style={{ height: HEIGHT }}
        onPointerDown={(e) => {
          e.stopPropagation();
          // Capture keeps the moves and the release coming to the track after the finger leaves
          // it.
          e.currentTarget.setPointerCapture(e.pointerId);
          setSliding(true);
          fromPointer(e.clientY);
        }}
        onPointerMove={(e) => {
          if (sliding) fromPointer(e.clientY);
        }}
        onPointerUp={(e) => {
          e.stopPropagation();
          setSliding(false);
        }}
        onPointerCancel={() => setSliding(false)}
        onKeyDown={(e) => {
          if (e.key === 'ArrowUp') set(value + 1);
          if (e.key === 'ArrowDown') set(value - 1);
        }}
      >
        {!sliding && <div className="brivane-size-guide" />}
        <div className="brivane-size-thumb" style={{ bottom: `calc(${fraction * 100}% - 10px)` }} />
      </div>
    </div>
  );
}
