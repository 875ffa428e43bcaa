import { hitStorageQuota } from './hitStorageQuota';
import { isQuotaError } from '../files/StorageSpace';
import type { ExecuteOptions, FFmpegEngine, MediaInformation, Statistics } from '../ffmpeg/FFmpegEngine';
import { basename, joinPath, type Files } from '../files/Files';
import { parseFrameRate, planSegments, type Segment } from './planSegments';
import type {
  VideoExporter,
  VideoExportFailure,
  VideoExportJob,
  VideoExportOptions,
  VideoExportResult,
} from './VideoExporter';

export interface FFmpegSegmentVideoExporterConfig {
  ffmpeg: FFmpegEngine;
  files: Files;
  /** Where the segments of a running export are kept; emptied when it ends. */
  scratchDirectory: string;
  /** Bytes of decoded frames one segment may hold: well inside the multi-thread core's 1 GiB. */
  segmentBudgetBytes?: number;
  /** Segments encoded at once, each on its own instance. */
  parallel?: number;
  /** Larger frames than this are refused: the encoder's own buffers would not fit the heap. */
  maxFramePixels?: number;
  /** Milliseconds since the epoch; output names carry the time they were made. */
  now?: () => number;
}

const GIF_FPS = 15;
/** Older than any export runs. */
const STALE_SCRATCH_MS = 6 * 60 * 60 * 1000;
// The H.264 encoder keeps its own look-ahead frames beside the segment; the GIF encoder keeps none.
const DEFAULT_BUDGET = { video: 192 * 1024 * 1024, gif: 384 * 1024 * 1024 };
// DCI 4K and a little more: the largest frame a phone records.
const DEFAULT_MAX_PIXELS = 4096 * 2304;
/** Options that stand alone; every other option of the command takes one value. */
const FLAGS = new Set(['-an', '-vn', '-y', '-n']);

class Cancelled extends Error {}

class Failure extends Error {
  constructor(
    readonly failure: VideoExportFailure,
    detail: string,
  ) {
    super(detail);
  }
}

/** The output options of the export's command, as (option, value) pairs; flags have no value. */
function outputOptions(args: readonly string[]): [string, string | undefined][] {
  const input = args.indexOf('-i');
  const end = args.lastIndexOf('-y') > input ? args.lastIndexOf('-y') : args.length - 1;
  const pairs: [string, string | undefined][] = [];
  for (let i = input + 2; i < end; i++) {
    const option = args[i];
    if (FLAGS.has(option)) pairs.push([option, undefined]);
    else pairs.push([option, args[++i]]);
  }
  return pairs;
}

function valueOf(pairs: readonly [string, string | undefined][], option: string): string | undefined {
  return pairs.find(([name]) => name === option)?.[1];
}

function flatten(pairs: readonly [string, string | undefined][]): string[] {
  return pairs.flatMap(([option, value]) => (value === undefined ? [option] : [option, value]));
}

const seconds = (value: number) => value.toFixed(6);

/** The command's video filters with its trim replaced by one segment's, on a time line that starts at `from`. */
function segmentFilters(vf: string, segment: Segment, from: number): string {
  const trim = `trim=start=${seconds(segment.start - from)}:end=${seconds(segment.end - from)}`;
  return vf
    .split(',')
    .map((filter) => (filter.startsWith('trim=') ? trim : filter))
    .join(',');
}

/** The range of the command's trim filter, in seconds. */
function trimRange(vf: string): { start: number; end: number } | undefined {
  const match = /(?:^|,)trim=start=([\d.]+):end=([\d.]+)/.exec(vf);
  return match ? { start: Number(match[1]), end: Number(match[2]) } : undefined;
}

/**
 * The export on FFmpeg in bounded memory: the range is reversed a segment at a time (each written
 * out before the next is decoded), the segments are joined in reverse order by stream copy, and the
 * sound is reversed on its own and muxed in. A forward GIF holds no frames back and runs as its command.
 */
export class FFmpegSegmentVideoExporter implements VideoExporter {
  readonly name = 'ffmpeg-segments';

  constructor(private readonly config: FFmpegSegmentVideoExporterConfig) {}

  private now(): number {
    return this.config.now?.() ?? Date.now();
  }

  async supports(): Promise<boolean> {
    // The last resort: whatever it cannot read, it says so when it runs.
    return true;
  }

  async run(job: VideoExportJob, options: VideoExportOptions = {}): Promise<VideoExportResult> {
    const scratch = joinPath(this.config.scratchDirectory, basename(job.outputPath));
    // One failed step stops the others too.
    const stop = new AbortController();
    const forward = () => stop.abort();
    options.signal?.addEventListener('abort', forward, { once: true });
    const inner = { ...options, signal: stop.signal };
    await this.sweepScratch();
    try {
      if (options.signal?.aborted) throw new Cancelled();
      if (job.kind === 'normalGif') await this.runWhole(job, inner);
      else await this.runSegments(job, scratch, inner);
      return { ok: true, path: this.name };
    } catch (e) {
      stop.abort();
      await this.config.files.delete(job.outputPath).catch(() => undefined);
      if (e instanceof Cancelled || options.signal?.aborted) return { ok: false, failure: 'cancelled' };
      if (e instanceof Failure) return { ok: false, failure: e.failure, detail: e.message };
      if (isQuotaError(e)) return { ok: false, failure: 'storageFull', detail: String(e) };
      return { ok: false, failure: 'failed', detail: e instanceof Error ? e.message : String(e) };
    } finally {
      options.signal?.removeEventListener('abort', forward);
      await this.config.files.delete(scratch).catch(() => undefined);
    }
  }

  /**
   * Removes what an export left when its page went away mid-run. Only old folders go: another tab
   * may be exporting right now.
   */
  private async sweepScratch(): Promise<void> {
    const { files, scratchDirectory } = this.config;
    try {
      if (!(await files.directoryExists(scratchDirectory))) return;
      for (const entry of await files.list(scratchDirectory)) {
        const millis = Number(/^o_(\d+)\./.exec(entry.name)?.[1]);
        if (Number.isFinite(millis) && this.now() - millis > STALE_SCRATCH_MS) {
          await files.delete(joinPath(scratchDirectory, entry.name));
        }
      }
    } catch {
      // A folder that cannot be swept now is swept by a later export.
    }
  }

  /** One pass: nothing is held back, so memory stays bounded without segments. */
  private async runWhole(job: VideoExportJob, options: VideoExportOptions): Promise<void> {
    const pairs = outputOptions(job.ffmpegArgs);
    const range = trimRange(valueOf(pairs, '-vf') ?? '');
    const total = range ? Math.max(1, Math.round((range.end - range.start) * GIF_FPS)) : 1;
    await this.readable(job, options);
    const report = (done: number) =>
      options.onProgress?.({ framesDone: Math.min(total, done), framesTotal: total });
    report(0);
    await this.session([...job.ffmpegArgs], options, {
      heavy: true,
      onStatistics: (s) => report(Math.floor((s.time / 1000) * GIF_FPS)),
    });
    report(total);
  }

  private async runSegments(
    job: VideoExportJob,
    scratch: string,
    options: VideoExportOptions,
  ): Promise<void> {
    const gif = job.kind === 'reversedGif';
    const pairs = outputOptions(job.ffmpegArgs);
    const vf = valueOf(pairs, '-vf') ?? '';
    const af = valueOf(pairs, '-af');
    const range = trimRange(vf);
    if (!range) throw new Failure('failed', 'the command has no trim filter');
    const { video, hasAudio } = await this.readable(job, options);
    const rate = parseFrameRate(video.avg_frame_rate) ?? parseFrameRate(video.r_frame_rate);
    if (!rate) throw new Failure('unsupportedCodec', 'the source has no frame rate');
    const segments = planSegments({
      reversed: true,
      start: range.start,
      end: range.end,
      rate,
      width: Number(video.width),
      height: Number(video.height),
      budgetBytes: this.config.segmentBudgetBytes ?? (gif ? DEFAULT_BUDGET.gif : DEFAULT_BUDGET.video),
      outputFps: gif ? GIF_FPS : undefined,
    });
    if (segments.length === 0) throw new Failure('failed', 'the range holds no frame');

    const fps = rate.num / rate.den;
    const outputFps = gif ? GIF_FPS : fps;
    const outFrames = (s: Segment) => (gif ? Math.max(1, Math.round((s.frames * GIF_FPS) / fps)) : s.frames);
    const total = segments.reduce((n, s) => n + outFrames(s), 0);
    const done = new Array<number>(segments.length).fill(0);
    const report = () =>
      options.onProgress?.({
        framesDone: Math.min(
          total,
          done.reduce((a, b) => a + b, 0),
        ),
        framesTotal: total,
      });
    report();

    const extension = gif ? 'gif' : 'mp4';
    const paths = segments.map((_, i) => joinPath(scratch, `s${i}.${extension}`));
    const encoding = gif
      ? pairs.filter(([option]) => option !== '-vf')
      : pairs.filter(([option]) => ['-c:v', '-preset', '-crf', '-pix_fmt', '-g'].includes(option));
    const segmentArgs = (i: number): string[] => {
      const segment = segments[i];
      // Seek a frame ahead of the segment; the trim then keeps exactly its frames.
      const from = Math.max(0, segment.start - 1 / fps);
      const args = ['-ss', seconds(from), '-i', job.sourcePath, '-vf', segmentFilters(vf, segment, from)];
      if (!gif) args.push('-an');
      return [...args, ...flatten(encoding), '-y', paths[i]];
    };

    const audioPath = joinPath(scratch, 'audio.m4a');
    const withAudio = !gif && hasAudio && af !== undefined;
    const audio = withAudio
      ? this.session(
          [
            '-i',
            job.sourcePath,
            '-vn',
            '-af',
            af,
            '-c:a',
            'aac',
            '-b:a',
            '128k',
            '-ar',
            '44100',
            '-ac',
            '2',
          ].concat('-y', audioPath),
          options,
          {},
        )
      : Promise.resolve();
    // A failed sound must not wait for every segment to say so.
    audio.catch(() => undefined);

    let next = 0;
    const worker = async () => {
      while (next < segments.length) {
        const i = next++;
        await this.session(segmentArgs(i), options, {
          heavy: true,
          onStatistics: (s: Statistics) => {
            done[i] = Math.min(outFrames(segments[i]), Math.floor((s.time / 1000) * outputFps));
            report();
          },
        });
        done[i] = outFrames(segments[i]);
        report();
      }
    };
    const parallel = Math.max(1, Math.min(this.config.parallel ?? 1, segments.length));
    await Promise.all([...Array.from({ length: parallel }, worker), audio]);

    const list = joinPath(scratch, 'list.txt');
    // Each segment's length as its frames give it: the files' own lengths are whole milliseconds,
    // and that drift would open gaps at the joins.
    const entries = paths.map(
      (p, i) => `file '${p}'\nduration ${seconds(outFrames(segments[i]) / outputFps)}\n`,
    );
    await this.config.files.write(list, new TextEncoder().encode(entries.join('')));
    const join = ['-f', 'concat', '-safe', '0', '-i', list];
    if (withAudio) join.push('-i', audioPath, '-map', '0:v', '-map', '1:a');
    join.push('-c', 'copy');
    const movflags = valueOf(pairs, '-movflags');
    if (movflags !== undefined) join.push('-movflags', movflags);
    const loop = valueOf(pairs, '-loop');
    if (loop !== undefined) join.push('-loop', loop);
    await this.session([...join, '-y', job.outputPath], options, { extraInputs: paths });
  }

  /** The source's picture stream, after a one-frame decode proves this engine reads it. */
  private async readable(
    job: VideoExportJob,
    options: VideoExportOptions,
  ): Promise<{ video: Record<string, unknown>; hasAudio: boolean }> {
    const info = await new Promise<MediaInformation | undefined>((resolve) =>
      this.config.ffmpeg.probe(job.sourcePath, resolve),
    );
    if (options.signal?.aborted) throw new Cancelled();
    const streams = info?.streams ?? [];
    const video = streams.find((s) => s.codec_type === 'video');
    if (!video) throw new Failure('unsupportedCodec', 'the source has no picture this engine reads');
    const pixels = Number(video.width) * Number(video.height);
    if (pixels > (this.config.maxFramePixels ?? DEFAULT_MAX_PIXELS)) {
      throw new Failure('frameTooLarge', `${String(video.width)}×${String(video.height)}`);
    }
    try {
      await this.session(
        ['-v', 'error', '-i', job.sourcePath, '-map', '0:v:0', '-frames:v', '1', '-f', 'null', '-'],
        options,
        {},
      );
    } catch (e) {
      if (e instanceof Cancelled) throw e;
      throw new Failure('unsupportedCodec', `no decoder for ${String(video.codec_name)}`);
    }
    return { video, hasAudio: streams.some((s) => s.codec_type === 'audio') };
  }

  /** Runs one command; resolves on code 0, rejects otherwise; an abort cancels it. */
  private session(
    args: string[],
    options: VideoExportOptions,
    execute: Omit<ExecuteOptions, 'onComplete'>,
  ): Promise<void> {
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(new Cancelled());
    return new Promise<void>((resolve, reject) => {
      const logs: string[] = [];
      // Sessions end asynchronously, so the session is known by the time either runs.
      const onAbort = () => void this.config.ffmpeg.cancel(session);
      const session = this.config.ffmpeg.execute(args, {
        ...execute,
        onLog: (line) => {
          logs.push(line);
          if (logs.length > 20) logs.shift();
        },
        onComplete: (ended) => {
          signal?.removeEventListener('abort', onAbort);
          if (signal?.aborted) reject(new Cancelled());
          else if (ended.getState() === 'completed' && ended.getReturnCode() === 0) resolve();
          else if (hitStorageQuota(ended.getLogs())) reject(new Failure('storageFull', 'the disk is full'));
          else
            reject(new Error(`ffmpeg ${args.join(' ')} ended ${ended.getReturnCode()}: ${logs.join(' | ')}`));
        },
      });
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
}
