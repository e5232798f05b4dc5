import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: { __E2E__: 'false' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'happy-dom',
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // A green run is quiet: what tests print (the stand-in's SMS codes, debug lines) shows only for a
    // failing test, or for all with TEST_DEBUG=1.
    silent: process.env.TEST_DEBUG ? false : 'passed-only',
    testTimeout: 20000,
    // Its scheme files import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    // A report to read, not a figure to reach: the summary in the run, the details in coverage/.
    coverage: {
      provider: 'v8',
      include: ['src/**/*.{ts,tsx}', 'standin/src/**/*.ts'],
      exclude: ['**/*.test.{ts,tsx}', 'src/testing/**'],
      reporter: ['text-summary', 'html'],
    },
  },
});
