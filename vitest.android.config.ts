import { defineConfig } from 'vitest/config';

/** The synced-project check of the Android shell (run after the web build). */
export default defineConfig({
  test: {
    include: ['scripts/**/*.check.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60_000,
  },
});
