/*
 * Checks that an imitation without sound gives a message and leaves neither score, attempt nor
 * file. A silent WAV is made as the module loads, before the browser that takes it as its
 * microphone is launched. The clip to imitate is made by text to speech, as this microphone has no
 * voice to record.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromiumPath } from './support/chromiumPath';
import { openRatedApp, ttsItem } from './support/history';
import { itemFiles } from './support/files';
import { attemptsOf, challengePage, imitateUntil } from './support/challenge';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

// A microphone that hears nothing: ten seconds of digital silence, made for this run.
const silence = resolve(import.meta.dirname, '..', 'test-results', 'silence.wav');
// sox does not create folders, so the target's folder is made first; recursive also accepts one
// that exists.
mkdirSync(resolve(silence, '..'), { recursive: true });
// Without an input file sox produces endless silence, which trim cuts to ten seconds.
execFileSync('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', silence, 'trim', '0', '10']);

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${silence}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
});

test('an imitation with no sound says to check the microphone and stores no attempt', async ({ page }) => {
  await openRatedApp(page);
  const clip = await ttsItem(page, 'good morning');
  await page.getByTestId('tts-page').getByRole('button', { name: 'Challenge' }).click();
  const screen = challengePage(page);
  await screen.getByRole('button', { name: 'Practice' }).click();
  // Waits for the "unheard" outcome, so the absence checks below do not pass merely because
  // scoring is unfinished.
  await imitateUntil(page, 1200, 'unheard');
  await expect(screen.getByTestId('imitation-status')).toHaveText('We heard nothing — check the microphone');
  await expect(screen.getByTestId('challenge-score')).toHaveCount(0);
  expect(await attemptsOf(page, clip)).toEqual([]);
  // Its files went too: nothing under the challenge folder.
  await expect.poll(async () => (await itemFiles(page)).filter((f) => f.includes('/Challenge/'))).toEqual([]);
});
