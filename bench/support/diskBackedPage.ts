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

/**
 * From the next click on `selector` to the first sound the page starts: an audio element's
 * `playing` event, or, for sound played from memory, the audio context's clock passing the
 * source's start (the moment its samples go out, as `playing` says for an element), in ms.
 */
export async function tapToSound(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector) as HTMLElement;
    const play = HTMLMediaElement.prototype.play;
    const start = AudioBufferSourceNode.prototype.start;
    return new Promise<number>((resolve) => {
      const begun = performance.now();
      const restore = () => {
        HTMLMediaElement.prototype.play = play;
        AudioBufferSourceNode.prototype.start = start;
      };
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => resolve(performance.now() - begun), { once: true });
        restore();
        return play.call(this);
      };
      AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
        restore();
        start.apply(this, args);
        const context = this.context;
        const at = context.currentTime;
        const channel = new MessageChannel();
        // Checked as often as the page can: a timer would add its own few milliseconds.
        channel.port1.onmessage = () => {
          if (context.currentTime > at) resolve(performance.now() - begun);
          else channel.port2.postMessage(null);
        };
        channel.port2.postMessage(null);
      };
      element.click();
    });
  }, selector);
}
