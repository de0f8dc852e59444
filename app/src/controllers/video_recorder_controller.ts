import { EasyLoading, ValueNotifier, type NavigatorState } from '../../toolkit';
import type { AudioPlayer } from '../../platform/audio_players';
import type { CameraController, CameraDescription } from '../../platform/camera';
import { debugLog } from '../helpers/log';
import * as sound_repository from '../repositories/sound_repository';
import * as video_repository from '../repositories/video_repository';
import { setting } from '../repositories/settings_repository';
import { errorText, setAndNotify } from './dashboard_helpers';
import type { RecorderDependencies } from './video_recorder_dependencies';
import * as processing from './video_recorder_processing';
import * as overlay_step from './video_recorder_overlay_step';

/** The font families handed to the overlay editor, in its order. */
export const FONT_FAMILIES: readonly string[] = [
  'Alegreya', 'B612', 'TitilliumWeb', 'Varela', 'Vollkorn', 'Rakkas', 'ConcertOne', 'YatraOne', 'OldStandardTT', 'Neonderthaw',
  'DancingScript', 'SedgwickAve', 'IndieFlower', 'Sacramento', 'PressStart2P', 'FrederickatheGreat', 'ReenieBeanie', 'BungeeShade', 'UnifrakturMaguntia',
];

const FLIP_HIDDEN_MS = 2000;
const TICK_MS = 100;

/** Something the screen owns and the controller releases on leaving (the pulse, the editor's player). */
export interface Releasable {
  dispose(): void | Promise<void>;
}

/**
 * The creation flow's controller: camera, countdown, recording with its
 * progress, the sound under it, the watermark and the ways of leaving. The
 * processing that follows a stop or a gallery pick is in
 * video_recorder_processing. Every screen change goes through a notifier or
 * the navigation of its dependencies.
 */
export class VideoRecorderController {
  cameraController: CameraController | null = null;
  videoPath = '';
  /** The cached chosen sound's local address ("" for none). */
  audioFile = '';
  description = '';
  cameras: CameraDescription[] = [];
  selectedCameraIdx = 0;
  isRecording = false;
  readonly isUploading = new ValueNotifier(false);
  readonly isSwitchingCamera = new ValueNotifier(false);
  isProcessing = false;
  readonly uploadProgress = new ValueNotifier(0);
  /** The cached watermark's local address ("" for none). */
  watermark = '';
  readonly audioPlayer: AudioPlayer;
  hasVideo = false;
  readonly recordingProgress = new ValueNotifier(0);
  showProgressBar = false;
  timer: ReturnType<typeof setInterval> | null = null;
  animationController: Releasable | null = null;
  pulseReverse = false;
  privacy = 0;
  thumbPath = '';
  readonly videoTimeLimits = new ValueNotifier<number[]>([]);
  readonly refreshView = new ValueNotifier(false);
  pointers = 0;
  minAvailableZoom = 1.0;
  maxAvailableZoom = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  readonly isPreviewReady = new ValueNotifier(false);
  skipFirstStatistics = true;
  readonly showCountdownChoices = new ValueNotifier(false);
  readonly countdown = new ValueNotifier(0);
  readonly countdownChoices = new ValueNotifier<number[]>([0, 3, 10]);
  waitTimer: ReturnType<typeof setInterval> | null = null;
  videoEditorController: Releasable | null = null;
  previewVideoController: Releasable | null = null;
  readonly isVideoEdited = new ValueNotifier(false);
  readonly fontFamilies: readonly string[] = FONT_FAMILIES;

  readonly deps: RecorderDependencies;
  /** The recorded time of the last stopped recording, in ms. */
  recordedMs = 0;
  /** Where the overlay step runs (its navigator and screens), set by the screen that opens it. */
  overlayStep: { navigator: NavigatorState; deps: overlay_step.OverlayStepDependencies } | null = null;
  private countdownWait: ReturnType<typeof setTimeout> | null = null;
  private flipTimer: ReturnType<typeof setTimeout> | null = null;
  /** True while a press's sequence runs (countdown and start), so a second press is ignored. */
  private starting = false;
  private stopping = false;
  private left = false;
  private cameraGeneration = 0;

  constructor(deps: RecorderDependencies) {
    this.deps = deps;
    this.audioPlayer = deps.audioPlayers.create();
  }

  /** The camera exists, is initialised and records (paused or not). */
  get cameraRecords(): boolean {
    return this.cameraController?.isInitialized === true && this.cameraController.isRecordingVideo;
  }

  get hasLeft(): boolean {
    return this.left;
  }

  // ------------------------------------------------------------ camera

  initCamera(): void {
    void (async () => {
      try {
        this.cameras = await this.deps.camera.availableCameras();
      } catch (error) {
        debugLog(`camera list: ${(error as { code?: string }).code ?? ''} ${errorText(error)}`);
        return;
      }
      const first = this.cameras[this.selectedCameraIdx];
      if (first !== undefined) await this.onCameraSwitched(first);
    })();
  }

  async onCameraSwitched(description: CameraDescription): Promise<void> {
    const generation = ++this.cameraGeneration;
    this.cameraController?.dispose();
    this.cameraController = null;
    if (this.left) return;
    const camera = this.deps.camera.create(description, { enableAudio: sound_repository.mic.value });
    this.cameraController = camera;
    try {
      await camera.initialize();
      await camera.lockCaptureOrientation();
    } catch (error) {
      debugLog(`camera set-up: ${errorText(error)}`);
      // Without permission the screen would wait for good: say so.
      if ((error as { code?: unknown }).code === 'CameraAccessDenied' && generation === this.cameraGeneration) this.showCameraException();
    }
    // A camera made after this one, or the flow left meanwhile: this one is of no use.
    if (generation !== this.cameraGeneration || this.left) {
      camera.dispose();
      return;
    }
    setAndNotify(this.refreshView, true);
  }

  /** True when there is another camera to flip to. */
  get canFlip(): boolean {
    return this.cameras.length >= 2;
  }

  async onSwitchCamera(): Promise<void> {
    if (!this.canFlip || this.cameraRecords) return;
    this.isSwitchingCamera.value = true;
    this.selectedCameraIdx = this.selectedCameraIdx === 0 ? 1 : 0;
    await this.onCameraSwitched(this.cameras[this.selectedCameraIdx]!);
    if (this.flipTimer !== null) clearTimeout(this.flipTimer);
    this.flipTimer = setTimeout(() => {
      this.flipTimer = null;
      this.isSwitchingCamera.value = false;
    }, FLIP_HIDDEN_MS);
  }

  onViewFinderTap(position: { x: number; y: number }, size: { maxWidth: number; maxHeight: number }): void {
    const camera = this.cameraController;
    if (camera === null || size.maxWidth <= 0 || size.maxHeight <= 0) return;
    const x = position.x / size.maxWidth;
    const y = position.y / size.maxHeight;
    void camera
      .setExposurePoint(x, y)
      .then(() => camera.setFocusPoint(x, y))
      .catch((error: unknown) => debugLog(`focus: ${errorText(error)}`));
  }

  handleScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  async handleScaleUpdate(scale: number): Promise<void> {
    if (this.cameraController === null || this.pointers !== 2) return;
    this.currentScale = Math.min(this.maxAvailableZoom, Math.max(this.minAvailableZoom, this.baseScale * scale));
    await this.cameraController.setZoomLevel(this.currentScale).catch((error: unknown) => debugLog(`zoom: ${errorText(error)}`));
  }

  // ------------------------------------------------------------ limits and countdown

  getTimeLimits(): void {
    const limits = this.videoTimeLimits.value;
    for (const text of setting.value.videoTimeLimits.length > 0 ? setting.value.videoTimeLimits : ['15', '30', '60']) {
      const value = Number.parseFloat(text);
      // A text that is no positive number offers no chip.
      if (Number.isFinite(value) && value > 0) limits.push(value);
    }
    this.videoTimeLimits.notifyListeners();
  }

  /** The limits the chips show: the list itself is cut to its first five. */
  shownTimeLimits(): number[] {
    const limits = this.videoTimeLimits.value;
    if (limits.length > 5) limits.length = 5;
    return limits;
  }

  toggleCountdownChoices(): void {
    this.showCountdownChoices.value = !this.showCountdownChoices.value;
  }

  chooseCountdown(n: number): void {
    this.countdown.value = n;
    this.showCountdownChoices.value = false;
  }

  fingerDown(): void {
    this.pointers += 1;
  }

  fingerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  startWaitTimer(): void {
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.waitTimer = setInterval(() => {
      if (this.countdown.value < 1) {
        this.cancelWaitTimer();
        return;
      }
      this.countdown.value -= 1;
    }, 1000);
  }

  private cancelWaitTimer(): void {
    if (this.waitTimer !== null) clearInterval(this.waitTimer);
    this.waitTimer = null;
  }

  // ------------------------------------------------------------ recording

  async onRecordButtonPressed(): Promise<void> {
    // One sequence at a time: a press while counting down, recording or processing does nothing.
    if (this.starting || this.isRecording || this.isProcessing || this.cameraRecords || this.left) return;
    if (this.cameraController?.isInitialized !== true) return;
    this.starting = true;
    this.hasVideo = true;
    this.isRecording = true;
    try {
      const n = this.countdown.value;
      if (n > 0) {
        this.startWaitTimer();
        await new Promise<void>((resolve) => {
          this.countdownWait = setTimeout(() => {
            this.countdownWait = null;
            resolve();
          }, n * 1000);
        });
      }
      if (this.left) return;
      const started = await this.startVideoRecording();
      if (!started) {
        // Nothing records: back to ready, no progress bar, no timer.
        this.isRecording = false;
        setAndNotify(this.refreshView, true);
        return;
      }
      this.showProgressBar = true;
      this.startTimer();
      void this.audioPlayer.setVolume(sound_repository.mic.value ? 0.2 : 0.6);
      this.audioPlayer.play().catch((error: unknown) => debugLog(`sound: ${errorText(error)}`));
      setAndNotify(this.refreshView, true);
    } finally {
      this.starting = false;
    }
  }

  /** Starts the camera's recording; false when none started. */
  async startVideoRecording(): Promise<boolean> {
    const camera = this.cameraController;
    if (camera === null || !camera.isInitialized || camera.isRecordingVideo) return false;
    try {
      await camera.startVideoRecording();
      return true;
    } catch (error) {
      debugLog(`recording start: ${errorText(error)}`);
      this.showCameraException();
      return false;
    }
  }

  startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      const next = this.recordingProgress.value + 1 / (video_repository.selectedVideoLength.value * 10);
      if (next < 1.0 - 1e-9) {
        this.recordingProgress.value = next;
        return;
      }
      this.isProcessing = true;
      setAndNotify(this.refreshView, true);
      this.recordingProgress.value = 1.0;
      this.cancelTimer();
      this.onStopButtonPressed();
    }, TICK_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private get hasChosenSound(): boolean {
    return sound_repository.currentSound.value.sound_id > 0;
  }

  onPauseButtonPressed(): void {
    if (this.hasChosenSound) void this.audioPlayer.pause();
    void this.pauseVideoRecording().then(
      () => {
        this.isRecording = false;
        this.cancelTimer();
        setAndNotify(this.refreshView, true);
      },
      () => undefined,
    );
  }

  async pauseVideoRecording(): Promise<void> {
    const camera = this.cameraController;
    if (camera === null || !this.cameraRecords) return;
    try {
      await camera.pauseVideoRecording();
    } catch (error) {
      this.showCameraException();
      throw error;
    }
  }

  onResumeButtonPressed(): void {
    this.audioPlayer.play().catch((error: unknown) => debugLog(`sound: ${errorText(error)}`));
    void this.resumeVideoRecording().then(
      () => {
        this.isRecording = true;
        this.startTimer();
        setAndNotify(this.refreshView, true);
      },
      () => undefined,
    );
  }

  async resumeVideoRecording(): Promise<void> {
    const camera = this.cameraController;
    if (camera === null || !this.cameraRecords) return;
    try {
      await camera.resumeVideoRecording();
    } catch (error) {
      this.showCameraException();
      throw error;
    }
  }

  /** Stops and processes; the run it starts is kept for whoever waits on it (tests). */
  onStopButtonPressed(): void {
    if (this.stopping) return;
    this.cancelTimer();
    if (this.hasChosenSound) void this.audioPlayer.pause();
    this.isRecording = false;
    this.isProcessing = true;
    this.stopping = true;
    EasyLoading.show({ status: 'loading..', blackMask: true });
    this.lastStop = this.stopVideoRecording().finally(() => {
      this.stopping = false;
    });
  }

  lastStop: Promise<string> = Promise.resolve('');

  /** The app went to the background: a recording in progress pauses, so nothing of it is lost. */
  onBackground(): void {
    if (this.cameraRecords && this.isRecording && this.cameraController?.isRecordingPaused !== true) this.onPauseButtonPressed();
  }

  /** The app came back: the camera is made again unless a recording is held in it. */
  onForeground(): void {
    const camera = this.cameraController;
    if (camera === null || !camera.isInitialized || camera.isRecordingVideo || this.isProcessing || this.starting) return;
    void this.onCameraSwitched(camera.description);
  }

  // ------------------------------------------------------------ the pipeline

  stopVideoRecording(): Promise<string> {
    return processing.stopVideoRecording(this);
  }

  uploadGalleryVideo(): Promise<void> {
    return processing.uploadGalleryVideo(this);
  }

  trimVideoToMaxLength(source: string): Promise<void> {
    return processing.trimVideoToMaxLength(this, source);
  }

  processTextFilter(overlayImage: string, options: { skip?: boolean } = {}): Promise<void> {
    return processing.processTextFilter(this, overlayImage, options.skip ?? false);
  }

  /** A cut still running, which the overlay step waits for. */
  get pendingCut(): Promise<void> {
    return processing.lastTrim;
  }

  nextStep(editor: overlay_step.ExportingEditor): Promise<void> {
    const step = this.overlayStep;
    if (step === null) return Promise.resolve();
    return overlay_step.nextStep(this, editor, step.navigator, step.deps);
  }

  openBrivaneEditor(): void {
    const step = this.overlayStep;
    if (step !== null) overlay_step.openBrivaneEditor(this, step.navigator, step.deps);
  }

  /** Opens the preview of the finished video in place of the overlay editor. */
  openPreviewWindow(): Promise<void> {
    const step = this.overlayStep;
    if (step === null) {
      debugLog(`preview window: no overlay step for ${video_repository.outputVideoPath.value}`);
      return Promise.resolve();
    }
    return overlay_step.openPreviewWindow(this, step.navigator, step.deps);
  }

  // ------------------------------------------------------------ sound and watermark

  async saveAudio(url: string): Promise<void> {
    try {
      const local = await this.deps.cacheFile(url);
      if (local === '') return;
      this.audioFile = local;
      await this.audioPlayer.setFileSource(local, { autoStart: false, volume: 0.05 });
    } catch (error) {
      debugLog(`sound: ${errorText(error)}`);
    }
  }

  loadWatermark(): void {
    void (async () => {
      const address = await this.deps.getWatermark();
      if (address === '') return;
      try {
        const local = await this.deps.cacheFile(address);
        if (local === '' || this.left) return;
        this.watermark = local;
        video_repository.watermarkUri.value = local;
      } catch (error) {
        debugLog(`watermark: ${errorText(error)}`);
      }
    })();
  }

  showCameraException(): void {
    this.deps.dialogs.cameraError();
  }

  // ------------------------------------------------------------ leaving

  /** The back handler and the close controls; never lets the system pop the screen. */
  async willPopScope(): Promise<boolean> {
    if (EasyLoading.isShow) {
      EasyLoading.dismiss();
      return false;
    }
    if (this.hasVideo) {
      await this.exitConfirm();
      return false;
    }
    await this.leave(false);
    this.deps.navigation.replaceWithHome();
    return false;
  }

  async exitConfirm(): Promise<void> {
    if (!(await this.deps.dialogs.exitConfirm())) return;
    await this.leave(true);
    this.deps.navigation.replaceWithHome();
  }

  /** The leave steps: timers stop, the camera and players are released, the flow's values reset, the feed reloads. */
  async leave(clearSound: boolean): Promise<void> {
    this.left = true;
    this.cancelTimer();
    this.cancelWaitTimer();
    if (this.countdownWait !== null) clearTimeout(this.countdownWait);
    this.countdownWait = null;
    if (this.flipTimer !== null) clearTimeout(this.flipTimer);
    const release = async (what: string, job: () => unknown): Promise<void> => {
      try {
        await job();
      } catch (error) {
        debugLog(`leaving, ${what}: ${errorText(error)}`);
      }
    };
    await release('editor', () => this.videoEditorController?.dispose());
    await release('camera', () => this.cameraController?.dispose());
    this.cameraController = null;
    for (const value of [video_repository.outputVideoAfter1StepPath, video_repository.outputVideoPath, video_repository.watermarkUri, video_repository.thumbImageUri]) value.value = '';
    video_repository.isOnRecordingPage.value = false;
    if (clearSound) sound_repository.resetCurrentSound();
    const home = video_repository.homeCon.value;
    setAndNotify(home.showFollowingPage, false);
    await release('pulse', () => this.animationController?.dispose());
    await release('sound', () => this.audioPlayer.release());
    await release('preview', () => this.previewVideoController?.dispose());
    this.videoEditorController = null;
    this.previewVideoController = null;
    void home.getVideos().catch((error: unknown) => debugLog(`feed reload: ${errorText(error)}`));
  }

  /** The screen went away without leaving the flow: its camera and timers end. */
  dispose(): void {
    this.cancelTimer();
    this.cancelWaitTimer();
    if (this.countdownWait !== null) clearTimeout(this.countdownWait);
    if (this.flipTimer !== null) clearTimeout(this.flipTimer);
    this.cameraGeneration += 1;
    this.cameraController?.dispose();
    this.cameraController = null;
    void this.audioPlayer.pause();
  }
}
