import { afterEach, describe, expect, it, vi } from 'vitest';

const written: string[] = [];
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async ({ string }: { string: string }) => void written.push(string) },
}));

/**
 * Imported after the mock is registered, so that share.ts receives the recording clipboard.
 */
const { BrowserShareSheet, StandInShareSheet } = await import('./share');
const { standInProbe } = await import('./runtime');
const { shareTextFor } = await import('../src/widgets/feed_on_screen');

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because the mock keeps pushing to this same array.
  written.length = 0;
});

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('the shared text', () => {
  // The id's decimal digits are encoded as base64 text: 12 is the two bytes "12", giving MTI= with
  // one padding sign, while 123 fills three bytes and needs none.
  it.each([
    [12, 'https://example.com/MTI='],
    [7, 'https://example.com/Nw=='],
    [123, 'https://example.com/MTIz'],
    [1000, 'https://example.com/MTAwMA=='],
  ])('video %i shares %s', (id, text) => {
    expect(shareTextFor(id, 'https://example.com/')).toBe(text);
  });
});

describe('BrowserShareSheet', () => {
  it.each<[string, () => Promise<void>, string, string[]]>([
    ['hands the text to the Web Share sheet', async () => undefined, 'shared', []],
    ['reports a closed sheet as cancelled', async () => Promise.reject(named('AbortError')), 'cancelled', []],
    ['copies the text when the sheet refuses', async () => Promise.reject(named('NotAllowedError')), 'copied', ['T']],
  ])('%s', async (_name, share, outcome, copied) => {
    const calls: unknown[] = [];
    // The comma expression records the data first and then returns the scripted promise, so
    // refused calls are recorded too.
    vi.stubGlobal('navigator', { share: (data: unknown) => (calls.push(data), share()) });
    expect(await new BrowserShareSheet().shareText('T')).toBe(outcome);
    expect(calls).toEqual([{ text: 'T' }]);
    expect(written).toEqual(copied);
  });

  it('without a share sheet copies the text', async () => {
    vi.stubGlobal('navigator', {});
    expect(await new BrowserShareSheet().shareText('link')).toBe('copied');
    expect(written).toEqual(['link']);
  });
});

describe('StandInShareSheet', () => {
  it('records what was shared where the tests read it', async () => {
    const sheet = new StandInShareSheet();
    await sheet.shareText('a');
    await sheet.shareText('b');
    expect(standInProbe()['shared']).toEqual(['a', 'b']);
  });
});
