import { defineConfig } from 'vitest/config';

// Engine and host code run under Node; components (*.test.tsx) under happy-dom; browser tests
// (e2e/*.e2e.ts) drive Chromium against a real host.
const shared = {
  globals: true,
  setupFiles: ['test/setup.ts'],
  testTimeout: 20_000,
  hookTimeout: 20_000,
  // Its ESM build has extensionless relative imports that Node refuses; Vite resolves them.
  server: { deps: { inline: ['@material/material-color-utilities'] } },
};

// .ci/run sets VELMOR_TEST_REPORT to get a JSON report beside the usual output.
const report = process.env.VELMOR_TEST_REPORT;

export default defineConfig({
  test: {
    ...(report ? { reporters: ['default', 'json'], outputFile: { json: report } } : {}),
    projects: [
      {
        test: {
          ...shared,
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      {
        test: {
          ...shared,
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        // Real host, real Chromium: one file at a time, the app built once before.
        test: {
          ...shared,
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global_setup.ts'],
          fileParallelism: false,
          // Real pointer timing and a real audio clock can miss a beat on a busy machine; one more try
          // tells such a miss from a fault, which fails both times.
          retry: 1,
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
