/*
 * Times how long the export of a reversed clip takes when its sound is made before the picture,
 * beside it, by the browser's encoder, or not at all. FFmpeg makes the two clips once on disk;
 * then each run opens a page of its own, copies both clips into the app's files, loads the engine
 * and exports the clip once per variant. The times gather in one list per variant, by its place in
 * VARIANTS, and the medians go into a written report. No time is asserted: the test fails on a
 * failed step or export, not on a slow one.
 */
import { test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import type { VideoExportJob } from '../src/platform/export/VideoExporter';
import { openRatedApp } from '../e2e/support/history';
import { diskBackedPage } from './support/diskBackedPage';
import { median, nativeFfmpeg, writeSection } from './support/report';

/**
 * Unset means 3 runs. It has to be a number of at least 1, since the medians and the load range
 * need a value to work on.
 */
const RUNS = Number(process.env.BENCH_SOUND_RUNS ?? 3);
const SECONDS = 30;

interface Variant {
  label: string;
  /** The clip: with sound or without. */
  clip: 'sound' | 'silent';
  /** Options of a WebCodecs path of the test hook's own; null for the app's. */
  options: { soundCodecs?: ('aac' | 'opus')[]; soundBeforePicture?: boolean } | null;
}

/**
 * The order matters: the report takes index 0 as the base of the percentages, index 3 as the floor
 * without sound, and 1 and 2 for its closing sentence. A new variant belongs at the end, or those
 * indexes must move with it.
 */
const VARIANTS: Variant[] = [
  {
    label: 'Before: the whole sound (FFmpeg), then the picture',
    clip: 'sound',
    options: { soundBeforePicture: true },
  },
  { label: 'After: the sound (FFmpeg) beside the picture', clip: 'sound', options: null },
  {
    label: "After, the browser's own sound encoder (Opus here, AAC where the browser has it)",
    clip: 'sound',
    options: { soundCodecs: ['opus'] },
  },
  { label: 'The picture alone (the clip without sound)', clip: 'silent', options: null },
];

/** 30 s of 1280×720 as a phone makes it: H.264 with a keyframe a second, AAC sound. */
function makeClips(ffmpeg: string, work: string): Record<Variant['clip'], string> {
  const sound = join(work, 'sound_720p_30s.mp4');
  const silent = join(work, 'sound_720p_30s_silent.mp4');
  // A clip left by an earlier run is used as it is, so a change to these arguments or to SECONDS
  // shows only once the old files are deleted.
  if (!existsSync(sound)) {
    // The left channel is a rising tone: its phase (200+20t)t gives a pitch of 200+40t Hz, from
    // 200 Hz at the start to 1400 Hz at 30 s. The right one stays at 440 Hz.
    execFileSync(ffmpeg, [
      ...['-hide_banner', '-loglevel', 'error', '-y'],
      ...['-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${SECONDS}`],
      ...[
        '-f',
        'lavfi',
        '-i',
        `aevalsrc=0.3*sin(2*PI*(200+20*t)*t)|0.3*sin(2*PI*440*t):s=48000:d=${SECONDS}`,
      ],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '128k', '-shortest', `${sound}.part.mp4`],
    ]);
    // Renamed only after FFmpeg has ended well, since execFileSync throws on failure. An
    // interrupted encode thus leaves a .part file, which the check above does not take for a
    // finished clip.
    renameSync(`${sound}.part.mp4`, sound);
  }
  if (!existsSync(silent)) {
    // The picture stream is copied, not encoded again, so both clips hold the same frames and
    // their difference in time comes from the sound.
    execFileSync(ffmpeg, [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      sound,
      '-an',
      '-c',
      'copy',
      silent,
    ]);
  }
  return { sound, silent };
}

test('the sound of a reversed 30 s 1280×720 video: before it waited for the sound, now beside it', async () => {
  // Zero turns Playwright's time limit off; the length of the whole test depends on RUNS and the
  // machine.
  test.setTimeout(0);
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const clips = makeClips(ffmpeg, work);
  const times = VARIANTS.map(() => [] as number[]);
  const loads: number[] = [];

  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await diskBackedPage();
    try {
      // Must stand before the fetches below: it answers the page's requests for the two clips from
      // the disk.
      await page.route('**/__bench_clip__/*', (route) =>
        route.fulfill({
          path: route.request().url().endsWith('silent') ? clips.silent : clips.sound,
          contentType: 'video/mp4',
        }),
      );
      await openRatedApp(page);
      // Both clips in OPFS, FFmpeg's engine and the export's code loaded: only the export is timed.
      await page.evaluate(async () => {
        const h = window.__echoflip;
        for (const name of ['sound', 'silent']) {
          const blob = await (await fetch(`/__bench_clip__/${name}`)).blob();
          await h.platform.files.write(`/documents/Backplay/Picked/${name}.mp4`, blob);
        }
        // The engine reports through a callback, so a promise wraps it. Asking for the version is
        // a small job that makes the engine load before the clock runs.
        await new Promise<void>((resolve) => {
          h.platform.ffmpeg.execute(['-version'], { onComplete: () => resolve() });
        });
        await h.videoExporter('webcodecs')?.supports({
          kind: 'reversedVideo',
          sourcePath: '/documents/Backplay/Picked/silent.mp4',
          outputPath: '/documents/Backplay/Video/warm.mp4',
          startUs: 0,
          endUs: 1e6,
          crop: null,
          quarterTurns: 0,
          ffmpegArgs: [],
        });
      });
      // Each run in another order, so that no variant always goes first.
      const order = VARIANTS.map((_, i) => (i + run) % VARIANTS.length);
      // Run 0 goes 0, 1, 2, 3, run 1 goes 1, 2, 3, 0, and run 2 goes 2, 3, 0, 1. The value stays
      // the index into VARIANTS, so times[i] collects the same variant in each run.
      for (const i of order) {
        const variant = VARIANTS[i];
        const job: VideoExportJob = {
          kind: 'reversedVideo',
          sourcePath: `/documents/Backplay/Picked/${variant.clip}.mp4`,
          outputPath: `/documents/Backplay/Video/bench_${run}_${i}.mp4`,
          startUs: 0,
          endUs: SECONDS * 1e6,
          crop: null,
          quarterTurns: 0,
          ffmpegArgs: [],
        };
        loads.push(loadavg()[0]);
        const answer = await page.evaluate(
          async ({ job, options }) => {
            const h = window.__echoflip;
            const exporter = options ? h.webCodecsExporterWith(options) : h.videoExporter('webcodecs');
            if (!exporter) throw new Error('no webcodecs path');
            // The clock runs inside the page, around run() alone: choosing the exporter, deleting
            // the output and Playwright's own messages stay out of the time.
            const start = performance.now();
            const result = await exporter.run(job);
            const ms = performance.now() - start;
            await h.platform.files.delete(job.outputPath);
            return { ms, result };
          },
          { job, options: variant.options },
        );
        // A failed export ends the test, so its time never reaches a median.
        if (!answer.result.ok) throw new Error(`${variant.label}: ${JSON.stringify(answer.result)}`);
        times[i].push(answer.ms);
      }
    } finally {
      await close();
    }
  }

  const before = median(times[0]);
  const floor = median(times[3]);
  // With a floor of 7000 ms, a median of 9500 ms reads as 2.50 s. Noise can make it negative.
  const share = (ms: number) => `${((ms - floor) / 1000).toFixed(2)} s`;
  const rows = VARIANTS.map((variant, i) => {
    const m = median(times[i]);
    // Negative means faster: 8000 ms against 10000 ms gives -20 %. The first row is the base
    // itself and stays blank.
    const change = i === 0 ? '' : `${(((m - before) / before) * 100).toFixed(0)} %`;
    return `| ${variant.label} | ${(m / 1000).toFixed(2)} | ${change} | ${times[i].map((t) => (t / 1000).toFixed(2)).join(' / ')} |`;
  });
  const load = (values: number[]) => `${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)}`;
  writeSection(
    'Video export sound: beside the picture',
    [
      `Command: \`BENCH_PORT=<port> npx playwright test -c bench/playwright.config.ts bench/videoSound.bench.ts\`. A 30 s 1280×720 30 fps H.264 clip (testsrc2, a keyframe a second) with 48 kHz stereo AAC sound (two tones), made by native FFmpeg into bench/work/, copied into OPFS of a disk-backed profile. Each variant exports the whole clip reversed on the WebCodecs path through the test hook, timed in the page from run() to its answer, FFmpeg's engine and the export's code already loaded. "Before" is the old order (the whole sound made first, then the picture), kept behind an e2e-build-only switch so that both run in the same page; the last row is the same clip without sound, the floor. ${RUNS} fresh profiles, each running every variant once in a rotating order; median.`,
      '',
      `Load average (1 min) at the starts of the runs: ${load(loads)} on this machine's cores.`,
      '',
      '| Export | Time (s) | Change against before | Runs (s) |',
      '| ------ | -------- | --------------------- | -------- |',
      ...rows,
      '',
      `What the sound adds to the picture alone: ${share(before)} before, ${share(median(times[1]))} with FFmpeg beside the picture, ${share(median(times[2]))} with the browser's own encoder.`,
    ].join('\n'),
  );
});
