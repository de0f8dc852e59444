/*
 * Blends a list of colours towards a new target with one animation frame loop, publishing each
 * step through state. Refs hold the latest step, so an interrupted blend continues from the
 * colours on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { Color } from '../../../../src/helpers/color';

function mix(a: Color, b: Color, t: number): Color {
  // Halfway from 0 to 255 is 127.5, rounded to 128.
  const ch = (x: number, y: number): number => Math.round(x + (y - x) * t);
  return new Color(((ch(a.alpha, b.alpha) << 24) | (ch(a.red, b.red) << 16) | (ch(a.green, b.green) << 8) | ch(a.blue, b.blue)) >>> 0);
}

/** The colours on their way to the target, moving over `durationMs` whenever the target changes. */
export function useAnimatedColors(target: readonly Color[], durationMs: number): readonly Color[] {
  // Comparing by value keeps a new array of equal colours from restarting the blend.
  const key = target.map((c) => c.value.toString(16)).join(',');
  const [shown, setShown] = useState<readonly Color[]>(target);
  const from = useRef<readonly Color[]>(target);
  const current = useRef<readonly Color[]>(target);

  useEffect(() => {
    const goal = key.split(',').map((v) => new Color(Number.parseInt(v, 16)));
    from.current = current.current;
    const start = performance.now();
    let frame = 0;
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / durationMs);
      const next = goal.map((c, i) => mix(from.current[i] ?? c, c, t));
      current.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop before the next one starts.
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);

  return shown;
}
