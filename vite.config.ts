import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { ffmpegCore } from './scripts/ffmpeg_core_plugin.ts';
import { extendPolicy, pagePolicy, standInPage } from './mock-server/content_policy.ts';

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

/**
 * The dev server runs the page under its content policy too. Its own inline scripts (the
 * refresh preamble) carry a nonce made at each start, and with `APP_STAND_IN_URL`
 * (set by `npm start`) the page may reach the stand-in back end's loopback address. The
 * production build keeps the page's policy as it stands.
 */
function devContentPolicy(): Plugin {
  const nonce = randomBytes(16).toString('base64');
  // Style elements may be inline already (Ionic and Swiper insert their own), so only scripts need it.
  const own = { 'script-src': [`'nonce-${nonce}'`] };
  return {
    name: 'dev-content-policy',
    apply: 'serve',
    config: () => ({ html: { cspNonce: nonce } }),
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const standIn = process.env['APP_STAND_IN_URL'];
        if (standIn) return standInPage(html, standIn, own);
        const policy = extendPolicy(pagePolicy(html), own);
        return html.replace(pagePolicy(html), policy);
      },
    },
  };
}

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[a-z-]+\.js)$/;

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react(), configOverride(), devContentPolicy(), ffmpegCore()],
  base: './',
  server: { host: '127.0.0.1', headers: isolation },
  preview: { host: '127.0.0.1', headers: isolation },
  // The FFmpeg wrapper starts its worker from its own files; pre-bundling would move them.
  optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  build: {
    outDir: 'dist',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // React in a chunk of its own, so no chunk of the first road passes the size warning.
        // (A group takes in every module it matches, also those only lazy screens use, so only
        // React, which the first road uses whole, is grouped.)
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
      treeshake: {
        // Ionic's React wrappers and its component modules only define elements: a component
        // nobody imports can go, so the first road carries only the components it uses.
        moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id),
      },
    },
  },
});
