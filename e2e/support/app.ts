import type { Page } from '@playwright/test';

/** Opens the app and waits until the store is open and the first screen is up. */
export async function openApp(page: Page, lines?: string[]): Promise<void> {
  if (lines) page.on('console', (message) => lines.push(message.text()));
  await page.goto('/');
  await page.waitForFunction(
    () => window.__echoflip !== undefined && document.querySelector('.route') !== null,
  );
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

export function fromBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}
