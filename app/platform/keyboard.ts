/**
 * How much of the window's bottom the on-screen keyboard covers. The
 * browser and the Android WebView both report it through the visual
 * viewport (no keyboard plugin is installed): the keyboard shrinks the
 * visual viewport while the layout viewport keeps its height.
 */
export interface KeyboardInset {
  /** Pixels at the bottom of the window that the keyboard takes; 0 while it is down. */
  readonly bottomInset: number;
  /** Called with the new inset whenever it changes. */
  onChange(handler: (inset: number) => void): () => void;
}

interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
}

/** The part of the layout viewport below the visual viewport, in whole pixels. */
export function bottomInsetOf(layoutHeight: number, viewport: ViewportLike | null): number {
  if (!viewport) return 0;
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** The visual viewport's view of the keyboard. */
export class VisualViewportKeyboard implements KeyboardInset {
  get bottomInset(): number {
    return bottomInsetOf(window.innerHeight, window.visualViewport);
  }

  onChange(handler: (inset: number) => void): () => void {
    const viewport = window.visualViewport;
    let last = this.bottomInset;
    const check = (): void => {
      const next = this.bottomInset;
      if (next === last) return;
      last = next;
      handler(next);
    };
    viewport?.addEventListener('resize', check);
    viewport?.addEventListener('scroll', check);
    window.addEventListener('resize', check);
    return () => {
      viewport?.removeEventListener('resize', check);
      viewport?.removeEventListener('scroll', check);
      window.removeEventListener('resize', check);
    };
  }
}

/** An inset handed in by tests. */
export class StandInKeyboard implements KeyboardInset {
  private inset = 0;
  private handlers: ((inset: number) => void)[] = [];

  get bottomInset(): number {
    return this.inset;
  }

  onChange(handler: (inset: number) => void): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  set(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    for (const h of this.handlers.slice()) h(inset);
  }
}

let shared: KeyboardInset | null = null;

/** The run's keyboard inset (the same web API on the device and in the browser). */
export function keyboardFacility(): KeyboardInset {
  shared ??= typeof window === 'undefined' ? new StandInKeyboard() : new VisualViewportKeyboard();
  return shared;
}
