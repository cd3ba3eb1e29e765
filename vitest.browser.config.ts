import { defineConfig } from 'vitest/config';

// Browser tests: Vitest in Node drives Debian's Chromium through playwright-core against the built app,
// served with the stand-in game server started once for the run.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/browser/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    passWithNoTests: true,
  },
});
