import { ChangeNotifier, ValueNotifier } from '../../../../toolkit';
import { CANCELLED_RETURN_CODE, ffmpegRunner, type FFmpegRunner } from '../../../../platform/ffmpeg';
import { HtmlVideoPlayer, type VideoPlayer } from '../../../../platform/video_player';
import { newWorkingName, workingFiles, type WorkingFiles } from '../../../../platform/working_files';
import { debugLog } from '../../../helpers/log';
import { CoverData, CropGridStyle, RotateDirection, TrimSliderStyle, type Point, type Size } from './entities';
import { exportArguments, exportFilters } from './export_command';

export interface EditorFacilities {
  files: WorkingFiles;
  ffmpeg: () => Promise<FFmpegRunner>;
  /** A player of a playable address (not yet initialised). */
  createPlayer: (url: string) => VideoPlayer;
}

export function appEditorFacilities(): EditorFacilities {
  return { files: workingFiles(), ffmpeg: ffmpegRunner, createPlayer: (url) => new HtmlVideoPlayer(url) };
}

const inUnit = (p: Point): boolean => p.x >= 0 && p.x <= 1 && p.y >= 0 && p.y <= 1;
/** A duration times a fraction, to the microsecond. */
const times = (ms: number, fraction: number): number => Math.round(ms * fraction * 1000) / 1000;

let storeSequence = 0;

/**
 * The editing state of one working video: trim window and crop corners as
 * fractions, a rotation in quarter turns, an optional locked crop ratio, and
 * a player that loops inside the trim window. The views change it only
 * through the operations here; the export turns it into one FFmpeg run.
 */
export class VideoEditorController extends ChangeNotifier {
  readonly trimStyle = new TrimSliderStyle();
  readonly cropStyle = new CropGridStyle();
  /** The working-file name of the video being edited. */
  readonly videoFile: string;
  rotation = 0;
  private _isTrimming = false;
  private _preferredCropAspectRatio: number | null = null;
  minTrim = 0;
  maxTrim = 1;
  private _minCrop: Point = { x: 0, y: 0 };
  private _maxCrop: Point = { x: 1, y: 1 };
  pendingMinCrop: Point = { x: 0, y: 0 };
  pendingMaxCrop: Point = { x: 1, y: 1 };
  /** ms */
  trimEnd = 0;
  /** ms */
  trimStart = 0;
  /** The longest result the user may keep, in ms; 0 until initialised stands for the video's own. */
  maxDuration: number;
  readonly selectedCover = new ValueNotifier<CoverData | null>(null);
  videoWidth = 0;
  videoHeight = 0;

  private readonly facilities: EditorFacilities;
  private player: VideoPlayer | null = null;
  private released = false;
  private exporting = false;
  private readonly guard = (): void => this.videoListener();

  constructor(videoFile: string, maxDurationMs: number, facilities: EditorFacilities = appEditorFacilities()) {
    super();
    this.videoFile = videoFile;
    this.maxDuration = maxDurationMs;
    this.facilities = facilities;
  }

  /** The player; null until `initialize` has made it. */
  get video(): VideoPlayer | null {
    return this.player;
  }

  get initialized(): boolean {
    return this.player?.isInitialized === true;
  }
  get isPlaying(): boolean {
    return this.player?.isPlaying === true;
  }
  /** ms */
  get videoDuration(): number {
    return this.player?.duration ?? 0;
  }
  /** ms */
  get videoPosition(): number {
    return this.player?.position ?? 0;
  }
  get trimPosition(): number {
    const d = Math.trunc(this.videoDuration);
    return d > 0 ? Math.trunc(this.videoPosition) / d : 0;
  }
  get videoDimension(): Size {
    return { width: this.videoWidth, height: this.videoHeight };
  }
  get aspectRatio(): number {
    return this.videoWidth > 0 && this.videoHeight > 0 ? this.videoWidth / this.videoHeight : 1;
  }

  get isTrimming(): boolean {
    return this._isTrimming;
  }
  set isTrimming(value: boolean) {
    this._isTrimming = value;
    this.notifyListeners();
  }

  /** The setter's view-side form. */
  setTrimming(value: boolean): void {
    this.isTrimming = value;
  }

  /** The crop screen's window, written without telling anyone. */
  setPendingCrop(min: Point, max: Point): void {
    this.pendingMinCrop = { ...min };
    this.pendingMaxCrop = { ...max };
  }

  /** The crop screen starts from the committed crop. */
  resetPendingCrop(): void {
    this.setPendingCrop(this._minCrop, this._maxCrop);
  }

  /** The setter's view-side form. */
  setPreferredCropAspectRatio(v: number | null): void {
    this.preferredCropAspectRatio = v;
  }

  get minCrop(): Point {
    return this._minCrop;
  }
  set minCrop(p: Point) {
    if (!inUnit(p)) return;
    this._minCrop = { ...p };
    this.notifyListeners();
  }
  get maxCrop(): Point {
    return this._maxCrop;
  }
  set maxCrop(p: Point) {
    if (!inUnit(p)) return;
    this._maxCrop = { ...p };
    this.notifyListeners();
  }

  get preferredCropAspectRatio(): number | null {
    return this._preferredCropAspectRatio;
  }

  /**
   * Locks the crop to width / height = v (null frees it). The pending window
   * keeps its top-left corner and its width, or its height when the width's
   * window would not fit; a window 80 video pixels or less on a side is
   * refused, and so is a negative ratio.
   */
  set preferredCropAspectRatio(v: number | null) {
    if (v === null) {
      this._preferredCropAspectRatio = null;
      this.notifyListeners();
      return;
    }
    if (!(v >= 0)) return;
    const W = this.videoWidth;
    const H = this.videoHeight;
    const min = this.pendingMinCrop;
    const cw = (this.pendingMaxCrop.x - min.x) * W;
    const ch = (this.pendingMaxCrop.y - min.y) * H;
    let c: Point = { x: min.x + cw / W, y: min.y + cw / v / H };
    if (c.y > 1 || c.x > 1) c = { x: min.x + (ch * v) / W, y: min.y + ch / H };
    if ((c.x - min.x) * W > 80 && (c.y - min.y) * H > 80) {
      this.pendingMaxCrop = c;
      this._preferredCropAspectRatio = v;
      this.notifyListeners();
    }
  }

  async initialize(): Promise<void> {
    const url = await this.facilities.files.playableUrl(this.videoFile);
    if (this.released) return;
    const player = this.facilities.createPlayer(url);
    this.player = player;
    await player.initialize();
    this.videoWidth = player.size.width;
    this.videoHeight = player.size.height;
    player.addListener(this.guard);
    await player.setLooping(true);
    if (this.maxDuration === 0) this.maxDuration = player.duration;
    const d = Math.trunc(player.duration);
    const m = Math.trunc(this.maxDuration);
    if (m < d) this.updateTrim(0, m / d);
    else this.updateTrimRange();
    this.generateDefaultCoverThumnail();
    this.notifyListeners();
  }

  /** Keeps playback inside the trim window. */
  private videoListener(): void {
    const player = this.player;
    if (player === null || !player.isInitialized) return;
    const position = player.position;
    if (position < this.trimStart || position >= this.trimEnd) void player.seekTo(this.trimStart);
  }

  updateTrim(min: number, max: number): void {
    this.minTrim = min;
    this.maxTrim = max;
    this.updateTrimRange();
  }

  private updateTrimRange(): void {
    const d = this.videoDuration;
    this.trimStart = times(d, this.minTrim);
    this.trimEnd = times(d, this.maxTrim);
    if (!this._isTrimming || this.selectedCover.value === null) this.updateSelectedCover(new CoverData());
    this.notifyListeners();
  }

  updateCrop(): void {
    this.minCrop = this.pendingMinCrop;
    this.maxCrop = this.pendingMaxCrop;
  }

  rotate90Degrees(direction: RotateDirection): void {
    if (direction === RotateDirection.left) {
      this.rotation += 90;
      if (this.rotation > 359) this.rotation -= 360;
    } else {
      this.rotation -= 90;
      if (this.rotation < 1) this.rotation += 360;
    }
    this.notifyListeners();
  }

  updateSelectedCover(cover: CoverData): void {
    this.selectedCover.value = cover;
  }

  generateDefaultCoverThumnail(): void {
    this.updateSelectedCover(new CoverData());
  }

  /** The edit as it stands is the video untouched. */
  get isUntouched(): boolean {
    return this.minTrim <= 0 && this.maxTrim >= 0.99 && this._minCrop.x === 0 && this._minCrop.y === 0 && this._maxCrop.x === 1 && this._maxCrop.y === 1 && this.rotation < 1;
  }

  /**
   * Runs the export: the working video goes into FFmpeg's store under a name
   * made here, one command makes the edited video, and on return code 0 it
   * becomes a new working file, whose name the completion handler receives
   * (null for a failed or cancelled run). Resolves when the run has ended.
   */
  async exportVideo(onCompleted: (file: string | null) => void, onProgress?: (timeMs: number) => void): Promise<void> {
    const edit = {
      width: this.videoWidth,
      height: this.videoHeight,
      minCrop: this._minCrop,
      maxCrop: this._maxCrop,
      rotation: this.rotation,
      minTrim: this.minTrim,
      maxTrim: this.maxTrim,
      trimStartMs: this.trimStart,
      trimEndMs: this.trimEnd,
    };
    const seq = ++storeSequence;
    const extension = /\.([A-Za-z0-9]{1,5})$/.exec(this.videoFile)?.[1] ?? 'mp4';
    const input = `edit-in-${seq}.${extension}`;
    const output = `edit-out-${seq}.mp4`;
    let runner: FFmpegRunner | null = null;
    let result: string | null = null;
    this.exporting = true;
    try {
      runner = await this.facilities.ffmpeg();
      await runner.writeFile(input, await this.facilities.files.read(this.videoFile));
      const args = exportArguments(edit, input, output);
      const run = await runner.run(args, onProgress);
      // The command's times are logged in ms and FFmpeg's own lines only for a failed run: they are
      // long, and full of digit runs that a log scan for one-time codes would take for one.
      debugLog(`export: ${exportFilters(edit)}, trim ${Math.round(edit.trimStartMs)}–${Math.round(edit.trimEndMs)} ms → ${run.returnCode}`);
      if (run.returnCode !== 0) debugLog(`export log:\n${run.log.slice(-20).join('\n')}`);
      if (run.returnCode === 0 && !this.released) {
        const bytes = await runner.readFile(output);
        const file = newWorkingName('mp4');
        await this.facilities.files.write(file, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }));
        result = file;
      } else if (run.returnCode === CANCELLED_RETURN_CODE) {
        debugLog('export: cancelled');
      }
    } catch (error) {
      debugLog(`export: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.exporting = false;
      if (runner !== null) for (const name of [input, output]) await runner.deleteFile(name).catch(() => undefined);
    }
    onCompleted(result);
  }

  /** Pauses and lets go of the player; an export still running is stopped. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    const player = this.player;
    if (player !== null) {
      if (player.isPlaying) await player.pause();
      player.removeListener(this.guard);
    }
    if (this.exporting) (await this.facilities.ffmpeg().catch(() => null))?.cancel();
    await player?.dispose();
    this.selectedCover.dispose();
    this.dispose();
  }
}
