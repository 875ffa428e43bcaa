/*
 * Runs whole imports in the browser and judges the files they leave. Sound and video inputs are
 * made with FFmpeg and sox, which must be on the path, in a temporary folder and chosen through
 * the page's file dialog. The stored row's original and reversed WAV files are then read back and
 * compared with the source, sample by sample or by signal-to-error ratio. Refused and cancelled
 * imports must leave neither row nor file. Sound taken from a video and clips passed on as
 * challenge files go through the same checks.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeChallengeFile } from '../src/features/clip/challengeFile';
import { openApp, toBase64 } from './support/app';
import { getFile, itemFiles, storedItems } from './support/files';
import { openRatedApp, watchToasts } from './support/history';
import { exportAs, openVideo, openVideoMode } from './support/video';
import { decodeWav, frames, isReversed, makeWav, type Wav } from './support/wav';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

/**
 * Made when the module loads, under a name unique to each load, so workers running side by side
 * don't write into each other's inputs.
 */
const dir = mkdtempSync(join(tmpdir(), 'echoflip-import-'));
const at = (name: string) => join(dir, name);
/**
 * Throws when FFmpeg fails, so a missing input shows up at once. Arguments go as a list with no
 * shell between, so names with spaces need no quotes.
 */
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** 3 s of 48 kHz stereo whose every frame differs, and its encodings, made once per worker. */
test.beforeAll(() => {
  writeFileSync(at('stereo 48k.wav'), makeWav(3, 48_000, 2));
  ffmpeg('-i', at('stereo 48k.wav'), '-c:a', 'libmp3lame', '-b:a', '192k', at('voice note.mp3'));
  ffmpeg('-i', at('stereo 48k.wav'), '-c:a', 'aac', '-b:a', '192k', at('memo.m4a'));
  ffmpeg('-i', at('stereo 48k.wav'), '-c:a', 'libopus', '-b:a', '160k', at('message.ogg'));
  // Twenty minutes of a cheap mono file: the import keeps its first five.
  execFileSync('sox', ['-n', '-r', '16000', '-c', '1', at('long.wav'), 'synth', '1200', 'sine', '300-900']);
  ffmpeg('-i', at('long.wav'), '-c:a', 'libmp3lame', '-b:a', '16k', at('twenty minutes.mp3'));
  // A container the browser's side does not read: FFmpeg takes it.
  ffmpeg('-i', at('stereo 48k.wav'), '-c:a', 'pcm_s16be', at('studio take.aiff'));
  // Bytes no decoder reads, under names that promise sound.
  const noise = new Uint8Array(64 * 1024);
  // A fixed start value gives the same bytes on every run. Only the low byte is kept: for 7 ×
  // 1103515245 + 12345 that is 52, the first byte.
  for (let i = 0, x = 7; i < noise.length; i++) noise[i] = x = (x * 1103515245 + 12345) & 0xff;
  writeFileSync(at('broken.m4a'), noise);
  writeFileSync(at('notes.mp3'), 'This is a shopping list, not a song.\n'.repeat(200));
  // A small video with a tone that rises, so the reversed sound falls.
  ffmpeg(
    ...['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=4'],
    ...['-f', 'lavfi', '-i', 'aevalsrc=0.5*sin(2*PI*(200+100*t)*t):s=44100:d=4'],
    ...[
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-shortest',
      at('party.mp4'),
    ],
  );
});

const UNREADABLE = 'This file has no sound Echoflip can read.';
const REFUSED = 'This challenge file is damaged or not from Echoflip.';

async function chooseImport(page: Page, path: string, button = page.getByTestId('import-audio')) {
  // Listens before the click, because the dialog event comes with it and is not kept for a later
  // listener.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(path);
}

/** Imports the file on the record screen and answers the stored row. */
async function importItem(page: Page, path: string) {
  const count = (await storedItems(page)).length;
  await chooseImport(page, path);
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(count + 1);
  // Rows come newest first, so the first is the one just imported. An empty reversed path marks a
  // reversal that failed.
  const [item] = await storedItems(page);
  expect(item.backplayFilePath, 'the reversal failed').not.toBe('');
  return item;
}

/** The signal-to-error ratio in dB of `got` against `want`, at the best offset within `maxLag` frames. */
function snrAtBestLag(want: Wav, got: Wav, maxLag: number): { lag: number; snr: number } {
  const ch = want.channels;
  // Compares the middle 60 % alone, away from the padding at the ends: for 144,000 frames that is
  // 28,800 up to 115,200, every third of them.
  const from = Math.floor(frames(want) * 0.2);
  const to = Math.floor(frames(want) * 0.8);
  let best = { lag: 0, snr: -Infinity };
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let signal = 0;
    let error = 0;
    for (let i = from; i < to; i += 3) {
      for (let c = 0; c < ch; c++) {
        const a = want.samples[i * ch + c];
        // A positive lag means that `got` runs late. Past either end the lookup gives undefined
        // and counts as silence.
        const b = got.samples[(i + lag) * ch + c] ?? 0;
        signal += a * a;
        error += (a - b) * (a - b);
      }
    }
    // The floor of 1 keeps a perfect match finite. An error a thousandth of the signal's power
    // gives 30 dB.
    const snr = 10 * Math.log10(signal / Math.max(1, error));
    if (snr > best.snr) best = { lag, snr };
  }
  return best;
}

async function pairOf(page: Page, item: { originFilePath: string; backplayFilePath: string }) {
  return {
    origin: decodeWav(await getFile(page, item.originFilePath)),
    reversed: decodeWav(await getFile(page, item.backplayFilePath)),
  };
}

/** What is left under the item folders: nothing, after a refused import. */
async function audioFiles(page: Page): Promise<string[]> {
  return (await itemFiles(page)).filter((path) => path.includes('/Audio/'));
}

test.describe('importing audio', () => {
  // Rated already: no rating prompt covers the history.
  test.beforeEach(async ({ page }) => openRatedApp(page));

  test('mp3, m4a, ogg/opus and a 48 kHz stereo wav each become a record item under their name', async ({
    page,
  }) => {
    // A copy: a Buffer's slices share its pool.
    const source = decodeWav(new Uint8Array(readFileSync(at('stereo 48k.wav'))));
    // The wav comes back sample for sample; a lossy file as close to the source as FFmpeg's own
    // decoder of it gets.
    const cases = [
      { file: 'stereo 48k.wav', name: 'stereo 48k', lossy: false },
      { file: 'voice note.mp3', name: 'voice note', lossy: true },
      { file: 'memo.m4a', name: 'memo', lossy: true },
      { file: 'message.ogg', name: 'message', lossy: true },
    ];
    for (const { file, name, lossy } of cases) {
      const item = await importItem(page, at(file));
      expect(item, file).toMatchObject({ type: 0, name });
      const { origin, reversed } = await pairOf(page, item);
      // The source's rate and channel count must survive; nothing is resampled or mixed down.
      expect(origin.sampleRate, file).toBe(48_000);
      expect(origin.channels, file).toBe(2);
      expect(isReversed(origin, reversed), `${file}: the reversed file is the exact reverse`).toBe(true);
      if (!lossy) {
        // Compares the whole underlying buffers as bytes, so `samples` must fill its buffer with
        // nothing before or after it.
        expect(Buffer.from(origin.samples.buffer).equals(Buffer.from(source.samples.buffer)), file).toBe(
          true,
        );
      } else {
        // Within a codec frame of the source's length and of its start (decoders differ in how
        // much of the encoder's padding they drop), and close to it once aligned.
        expect(Math.abs(frames(origin) - frames(source)), file).toBeLessThan(2048);
        const { lag, snr } = snrAtBestLag(source, origin, 1152);
        // A best lag of exactly ±1152 fails: at the edge of the search the true best may lie
        // beyond it.
        expect(Math.abs(lag), file).toBeLessThan(1152);
        // FFmpeg's decoding of the same file sets the bar, because the loss lies in the encoding
        // and differs by codec. With a reference of 20 dB the import must exceed 17.
        ffmpeg('-i', at(file), '-c:a', 'pcm_s16le', '-ar', '48000', '-ac', '2', at(`${file}.ref.wav`));
        const reference = snrAtBestLag(
          source,
          decodeWav(new Uint8Array(readFileSync(at(`${file}.ref.wav`)))),
          1152,
        );
        expect(snr, `${file} against FFmpeg's ${reference.snr.toFixed(1)} dB`).toBeGreaterThan(
          reference.snr - 3,
        );
      }
      // Durations are in whole microseconds, cut and not rounded: 144,000 frames at 48 kHz give
      // 3,000,000.
      expect(item.duration, file).toBe(Math.trunc((frames(origin) / 48_000) * 1e6));
    }
    await expect(page.getByRole('button', { name: 'Play reversed' })).toHaveAttribute('data-state', 'ready');
  });

  test('a file only FFmpeg reads comes in sample for sample, in our own WAV layout', async ({ page }) => {
    const source = decodeWav(new Uint8Array(readFileSync(at('stereo 48k.wav'))));
    const lines: string[] = [];
    // Attached before the import, as the fallback line is the only sign here that FFmpeg did the
    // work; equal samples alone would not show the route.
    page.on('console', (message) => lines.push(message.text()));
    const item = await importItem(page, at('studio take.aiff'));
    expect(lines.some((line) => line.includes('import falls back to FFmpeg'))).toBe(true);
    expect(item).toMatchObject({ type: 0, name: 'studio take' });
    const bytes = await getFile(page, item.originFilePath);
    // The plain 44-byte header, so the fast reversal takes it.
    expect(Buffer.from(bytes.subarray(36, 40)).toString()).toBe('data');
    const { origin, reversed } = await pairOf(page, item);
    expect(Buffer.from(origin.samples.buffer).equals(Buffer.from(source.samples.buffer))).toBe(true);
    expect(isReversed(origin, reversed)).toBe(true);
  });

  test('a twenty-minute file shows its progress and keeps its first five minutes', async ({ page }) => {
    const toasts = await watchToasts(page);
    // Records inside the page, where each change to the DOM is seen; polling from here could miss
    // short-lived values. The list hangs on `window` so that a later call can fetch it.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { __progress: number[] }).__progress = seen;
      new MutationObserver(() => {
        const bar = document.querySelector('[data-testid="loading-overlay"] [role="progressbar"]');
        // Without the bar or its attribute the value is NaN and is skipped; otherwise a missing
        // attribute would count as 0. Repeats are dropped.
        const value = Number(bar?.getAttribute('aria-valuenow') ?? NaN);
        if (Number.isFinite(value) && seen.at(-1) !== value) seen.push(value);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const item = await importItem(page, at('twenty minutes.mp3'));
    const { origin, reversed } = await pairOf(page, item);
    // Five minutes are 300 s × 16,000 frames = 4,800,000, so the file's own low rate is kept too.
    expect(frames(origin)).toBe(300 * 16_000);
    expect(frames(reversed)).toBe(frames(origin));
    expect(item.duration).toBe(300_000_000);
    expect(await toasts()).toContain('The file is long: its first 5 minutes were kept.');
    const progress = await page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);
    // A value strictly between 0 and 100 shows real progress, not just a start and an end.
    expect(
      progress.some((value) => value > 0 && value < 100),
      `progress seen: ${progress.join(',')}`,
    ).toBe(true);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });

  test('a cancelled import leaves no file and no row', async ({ page }) => {
    await chooseImport(page, at('twenty minutes.mp3'));
    const overlay = page.getByTestId('loading-overlay');
    // Waits for a percentage, so Cancel comes while the import is at work.
    await expect(overlay.getByText(/^Importing… \d+%$/)).toBeVisible();
    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await expect(overlay).toHaveCount(0);
    // Polled, since the files may be cleared only after the overlay has closed.
    await expect.poll(() => audioFiles(page)).toEqual([]);
    expect(await storedItems(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Play original' })).toHaveAttribute('data-state', 'idle');
  });

  test('a damaged file and a text file named .mp3 are refused and leave nothing behind', async ({ page }) => {
    const toasts = await watchToasts(page);
    for (const file of ['broken.m4a', 'notes.mp3']) {
      // Both files raise the same text; counting from here keeps the first file's toast from
      // passing for the second's.
      const before = (await toasts()).length;
      await chooseImport(page, at(file));
      await expect
        .poll(async () => (await toasts()).slice(before), { timeout: 60_000 })
        .toContain(UNREADABLE);
      await expect.poll(() => audioFiles(page), { message: file }).toEqual([]);
      expect(await storedItems(page), file).toEqual([]);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    }
  });

  test('the empty history offers the import, which lands on the record screen', async ({ page }) => {
    await page.getByRole('button', { name: 'History' }).click();
    await chooseImport(page, at('voice note.mp3'), page.getByTestId('empty-import'));
    await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(1);
    await expect(page.getByTestId('record-page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play reversed' })).toHaveAttribute('data-state', 'ready');
  });
});

test('an AAC file decoded in runs side by side comes out as one decoder gives it', async ({ page }) => {
  await openApp(page);
  const wav = at('split.wav');
  writeFileSync(wav, makeWav(24, 44_100, 2));
  ffmpeg('-i', wav, '-c:a', 'aac', '-b:a', '128k', at('split.m4a'));
  // The bytes cross into the page as a base64 string and become a `File` there, the kind of object
  // a file dialog hands over.
  const data = toBase64(readFileSync(at('split.m4a')));
  const paths = await page.evaluate(async (data) => {
    const h = window.__echoflip;
    const file = new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'split.m4a', {
      type: 'audio/mp4',
    });
    const made: { origin: string; reversed: string }[] = [];
    // One decoder gives the yardstick, four the split run; both get the same file and limits.
    for (const decoders of [1, 4]) {
      const origin = `/documents/test/split/o_${decoders}.wav`;
      const reversed = `/documents/test/split/r_${decoders}.wav`;
      await h.platform.files.createFile(origin, { recursive: true });
      const result = await h.decodeAudioToWav(h.platform.files, file, origin, {
        maxSeconds: 300,
        reversedPath: reversed,
        decoders,
      });
      // Fails here with a clear message, before a reversed file that was never written is read.
      if (!result.reversed) throw new Error('no reversed copy beside the original');
      made.push({ origin, reversed });
    }
    return made;
  }, data);
  // `paths` keeps the order of the loop: the first pair is one decoder, the second four.
  const [one, runs] = await Promise.all(
    paths.map(async ({ origin, reversed }) => ({
      origin: decodeWav(await getFile(page, origin)),
      reversed: decodeWav(await getFile(page, reversed)),
    })),
  );
  // The track's own length: the last frame's padding is not kept.
  expect(frames(one.origin)).toBe(24 * 44_100);
  expect(frames(runs.origin)).toBe(frames(one.origin));
  // Around each join (a quarter of the length apart) the runs decode as one decoder does; elsewhere
  // only AAC's noise substitution, random by design, may differ.
  const ch = one.origin.channels;
  // 1,058,400 frames make a quarter 264,600, so the joins are at 264,600, 529,200 and 793,800;
  // 4,096 frames on each side are checked.
  const quarter = frames(one.origin) / 4;
  for (const join of [1, 2, 3].map((k) => Math.round(k * quarter))) {
    let worst = 0;
    for (let i = (join - 4096) * ch; i < (join + 4096) * ch; i++) {
      worst = Math.max(worst, Math.abs(one.origin.samples[i] - runs.origin.samples[i]));
    }
    // One step leaves room for rounding and nothing else.
    expect(worst, `largest difference near ${join}, in 16-bit steps`).toBeLessThanOrEqual(1);
  }
  let signal = 0;
  let error = 0;
  for (let i = 0; i < one.origin.samples.length; i++) {
    signal += one.origin.samples[i] ** 2;
    error += (one.origin.samples[i] - runs.origin.samples[i]) ** 2;
  }
  // 60 dB means that the total error stays under a millionth of the signal's power.
  expect(10 * Math.log10(signal / Math.max(1, error)), 'dB against one decoder').toBeGreaterThan(60);
  expect(isReversed(runs.origin, runs.reversed)).toBe(true);
  expect(isReversed(one.origin, one.reversed)).toBe(true);
});

test("a video's reversed sound is stored as a record item under the video's name", async ({ page }) => {
  await openRatedApp(page);
  await openVideoMode(page);
  await openVideo(page, { name: 'party.mp4', mimeType: 'video/mp4', buffer: readFileSync(at('party.mp4')) });
  await exportAs(page, 'Reversed sound (audio only)');
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(1);
  const [item] = await storedItems(page);
  expect(item).toMatchObject({ type: 0, name: 'party' });
  const { origin, reversed } = await pairOf(page, item);
  expect(origin.sampleRate).toBe(44_100);
  // The whole 4 s, within an AAC frame at each end.
  expect(Math.abs(frames(origin) - 4 * 44_100)).toBeLessThan(2048);
  expect(isReversed(origin, reversed)).toBe(true);
  await expect(page.getByTestId('history-page')).toBeVisible();
});

test.describe('a challenge in a file', () => {
  test('a challenge sent from one profile starts a challenge with that clip on another', async ({
    page,
    browser,
  }) => {
    await openApp(page);
    const made = await importItem(page, at('stereo 48k.wav'));
    await page.getByRole('button', { name: 'Share' }).click();
    const download = page.waitForEvent('download');
    await page.getByTestId('send-challenge').click();
    const saved = at(`sent-${test.info().workerIndex}.echoflip.wav`);
    await (await download).saveAs(saved);
    // 3 s × 48,000 frames × 2 channels × 2 bytes are 576,000 bytes of sound, so the limit leaves
    // room for extra chunks.
    expect(readFileSync(saved).byteLength).toBeLessThan(2_000_000);

    // A context of its own has its own storage, so this page starts with none of the sender's
    // items.
    const friend = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      const other = await friend.newPage();
      await openApp(other);
      await chooseImport(other, saved);
      await expect(other.getByTestId('challenge-page')).toBeVisible({ timeout: 30_000 });
      await expect(other.getByTestId('challenge-from')).toHaveText('A challenge from a friend');
      const [received] = await storedItems(other);
      expect(received).toMatchObject({ type: 0, name: 'stereo 48k' });
      // Sample-for-sample equality shows that the challenge file carries the clip without loss,
      // and the reverse is checked against the received copy.
      const sent = await pairOf(page, made);
      const got = await pairOf(other, received);
      expect(Buffer.from(got.origin.samples.buffer).equals(Buffer.from(sent.origin.samples.buffer))).toBe(
        true,
      );
      expect(isReversed(got.origin, got.reversed)).toBe(true);
    } finally {
      await friend.close();
    }
  });

  test('hostile challenge files are refused and leave nothing behind', async ({ page }) => {
    await openApp(page);
    const toasts = await watchToasts(page);
    const clip = makeWav(1, 16_000, 1);
    const good = writeChallengeFile(clip, { name: 'fine', by: 'Ann', hidden: true });
    // `slice` copies, so each edit starts from the valid file and never changes it. The copy has a
    // buffer of its own, so view offsets count from its first byte.
    const patched = (edit: (view: DataView, bytes: Uint8Array) => void) => {
      const bytes = good.slice();
      edit(new DataView(bytes.buffer), bytes);
      return bytes;
    };
    // The chunk's size field begins four bytes after its tag, hence the `+ 4` at the call.
    const dataAt = (bytes: Uint8Array) => Buffer.from(bytes).indexOf('data');
    // Each file breaks one rule. The first claims in its RIFF size 100 bytes more than its full
    // length, the second carries a name that climbs out of its folder, the third declares
    // 209,715,200 bytes of data (200 MiB) for a clip of 32,000.
    const hostile = {
      'wrong sizes.echoflip.wav': patched((view, bytes) => view.setUint32(4, bytes.byteLength + 100, true)),
      'climbing name.echoflip.wav': writeChallengeFile(clip, {
        name: '../../escape',
        by: 'Ann',
        hidden: true,
      }),
      'huge.echoflip.wav': patched((view, bytes) =>
        view.setUint32(dataAt(bytes) + 4, 200 * 1024 * 1024, true),
      ),
    };
    for (const [name, bytes] of Object.entries(hostile)) {
      writeFileSync(at(name), bytes);
      const before = (await toasts()).length;
      await chooseImport(page, at(name));
      await expect.poll(async () => (await toasts()).slice(before), { message: name }).toContain(REFUSED);
      expect(await storedItems(page), name).toEqual([]);
      expect(await audioFiles(page), name).toEqual([]);
    }
    // None of the three may open a challenge.
    await expect(page.getByTestId('challenge-page')).toHaveCount(0);
  });
});
