import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { platform } from './index';
import { standInProbe } from './runtime';

/**
 * The system share sheet, handed one text. `copied` means there was no share
 * sheet and the text went to the clipboard instead (the caller tells the
 * user); `cancelled` that the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface ShareSheet {
  shareText(text: string): Promise<ShareOutcome>;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message));
}

/** The device's share sheet. */
export class NativeShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'cancelled';
      throw error;
    }
  }
}

interface WebShareNavigator {
  share?: (data: { text?: string }) => Promise<void>;
  canShare?: (data: { text?: string }) => boolean;
}

/** The browser's Web Share where it exists, else the clipboard. */
export class BrowserShareSheet implements ShareSheet {
  async shareText(text: string): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? {} : navigator) as WebShareNavigator;
    if (typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
      try {
        await nav.share({ text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'cancelled';
        // Refused (no user gesture, not allowed here): the clipboard still works.
      }
    }
    await Clipboard.write({ string: text });
    return 'copied';
  }
}

/** Records what was shared, for the tests and the demo (`standInProbe().shared`). */
export class StandInShareSheet implements ShareSheet {
  readonly shared: string[] = [];

  constructor() {
    standInProbe()['shared'] = this.shared;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    this.shared.push(text);
    return 'shared';
  }
}

let chosen: ShareSheet | null = null;

/** The share sheet of this run, chosen on first use from the platform's choice. */
export function shareSheet(): ShareSheet {
  if (!chosen) {
    const { native, standIns } = platform();
    chosen = native ? new NativeShareSheet() : standIns ? new StandInShareSheet() : new BrowserShareSheet();
  }
  return chosen;
}

/** For tests: install a hand-made share sheet (null: choose again on next use). */
export function setShareSheetForTest(sheet: ShareSheet | null): void {
  chosen = sheet;
}
