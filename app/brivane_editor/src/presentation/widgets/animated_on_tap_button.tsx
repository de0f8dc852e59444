/*
 * Turns raw pointer events into a tap, a long press or nothing, and shows the press by scaling the
 * box. Pointer down records the start and arms the long-press timer; moving too far or a pointer
 * cancel drops the gesture, and pointer up decides whether it was a tap. The gesture and the
 * timers live in refs, so they survive the re-renders that `scale` causes.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useEditorServices } from '../../domain/editor_services';

const LONG_PRESS_MS = 500;
const MOVE_SLOP = 10;

/**
 * Shrinks its child to 0.95 while pressed and springs back after release;
 * a tap gives a light haptic tap and calls `onTap`, a long press
 * `onLongPress`. The whole box, transparent parts included, takes touches.
 */
export function AnimatedOnTapButton({
  children,
  onTap,
  onLongPress,
  label,
  className,
  style,
  testId,
  pressed,
}: {
  children: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  label?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** For a button that shows a chosen state. */
  pressed?: boolean;
}): ReactNode {
  const { haptics } = useEditorServices();
  const [scale, setScale] = useState(1);
  const timers = useRef<{ spring?: ReturnType<typeof setTimeout>; long?: ReturnType<typeof setTimeout> }>({});
  // Null whenever no press is in progress, including after a cancelled one.
  const press = useRef<{ x: number; y: number; longFired: boolean } | null>(null);

  useEffect(
    () => () => {
      clearTimeout(timers.current.spring);
      clearTimeout(timers.current.long);
    },
    [],
  );

  const cancel = (): void => {
    clearTimeout(timers.current.long);
    press.current = null;
    setScale(1);
  };

  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      className={`brivane-press ${className ?? ''}`}
      style={{ ...style, transform: `scale(${scale})`, transition: 'transform 10ms linear' }}
      onPointerDown={(e) => {
        // Keeps a press on the button from also starting a drag in a surrounding view such as the
        // pager.
        e.stopPropagation();
        // A spring-back left from the previous tap would otherwise enlarge the box during this
        // press.
        clearTimeout(timers.current.spring);
        press.current = { x: e.clientX, y: e.clientY, longFired: false };
        setScale(0.95);
        clearTimeout(timers.current.long);
        timers.current.long = setTimeout(() => {
          if (!press.current) return;
          // Set even without an `onLongPress`, so a 600 ms hold never counts as a tap.
          press.current.longFired = true;
          onLongPress?.();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        // A shift of (6, 8) is exactly 10 and still counts; (8, 8) is about 11.3 and cancels.
        if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > MOVE_SLOP) cancel();
      }}
      onPointerCancel={cancel}
      onClick={(e) => e.stopPropagation()}
      onPointerUp={(e) => {
        e.stopPropagation();
        clearTimeout(timers.current.long);
        const p = press.current;
        press.current = null;
        // The 100 ms delay lets even a very quick tap show its shrink.
        timers.current.spring = setTimeout(() => setScale(1), 100);
        if (!p || p.longFired) return;
        haptics.lightImpact();
        onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </div>
  );
}
