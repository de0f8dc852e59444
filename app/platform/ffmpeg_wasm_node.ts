/*
 * Loads the wasm core on first use and runs ffmpeg and ffprobe inside this process, with files
 * kept in the core's own file system. The callbacks installed at load write to whichever log and
 * progress handler the instance currently holds, so each call sets those fields before it starts
 * the core and resets the core afterwards.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FFprobeError, checkStoreName, toBytes, type FFmpegResult, type FFmpegRunner, type ProgressHandler } from './ffmpeg';

interface CoreFS {
  writeFile(path: string, data: Uint8Array): void;
  readFile(path: string, options?: { encoding: 'binary' }): Uint8Array;
  unlink(path: string): void;
}

interface Core {
  FS: CoreFS;
  ret: number;
  exec(...args: string[]): number;
  ffprobe(...args: string[]): number;
  reset(): void;
  setLogger(logger: (data: { type: string; message: string }) => void): void;
  setProgress(handler: (data: { progress: number; time: number }) => void): void;
}

type CreateCore = (options: { wasmBinary: Uint8Array }) => Promise<Core>;

/**
 * The app's wasm core run in Node (single-threaded, in this process), so tests
 * can compare it with Debian's ffmpeg on the same argument arrays.
 */
export class NodeWasmFFmpeg implements FFmpegRunner {
  private core: Promise<Core> | null = null;
  private log: string[] = [];
  private stderr: string[] = [];
  private progress: ProgressHandler | undefined;

  private load(): Promise<Core> {
    // Storing the promise rather than the core lets calls that arrive during loading share one
    // instance.
    this.core ??= (async () => {
      const require = createRequire(import.meta.url);
      const script = require.resolve('@ffmpeg/core');
      const scope = globalThis as unknown as { self?: unknown; location?: unknown };
      // Both globals are filled in before the script is required, and only where absent, so
      // existing values stay.
      scope.self ??= globalThis;
      scope.location ??= { href: pathToFileURL(`${dirname(script)}/`).href };
      const create = require(script) as CreateCore;
      const core = await create({ wasmBinary: readFileSync(script.replace(/\.js$/, '.wasm')) });
      core.setLogger(({ type, message }) => {
        this.log.push(message);
        if (type === 'stderr') this.stderr.push(message);
      });
      core.setProgress(({ time }) => {
        // Microseconds become whole milliseconds, 2500400 giving 2500; negative times are dropped.
        if (time >= 0) this.progress?.(Math.round(time / 1000));
      });
      return core;
    })();
    return this.core;
  }

  async run(args: readonly string[], onProgress?: ProgressHandler): Promise<FFmpegResult> {
    const core = await this.load();
    // A new array, not a cleared one, because the previous result still holds the old log. From
    // here to the reset nothing awaits, so two runs can't mix their output.
    this.log = [];
    this.progress = onProgress;
    try {
      core.exec(...args);
      // The return code is read before the `finally` block resets the core.
      return { returnCode: core.ret, log: this.log };
    } finally {
      core.reset();
      this.progress = undefined;
    }
  }

  async probe(args: readonly string[]): Promise<string> {
    const core = await this.load();
    // Messages from an earlier run would otherwise trip the length check below.
    this.stderr = [];
    try {
      // The report goes to a file in the core's file system, which is read back and removed below.
      core.ffprobe(...args, '-o', 'probe-output.txt');
    } finally {
      core.reset();
    }
    if (this.stderr.length > 0) throw new FFprobeError(this.stderr.join('\n'));
    try {
      const text = new TextDecoder().decode(core.FS.readFile('probe-output.txt'));
      core.FS.unlink('probe-output.txt');
      return text;
    } catch {
      throw new FFprobeError('ffprobe wrote no output');
    }
  }

  async writeFile(name: string, data: Uint8Array | Blob): Promise<void> {
    (await this.load()).FS.writeFile(checkStoreName(name), await toBytes(data));
  }

  async readFile(name: string): Promise<Uint8Array> {
    return (await this.load()).FS.readFile(checkStoreName(name));
  }

  async deleteFile(name: string): Promise<void> {
    try {
      (await this.load()).FS.unlink(checkStoreName(name));
    } catch {
      // already gone
    }
  }

  cancel(): void {
    // Runs are synchronous in this process: nothing is left running to stop.
  }
}
