/*
 * Proves that the app keeps working without a network once its service worker is installed. One
 * path blocks the FFmpeg cores for good and then records, plays a challenge and speaks offline;
 * another lets the cores reach their cache and exports a video from it. Both go through the same
 * step that cuts the network and reloads, so what follows runs on what the browser has kept.
 * Toasts are gathered by a script that has to be installed before the app opens, and the list
 * starts anew with each page load.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { homeShown, openApp } from './support/app';
import { storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { exportAs, openVideo, openVideoMode } from './support/video';

// Going offline and reloading only works when a worker can answer the navigation, so workers must
// be allowed here.
test.use({ serviceWorkers: 'allow', permissions: ['microphone'] });

/**
 * Matches both the mt and the st folder, on whatever origin serves them.
 */
const CORES = '**/engines/ffmpeg/**';
const READY_OFFLINE = { en: 'Ready offline', zh: '已可离线使用' };

/** Every toast the page shows, in order, from its first script on. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again on every navigation. After a reload the list is empty, so a later
  // read covers only what was shown since that reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.platform-toast')?.textContent ?? '';
      // One toast can set off several mutations, so a text equal to the last one kept is not added
      // again: A, A, B, A is kept as A, B, A. An empty read is skipped.
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** The paths of the FFmpeg core files the cores' cache holds, with their sizes. */
function cachedCores(page: Page): Promise<Record<string, number>> {
  // Only the path is kept as the key, without origin or query, so the result can be compared with
  // plain paths and fetched again. An entry whose body cannot be found counts as 0 bytes.
  return page.evaluate(async () => {
    const found: Record<string, number> = {};
    for (const name of await caches.keys()) {
      if (!name.startsWith('echoflip-ffmpeg-')) continue;
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))?.arrayBuffer();
        found[new URL(request.url).pathname] = body?.byteLength ?? 0;
      }
    }
    return found;
  });
}

async function goOfflineAndRestart(page: Page, context: BrowserContext): Promise<void> {
  // The network goes first and the reload second; the other way round the page could still load
  // from the server.
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(homeShown);
  // A controller means that a service worker governs this page.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // Isolation depends on response headers, so this shows that they survive when the page is loaded
  // offline. Shared memory, and with it a multi-thread core, needs it.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
}

test('a first visit that never gets the FFmpeg cores records, speaks and scores a challenge offline', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // The cores never arrive: every request for them fails, from the page and the service worker alike.
  await context.route(CORES, (route) => route.abort());
  // Has to come before the app opens, because an init script only affects later navigations.
  const toasts = await watchToasts(page);
  await openApp(page);
  // The ready promise resolves as soon as there is an active worker, and that worker may still be
  // handling its activate event. Hence both states are accepted below.
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(['activating', 'activated']).toContain(state);
  // The whole list is compared, so any other toast during the first visit fails the test too.
  await expect.poll(toasts).toEqual([READY_OFFLINE.en]);
  // Nothing the install keeps is an FFmpeg core.
  const precached = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  // Shows that the caches do hold WebAssembly. Without this, an empty cache would also pass the
  // check for no cores on the next line.
  expect(precached.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(precached.filter((path) => path.includes('/engines/ffmpeg/'))).toEqual([]);

  await goOfflineAndRestart(page, context);
  await holdButton(page, 'Record', 1500);
  // The label swaps between Play and Pause with playback, so the pattern finds the button in
  // either state.
  await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
    'data-state',
    'ready',
  );
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);

  // A challenge on that clip: the imitation is recorded, reversed and scored with no network.
  const challenge = page.getByRole('button', { name: 'Challenge' });
  await expect(challenge).toHaveAttribute('aria-disabled', 'false');
  await challenge.click();
  const screen = page.getByTestId('challenge-page');
  await screen.getByRole('button', { name: 'Add player' }).click();
  await screen.getByRole('button', { name: 'Start' }).click();
  await holdButton(page, 'Record imitation', 1500);
  await expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', 'scored', {
    timeout: 60_000,
  });
  // A text such as 7 pts becomes NaN, which fails both bounds.
  const score = Number(await page.getByTestId('challenge-score').textContent());
  expect(score).toBeGreaterThanOrEqual(0);
  expect(score).toBeLessThanOrEqual(100);
  await page.getByRole('button', { name: 'Back' }).first().click();
  // A game with a score asks before it is left.
  await page.getByRole('dialog', { name: 'Leave the game?' }).getByRole('button', { name: 'Leave' }).click();
  await page.waitForFunction(homeShown);

  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await page.locator('.tts-field textarea').fill('offline words');
  await page.getByRole('button', { name: 'Convert' }).click();
  await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
    'data-state',
    'ready',
    {
      timeout: 30_000,
    },
  );
  await expect.poll(async () => (await storedItems(page)).length).toBe(2);

  // Said once: the restart and all that came after it said nothing of it again.
  expect((await toasts()).filter((text) => text === READY_OFFLINE.en)).toEqual([]);
  expect(await cachedCores(page)).toEqual({});
});

test('the cores fetched when idle after a first visit make a video export work offline', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  await openApp(page);
  // Fetched after the first screen, once the install was whole: both cores, every file whole.
  await expect
    .poll(async () => Object.keys(await cachedCores(page)).sort(), { timeout: 120_000 })
    .toEqual([
      '/engines/ffmpeg/mt/ffmpeg-core.js',
      '/engines/ffmpeg/mt/ffmpeg-core.wasm',
      '/engines/ffmpeg/mt/ffmpeg-core.worker.js',
      '/engines/ffmpeg/st/ffmpeg-core.js',
      '/engines/ffmpeg/st/ffmpeg-core.wasm',
    ]);
  const sizes = await cachedCores(page);
  // Keys and values of one object come in the same order, and Promise.all keeps the order of its
  // input, so each served size meets the cached size of the same path. A core cut short in the
  // cache would differ here.
  const served = await page.evaluate(
    async (paths) =>
      Promise.all(paths.map(async (path) => (await (await fetch(path)).arrayBuffer()).byteLength)),
    Object.keys(sizes),
  );
  expect(served).toEqual(Object.values(sizes));

  // Comes after the comparison, which still fetches with the network on.
  await goOfflineAndRestart(page, context);
  // The FFmpeg path alone, so the export stands or falls by the cached cores.
  expect(await page.evaluate(() => window.__echoflip.useVideoExporters(['ffmpeg-segments']))).toEqual([
    'ffmpeg-segments',
  ]);
  await openVideoMode(page);
  await openVideo(page, 'video-1.0s.mp4');
  await exportAs(page, 'Export reversed video');
  await expect(page.getByTestId('preview-page')).toBeVisible({ timeout: 120_000 });
  // The list must hold exactly one item, whose file is an MP4 in the video folder with only digits
  // after its prefix.
  await expect
    .poll(async () => (await storedItems(page)).map((item) => item.backplayFilePath))
    .toEqual([expect.stringMatching(/^\/documents\/Backplay\/Video\/o_\d+\.mp4$/)]);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('"Ready offline" is said in Chinese, once', async ({ page, context }) => {
    // With the cores blocked, the message has to appear without them.
    await context.route(CORES, (route) => route.abort());
    const toasts = await watchToasts(page);
    await openApp(page);
    await expect.poll(toasts).toEqual([READY_OFFLINE.zh]);
    await page.reload();
    await page.waitForFunction(homeShown);
    // Reads the toasts only after the worker is ready again, not merely once the home screen is
    // up.
    await page.evaluate(async () => navigator.serviceWorker.ready);
    expect(await toasts()).toEqual([]);
  });
});
