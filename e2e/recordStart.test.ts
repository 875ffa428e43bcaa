import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { getFile, storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { decodeWav } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

/**
 * The microphone is a quiet tone from the page's own audio graph; every press on the page sounds a
 * loud 20 ms burst at that very moment. Each stream handed out is kept, to see when it ends.
 */
async function burstAtPress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const context = new AudioContext({ sampleRate: 44100 });
    const microphone = context.createMediaStreamDestination();
    const tone = context.createOscillator();
    const quiet = context.createGain();
    quiet.gain.value = 0.01;
    tone.connect(quiet).connect(microphone);
    tone.start();
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    window.addEventListener(
      'pointerdown',
      () => {
        const burst = context.createOscillator();
        burst.type = 'square';
        burst.frequency.value = 1000;
        const loud = context.createGain();
        loud.gain.value = 0.9;
        burst.connect(loud).connect(microphone);
        burst.start();
        burst.stop(context.currentTime + 0.02);
      },
      true,
    );
    navigator.mediaDevices.getUserMedia = async () => {
      await context.resume();
      const stream = microphone.stream.clone();
      streams.push(stream);
      return stream;
    };
  });
}

const reversed = (page: Page) => page.getByRole('button', { name: /^(Play|Pause) reversed$/ });
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getAudioTracks())
        .filter((t) => t.readyState === 'live').length,
  );

test.use({ permissions: ['microphone'] });

test('what sounds at the press is in the recording', async ({ page }) => {
  await burstAtPress(page);
  await openApp(page);
  // The screen holds the microphone open before any press.
  await expect.poll(() => liveTracks(page)).toBe(1);
  await holdButton(page, 'Record', 600);
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  const wav = decodeWav(await getFile(page, item.originFilePath));
  const loud: number[] = [];
  for (let i = 0; i < wav.samples.length; i += 2) if (Math.abs(wav.samples[i]) > 16000) loud.push(i / 2);
  expect(loud.length).toBeGreaterThan(0);
  const startMs = (loud[0] / 44100) * 1000;
  const lengthMs = ((loud[loud.length - 1] - loud[0]) / 44100) * 1000;
  // The whole burst is kept, so no more than its own rounding is lost at the press, and the file
  // holds little from before it.
  expect(lengthMs).toBeGreaterThan(18);
  expect(startMs).toBeLessThan(60);
});

test('the microphone is let go when the record screen goes away and while the page is hidden', async ({
  page,
}) => {
  await burstAtPress(page);
  await openApp(page);
  await expect.poll(() => liveTracks(page)).toBe(1);
  await page.evaluate(() => {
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
