/*
 * Checks in a real browser when the app holds the microphone and what it records through it. The
 * first two tests count live tracks while other screens cover the record screen or a challenge
 * moves through its phases, and compare each measured release with one shared limit. The last
 * slows the file writers and makes two recordings almost back to back. Every test starts the watch
 * before it opens the app, and reads stored items only after polling has seen the expected number.
 */
import { expect, test, type Page } from '@playwright/test';
import { getFile, storedItems } from './support/files';
import { openRatedApp, recordItem } from './support/history';
import { holdButton } from './support/holdButton';
import { decodeWav, isReversed } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';
import { expectBurstNearStart, expectReleased, liveTracks, watchMicrophone } from './support/microphone';

keepConsoleOnFailure();

const reversed = (page: Page) => page.getByRole('button', { name: 'Play reversed' });
/**
 * The last-of-type part goes by tag among siblings, so the matched route must be both the last of
 * its tag and not hidden. With no match the result is undefined, and the polls below simply ask
 * again.
 */
const topRoute = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('.route:not([hidden]):last-of-type')?.getAttribute('data-route'),
  );

/** The microphone may be held for a moment after the screen is covered; a user would not notice this much. */
const RELEASE_MS = 200;

test.use({ permissions: ['microphone'] });

test('the microphone is open only while the record screen is in sight, and records from the press on its return', async ({
  page,
}) => {
  await watchMicrophone(page, { burst: true });
  await openRatedApp(page);
  await expect.poll(() => liveTracks(page)).toBe(1);
  const screens: [string, () => Promise<void>][] = [
    ['history', () => page.getByRole('button', { name: 'History' }).click()],
    ['settings', () => page.getByRole('button', { name: 'Settings' }).click()],
    ['video_edit', () => page.getByRole('button', { name: 'Video Mode' }).click()],
  ];
  for (const [route, open] of screens) {
    await open();
    await expect.poll(() => topRoute(page)).toBe(route);
    // The comparison is strict: 199 passes, 200 fails. The message names the route because all
    // three screens share this line.
    expect(await expectReleased(page), `released over ${route}`).toBeLessThan(RELEASE_MS);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('home');
    // Each round has to end with one open track, since the next release can only be measured from
    // a microphone that is open.
    await expect.poll(() => liveTracks(page), `open again after ${route}`).toBe(1);
  }
  // Opened again, the microphone still gives a recording what sounded at the press.
  await holdButton(page, 'Record', 600);
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
  // The button can be ready before the item is stored, so the count is polled first; otherwise the
  // destructuring below could yield undefined.
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expectBurstNearStart(decodeWav(await getFile(page, item.originFilePath)));
});

test('a challenge holds the microphone on the imitation turn only', async ({ page }) => {
  await watchMicrophone(page);
  await openRatedApp(page);
  await recordItem(page, 1200);
  await page.getByRole('button', { name: 'Challenge' }).click();
  const screen = page.getByTestId('challenge-page');
  await expect(screen).toHaveAttribute('data-phase', 'setup');
  expect(await expectReleased(page), 'released at the setup').toBeLessThan(RELEASE_MS);
  await screen.getByRole('button', { name: 'Fewer rounds' }).click();
  await screen.getByRole('button', { name: 'Fewer rounds' }).click();
  await screen.getByRole('button', { name: 'Practice' }).click();
  await expect(screen).toHaveAttribute('data-phase', 'turn');
  await expect.poll(() => liveTracks(page)).toBe(1);
  await holdButton(page, 'Record imitation', 900);
  await expect(page.getByTestId('imitation-status')).toHaveAttribute('data-imitation', 'scored');
  await screen.getByRole('button', { name: 'Scores' }).click();
  await expect(screen).toHaveAttribute('data-phase', 'scoreboard');
  expect(await expectReleased(page), 'released at the scoreboard').toBeLessThan(RELEASE_MS);
  await page.goBack();
  // A game with a score asks before it is left.
  await page.getByRole('dialog', { name: 'Leave the game?' }).getByRole('button', { name: 'Leave' }).click();
  await expect.poll(() => topRoute(page)).toBe('home');
  await expect.poll(() => liveTracks(page)).toBe(1);
});

test('a press 50 ms after a release, with the disk slowed, records a second item of its own', async ({
  page,
}) => {
  await watchMicrophone(page);
  await openRatedApp(page);
  // Each reversal keeps its writer busy 1.5 s after the recording is complete.
  expect(await page.evaluate(() => window.__echoflip.slowWriters({ appendMs: 0, reversalMs: 1500 }))).toBe(
    true,
  );
  await holdButton(page, 'Record', 800);
  await page.waitForTimeout(50);
  // The second hold lasts 800 ms and starts about 50 ms after the first ends, so it falls inside
  // the 1.5 s the first reversal is kept busy. The check after the press proves the button took it
  // at once instead of waiting for the writer.
  await holdButton(page, 'Record', 800, {
    afterPress: () =>
      expect(page.getByRole('button', { name: 'Record', exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
  });
  // The recording is playable at once; its reversed copy follows.
  await expect(page.getByRole('button', { name: 'Play original' })).toHaveAttribute('data-state', 'ready');
  await expect(reversed(page)).toHaveAttribute('data-state', 'loading');
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(2);
  const items = await storedItems(page);
  // Two stored rows alone could still point at one file; two distinct paths show that the second
  // recording did not overwrite the first.
  expect(new Set(items.map((item) => item.originFilePath)).size).toBe(2);
  for (const item of items) {
    // The two files of an item share a name but for the prefix: /r_17 must turn into /o_17. A
    // reversal filed under the other recording fails here.
    expect(item.backplayFilePath.replace('/r_', '/o_')).toBe(item.originFilePath);
    const source = decodeWav(await getFile(page, item.originFilePath));
    // Halving the sample count treats the samples as two interleaved channels, and 44100 is the
    // rate per second. More than 52,920 samples are therefore needed to exceed 0.6 s, which leaves
    // 0.2 s of slack on an 800 ms hold.
    expect(source.samples.length / 2 / 44100).toBeGreaterThan(0.6);
    expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
  }
});
