/*
 * Drives the page's FFmpeg layer from Playwright through `window.__echoflip` and checks its
 * results from outside. Inputs are written into the app's file store, a callback-style call is
 * awaited as a promise, and the output bytes are read back and decoded here. The session list
 * tells whether a job went through FFmpeg or past it. In the failure test the order counts: its
 * last steps need an engine that has already failed and an output that already exists.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { getFile, putFile } from './support/files';
import { decodeWav, frames, isReversed, makeWav, withListChunk } from './support/wav';

/**
 * Turns the callback of `backplayAudio` into a promise of its boolean. The inner function runs in
 * the page and can't see this scope, so both paths travel as an argument.
 */
function reverse(page: Page, input: string, output: string): Promise<boolean> {
  return page.evaluate(
    ({ input, output }) =>
      new Promise<boolean>((resolve) => {
        const h = window.__echoflip;
        h.FFmpegUtils.backplayAudio(input, resolve, output);
      }),
    { input, output },
  );
}

/**
 * Copies out just duration and size, typed as unknown, so the test sees whether they are strings.
 * Info that is absent or has no `format` becomes null.
 */
function probe(page: Page, path: string) {
  return page.evaluate(
    (path) =>
      new Promise<{ duration?: unknown; size?: unknown } | null>((resolve) => {
        const h = window.__echoflip;
        h.FFmpegUtils.getMediaInfo(path, (info) =>
          resolve(info?.format ? { duration: info.format.duration, size: info.format.size } : null),
        );
      }),
    path,
  );
}

const sessionCount = (page: Page) =>
  page.evaluate(() => window.__echoflip.platform.ffmpeg.listSessions().length);

test.describe('a 2.5 s WAV runs backwards, and the probe reads its duration and size', () => {
  for (const [name, make, viaFFmpeg] of [
    ['ours, reversed by copying its samples', makeWav, false],
    [
      'from elsewhere (a LIST chunk), reversed on the wasm core',
      (s: number) => withListChunk(makeWav(s)),
      true,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openApp(page);
      const original = make(2.5);
      const dir = '/documents/Backplay/Audio/Record/1';
      await putFile(page, `${dir}/o_1.wav`, original);
      const before = await sessionCount(page);

      expect(await reverse(page, `${dir}/o_1.wav`, `${dir}/r_1.wav`)).toBe(true);
      // A job that ran on FFmpeg adds a session; our own WAV is reversed without one, so the count
      // must stay as it was.
      expect((await sessionCount(page)) > before).toBe(viaFFmpeg);
      const reversedBytes = await getFile(page, `${dir}/r_1.wav`);
      const reversed = decodeWav(reversedBytes);
      const source = decodeWav(original);
      expect(reversed.sampleRate).toBe(44100);
      // 2.5 s × 44,100 frames per second = 110,250: no frame is lost or added.
      expect(frames(reversed)).toBe(110250);
      expect(isReversed(source, reversed)).toBe(true);
      // Our own file keeps its header as it was.
      if (!viaFFmpeg) expect(reversedBytes.subarray(0, 44)).toEqual(original.subarray(0, 44));

      const info = await probe(page, `${dir}/o_1.wav`);
      // Both values come as strings, the duration with six decimals.
      expect(info).toEqual({ duration: '2.500000', size: String(original.byteLength) });
    });
  }
});

test('bad inputs report false or nothing and leave the engine usable', async ({ page }) => {
  await openApp(page);
  const dir = '/documents/Backplay/Audio/Record/2';
  expect(await reverse(page, `${dir}/missing.wav`, `${dir}/r_missing.wav`)).toBe(false);

  await putFile(
    page,
    `${dir}/corrupt.wav`,
    new TextEncoder().encode('RIFF....WAVEfmt this is not audio at all'),
  );
  expect(await reverse(page, `${dir}/corrupt.wav`, `${dir}/r_corrupt.wav`)).toBe(false);
  // A failed run must not leave a partial output that could be taken for a result.
  expect(
    await page.evaluate((p) => window.__echoflip.platform.files.fileExists(p), `${dir}/r_corrupt.wav`),
  ).toBe(false);

  expect(await probe(page, `${dir}/missing.wav`)).toBeNull();
  await putFile(page, `${dir}/notes.txt`, new TextEncoder().encode('just some text\n'));
  expect(await probe(page, `${dir}/notes.txt`)).toBeNull();

  // After the failures, the recycled instance converts a valid file.
  await putFile(page, `${dir}/o_2.wav`, makeWav(0.5));
  expect(await reverse(page, `${dir}/o_2.wav`, `${dir}/r_2.wav`)).toBe(true);
  // Without an overwrite switch an existing output is refused, as the command-line tool does.
  expect(await reverse(page, `${dir}/o_2.wav`, `${dir}/r_2.wav`)).toBe(false);
});

test('an export command runs on the multi-thread core and writes its debug lines', async ({ page }) => {
  const lines: string[] = [];
  await openApp(page, lines);
  const dir = '/documents/Backplay/Video';
  await putFile(page, '/documents/in clip.wav', makeWav(1));
  const ok = await page.evaluate(
    (dir) =>
      new Promise<boolean>((resolve) => {
        const h = window.__echoflip;
        h.FFmpegUtils.backplayVideoOrGif(
          `-i '/documents/in clip.wav' -af areverse -y ${dir}/o_9.wav`,
          resolve,
        );
      }),
    dir,
  );
  expect(ok).toBe(true);
  expect(lines.some((line) => line.startsWith('SEE_THIS ========> executeAsync log = '))).toBe(true);
  expect(lines.some((line) => /^SEE_THIS ========> executeAsync statics = \d+$/.test(line))).toBe(true);
  // Sessions have methods, which don't survive the trip out of the page, so state and code are
  // read there and sent as plain values.
  const session = await page.evaluate(() => {
    const h = window.__echoflip;
    const last = h.platform.ffmpeg.listSessions().at(-1);
    return { state: last?.getState(), code: last?.getReturnCode() };
  });
  expect(session).toEqual({ state: 'completed', code: 0 });
});
