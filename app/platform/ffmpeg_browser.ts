import { FFmpeg } from '@ffmpeg/ffmpeg';
import { CANCELLED_RETURN_CODE, FFprobeError, checkStoreName, toBytes, type FFmpegResult, type FFmpegRunner, type ProgressHandler } from './ffmpeg';

/** Threads of the multi-threaded core: it stalls unless told a small number. */
const THREADS = '4';
const PROBE_OUTPUT = 'probe-output.txt';

/** A core file of the app's own assets (copied there by the build). */
function coreFile(variant: 'st' | 'mt', file: string): string {
  return new URL(`ffmpeg-core/${variant}/${file}`, document.baseURI).href;
}

/** Which core a page can run: the multi-threaded one needs cross-origin isolation. */
export function canRunThreads(): boolean {
  return globalThis.crossOriginIsolated === true && typeof SharedArrayBuffer !== 'undefined';
}

/** Decoder threads of each input: several inputs with the default count exhaust the worker pool and hang. */
const INPUT_THREADS = '2';

/**
 * Bounds the threads of a command: the filter graphs' (a global option, first),
 * each input's decoder ("-threads 2" before every "-i") and the encoder's
 * ("-threads N" just before the output file, the last argument).
 */
export function withThreads(args: readonly string[]): string[] {
  if (args.length === 0) return [];
  const body = args.slice(0, -1).flatMap((arg) => (arg === '-i' ? ['-threads', INPUT_THREADS, arg] : [arg]));
  return ['-filter_complex_threads', THREADS, ...body, '-threads', THREADS, args[args.length - 1] as string];
}

/**
 * The wasm build in a worker, its core files served from the app's own
 * assets. One command at a time: later calls wait for the one before.
 */
export class BrowserFFmpeg implements FFmpegRunner {
  private ffmpeg: FFmpeg | null = null;
  private loading: Promise<FFmpeg> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private generation = 0;
  private readonly threads: boolean;
  private log: string[] = [];
  private stdout: string[] = [];
  private stderr: string[] = [];
  private progress: ProgressHandler | undefined;

  constructor(threads = canRunThreads()) {
    this.threads = threads;
  }

  get multiThreaded(): boolean {
    return this.threads;
  }

  private load(): Promise<FFmpeg> {
    this.loading ??= (async () => {
      const ffmpeg = new FFmpeg();
      ffmpeg.on('log', ({ type, message }) => {
        this.log.push(message);
        if (type === 'stdout') this.stdout.push(message);
        if (type === 'stderr') this.stderr.push(message);
      });
      ffmpeg.on('progress', ({ time }) => {
        // time is in microseconds of output written
        if (time >= 0) this.progress?.(Math.round(time / 1000));
      });
      await ffmpeg.load(
        this.threads
          ? { coreURL: coreFile('mt', 'ffmpeg-core.js'), wasmURL: coreFile('mt', 'ffmpeg-core.wasm'), workerURL: coreFile('mt', 'ffmpeg-core.worker.js') }
          : { coreURL: coreFile('st', 'ffmpeg-core.js'), wasmURL: coreFile('st', 'ffmpeg-core.wasm') },
      );
      this.ffmpeg = ffmpeg;
      return ffmpeg;
    })().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** Runs `job` after the jobs before it; a cancel in between fails it. */
  private serial<T>(job: (ffmpeg: FFmpeg) => Promise<T>): Promise<T> {
    const generation = this.generation;
    const next = this.queue.then(async () => {
      if (generation !== this.generation) throw new Error('cancelled');
      return job(await this.load());
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  run(args: readonly string[], onProgress?: ProgressHandler): Promise<FFmpegResult> {
    return this.serial(async (ffmpeg) => {
      this.log = [];
      this.progress = onProgress;
      try {
        const returnCode = await ffmpeg.exec(this.threads ? withThreads(args) : [...args]);
        return { returnCode, log: this.log };
      } catch {
        return { returnCode: CANCELLED_RETURN_CODE, log: this.log };
      } finally {
        this.progress = undefined;
      }
    }).catch(() => ({ returnCode: CANCELLED_RETURN_CODE, log: [] }));
  }

  probe(args: readonly string[]): Promise<string> {
    return this.serial(async (ffmpeg) => {
      this.log = [];
      this.stdout = [];
      this.stderr = [];
      // ffprobe's return code is meaningless here: its output file and its error lines tell.
      await ffmpeg.ffprobe([...args, '-o', PROBE_OUTPUT]);
      if (this.stderr.length > 0) throw new FFprobeError(this.stderr.join('\n'));
      let text: string;
      try {
        const data = await ffmpeg.readFile(PROBE_OUTPUT, 'utf8');
        text = typeof data === 'string' ? data : new TextDecoder().decode(data);
      } catch {
        throw new FFprobeError('ffprobe wrote no output');
      }
      await ffmpeg.deleteFile(PROBE_OUTPUT).catch(() => undefined);
      return text;
    });
  }

  writeFile(name: string, data: Uint8Array | Blob): Promise<void> {
    checkStoreName(name);
    return this.serial(async (ffmpeg) => {
      await ffmpeg.writeFile(name, await toBytes(data));
    });
  }

  readFile(name: string): Promise<Uint8Array> {
    checkStoreName(name);
    return this.serial(async (ffmpeg) => {
      const data = await ffmpeg.readFile(name);
      if (typeof data === 'string') throw new Error(`${name} was read as text`);
      return data;
    });
  }

  deleteFile(name: string): Promise<void> {
    checkStoreName(name);
    return this.serial(async (ffmpeg) => {
      await ffmpeg.deleteFile(name).catch(() => undefined);
    });
  }

  cancel(): void {
    this.generation += 1;
    // Terminating the worker is the only way to stop a run; the next call loads a fresh one.
    this.ffmpeg?.terminate();
    this.ffmpeg = null;
    this.loading = null;
  }
}

export function createBrowserFFmpeg(): FFmpegRunner {
  return new BrowserFFmpeg();
}
