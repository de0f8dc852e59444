import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

const here = dirname(fileURLToPath(import.meta.url));

/** Builds the overlay editor's test host page into `outDir` (a folder of its own, never the app's dist). */
export async function buildEditorHost(outDir: string): Promise<void> {
  await build({
    root: here,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, sourcemap: false },
  });
}
