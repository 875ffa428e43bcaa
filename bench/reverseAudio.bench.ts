/*
 * Compares the time the app takes to reverse a WAV inside Chromium with the time a native FFmpeg
 * process takes on the same samples, at several lengths. Both conversion routes run once untimed;
 * then each length is timed natively, written into the page's storage in two forms and timed
 * there. The medians become table rows, and the finished table replaces one section of the report.
 * Every step in the page goes through window.__echoflip, so the app has to be open before the
 * first write.
 */
import { test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { openApp, toBase64 } from '../e2e/support/app';
import { makeWav, withListChunk } from '../e2e/support/wav';
import { diskBackedPage } from './support/diskBackedPage';
import { median, nativeFfmpeg, writeSection } from './support/report';

const LENGTHS = [2, 10, 30, 120];
const RUNS = 5;

/**
 * The bytes cross into the page as base64 text, because evaluate serialises its argument. atob
 * gives one character per byte, so AQI= comes back as two characters whose codes are the bytes 1
 * and 2.
 */
function put(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  return page.evaluate(
    async ({ path, data }) => {
      const h = window.__echoflip;
      await h.platform.files.write(
        path,
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
    },
    { path, data: toBase64(bytes) },
  );
}

/** backplayAudio's time in the page, from the call to its answer. */
function reverseInPage(page: Page, input: string, output: string): Promise<number> {
  return page.evaluate(
    async ({ input, output }) => {
      const h = window.__echoflip;
      const start = performance.now();
      // The answer arrives through a callback, so resolve is passed as that callback and the clock
      // stops only once it has been called. A false answer becomes an exception, which fails the
      // test and keeps a failed reversal out of the medians.
      const ok = await new Promise<boolean>((resolve) => h.FFmpegUtils.backplayAudio(input, resolve, output));
      if (!ok) throw new Error('reversal failed');
      return performance.now() - start;
    },
    { input, output },
  );
}

test('reversing stereo 44.1 kHz WAVs: backplayAudio in Chromium beside native FFmpeg', async () => {
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const { page, close } = await diskBackedPage();
  await openApp(page);
  // Warm: the first conversion pays the core's or the worker's load, which the app does ahead of need.
  for (const [name, wav] of [
    ['warm', makeWav(0.2)],
    ['warm_list', withListChunk(makeWav(0.2))],
  ] as const) {
    await put(page, `/documents/bench/${name}.wav`, wav);
    await reverseInPage(page, `/documents/bench/${name}.wav`, `/documents/bench/${name}_r.wav`);
  }

  const rows: string[] = [];
  for (const seconds of LENGTHS) {
    const wav = makeWav(seconds);
    const input = join(work, `in_${seconds}.wav`);
    const output = join(work, `out_${seconds}.wav`);
    writeFileSync(input, wav);
    const native: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // No -y is passed to FFmpeg, so an output left by the previous run has to go first. The
      // removal stays outside the timed span.
      rmSync(output, { force: true });
      const start = performance.now();
      execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', input, '-af', 'areverse', output]);
      native.push(performance.now() - start);
    }
    await put(page, `/documents/bench/o_${seconds}.wav`, wav);
    // The l_ file holds the same samples as the o_ file, so any difference between the two columns
    // comes from the route taken, not from the sound.
    await put(page, `/documents/bench/l_${seconds}.wav`, withListChunk(wav));
    const own: number[] = [];
    const viaFFmpeg: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The two routes take turns within one loop, so a change in the machine's load touches both.
      // Each run writes to its own output name and never meets an earlier result.
      own.push(
        await reverseInPage(
          page,
          `/documents/bench/o_${seconds}.wav`,
          `/documents/bench/r_${seconds}_${i}.wav`,
        ),
      );
      viaFFmpeg.push(
        await reverseInPage(
          page,
          `/documents/bench/l_${seconds}.wav`,
          `/documents/bench/rl_${seconds}_${i}.wav`,
        ),
      );
    }
    const a = median(own);
    const f = median(viaFFmpeg);
    const n = median(native);
    rows.push(
      `| ${seconds} s | ${(wav.byteLength / 1048576).toFixed(1)} MiB | ${a.toFixed(0)} | ${f.toFixed(0)} | ${n.toFixed(0)} | ${(a / n).toFixed(2)}× | ${(f / n).toFixed(1)}× |`,
    );
  }
  await close();
  writeSection(
    'Reversing a WAV (backplayAudio)',
    [
      `Command: \`npm run bench\`. A disk-backed browser profile, ${RUNS} runs each, warm. Own WAV: a file with the app's own header, reversed by copying its samples backwards in the WAV worker. Other WAV: the same samples behind a LIST chunk, which goes to FFmpeg (single-thread wasm core, input read from OPFS and the result written back). Native: \`ffmpeg -i in.wav -af areverse out.wav\` as a process.`,
      '',
      '| Recording | WAV size | Own WAV (ms) | Other WAV, FFmpeg (ms) | Native (ms) | Own / native | FFmpeg / native |',
      '|---|---|---|---|---|---|---|',
      ...rows,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
