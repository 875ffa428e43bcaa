import { chromium, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromiumPath';

/** Lets the origin write only about `spare` bytes more than it holds now. */
export async function limitQuota(page: Page, spare: number): Promise<void> {
  // The browser pads what estimate() says, but its usage figure is true.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + spare,
  });
}

/**
 * A browser on a profile kept on disk: an incognito context keeps its files in memory, where the
 * files a worker writes are not held to the quota.
 */
export async function onDiskProfile(
  run: (page: Page) => Promise<void>,
  options: { permissions?: string[] } = {},
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'echoflip-disk-'));
  const use = test.info().project.use;
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: use.launchOptions?.args,
      baseURL: use.baseURL,
      viewport: use.viewport,
      hasTouch: use.hasTouch,
      permissions: options.permissions,
      serviceWorkers: 'block',
    });
    await run(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Makes the app's storage report this many free bytes, whatever the browser says. */
export async function reportFree(page: Page, bytes: number): Promise<void> {
  await page.evaluate((bytes) => {
    const storage = window.__echoflip.platform.storage as { freeBytes(): Promise<number | undefined> };
    storage.freeBytes = async () => bytes;
  }, bytes);
}
