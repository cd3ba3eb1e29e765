import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**', 'node_modules/**'],
    environment: 'node',
    setupFiles: ['test/support/faults.ts', 'test/support/screens.ts'],
    pool: 'threads',
    // Server tests hash passwords with scrypt; a loaded machine must not turn that into a failure.
    testTimeout: 20_000,
  },
});
