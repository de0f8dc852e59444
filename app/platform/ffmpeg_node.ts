/*
 * Runs the ffmpeg and ffprobe programs as child processes whose working folder is also where the
 * file methods read and write, so arguments can name stored files without a path. Runs and probes
 * go through one promise queue and never overlap within an instance. File methods and cancelling
 * skip that queue and act at once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CANCELLED_RETURN_CODE, FFprobeError, checkStoreName, statisticsTimeMs, toBytes, type FFmpegResult, type FFmpegRunner, type ProgressHandler } from './ffmpeg';

/**
 * Debian's ffmpeg and ffprobe over the same argument arrays, spawned without
 * a shell in a folder of their own that plays the store. Like the wasm core,
 * every run gets "-nostdin -y" in front.
 */
export class NodeFFmpeg implements FFmpegRunner {
  readonly folder: string;
  private readonly children = new Set<ChildProcess>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(folder = mkdtempSync(join(tmpdir(), 'ffmpeg-store-'))) {
    this.folder = folder;
  }

  private serial<T>(job: () => Promise<T>): Promise<T> {
    const next = this.queue.then(job);
    // The tail swallows the failure so that a rejected job doesn't block later ones; the caller
    // still sees the rejection through `next`.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private spawn(command: string, args: readonly string[], onLine: (line: string, stream: 'stdout' | 'stderr') => void): Promise<number> {
    return new Promise((resolve) => {
      const child = spawn(command, [...args], { cwd: this.folder, stdio: ['ignore', 'pipe', 'pipe'] });
      this.children.add(child);
      const split = (stream: 'stdout' | 'stderr') => {
        // Each stream keeps its own unfinished line, so stdout and stderr pieces never join.
        let rest = '';
        return (chunk: Buffer): void => {
          // A chunk can end mid-line: "a\rb" followed by "c\n" yields "a", then "bc". The bare \r
          // matters because ffmpeg redraws its statistics line with it.
          const parts = (rest + chunk.toString('utf8')).split(/\r\n|\r|\n/);
          rest = parts.pop() ?? '';
          for (const part of parts) onLine(part, stream);
        };
      };
      child.stdout?.on('data', split('stdout'));
      child.stderr?.on('data', split('stderr'));
      child.on('error', () => {
        this.children.delete(child);
        resolve(CANCELLED_RETURN_CODE);
      });
      // Unlike 'exit', 'close' waits for the output streams to end, so the callbacks have run
      // before the result resolves. The code is null after a signal, which is how a cancelled run
      // gets its return code.
      child.on('close', (code) => {
        this.children.delete(child);
        resolve(code ?? CANCELLED_RETURN_CODE);
      });
    });
  }

  run(args: readonly string[], onProgress?: ProgressHandler): Promise<FFmpegResult> {
    return this.serial(async () => {
      const log: string[] = [];
      const returnCode = await this.spawn('ffmpeg', ['-nostdin', '-y', ...args], (line) => {
        log.push(line);
        const time = statisticsTimeMs(line);
        if (time !== null) onProgress?.(time);
      });
      return { returnCode, log };
    });
  }

  probe(args: readonly string[]): Promise<string> {
    return this.serial(async () => {
      const out: string[] = [];
      const err: string[] = [];
      const code = await this.spawn('ffprobe', args, (line, stream) => (stream === 'stdout' ? out : err).push(line));
      // Any non-blank stderr line fails the probe, even with exit code 0.
      if (code !== 0 || err.some((line) => line.trim() !== '')) throw new FFprobeError(err.join('\n') || `ffprobe ended with ${code}`);
      return out.join('\n');
    });
  }

  async writeFile(name: string, data: Uint8Array | Blob): Promise<void> {
    await writeFile(join(this.folder, checkStoreName(name)), await toBytes(data));
  }

  async readFile(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(join(this.folder, checkStoreName(name))));
  }

  async deleteFile(name: string): Promise<void> {
    await rm(join(this.folder, checkStoreName(name)), { force: true });
  }

  cancel(): void {
    for (const child of this.children) child.kill('SIGKILL');
  }

  /** Removes the store folder. */
  close(): void {
    this.cancel();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
