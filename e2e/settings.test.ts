/*
 * Walks through the settings screen: the rows shown per channel, the dark mode switch, the contact
 * dialog in two languages and the rating row. Each test enters through one helper that opens the
 * app and waits for the settings route, then acts on the page as a user would. Where a row would
 * leave the app, the platform's `openUrl` is replaced by a recorder kept on `window`, so that a
 * later `evaluate` can read what was opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { nextFrames, openApp } from './support/app';

/**
 * Returns only once the settings route is visible, so callers can query rows and colours straight
 * away. The defaults give the 'google' channel with the rating prompt off.
 */
async function openSettings(page: Page, channel = 'google', ratingPrompt = false): Promise<void> {
  await openApp(page, undefined, { channel, ratingPrompt });
  if (channel !== 'google') {
    // Consent first, so the settings are reachable.
    await page.getByRole('button', { name: 'Confirm' }).click();
  }
  // Matches both languages, because the Chinese contact test comes through here too.
  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  await expect(page.locator('.route[data-route="settings"]')).toBeVisible();
}

const rows = (page: Page) => page.locator('.route[data-route="settings"] li');
/**
 * The root and the settings screen are read separately because they fade at different speeds.
 * During a fade the computed style gives the colour in between, so the end colours are polled for.
 */
const rootBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('root') as HTMLElement).backgroundColor);
const settingsBackground = (page: Page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('.setting-page') as HTMLElement).backgroundColor,
  );

test('on "google": four rows and no maker footer', async ({ page }) => {
  await openSettings(page, 'google');
  await expect(rows(page)).toHaveCount(4);
  await expect(page.locator('footer')).toHaveCount(0);
});

test('on "samsung": five rows and the footer', async ({ page }) => {
  await openSettings(page, 'samsung');
  // One row more than on 'google'. The counts are exact, so adding or removing a settings row
  // means changing them.
  await expect(rows(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: 'Privacy Policy' })).toBeVisible();
  await expect(page.locator('footer')).toBeVisible();
});

test('the switch turns the whole app light and dark again, the settings faster than the screens below', async ({
  page,
}) => {
  await openSettings(page);
  const toggle = page.getByRole('switch', { name: 'Dark Mode' });
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(await settingsBackground(page)).toBe('rgb(41, 42, 50)');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  // The settings screen is light while the root is still on its way: watched frame by frame.
  const rootOnceSettingsLight = await page.evaluate(async (light) => {
    const settings = document.querySelector('.setting-page') as HTMLElement;
    const root = document.getElementById('root') as HTMLElement;
    // The loop runs inside the page because a round trip per sample could miss the moment. Both
    // colours are read without yielding in between, so they belong to the same instant. The light
    // colour comes in as an argument, as the function cannot see variables of the test.
    while (getComputedStyle(settings).backgroundColor !== light) await new Promise(requestAnimationFrame);
    return getComputedStyle(root).backgroundColor;
  }, 'rgb(244, 245, 253)');
  expect(await settingsBackground(page)).toBe('rgb(244, 245, 253)');
  // If both faded at the same speed, the root would already have the light colour at this point.
  expect(rootOnceSettingsLight).not.toBe('rgb(244, 245, 253)');
  await expect.poll(() => rootBackground(page), { timeout: 2000 }).toBe('rgb(244, 245, 253)');
  await toggle.click();
  await expect.poll(() => rootBackground(page), { timeout: 2000 }).toBe('rgb(41, 42, 50)');
});

test.describe('contact', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('in English shows the address, copies it, and opens the mail app', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    // A locator is looked up afresh at each use, so this one also serves the dialog when it is
    // opened a second time.
    const dialog = page.getByRole('dialog', { name: 'Contact Us' });
    await expect(dialog).toContainText('Write to us at support@echoflip.example.org.');
    await dialog.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Copied to the clipboard.')).toBeVisible();
    // Reading the clipboard back needs the permissions granted to this group; the message on
    // screen alone would not prove the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@echoflip.example.org');
    // The mail app is what a mailto: address opens.
    await page.evaluate(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      // Replaced before the button is pressed, so the address lands in the array instead of
      // leaving the page. Returning true reports the opening as successful.
      window.__echoflip.platform.handset.openUrl = async (url) => {
        opened.push(url);
        return true;
      };
    });
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await dialog.getByRole('button', { name: 'Write an e-mail' }).click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      'mailto:support@echoflip.example.org',
    ]);
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('shows the messenger id and the address, and copies the id', async ({ page }) => {
      await openSettings(page);
      await page.getByRole('button', { name: '联系我们' }).click();
      const dialog = page.getByRole('dialog', { name: '联系我们' });
      await expect(dialog).toContainText('微信号：echoflip_support');
      await expect(dialog).toContainText('欢迎发邮件至 support@echoflip.example.org。');
      await dialog.getByRole('button', { name: '复制' }).click();
      await expect(page.getByText('已复制到剪贴板。')).toBeVisible();
      // In Chinese the copy button takes the messenger id, whereas in English it takes the mail
      // address.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('echoflip_support');
    });
  });
});

test('"Rate us" stores key_rate_us, after which no happy moment shows the rating prompt', async ({
  page,
}) => {
  // The rating prompt is switched on here; with it off, its absence at the end would prove nothing
  // about the stored key.
  await openSettings(page, 'google', true);
  await page.evaluate(() => {
    // The store link leaves the page; record it instead.
    const h = window.__echoflip;
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    h.platform.handset.openUrl = async (url) => {
      opened.push(url);
      return true;
    };
  });
  await page.getByRole('button', { name: 'Rate us' }).click();
  // Polled because the write may land after the click returns. Local storage holds strings, hence
  // 'true' in quotes.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('echoflip.key_rate_us'))).toBe('true');
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    'https://play.google.com/store/apps/details?id=org.ostrel.backplay',
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await page.evaluate(() => window.__echoflip.rateUsAfterGame())).toBe(false);
  // A count of zero passes at once, so a few frames go by first to give a prompt the chance to
  // appear.
  await nextFrames(page);
  await expect(page.getByText('Enjoying the app? Please rate us! Your support helps a lot.')).toHaveCount(0);
});
