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
  webServer: { ...(baseConfig.webServer as object), cwd: '..' } as typeof baseConfig.webServer,
});
