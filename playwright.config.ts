import { defineConfig } from '@playwright/test';
import { resolve } from 'node:path';
import { chromiumPath } from './e2e/support/chromiumPath';

const port = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e-artifacts',
  timeout: 120_000,
  expect: { timeout: 20_000 },
  fullyParallel: true,
  // Recordings run in real time: a machine starved by too many browsers stretches them.
  workers: Number(process.env.E2E_WORKERS ?? 4),
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
        '--disable-gpu',
        // The microphone is a speech fixture; playback needs no gesture in the tests.
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-audio-capture=${resolve(import.meta.dirname, 'e2e/fixtures/speech.wav')}`,
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    viewport: { width: 390, height: 844 },
    // The app follows the system's theme; the tests start from a phone set to dark.
    colorScheme: 'dark',
    hasTouch: true,
    trace: 'retain-on-failure',
    // Each test starts clean; the offline test lets the service worker in.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx vite preview --outDir dist-e2e --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
