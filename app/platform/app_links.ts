import { App as CapApp } from '@capacitor/app';
import { platform } from './index';
import { isNativePlatform } from './runtime';
import { standInSender } from './stand_in_sender';

/** Incoming app links: the one that launched the app, and those that arrive while it runs. */
export interface AppLinks {
  /** The launching link, null when the app was started without one. Raises when it cannot be read. */
  getLaunchUrl(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  onLink(handler: (url: string) => void): () => void;
}

/** The shell's links: the launch URL and `appUrlOpen`. */
export class NativeAppLinks implements AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    const launch = await CapApp.getLaunchUrl();
    return launch?.url ?? null;
  }
  onLink(handler: (url: string) => void): () => void {
    const sub = CapApp.addListener('appUrlOpen', (event) => handler(event.url));
    return () => void sub.then((s) => s.remove());
  }
}

/** In the browser the page's own address is the launching link when it carries a query. */
export class WebAppLinks implements AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    if (typeof location === 'undefined' || location.search === '') return null;
    return location.href;
  }
  onLink(_handler: (url: string) => void): () => void {
    return () => {};
  }
}

/** The browser's launching link, and links sent by the stand-in back end while the app runs. */
export class StandInAppLinks extends WebAppLinks {
  override onLink(handler: (url: string) => void): () => void {
    return standInSender().onLink(handler);
  }
}

function standInsOn(): boolean {
  try {
    return platform().standIns;
  } catch {
    return false;
  }
}

let shared: AppLinks | null = null;

/** The run's app links, chosen on first use. */
export function appLinksFacility(): AppLinks {
  shared ??= isNativePlatform() ? new NativeAppLinks() : standInsOn() ? new StandInAppLinks() : new WebAppLinks();
  return shared;
}
