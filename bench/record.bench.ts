/*
 * Measures recording as the user meets it: how long the reversed slot takes to be ready after
 * release, how soon a tap gives sound, and how the page heap behaves during a long take. The first
 * test repeats takes of several lengths in one profile and runs native FFmpeg on a recorded file
 * for comparison. The second holds the button for minutes and samples the heap. Both set a clock
 * in the page before the release and read it afterwards through a promise on window, so the two
 * calls have to come in that order.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { openApp } from '../e2e/support/app';
import { getFile, storedItems } from '../e2e/support/files';
import { holdButton } from '../e2e/support/holdButton';
import { diskBackedPage, tapToSound } from './support/diskBackedPage';
import { median, nativeFfmpeg, writeSection } from './support/report';

/**
 * Seconds per recording; lengths up to 30 are recorded three times, 120 once.
 */
const LENGTHS = [2, 10, 30, 120];
/**
 * Minutes the second test keeps the button down, which also sets how long that test runs.
 */
const MEMORY_MINUTES = Number(process.env.BENCH_MEMORY_MINUTES ?? 10);

/** Starts a clock in the page at the next release, stopped when the reversed slot is ready. */
async function timeReleaseToReady(page: Page): Promise<void> {
  await page.evaluate(() => {
    const button = document.querySelector('[data-slot="backplay"]') as HTMLElement;
    const w = window as unknown as { __ready: Promise<number> };
    // Not returned from evaluate, which would then wait for a release that can't come until it is
    // done.
    w.__ready = new Promise((resolve) => {
      let released = 0;
      // The capture phase on window takes the time before the button's own handlers start their
      // work, so that work is part of the figure.
      window.addEventListener('pointerup', () => (released = performance.now()), {
        once: true,
        capture: true,
      });
      new MutationObserver(() => {
        // A ready state from before the release doesn't count, as released is still 0. A promise
        // keeps its first value, so later changes to ready leave the measured time alone.
        if (released && button.dataset.state === 'ready') resolve(performance.now() - released);
      }).observe(button, { attributes: true, attributeFilter: ['data-state'] });
    });
  });
}

/** The time the clock started by `timeReleaseToReady` measured, once it has stopped. */
function releaseToReady(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __ready: Promise<number> }).__ready);
}

async function heapBytes(page: Page): Promise<number> {
  // The figures come from the DevTools protocol, so this works in Chromium only.
  const client = await page.context().newCDPSession(page);
  // Collected first, so the reading covers live objects and not garbage that happens to be
  // waiting.
  await client.send('HeapProfiler.collectGarbage');
  const { usedSize } = await client.send('Runtime.getHeapUsage');
  // Each reading opens a session of its own, closed here so that repeated samples don't pile them
  // up.
  await client.detach();
  return usedSize;
}

test('record: release to reversed ready and tap to sound, beside native FFmpeg on the same WAV', async () => {
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const { page, close } = await diskBackedPage({ permissions: ['microphone'] });
  await openApp(page);
  await page.waitForTimeout(1500);
  const rows: string[] = [];
  let stored = 0;
  for (const seconds of LENGTHS) {
    const ready: number[] = [];
    const atOnce: number[] = [];
    const later: number[] = [];
    // Short recordings are cheap to repeat; the machine is shared, so one figure could be a stall.
    for (let take = 0; take < (seconds <= 30 ? 3 : 1); take++) {
      await holdButton(page, 'Record', seconds * 1000, { beforeRelease: () => timeReleaseToReady(page) });
      // Also holds the taps back until the reversed slot is ready.
      ready.push(await releaseToReady(page));
      // The original slot tapped the moment both are ready, the reversed one as soon as a person could.
      atOnce.push(await tapToSound(page, '[data-slot="origin"]'));
      await page.waitForTimeout(300);
      later.push(await tapToSound(page, '[data-slot="backplay"]'));
      // Paused again, so the next recording starts from a quiet screen.
      await page.getByRole('button', { name: /^(Play|Pause) reversed$/ }).click();
      stored++;
      // Waits until the take is in the store before the next one begins. The count runs on across
      // lengths: after three takes of 2 s, the first of 10 s expects 4, and the single one of 120
      // s expects 10.
      await expect.poll(async () => (await storedItems(page)).length).toBe(stored);
    }
    const app = median(ready);
    const [item] = await storedItems(page);
    const input = join(work, `recorded_${seconds}.wav`);
    // FFmpeg runs as a separate process and needs a path on disk, so the recording is copied out
    // of the browser first.
    writeFileSync(input, await getFile(page, item.originFilePath));
    const output = join(work, `recorded_${seconds}_r.wav`);
    const native: number[] = [];
    for (let i = 0; i < 3; i++) {
      // FFmpeg doesn't overwrite a file unless told to, so the output of the run before is
      // removed, ahead of the clock. force lets the first run find nothing there.
      rmSync(output, { force: true });
      const start = performance.now();
      // Blocks until the process ends, so the figure includes starting FFmpeg as well as its work.
      execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', input, '-af', 'areverse', output]);
      native.push(performance.now() - start);
    }
    const n = median(native);
    // The last column is app time over native time: 300 ms against 150 ms shows 2.00×, and a value
    // below 1 means the app was quicker.
    rows.push(
      `| ${seconds} s | ${app.toFixed(0)} | ${median(atOnce).toFixed(0)} | ${median(later).toFixed(0)} | ${n.toFixed(0)} | ${(app / n).toFixed(2)}× |`,
    );
  }
  await close();
  writeSection(
    'Recording: release to reversed slot ready',
    [
      "Command: `npm run bench`. The real record screen with Chromium's fake microphone, on a disk-backed browser profile. Release: from the release of the button to the reversed slot showing ready (stop, WAV header, the writer worker copies the samples backwards into the reversed file as the recording ends). Tap: from a tap on a slot to its audio playing (the element's `playing` event); the original slot is tapped the moment both slots are ready, while the player is still loading the pair ahead, the reversed one 300 ms later, about the quickest a person taps, when it is loaded. Medians of 3 recordings for 2, 10 and 30 s, one of 120 s. Native: `ffmpeg -i recorded.wav -af areverse out.wav` on the same recorded file, median of 3.",
      '',
      '| Recording | Release to ready (ms) | Tap at once to sound (ms) | Tap after 300 ms to sound (ms) | Native (ms) | Ready / native |',
      '|---|---|---|---|---|---|',
      ...rows,
      '',
      `One-minute load average of the shared machine at the end: ${loadavg()[0].toFixed(1)}.`,
    ].join('\n'),
  );
});

test('record: page memory stays flat during a long recording', async () => {
  const { page, close } = await diskBackedPage({ permissions: ['microphone'] });
  await openApp(page);
  await page.waitForTimeout(1500);
  const before = await heapBytes(page);
  const samples: string[] = [];
  let during = 0;
  // The hold itself is 0 ms because the length comes from afterPress, which keeps the button down
  // while its loop waits.
  await holdButton(page, 'Record', 0, {
    afterPress: async () => {
      for (let minute = 1; minute <= MEMORY_MINUTES; minute++) {
        await page.waitForTimeout(60_000);
        // Samples the first minute, every fifth and the last: a length of 10 gives 1, 5 and 10,
        // and 12 would give 1, 5, 10 and 12.
        if (minute === 1 || minute === MEMORY_MINUTES || minute % 5 === 0) {
          samples.push(`${minute} min: ${((await heapBytes(page)) / 1048576).toFixed(1)} MiB`);
        }
      }
      // Taken before the release, so it shows the heap while the recording is still running.
      during = await heapBytes(page);
    },
    beforeRelease: () => timeReleaseToReady(page),
  });
  await releaseToReady(page);
  // The long limit replaces expect's short default, which the config's lack of a test timeout
  // doesn't extend. Only once the item is stored is the heap read again.
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 120_000 }).toBe(1);
  const after = await heapBytes(page);
  const [item] = await storedItems(page);
  await close();
  // Byte counts are divided by 1048576 to give MiB, so 52,428,800 shows as 50.0.
  writeSection(
    'Recording: page memory over a long recording',
    [
      `Command: \`npm run bench\` (BENCH_MEMORY_MINUTES sets the length; here ${MEMORY_MINUTES} min). JavaScript heap of the page after a forced collection (CDP Runtime.getHeapUsage). The recording streams to OPFS from a worker, so the page heap should not grow with its length.`,
      '',
      `| Before | During (end) | After reversal | WAV on disk |`,
      '|---|---|---|---|',
      `| ${(before / 1048576).toFixed(1)} MiB | ${(during / 1048576).toFixed(1)} MiB | ${(after / 1048576).toFixed(1)} MiB | ${(item.size / 1048576).toFixed(1)} MiB |`,
      '',
      `Samples while recording: ${samples.join('; ')}.`,
    ].join('\n'),
  );
});
