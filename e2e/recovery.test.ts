import { expect, test, type Page } from '@playwright/test';
import { crashPage, homeShown, openApp } from './support/app';
import { getFile, itemFiles, storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { exportAs, exportReached, largeClip, openVideo, openVideoMode } from './support/video';
import { decodeWav, isReversed } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

test.use({ permissions: ['microphone'] });

const RECOVERED = 'An interrupted recording was recovered into the history.';

/** Resolves once `ms` of audio are in the recording's file on disk. */
async function recordedOnDisk(page: Page, ms: number): Promise<void> {
  const bytes = 44 + (44_100 * 4 * ms) / 1000;
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const files = window.__echoflip.platform.files;
        const record = '/documents/Backplay/Audio/Record';
        let largest = 0;
        for (const dir of await files.list(record).catch(() => [])) {
          const path = `${record}/${dir.name}/o_${dir.name}.wav`;
          largest = Math.max(largest, await files.size(path).catch(() => 0));
        }
        return largest;
      }),
    )
    .toBeGreaterThan(bytes);
}

/** The recording is back as one item: both files there, backwards of each other, and both play. */
async function expectRecovered(page: Page): Promise<void> {
  await expect(page.getByText(RECOVERED)).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expect(item.type).toBe(0);
  expect(item.duration).toBeGreaterThan(1_000_000);
  const source = decodeWav(await getFile(page, item.originFilePath));
  expect(source.samples.length).toBeGreaterThan(44_100 * 2);
  expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
  expect(await itemFiles(page)).toEqual([item.backplayFilePath, item.originFilePath].sort());
  const durations = await page.evaluate(
    async (paths) => {
      const h = window.__echoflip;
      const player = h.platform.audioPlayers.create();
      const out: (number | undefined)[] = [];
      for (const path of paths) out.push(await player.setFilePath(path));
      await player.dispose();
      return out;
    },
    [item.originFilePath, item.backplayFilePath],
  );
  for (const duration of durations) expect(duration).toBeGreaterThan(1_000_000);
}

test('a recording cut off by a reload comes back as an item at the next start', async ({ page }) => {
  await openApp(page);
  // Held across the reload: the release reaches a page that never saw the press.
  await holdButton(page, 'Record', 0, {
    afterPress: async () => {
      await recordedOnDisk(page, 1500);
      await page.reload();
      await page.waitForFunction(homeShown);
    },
  });
  await expectRecovered(page);
  // Found once: the next start finds nothing more to do.
  await page.reload();
  await page.waitForFunction(homeShown);
  await expect(page.getByText(RECOVERED)).toHaveCount(0);
  expect(await storedItems(page)).toHaveLength(1);
});

test('a recording cut off by a renderer crash comes back as an item at the next start', async ({
  page,
  context,
}) => {
  await openApp(page);
  // Pressed and never let go: the renderer dies under the finger.
  const box = await page.getByRole('button', { name: 'Record', exact: true }).boundingBox();
  if (!box) throw new Error('no record button');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await recordedOnDisk(page, 1500);
  await crashPage(page);
  const next = await context.newPage();
  await openApp(next);
  await expectRecovered(next);
});

test('an export cut off by a crash leaves no file', async ({ page, context }) => {
  await openApp(page);
  await openVideoMode(page);
  // A minute of 1080p: long enough on any export path to be cut off halfway.
  await openVideo(page, largeClip('video-1080p-60s.mp4'));
  await exportAs(page, 'Export reversed video');
  // The export is well under way (the overlay counts its frames); its item does not exist yet.
  await exportReached(page, 20);
  expect(await storedItems(page)).toEqual([]);
  await crashPage(page);
  const next = await context.newPage();
  await openApp(next);
  await expect
    .poll(async () => (await itemFiles(next)).filter((path) => path.includes('/Video/')))
    .toEqual([]);
  expect(await storedItems(next)).toEqual([]);
});

test('a WAV writer that never answers the end of a recording still leaves the recording, reversed', async ({
  page,
}) => {
  // The writer is told to close, and the message never reaches it: it looks hung to the page.
  await page.addInitScript(() => {
    const post = Worker.prototype.postMessage as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      if ((args[0] as { type?: unknown } | null)?.type === 'close') return;
      post.apply(this, args);
    } as typeof Worker.prototype.postMessage;
  });
  test.setTimeout(180_000);
  await openApp(page);
  await holdButton(page, 'Record', 0, { afterPress: () => recordedOnDisk(page, 1500) });
  // The page gives up on the writer 10 s plus the length of the hold after the release.
  const reversed = page.getByRole('button', { name: /^(Play|Pause) reversed$/ });
  await expect(reversed).toHaveAttribute('data-state', 'ready', { timeout: 120_000 });
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  const source = decodeWav(await getFile(page, item.originFilePath));
  expect(source.samples.length).toBeGreaterThan(44_100 * 2 * 1.5);
  expect(item.duration).toBe(Math.round((source.samples.length / 2 / 44_100) * 1e6));
  expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
  expect(await itemFiles(page)).toEqual([item.backplayFilePath, item.originFilePath].sort());
});
