import { test, type Page } from '@playwright/test';

/**
 * Keeps what the page of each test in the calling file writes to its console, and attaches it
 * when the test fails: a failure seen only on a loaded machine still says what the app did.
 */
export function keepConsoleOnFailure(): void {
  const kept = new WeakMap<Page, string[]>();
  test.beforeEach(({ page }) => {
    const lines: string[] = [];
    kept.set(page, lines);
    const started = Date.now();
    const keep = (line: string) => lines.push(`${String(Date.now() - started).padStart(6)} ms ${line}`);
    page.on('console', (message) => keep(message.text()));
    page.on('pageerror', (error) => keep(`page error: ${error.message}`));
  });
  test.afterEach(async ({ page }, testInfo) => {
    const lines = kept.get(page);
    if (!lines || testInfo.status === testInfo.expectedStatus) return;
    await testInfo.attach('console', { body: lines.slice(-200).join('\n'), contentType: 'text/plain' });
  });
}
