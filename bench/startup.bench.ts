import { test } from '@playwright/test';
import { median, writeSection } from './support/report';

const RUNS = 5;

interface Startup {
  splashFrame: number;
  homeInteractive: number;
  jsBytes: number;
  wasmBytes: number;
}

test('cold start: to the splash screen first frame and to an interactive home screen', async ({
  browser,
}) => {
  const runs: Startup[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // Workers fetch the database engine: count every response of the page and its workers.
    const responses: { url: string; at: number; bytes: Promise<number> }[] = [];
    context.on('response', (response) => {
      responses.push({
        url: response.url(),
        at: Date.now(),
        bytes: response.body().then(
          (body) => body.byteLength,
          () => 0,
        ),
      });
    });
    await page.addInitScript(() => {
      const marks = { splash: 0, home: 0, splashWall: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      new MutationObserver(() => {
        if (!marks.splash && document.querySelector('[data-testid="splash-panel"]')) {
          // The frame after the one that put the splash into the document.
          requestAnimationFrame(() => {
            marks.splash = performance.now();
            marks.splashWall = Date.now();
          });
        }
        if (!marks.home && document.querySelector('[data-testid="home"] button[aria-label="Record"]')) {
          requestAnimationFrame(() => (marks.home = performance.now()));
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto('/');
    await page.waitForFunction(
      () => (window as unknown as { __marks: { home: number } }).__marks.home > 0,
      undefined,
      {
        timeout: 30_000,
      },
    );
    runs.push(
      await page.evaluate(() => {
        const marks = (window as unknown as { __marks: { splash: number; home: number } }).__marks;
        const before = performance
          .getEntriesByType('resource')
          .filter(
            (entry) => (entry as PerformanceResourceTiming).responseEnd <= marks.splash,
          ) as PerformanceResourceTiming[];
        const bytes = (pattern: RegExp) =>
          before
            .filter((entry) => pattern.test(new URL(entry.name).pathname))
            .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
        return {
          splashFrame: marks.splash,
          homeInteractive: marks.home,
          jsBytes: bytes(/\.js$/),
          wasmBytes: bytes(/\.wasm$/),
        };
      }),
    );
    await context.close();
  }
  const m = (key: keyof Startup) => median(runs.map((run) => run[key]));
  writeSection(
    'Cold start',
    [
      `Command: \`npm run bench\`. A fresh browser profile each run (nothing cached, no service worker), served from localhost; median of ${RUNS}. Times from navigation start; bytes of every response to the page and its workers before the first frame (uncompressed, as the preview server sends them). The splash shows once the store is open and the messages are loaded; the home screen comes after the 3 s splash.`,
      '',
      '| Splash first frame (ms) | Home interactive (ms) | JavaScript before first frame | wasm before first frame |',
      '|---|---|---|---|',
      `| ${m('splashFrame').toFixed(0)} | ${m('homeInteractive').toFixed(0)} | ${(m('jsBytes') / 1024).toFixed(0)} KiB | ${(m('wasmBytes') / 1024).toFixed(0)} KiB |`,
    ].join('\n'),
  );
});
