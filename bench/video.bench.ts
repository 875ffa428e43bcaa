/*
 * Times the app's video exports in Chromium against native FFmpeg, along with memory and picture
 * quality, in three tests that each write one report section. The first drives the real export
 * dialog and takes the FFmpeg command from the app's console output. The second builds the command
 * itself and calls the export paths directly. The third runs the WebCodecs path on grainy clips
 * and scores the result against its source. Browsers run on temporary profiles, and the profile's
 * folder name is how the helpers find that browser's processes in /proc. Clips and native outputs
 * stay in bench/work.
 */
import { chromium, expect, test, type CDPSession, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ExportType } from '../src/store/ExportType';
import { buildExportCommand } from '../src/features/video/edit/exportCommand';
import { WHOLE_FRAME } from '../src/platform/video/editor/VideoEditController';
import type { VideoExportJob, VideoExportKind } from '../src/platform/export/VideoExporter';
import { withThreadCaps } from '../src/platform/ffmpeg/ffmpegCommandPlan';
import { parseArguments } from '../src/core/ffmpeg/parseArguments';
import { openRatedApp } from '../e2e/support/history';
import { exportButton, openVideo, openVideoMode } from '../e2e/support/video';
import { median, nativeFfmpeg, writeSection } from './support/report';

const RUNS = Number(process.env.BENCH_VIDEO_RUNS ?? 3);
const CLIP = 'video_720p_10s.mp4';
/**
 * timedExport finds the command and the path by these exact beginnings of the app's console lines.
 * If the app words its log differently, the export is reported as having logged no command or no
 * path.
 */
const COMMAND_PREFIX = 'SEE_THIS ========= onExport :: command = ';
const PATH_PREFIX = 'SEE_THIS ========= onExport :: path = ';
// Far above the slowest export seen; a failed export never shows the preview.
const EXPORT_LIMIT_MS = 10 * 60_000;
const MiB = 1048576;

/**
 * row is the exact text of the choice in the export dialog, label names it in the report, and ext
 * sets the native output's format. memory turns on the resident-size sampling, which here is done
 * for the reversed video alone.
 */
const EXPORTS = [
  { row: 'Export reversed video', label: 'Reversed video', ext: 'mp4', memory: true },
  { row: 'Export normal GIF', label: 'Normal GIF', ext: 'gif', memory: false },
  { row: 'Export reversed GIF', label: 'Reversed GIF', ext: 'gif', memory: false },
] as const;

/**
 * All sizes are in bytes. baseline and peak are resident sizes of one renderer process, the heap
 * figures belong to the page's main thread, and renderers is how many processes were watched.
 */
interface Memory {
  baseline: number;
  peak: number;
  heapBefore: number;
  heapAfter: number;
  renderers: number;
}

interface Run {
  ms: number;
  command: string;
  /** The export path that made the file. */
  path: string;
  /** FFmpeg runs the export took: a second one is the single-thread core redoing it. */
  starts: number;
  /**
   * Present only when the caller gave timedExport process ids to watch.
   */
  memory?: Memory;
}

interface FreshPage {
  page: Page;
  /** The renderer processes of its browser. */
  renderers(): number[];
  close(): Promise<void>;
}

/** A browser on a new profile on disk per page, so each run starts with empty storage and a cold engine. */
async function freshPage(): Promise<FreshPage> {
  // A persistent context is launched by hand, so the project's settings do not reach it by
  // themselves and are copied over here.
  const use = test.info().project.use;
  const profile = mkdtempSync(join(tmpdir(), 'echoflip-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    serviceWorkers: 'block',
  });
  return {
    page: context.pages()[0] ?? (await context.newPage()),
    // Looked up at the time of the call, so the list holds the renderers alive at that moment.
    renderers: () => profileRenderers(profile),
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Reads the resident size from Linux's /proc, where it stands in kB: 2048 kB gives 2097152 bytes.
 * A process that has ended, or a status without that line, gives undefined, which callers treat as
 * no reading.
 */
function rssBytes(pid: number): number | undefined {
  try {
    const match = /VmRSS:\s+(\d+)\s+kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** Samples the resident size of the browser's renderers about every 100 ms. */
class RssSampler {
  /**
   * Keyed by process id. Peaks are kept per process instead of as one maximum, so that stop can
   * pair the highest peak with the baseline of the same process.
   */
  private readonly peaks = new Map<number, number>();
  private readonly baselines = new Map<number, number>();
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly pids: number[]) {}

  /**
   * The peak starts at the baseline, so peak minus baseline is never negative. The process list is
   * fixed by the constructor; a renderer that starts later is not followed.
   */
  start(): void {
    for (const pid of this.pids) {
      const rss = rssBytes(pid) ?? 0;
      this.baselines.set(pid, rss);
      this.peaks.set(pid, rss);
    }
    this.timer = setInterval(() => this.sample(), 100);
  }

  /** The renderer with the highest peak is the page's; answers its baseline and peak. */
  stop(): { baseline: number; peak: number } {
    clearInterval(this.timer);
    // One last reading, because up to 100 ms may have passed since the timer last fired.
    this.sample();
    let best = { baseline: 0, peak: 0 };
    for (const pid of this.pids) {
      const peak = this.peaks.get(pid) ?? 0;
      if (peak > best.peak) best = { baseline: this.baselines.get(pid) ?? 0, peak };
    }
    return best;
  }

  /**
   * A process that ends during the run keeps the peak it had reached, since an undefined reading
   * is skipped.
   */
  private sample(): void {
    for (const pid of this.pids) {
      const rss = rssBytes(pid);
      if (rss !== undefined && rss > (this.peaks.get(pid) ?? 0)) this.peaks.set(pid, rss);
    }
  }
}

/** The main thread's live heap, after a forced collection. */
async function jsHeapUsed(client: CDPSession): Promise<number> {
  // Without the collection the figure would include garbage not yet freed, and the sizes before
  // and after an export could not be compared. The metrics answer only after Performance.enable
  // has been sent on the same session.
  await client.send('HeapProfiler.collectGarbage');
  const { metrics } = await client.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Exports through the dialog; answers the time from the Confirm click to the preview showing. */
async function timedExport(page: Page, row: string, lines: string[], pids?: number[]): Promise<Run> {
  // lines goes on growing over the life of the page. Remembering its length here lets the second
  // export in a page read only its own log lines.
  const from = lines.length;
  await exportButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Export Options')).toBeVisible();
  await dialog.getByText(row, { exact: true }).click();
  const confirm = dialog.getByRole('button', { name: 'Confirm' });
  await expect(confirm).toBeVisible();
  // Timed in the page: the test's own polling would add up to a second.
  await page.evaluate(() => {
    const w = window as unknown as { __exported: Promise<number> };
    // Stored on window, not returned, because evaluate would otherwise wait for an export that has
    // not been confirmed yet. The click listener and the frame loop must be in place before
    // Confirm is clicked.
    w.__exported = new Promise((resolve) => {
      let clicked = 0;
      // Capture on window sees the click before the app's own handlers do, so work done inside
      // those handlers is part of the time. once keeps a later click from moving the start.
      window.addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
      const tick = () => {
        const preview = document.querySelector('[data-testid="preview-page"]');
        // Both conditions are needed: a preview counts only after the click, and an element that
        // is in the document but hidden does not count. The check runs once per frame, so the
        // result can be late by about a frame.
        if (clicked && preview?.checkVisibility()) resolve(performance.now() - clicked);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  });

  let client: CDPSession | undefined;
  let sampler: RssSampler | undefined;
  let heapBefore = 0;
  if (pids) {
    client = await page.context().newCDPSession(page);
    await client.send('Performance.enable');
    // The collection comes before the sampler starts, so the baseline is read after the heap has
    // been cleaned and not while that is going on.
    heapBefore = await jsHeapUsed(client);
    sampler = new RssSampler(pids);
    sampler.start();
  }
  await confirm.click();
  let limit: ReturnType<typeof setTimeout> | undefined;
  // If the preview never shows, the page's promise stays pending. The timer is the only way out
  // then, and its message names the export that got stuck.
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as { __exported: Promise<number> }).__exported),
    new Promise<never>((_, reject) => {
      limit = setTimeout(
        () => reject(new Error(`${row}: no preview after ${EXPORT_LIMIT_MS} ms`)),
        EXPORT_LIMIT_MS,
      );
    }),
  ]);
  // A timer left running would hold the process open for up to ten minutes and then reject a
  // promise nobody waits for.
  clearTimeout(limit);

  let memory: Memory | undefined;
  if (client && sampler && pids) {
    // The sampler stops before the second heap reading, so the forced collection it causes does
    // not fall into the sampled span.
    const { baseline, peak } = sampler.stop();
    memory = { baseline, peak, heapBefore, heapAfter: await jsHeapUsed(client), renderers: pids.length };
    await client.detach();
  }
  const ours = lines.slice(from);
  const logged = ours.find((l) => l.startsWith(COMMAND_PREFIX));
  if (!logged) throw new Error(`${row}: the export logged no command`);
  // The path's name is the run of letters, digits, underscores and hyphens after the prefix. The
  // name webcodecs is compared below, where it lifts the demand for FFmpeg output.
  const path = /:: path = ([\w-]+)/.exec(ours.find((l) => l.startsWith(PATH_PREFIX)) ?? '')?.[1];
  if (!path) throw new Error(`${row}: the export logged no path`);
  // A crashed multi-thread run does not always log why, but a redo logs its input again.
  const starts = ours.filter((l) => l.includes('executeAsync log = ') && l.includes('Input #0')).length;
  // The WebCodecs path runs FFmpeg for the sound at most, quietly.
  if (path !== 'webcodecs' && starts === 0) throw new Error(`${row}: the export logged no FFmpeg output`);
  return { ms, command: logged.slice(COMMAND_PREFIX.length), path, starts, memory };
}

/** The logged command on local files, as native FFmpeg takes it. */
function localArgs(command: string, input: string, output: string): string[] {
  // The argument after the first -i becomes the local clip and the last argument the local output;
  // the rest stays as the app logged it. The check on /documents/ makes sure that the last
  // argument really is the app's output path before it is overwritten.
  const args = parseArguments(command);
  const i = args.indexOf('-i');
  if (i < 0 || !args.at(-1)?.startsWith('/documents/')) throw new Error(`unexpected command: ${command}`);
  args[i + 1] = input;
  args[args.length - 1] = output;
  return args;
}

function timeNative(ffmpeg: string, args: string[], output: string): number {
  // Done before the clock starts, so that a leftover from an earlier run neither blocks the
  // command nor adds to its time.
  rmSync(output, { force: true });
  const start = performance.now();
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', ...args]);
  return performance.now() - start;
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

test('video exports of a 10 s 1280×720 clip: the app beside native FFmpeg', async () => {
  // Thirty minutes for the whole test, since each kind of export is run twice per page, on several
  // pages, with two native runs after each.
  test.setTimeout(30 * 60_000);
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const clip = join(work, CLIP);
  // The two generated inputs are each ten seconds long: 300 frames at 30 per second, and a sine
  // tone. -y rewrites the clip on every run of the test, unlike the helpers further down, which
  // keep theirs.
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=10'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=10'],
    ...['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', clip],
  ]);
  const buffer = readFileSync(clip);
  const file = { name: CLIP, mimeType: 'video/mp4', buffer };

  const rows: string[] = [];
  const memoryRows: string[] = [];
  const notes: string[] = [];
  // Medians of the memory figures under the same names as the table rows, kept so that the second
  // export can be compared with the first after the loop.
  const held: Record<string, { baseline: number; peak: number }> = {};
  const load: number[] = [];
  let shownCommand = '';
  for (const kind of EXPORTS) {
    // first and second hold the two exports of each page. Entry i of first belongs to the same
    // round as entry i of native and capped.
    const first: Run[] = [];
    const second: Run[] = [];
    const native: number[] = [];
    const capped: number[] = [];
    const output = join(work, `video_native.${kind.ext}`);
    for (let i = 0; i < RUNS; i++) {
      const fresh = await freshPage();
      const page = fresh.page;
      const lines: string[] = [];
      // Attached before the app opens, so no log line is missed. timedExport reads the export's
      // command, path and FFmpeg runs from this list.
      page.on('console', (m) => lines.push(m.text()));
      try {
        await openRatedApp(page);
        // Without isolation the app would quietly use the single-thread core where it runs FFmpeg.
        expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
        await openVideoMode(page);
        await openVideo(page, file);
        // Taken once per page and used for both exports, so the two memory rows describe the same
        // processes.
        const pids = kind.memory ? fresh.renderers() : undefined;
        first.push(await timedExport(page, kind.row, lines, pids));
        // Again in the same page: the multi-thread core is loaded by now.
        await page.getByRole('button', { name: 'Back' }).click();
        await openVideoMode(page);
        await openVideo(page, file);
        second.push(await timedExport(page, kind.row, lines, pids));
      } finally {
        await fresh.close();
      }
      // Native right after the app, so both see the same load on a shared machine.
      const args = localArgs(first[i].command, clip, output);
      native.push(timeNative(ffmpeg, args, output));
      // The same arguments again with the thread caps put in. Without this run, a machine with
      // many cores would make the app look slower than its engine's thread limit explains.
      capped.push(timeNative(ffmpeg, withThreadCaps(args), output));
      load.push(loadavg()[0]);
    }
    const runs = [...first, ...second];
    // The input and output are replaced by fixed words first, so paths that differ from page to
    // page do not count as a difference. One entry in the set means that all the exports ran the
    // same command.
    const commands = new Set(runs.map((r) => localArgs(r.command, 'in', 'out').join(' ')));
    if (commands.size !== 1) notes.push(`${kind.label}: the logged commands differed between runs.`);
    // One FFmpeg run is the normal case on that path. With three pages there are six exports, and
    // if one of them shows two runs the note reads 1 of 6.
    const fellBack = runs.filter((r) => r.starts > 1).length;
    if (fellBack) {
      notes.push(
        `${kind.label}: ${fellBack} of ${runs.length} exports failed on the multi-thread core and were redone on the single-thread one (times include both).`,
      );
    }
    if (kind.row === 'Export reversed video') shownCommand = first[0].command;

    // The ratios are paired by circumstance: the first export is divided by the uncapped native
    // run, the second by the capped one. With 9000 ms against 3000 ms the cell reads 3.0×.
    const a = median(first.map((r) => r.ms));
    const b = median(second.map((r) => r.ms));
    const n = median(native);
    const c = median(capped);
    const paths = [...new Set(runs.map((r) => r.path))].join(', ');
    rows.push(
      `| ${kind.label} | ${paths} | ${a.toFixed(0)} | ${b.toFixed(0)} | ${n.toFixed(0)} | ${c.toFixed(0)} | ${ratio(a, n)} | ${ratio(b, c)} |`,
    );
    test.info().annotations.push({
      type: kind.label,
      description: `starts ${runs.map((r) => r.starts).join('')}; app ${first.map((r) => r.ms.toFixed(0)).join('/')} then ${second.map((r) => r.ms.toFixed(0)).join('/')} ms; native ${native.map((x) => x.toFixed(0)).join('/')}, capped ${capped.map((x) => x.toFixed(0)).join('/')} ms`,
    });

    for (const [name, list] of [
      ['First in the page', first],
      ['Second in the page', second],
    ] as const) {
      // Exports made without process ids carry no memory and drop out here, so the GIF kinds add
      // no memory rows.
      const measured = list.flatMap((r) => (r.memory ? [r.memory] : []));
      if (measured.length === 0) continue;
      const m = (pick: (x: Memory) => number) => median(measured.map(pick));
      // Peak minus baseline is taken per run and then its median, so this cell need not equal the
      // difference of the two cells before it.
      memoryRows.push(
        `| ${name} | ${mib(m((x) => x.baseline))} | ${mib(m((x) => x.peak))} | ${mib(m((x) => x.peak - x.baseline))} | ${(m((x) => x.heapBefore) / MiB).toFixed(1)} MiB | ${(m((x) => x.heapAfter) / MiB).toFixed(1)} MiB |`,
      );
      held[name] = { baseline: m((x) => x.baseline), peak: m((x) => x.peak) };
      const counts = [...new Set(measured.map((x) => x.renderers))].join(' or ');
      test.info().annotations.push({ type: `renderers (${name})`, description: counts });
    }
  }

  const [firstHeld, secondHeld] = [held['First in the page'], held['Second in the page']];
  // The note is added only when the figures bear it out. With a first peak of 1000 MiB, the second
  // export must begin at 900 MiB or more.
  if (firstHeld && secondHeld && secondHeld.baseline >= 0.9 * firstHeld.peak) {
    notes.push(
      'The second export starts with what the first took still resident (the multi-thread core stays loaded and WebAssembly memory never shrinks), so it adds little on top.',
    );
  }

  writeSection(
    'Video exports (10 s 1280×720)',
    [
      `Command: \`npm run bench\`. A 10 s 1280×720 30 fps H.264 clip with AAC sound (FFmpeg's testsrc2 and a 440 Hz sine), picked through the real video screen of a browser on a new disk-backed profile and exported with the default trim (the whole clip), no crop, no turn. App: from the click on Confirm to the preview screen showing, on the path the app chose (the Path column; the WebCodecs path runs FFmpeg for the sound only); it includes the read of the clip from OPFS, the write of the result back and, for the first export in a fresh page, the load of whatever engine the path needs. Second: the same export again in the same page (back, Video Mode, pick). Median of ${RUNS} fresh pages.`,
      '',
      `Native: the very command the app logged, on the same clip, with \`-hide_banner -loglevel error\` in front, run once after each app page so that both see the same load; median of ${RUNS}. The app's engine adds \`-threads 4 -filter_threads 4\` before the input and \`-threads 4\` before the output (automatic thread counts hang the multi-thread core on machines with six or more cores), so native is timed both as logged (all cores) and with the same cap; the second ratio is the app's warm export over the capped native run.`,
      '',
      '| Export | Path | App, first (ms) | App, second (ms) | Native (ms) | Native, 4 threads (ms) | First / native | Second / native 4 threads |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      `One-minute load average of the machine after each page: ${Math.min(...load).toFixed(1)} to ${Math.max(...load).toFixed(1)}, the benchmark's own work included.`,
      '',
      `Reversed video command as logged: \`${shownCommand.replace(/\/documents\/Backplay\/Picked\/[^']*/, '<clip>').replace(/\/documents\/\S+$/, '<output>')}\``,
      '',
      "Page memory during the reversed-video export: resident size (VmRSS) of the page's renderer process, sampled every 100 ms from just before Confirm until the preview shows. It covers the whole renderer process: the page, its workers and the FFmpeg workers' WebAssembly memory. JavaScript heap: CDP Performance.getMetrics JSHeapUsedSize of the page's main thread, after a forced collection, before Confirm and once the preview shows.",
      '',
      '| Export | RSS before | RSS peak | Peak − before | JS heap before | JS heap after |',
      '|---|---|---|---|---|---|',
      ...memoryRows,
      ...(notes.length ? ['', ...notes] : []),
    ].join('\n'),
  );
});

// Exports on the export paths themselves, as the app runs them after the editor, on a disk-backed
// profile, each beside native FFmpeg running the export's command on the same clip.

interface PathCase {
  label: string;
  clip: { name: string; size: string; seconds: number };
  type: ExportType;
  /** Runs only this path; otherwise the app's choice (the first path that supports the job). */
  only?: string;
}

const CLIP_720P = { name: 'bench_720p_10s.mp4', size: '1280x720', seconds: 10 };
const CLIP_1080P = { name: 'bench_1080p_60s.mp4', size: '1920x1080', seconds: 60 };
const CLIP_4K = { name: 'bench_4k_20s.mp4', size: '3840x2160', seconds: 20 };

/**
 * The first cases leave the choice of path to the app. The last repeats the one-minute reversed
 * video with the path named, so the fallback can be read beside the app's own choice on the same
 * clip.
 */
const PATH_CASES: PathCase[] = [
  { label: 'Reversed video, 10 s 1280×720', clip: CLIP_720P, type: 'reverserVideo' },
  { label: 'Reversed video, 60 s 1920×1080', clip: CLIP_1080P, type: 'reverserVideo' },
  { label: 'Reversed video, 20 s 3840×2160', clip: CLIP_4K, type: 'reverserVideo' },
  { label: 'Normal GIF, 60 s 1920×1080', clip: CLIP_1080P, type: 'normalGif' },
  { label: 'Reversed GIF, 60 s 1920×1080', clip: CLIP_1080P, type: 'reverserGif' },
  {
    label: 'Reversed video, 60 s 1920×1080, FFmpeg fallback alone',
    clip: CLIP_1080P,
    type: 'reverserVideo',
    only: 'ffmpeg-segments',
  },
];

/**
 * Turns the editor's name for an export into the exporter's. Being a Record over ExportType, it
 * stops compiling if a type is added without an entry.
 */
const KIND: Record<ExportType, VideoExportKind> = {
  reverserVideo: 'reversedVideo',
  normalGif: 'normalGif',
  reverserGif: 'reversedGif',
};

/** A phone-like clip: 30 fps H.264 with a keyframe every second, AAC sound. */
function makeClip(ffmpeg: string, work: string, clip: PathCase['clip']): string {
  const path = join(work, clip.name);
  // Clips are reused between runs by name alone. After a change to the encoding settings below,
  // the old file has to be deleted or the clip renamed, or the change has no effect.
  if (existsSync(path)) return path;
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${clip.size}:rate=30:duration=${clip.seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${clip.seconds}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', `${path}.part.mp4`],
  ]);
  // The encode goes to a .part file and is renamed when it is finished, so an interrupted run
  // never leaves a broken clip under the name that the check above accepts.
  renameSync(`${path}.part.mp4`, path);
  return path;
}

/** The page's renderer processes of the browser using this profile. */
function profileRenderers(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Chromium gives each child its role and the browser's profile folder on the command line.
      // The folder name is made fresh by mkdtempSync, so other browsers on the machine are not
      // picked up.
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes('--type=renderer') && cmdline.includes(profile)) pids.push(Number(entry));
    } catch {
      // Gone already.
    }
  }
  return pids;
}

/** The export's arguments on local files. */
function nativeArgs(args: readonly string[], input: string, output: string): string[] {
  // Works on a copy, as the same argument list has also gone into the export job. It relies on one
  // input, named right after -i, and on the output being the last argument.
  const local = [...args];
  local[local.indexOf('-i') + 1] = input;
  local[local.length - 1] = output;
  return local;
}

/** Native FFmpeg on the export's command; answers its time and its peak resident size. */
function timeNativeWithPeak(ffmpeg: string, args: string[]): { ms: number; peak: number } {
  const start = performance.now();
  const run = spawnSync(
    '/usr/bin/time',
    ['-f', '%M', ffmpeg, '-hide_banner', '-loglevel', 'error', ...args],
    {
      encoding: 'utf8',
    },
  );
  // The span covers the start of the time program and of FFmpeg, as the native runs in the first
  // test cover FFmpeg's own start.
  const ms = performance.now() - start;
  if (run.status !== 0) throw new Error(`native FFmpeg failed: ${run.stderr}`);
  // GNU time prints its figure last, after anything FFmpeg wrote to the same stream, so the last
  // line is taken. It is in kB: 204800 becomes 209715200 bytes, shown as 200 MiB.
  return { ms, peak: Number(run.stderr.trim().split('\n').at(-1)) * 1024 };
}

test('video exports on the export paths: the app beside native FFmpeg, with page memory', async () => {
  // Zero switches the test's time limit off. The one-minute and 4K cases take as long as the
  // machine needs.
  test.setTimeout(0);
  const testInfo = test.info();
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const runs = Number(process.env.BENCH_PATH_RUNS ?? 2);
  const use = testInfo.project.use;
  const rows: string[] = [];
  const notes: string[] = [];

  for (const c of PATH_CASES) {
    const clipPath = makeClip(ffmpeg, work, c.clip);
    const ext = c.type === 'reverserVideo' ? 'mp4' : 'gif';
    const appMs: number[] = [];
    const appExtra: number[] = [];
    const nativeMs: number[] = [];
    const nativePeak: number[] = [];
    let ranOn = '';
    let skipped = '';
    // skipped ends the loop after the first page: when no path takes the job once, further pages
    // would only repeat the answer.
    for (let i = 0; i < runs && !skipped; i++) {
      const profile = mkdtempSync(join(tmpdir(), 'echoflip-bench-'));
      const context = await chromium.launchPersistentContext(profile, {
        ...use.launchOptions,
        baseURL: use.baseURL,
        viewport: use.viewport,
        serviceWorkers: 'block',
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        // The clip reaches the page through a made-up address answered from disk. The page fetches
        // it as a blob, which avoids passing the bytes through evaluate as text.
        await page.route('**/__bench_clip__', (route) =>
          route.fulfill({ path: clipPath, contentType: 'video/mp4' }),
        );
        await openRatedApp(page);
        const source = `/documents/Backplay/Picked/${c.clip.name}`;
        const output = `/documents/Backplay/Video/bench_${i}.${ext}`;
        await page.evaluate(async (source) => {
          const h = window.__echoflip;
          await h.platform.files.write(source, await (await fetch('/__bench_clip__')).blob());
        }, source);
        const [w, h] = c.clip.size.split('x').map(Number);
        // Times are in microseconds, so a ten-second clip ends at 10000000. The same arguments
        // serve twice: in the job for a path that runs FFmpeg, and on local files for the native
        // run.
        const { args } = buildExportCommand({
          type: c.type,
          sourcePath: source,
          outputPath: output,
          startTrim: 0,
          endTrim: c.clip.seconds * 1e6,
          crop: WHOLE_FRAME,
          videoWidth: w,
          videoHeight: h,
          effectiveRotation: 0,
        });
        const job: VideoExportJob = {
          kind: KIND[c.type],
          sourcePath: source,
          outputPath: output,
          startUs: 0,
          endUs: c.clip.seconds * 1e6,
          crop: null,
          quarterTurns: 0,
          ffmpegArgs: args,
        };
        // Listed after the clip is in place and just before the run, so the baseline already
        // includes the open app and the copied file.
        const pids = profileRenderers(profile);
        const sampler = new RssSampler(pids);
        sampler.start();
        const answer = await page.evaluate(
          async ({ job, only }) => {
            const h = window.__echoflip;
            const paths = only
              ? [h.videoExporter(only)].filter((e) => e !== undefined)
              : h.platform.videoExporters;
            // Paths are tried in their given order and the first that supports the job runs alone.
            // Only run is timed; asking supports is not. If none takes the job, the null result
            // marks the case as skipped.
            for (const exporter of paths) {
              if (!(await exporter.supports(job))) continue;
              const start = performance.now();
              const result = await exporter.run(job);
              return { name: exporter.name, ms: performance.now() - start, result };
            }
            return { name: '', ms: 0, result: null };
          },
          { job, only: c.only },
        );
        const memory = sampler.stop();
        // break leaves the run loop through finally, so the browser is closed and its profile
        // removed here too.
        if (!answer.result) {
          skipped = c.only ? `no "${c.only}" path in this build` : 'no path in this build takes it';
          break;
        }
        if (!answer.result.ok) throw new Error(`${c.label}: ${JSON.stringify(answer.result)}`);
        ranOn = answer.name;
        appMs.push(answer.ms);
        // The rise above the baseline, not the whole size, so that the memory of the open app is
        // left out. The native column has no such deduction.
        appExtra.push(memory.peak - memory.baseline);
        const native = timeNativeWithPeak(ffmpeg, nativeArgs(args, clipPath, join(work, `native.${ext}`)));
        nativeMs.push(native.ms);
        nativePeak.push(native.peak);
      } finally {
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
    if (skipped) {
      rows.push(`| ${c.label} | ${skipped} | | | | | |`);
      continue;
    }
    const a = median(appMs);
    const n = median(nativeMs);
    rows.push(
      `| ${c.label} | ${ranOn} | ${(a / 1000).toFixed(1)} | ${(n / 1000).toFixed(1)} | ${ratio(a, n)} | ${mib(median(appExtra))} | ${mib(median(nativePeak))} |`,
    );
    testInfo.annotations.push({
      type: c.label,
      description: `${ranOn}: app ${appMs.map((x) => x.toFixed(0)).join('/')} ms, native ${nativeMs.map((x) => x.toFixed(0)).join('/')} ms`,
    });
  }
  // Finds the skipped cases by words that both skip messages contain, so a reworded message has to
  // keep them for the note to appear.
  if (rows.some((r) => r.includes('in this build'))) {
    notes.push(
      'A row without figures names a path this build does not have; it runs once the paths are merged.',
    );
  }

  writeSection(
    'Video exports on the export paths',
    [
      `Command: \`npm run bench\`. Phone-like clips made by native FFmpeg into bench/work/ (testsrc2, 30 fps H.264 with a keyframe every 30 frames, AAC 440 Hz sine), copied into OPFS of a disk-backed profile (launchPersistentContext with a temporary folder). App: the export path's run() through the test hook, timed in the page, whole clip, no crop, no turn; the path is the app's choice (the first whose supports() answers yes) unless the row names one. Native: the export's own FFmpeg command (as the editor builds it) on the same clip, right after each app run, all cores. Median of ${runs}.`,
      '',
      "Memory: the renderer's resident size (VmRSS, every 100 ms) above what it was just before the run, the peak over all renderers of the profile; native: FFmpeg's peak resident size (GNU time %M).",
      '',
      '| Export | Path | App (s) | Native (s) | App / native | Renderer peak above idle | Native peak |',
      '|---|---|---|---|---|---|---|',
      ...rows,
      ...(notes.length ? ['', ...notes] : []),
    ].join('\n'),
  );
});

// Quality per byte, memory over the whole browser and sparse keyframes, on camera-like clips.

interface CameraClip {
  name: string;
  size: string;
  seconds: number;
  /** Frames between keyframes; 0 for one keyframe in all. */
  gop: number;
}

/**
 * A clip that codes like a camera's: moving detail over slow gradients, with grain that changes
 * every frame, coded at a phone's generous rate.
 */
function makeCameraClip(ffmpeg: string, work: string, clip: CameraClip): string {
  const path = join(work, clip.name);
  if (existsSync(path)) return path;
  const [w, h] = clip.size.split('x').map(Number);
  // With no regular keyframes wanted, the distance is set one above the frame count: 30 s gives
  // 901 for 900 frames, so only the first frame is a keyframe.
  const gop = clip.gop > 0 ? clip.gop : clip.seconds * 30 + 1;
  // The rates follow from the picture size. At 1280×720 the target is 921600 × 30 × 0.25 = 6912000
  // bits per second, the ceiling 8294400 and the buffer 13824000 bits. Scene-cut detection is off
  // and the smallest keyframe distance equals the largest, which keeps extra keyframes out; the
  // sparse-keyframe rows depend on that.
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${w}x${h}:rate=30:duration=${clip.seconds}`],
    ...['-f', 'lavfi', '-i', `gradients=size=${w}x${h}:rate=30:speed=0.015:duration=${clip.seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${clip.seconds}`],
    ...[
      '-filter_complex',
      '[1:v][0:v]blend=all_mode=overlay:all_opacity=0.6,noise=alls=6:allf=t+u,format=yuv420p[v]',
    ],
    // A phone's rate: about a quarter of a bit per pixel and frame (17 Mbit/s at 1080p).
    ...['-map', '[v]', '-map', '2:a', '-c:v', 'libx264', '-preset', 'veryfast'],
    ...['-b:v', String(Math.round(w * h * 30 * 0.25)), '-maxrate', String(Math.round(w * h * 30 * 0.3))],
    ...['-bufsize', String(Math.round(w * h * 30 * 0.5))],
    ...['-g', String(gop), '-keyint_min', String(gop), '-sc_threshold', '0'],
    ...['-c:a', 'aac', '-shortest', `${path}.part.mp4`],
  ]);
  renameSync(`${path}.part.mp4`, path);
  return path;
}

/** Every process of the browser started on this profile: the browser and all it started. */
function browserProcesses(profile: string): number[] {
  // Maps each process to its parent for the whole machine, read in one pass. The browser's
  // descendants are worked out from it afterwards.
  const parents = new Map<number, number>();
  let root = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The program's name stands in parentheses in this file and may itself hold spaces or a
      // closing parenthesis. Reading from the last one leaves the state and then the parent, so
      // field 1 of the rest is the parent's id.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
      if (!root) {
        const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
        // The main browser process names the profile but has no --type, which its child processes
        // carry.
        if (cmdline.includes(profile) && !cmdline.includes('--type=')) root = Number(entry);
      }
    } catch {
      // Gone already.
    }
  }
  if (!root) return [];
  const found = new Set([root]);
  // Repeats until a pass adds nothing. A child may come before its parent in the map, so a single
  // pass could miss grandchildren.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (found.has(parent) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return [...found];
}

/** The resident sizes of every process of a browser, summed, sampled about every 100 ms. */
class BrowserRssSampler {
  private timer?: ReturnType<typeof setInterval>;
  private pids: number[] = [];
  /**
   * Every tenth tick, about once a second, the process list is read again. That reads files for
   * every process on the machine, so it is not done at each sample.
   */
  private ticks = 0;
  baseline = 0;
  peak = 0;

  constructor(private readonly profile: string) {}

  /**
   * baseline is the sum over the processes alive now. One that starts later adds its full size to
   * the peak, as it should for the cost of an export.
   */
  start(): void {
    this.pids = browserProcesses(this.profile);
    this.baseline = this.sum();
    this.peak = this.baseline;
    this.timer = setInterval(() => {
      // Workers of the GPU or a new renderer may start during the run.
      if (++this.ticks % 10 === 0) this.pids = browserProcesses(this.profile);
      this.peak = Math.max(this.peak, this.sum());
    }, 100);
  }

  stop(): number {
    clearInterval(this.timer);
    // Takes a last reading, as the run may have ended between two ticks. The answer is the rise in
    // bytes above the start.
    this.peak = Math.max(this.peak, this.sum());
    return this.peak - this.baseline;
  }

  /**
   * Adds resident sizes as they are, so memory shared between processes is counted once for each
   * of them. A process that has ended counts as 0.
   */
  private sum(): number {
    return this.pids.reduce((total, pid) => total + (rssBytes(pid) ?? 0), 0);
  }
}

/**
 * Counts the packets of the first video stream, which needs no decoding; in these clips one packet
 * is one frame. The csv format without a section name leaves a bare number to convert.
 */
function frameCount(ffprobe: string, path: string): number {
  return Number(
    execFileSync(ffprobe, [
      ...['-v', 'error', '-select_streams', 'v:0', '-count_packets'],
      ...['-show_entries', 'stream=nb_read_packets', '-of', 'csv=p=0', path],
    ])
      .toString()
      .trim(),
  );
}

/**
 * Mean SSIM (all planes, by frames) of a reversed export against the source played backwards,
 * a chunk of frames at a time so that native FFmpeg never holds the whole clip reversed.
 */
function reversedSsim(ffmpeg: string, output: string, source: string, frames: number, chunk: number): number {
  let weighted = 0;
  for (let a = 0; a < frames; a += chunk) {
    // Source frames a to b, reversed, must meet the export's frames counted from its end. With 900
    // frames in chunks of 300, source frames 0 to 299 are compared with export frames 600 to 899.
    // The end of each trim is exclusive, so neighbouring chunks share no frame.
    const b = Math.min(frames, a + chunk);
    const graph =
      `[0:v]trim=start_frame=${frames - b}:end_frame=${frames - a},setpts=PTS-STARTPTS[o];` +
      `[1:v]trim=start_frame=${a}:end_frame=${b},reverse,setpts=PTS-STARTPTS[r];[o][r]ssim`;
    const run = spawnSync(
      ffmpeg,
      ['-hide_banner', '-i', output, '-i', source, '-lavfi', graph, '-an', '-f', 'null', '-'],
      { encoding: 'utf8', maxBuffer: 1 << 26 },
    );
    // The filter prints its summary on stderr at the default log level, so no -loglevel is passed
    // here. The space before All picks out the figure over all planes.
    const all = / All:([\d.]+)/.exec(run.stderr ?? '');
    if (run.status !== 0 || !all) throw new Error(`ssim failed: ${run.stderr?.slice(-500)}`);
    // Weighted by the chunk's length, as the last chunk may be shorter: 0.98 over 90 frames and
    // 0.95 over 60 make 0.968, not 0.965.
    weighted += Number(all[1]) * (b - a);
  }
  return weighted / frames;
}

/** The export's arguments without its reversal: the same filters and coding, played forwards. */
function forwardArgs(args: string[]): string[] {
  // Each filter is removed with the comma in front of it, and the lookahead leaves the comma after
  // it: fps=30,reverse,format=yuv420p becomes fps=30,format=yuv420p. The first pattern cannot hit
  // areverse, since it wants the comma directly before reverse.
  return args.map((a) => a.replace(/,reverse(?=,|$)/, '').replace(/,areverse(?=,|$)/, ''));
}

/** Mean SSIM (all planes, by frames) of a forward encode against the source. */
function forwardSsim(ffmpeg: string, output: string, source: string): number {
  // No chunks are needed here: both inputs play forwards, so FFmpeg compares them frame by frame
  // without storing either.
  const run = spawnSync(
    ffmpeg,
    ['-hide_banner', '-i', output, '-i', source, '-lavfi', '[0:v][1:v]ssim', '-an', '-f', 'null', '-'],
    { encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  const all = / All:([\d.]+)/.exec(run.stderr ?? '');
  if (run.status !== 0 || !all) throw new Error(`ssim failed: ${run.stderr?.slice(-500)}`);
  return Number(all[1]);
}

interface QualityCase {
  label: string;
  clip: CameraClip;
  kind: VideoExportKind;
  /** SSIM and size beside x264's output of the export's own command. */
  quality: boolean;
}

/**
 * The one-minute and 4K cases show how memory behaves on long and large clips. The last three
 * differ only in keyframe distance; their labels must contain 30 s, as the test picks the rows of
 * the keyframe table by that text.
 */
const QUALITY_CASES: QualityCase[] = [
  {
    label: 'Reversed video, 10 s 1280×720',
    clip: { name: 'camera_720p_10s.mp4', size: '1280x720', seconds: 10, gop: 30 },
    kind: 'reversedVideo',
    quality: true,
  },
  {
    label: 'Reversed video, 60 s 1920×1080',
    clip: { name: 'camera_1080p_60s.mp4', size: '1920x1080', seconds: 60, gop: 30 },
    kind: 'reversedVideo',
    quality: true,
  },
  {
    label: 'Reversed video, 20 s 3840×2160',
    clip: { name: 'camera_4k_20s.mp4', size: '3840x2160', seconds: 20, gop: 30 },
    kind: 'reversedVideo',
    quality: true,
  },
  {
    label: 'Reversed GIF, 20 s 3840×2160',
    clip: { name: 'camera_4k_20s.mp4', size: '3840x2160', seconds: 20, gop: 30 },
    kind: 'reversedGif',
    quality: false,
  },
  ...[30, 300, 0].map((gop) => ({
    label: `Reversed video, 30 s 1280×720, ${gop === 0 ? 'one keyframe' : `a keyframe every ${gop / 30} s`}`,
    clip: { name: `camera_720p_30s_gop${gop}.mp4`, size: '1280x720', seconds: 30, gop },
    kind: 'reversedVideo' as const,
    quality: false,
  })),
];

test('reversed videos beside x264 crf 23: quality per byte, memory over the whole browser, sparse keyframes', async () => {
  test.setTimeout(0);
  const ffmpeg = nativeFfmpeg();
  // Takes the ffprobe that sits beside the FFmpeg found: /usr/bin/ffmpeg becomes /usr/bin/ffprobe.
  const ffprobe = ffmpeg.replace(/ffmpeg$/, 'ffprobe');
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const use = test.info().project.use;
  // Limits the run to cases whose label contains this text. Such a partial run prints its figures
  // but leaves the report alone, so it cannot replace the full tables.
  const only = process.env.BENCH_QUALITY_ONLY;
  const rows: string[] = [];
  const memoryRows: string[] = [];
  const gopRows: string[] = [];
  const load: number[] = [];

  for (const c of QUALITY_CASES) {
    if (only && !c.label.includes(only)) continue;
    const clipPath = makeCameraClip(ffmpeg, work, c.clip);
    const ext = c.kind === 'reversedVideo' ? 'mp4' : 'gif';
    const profile = mkdtempSync(join(tmpdir(), 'echoflip-bench-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...use.launchOptions,
      baseURL: use.baseURL,
      viewport: use.viewport,
      serviceWorkers: 'block',
    });
    const ours = join(work, `ours.${ext}`);
    const source = `/documents/Backplay/Picked/${c.clip.name}`;
    const output = `/documents/Backplay/Video/bench.${ext}`;
    const [w, h] = c.clip.size.split('x').map(Number);
    const { args } = buildExportCommand({
      type: c.kind === 'reversedVideo' ? 'reverserVideo' : 'reverserGif',
      sourcePath: source,
      outputPath: output,
      startTrim: 0,
      endTrim: c.clip.seconds * 1e6,
      crop: WHOLE_FRAME,
      videoWidth: w,
      videoHeight: h,
      effectiveRotation: 0,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      // Handed over in pieces: one body of a hundred megabytes does not cross the protocol.
      const clipBytes = readFileSync(clipPath);
      const PIECE = 8 * MiB;
      // Piece k covers the bytes from k × 8 MiB on. A 20 MiB clip makes three pieces, the last of
      // 4 MiB, because subarray stops at the end of the data. The page asks for them in order and
      // appends each to the same writer.
      await page.route('**/__bench_piece__/*', (route) => {
        const k = Number(route.request().url().split('/').at(-1));
        return route.fulfill({ body: clipBytes.subarray(k * PIECE, (k + 1) * PIECE) });
      });
      // Filled by the route handler below when the page posts its finished export. The handler
      // stores the body before it answers, so once the page's fetch has returned the bytes are
      // here.
      let upload: Buffer | null = null;
      await page.route('**/__bench_out__', async (route) => {
        upload = route.request().postDataBuffer();
        await route.fulfill({ status: 200, body: '' });
      });
      await openRatedApp(page);
      // Local storage belongs to the app's origin, so this can be set only after the app has been
      // opened.
      await page.evaluate(
        (scale) => localStorage.setItem('bench.bitrateScale', scale),
        process.env.BENCH_BITRATE_SCALE ?? '1',
      );
      await page.evaluate(
        async ({ source, pieces }) => {
          const writer = await window.__echoflip.platform.files.openWriter(source);
          for (let k = 0; k < pieces; k++) {
            await writer.write(new Uint8Array(await (await fetch(`/__bench_piece__/${k}`)).arrayBuffer()));
          }
          await writer.close();
        },
        { source, pieces: Math.ceil(clipBytes.length / PIECE) },
      );
      // Installed before the run, since a method on a prototype is looked up at each call. The
      // counter sees the decode calls made in the page itself, and both wrappers pass their work
      // on to the original method.
      await page.evaluate(() => {
        // Counts what the export decodes, packets of every segment included.
        const w = window as unknown as { __decoded: number };
        w.__decoded = 0;
        const scale = Number(localStorage.getItem('bench.bitrateScale') ?? 1);
        if (scale !== 1) {
          // A tuning knob only: the encoder's rate times a factor, to try rates without a build.
          const configure = VideoEncoder.prototype.configure;
          VideoEncoder.prototype.configure = function (this: VideoEncoder, config: VideoEncoderConfig) {
            return configure.call(this, { ...config, bitrate: Math.round((config.bitrate ?? 0) * scale) });
          };
        }
        const decode = VideoDecoder.prototype.decode;
        VideoDecoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
          w.__decoded++;
          return decode.call(this, chunk);
        };
      });
      const job: VideoExportJob = {
        kind: c.kind,
        sourcePath: source,
        outputPath: output,
        startUs: 0,
        endUs: c.clip.seconds * 1e6,
        crop: null,
        quarterTurns: 0,
        ffmpegArgs: args,
      };
      // The upload has just gone through the browser. The pause gives its memory a second to
      // settle before the baseline is read.
      await page.waitForTimeout(1000);
      const sampler = new BrowserRssSampler(profile);
      sampler.start();
      // Names the WebCodecs path instead of letting the app choose. Falling back to another path
      // here would put a different encoder's figures into the table, so a job this path does not
      // take ends the test.
      const answer = await page.evaluate(async (job) => {
        const exporter = window.__echoflip.videoExporter('webcodecs');
        if (!exporter || !(await exporter.supports(job))) return null;
        const start = performance.now();
        const result = await exporter.run(job);
        return {
          ms: performance.now() - start,
          result,
          decoded: (window as unknown as { __decoded: number }).__decoded,
        };
      }, job);
      const extra = sampler.stop();
      load.push(loadavg()[0]);
      if (!answer) throw new Error(`${c.label}: the WebCodecs path does not take it here`);
      if (!answer.result.ok) throw new Error(`${c.label}: ${JSON.stringify(answer.result)}`);
      const frames = c.clip.seconds * 30;
      console.log(`${c.label}: ${answer.ms.toFixed(0)} ms, ${answer.decoded} decoded, +${mib(extra)}`);
      memoryRows.push(`| ${c.label} | ${(answer.ms / 1000).toFixed(1)} | ${mib(extra)} |`);
      // A clip of 900 frames with 1800 decoded packets gives 2.00 per frame. Both the test on the
      // label and the text cut from it depend on how the labels are written in the case list.
      if (c.label.includes('30 s')) {
        gopRows.push(
          `| ${c.label.replace('Reversed video, 30 s 1280×720, ', '')} | ${frames} | ${answer.decoded} | ${(answer.decoded / frames).toFixed(2)} | ${(answer.ms / 1000).toFixed(1)} | ${mib(extra)} |`,
        );
      }
      // continue inside try still runs finally, so the browser and its profile are gone before the
      // next case starts.
      if (!c.quality) continue;
      await page.evaluate(async (output) => {
        await fetch('/__bench_out__', {
          method: 'POST',
          body: await window.__echoflip.platform.files.read(output),
        });
      }, output);
      if (!upload) throw new Error('the export did not reach the bench');
      writeFileSync(ours, upload);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    if (!c.quality) continue;
    // x264 on the export's own command, played forwards: the same frames and the same coding,
    // without FFmpeg holding the whole clip reversed in memory.
    const native = join(work, 'native_x264.mp4');
    // The local paths go in first, then the two reversals come out. The encoder settings stay
    // those of the export, which is what makes the sizes comparable.
    const forward = forwardArgs(nativeArgs(args, clipPath, native));
    const nativeRun = timeNativeWithPeak(ffmpeg, forward);
    const frames = frameCount(ffprobe, clipPath);
    // A whole chunk is held decoded while it is reversed. At 8 bits with 4:2:0 colour a 4K frame
    // takes 12441600 bytes, so 90 frames need about 1.1 GB; 300 frames at 1080p need about 0.9 GB.
    const chunk = c.clip.size === '3840x2160' ? 90 : 300;
    const ourSsim = reversedSsim(ffmpeg, ours, clipPath, frames, chunk);
    const x264Ssim = forwardSsim(ffmpeg, native, clipPath);
    const ourBytes = statSync(ours).size;
    const x264Bytes = statSync(native).size;
    // A size ratio below 1 means that the app's file is the smaller one, and it has to be read
    // together with the SSIM difference: 12 MiB against 10 MiB shows 1.20×.
    rows.push(
      `| ${c.label} | ${ourSsim.toFixed(4)} | ${x264Ssim.toFixed(4)} | ${(ourSsim - x264Ssim).toFixed(4)} | ${(ourBytes / MiB).toFixed(1)} | ${(x264Bytes / MiB).toFixed(1)} | ${(ourBytes / x264Bytes).toFixed(2)}× | ${(nativeRun.ms / 1000).toFixed(1)} |`,
    );
    console.log(
      `${c.label}: SSIM ${ourSsim.toFixed(4)} vs x264 ${x264Ssim.toFixed(4)}, ${ourBytes} vs ${x264Bytes} bytes`,
    );
  }
  if (only) return;

  writeSection(
    'Video exports beside x264 crf 23: quality per byte, memory, sparse keyframes',
    [
      "Command: `npm run bench` (this test alone: `-g 'quality per byte'`). Camera-like clips made at run time by native FFmpeg into bench/work/: testsrc2's moving detail blended over slowly moving gradients, fresh grain every frame (noise=alls=6:allf=t+u), coded as a phone does (libx264 veryfast at 0.25 bit per pixel and frame, 17 Mbit/s at 1080p), 30 fps, AAC sound. Each export runs on the WebCodecs path through the test hook in a browser on a new disk-backed profile, whole clip, no crop, no turn.",
      '',
      "Quality: SSIM (FFmpeg's ssim filter, all planes, mean over frames) of the export against the source played backwards (compared in chunks of frames, so that FFmpeg never holds the clip reversed whole), beside x264's output of the export's own command (libx264 medium crf 23, AAC 128k) with its two reverse filters taken out, scored against the source: the same frames coded the same way, played forwards, so that native FFmpeg need not hold minutes of frames in memory. Size: bytes of the whole file, sound included. Native time: that x264 run.",
      '',
      '| Export | SSIM, app | SSIM, x264 crf 23 | Difference | App (MiB) | x264 (MiB) | App / x264 size | Native time (s) |',
      '|---|---|---|---|---|---|---|---|',
      ...rows,
      '',
      'Memory: the resident sizes (VmRSS) of every process of the browser (browser, GPU, utility, renderers), summed, sampled every 100 ms; the peak above the sum just before the run.',
      '',
      '| Export | App (s) | Whole browser peak above idle |',
      '|---|---|---|',
      ...memoryRows,
      '',
      'Sparse keyframes: 30 s of 1280×720 (900 frames) coded with a keyframe every second, every 10 s, or only at the start. Decoded packets: calls to VideoDecoder.decode during the export, every segment included. Where decoding each segment from its keyframe would cost more than twice the frames, the range is decoded once into a forward copy with a keyframe every segment, and the copy is reversed: two decodes a frame, whatever the keyframe distance (each segment from its keyframe took 3,510 and 7,860 decoded packets on these two before).',
      '',
      '| Keyframes | Frames | Decoded packets | Per frame | App (s) | Whole browser peak above idle |',
      '|---|---|---|---|---|---|',
      ...gopRows,
      '',
      `One-minute load average after each run: ${Math.min(...load).toFixed(1)} to ${Math.max(...load).toFixed(1)} (15 cores, other work on the machine included).`,
    ].join('\n'),
  );
});
