import type { Page } from '@playwright/test';

export interface OpenAppOptions {
  /** The distribution channel the app is told; "google" asks for no privacy consent. */
  channel?: string;
  /** Lets the rating prompt come at its moments; otherwise it was "just asked" at every load. */
  ratingPrompt?: boolean;
}

/** The home screen is up and the splash is gone. */
export function homeShown(): boolean {
  return (
    window.__echoflip !== undefined &&
    document.querySelector('.route[data-route="home"]') !== null &&
    document.querySelector('.route[data-route="splash"]') === null
  );
}

/** Opens the app and waits until the store is open and the home screen has replaced the splash. */
export async function openApp(page: Page, lines?: string[], options: OpenAppOptions = {}): Promise<void> {
  if (lines) page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(
    ({ channel, ratingPrompt }) => {
      window.__ECHOFLIP_TEST_CHANNEL__ = channel;
      if (!ratingPrompt) localStorage.setItem('echoflip.key_rate_us_asked_at', String(Date.now()));
    },
    { channel: options.channel ?? 'google', ratingPrompt: options.ratingPrompt ?? false },
  );
  await page.goto('/');
  await page.waitForFunction(homeShown);
}

/**
 * Resolves once the page has drawn two more frames. Input given before, and what it changed at
 * once, is on screen by then: the signal that a tap or swipe that should change nothing did not.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** Crashes the page's renderer, as the system killing it would, and waits until it is gone. */
export async function crashPage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  void session.send('Page.crash').catch(() => undefined);
  await crashed;
}
