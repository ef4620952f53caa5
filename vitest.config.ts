import { defineConfig } from 'vitest/config';

// Unit and service tests; the browser tests have their own config in e2e/.

// A test's time limit only catches a hang: a slow or busy machine (a module's first load,
// password hashing) must not fail a test that would pass.
const HANG = 30_000;
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}'],
          environment: 'node',
          testTimeout: HANG,
          // A request the fake server was not told about fails the test that made it.
          setupFiles: ['test/support/setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          include: ['test/**/*.test.ts'],
          // One seeded database for the run; each test copies it.
          globalSetup: ['test/global_setup.ts'],
          environment: 'node',
          testTimeout: HANG,
          hookTimeout: HANG,
        },
      },
    ],
  },
});
