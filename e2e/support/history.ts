import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { openApp } from './app';
import { putFile, storedItems } from './files';
import { holdButton } from './holdButton';

export const fixture = (name: string) => readFileSync(resolve(import.meta.dirname, '..', 'fixtures', name));

export const historyButton = (page: Page) => page.getByRole('button', { name: 'History' });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name });
export const audioCards = (page: Page) => page.getByTestId('audio-item');
export const videoCards = (page: Page) => page.getByTestId('video-item');
export const card = (page: Page, dateTime: number) => page.locator(`[data-date-time="${dateTime}"]`);

/** Holds the record button for `ms` and waits until the item is stored; answers its time. */
export async function recordItem(page: Page, ms: number, buttonName = 'Record'): Promise<number> {
  const count = (await storedItems(page)).length;
  await holdButton(page, buttonName, ms);
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(count + 1);
  const [item] = await storedItems(page);
  // A reversal that failed stores the item without its reversed file.
  expect(item.backplayFilePath, 'the reversal failed').not.toBe('');
  return item.dateTime;
}

/** Switches to the text-to-speech mode, converts `text` and waits until the item is stored. */
export async function ttsItem(page: Page, text: string): Promise<number> {
  const count = (await storedItems(page)).length;
  await page.getByRole('button', { name: /^(TTS Mode|文字模式)$/ }).click();
  const convert = page.getByRole('button', { name: /^(Convert|转换)$/ });
  await expect(convert).toBeVisible({ timeout: 30_000 });
  await page.locator('.tts-field textarea').fill(text);
  await convert.click();
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(count + 1);
  return (await storedItems(page))[0].dateTime;
}

/**
 * Puts an exported file into the video folder and its item straight into the store, as an export
 * does; `file: false` stores the item without its file, `bytes` stores other contents than the fixture.
 */
export async function storeVideoItem(
  page: Page,
  kind: 'video' | 'gif',
  dateTime: number,
  options: { file?: boolean; name?: string; bytes?: Uint8Array } = {},
): Promise<string> {
  const path = `/documents/Backplay/Video/o_${dateTime}.${kind === 'gif' ? 'gif' : 'mp4'}`;
  const bytes = options.bytes ?? fixture(kind === 'gif' ? 'clip.gif' : 'clip.mp4');
  if (options.file !== false) await putFile(page, path, bytes);
  const key = await page.evaluate(
    async ({ kind, dateTime, path, size, name }) => {
      const h = window.__echoflip;
      const duration = kind === 'gif' ? 1_000_000 : 2_000_000;
      const item = new h.MediaModel(kind, dateTime, size, duration, path, path, name);
      return h.BackplayDataBase.instance.insertItem(item);
    },
    { kind, dateTime, path, size: bytes.length, name: options.name ?? '' },
  );
  expect(key).toBeGreaterThan(0);
  return path;
}

/** Counts the toasts shown from now on, by text. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const toast = window.__echoflip.platform.toast;
    const shown: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = shown;
    const show = toast.show.bind(toast);
    toast.show = (request) => {
      shown.push(request.message);
      show(request);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Opens the app as a user who has rated it already, so no rating prompt covers the history. */
export async function openRatedApp(page: Page, options: { channel?: string } = {}): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('echoflip.key_rate_us', 'true'));
  await openApp(page, undefined, options);
}

/** A finger dragged sideways across the point, in small steps. */
export async function swipe(page: Page, x: number, y: number, dx: number): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: px, y }],
    });
  await touch('touchStart', x);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x + (dx * i) / 10);
  await touch('touchEnd', x + dx);
  await client.detach();
}

/**
 * Stores `count` items of one kind straight through the media store, times `base`, `base + 1`, ...
 * and names "n0", "n1", ... One transaction around them all: row by row, each insert would wait
 * for its own write to disk.
 */
export async function fillStore(
  page: Page,
  fill: { kind: 'record' | 'tts' | 'video' | 'gif'; base: number; count: number; path?: string },
): Promise<void> {
  await page.evaluate(async ({ kind, base, count, path }) => {
    const h = window.__echoflip;
    const db = await h.platform.sqlite.open('backplay.db');
    await db.execute('BEGIN');
    const inserts: Promise<number>[] = [];
    for (let i = 0; i < count; i++) {
      const file = path ?? `/documents/none/${base + i}`;
      const item = new h.MediaModel(kind, base + i, 1000 + i, 1_000_000 + i, file, file, `n${i}`);
      inserts.push(h.BackplayDataBase.instance.insertItem(item));
    }
    const keys = await Promise.all(inserts);
    await db.execute('COMMIT');
    if (keys.some((key) => key <= 0)) throw new Error('an insert failed');
  }, fill);
}
