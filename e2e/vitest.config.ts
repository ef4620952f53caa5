import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser journeys: every file starts its own service on its own port and database, so files
// run side by side; a few workers keep Chromium and the services within the machine.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // The longest tests (the accessibility sweeps, the result on the home, a second fail after a
    // change of school: several operator runs each) take up to about 50 s with the machine at
    // load 50, a file's first test with its service's start; a hang is caught sooner anyway, by
    // each action's own 30 s limit.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // Page reads retry until the page has caught up: a busy machine is slow, not wrong.
    expect: { poll: { timeout: 15_000, interval: 100 } },
  },
});
