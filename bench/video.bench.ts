import { chromium, expect, test, type Browser, type CDPSession, type Page } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync } from 'node:fs';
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
const COMMAND_PREFIX = 'SEE_THIS ========= onExport :: command = ';
// Far above the slowest export seen; a failed export never shows the preview.
const EXPORT_LIMIT_MS = 10 * 60_000;
const MiB = 1048576;

const EXPORTS = [
  { row: 'Export reversed video', label: 'Reversed video', ext: 'mp4', memory: true },
  { row: 'Export normal GIF', label: 'Normal GIF', ext: 'gif', memory: false },
  { row: 'Export reversed GIF', label: 'Reversed GIF', ext: 'gif', memory: false },
] as const;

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
  /** FFmpeg runs the export took: a second one is the single-thread core redoing it. */
  starts: number;
  memory?: Memory;
}

/** A new context per page, so each run starts with empty storage and a cold engine. */
async function freshPage(browser: Browser): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    hasTouch: use.hasTouch,
    serviceWorkers: use.serviceWorkers,
  });
  return context.newPage();
}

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
  private readonly peaks = new Map<number, number>();
  private readonly baselines = new Map<number, number>();
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly pids: number[]) {}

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
    this.sample();
    let best = { baseline: 0, peak: 0 };
    for (const pid of this.pids) {
      const peak = this.peaks.get(pid) ?? 0;
      if (peak > best.peak) best = { baseline: this.baselines.get(pid) ?? 0, peak };
    }
    return best;
  }

  private sample(): void {
    for (const pid of this.pids) {
      const rss = rssBytes(pid);
      if (rss !== undefined && rss > (this.peaks.get(pid) ?? 0)) this.peaks.set(pid, rss);
    }
  }
}

async function rendererPids(browser: Browser): Promise<number[]> {
  const client = await browser.newBrowserCDPSession();
  const { processInfo } = (await client.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await client.detach();
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/** The main thread's live heap, after a forced collection. */
async function jsHeapUsed(client: CDPSession): Promise<number> {
  await client.send('HeapProfiler.collectGarbage');
  const { metrics } = await client.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

/** Exports through the dialog; answers the time from the Confirm click to the preview showing. */
async function timedExport(page: Page, row: string, lines: string[], pids?: number[]): Promise<Run> {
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
    w.__exported = new Promise((resolve) => {
      let clicked = 0;
      window.addEventListener('click', () => (clicked = performance.now()), { capture: true, once: true });
      const tick = () => {
        const preview = document.querySelector('[data-testid="preview-page"]');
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
    heapBefore = await jsHeapUsed(client);
    sampler = new RssSampler(pids);
    sampler.start();
  }
  await confirm.click();
  let limit: ReturnType<typeof setTimeout> | undefined;
  const ms = await Promise.race([
    page.evaluate(() => (window as unknown as { __exported: Promise<number> }).__exported),
    new Promise<never>((_, reject) => {
      limit = setTimeout(
        () => reject(new Error(`${row}: no preview after ${EXPORT_LIMIT_MS} ms`)),
        EXPORT_LIMIT_MS,
      );
    }),
  ]);
  clearTimeout(limit);

  let memory: Memory | undefined;
  if (client && sampler && pids) {
    const { baseline, peak } = sampler.stop();
    memory = { baseline, peak, heapBefore, heapAfter: await jsHeapUsed(client), renderers: pids.length };
    await client.detach();
  }
  const ours = lines.slice(from);
  const logged = ours.find((l) => l.startsWith(COMMAND_PREFIX));
  if (!logged) throw new Error(`${row}: the export logged no command`);
  // A crashed multi-thread run does not always log why, but a redo logs its input again.
  const starts = ours.filter((l) => l.includes('executeAsync log = ') && l.includes('Input #0')).length;
  if (starts === 0) throw new Error(`${row}: the export logged no FFmpeg output`);
  return { ms, command: logged.slice(COMMAND_PREFIX.length), starts, memory };
}

/** The logged command on local files, as native FFmpeg takes it. */
function localArgs(command: string, input: string, output: string): string[] {
  const args = parseArguments(command);
  const i = args.indexOf('-i');
  if (i < 0 || !args.at(-1)?.startsWith('/documents/')) throw new Error(`unexpected command: ${command}`);
  args[i + 1] = input;
  args[args.length - 1] = output;
  return args;
}

function timeNative(ffmpeg: string, args: string[], output: string): number {
  rmSync(output, { force: true });
  const start = performance.now();
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', ...args]);
  return performance.now() - start;
}

const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

test('video exports of a 10 s 1280×720 clip: the app on the multi-thread core beside native FFmpeg', async ({
  browser,
}) => {
  test.setTimeout(30 * 60_000);
  const ffmpeg = nativeFfmpeg();
  const work = join(import.meta.dirname, 'work');
  mkdirSync(work, { recursive: true });
  const clip = join(work, CLIP);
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
  const held: Record<string, { baseline: number; peak: number }> = {};
  const load: number[] = [];
  let shownCommand = '';
  for (const kind of EXPORTS) {
    const first: Run[] = [];
    const second: Run[] = [];
    const native: number[] = [];
    const capped: number[] = [];
    const output = join(work, `video_native.${kind.ext}`);
    for (let i = 0; i < RUNS; i++) {
      const page = await freshPage(browser);
      const lines: string[] = [];
      page.on('console', (m) => lines.push(m.text()));
      try {
        await openRatedApp(page);
        // Without isolation the app would quietly use the single-thread core.
        expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
        await openVideoMode(page);
        await openVideo(page, file);
        const pids = kind.memory ? await rendererPids(browser) : undefined;
        first.push(await timedExport(page, kind.row, lines, pids));
        // Again in the same page: the multi-thread core is loaded by now.
        await page.getByRole('button', { name: 'Back' }).click();
        await openVideoMode(page);
        await openVideo(page, file);
        second.push(await timedExport(page, kind.row, lines, pids));
      } finally {
        await page.context().close();
      }
      // Native right after the app, so both see the same load on a shared machine.
      const args = localArgs(first[i].command, clip, output);
      native.push(timeNative(ffmpeg, args, output));
      capped.push(timeNative(ffmpeg, withThreadCaps(args), output));
      load.push(loadavg()[0]);
    }
    const runs = [...first, ...second];
    const commands = new Set(runs.map((r) => localArgs(r.command, 'in', 'out').join(' ')));
    if (commands.size !== 1) notes.push(`${kind.label}: the logged commands differed between runs.`);
    const fellBack = runs.filter((r) => r.starts > 1).length;
    if (fellBack) {
      notes.push(
        `${kind.label}: ${fellBack} of ${runs.length} exports failed on the multi-thread core and were redone on the single-thread one (times include both).`,
      );
    }
    if (kind.row === 'Export reversed video') shownCommand = first[0].command;

    const a = median(first.map((r) => r.ms));
    const b = median(second.map((r) => r.ms));
    const n = median(native);
    const c = median(capped);
    rows.push(
      `| ${kind.label} | ${a.toFixed(0)} | ${b.toFixed(0)} | ${n.toFixed(0)} | ${c.toFixed(0)} | ${ratio(a, n)} | ${ratio(b, c)} |`,
    );
    test.info().annotations.push({
      type: kind.label,
      description: `starts ${runs.map((r) => r.starts).join('')}; app ${first.map((r) => r.ms.toFixed(0)).join('/')} then ${second.map((r) => r.ms.toFixed(0)).join('/')} ms; native ${native.map((x) => x.toFixed(0)).join('/')}, capped ${capped.map((x) => x.toFixed(0)).join('/')} ms`,
    });

    for (const [name, list] of [
      ['First in the page', first],
      ['Second in the page', second],
    ] as const) {
      const measured = list.flatMap((r) => (r.memory ? [r.memory] : []));
      if (measured.length === 0) continue;
      const m = (pick: (x: Memory) => number) => median(measured.map(pick));
      memoryRows.push(
        `| ${name} | ${mib(m((x) => x.baseline))} | ${mib(m((x) => x.peak))} | ${mib(m((x) => x.peak - x.baseline))} | ${(m((x) => x.heapBefore) / MiB).toFixed(1)} MiB | ${(m((x) => x.heapAfter) / MiB).toFixed(1)} MiB |`,
      );
      held[name] = { baseline: m((x) => x.baseline), peak: m((x) => x.peak) };
      const counts = [...new Set(measured.map((x) => x.renderers))].join(' or ');
      test.info().annotations.push({ type: `renderers (${name})`, description: counts });
    }
  }

  const [firstHeld, secondHeld] = [held['First in the page'], held['Second in the page']];
  if (firstHeld && secondHeld && secondHeld.baseline >= 0.9 * firstHeld.peak) {
    notes.push(
      'The second export starts with what the first took still resident (the multi-thread core stays loaded and WebAssembly memory never shrinks), so it adds little on top.',
    );
  }

  writeSection(
    'Video exports (10 s 1280×720)',
    [
      `Command: \`npm run bench\`. A 10 s 1280×720 30 fps H.264 clip with AAC sound (FFmpeg's testsrc2 and a 440 Hz sine), picked through the real video screen and exported with the default trim (the whole clip), no crop, no turn. App: from the click on Confirm to the preview screen showing, on the multi-thread wasm core; it includes the read of the clip from OPFS, the write of the result back and, for the first export in a fresh page, the load of the multi-thread core. Second: the same export again in the same page (back, Video Mode, pick). Median of ${RUNS} fresh pages.`,
      '',
      `Native: the very command the app logged, on the same clip, with \`-hide_banner -loglevel error\` in front, run once after each app page so that both see the same load; median of ${RUNS}. The app's engine adds \`-threads 4 -filter_threads 4\` before the input and \`-threads 4\` before the output (automatic thread counts hang the multi-thread core on machines with six or more cores), so native is timed both as logged (all cores) and with the same cap; the second ratio is the app's warm export over the capped native run.`,
      '',
      '| Export | App, first (ms) | App, second (ms) | Native (ms) | Native, 4 threads (ms) | First / native | Second / native 4 threads |',
      '|---|---|---|---|---|---|---|',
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

const KIND: Record<ExportType, VideoExportKind> = {
  reverserVideo: 'reversedVideo',
  normalGif: 'normalGif',
  reverserGif: 'reversedGif',
};

/** A phone-like clip: 30 fps H.264 with a keyframe every second, AAC sound. */
function makeClip(ffmpeg: string, work: string, clip: PathCase['clip']): string {
  const path = join(work, clip.name);
  if (existsSync(path)) return path;
  execFileSync(ffmpeg, [
    ...['-hide_banner', '-loglevel', 'error', '-y'],
    ...['-f', 'lavfi', '-i', `testsrc2=size=${clip.size}:rate=30:duration=${clip.seconds}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${clip.seconds}`],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', `${path}.part.mp4`],
  ]);
  renameSync(`${path}.part.mp4`, path);
  return path;
}

/** The page's renderer processes of the browser using this profile. */
function profileRenderers(profile: string): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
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
  const ms = performance.now() - start;
  if (run.status !== 0) throw new Error(`native FFmpeg failed: ${run.stderr}`);
  return { ms, peak: Number(run.stderr.trim().split('\n').at(-1)) * 1024 };
}

test('video exports on the export paths: the app beside native FFmpeg, with page memory', async () => {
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
        const pids = profileRenderers(profile);
        const sampler = new RssSampler(pids);
        sampler.start();
        const answer = await page.evaluate(
          async ({ job, only }) => {
            const h = window.__echoflip;
            const paths = only
              ? [h.videoExporter(only)].filter((e) => e !== undefined)
              : h.platform.videoExporters;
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
        if (!answer.result) {
          skipped = c.only ? `no "${c.only}" path in this build` : 'no path in this build takes it';
          break;
        }
        if (!answer.result.ok) throw new Error(`${c.label}: ${JSON.stringify(answer.result)}`);
        ranOn = answer.name;
        appMs.push(answer.ms);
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
