/*
 * Gives the app its camera behind one interface, with a browser implementation and a scripted one
 * that answers from a test's settings. A caller takes the facility from `cameraFacility()`, lists
 * the cameras, creates a controller for one of them and initialises it before recording. In the
 * browser controller the recorder's data events fill a list of chunks, which the stop joins into
 * one Blob, while a separate clock measures the time without pauses. Failures to open the camera
 * or start a recording leave as `CameraException`, whose code callers can branch on.
 */
import { ChangeNotifier } from '../toolkit/notifier';

/**
 * The camera and its recorder. The browser (and the Android WebView) use
 * getUserMedia for the preview and MediaRecorder for the file; Node tests use
 * a stand-in whose failures and recordings the test arranges.
 */
export interface CameraDescription {
  /** The device id ("" when the browser hides it until permission is given). */
  id: string;
  label: string;
  lensDirection: 'front' | 'back' | 'external';
}

/** What a stopped recording gave. */
export interface RecordedVideo {
  data: Blob;
  /** "mp4" or "webm", from the recorder's container. */
  extension: string;
  /** Recorded time without the paused spans, in ms. */
  durationMs: number;
}

export interface CameraOptions {
  enableAudio: boolean;
}

/** A failure of the camera, with a code the screen can tell apart. */
export class CameraException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'CameraException';
    this.code = code;
  }
}

export interface CameraController extends ChangeNotifier {
  readonly description: CameraDescription;
  readonly enableAudio: boolean;
  readonly isInitialized: boolean;
  /** True from the start of a recording to its stop, paused or not. */
  readonly isRecordingVideo: boolean;
  readonly isRecordingPaused: boolean;
  /** The live preview (browser only). */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  lockCaptureOrientation(): Promise<void>;
  startVideoRecording(): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  stopVideoRecording(): Promise<RecordedVideo>;
  setExposurePoint(x: number, y: number): Promise<void>;
  setFocusPoint(x: number, y: number): Promise<void>;
  setZoomLevel(zoom: number): Promise<void>;
  /** Releases every track; later calls do nothing. */
  dispose(): void;
}

export interface CameraFacility {
  availableCameras(): Promise<CameraDescription[]>;
  create(description: CameraDescription, options: CameraOptions): CameraController;
}

const RECORDING_TYPES = ['video/mp4;codecs=avc1', 'video/webm;codecs=vp8,opus', 'video/webm'];

/** The first container the recorder can write: H.264 MP4 where offered, else WebM. */
export function recordingMimeType(isSupported: (type: string) => boolean): string {
  // The list order is the preference, since the first supported entry wins: a browser that writes
  // only WebM gets 'video/webm;codecs=vp8,opus'. With none supported the result is '', which the
  // caller must not pass on as a type.
  return RECORDING_TYPES.find((type) => isSupported(type)) ?? '';
}

/**
 * Guesses the side from the label's words. Front is tested first, so a label matching both
 * patterns counts as front; an empty label, as given before permission, ends as 'external'.
 */
function lensOf(label: string): CameraDescription['lensDirection'] {
  if (/front|user|facing front/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

function cameraError(error: unknown): CameraException {
  // Anything can be thrown, so the name is read without assuming an Error: null or a plain string
  // gives undefined here and falls through to 'CameraError'.
  const name = (error as { name?: unknown } | null)?.name;
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraException('CameraAccessDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraException('CameraNotFound', message);
  if (name === 'NotReadableError') return new CameraException('CameraInUse', message);
  return new CameraException('CameraError', message);
}

/** Keeps the recorded time: the running span is added at each pause and at the stop. */
export class RecordingClock {
  /**
   * `total` sums the finished spans; `since` is the start of the running one, or null while the
   * clock stands. Started at 1000, paused at 4000, resumed at 10000 and read at 12000, it gives
   * 3000 + 2000 = 5000 ms.
   */
  private total = 0;
  private since: number | null = null;
  private readonly now: () => number;
  /**
   * `performance.now()` is monotonic, so a change of the system time during a recording does not
   * distort the length.
   */
  constructor(now: () => number = () => performance.now()) {
    this.now = now;
  }
  start(): void {
    this.total = 0;
    this.since = this.now();
  }
  pause(): void {
    // A second pause finds `since` null and adds nothing, so stopping an already paused recording
    // is harmless to the total.
    if (this.since !== null) this.total += this.now() - this.since;
    this.since = null;
  }
  resume(): void {
    // Keeps the start of a span that is already running; overwriting it would lose the time since
    // then.
    this.since ??= this.now();
  }
  get elapsedMs(): number {
    return Math.round(this.total + (this.since === null ? 0 : this.now() - this.since));
  }
}

class BrowserCameraController extends ChangeNotifier implements CameraController {
  readonly description: CameraDescription;
  readonly enableAudio: boolean;
  stream: MediaStream | null = null;
  isInitialized = false;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private readonly clock = new RecordingClock();
  /**
   * Set by `dispose` and never cleared, so a controller cannot be used again after its release.
   */
  private released = false;

  constructor(description: CameraDescription, options: CameraOptions) {
    super();
    this.description = description;
    this.enableAudio = options.enableAudio;
  }

  get isRecordingVideo(): boolean {
    // Asks the recorder rather than a flag, because a recorder also becomes inactive by itself,
    // for example when its tracks end.
    return this.recorder !== null && this.recorder.state !== 'inactive';
  }

  get isRecordingPaused(): boolean {
    return this.recorder?.state === 'paused';
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      const video: MediaTrackConstraints = { width: { ideal: 720 }, height: { ideal: 1280 } };
      // The size above is only a wish, but the device is a demand: if that camera is gone, the
      // request fails and surfaces as 'CameraNotFound'. Without an id the browser picks the
      // camera.
      if (this.description.id !== '') video.deviceId = { exact: this.description.id };
      // Camera and microphone are requested together, so with audio on a refused microphone fails
      // the whole initialisation.
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.enableAudio });
    } catch (error) {
      throw cameraError(error);
    }
    // The permission prompt can stay open for long. A `dispose` during that wait found no stream
    // to stop, so the new tracks must be stopped here or the camera would stay on.
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraException('CameraReleased', 'the camera was released while it started');
    }
    this.stream = stream;
    this.isInitialized = true;
    this.notifyListeners();
  }

  async lockCaptureOrientation(): Promise<void> {
    // The page keeps the device's orientation; the recorder follows the track.
  }

  async startVideoRecording(): Promise<void> {
    if (this.stream === null) throw new CameraException('Uninitialized', 'the camera is not initialised');
    if (this.isRecordingVideo) throw new CameraException('AlreadyRecording', 'a recording is in progress');
    const mimeType = recordingMimeType((type) => MediaRecorder.isTypeSupported(type));
    try {
      // With no known type the option is left out and the browser chooses its own container; the
      // stop reads the real one back from the recorder.
      this.recorder = new MediaRecorder(this.stream, mimeType === '' ? {} : { mimeType });
      this.chunks = [];
      this.recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      });
      // Delivers a chunk about every 1000 ms instead of holding everything until the stop.
      this.recorder.start(1000);
    } catch (error) {
      this.recorder = null;
      throw cameraError(error);
    }
    // Reached only when the recorder started without throwing, so a failed start does not reset
    // the clock.
    this.clock.start();
    this.notifyListeners();
  }

  async pauseVideoRecording(): Promise<void> {
    if (this.recorder?.state !== 'recording') return;
    this.recorder.pause();
    this.clock.pause();
    this.notifyListeners();
  }

  async resumeVideoRecording(): Promise<void> {
    if (this.recorder?.state !== 'paused') return;
    this.recorder.resume();
    this.clock.resume();
    this.notifyListeners();
  }

  stopVideoRecording(): Promise<RecordedVideo> {
    const recorder = this.recorder;
    // Rejects instead of throwing, because this method is not async and callers expect every
    // failure through the promise.
    if (recorder === null || recorder.state === 'inactive') return Promise.reject(new CameraException('NotRecording', 'no recording to stop'));
    // Ends the running span now, so the wait for the 'stop' event is not counted in `durationMs`.
    this.clock.pause();
    return new Promise((resolve, reject) => {
      // The recorder fires its last 'dataavailable' before 'stop', so the chunks are complete only
      // inside this handler. It is attached before `stop()` is called.
      recorder.addEventListener(
        'stop',
        () => {
          // Cleared before the notification, so listeners already see `isRecordingVideo` as false.
          this.recorder = null;
          this.notifyListeners();
          const type = recorder.mimeType || 'video/webm';
          const data = new Blob(this.chunks, { type });
          this.chunks = [];
          if (data.size === 0) reject(new CameraException('EmptyRecording', 'the recording holds no data'));
          else resolve({ data, extension: type.includes('mp4') ? 'mp4' : 'webm', durationMs: this.clock.elapsedMs });
        },
        { once: true },
      );
      recorder.stop();
    });
  }

  /**
   * Applies an optional camera setting. Without a stream, without `getCapabilities` in the
   * browser, or without the named capability on the track, it resolves having done nothing, so
   * callers cannot tell from the promise whether the setting took effect.
   */
  private async advanced(constraint: Record<string, unknown>, capability: string): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (track === undefined || typeof track.getCapabilities !== 'function') return;
    if (!(capability in track.getCapabilities())) return;
    try {
      await track.applyConstraints({ advanced: [constraint as MediaTrackConstraintSet] });
    } catch (error) {
      // A constraint the camera cannot meet changes nothing: the preview goes on as it was.
      if ((error as { name?: unknown } | null)?.name !== 'OverconstrainedError') throw error;
    }
  }

  setExposurePoint(x: number, y: number): Promise<void> {
    // The point is passed on unscaled; the browser expects x and y as fractions of the frame from
    // 0 to 1.
    return this.advanced({ pointsOfInterest: [{ x, y }], exposureMode: 'single-shot' }, 'pointsOfInterest');
  }

  setFocusPoint(x: number, y: number): Promise<void> {
    return this.advanced({ pointsOfInterest: [{ x, y }], focusMode: 'single-shot' }, 'pointsOfInterest');
  }

  setZoomLevel(zoom: number): Promise<void> {
    return this.advanced({ zoom }, 'zoom');
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    // Ends a running recording without handing out its data; a caller who wants the video must
    // await `stopVideoRecording` first.
    if (this.recorder !== null && this.recorder.state !== 'inactive') this.recorder.stop();
    this.recorder = null;
    // Stopping the tracks is what turns the camera off; dropping the stream alone would not do so
    // at once.
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.isInitialized = false;
    this.notifyListeners();
  }
}

export class BrowserCameraFacility implements CameraFacility {
  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers leave `mediaDevices` undefined on pages without a secure context, and some runtimes
    // have no `navigator` at all.
    if (typeof navigator === 'undefined' || navigator.mediaDevices === undefined) throw new CameraException('CameraNotFound', 'this browser has no camera access');
    const devices = await navigator.mediaDevices.enumerateDevices();
    // The device list also holds microphones and speakers, hence the filter.
    return devices.filter((d) => d.kind === 'videoinput').map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d.label) }));
  }

  create(description: CameraDescription, options: CameraOptions): CameraController {
    return new BrowserCameraController(description, options);
  }
}

/** What the stand-in camera does next. */
export interface StandInCameraScript {
  cameras: CameraDescription[];
  failInitialize: CameraException | null;
  failStart: CameraException | null;
  failPause: CameraException | null;
  failStop: CameraException | null;
  recording: RecordedVideo;
}

export class StandInCameraController extends ChangeNotifier implements CameraController {
  readonly description: CameraDescription;
  readonly enableAudio: boolean;
  readonly stream = null;
  isInitialized = false;
  isRecordingVideo = false;
  isRecordingPaused = false;
  released = false;
  /**
   * Filled in call order and before any scripted failure is thrown, so a failed start still
   * appears. Initialising and locking the orientation leave no entry.
   */
  readonly calls: string[] = [];
  private readonly script: StandInCameraScript;

  constructor(description: CameraDescription, options: CameraOptions, script: StandInCameraScript) {
    super();
    this.description = description;
    this.enableAudio = options.enableAudio;
    this.script = script;
  }

  async initialize(): Promise<void> {
    if (this.script.failInitialize !== null) throw this.script.failInitialize;
    this.isInitialized = true;
  }
  async lockCaptureOrientation(): Promise<void> {}
  async startVideoRecording(): Promise<void> {
    this.calls.push('start');
    // Thrown before the flag changes, so a failed start leaves the controller not recording.
    if (this.script.failStart !== null) throw this.script.failStart;
    this.isRecordingVideo = true;
  }
  async pauseVideoRecording(): Promise<void> {
    this.calls.push('pause');
    if (this.script.failPause !== null) throw this.script.failPause;
    this.isRecordingPaused = true;
  }
  async resumeVideoRecording(): Promise<void> {
    this.calls.push('resume');
    this.isRecordingPaused = false;
  }
  async stopVideoRecording(): Promise<RecordedVideo> {
    this.calls.push('stop');
    if (this.script.failStop !== null) throw this.script.failStop;
    this.isRecordingVideo = false;
    this.isRecordingPaused = false;
    return this.script.recording;
  }
  async setExposurePoint(x: number, y: number): Promise<void> {
    this.calls.push(`exposure ${x},${y}`);
  }
  async setFocusPoint(x: number, y: number): Promise<void> {
    this.calls.push(`focus ${x},${y}`);
  }
  async setZoomLevel(zoom: number): Promise<void> {
    this.calls.push(`zoom ${zoom}`);
  }
  dispose(): void {
    this.calls.push('dispose');
    this.released = true;
    this.isInitialized = false;
    this.isRecordingVideo = false;
  }
}

export class StandInCameraFacility implements CameraFacility {
  /**
   * Every controller made here holds this same object, so a test can change a field after `create`
   * and the next call obeys it.
   */
  readonly script: StandInCameraScript = {
    cameras: [
      { id: 'back', label: 'back camera', lensDirection: 'back' },
      { id: 'front', label: 'front camera', lensDirection: 'front' },
    ],
    failInitialize: null,
    failStart: null,
    failPause: null,
    failStop: null,
    recording: { data: new Blob(['video'], { type: 'video/mp4' }), extension: 'mp4', durationMs: 1000 },
  };
  /**
   * Controllers in order of creation, letting a test reach the one the app made and read its
   * calls.
   */
  readonly made: StandInCameraController[] = [];

  async availableCameras(): Promise<CameraDescription[]> {
    return this.script.cameras;
  }

  create(description: CameraDescription, options: CameraOptions): CameraController {
    const controller = new StandInCameraController(description, options, this.script);
    this.made.push(controller);
    return controller;
  }
}

let chosen: CameraFacility | null = null;

/** The run's camera facility. */
export function cameraFacility(): CameraFacility {
  chosen ??= new BrowserCameraFacility();
  return chosen;
}

/**
 * Affects later `cameraFacility()` calls only; controllers already created stay as they are. Null
 * makes the next call build a new browser facility.
 */
export function useCameraFacility(facility: CameraFacility | null): void {
  chosen = facility;
}
