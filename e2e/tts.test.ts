/*
 * Drives the text-to-speech screen in a real browser and checks what it shows, logs and stores.
 * The usual path is openTTS, a text in the field, a tap on Convert and a wait for the reversed
 * slot to read ready; then the stored row is read and its WAV files are decoded. speak packs that
 * path for the tests that need the samples, which they compare with reference speech by distance,
 * not sample by sample. The waits for stored rows expect a count of one, so a test has to start
 * with an empty store.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { fileExists, getFile, storedItems } from './support/files';
import { engineSpeech, nativeSpeech } from './support/referenceSpeech';
import { speechDistance } from './support/speechDistance';
import { decodeWav, isReversed } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

// Named by what a tap does: Play while ready, Pause while playing.
const original = (page: Page) =>
  page.getByRole('button', { name: /^((Play|Pause) original|(播放|暂停)原声)$/ });
/**
 * Both labels are matched because the button's name flips between Play and Pause as it is tapped;
 * with one label the locator would lose the button in the middle of a test. The Chinese half
 * serves the zh-CN pages.
 */
const reversed = (page: Page) =>
  page.getByRole('button', { name: /^((Play|Pause) reversed|(播放|暂停)倒放)$/ });
const convert = (page: Page) => page.getByRole('button', { name: /^(Convert|转换)$/ });
const field = (page: Page) => page.locator('.tts-field textarea');

const ttsMode = (page: Page) => page.getByRole('button', { name: /^(TTS Mode|文字模式)$/ });

/** Opens the app and switches to the text-to-speech mode; `beforeSwitch` runs before the screen mounts. */
async function openTTS(page: Page, lines?: string[], beforeSwitch?: () => Promise<void>): Promise<void> {
  await openApp(page, lines);
  // Runs after openApp because a patch needs window.__echoflip to exist, and before the tap
  // because the screen picks up what it finds when it mounts.
  await beforeSwitch?.();
  await ttsMode(page).click();
  // Waits for the button to be visible, not for its data-ready mark, so a caller may tap Convert
  // while the engine is still loading.
  await expect(convert(page)).toBeVisible({ timeout: 30_000 });
}

/** Records every state the two slots and the cover pass through, in order. */
async function watchStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on window so that a later evaluate can fetch it, while look goes on pushing
    // into the same array. A reload would lose it.
    (window as unknown as { __seen: string[] }).__seen = seen;
    const last: Record<string, string> = {};
    const look = () => {
      const cover = document.querySelector('[data-testid="tts-cover"]') ? 'covered' : 'shown';
      const o = document.querySelector('[data-slot="origin"]')?.getAttribute('data-state') ?? '';
      const r = document.querySelector('[data-slot="backplay"]')?.getAttribute('data-state') ?? '';
      for (const [key, value] of [
        ['cover', cover],
        ['original', o],
        ['reversed', r],
      ]) {
        // last starts empty, so the first look logs all three keys; after that a line is added
        // just when a value has changed, and unrelated DOM changes add nothing.
        if (last[key] !== value) seen.push(`${key} ${value}`);
        last[key] = value;
      }
    };
    look();
    // The observer calls look after the changing code has run, so two changes made in one go are
    // seen as the last one alone. Changes found in one look are logged in the order cover,
    // original, reversed.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

test('typing a text and converting covers it, synthesises, reverses, stores and plays', async ({ page }) => {
  await openTTS(page);
  await field(page).fill('hello there');
  // Watching starts before the tap, so the idle states are on record as the starting point.
  await watchStates(page);
  await convert(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
  // The reversed slot's idle line is left out, so its place in the order does not count. What
  // remains fixes the sequence: the original is ready before the reversing begins.
  expect(seen.filter((line) => line !== 'reversed idle')).toEqual([
    'cover shown',
    'original idle',
    'cover covered',
    'original loading',
    'original ready',
    'reversed loading',
    'reversed ready',
  ]);
  // The row can land a little after the slot shows ready, hence a poll and not a single read.
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expect(item.type).toBe(1);
  expect(item.name).toBe('');
  expect(await fileExists(page, item.backplayFilePath)).toBe(true);
  await expect(page.getByRole('button', { name: 'History' })).toContainText('1');
  const source = decodeWav(await getFile(page, item.originFilePath));
  expect([source.sampleRate, source.channels]).toEqual([22050, 1]);
  // Dividing the sample count by the rate gives seconds because the file has one channel: 0.4 s is
  // 8820 samples.
  expect(source.samples.length / 22050).toBeGreaterThan(0.4);
  // Exact comparison: the two files must have the same channels and length, and each frame must
  // equal its mirror, so one changed sample fails it.
  expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);

  await original(page).click();
  await expect(original(page)).toHaveAttribute('data-state', 'playing');
  await reversed(page).click();
  // Starting one side stops the other, and the stopped side goes back to ready, not to pause.
  await expect(original(page)).toHaveAttribute('data-state', 'ready');
  await expect(reversed(page)).toHaveAttribute('data-state', 'playing');
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });
  test('Mandarin text converts into Mandarin speech', async ({ page }) => {
    await openTTS(page);
    // The cover's hint must be absent before the conversion; otherwise finding it at the end of
    // the test would prove nothing.
    await expect(page.getByText('点击查看谜底')).toHaveCount(0);
    await field(page).fill('你好世界');
    await convert(page).click();
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    const [item] = await storedItems(page);
    const speech = decodeWav(await getFile(page, item.originFilePath));
    expect(speech.samples.length / speech.sampleRate).toBeGreaterThan(0.5);
    // A peak above 3000 of 32768, about 9% of full scale, tells speech from a file of silence or
    // faint noise.
    expect(Math.max(...Array.from(speech.samples, Math.abs))).toBeGreaterThan(3000);
    await expect(page.getByText('点击查看谜底')).toBeVisible();
  });
});

test('the guards: repeated text, empty text, a tap while converting', async ({ page }) => {
  const lines: string[] = [];
  await openTTS(page, lines);
  await convert(page).click();
  await expect(page.getByText('No text entered.')).toBeVisible();

  // Exactly 50 characters, the most the field takes, so nothing is cut off.
  const text = 'Reverse this one, then guess what it said, my dear';
  await field(page).fill(text);
  await convert(page).click();
  // The second tap must fall inside the running conversion, so the test first waits for the mark
  // that it has begun.
  await expect(convert(page)).toHaveAttribute('data-converting', 'true');
  await convert(page).click();
  await expect(page.getByText('Converting... Please wait.')).toBeVisible();
  await expect(original(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });

  // The cover lies over the text after a conversion and has to be tapped away before Clear can be
  // used.
  await page.getByTestId('tts-cover').click();
  await page.getByRole('button', { name: 'Clear' }).click();
  await field(page).fill(text);
  await convert(page).click();
  await expect(page.getByText('Conversion complete.')).toBeVisible();
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  // One success line after two full conversions were asked for shows that the repeated text was
  // answered from the earlier result, without a new synthesis.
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
        // create is wrapped, not the engine itself, because the screen gets its own engine from
        // it; failed lives outside, so it holds across engines.
        const tts = create();
        const synthesize = tts.synthesizeToFile.bind(tts);
        // The flag is set before the call in the same expression, so just the first synthesis gets
        // the refused path and the next one passes through unchanged.
        tts.synthesizeToFile = (text, path) =>
          failed ? synthesize(text, path) : ((failed = true), synthesize(text, '/outside/not-allowed.wav'));
        return tts;
      };
    }),
  );
  await field(page).fill('try again');
  await convert(page).click();
  // toContain on an array looks for an equal element, so the blank at the end of the string is
  // part of the match.
  await expect.poll(() => lines).toContain('==============> _handleSynthesizeFailed.. ');
  await expect(original(page)).toHaveAttribute('data-state', 'idle');
  // The text is unchanged on purpose: the guard against repeated text must not count a failed
  // attempt as done.
  await convert(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
});

test('the field takes at most 50 characters and counts only while focused', async ({ page }) => {
  await openTTS(page);
  await expect(page.getByTestId('tts-counter')).toHaveCount(0);
  await field(page).click();
  await expect(page.getByTestId('tts-counter')).toHaveText('0/50');
  // Key by key tests the limit while typing, where 5 of the 55 letters are refused; the fill
  // further down sets 60 characters at once, as a paste would.
  await field(page).pressSequentially('a'.repeat(55));
  await expect(field(page)).toHaveValue('a'.repeat(50));
  await expect(page.getByTestId('tts-counter')).toHaveText('50/50');
  await field(page).fill('');
  await field(page).fill('汉'.repeat(60));
  await expect(field(page)).toHaveValue('汉'.repeat(50));
  // A click on an empty part of the page takes the focus from the field.
  await page.mouse.click(10, 600);
  await expect(page.getByTestId('tts-counter')).toHaveCount(0);
});

/** Converts the text and gives the stored synthesis. */
async function speak(page: Page, text: string): Promise<Int16Array> {
  await field(page).fill(text);
  await convert(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  // Waits for a count of one, so this can be called once per test; after a second conversion the
  // count would be two and the poll would time out.
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  return decodeWav(await getFile(page, item.originFilePath)).samples;
}

test.describe('the voice follows the text, whatever the language of the page', () => {
  for (const [text, locale, voice, other] of [
    ['今天天气很好', 'en-US', 'cmn', 'en-us'],
    ['hello world', 'zh-CN', 'en-us', 'cmn'],
  ] as const) {
    test.describe(`${text} on a ${locale} page`, () => {
      // Set inside a describe of its own, so each row of the table gets a page in its own locale,
      // the opposite of its text's language.
      test.use({ locale });
      test(`is spoken by ${voice}`, async ({ page }) => {
        await openTTS(page);
        const spoken = await speak(page, text);
        const own = speechDistance(spoken, await engineSpeech(voice, text), 22050);
        const wrong = speechDistance(spoken, await engineSpeech(other, text), 22050);
        // The bound is relative: if the wrong voice is at distance 30, the right one must be below
        // 10. No absolute distance has to be kept up to date.
        expect(own).toBeLessThan(wrong / 3);
        // The machine's espeak-ng knows English; its Mandarin lacks the Han dictionary.
        if (voice === 'en-us') {
          const native = speechDistance(spoken, nativeSpeech('en-us', text), 22050);
          expect(native).toBeLessThan(speechDistance(spoken, nativeSpeech('cmn', text), 22050) / 2);
        }
      });
    });
  }

  test('a mixed text on an English page is spoken by both voices, each its own run', async ({ page }) => {
    await openTTS(page);
    const spoken = await speak(page, '我喜欢 music');
    // The expected sound is the two voices' runs end to end, with the space left in the Han run.
    const runs = Int16Array.from([
      ...(await engineSpeech('cmn', '我喜欢 ')),
      ...(await engineSpeech('en-us', 'music')),
    ]);
    expect(Math.abs(spoken.length - runs.length) / runs.length).toBeLessThan(0.05);
    const english = speechDistance(spoken, await engineSpeech('en-us', '我喜欢 music'), 22050);
    expect(speechDistance(spoken, runs, 22050)).toBeLessThan(english / 5);
  });
});

test.describe('typed markup is read as text', () => {
  for (const [text, longest] of [
    ['<break time="600s"/>x', 8],
    ['<img src=x onerror=alert(1)>', 8],
  ] as const) {
    test(`${text} makes plain speech of a few seconds`, async ({ page }) => {
      await openTTS(page);
      const spoken = await speak(page, text);
      // If the 600 s break were obeyed, the speech would last ten minutes; the lower bound of 1 s
      // shows that the markup was read out and not dropped.
      expect(spoken.length / 22050).toBeGreaterThan(1);
      expect(spoken.length / 22050).toBeLessThan(longest);
      expect(Math.max(...Array.from(spoken, Math.abs))).toBeGreaterThan(3000);
    });
  }

  test('no text makes more than a minute of speech', async ({ page }) => {
    await openApp(page);
    const seconds = await page.evaluate(async () => {
      const h = window.__echoflip;
      const tts = h.platform.speech.create();
      const path = '/documents/Backplay/Audio/TTS/1/o_1.wav';
      await h.platform.files.createFile(path, { recursive: true });
      // Both handlers are set before the synthesis starts, so an early end or error is not missed.
      const done = new Promise<void>((resolve, reject) => {
        tts.setCompletionHandler(resolve);
        tts.setErrorHandler((message) => reject(new Error(message)));
      });
      // 50 characters times 40 is 2000, far over the field's limit, so the engine is called
      // directly.
      void tts.synthesizeToFile('one two three four five six seven eight nine ten. '.repeat(40), path);
      await done;
      // Takes off the 44-byte header, then divides by 2 bytes a sample and 22050 samples a second:
      // 2646044 bytes give 60 s.
      return ((await h.platform.files.size(path)) - 44) / 2 / 22050;
    });
    expect(seconds).toBeCloseTo(60, 1);
  });
});

test('a double tap on Convert is told to wait and makes one item', async ({ page }) => {
  const lines: string[] = [];
  await openTTS(page, lines);
  await field(page).fill('only once please');
  // Both taps land before the first one's setup has awaited anything.
  await convert(page).evaluate((button: HTMLElement) => {
    // Two clicks inside one evaluate run back to back in the page; two Playwright clicks would
    // leave time between them.
    button.click();
    button.click();
  });
  await expect(page.getByText('Converting... Please wait.')).toBeVisible();
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 30_000 });
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  const [item] = await storedItems(page);
  expect(item.backplayFilePath).not.toBe('');
  expect(lines.filter((line) => line.startsWith('==============> _handleSynthesizeSucceed'))).toHaveLength(1);
});

test('a speech engine that cannot load stops the ring and says why; the next tap tries again', async ({
  page,
}) => {
  // The route reads this flag at each request, so setting it to false later lets the retry through
  // without removing the route.
  let refuse = true;
  await page.route('**/engines/espeak/espeak-ng.js', (route) =>
    refuse ? route.fulfill({ status: 404, body: 'gone' }) : route.fallback(),
  );
  await openApp(page);
  await ttsMode(page).click();
  // Nobody has tapped Convert yet: opening the mode is enough to start the load and show its
  // failure.
  await expect(convert(page)).toHaveAttribute('data-failed', 'true', { timeout: 30_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(/espeak-ng\.js/)).toBeVisible();
  refuse = false;
  await convert(page).click();
  await expect(convert(page)).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
});

test('a tap the instant the pair shows ready plays the reversed speech from memory; a pause keeps its place', async ({
  page,
}) => {
  await openTTS(page);
  // What each started source plays: its length and a stretch of its samples, to set beside the file.
  await page.evaluate(() => {
    const started: { length: number; rate: number; head: number[] }[] = [];
    (window as unknown as { __started: typeof started }).__started = started;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      const data = this.buffer?.getChannelData(0) ?? new Float32Array();
      // Skips the quiet lead-in, so the 64 samples kept are speech and not zeros that would match
      // almost anything.
      const loud = data.findIndex((v) => Math.abs(v) > 0.05);
      started.push({
        length: data.length,
        rate: this.buffer?.sampleRate ?? 0,
        head: Array.from(data.subarray(loud, loud + 64)),
      });
      start.apply(this, args);
    };
  });
  // Long enough to be spoken in pieces, in Latin and Han script.
  await field(page).fill('Reverse this one, then guess what it said, 我们一起去公园散步然后回家吃饭');
  await convert(page).click();
  // Checks inside the page, so the tap follows the ready state with little delay.
  await page.waitForFunction(
    () => document.querySelector('[data-slot="backplay"]')?.getAttribute('data-state') === 'ready',
  );
  await reversed(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'playing');
  const [item] = await storedItemsSoon(page);
  const file = decodeWav(await getFile(page, item.backplayFilePath));
  const started = await page.evaluate(
    () => (window as unknown as { __started: { length: number; rate: number; head: number[] }[] }).__started,
  );
  // One source for the whole speech: the pieces it was spoken in must be joined before playback.
  expect(started).toHaveLength(1);
  expect([started[0].length, started[0].rate]).toEqual([file.samples.length, 22050]);
  // Same threshold as in the page: 0.05 of 32768 is 1638.4, so the first sample of size 1639 or
  // more marks the start in both.
  const loud = file.samples.findIndex((v) => Math.abs(v / 32768) > 0.05);
  const head = Array.from(file.samples.subarray(loud, loud + 64), (v) => v / 32768);
  expect(started[0].head.map((v) => v.toFixed(4))).toEqual(head.map((v) => v.toFixed(4)));

  const strip = page.getByTestId('wave-reversed');
  const progress = async () => Number(await strip.getAttribute('data-progress'));
  // Lets some sound pass first, so the place kept by the pause is not simply zero.
  await expect.poll(progress).toBeGreaterThan(0.1);
  await reversed(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'pause');
  const paused = await progress();
  await page.waitForTimeout(400);
  expect(await progress()).toBe(paused);
  await reversed(page).click();
  await expect(reversed(page)).toHaveAttribute('data-state', 'playing');
  await expect.poll(progress).toBeGreaterThan(paused);
  // It plays on from its place to the end, and the slot is ready again.
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
});

async function storedItemsSoon(page: Page) {
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  return storedItems(page);
}

test('a long Mandarin text, spoken in pieces side by side, sounds as the whole text spoken at once', async ({
  page,
}) => {
  const text = '今天天气很好我们一起去公园散步然后回家吃饭再看一部电影最后早点睡觉明天还要早起';
  await openTTS(page);
  const spoken = await speak(page, text);
  const whole = await engineSpeech('cmn', text);
  // No piece lost, doubled or left with its own long pause.
  expect(spoken.length / whole.length).toBeGreaterThan(0.85);
  // With a whole of 10 s, the joined pieces must last between 8.5 and 11 s.
  expect(spoken.length / whole.length).toBeLessThan(1.1);
  const own = speechDistance(spoken, whole, 22050);
  expect(own).toBeLessThan(speechDistance(spoken, await engineSpeech('en-us', text), 22050) / 3);
});
