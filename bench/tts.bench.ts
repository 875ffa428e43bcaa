/*
 * Times the text-to-speech screen from the tap on convert until both play slots are ready, and
 * sets that beside native espeak-ng followed by FFmpeg on the same text. Each run opens a fresh
 * browser profile, converts once cold and once warm in the same page, then taps the reversed slot
 * and times its first sound. The native pair runs after the browser runs for that text. Every
 * combination of language and length gives one row of the report.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { openApp } from '../e2e/support/app';
import { diskBackedPage, tapToSound } from './support/diskBackedPage';
import { median, nativeFfmpeg, writeSection } from './support/report';

/**
 * The keys are the character counts, and they are printed in the Characters column. A changed text
 * has to keep the length its key states: Hello you! is 10 characters with its space and mark.
 */
const TEXTS = {
  en: { 10: 'Hello you!', 50: 'Reverse this one, then guess what it said, my dear' },
  zh: {
    10: '你好世界我们来玩游戏',
    50: '今天天气很好我们一起去公园散步然后回家吃饭再看一部电影最后早点睡觉明天还要早起去上班工作努力学习好的',
  },
} as const;
const RUNS = 5;

function nativeEspeak(): string {
  try {
    // command -v prints the path of the program; when there is none the shell exits with an error,
    // execFileSync throws, and the catch turns that into advice on installing it.
    return execFileSync('sh', ['-c', 'command -v espeak-ng'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Native espeak-ng is needed beside the app for this benchmark: apt-get install espeak-ng',
    );
  }
}

/** Taps convert and measures, in the page, the time until both slots are ready. */
async function convertOnce(page: Page, text: string): Promise<number> {
  // A conversion covers the text; uncover it to type the next one.
  const cover = page.getByTestId('tts-cover');
  if (await cover.isVisible()) await cover.click();
  await page.locator('.tts-field textarea').fill(text);
  await page.evaluate(() => {
    const w = window as unknown as { __both: Promise<number> };
    const start = performance.now();
    // The play buttons by their cells, whatever the language of their names.
    const slot = (cell: number) =>
      document.querySelector(`.control-cell:nth-child(${cell}) [data-state]`)?.getAttribute('data-state');
    // The promise is parked on window instead of being returned: evaluate would wait for a
    // returned promise, and here it should only arm the observer and tap. A later evaluate
    // collects the result.
    w.__both = new Promise((resolve) => {
      const ready = () =>
        document.querySelector('[data-testid="tts-button"]')?.getAttribute('data-converting') === 'false' &&
        slot(2) === 'ready' &&
        slot(4) === 'ready';
      // After an earlier conversion both slots may still show ready. The result counts only once
      // slot 2 has been seen loading, so a stale ready state cannot end the measurement early.
      let started = false;
      new MutationObserver(() => {
        const busy = slot(2) === 'loading';
        if (busy) started = true;
        if (started && ready()) resolve(performance.now() - start);
      }).observe(document.body, { subtree: true, attributes: true, childList: true });
    });
    // Clicked from inside the page, so the span holds no round trip between the test and the
    // browser.
    (document.querySelector('[data-testid="tts-button"]') as HTMLElement).click();
  });
  return page.evaluate(() => (window as unknown as { __both: Promise<number> }).__both);
}

async function openTTS(page: Page): Promise<void> {
  await openApp(page);
  // The button is found by its name in either language, since the screen follows the locale the
  // profile was opened with.
  await page.getByRole('button', { name: /^(TTS Mode|文字模式)$/ }).click();
}

test('text-to-speech: tap to both slots ready, beside native espeak-ng and FFmpeg', async () => {
  const espeak = nativeEspeak();
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const rows: string[] = [];
  for (const [language, texts] of Object.entries(TEXTS)) {
    for (const [length, text] of Object.entries(texts)) {
      const cold: number[] = [];
      const warm: number[] = [];
      const sound: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // One profile per run means that every cold figure comes from a browser that has stored
        // nothing.
        const { page, close } = await diskBackedPage({ locale: language === 'zh' ? 'zh-CN' : 'en-US' });
        // No rating prompt comes over the screen at the third stored item.
        await page.addInitScript(() => localStorage.setItem('echoflip.key_rate_us', 'true'));
        // Cold: the first tap, as soon as the control takes taps (the engine still loading its data).
        await page.goto('/');
        await page.waitForFunction(() => window.__echoflip !== undefined);
        await openTTS(page);
        await expect(page.locator('[data-testid="tts-button"][data-ready="true"]')).toBeVisible();
        cold.push(await convertOnce(page, text));
        // Swapping the last character gives another text of the same length: Hello you! becomes
        // Hello you。 with 10 characters still. The second conversion therefore does not repeat the
        // first text.
        warm.push(await convertOnce(page, `${text.slice(0, -1)}。`));
        // The instant both slots show ready: a tap on the reversed one, to its first sound.
        sound.push(await tapToSound(page, '.control-cell:nth-child(4) [data-state]'));
        await close();
      }
      const native: number[] = [];
      const voice = language === 'zh' ? 'cmn' : 'en-us';
      for (let run = 0; run < RUNS; run++) {
        const synth = join(work, 'tts.wav');
        const reversed = join(work, 'tts_r.wav');
        // FFmpeg is given no -y, so its output from the previous run must be gone before it
        // starts.
        rmSync(reversed, { force: true });
        // Both processes fall in one span, since the app's figure also covers synthesis and
        // reversal together.
        const start = performance.now();
        execFileSync(espeak, ['-v', voice, '-w', synth, text]);
        execFileSync(ffmpeg, [
          '-hide_banner',
          '-loglevel',
          'error',
          '-i',
          synth,
          '-af',
          'areverse',
          reversed,
        ]);
        native.push(performance.now() - start);
      }
      const n = median(native);
      const c = median(cold);
      const w = median(warm);
      rows.push(
        `| ${language} | ${length} | ${c.toFixed(0)} | ${w.toFixed(0)} | ${n.toFixed(0)} | ${(c / n).toFixed(1)}× | ${(w / n).toFixed(1)}× | ${median(sound).toFixed(0)} |`,
      );
    }
  }
  writeSection(
    'Text-to-speech: tap to both slots ready',
    [
      `Command: \`npm run bench\`. The real text-to-speech screen on a disk-backed browser profile, a fresh one for each cold run; from the tap on convert to both slots ready (synthesis into OPFS, reversal, write-back). Cold: the first tap in a fresh page once the control takes taps; warm: the next tap with another text of the same length. Median of ${RUNS}. Tap → sound: a tap on the reversed slot the instant the warm run shows both ready, to its first sound (an audio element's \`playing\` event, or for a pair played from memory the audio context's clock passing the source's start). Native: the \`espeak-ng -w\` process, then \`ffmpeg -i tts.wav -af areverse tts_r.wav\`.`,
      '',
      '| Language | Characters | Cold (ms) | Warm (ms) | Native (ms) | Cold ratio | Warm ratio | Tap → sound at ready (ms) |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
