/*
 * Shows one push message at a time as an overlay bar. The module variable holds the entry on
 * screen, and a swipe, a tap on "Open" and a newer message all take a bar down through the same
 * hide function, which keeps that variable in step with the overlay.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { Overlay, type OverlayEntry } from '../../toolkit';
import type { PushSnackBar } from '../controllers/push_links';
import { setting } from '../repositories/settings_repository';

/** How far a sideways swipe must go to dismiss the bar. */
const SWIPE_AWAY_PX = 80;

let shown: OverlayEntry | null = null;

/**
 * May be called more than once for the same entry: the mounted check skips a second removal. The
 * variable is cleared only if it still points at this entry, so a late call for an older bar
 * cannot make the module forget a newer one.
 */
function hide(entry: OverlayEntry): void {
  if (entry.mounted) entry.remove();
  if (shown === entry) shown = null;
}

function PushSnackBarView({ bar, entry }: { bar: PushSnackBar; entry: OverlayEntry }): ReactNode {
  const s = setting.value;
  const start = useRef<number | null>(null);
  const onDown = (e: PointerEvent): void => {
    start.current = e.clientX;
  };
  const onUp = (e: PointerEvent): void => {
    // Only the sideways distance counts, in either direction: down at 200 and up at 110 gives 90
    // and dismisses, up at 130 gives 70 and the bar stays. The null test matters because 0 is a
    // valid start.
    if (start.current !== null && Math.abs(e.clientX - start.current) >= SWIPE_AWAY_PX) hide(entry);
    start.current = null;
  };
  return (
    <div
      className="push-snack-bar"
      role="status"
      data-testid="push-snack-bar"
      style={{
        position: 'fixed',
        left: '5%',
        width: '90%',
        bottom: 16,
        zIndex: 30000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        boxSizing: 'border-box',
        minHeight: 48,
        padding: '6px 8px 6px 16px',
        borderRadius: 10,
        background: s.buttonColor.css,
        boxShadow: '0 3px 8px rgba(0, 0, 0, 0.3)',
        touchAction: 'pan-y',
      }}
      onPointerDown={onDown}
      onPointerUp={onUp}
      onPointerCancel={() => (start.current = null)}
    >
      <span className="push-snack-bar-content" style={{ flex: 1, color: s.textColor.css, fontSize: 16 }}>
        {`${bar.title} ${bar.body}`}
      </span>
      <button
        type="button"
        className="push-snack-bar-action"
        style={{ border: 'none', background: 'transparent', color: s.textColor.css, font: 'inherit', fontWeight: 500, cursor: 'pointer' }}
        onClick={() => {
          // The bar is taken down first, so it is already gone when onOpen runs.
          hide(entry);
          bar.onOpen();
        }}
      >
        Open
      </button>
    </div>
  );
}

/**
 * The floating snack bar of a message that arrives while the app is in
 * front. It stays until "Open" is tapped or it is swiped away; a newer
 * message replaces it.
 */
export function showPushSnackBar(bar: PushSnackBar): void {
  if (shown) hide(shown);
  // The builder reads entry when it runs, so it must first be called after insert has returned and
  // the constant has its value.
  const entry: OverlayEntry = Overlay.insert(() => <PushSnackBarView bar={bar} entry={entry} />);
  shown = entry;
}
