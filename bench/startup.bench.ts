/*
 * Measures a cold start of the app: the time to the first splash frame, the time to a usable home
 * screen, and the script and wasm bytes requested before that first frame. An observer installed
 * ahead of the app's code leaves time marks on window, while the test records every response from
 * outside. Once the home mark is set, the two are joined by wall-clock time to decide which
 * responses count. Each run uses its own browser context, and medians go to the report.
 */
import { test } from '@playwright/test';
import { loadavg } from 'node:os';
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
    // A new context has its own empty cache and storage, so no run profits from the one before.
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // Workers fetch the database engine: count every response of the page and its workers.
    const responses: { url: string; at: number; bytes: Promise<number> }[] = [];
    // Registered before goto, or the earliest responses would be missed. The size is kept as a
    // promise because it is known only when the body has arrived; a request that fails counts as 0
    // bytes.
    context.on('response', (response) => {
      responses.push({
        url: response.url(),
        // When it was asked for, on the wall clock the page's marks use too.
        at: response.request().timing().startTime,
        bytes: response
          .request()
          .sizes()
          .then(
            (sizes) => sizes.responseBodySize,
            () => 0,
          ),
      });
    });
    await page.addInitScript(() => {
      // Zero means not seen yet. The splash gets two stamps: performance.now counts from
      // navigation start and is what the report shows, while Date.now can be compared with the
      // request times collected outside the page.
      const marks = { splash: 0, home: 0, splashWall: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      // The document itself is observed because at this point the app has rendered nothing that
      // could be watched more closely.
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
    const marks = await page.evaluate(
      () => (window as unknown as { __marks: { splash: number; home: number; splashWall: number } }).__marks,
    );
    // The test build's hooks are no script of the app's.
    const before = responses.filter(
      (response) => response.at <= marks.splashWall && !/\/testHooks-/.test(response.url),
    );
    // The pattern is tested on the path alone, so a query string after .js does not hide a script.
    // The sizes are awaited here, before the context closes.
    const bytes = async (pattern: RegExp) =>
      (
        await Promise.all(before.filter((r) => pattern.test(new URL(r.url).pathname)).map((r) => r.bytes))
      ).reduce((sum, n) => sum + n, 0);
    runs.push({
      splashFrame: marks.splash,
      homeInteractive: marks.home,
      jsBytes: await bytes(/\.js$/),
      wasmBytes: await bytes(/\.wasm$/),
    });
    await context.close();
  }
  // Each field gets its own median, so the figures in one table row may come from different runs.
  const m = (key: keyof Startup) => median(runs.map((run) => run[key]));
  writeSection(
    'Cold start',
    [
      `Command: \`npm run bench\`. A fresh browser profile each run (nothing cached, no service worker), served from localhost; median of ${RUNS}. Times from navigation start; bytes of every response to the page and its workers asked for before the first frame (as sent: the preview server compresses them), the hooks of the test build left out. The splash shows once the messages are loaded, the store opening behind its first frame; the home screen comes after the 3 s splash of a first start.`,
      '',
      '| Splash first frame (ms) | Home interactive (ms) | JavaScript before first frame | wasm before first frame |',
      '|---|---|---|---|',
      `| ${m('splashFrame').toFixed(0)} | ${m('homeInteractive').toFixed(0)} | ${(m('jsBytes') / 1024).toFixed(0)} KiB | ${(m('wasmBytes') / 1024).toFixed(0)} KiB |`,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
