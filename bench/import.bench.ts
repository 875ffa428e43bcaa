import { test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { openApp, toBase64 } from '../e2e/support/app';
import { makeWav } from '../e2e/support/wav';
import { diskBackedPage } from './support/diskBackedPage';
import { median, nativeFfmpeg, writeSection } from './support/report';

const RUNS = 5;

/** An import in the page, from the file in memory to both WAVs on disk: decode, write, reverse. */
function importInPage(page: Page, data: string, run: number): Promise<number> {
  return page.evaluate(
    async ({ data, run }) => {
      const h = window.__echoflip;
      const file = new File([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], 'memo.m4a', {
        type: 'audio/mp4',
      });
      const origin = `/documents/bench/import/o_${run}.wav`;
      const reversed = `/documents/bench/import/r_${run}.wav`;
      await h.platform.files.createFile(origin, { recursive: true });
      const start = performance.now();
      // As the import does it: the writer worker reverses as it closes, the reversal step adopts that.
      const wav = await h.decodeAudioToWav(h.platform.files, file, origin, {
        maxSeconds: 300,
        reversedPath: reversed,
      });
      if (wav.reversed) h.platform.wavReverser.adopt?.(origin, reversed, wav.reversed);
      const ok = await new Promise<boolean>((resolve) =>
        h.FFmpegUtils.backplayAudio(origin, resolve, reversed),
      );
      const took = performance.now() - start;
      if (!ok) throw new Error('reversal failed');
      return took;
    },
    { data, run },
  );
}

/**
 * The import as the user makes it: "Import audio", the file chosen, until the reversed slot shows
 * ready; timed in the page from the picker's change event, so no round trip to the test counts.
 */
async function importThroughScreen(page: Page, path: string): Promise<number> {
  await page.evaluate(() => {
    const slot = document.querySelector('[data-slot="backplay"]') as HTMLElement;
    const w = window as unknown as { __imported: Promise<number> };
    w.__imported = new Promise((resolve) => {
      let picked = 0;
      window.addEventListener('change', () => (picked = performance.now()), { once: true, capture: true });
      const seen = new MutationObserver(() => {
        if (picked && slot.dataset.state === 'ready') {
          seen.disconnect();
          resolve(performance.now() - picked);
        }
      });
      seen.observe(slot, { attributes: true, attributeFilter: ['data-state'] });
    });
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('import-audio').click();
  await (await chooser).setFiles(path);
  return page.evaluate(() => (window as unknown as { __imported: Promise<number> }).__imported);
}

test('importing a 60 s m4a: both files ready, beside native FFmpeg decoding and reversing it', async () => {
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const wav = join(work, 'import_60.wav');
  const m4a = join(work, 'import_60.m4a');
  writeFileSync(wav, makeWav(60, 44_100, 2));
  execFileSync(ffmpeg, ['-v', 'error', '-y', '-i', wav, '-c:a', 'aac', '-b:a', '128k', m4a]);
  const data = toBase64(readFileSync(m4a));

  const native: number[] = [];
  const output = join(work, 'import_60_r.wav');
  for (let i = 0; i < RUNS; i++) {
    rmSync(output, { force: true });
    const start = performance.now();
    execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', m4a, '-af', 'areverse', output]);
    native.push(performance.now() - start);
  }

  const { page, close } = await diskBackedPage();
  // Rated already: no rating prompt covers the screen after an item is stored.
  await page.addInitScript(() => localStorage.setItem('echoflip.key_rate_us', 'true'));
  await openApp(page);
  // Warm: the decoder's and the WAV worker's first start, which the screen pays ahead of need.
  await importInPage(page, data, -1);
  const own: number[] = [];
  for (let i = 0; i < RUNS; i++) own.push(await importInPage(page, data, i));
  // The app's own path, as a user pays it: the file picked, to both slots ready.
  await importThroughScreen(page, m4a);
  const screen: number[] = [];
  for (let i = 0; i < RUNS; i++) screen.push(await importThroughScreen(page, m4a));
  await close();

  const a = median(own);
  const shown = median(screen);
  const n = median(native);
  writeSection(
    'Import: a 60 s m4a to both files ready',
    [
      `Command: \`npm run bench\` (\`bench/import.bench.ts\`). A disk-backed browser profile, ${RUNS} runs each, warm. App: 60 s of 44.1 kHz stereo AAC (128 kb/s, 0.9 MiB) imported by the import worker: mediabunny reads the packets there, runs of them decode side by side in helper workers (WebCodecs \`AudioDecoder\`, half of the ${cpus().length} cores here), and the worker writes our own WAV and its reversed copy as the samples come (sync access handles in OPFS, each file flushed); timed from the file in memory to both files written. Native: \`ffmpeg -i x.m4a -af areverse out.wav\` as a process, in the same run.`,
      '',
      '| Input | App (ms) | Native (ms) | App / native |',
      '|---|---|---|---|',
      `| 60 s m4a | ${a.toFixed(0)} | ${n.toFixed(0)} | ${(a / n).toFixed(2)}× |`,
      '',
      `The app's own path, from the file picked on the record screen (the picker's change event) to the reversed slot showing ready, timed in the page, median of ${RUNS}: ${shown.toFixed(0)} ms, ${(shown / n).toFixed(2)}× native.`,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});
