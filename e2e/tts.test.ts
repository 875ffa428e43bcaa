import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { fileExists, getFile, storedItems } from './support/files';
import { decodeWav, isReversed } from './support/wav';

const original = (page: Page) => page.getByRole('button', { name: /^(Play original|播放原声)$/ });
const reversed = (page: Page) => page.getByRole('button', { name: /^(Play reversed|播放倒放)$/ });
const convert = (page: Page) => page.getByRole('button', { name: /^(Convert|转换)$/ });
const field = (page: Page) => page.locator('.tts-field textarea');

const ttsMode = (page: Page) => page.getByRole('button', { name: /^(TTS Mode|文字模式)$/ });

/** Opens the app and switches to the text-to-speech mode; `beforeSwitch` runs before the screen mounts. */
async function openTTS(page: Page, lines?: string[], beforeSwitch?: () => Promise<void>): Promise<void> {
  await openApp(page, lines);
  await beforeSwitch?.();
  await ttsMode(page).click();
  await expect(convert(page)).toBeVisible({ timeout: 30_000 });
}

/** Records every state the two slots and the cover pass through, in order. */
async function watchStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    const last: Record<string, string> = {};
    const look = () => {
      const cover = document.querySelector('[data-testid="tts-cover"]') ? 'covered' : 'shown';
      const o = document.querySelector('[aria-label="Play original"]')?.getAttribute('data-state') ?? '';
      const r = document.querySelector('[aria-label="Play reversed"]')?.getAttribute('data-state') ?? '';
      for (const [key, value] of [
        ['cover', cover],
        ['original', o],
        ['reversed', r],
      ]) {
        if (last[key] !== value) seen.push(`${key} ${value}`);
        last[key] = value;
      }
    };
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test('typing a text and converting covers it, synthesises, reverses, stores and plays', async ({ page }) => {
  await openTTS(page);
  await field(page).fill('hello there');
  await watchStates(page);
  await convert(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  expect(seen.filter((line) => line !== 'reversed idle')).toEqual([
    'cover shown',
    'original idle',
    'cover covered',
    'original loading',
    'original ready',
    'reversed loading',
    'reversed ready',
  ]);
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expect(item.type).toBe(1);
  expect(item.name).toBe('');
  expect(await fileExists(page, item.backplayFilePath)).toBe(true);
  await expect(page.getByRole('button', { name: 'History' })).toContainText('1');
  const source = decodeWav(await getFile(page, item.originFilePath));
  expect([source.sampleRate, source.channels]).toEqual([22050, 1]);
  expect(source.samples.length / 22050).toBeGreaterThan(0.4);
  expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);

  await original(page).click();
  await expect(original(page)).toHaveAttribute('data-state', 'playing');
  await reversed(page).click();
  await expect(original(page)).toHaveAttribute('data-state', 'ready');
  await expect(reversed(page)).toHaveAttribute('data-state', 'playing');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('Mandarin text converts into Mandarin speech', async ({ page }) => {
    await openTTS(page);
    await expect(page.getByText('点击查看谜底')).toHaveCount(0);
    await field(page).fill('你好世界');
    await convert(page).click();
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    const [item] = await storedItems(page);
    const speech = decodeWav(await getFile(page, item.originFilePath));
    expect(speech.samples.length / speech.sampleRate).toBeGreaterThan(0.5);
    expect(Math.max(...Array.from(speech.samples, Math.abs))).toBeGreaterThan(3000);
    await expect(page.getByText('点击查看谜底')).toBeVisible();
  });
});

test('the guards: repeated text, empty text, a tap while converting', async ({ page }) => {
  const lines: string[] = [];
  await openTTS(page, lines);
  await convert(page).click();
  await expect(page.getByText('No text entered.')).toBeVisible();

  const text = 'Reverse this one, then guess what it said, my dear';
  await field(page).fill(text);
  await convert(page).click();
  await expect(convert(page)).toHaveAttribute('data-converting', 'true');
  await convert(page).click();
  await expect(page.getByText('Converting... Please wait.')).toBeVisible();
  await expect(original(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });

  await page.getByTestId('tts-cover').click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await field(page).fill(text);
  await convert(page).click();
  await expect(page.getByText('Conversion complete.')).toBeVisible();
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  expect(lines.filter((line) => line.startsWith('==============> _handleSynthesizeSucceed'))).toHaveLength(1);
});

test('after a synthesis error the same text converts again', async ({ page }) => {
  const lines: string[] = [];
  // The screen makes its speech engine when it mounts, so the patch goes in before the switch.
  await openTTS(page, lines, () =>
    page.evaluate(() => {
      const h = window.__echoflip;
      const speech = h.platform.speech;
      let failed = false;
      const create = speech.create.bind(speech);
      // The first synthesis aims outside the documents tree, which the engine refuses.
      speech.create = () => {
        const tts = create();
        const synthesize = tts.synthesizeToFile.bind(tts);
        tts.synthesizeToFile = (text, path) =>
          failed ? synthesize(text, path) : ((failed = true), synthesize(text, '/outside/not-allowed.wav'));
        return tts;
      };
    }),
  );
  await field(page).fill('try again');
  await convert(page).click();
  await expect.poll(() => lines).toContain('==============> _handleSynthesizeFailed.. ');
  await expect(original(page)).toHaveAttribute('data-state', 'idle');
  await convert(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
});

test('the field takes at most 50 characters and counts only while focused', async ({ page }) => {
  await openTTS(page);
  await expect(page.getByTestId('tts-counter')).toHaveCount(0);
  await field(page).click();
  await expect(page.getByTestId('tts-counter')).toHaveText('0/50');
  await field(page).pressSequentially('a'.repeat(55));
  await expect(field(page)).toHaveValue('a'.repeat(50));
  await expect(page.getByTestId('tts-counter')).toHaveText('50/50');
  await field(page).fill('');
  await field(page).fill('汉'.repeat(60));
  await expect(field(page)).toHaveValue('汉'.repeat(50));
  await page.mouse.click(10, 600);
  await expect(page.getByTestId('tts-counter')).toHaveCount(0);
});
