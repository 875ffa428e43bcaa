import { defineConfig } from '@playwright/test';
import baseConfig from '../playwright.config';

// The benchmarks run the real app like the browser tests, one at a time, without time limits.
export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  outputDir: '../test-results/bench-artifacts',
  timeout: 0,
  fullyParallel: false,
  workers: 1,
  reporter: [['list']],
  // Its own build and port, so rebuilding for the browser tests cannot pull files from under a run.
  use: { ...baseConfig.use, baseURL: 'http://localhost:4175' },
  webServer: {
    command: 'npx vite preview --outDir dist-bench --port 4175 --strictPort --bypass-lock',
    url: 'http://localhost:4175',
    reuseExistingServer: false,
    timeout: 60_000,
    cwd: '..',
  },
});
