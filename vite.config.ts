import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ffmpegCore } from './scripts/ffmpeg_core_plugin.ts';

/**
 * In development, `APP_CONFIG_FILE` names a configuration asset to serve in
 * place of the committed one (so `npm start` can point the app at the
 * stand-in back end on whatever port it got).
 */
function configOverride(): Plugin {
  return {
    name: 'config-override',
    configureServer(server) {
      const file = process.env['APP_CONFIG_FILE'];
      if (!file) return;
      server.middlewares.use('/assets/cfg/configuration.json', (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.setHeader('Cache-Control', 'no-store');
        res.end(readFileSync(file));
      });
    },
  };
}

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react(), configOverride(), ffmpegCore()],
  base: './',
  server: { host: '127.0.0.1', headers: isolation },
  preview: { host: '127.0.0.1', headers: isolation },
  // The FFmpeg wrapper starts its worker from its own files; pre-bundling would move them.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    sourcemap: false,
  },
});
