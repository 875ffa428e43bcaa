/*
 * Times the scoring of an imitation in two ways and reports the medians as Markdown tables. For
 * each pair length it makes the same text in two voices, puts both as WAVs into the page's file
 * system, and times the comparison through the app's scorer, through scoreWavs in the page and
 * through scoreImitation in Node. Then it drives the practice screen and times each button release
 * until the score shows. That part is split over two calls that share a promise on window: one
 * sets the clock before the release, the other reads it afterwards.
 */
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import baseConfig from '../playwright.config';
import { scoreImitation } from '../src/features/challenge/scoring/similarity';
import { homeShown } from '../e2e/support/app';
import { putFile } from '../e2e/support/files';
import { recordItem } from '../e2e/support/history';
import { holdButton } from '../e2e/support/holdButton';
import { encodeWav } from '../e2e/support/wav';
import { speak } from '../test/features/challenge/scoring/speech';
import { median, writeSection } from './support/report';

/**
 * Both length lists are in seconds: PAIRS for the files scored directly, IMITATIONS for how long
 * the record button is held.
 */
const PAIRS = [2, 10, 30];
/**
 * Timed runs per figure in the pair table, after one untimed call; the release table takes 3 per
 * length instead.
 */
const RUNS = 5;
const IMITATIONS = [2, 8];

const TEXT =
  'the quick brown fox jumps over the lazy dog and then please pass the salt and pepper while seven green bottles hang on the wall ';

/** `seconds` of speech at `rate`, as 16-bit PCM with `channels` equal channels. */
function speechWav(voice: string, seconds: number, rate: number, channels: number): Uint8Array {
  let speech = new Float32Array(0);
  // One reading of the text may be shorter than asked, so readings are joined until there are
  // enough samples: 10 s at 22,050 Hz needs 220,500. The voice must yield samples, or the length
  // would never grow.
  while (speech.length < seconds * rate) {
    const more = speak(TEXT, { voice }, rate);
    const joined = new Float32Array(speech.length + more.length);
    joined.set(speech);
    joined.set(more, speech.length);
    speech = joined;
  }
  // Cuts the surplus of the last reading, so both sides of a pair last equally long whatever the
  // pace of their voices.
  speech = speech.subarray(0, seconds * rate);
  const samples = new Int16Array(speech.length * channels);
  // Each sample is clamped to -1..1 before scaling, since a peak of 1.2 would come to 39320 and
  // wrap round in an Int16Array; clamped, it becomes 32767. The fill repeats the value across its
  // frame: with 2 channels, sample 3 lands at indexes 6 and 7.
  speech.forEach((s, i) =>
    samples.fill(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * channels, (i + 1) * channels),
  );
  return encodeWav({ sampleRate: rate, channels, bitsPerSample: 16, samples });
}

/** Starts a clock in the page at the next release, stopped when the imitation's score is shown. */
async function timeReleaseToScore(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scored: Promise<number> };
    // The promise is parked on window and not returned, because evaluate would wait for it, and
    // the test could then never make the release it depends on.
    w.__scored = new Promise((resolve) => {
      let released = 0;
      // Listening on window in the capture phase notes the time before handlers further down the
      // page see the event.
      window.addEventListener('pointerup', () => (released = performance.now()), {
        once: true,
        capture: true,
      });
      const status = document.querySelector('[data-testid="imitation-status"]') as HTMLElement;
      new MutationObserver((records, observer) => {
        // The status may still read scored from the imitation before, so a change counts only if
        // some record's old value was different and the attribute now reads scored. Without
        // attributeOldValue each oldValue would be null, and that first half would pass every
        // time.
        const scored = records.some((r) => r.oldValue !== 'scored' && status.dataset.imitation === 'scored');
        if (!released || !scored) return;
        observer.disconnect();
        resolve(performance.now() - released);
      }).observe(status, {
        attributes: true,
        attributeFilter: ['data-imitation'],
        attributeOldValue: true,
      });
    });
  });
}

/** The time the clock started by `timeReleaseToScore` measured, once it has stopped. */
function releaseToScore(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __scored: Promise<number> }).__scored);
}

/** A disk-backed profile: an incognito context keeps OPFS in memory and times file calls wrongly. */
async function openProfile(): Promise<{ context: BrowserContext; page: Page; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'echoflip-bench-'));
  const use = baseConfig.use ?? {};
  // The options needed from the base config are passed on explicitly, and the port falls back to
  // 4175, the same default the bench config serves on.
  const context = await chromium.launchPersistentContext(dir, {
    ...use.launchOptions,
    baseURL: `http://localhost:${process.env.BENCH_PORT ?? 4175}`,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    serviceWorkers: 'block',
    permissions: ['microphone'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  // Has to be added before goto: init scripts run ahead of the page's own scripts, so the app
  // finds both values when it starts.
  await page.addInitScript(() => {
    window.__ECHOFLIP_TEST_CHANNEL__ = 'google';
    localStorage.setItem('echoflip.key_rate_us', 'true');
  });
  await page.goto('/');
  await page.waitForFunction(homeShown);
  return {
    context,
    page,
    close: async () => {
      // The browser goes first, since it works in the profile folder that is then deleted.
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

test('challenge: score time of speech pairs, and imitation release to score shown', async () => {
  const { page, close } = await openProfile();
  try {
    const scoreRows: string[] = [];
    for (const seconds of PAIRS) {
      // A text-to-speech clip (22,050 Hz mono) against a microphone-like imitation (44,100 Hz stereo) in another voice.
      const reference = speechWav('en-us', seconds, 22050, 1);
      const imitation = speechWav('en-gb+f3', seconds, 44100, 2);
      const refPath = `/documents/bench/ref_${seconds}.wav`;
      const imiPath = `/documents/bench/imi_${seconds}.wav`;
      await putFile(page, refPath, reference);
      await putFile(page, imiPath, imitation);
      const { app, page: inPage } = await page.evaluate(
        async ({ refPath, imiPath, runs }) => {
          const h = window.__echoflip;
          const scorer = h.platform.scorer;
          // An untimed first call takes the one-off start-up costs, so the timed runs measure
          // repeat work.
          await scorer.score(refPath, imiPath);
          const app: number[] = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            await scorer.score(refPath, imiPath);
            app.push(performance.now() - start);
          }
          // The bytes are read before the clock starts, which keeps file reading out of the page
          // figure. Promise.all keeps the order of the paths, so ref and imi can't change places.
          const [ref, imi] = await Promise.all(
            [refPath, imiPath].map(async (path) => (await h.platform.files.read(path)).arrayBuffer()),
          );
          const { scoreWavs } = await h.loadScorer();
          scoreWavs(ref, imi);
          const inPage: number[] = [];
          for (let i = 0; i < runs; i++) {
            const start = performance.now();
            scoreWavs(ref, imi);
            inPage.push(performance.now() - start);
          }
          return { app, page: inPage };
        },
        { refPath, imiPath, runs: RUNS },
      );
      // Node skips the WAV files and hands samples straight to scoreImitation. The text is
      // repeated once per started 5 s, which makes 1, 2 and 6 copies for 2, 10 and 30 s, and the
      // result is capped at seconds * 16000 samples, 32,000 for 2 s.
      const ref16 = speak(TEXT.repeat(Math.ceil(seconds / 5)), { voice: 'en-us' }).subarray(
        0,
        seconds * 16000,
      );
      const imi16 = speak(TEXT.repeat(Math.ceil(seconds / 5)), { voice: 'en-gb+f3' }).subarray(
        0,
        seconds * 16000,
      );
      scoreImitation(ref16, imi16, 16000);
      const node: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const start = performance.now();
        scoreImitation(ref16, imi16, 16000);
        node.push(performance.now() - start);
      }
      scoreRows.push(
        `| ${seconds} s | ${median(app).toFixed(0)} | ${median(inPage).toFixed(0)} | ${median(node).toFixed(0)} |`,
      );
    }

    await recordItem(page, 3000);
    await page.getByRole('button', { name: 'Challenge' }).click();
    await page.getByRole('button', { name: 'Practice' }).click();
    const releaseRows: string[] = [];
    for (const seconds of IMITATIONS) {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        // The clock is set in beforeRelease, while the button is still down; set any later, it
        // would miss the pointerup and its promise would not resolve. The check after the press
        // makes sure that recording has begun.
        await holdButton(page, 'Record imitation', seconds * 1000, {
          afterPress: () => expect(page.getByTestId('imitation-status')).toContainText('Recording'),
          beforeRelease: () => timeReleaseToScore(page),
        });
        times.push(await releaseToScore(page));
      }
      releaseRows.push(`| ${seconds} s | ${median(times).toFixed(0)} | ${Math.min(...times).toFixed(0)} |`);
    }

    // Reached only when the measurements above have succeeded, so a failure leaves no half-filled
    // section; the finally block closes the profile either way.
    writeSection(
      'Challenge: scoring an imitation',
      [
        'Command: `npm run bench`, on a disk-backed profile. Speech made at run time with eSpeak-NG: a 22,050 Hz mono clip (as text-to-speech makes) against a 44,100 Hz stereo imitation in another voice. App: `platform.scorer.score`, which reads both WAV files from OPFS, hands them to the scoring worker, decodes them, brings both to 16 kHz and scores. Page: the same decoding and scoring on the bytes of the two files, without the file reads and the worker hop. Node: `scoreImitation` alone on the same speech at 16 kHz. Medians of 5 after one warm-up. There is no native counterpart.',
        '',
        '| Pair | App, files to score (ms) | Page, decode and score (ms) | Node, scoring alone (ms) |',
        '| ---- | ------------------------ | --------------------------- | ------------------------ |',
        ...scoreRows,
        '',
        "Release of the imitation's record button to the score shown (stop, reversal of the imitation, scoring, storing shown as it comes): the practice screen with the fake microphone, 3 imitations per length.",
        '',
        '| Imitation | Median (ms) | Best (ms) |',
        '| --------- | ----------- | --------- |',
        ...releaseRows,
      ].join('\n'),
    );
  } finally {
    await close();
  }
});
