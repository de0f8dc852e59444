import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Where the app finds the FFmpeg cores, under its own base address. */
export const FFMPEG_CORE_BASE = 'ffmpeg-core';

const require = createRequire(import.meta.url);

/** The ES-module build folder of a core package (the worker imports the core as a module). */
function esmFolder(name: string): string {
  return join(dirname(dirname(require.resolve(name))), 'esm');
}

/** The served files: variant folder → the package's build folder and its files. */
function coreFiles(): Array<{ variant: string; folder: string; files: string[] }> {
  return [
    { variant: 'st', folder: esmFolder('@ffmpeg/core'), files: ['ffmpeg-core.js', 'ffmpeg-core.wasm'] },
    { variant: 'mt', folder: esmFolder('@ffmpeg/core-mt'), files: ['ffmpeg-core.js', 'ffmpeg-core.wasm', 'ffmpeg-core.worker.js'] },
  ];
}

function contentType(file: string): string {
  return file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
}

/**
 * Serves the FFmpeg cores as they ship (the dev server's module transforms
 * would break the cores' classic workers) and copies them into the build, so
 * the app never fetches them from elsewhere.
 */
export function ffmpegCore(): Plugin {
  return {
    name: 'ffmpeg-core',
    configureServer(server) {
      const table = new Map<string, string>();
      for (const { variant, folder, files } of coreFiles()) for (const file of files) table.set(`/${FFMPEG_CORE_BASE}/${variant}/${file}`, join(folder, file));
      server.middlewares.use((req, res, next) => {
        const path = table.get((req.url ?? '').split('?')[0] ?? '');
        if (path === undefined) return next();
        res.setHeader('Content-Type', contentType(path));
        res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
        res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
        createReadStream(path).pipe(res);
      });
    },
    generateBundle() {
      for (const { variant, folder, files } of coreFiles()) {
        for (const file of files) this.emitFile({ type: 'asset', fileName: `${FFMPEG_CORE_BASE}/${variant}/${file}`, source: readFileSync(join(folder, file)) });
      }
    },
  };
}
