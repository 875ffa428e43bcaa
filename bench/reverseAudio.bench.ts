import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openApp, toBase64 } from '../e2e/support/app';
import { makeWav } from '../e2e/support/wav';
import { median, nativeFfmpeg, writeSection } from './support/report';

const LENGTHS = [5, 30, 120];
const RUNS = 5;

test('reversing stereo 44.1 kHz WAVs: backplayAudio in Chromium beside native FFmpeg', async ({ page }) => {
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  await openApp(page);
  // Warm engine: the first conversion pays the core's load, which the app does ahead of need.
  await page.evaluate(
    async (data) => {
      const h = window.__echoflip;
      await h.platform.files.write(
        '/documents/bench/warm.wav',
        Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
      );
      await new Promise<boolean>((resolve) =>
        h.FFmpegUtils.backplayAudio('/documents/bench/warm.wav', resolve, '/documents/bench/warm_r.wav'),
      );
    },
    toBase64(makeWav(0.2)),
  );

  const rows: string[] = [];
  for (const seconds of LENGTHS) {
    const wav = makeWav(seconds);
    const input = join(work, `in_${seconds}.wav`);
    const output = join(work, `out_${seconds}.wav`);
    writeFileSync(input, wav);
    const native: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      rmSync(output, { force: true });
      const start = performance.now();
      execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', input, '-af', 'areverse', output]);
      native.push(performance.now() - start);
    }
    await page.evaluate(
      async ({ seconds, data }) => {
        const h = window.__echoflip;
        await h.platform.files.write(
          `/documents/bench/o_${seconds}.wav`,
          Uint8Array.from(atob(data), (c) => c.charCodeAt(0)),
        );
      },
      { seconds, data: toBase64(wav) },
    );
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(
        async ({ seconds, i }) => {
          const h = window.__echoflip;
          const start = performance.now();
          const ok = await new Promise<boolean>((resolve) =>
            h.FFmpegUtils.backplayAudio(
              `/documents/bench/o_${seconds}.wav`,
              resolve,
              `/documents/bench/r_${seconds}_${i}.wav`,
            ),
          );
          if (!ok) throw new Error('reversal failed');
          return performance.now() - start;
        },
        { seconds, i },
      );
      app.push(ms);
    }
    const a = median(app);
    const n = median(native);
    rows.push(
      `| ${seconds} s | ${(wav.byteLength / 1048576).toFixed(1)} MiB | ${a.toFixed(0)} | ${n.toFixed(0)} | ${(a / n).toFixed(1)}× |`,
    );
  }
  writeSection(
    'Reversing a WAV (backplayAudio)',
    [
      `Command: \`npm run bench\`. Warm engine, single-thread wasm core, ${RUNS} runs each; the app's time includes reading the input from OPFS and writing the reversed file back. Native: \`ffmpeg -i in.wav -af areverse out.wav\` as a process.`,
      '',
      '| Recording | WAV size | App median (ms) | Native median (ms) | Ratio |',
      '|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
});
