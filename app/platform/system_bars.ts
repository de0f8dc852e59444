/**
 * The colours of the system's status and navigation bars. Without a
 * status-bar plugin the only handle a web page (and the Android WebView) has
 * is `<meta name="theme-color">`, which colours the status bar area of the
 * browser; the navigation bar has no web API, so that request is kept and
 * reported but changes nothing on screen.
 */
export type IconBrightness = 'light' | 'dark';

export interface SystemBarStyle {
  statusBarColor: string | null;
  statusBarIconBrightness: IconBrightness | null;
  navigationBarColor: string | null;
}

export interface SystemBars {
  setNavigationBarColor(color: string): void;
  setStatusBarColor(color: string, iconBrightness: IconBrightness): void;
  /** What was last asked for. */
  readonly style: SystemBarStyle;
}

function emptyStyle(): SystemBarStyle {
  return { statusBarColor: null, statusBarIconBrightness: null, navigationBarColor: null };
}

/** The page's theme colour. */
export class ThemeColorSystemBars implements SystemBars {
  readonly style = emptyStyle();
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  setNavigationBarColor(color: string): void {
    this.style.navigationBarColor = color;
  }

  setStatusBarColor(color: string, iconBrightness: IconBrightness): void {
    this.style.statusBarColor = color;
    this.style.statusBarIconBrightness = iconBrightness;
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.appendChild(meta);
    }
    if (meta.content !== color) meta.content = color;
  }
}

/** Records the requests, for Node tests. */
export class StandInSystemBars implements SystemBars {
  readonly style = emptyStyle();
  readonly calls: string[] = [];

  setNavigationBarColor(color: string): void {
    this.style.navigationBarColor = color;
    this.calls.push(`navigation:${color}`);
  }

  setStatusBarColor(color: string, iconBrightness: IconBrightness): void {
    this.style.statusBarColor = color;
    this.style.statusBarIconBrightness = iconBrightness;
    this.calls.push(`status:${color}:${iconBrightness}`);
  }
}

let shared: SystemBars | null = null;

/** The run's system bars (the theme colour on the device and in the browser). */
export function systemBarsFacility(): SystemBars {
  shared ??= typeof document === 'undefined' ? new StandInSystemBars() : new ThemeColorSystemBars();
  return shared;
}
