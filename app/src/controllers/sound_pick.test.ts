import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { silenceLog } from '../../test_support/log_capture';
import { SOUND_NOT_DOWNLOADED, pickSound, type PickFacilities } from './sound_pick';

function soundOf(id: number, url: string): SoundData {
  const s = new SoundData();
  s.sound_id = id;
  s.title = `Sound ${id}`;
  s.sound_url = url;
  return s;
}

/** Stand-in facilities that write down what the pick does, in order. */
function facilities(download: (url: string) => Promise<boolean>): { f: PickFacilities; steps: string[] } {
  const steps: string[] = [];
  const f: PickFacilities = {
    pauseAll: async () => void steps.push('pause all'),
    openDialog: () => {
      // The id is read at the moment of opening, which proves that the dialog opens before
      // selectSound runs: 1 is still the earlier sound, 7 would be the picked one.
      steps.push(`dialog (chosen: ${sound_repository.currentSound.value.sound_id})`);
      return { replaceWithRecorder: () => void steps.push('recorder'), close: () => void steps.push('close') };
    },
    download: (url) => {
      steps.push(`download ${url} (chosen: ${sound_repository.currentSound.value.sound_id}, recording page: ${video_repository.isOnRecordingPage.value})`);
      return download(url);
    },
    showMessage: (text) => void steps.push(`message ${text}`),
    timeoutMs: 30_000,
  };
  return { f, steps };
}

describe('pickSound', () => {
  silenceLog('file');
  const earlier = soundOf(1, 'http://x/one.mp3');

  beforeEach(async () => {
    await sound_repository.selectSound(earlier);
    // Starts at false, so the true in the expected download step can come from pickSound alone.
    video_repository.isOnRecordingPage.value = false;
  });
  afterEach(() => vi.useRealTimers());

  it('stops the previews, opens the dialog, chooses the sound, downloads it, then the capture screen takes the dialog’s place', async () => {
    const sound = soundOf(7, 'http://x/seven.mp3');
    const { f, steps } = facilities(async () => true);
    expect(await pickSound(sound, f)).toBe(true);
    expect(steps).toEqual(['pause all', 'dialog (chosen: 1)', 'download http://x/seven.mp3 (chosen: 7, recording page: true)', 'recorder']);
    expect(sound_repository.currentSound.value).toBe(sound);
  });

  it.each([
    ['the file cannot be had', async () => false, 'http://x/seven.mp3'],
    ['the download raises', () => Promise.reject(new Error('offline')), 'http://x/seven.mp3'],
    ['the sound has no file', async () => true, ''],
  ])('when %s the dialog closes, the earlier choice returns and the user is told', async (_name, download, url) => {
    const { f, steps } = facilities(download);
    expect(await pickSound(soundOf(7, url), f)).toBe(false);
    // Compares just the tail, because the steps before it depend on how far the pick got.
    expect(steps.slice(-2)).toEqual(['close', `message ${SOUND_NOT_DOWNLOADED}`]);
    expect(steps).not.toContain('recorder');
    expect(sound_repository.currentSound.value).toBe(earlier);
  });

  it('a download that never ends gives up after the time-out', async () => {
    vi.useFakeTimers();
    const { f, steps } = facilities(() => new Promise<boolean>(() => {}));
    const picked = pickSound(soundOf(7, 'http://x/seven.mp3'), f);
    // One millisecond short of timeoutMs (30,000). The async advance also lets the awaited steps
    // ahead of the timer finish, so the timer counts from 0.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(steps).not.toContain('close');
    await vi.advanceTimersByTimeAsync(1);
    expect(await picked).toBe(false);
    expect(steps.slice(-2)).toEqual(['close', `message ${SOUND_NOT_DOWNLOADED}`]);
  });
});
