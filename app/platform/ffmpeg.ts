/**
 * FFmpeg inside the app: one runner per process, one command at a time.
 *
 * Commands are argument arrays (never a text split at blanks) and name only
 * files of the runner's own store, under names the app generated, so nothing a
 * user or a server chose can become part of an argument. The browser runs the
 * wasm build in a worker (loaded on first use); Node tests run Debian's
 * ffmpeg and ffprobe over the same arrays.
 */

/** The record of one finished run. */
export interface FFmpegResult {
  /** 0 on success. */
  returnCode: number;
  /** FFmpeg's log lines, in order. */
  log: string[];
}

/** Told, repeatedly while a command runs, how much output time (ms) was written. */
export type ProgressHandler = (timeMs: number) => void;

export interface FFmpegRunner {
  /** Runs one ffmpeg command to its end. Runs queue: one at a time. */
  run(args: readonly string[], onProgress?: ProgressHandler): Promise<FFmpegResult>;
  /** Runs one ffprobe command and gives its standard output; raises FFprobeError on an error. */
  probe(args: readonly string[]): Promise<string>;
  writeFile(name: string, data: Uint8Array | Blob): Promise<void>;
  /** Raises when the file is missing. */
  readFile(name: string): Promise<Uint8Array>;
  /** Removing a missing file does nothing. */
  deleteFile(name: string): Promise<void>;
  /** Stops every run in progress; they resolve with CANCELLED_RETURN_CODE. */
  cancel(): void;
}

/** An ffprobe run that reported an error or could not run. */
export class FFprobeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FFprobeError';
  }
}

/** A run stopped by `cancel()`. */
export const CANCELLED_RETURN_CODE = 255;

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,99}$/;

/** Store names are flat and app-made; anything else (a path, a leading "-") is refused. */
export function checkStoreName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new Error(`not a store file name: ${JSON.stringify(name)}`);
  return name;
}

/** Reads "time=HH:MM:SS.xx" of an ffmpeg statistics line, in ms; null when the line has none. */
export function statisticsTimeMs(line: string): number | null {
  const match = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line);
  if (match === null) return null;
  const ms = ((Number(match[2]) * 60 + Number(match[3])) * 60 + Number(match[4])) * 1000;
  return match[1] === '-' ? 0 : Math.round(ms);
}

export async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
}

let shared: Promise<FFmpegRunner> | null = null;

/**
 * The app's runner, made on first use: the wasm runner in a browser (its
 * module and core load only now, so the feed's start does not carry them).
 */
export function ffmpegRunner(): Promise<FFmpegRunner> {
  shared ??= import('./ffmpeg_browser').then((m) => m.createBrowserFFmpeg()).catch((error: unknown) => {
    shared = null;
    throw error;
  });
  return shared;
}

/** Puts a runner in place of the app's (tests, benches). */
export function useFFmpegRunner(runner: FFmpegRunner | null): void {
  shared = runner === null ? null : Promise.resolve(runner);
}
