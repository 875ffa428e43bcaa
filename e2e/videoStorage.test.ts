/*
 * Checks that a refused video or an export short of storage leaves nothing behind. One test picks
 * unusable files through the editor; the other two cut the page's quota, either to nothing or to a
 * little that runs out during writing. Both exports must end in the same toast and then go through
 * one shared check of the editor, the folders and the stored items.
 */
import { expect, test, type Page } from '@playwright/test';
import { storedItems } from './support/files';
import { openRatedApp, watchToasts } from './support/history';
import { keepConsoleOnFailure } from './support/consoleOnFailure';
import { limitQuota, onDiskProfile, reportFree } from './support/quota';
import { exportAs, listFiles, openVideo, openVideoMode, pickVideo, videoPage } from './support/video';

keepConsoleOnFailure();

const PICKED = '/documents/Backplay/Picked';
const EXPORT_NO_SPACE =
  'Not enough storage for this export. Free some space or trim the clip, then try again.';

/** No export file, no row, no scratch; the editor still holds the clip. */
async function nothingExported(page: Page): Promise<void> {
  // This waits for the editor to return to its preview; the lists below are read just once, so
  // they must come after it.
  await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
  expect(await listFiles(page, '/documents/Backplay/Video')).toEqual([]);
  expect(await listFiles(page, '/documents/Backplay/Scratch')).toEqual([]);
  expect(await storedItems(page)).toEqual([]);
}

test('a pick the editor refuses leaves nothing in the picked folder; a good one stays', async ({ page }) => {
  await openRatedApp(page);
  await openVideoMode(page);
  const toasts = await watchToasts(page);
  // A clip named as 0.9 s long, where the 1.0 s one below is accepted, then plain text under a
  // video name, then zero bytes.
  const refused = [
    'video-0.9s.mp4',
    { name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not a video at all') },
    { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) },
  ];
  for (const [i, file] of refused.entries()) {
    await pickVideo(page, file);
    // Toasts add up over the loop, so the count must reach 1, 2 and 3: one message for each
    // refusal.
    await expect.poll(async () => (await toasts()).length, { timeout: 30_000 }).toBe(i + 1);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
    await expect.poll(() => listFiles(page, PICKED)).toEqual([]);
  }
  await openVideo(page, 'video-1.0s.mp4');
  expect(await listFiles(page, PICKED)).toEqual(['video-1.0s.mp4']);
});

test('no byte to spare at Confirm: the export says storage is short and leaves nothing', async () => {
  await onDiskProfile(async (page) => {
    await openRatedApp(page);
    await openVideoMode(page);
    await openVideo(page, 'video-640x360.mp4');
    const toasts = await watchToasts(page);
    // Cut only after the clip is open, so that the pick itself still had room to be stored.
    await limitQuota(page, 0);
    await exportAs(page, 'Export reversed video');
    await expect.poll(toasts, { timeout: 30_000 }).toEqual([EXPORT_NO_SPACE]);
    await nothingExported(page);
  });
});

test('a disk that fills while a reversed video is written: the storage message, no file', async () => {
  test.setTimeout(120_000);
  await onDiskProfile(async (page) => {
    await openRatedApp(page);
    await openVideoMode(page);
    await openVideo(page, 'video-640x360.mp4');
    const toasts = await watchToasts(page);
    // The check before the start sees room; the disk then holds a few kilobytes.
    await reportFree(page, 1 << 30);
    // The page is told 1 GiB is free, yet only 20,000 bytes can be held, so the failure comes from
    // a write and not from the check beforehand.
    await limitQuota(page, 20_000);
    await exportAs(page, 'Export reversed video');
    await expect.poll(toasts, { timeout: 60_000 }).toEqual([EXPORT_NO_SPACE]);
    await nothingExported(page);
  });
});
