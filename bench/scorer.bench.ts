/*
 * Measures how long scoring one pair of recordings takes, once by calling scoreImitation directly
 * in Node and once through the app's scorer in a browser page. Both sides get the same two
 * synthetic voices; the page reads them as WAV files, so its figure also covers the file route.
 * Each side makes one untimed call before the timed ones. The machine's load is read before and
 * after and printed beside the medians.
 */
import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { scoreImitation } from '../src/features/challenge/scoring/similarity';
import { homeShown } from '../e2e/support/app';
import { putFile } from '../e2e/support/files';
import { encodeWav } from '../e2e/support/wav';
import { speak } from '../test/features/challenge/scoring/speech';
import { diskBackedPage } from './support/diskBackedPage';
import { median, writeSection } from './support/report';

const SECONDS = 10;
const RATE = 16000;
const RUNS = 7;
const TEXT =
  'the quick brown fox jumps over the lazy dog and then please pass the salt and pepper while seven green bottles hang on the wall ';

/** `SECONDS` of continuous speech in `voice` at 16 kHz: as many sounding frames as a 10 s clip holds. */
function speech(voice: string): Float32Array {
  // The text is spoken three times over so that there is enough sound to cut from: the result is
  // the first 10 × 16000 = 160000 samples. subarray would return fewer, without an error, if the
  // speech were shorter.
  return speak(TEXT.repeat(3), { voice }, RATE).subarray(0, SECONDS * RATE);
}

/**
 * Floats become 16-bit integers: 0.5 gives 16384 and -1 gives -32767. The clamp matters because
 * Int16Array wraps instead of saturating: a sample of 1.2 would be 39320 and be stored as -26216,
 * a loud click.
 */
const wavOf = (samples: Float32Array) =>
  encodeWav({
    sampleRate: RATE,
    channels: 1,
    bitsPerSample: 16,
    samples: Int16Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767)),
  });

/**
 * Keeps what follows the label in the output of uptime, such as 0.52, 0.58, 0.59. Where the label
 * is worded differently the pattern does not match and the whole line is returned.
 */
const loadAverage = () =>
  execFileSync('uptime', { encoding: 'utf8' })
    .trim()
    .replace(/^.*load average: /, '');

test('scorer: a 10 s pair at 16 kHz in the worker', async () => {
  const reference = speech('en-us');
  const imitation = speech('en-gb+f3');
  const loadBefore = loadAverage();

  // Untimed, so that first-call costs such as compiling the code stay out of the median.
  scoreImitation(reference, imitation, RATE);
  const node: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    scoreImitation(reference, imitation, RATE);
    node.push(performance.now() - start);
  }

  const { page, close } = await diskBackedPage({ permissions: ['microphone'] });
  try {
    // Init scripts run before the page's own scripts, so both settings are in place when the app
    // starts; this has to be registered before goto.
    await page.addInitScript(() => {
      window.__ECHOFLIP_TEST_CHANNEL__ = 'google';
      localStorage.setItem('echoflip.key_rate_us', 'true');
    });
    await page.goto('/');
    await page.waitForFunction(homeShown);
    const refPath = '/documents/bench/scorer_ref.wav';
    const imiPath = '/documents/bench/scorer_imi.wav';
    await putFile(page, refPath, wavOf(reference));
    await putFile(page, imiPath, wavOf(imitation));
    const worker = await page.evaluate(
      async ({ refPath, imiPath, runs }) => {
        const scorer = window.__echoflip.platform.scorer;
        // The same warm-up as on the Node side, here also covering whatever the scorer sets up on
        // its first call.
        await scorer.score(refPath, imiPath);
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const start = performance.now();
          await scorer.score(refPath, imiPath);
          times.push(performance.now() - start);
        }
        return times;
      },
      { refPath, imiPath, runs: RUNS },
    );
    const loadAfter = loadAverage();

    writeSection(
      'Scorer: a 10 s pair at 16 kHz',
      [
        'Command: `BENCH_PORT=… npx playwright test -c bench/playwright.config.ts scorer.bench.ts`, on a disk-backed profile. Ten seconds of continuous eSpeak-NG speech at 16 kHz mono against ten seconds of the same words in another voice. Worker: `platform.scorer.score` in the app, from the two WAV files in OPFS through the scoring worker to its result (score, heard, strip). Node: `scoreImitation` alone on the same samples. Medians of 7 after one warm-up; the target is 100 ms per pair.',
        '',
        '| Where | Median (ms) | Best (ms) |',
        '| ----- | ----------- | --------- |',
        `| Worker, files to result | ${median(worker).toFixed(0)} | ${Math.min(...worker).toFixed(0)} |`,
        `| Node, scoring alone | ${median(node).toFixed(0)} | ${Math.min(...node).toFixed(0)} |`,
        '',
        `Load average (1, 5, 15 min) before: ${loadBefore}; after: ${loadAfter}.`,
      ].join('\n'),
    );
  } finally {
    await close();
  }
});
