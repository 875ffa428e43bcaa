/*
 * Limits the storage the browser grants and checks that recording, converting and importing report
 * it and leave nothing half made. The limit is set after openApp, so start-up itself has room.
 * Each test then compares the stored items with the files on disk, since an item without its
 * files, or files without an item, would be a leftover.
 */
import { expect, test } from '@playwright/test';
import { limitQuota, onDiskProfile } from './support/quota';
import { openApp } from './support/app';
import { fileExists, getFile, itemFiles, storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { decodeWav, isReversed, makeWav } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

// This reaches the page fixture only; the first test gets its page from onDiskProfile and passes
// the permission there again.
test.use({ permissions: ['microphone'] });

const NO_SPACE = 'Not enough storage. Free some space on the device and try again.';

test('a disk that fills during a 30 s recording stops it once: one item, with its reversed copy', async () => {
  // One wait inside may take 30 s by itself, which is already Playwright's default limit for a
  // whole test.
  test.setTimeout(90_000);
  await onDiskProfile(
    async (page) => {
      await openApp(page);
      // Room for some seconds of stereo audio and its reversed copy, far from 30 s.
      await limitQuota(page, 4 * 1024 * 1024);
      const original = page.getByRole('button', { name: /^(Play|Pause) original$/ });
      const reversed = page.getByRole('button', { name: /^(Play|Pause) reversed$/ });
      // The stop is awaited in afterPress, so that the full disk ends the recording and not the
      // release of the button.
      await holdButton(page, 'Record', 0, {
        afterPress: async () => {
          await expect(
            page.getByText('Storage is full. The recording stopped; what was recorded is kept.'),
          ).toBeVisible({ timeout: 30_000 });
          await expect(reversed).toHaveAttribute('data-state', 'ready');
        },
      });
      await expect(original).toHaveAttribute('data-state', 'ready');

      // A poll ends at the first match and would miss a second item arriving later, hence the
      // pause and the second count below.
      await expect.poll(async () => (await storedItems(page)).length).toBe(1);
      // Blocks still arriving after the stop make no second item.
      await page.waitForTimeout(1000);
      const items = await storedItems(page);
      expect(items).toHaveLength(1);
      const [item] = items;
      expect(item.backplayFilePath).not.toBe('');
      // Durations are in microseconds: more than 2 s was kept, and less than 25 s shows that the
      // recording ended early.
      expect(item.duration).toBeGreaterThan(2_000_000);
      expect(item.duration).toBeLessThan(25_000_000);
      const source = decodeWav(await getFile(page, item.originFilePath));
      expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
      // Exactly the item's two files, with no partial one beside them. Both lists are sorted
      // because the listing order does not matter.
      expect((await itemFiles(page)).sort()).toEqual([item.originFilePath, item.backplayFilePath].sort());

      await reversed.click();
      await expect(reversed).toHaveAttribute('data-state', 'playing');
    },
    { permissions: ['microphone'] },
  );
});

test('with the disk already full, record, convert and import say so and leave no file', async ({ page }) => {
  // Picking and exporting a video are answered by the video screens' own checks.
  await openApp(page);
  await limitQuota(page, 0);
  await holdButton(page, 'Record', 0, { afterPress: () => expect(page.getByText(NO_SPACE)).toBeVisible() });
  await expect(page.getByRole('button', { name: /^(Play|Pause) original$/ })).toHaveAttribute(
    'data-state',
    'idle',
  );

  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await page.locator('.tts-field textarea').fill('no room');
  const convert = page.getByRole('button', { name: 'Convert' });
  await expect(convert).toBeVisible({ timeout: 30_000 });
  // The refused recording showed the same words, so its toast must be gone first or it would
  // satisfy the check after the click.
  await expect(page.locator('.platform-toast[data-visible="false"]')).toHaveCount(1);
  await convert.click();
  await expect(page.locator('.platform-toast[data-visible="true"]')).toHaveText(NO_SPACE);
  await expect(page.getByRole('button', { name: /^(Play|Pause) original$/ })).toHaveAttribute(
    'data-state',
    'idle',
  );

  await page.getByRole('button', { name: 'Record Mode' }).click();
  await expect(page.locator('.platform-toast[data-visible="false"]')).toHaveCount(1, { timeout: 10_000 });
  // Waiting starts before the click and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-audio').click();
  await (
    await chooser
  ).setFiles({ name: 'memo.wav', mimeType: 'audio/wav', buffer: Buffer.from(makeWav(1, 16_000, 1)) });
  await expect(page.locator('.platform-toast[data-visible="true"]')).toHaveText(NO_SPACE);

  expect(await storedItems(page)).toEqual([]);
  // The folder picked for the import while the room was checked is gone again.
  await expect.poll(() => itemFiles(page)).toEqual([]);
  expect(await fileExists(page, '/documents/Backplay/Audio/TTS')).toBe(false);
});
