import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import baseConfig from '../../playwright.config';

export interface DiskBackedPage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A page in a browser with a profile folder on disk, as a phone's browser has: an ordinary
 * context keeps OPFS in memory, where file calls cost several times what they do on a handset.
 */
export async function diskBackedPage(
  options: {
    locale?: string;
    permissions?: string[];
    baseURL?: string;
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<DiskBackedPage> {
  const work = join(import.meta.dirname, '..', 'work');
  mkdirSync(work, { recursive: true });
  const dir = mkdtempSync(join(work, 'profile-'));
  const use = baseConfig.use ?? {};
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    serviceWorkers: options.serviceWorkers ?? 'block',
    baseURL: options.baseURL ?? `http://localhost:${Number(process.env.BENCH_PORT ?? 4175)}`,
    locale: options.locale,
    permissions: options.permissions,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

/** From the next click on `selector` to the first audio the page starts playing, in ms. */
export async function tapToSound(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const play = HTMLMediaElement.prototype.play;
    return new Promise<number>((resolve) => {
      const start = performance.now();
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => resolve(performance.now() - start), { once: true });
        HTMLMediaElement.prototype.play = play;
        return play.call(this);
      };
      element.click();
    });
  }, selector);
}
