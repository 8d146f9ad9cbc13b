import { defineConfig } from 'vitest/config';

// Tests run under a zone with daylight saving and a non-zero offset, so local-day logic
// (daily log files, timestamps) is exercised away from UTC.
process.env.TZ = 'Europe/Berlin';

export default defineConfig({
  test: {
    include: [
      'main/**/*.test.ts',
      'renderer/**/*.test.ts',
      'test/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/setup.ts'],
    // The tests that start the built program run it from dist/.
    globalSetup: ['scripts/buildBeforeTests.mjs'],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    pool: 'forks',
    env: { TZ: 'Europe/Berlin' },
  },
  oxc: {
    decorator: { legacy: true },
  },
});
