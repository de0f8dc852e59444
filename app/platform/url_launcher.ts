import { Browser } from '@capacitor/browser';
import { isNativePlatform } from './runtime';

/** Opens an address outside the app. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this address. */
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The device: the system's browser through the browser plugin, which opens web addresses only. */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme === 'http:' || scheme === 'https:';
  }
  async launchUrl(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The browser: a new window, detached from the app's page. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunchUrl(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && BROWSER_SCHEMES.has(scheme);
  }
  async launchUrl(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** For tests: opens nothing, records what it was asked to open. */
export class StandInUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  openable: (url: string) => boolean = (url) => schemeOf(url) !== null;

  async canLaunchUrl(url: string): Promise<boolean> {
    return this.openable(url);
  }
  async launchUrl(url: string): Promise<void> {
    this.launched.push(url);
  }
}

let chosen: UrlLauncher | null = null;

/** The run's launcher: the device's or the browser's, chosen on first use. */
export function urlLauncher(): UrlLauncher {
  chosen ??= isNativePlatform() ? new NativeUrlLauncher() : new BrowserUrlLauncher();
  return chosen;
}

/** For tests: install a hand-made launcher. */
export function setUrlLauncherForTest(launcher: UrlLauncher | null): void {
  chosen = launcher;
}
