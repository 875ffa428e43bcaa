import { defineConfig } from '@playwright/test';
import baseConfig from '../playwright.config';

const port = Number(process.env.BENCH_PORT ?? 4175);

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
  use: { ...baseConfig.use, baseURL: `http://localhost:${port}`, trace: 'off' },
  webServer: {
    command: `npx vite preview --outDir dist-bench --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
    cwd: '..',
  },
});
