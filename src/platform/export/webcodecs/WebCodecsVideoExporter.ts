import type { FFmpegEngine } from '../../ffmpeg/FFmpegEngine';
import { basename, joinPath, type Files } from '../../files/Files';
import type { VideoExportJob, VideoExportOptions, VideoExportResult, VideoExporter } from '../VideoExporter';
import { abortError } from './abortError';
import { chooseEncoderConfig } from './chooseEncoderConfig';
import { exportFailureOf } from './exportFailureOf';
import { exportGeometry, type ExportGeometry } from './exportGeometry';
import type { ExportRun } from './ExportRun';
import { openSource, type ExportSource } from './openSource';
import { frameBytes, framesPerSegment, planSegments } from './planSegments';
import { browserSoundProbes, type SoundCodec } from './chooseSoundPath';
import { startReversedSound, type ReversedSound } from './startReversedSound';
import { writeGif } from './writeGif';
import { needsIntermediate } from './decodeCost';
import { ProgressReporter } from './ProgressReporter';
import { writeForwardIntermediate } from './writeForwardIntermediate';
import { writeReversedMp4 } from './writeReversedMp4';

export interface WebCodecsVideoExporterServices {
  files: Files;
  ffmpeg: FFmpegEngine;
  /** Sound codecs to make on the browser's encoder, first choice first; AAC unless told. */
  soundCodecs?: readonly SoundCodec[];
  /** Waits for the whole sound before the first picture: only to measure what that costs. */
  soundBeforePicture?: boolean;
}

/** Decoded frames held at once, over every segment in flight. */
const DECODE_BUDGET = 384 * 1024 * 1024;
const GIF_MAX_SIDE = 65535;

function geometryOf(source: ExportSource, job: VideoExportJob): ExportGeometry {
  return exportGeometry(
    source.video.codedWidth,
    source.video.codedHeight,
    source.rotation,
    job.crop,
    job.quarterTurns,
  );
}

/** Bits the source spends per pixel and frame, from its packets' sizes. */
function sourceBitsPerPixel(source: ExportSource): number | undefined {
  const pixels = source.video.codedWidth * source.video.codedHeight * source.packets.length;
  const bytes = source.packets.reduce((sum, p) => sum + p.byteLength, 0);
  return pixels > 0 && bytes > 0 ? (8 * bytes) / pixels : undefined;
}

function framesPerSecond(timestamps: readonly number[]): number {
  if (timestamps.length < 2) return 30;
  return ((timestamps.length - 1) * 1e6) / (timestamps[timestamps.length - 1] - timestamps[0]);
}

/** Segments decoded side by side: fewer for big frames, where each segment holds fewer of them. */
function parallelDecoders(width: number, height: number): number {
  return frameBytes(width, height) > 8 * 1024 * 1024 ? 2 : 4;
}

const hasWebCodecs = () =>
  typeof VideoDecoder !== 'undefined' &&
  typeof VideoFrame !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined';

/**
 * Exports on the browser's own decoders and encoder. The range is decoded a segment at a time (a
 * few side by side), so memory depends on the segment, not the clip: a reversed MP4 is encoded
 * last frame first and written with its index in front; a GIF is coded by workers, 15 frames a
 * second, from the frames the export's command would pick.
 */
export class WebCodecsVideoExporter implements VideoExporter {
  readonly name = 'webcodecs';

  constructor(private readonly services: WebCodecsVideoExporterServices) {}

  async supports(job: VideoExportJob): Promise<boolean> {
    if (!hasWebCodecs()) return false;
    if (job.kind === 'reversedVideo' && typeof VideoEncoder === 'undefined') return false;
    if (job.kind !== 'reversedVideo' && typeof Worker === 'undefined') return false;
    const source = await openSource(this.services.files, job.sourcePath).catch(() => null);
    if (!source) return false;
    try {
      const decodable = await VideoDecoder.isConfigSupported(source.config).then(
        (answer) => answer.supported === true,
        () => false,
      );
      if (!decodable) return false;
      const g = geometryOf(source, job);
      if (job.kind !== 'reversedVideo') return g.width <= GIF_MAX_SIDE && g.height <= GIF_MAX_SIDE;
      const fps = framesPerSecond(source.infos.map((p) => p.timestampUs).sort((a, b) => a - b));
      return (await chooseEncoderConfig(g.width, g.height, fps)) !== null;
    } finally {
      source.dispose();
    }
  }

  async run(job: VideoExportJob, options: VideoExportOptions = {}): Promise<VideoExportResult> {
    const { files, ffmpeg } = this.services;
    // Stops our own decoders on a failure too, not only when the caller aborts.
    const stop = new AbortController();
    const outer = options.signal;
    const onAbort = () => stop.abort();
    outer?.addEventListener('abort', onAbort, { once: true });
    if (outer?.aborted) stop.abort();
    const signal = stop.signal;

    let source: ExportSource | null = null;
    const undo: ExportRun['undo'] = [];
    // What goes on success too: the forward copy.
    const cleanups: (() => Promise<void>)[] = [];
    try {
      if (signal.aborted) throw abortError();
      source = await openSource(files, job.sourcePath);
      if (!source) return { ok: false, failure: 'unsupportedCodec', detail: 'no video track' };
      const geometry = geometryOf(source, job);
      const sorted = source.infos.map((p) => p.timestampUs).sort((a, b) => a - b);
      const fps = framesPerSecond(sorted);
      const { codedWidth, codedHeight } = source.video;
      const parallel = parallelDecoders(codedWidth, codedHeight);
      const perSegment = framesPerSegment(codedWidth, codedHeight, DECODE_BUDGET, parallel + 1);
      let plan = planSegments(source.infos, job.startUs, job.endUs, perSegment);
      const total = plan.timestamps.length;
      if (total === 0) return { ok: false, failure: 'failed', detail: 'no frames in the range' };
      const last = plan.timestamps[total - 1];
      const lastPacket = source.packets.find((p) => p.microsecondTimestamp === last);
      const lastDurationUs = lastPacket?.microsecondDuration || Math.round(1e6 / fps);
      const isMp4 = job.kind === 'reversedVideo';
      // The sound starts first: it is made while the picture (and any forward copy) is.
      const encoderConfig = isMp4
        ? await chooseEncoderConfig(geometry.width, geometry.height, fps, sourceBitsPerPixel(source))
        : null;
      if (isMp4 && !encoderConfig)
        return { ok: false, failure: 'failed', detail: 'no H.264 encoder for the size' };
      const sound: ReversedSound | null =
        isMp4 && source.audio
          ? await startReversedSound({
              ffmpeg,
              files,
              sourcePath: job.sourcePath,
              track: source.audio,
              startUs: job.startUs,
              endUs: job.endUs,
              scratch: () => this.scratchPath(job),
              codecs: this.services.soundCodecs ?? ['aac'],
              probes: browserSoundProbes(),
              signal,
            })
          : null;
      if (sound) {
        const work = sound.work;
        work.catch(() => undefined);
        // A stop cancels the sound's run; the export answers once it has ended and left no file.
        undo.push(() =>
          work.then(
            () => undefined,
            () => undefined,
          ),
        );
      }
      let onProgress = options.onProgress;
      let frames = source;
      if (needsIntermediate(plan.segments, total)) {
        const copy = await this.forwardCopy(
          job,
          source,
          plan.timestamps,
          perSegment,
          fps,
          signal,
          undo,
          cleanups,
          (done) => options.onProgress?.({ framesDone: done, framesTotal: 2 * total }),
        );
        if (copy) {
          frames = copy;
          // The copy holds the range's frames alone, at the source's times.
          plan = planSegments(copy.infos, -Infinity, Infinity, perSegment);
          // The reversal is the second half of the work.
          onProgress = (p) =>
            options.onProgress?.({
              framesDone: total + Math.round((p.framesDone * total) / Math.max(1, p.framesTotal)),
              framesTotal: 2 * total,
            });
        }
      }
      const run: ExportRun = {
        job,
        files,
        source: frames,
        geometry,
        plan,
        fps,
        lastDurationUs,
        parallel,
        signal,
        onProgress,
        undo,
      };

      // Only an MP4 has an encoder config; an MP4 without one has answered above.
      if (encoderConfig) {
        await writeReversedMp4(run, encoderConfig, sound, this.services.soundBeforePicture);
      } else {
        await writeGif(run, job.kind === 'reversedGif');
      }
      return { ok: true, path: this.name };
    } catch (e) {
      const failure = exportFailureOf(e, signal);
      stop.abort();
      for (const step of undo.reverse()) {
        try {
          await step();
        } catch {
          // Undoing goes on whatever one step says.
        }
      }
      await files.delete(job.outputPath).catch(() => undefined);
      return { ok: false, failure, detail: e instanceof Error ? e.message : String(e) };
    } finally {
      outer?.removeEventListener('abort', onAbort);
      source?.dispose();
      for (const cleanup of cleanups) await cleanup();
    }
  }

  /** Where the sound is made before it is muxed; removed again by the sound's own step. */
  private async scratchPath(job: VideoExportJob, suffix = 'audio.m4a'): Promise<string> {
    const documents = await this.services.files.documentsDirectory();
    return joinPath(documents, 'Backplay', 'Scratch', `${basename(job.outputPath)}.${suffix}`);
  }

  /**
   * The range decoded once and coded again with a keyframe every `interval` frames, at three times
   * the export's rate so that the extra generation costs little; opened as the export's source in
   * the place of the file. Null where the encoder takes no such stream: the plan stays as it is.
   */
  private async forwardCopy(
    job: VideoExportJob,
    source: ExportSource,
    timestamps: readonly number[],
    interval: number,
    fps: number,
    signal: AbortSignal,
    undo: ExportRun['undo'],
    cleanups: (() => Promise<void>)[],
    onFrames: (done: number) => void,
  ): Promise<ExportSource | null> {
    const { files } = this.services;
    const { codedWidth, codedHeight } = source.video;
    const config = await chooseEncoderConfig(codedWidth, codedHeight, fps);
    if (!config) return null;
    const path = await this.scratchPath(job, 'forward.mp4');
    undo.push(() => files.delete(path));
    const progress = new ProgressReporter(timestamps.length, (p) => onFrames(p.framesDone));
    await writeForwardIntermediate({
      files,
      source,
      timestamps,
      keyframeInterval: Math.max(1, interval),
      encoderConfig: { ...config, bitrate: 3 * (config.bitrate ?? 0) },
      path,
      signal,
      onFrame: () => progress.advance(),
    });
    const copy = await openSource(files, path);
    if (!copy) throw new Error('the forward copy has no video');
    undo.push(() => copy.dispose());
    cleanups.push(async () => {
      copy.dispose();
      await files.delete(path).catch(() => undefined);
    });
    return { ...copy, rotation: source.rotation, audio: source.audio };
  }
}
