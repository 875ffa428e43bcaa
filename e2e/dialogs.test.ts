/*
 * Follows the dialogs shown when the microphone is refused and checks that closing them leads back
 * to the record screen. openGuide goes from the record button to the guide, a test leaves by one
 * way, and expectRecordScreen checks the result. The app's route stack and the depth kept in the
 * browser's history are both read, so a dialog that vanished but left a history entry behind would
 * fail.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { storedItems } from './support/files';
import { holdButton } from './support/holdButton';

/**
 * Gives an empty list while the app has no navigator, so a poll can keep asking instead of
 * failing.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.__echoflip.getAppNavigator()?.stack ?? []).map((route) => route.name));
/** The app's first history entry is marked depth 0; the page before the app has none. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { depth?: number } | null)?.depth ?? null);

/** Microphone refused: the gate, Confirm, the refusal, and the guide over the record screen. */
async function openGuide(page: Page): Promise<void> {
  await holdButton(page, 'Record', 0);
  const gate = page.getByRole('dialog', { name: 'Permission Request' });
  await expect(gate).toContainText('To use the app, please grant permission for audio recording.');
  await gate.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog')).toContainText('Go to Settings');
  expect(await routeNames(page)).toEqual(['home', 'PermissionGuideDialog']);
}

/** Back on the record screen, on the app's own first history entry, with nothing recorded. */
async function expectRecordScreen(page: Page, url: string): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  // Going back in history finishes some time after the call, so the depth is polled and not read
  // once.
  await expect.poll(() => historyDepth(page)).toBe(0);
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('record-page')).toBeVisible();
  expect(await storedItems(page)).toEqual([]);
}

test.describe('a refused microphone', () => {
  // Each entry pairs a step title with an action. The tap at (6, 6) lands in the page's corner,
  // and void drops the response that goBack returns.
  const closeWays: [string, (page: Page) => Promise<void>][] = [
    ['its Close button', (page) => page.getByRole('button', { name: 'Close' }).click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap outside', (page) => page.mouse.click(6, 6)],
    ['the back action', async (page) => void (await page.goBack())],
  ];

  test('the site settings help closes back to the record screen whichever way it is closed', async ({
    page,
  }) => {
    await openApp(page);
    const url = page.url();
    // The ways run one after another on the same page, so an entry left over from one would upset
    // the next.
    for (const [way, close] of closeWays) {
      await test.step(way, async () => {
        await openGuide(page);
        await page.getByRole('button', { name: 'Go to Settings' }).click();
        const help = page.getByRole('dialog', { name: 'Allow the microphone' });
        await expect(help).toBeVisible();
        // The help takes the guide's place instead of lying on top of it: the stack still has two
        // routes, and one step back reaches the record screen.
        expect(await routeNames(page)).toEqual(['home', 'SiteSettingsHelpDialog']);
        await expect.poll(() => historyDepth(page)).toBe(1);
        await close(page);
        await expectRecordScreen(page, url);
      });
    }
  });

  test('"Deny and Exit" goes back to the record screen and records nothing', async ({ page }) => {
    await openApp(page);
    const url = page.url();
    await openGuide(page);
    await page.getByRole('button', { name: 'Deny and Exit' }).click();
    await expectRecordScreen(page, url);
    // The settings and their back still work from there.
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.route[data-route="settings"]')).toBeVisible();
    await page.goBack();
    await expectRecordScreen(page, url);
  });
});
