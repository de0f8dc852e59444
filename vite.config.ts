import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

const IONIC_COMPONENT_MODULE = /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[a-z-]+\.js)$/;

const isolation = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react(), configOverride()],
  base: './',
  server: { host: '127.0.0.1', headers: isolation },
  preview: { host: '127.0.0.1', headers: isolation },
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
