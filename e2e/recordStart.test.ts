/*
 * Drives the record screen with microphone permission granted and checks that sound present at the
 * press reaches the saved WAV, and that the microphone is held only while the screen needs it.
 * Both tests set up the microphone watch before the app opens, then poll the number of live
 * tracks: 1 with the record screen showing, 0 once the page is hidden or the screen is left. The
 * first test goes on to read the stored item's file back and decode it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { getFile, storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { decodeWav } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';
import { expectBurstNearStart, liveTracks, watchMicrophone } from './support/microphone';

keepConsoleOnFailure();

/**
 * Accepts either label, so the same button is found whether the reversed clip is playing or
 * paused.
 */
const reversed = (page: Page) => page.getByRole('button', { name: /^(Play|Pause) reversed$/ });

test.use({ permissions: ['microphone'] });

test('what sounds at the press is in the recording', async ({ page }) => {
  await watchMicrophone(page, { burst: true });
  await openApp(page);
  // The screen holds the microphone open before any press.
  await expect.poll(() => liveTracks(page)).toBe(1);
  await holdButton(page, 'Record', 600);
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expectBurstNearStart(decodeWav(await getFile(page, item.originFilePath)));
});

test('the microphone is let go when the record screen goes away and while the page is hidden', async ({
  page,
}) => {
  await watchMicrophone(page, { burst: true });
  await openApp(page);
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.evaluate(() => {
    // An own property on the document hides the built-in getter, and being configurable it can be
    // redefined below. Nothing really hides the page, so the event has to be sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => liveTracks(page)).toBe(0);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await expect(page.getByTestId('tts-page')).toBeVisible();
  await expect.poll(() => liveTracks(page)).toBe(0);
});
