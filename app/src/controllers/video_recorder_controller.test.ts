/*
 * Drives the video recorder controller through its public methods on a rig of fake camera, player,
 * dialogs and navigation, and checks the calls, values and dialogs that result. Time is faked
 * throughout, so countdowns, progress ticks and delays move only when a test advances the clock,
 * and that also lets pending promises settle. The sound, video and settings repositories and the
 * loading overlay are module-level state shared by the tests, so the hook before each test resets
 * several of them. Tests that need a working camera start from a rig whose camera set-up has
 * finished, while tests about set-up itself build the bare rig and script it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '../../toolkit';
import { CameraException } from '../../platform/camera';
import { recorderRig, resetCreationValues, type RecorderRig } from '../../test_support/recorder_rig';
import { Setting } from '../models/setting';
import { SoundData } from '../models/sound_model';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { setting } from '../repositories/settings_repository';

/**
 * initCamera returns before its async work ends. Advancing by 0 ms lets the camera list, creation
 * and initialisation settle; without it a record press would return early because the camera is
 * not yet initialised.
 */
async function readyRig(): Promise<RecorderRig> {
  const rig = recorderRig();
  rig.ctl.initCamera();
  await vi.advanceTimersByTimeAsync(0);
  return rig;
}

/**
 * The controller treats a sound as chosen only when its id is above 0, so tests pass a positive id
 * to make pause and stop act on the player.
 */
function chooseSound(id: number): void {
  const sound = new SoundData();
  sound.sound_id = id;
  sound.sound_url = 'https://media.test/s.mp3';
  sound_repository.currentSound.value = sound;
}

// Fake timers must be in place before a controller creates any interval or timeout, or those would
// run on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  resetCreationValues();
  sound_repository.mic.value = true;
  sound_repository.resetCurrentSound();
  EasyLoading.dismiss();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('countdown and start', () => {
  it('counts 3 s down in 1 s steps and starts the recording when it reaches 0', async () => {
    const { ctl, made } = await readyRig();
    ctl.chooseCountdown(3);
    // Not awaited: the promise settles only after the countdown, and the faked clock moves only in
    // the loop below, so awaiting here would hang.
    void ctl.onRecordButtonPressed();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(made().calls).not.toContain('start');
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(ctl.countdown.value);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(made().calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(ctl.showProgressBar).toBe(true);
  });

  it('starts at once without a countdown', async () => {
    const { ctl, made } = await readyRig();
    await ctl.onRecordButtonPressed();
    expect(made().calls).toContain('start');
    expect(ctl.isRecording).toBe(true);
  });

  // The second press is dropped while the first one's sequence is still running, the third because
  // a recording is on. One second of recording is 10 ticks of 1/150; a second timer would double
  // that to 20/150.
  it('ignores a second press while counting down or recording: one start, one timer', async () => {
    const { ctl, made } = await readyRig();
    ctl.chooseCountdown(3);
    void ctl.onRecordButtonPressed();
    void ctl.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(3000);
    await ctl.onRecordButtonPressed();
    expect(made().calls.filter((c) => c === 'start')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctl.recordingProgress.value).toBeCloseTo(10 / 150, 6);
  });

  // Leaving clears the timeout the press is waiting on, so that press never resumes and its
  // promise stays pending. The one-second interval is cleared too, which freezes the count at 10 -
  // 2 = 8.
  it('leaving mid-countdown never starts a recording on the released camera', async () => {
    const { ctl, made } = await readyRig();
    ctl.chooseCountdown(10);
    void ctl.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(2000);
    await ctl.leave(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(made().calls).toEqual(['dispose']);
    expect(ctl.countdown.value).toBe(8);
  });

  it('a start that fails shows "Camera Error" and goes back to ready: no progress bar, no timer, no stop', async () => {
    const { ctl, camera, dialogs, made } = await readyRig();
    camera.script.failStart = new CameraException('CameraError', 'no');
    await ctl.onRecordButtonPressed();
    // Twenty seconds outlasts the 15 s limit, so a progress timer left running would show up here
    // as a stop call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(dialogs).toEqual(['Camera Error']);
    expect([ctl.isRecording, ctl.showProgressBar, ctl.recordingProgress.value, EasyLoading.isShow]).toEqual([false, false, 0, false]);
    expect(made().calls).not.toContain('stop');
  });
});

describe('progress and the limit', () => {
  // Each 100 ms tick adds 1/(15 * 10). Five seconds give 50 ticks, the 30 s pause adds none
  // because its timer is cancelled, and 9.9 s more reach 149/150. The last 100 ms bring tick 150,
  // which sets the progress to exactly 1 and stops.
  it('fills a 15 s limit in 150 ticks of recording, paused time not counted, then stops by itself', async () => {
    const { ctl, made } = await readyRig();
    const values: number[] = [];
    ctl.recordingProgress.addListener(() => values.push(ctl.recordingProgress.value));
    await ctl.onRecordButtonPressed();
    await vi.advanceTimersByTimeAsync(5000);
    ctl.onPauseButtonPressed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ctl.recordingProgress.value).toBeCloseTo(50 / 150, 6);
    expect(ctl.isRecording).toBe(false);
    ctl.onResumeButtonPressed();
    await vi.advanceTimersByTimeAsync(9900);
    expect(made().calls).not.toContain('stop');
    await vi.advanceTimersByTimeAsync(100);
    expect(ctl.recordingProgress.value).toBe(1);
    expect(Math.max(...values)).toBe(1);
    expect(made().calls).toContain('stop');
  });

  // The failed pause rejects, so the step that clears the recording flag and cancels the timer is
  // skipped, and the ticks go on to 10/150.
  it('a pause the camera refuses shows "Camera Error" and keeps recording and the timer', async () => {
    const { ctl, camera, dialogs } = await readyRig();
    await ctl.onRecordButtonPressed();
    camera.script.failPause = new CameraException('CameraError', 'no');
    ctl.onPauseButtonPressed();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dialogs).toEqual(['Camera Error']);
    expect(ctl.isRecording).toBe(true);
    expect(ctl.recordingProgress.value).toBeCloseTo(10 / 150, 6);
  });

  it('a stop with nothing recorded puts no overlay up for good', async () => {
    const { ctl } = await readyRig();
    ctl.onStopButtonPressed();
    // The stop raises the overlay and the processing flag synchronously; both must be down again
    // once the run kept in lastStop settles.
    await ctl.lastStop;
    expect([EasyLoading.isShow, ctl.isProcessing]).toEqual([false, false]);
  });
});

describe('sound under the recording', () => {
  it.each([
    [true, 0.2],
    [false, 0.6],
  ])('microphone %s: the sound opens at 0.05 and plays at %s', async (micOn, volume) => {
    const rig = await readyRig();
    chooseSound(7);
    sound_repository.mic.value = micOn;
    // Stored under the local address that saveAudio is expected to yield for this URL; the next
    // test stores nothing, and audioFile stays empty.
    rig.local.set('local:https://media.test/s.mp3', new Blob(['mp3']));
    await rig.ctl.saveAudio('https://media.test/s.mp3');
    expect([rig.ctl.audioFile, rig.player.volume]).toEqual(['local:https://media.test/s.mp3', 0.05]);
    await rig.ctl.onRecordButtonPressed();
    expect([rig.player.volume, rig.player.playing.value]).toEqual([volume, true]);
    rig.ctl.onPauseButtonPressed();
    expect(rig.player.playing.value).toBe(false);
  });

  it('a sound that cannot be fetched leaves no sound file', async () => {
    const { ctl } = await readyRig();
    await ctl.saveAudio('https://media.test/missing.mp3');
    expect(ctl.audioFile).toBe('');
  });
});

describe('camera', () => {
  // The 2 s begin only after the new camera's set-up has settled, hence still hidden at 1999 ms
  // and shown at 2000 ms. The previous camera is disposed before the new one is created.
  it('hides the flip for 2 s after the other camera is ready', async () => {
    const { ctl, camera } = await readyRig();
    await ctl.onSwitchCamera();
    expect([ctl.selectedCameraIdx, ctl.isSwitchingCamera.value, camera.made.at(-1)?.description.id]).toEqual([1, true, 'front']);
    await vi.advanceTimersByTimeAsync(1999);
    expect(ctl.isSwitchingCamera.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.isSwitchingCamera.value).toBe(false);
    expect(camera.made[0]?.calls).toContain('dispose');
  });

  it('offers no flip with a single camera', async () => {
    const rig = recorderRig();
    // The list must be cut before initCamera, which reads it once and keeps it for canFlip.
    rig.camera.script.cameras = rig.camera.script.cameras.slice(0, 1);
    rig.ctl.initCamera();
    await vi.advanceTimersByTimeAsync(0);
    await rig.ctl.onSwitchCamera();
    expect([rig.ctl.canFlip, rig.camera.made.length, rig.ctl.isSwitchingCamera.value]).toEqual([false, 1, false]);
  });

  it('shows "Camera Error" when camera access is refused', async () => {
    const rig = recorderRig();
    rig.camera.script.failInitialize = new CameraException('CameraAccessDenied', 'denied');
    rig.ctl.initCamera();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.dialogs).toEqual(['Camera Error']);
    // The refused camera stays assigned to the controller, so this reads false rather than
    // undefined.
    expect(rig.ctl.cameraController?.isInitialized).toBe(false);
  });

  // The tap is scaled to the view: 195/390 and 422/844 both give 0.5. The first pinch update is
  // ignored with one finger down; the second computes 1 * 3 = 3 and is clamped to the controller's
  // initial zoom range of 1.0 to 1.0.
  it('sets exposure and focus at the tapped point; pinches leave the zoom at 1.0 and need two fingers', async () => {
    const { ctl, made } = await readyRig();
    ctl.onViewFinderTap({ x: 195, y: 422 }, { maxWidth: 390, maxHeight: 844 });
    await vi.advanceTimersByTimeAsync(0);
    ctl.fingerDown();
    ctl.handleScaleStart();
    await ctl.handleScaleUpdate(3);
    ctl.fingerDown();
    await ctl.handleScaleUpdate(3);
    expect(made().calls).toEqual(['exposure 0.5,0.5', 'focus 0.5,0.5', 'zoom 1']);
    expect(ctl.currentScale).toBe(1);
  });

  // A paused recording is still held in the camera, so returning must not re-create it; doing so
  // would dispose the camera along with the recording.
  it('pauses a recording when the app goes to the background and keeps the camera when it returns', async () => {
    const { ctl, camera, made } = await readyRig();
    await ctl.onRecordButtonPressed();
    ctl.onBackground();
    await vi.advanceTimersByTimeAsync(0);
    ctl.onForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(made().calls).toEqual(['start', 'pause']);
    expect(camera.made).toHaveLength(1);
    expect(ctl.isRecording).toBe(false);
  });

  it('re-creates an idle camera when the app returns', async () => {
    const { ctl, camera } = await readyRig();
    ctl.onForeground();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.made).toHaveLength(2);
  });
});

describe('time limits', () => {
  // An empty setting falls back to 15, 30 and 60, and a text that does not parse to a positive
  // number is dropped. No camera is needed, since only the setting is read.
  it.each([
    [[], [15, 30, 60]],
    [['30', '60'], [30, 60]],
    [['15', 'x', '600'], [15, 600]],
  ])('%j gives %j', (texts, limits) => {
    const s = new Setting();
    s.videoTimeLimits = texts;
    setting.value = s;
    const { ctl } = recorderRig();
    ctl.getTimeLimits();
    expect(ctl.videoTimeLimits.value).toEqual(limits);
  });

  it('shows only the first five limits', () => {
    const s = new Setting();
    s.videoTimeLimits = ['5', '10', '15', '20', '25', '30', '35'];
    setting.value = s;
    const { ctl } = recorderRig();
    ctl.getTimeLimits();
    expect(ctl.shownTimeLimits()).toEqual([5, 10, 15, 20, 25]);
  });
});

describe('leaving', () => {
  // The overlay check comes before the exit confirmation and the leave steps, so this back press
  // consumes the overlay and nothing else.
  it('back while the overlay shows only closes the overlay', async () => {
    const { ctl, navigation } = await readyRig();
    EasyLoading.show({ status: 'loading..' });
    expect(await ctl.willPopScope()).toBe(false);
    expect([EasyLoading.isShow, navigation, ctl.hasLeft]).toEqual([false, [], false]);
  });

  it('back before any recording opens the feed at once and keeps the chosen sound', async () => {
    const { ctl, navigation, dialogs } = await readyRig();
    chooseSound(7);
    video_repository.outputVideoPath.value = 'x.mp4';
    await ctl.willPopScope();
    expect([navigation, dialogs, sound_repository.currentSound.value.sound_id, video_repository.outputVideoPath.value, video_repository.isOnRecordingPage.value]).toEqual([
      ['replace with /home'], [], 7, '', false,
    ]);
  });

  // Pressing record marks the flow as having a video, which is what makes back ask first. Only a
  // confirmed exit leaves, and it resets the sound to id 0; a refusal keeps sound 7 and the
  // screen.
  it.each([
    [false, [], 7],
    [true, ['replace with /home'], 0],
  ])('after a recording started, the confirmation answered %s', async (yes, nav, soundId) => {
    const rig = await readyRig();
    chooseSound(7);
    await rig.ctl.onRecordButtonPressed();
    rig.answers.exitConfirm = yes;
    await rig.ctl.willPopScope();
    expect([rig.dialogs, rig.navigation, sound_repository.currentSound.value.sound_id]).toEqual([['exit confirm'], nav, soundId]);
    // Runs past the 15 s limit: after a refusal the timer is still alive and reaches its automatic
    // stop, after a confirmed exit it must stay silent.
    await vi.advanceTimersByTimeAsync(20_000);
    // Leaving stops the progress timer: no stop, no overlay later.
    expect(EasyLoading.isShow).toBe(!yes && rig.ctl.isProcessing);
  });
});
