/*
 * Walks through recording, speech, video export, the rating prompt and the history under the
 * served security headers, and expects no violation and no request to another origin. Evidence
 * comes from three collectors, all set up before the app opens: console and page errors, requests,
 * and a violation listener inside the page. They are read once at the end, so the walk must not
 * reload the page, or the in-page list would be lost. A second test checks that the service worker
 * answers with the same headers.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { exportAs, openVideo, openVideoMode } from './support/video';
import { SECURITY_HEADERS } from '../src/app/securityHeaders';

test.use({ permissions: ['microphone'] });

/** Every policy violation the page or its workers report, and every request off our origin. */
function watchPolicy(page: Page, origin: string) {
  // Both arrays are returned at once and keep filling as the listeners fire, so the caller has to
  // read them after the last step.
  const violations: string[] = [];
  const foreign: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions[- ]policy/i.test(message.text()))
      violations.push(message.text());
  });
  // Code refused by the policy can also surface as a thrown error, for example from a blocked
  // eval, and then reaches this event.
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) violations.push(error.message);
  });
  // Listens on the context and not on the page, so requests made by its other pages count as well.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    // Blob URLs are made by the app in memory and are let through. For the rest the whole origin
    // counts, so another port on the same host is foreign too.
    if (url.protocol !== 'blob:' && url.origin !== origin) foreign.push(request.url());
  });
  return { violations, foreign };
}

async function reportedViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

test('every mode works under the security policy, with no violation and nothing from another origin', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const origin = new URL(baseURL as string).origin;
  const { violations, foreign } = watchPolicy(page, origin);
  // Installed before the navigation, so violations during the very first load are caught.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    // The event bubbles up to the document from the element concerned. An entry reads like img-src
    // followed by the blocked address. Violations inside a worker fire in the worker's own scope,
    // which is why the console is watched too.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // The wait starts before the navigation and is awaited after it. Started later, it could miss
  // the response; awaited here, it would block the navigation it waits for.
  const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
  // The prompt is switched on because its animation is one of the things the policy must allow.
  await openApp(page, undefined, { ratingPrompt: true });
  const headers = (await served).headers();
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('microphone=(self)');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  // Record mode: the worklet, the WAV writer, FFmpeg and SQLite; both files play.
  await holdButton(page, 'Record', 1200);
  const reversed = page.getByRole('button', { name: /^(Play|Pause) reversed$/ });
  await expect(reversed).toHaveAttribute('data-state', 'ready');
  await reversed.click();
  await expect(reversed).toHaveAttribute('data-state', 'playing');

  // Text mode: the speech engine.
  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await page.locator('.tts-field textarea').fill('policy words');
  await page.getByRole('button', { name: 'Convert' }).click();
  await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
    'data-state',
    'ready',
    {
      timeout: 30_000,
    },
  );
  await expect.poll(async () => (await storedItems(page)).length).toBe(2);

  // Video mode: thumbnails of the trim strip, the multi-thread core, the preview's player.
  await openVideoMode(page);
  await openVideo(page, 'video-1.0s.mp4');
  await exportAs(page, 'Export reversed GIF');
  await expect(page.locator('.route[data-route="preview"]')).toBeVisible({ timeout: 60_000 });
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(3);

  // The third stored item brings the rating prompt and its animation over the preview.
  await expect(page.locator('.ef-rate-dialog__animation svg').first()).toBeVisible();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the Back button beneath it is used.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // History: every card's player. Back leads through the editor to the home screen.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('video-edit-page')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.locator('.route[data-route="history"]')).toBeVisible();

  // The page has not been reloaded since it opened, so this list spans the whole walk.
  expect(await reportedViolations(page)).toEqual([]);
  expect(violations).toEqual([]);
  expect(foreign).toEqual([]);
});

test.describe('from the offline cache', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the service worker serves the same headers', async ({ page }) => {
    await openApp(page);
    // Once the worker is active, the next navigation goes through it.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const served = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await page.reload();
    const response = await served;
    // Without this the header checks could pass on an answer straight from the server.
    expect(response.fromServiceWorker()).toBe(true);
    const headers = response.headers();
    // Playwright gives header names in lower case, so the table's names are lowered for the
    // lookup. Values must match exactly, and the message names the header that differs.
    for (const [name, value] of Object.entries(SECURITY_HEADERS))
      expect(headers[name.toLowerCase()], name).toBe(value);
  });
});
