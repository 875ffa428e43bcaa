/*
 * Tests the video engine's download on first need: that it shows progress, lets the work finish,
 * and explains itself when it cannot be fetched. An AIFF import and a video export set it off. The
 * tests steer the network by holding, aborting or cutting off the requests for the engine, then
 * compare toasts, stored items, files and the browser's cache. The import tests count on an empty
 * engine cache at their start.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { itemFiles, storedItems } from './support/files';
import { openRatedApp, watchToasts } from './support/history';
import { makeWav } from './support/wav';
import { exportAs, openVideo, openVideoMode } from './support/video';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

const dir = mkdtempSync(join(tmpdir(), 'echoflip-engine-'));
/** A container the browser's side does not read: only FFmpeg takes it, so its cores are needed. */
const AIFF = join(dir, 'studio take.aiff');
const CORES = '**/engines/ffmpeg/**';
const OFFLINE = 'The video engine could not be downloaded. Connect to the internet and try again.';

test.beforeAll(() => {
  writeFileSync(join(dir, 'take.wav'), makeWav(2, 44_100, 2));
  // Turns the WAV into big-endian AIFF with the ffmpeg of the machine running the tests, which
  // must therefore be installed; it is not the engine under test.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', join(dir, 'take.wav'), '-c:a', 'pcm_s16be', AIFF]);
});

async function chooseImport(page: Page): Promise<void> {
  // The wait for the file chooser is set up before the click that opens it, or the event could be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-audio').click();
  await (await chooser).setFiles(AIFF);
}

/**
 * Adds up the entries of the caches with the engine's prefix. It runs inside the page, where the
 * app's own caches can be reached, and gives 0 when there are none.
 */
async function cachedCores(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) {
      if (name.startsWith('echoflip-ffmpeg-')) count += (await (await caches.open(name)).keys()).length;
    }
    return count;
  });
}

test.describe('the video engine fetched on first need', () => {
  test.beforeEach(async ({ page }) => openRatedApp(page));

  test('an import that needs it shows the download, then completes', async ({ page }) => {
    expect(await cachedCores(page)).toBe(0);
    // A slow network: each core file arrives only after a while.
    let release: () => void = () => undefined;
    // The Promise runs its callback at once, so release already holds the real resolver when the
    // route is set up. Requests wait on held until it is called, which keeps the progress text on
    // screen long enough to be checked.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CORES, async (route) => {
      await held;
      await route.continue();
    });
    await chooseImport(page);
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay.getByText(/^Downloading the video engine… \d+%$/)).toBeVisible();
    release();
    await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(1);
    const [item] = await storedItems(page);
    // The item takes the file's name without its extension: "studio take.aiff" becomes "studio
    // take".
    expect(item).toMatchObject({ type: 0, name: 'studio take' });
    expect(item.backplayFilePath).not.toBe('');
    await expect(overlay).toHaveCount(0);
    // Kept for next time: the next need does not download again.
    expect(await cachedCores(page)).toBeGreaterThan(0);
  });

  test('offline with the engine not cached, the import says so and leaves nothing', async ({
    page,
    context,
  }) => {
    const toasts = await watchToasts(page);
    // Cut off only after the app has loaded, as the page itself could not be opened without a
    // network.
    await context.setOffline(true);
    await chooseImport(page);
    await expect.poll(toasts, { timeout: 30_000 }).toContain(OFFLINE);
    // A failed download must not be reported as a fault of the chosen file.
    expect(await toasts()).not.toContain('This file has no sound Echoflip can read.');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Polled, as the clearing up may end a little after the toast appears.
    await expect.poll(async () => (await itemFiles(page)).filter((p) => p.includes('/Audio/'))).toEqual([]);
    expect(await storedItems(page)).toEqual([]);
    expect(await cachedCores(page)).toBe(0);
  });

  test('a video export through FFmpeg says why when the engine cannot be fetched, then shows its download', async ({
    page,
  }) => {
    const toasts = await watchToasts(page);
    // Limits the export to the FFmpeg way, so that it cannot finish without the engine. The call
    // returns the exporters now in use, which confirms the choice.
    expect(await page.evaluate(() => window.__echoflip.useVideoExporters(['ffmpeg-segments']))).toEqual([
      'ffmpeg-segments',
    ]);
    await openVideoMode(page);
    await openVideo(page, 'video-640x360.mp4');
    const videos = async () => (await itemFiles(page)).filter((p) => p.includes('/Video/'));
    // The cores' requests fail as they do offline (the rest of the app's files stay reachable:
    // with the service worker kept out of browser tests, nothing else would be cached).
    await page.route(CORES, (route) => route.abort('internetdisconnected'));
    await exportAs(page, 'Export reversed video');
    await expect.poll(toasts, { timeout: 30_000 }).toContain(OFFLINE);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await videos()).toEqual([]);
    expect(await cachedCores(page)).toBe(0);
    // Ends the forced failure without reloading, so the second export shows that one failed fetch
    // does not block the next.
    await page.unroute(CORES);

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(CORES, async (route) => {
      await held;
      await route.continue();
    });
    await exportAs(page, 'Export reversed video');
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay.getByText(/^Downloading the video engine… \d+%$/)).toBeVisible();
    release();
    // The overlay stays through both the download and the export, hence the long limit.
    await expect(overlay).toHaveCount(0, { timeout: 90_000 });
    await expect.poll(videos).toHaveLength(1);
    // The list still holds the message from the first attempt, so that one is filtered out; any
    // other toast would fail.
    expect((await toasts()).filter((text) => text !== OFFLINE)).toEqual([]);
  });
});
