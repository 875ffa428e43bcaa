/*
 * Writes a video backwards as an H.264 MP4 with AAC sound, and answers beforehand whether the
 * browser can do it. A run plans segments from the packet list and decodes several at once while
 * FFmpeg reverses the sound, then shapes and encodes the frames one by one, pairing each with an
 * ascending output time. Encoder output passes through one promise chain that interleaves sound
 * and picture for the muxer. Errors from these stages meet in one catch, which releases what is
 * held, deletes the output and reports the failure in the result.
 */
import {
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  StreamTarget,
} from 'mediabunny';
import type { FFmpegEngine } from '../../FFmpegEngine';
import { basename, joinPath, type FileWriter, type Files } from '../../Files';
import type { VideoExportJob, VideoExportOptions, VideoExportResult, VideoExporter } from '../VideoExporter';
import { abortError } from './abortError';
import { chooseEncoderConfig } from './chooseEncoderConfig';
import { decodeSegment } from './decodeSegment';
import { exportFailureOf } from './exportFailureOf';
import { exportGeometry, type ExportGeometry } from './exportGeometry';
import { fileWritableStream } from './fileWritableStream';
import { FrameShaper } from './FrameShaper';
import { openSource, type ExportSource } from './openSource';
import { frameBytes, framesPerSegment, planSegments } from './planSegments';
import { ProgressReporter } from './ProgressReporter';
import { reversedAudio, type EncodedAudio } from './reversedAudio';
import { untilAborted } from './untilAborted';

export interface WebCodecsVideoExporterServices {
  files: Files;
  ffmpeg: FFmpegEngine;
}

/** Decoded frames held at once, over every segment in flight. */
const DECODE_BUDGET = 512 * 1024 * 1024;
const KEYFRAME_INTERVAL = 30;
const ENCODE_QUEUE_LIMIT = 8;
const BT709: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'bt709',
  matrix: 'bt709',
  fullRange: false,
};

function geometryOf(source: ExportSource, job: VideoExportJob): ExportGeometry {
  return exportGeometry(
    source.video.codedWidth,
    source.video.codedHeight,
    source.rotation,
    job.crop,
    job.quarterTurns,
  );
}

/**
 * Average rate over the whole span, so `timestamps` must be ascending: 0, 40000 and 80000 µs give
 * 2 × 1e6 / 80000 = 25. A single frame has no span to divide by, so 30 stands in.
 */
function framesPerSecond(timestamps: readonly number[]): number {
  if (timestamps.length < 2) return 30;
  return ((timestamps.length - 1) * 1e6) / (timestamps[timestamps.length - 1] - timestamps[0]);
}

/** Segments decoded side by side: fewer for big frames, where each segment holds fewer of them. */
function parallelDecoders(width: number, height: number): number {
  return frameBytes(width, height) > 8 * 1024 * 1024 ? 2 : 4;
}

function waitForDequeue(target: VideoEncoder | VideoDecoder): Promise<void> {
  return new Promise((resolve) => target.addEventListener('dequeue', () => resolve(), { once: true }));
}

/**
 * Reversed MP4 exports on the browser's own decoders and encoder: the range is decoded a segment at
 * a time (several side by side), each segment's frames go to the encoder last first, and the MP4 is
 * written straight to the output file with its index reserved at the front.
 */
export class WebCodecsVideoExporter implements VideoExporter {
  readonly name = 'webcodecs';

  constructor(private readonly services: WebCodecsVideoExporterServices) {}

  async supports(job: VideoExportJob): Promise<boolean> {
    if (job.kind !== 'reversedVideo') return false;
    if (typeof VideoDecoder === 'undefined' || typeof VideoEncoder === 'undefined') return false;
    if (typeof OffscreenCanvas === 'undefined') return false;
    const source = await openSource(this.services.files, job.sourcePath).catch(() => null);
    if (!source) return false;
    try {
      const decodable = await VideoDecoder.isConfigSupported(source.config).then(
        (answer) => answer.supported === true,
        () => false,
      );
      if (!decodable) return false;
      const g = geometryOf(source, job);
      const fps = framesPerSecond(source.infos.map((p) => p.timestampUs).sort((a, b) => a - b));
      return (await chooseEncoderConfig(g.width, g.height, fps)) !== null;
    } finally {
      source.dispose();
    }
  }

  async run(job: VideoExportJob, options: VideoExportOptions = {}): Promise<VideoExportResult> {
    const { files, ffmpeg } = this.services;
    // A controller of its own lets a failure inside the run stop the decoders too, not only the
    // caller's signal.
    const stop = new AbortController();
    const outer = options.signal;
    const onAbort = () => stop.abort();
    outer?.addEventListener('abort', onAbort, { once: true });
    // A signal aborted earlier fires no further event, so its state is read once here.
    if (outer?.aborted) stop.abort();
    const signal = stop.signal;

    let source: ExportSource | null = null;
    let writer: FileWriter | undefined;
    let output: Output | undefined;
    let encoder: VideoEncoder | undefined;
    const decodes = new Map<number, Promise<VideoFrame[]>>();
    try {
      if (signal.aborted) throw abortError();
      source = await openSource(files, job.sourcePath);
      if (!source) return { ok: false, failure: 'unsupportedCodec', detail: 'no video track' };
      const src = source;
      const g = geometryOf(src, job);
      const sorted = src.infos.map((p) => p.timestampUs).sort((a, b) => a - b);
      const fps = framesPerSecond(sorted);
      const encoderConfig = await chooseEncoderConfig(g.width, g.height, fps);
      if (!encoderConfig) return { ok: false, failure: 'failed', detail: 'no H.264 encoder for the size' };

      // The memory budget is divided by one more than the decoder count because a new segment
      // starts decoding while the frames of the one just finished are still being encoded: with 4
      // decoders, up to 5 segments hold frames.
      const parallel = parallelDecoders(src.video.codedWidth, src.video.codedHeight);
      const perSegment = framesPerSegment(
        src.video.codedWidth,
        src.video.codedHeight,
        DECODE_BUDGET,
        parallel + 1,
      );
      const plan = planSegments(src.infos, job.startUs, job.endUs, perSegment);
      const { segments, timestamps } = plan;
      const total = timestamps.length;
      if (total === 0) return { ok: false, failure: 'failed', detail: 'no frames in the range' };
      const lastPacket = src.packets.find((p) => p.microsecondTimestamp === timestamps[total - 1]);
      const lastDuration = lastPacket?.microsecondDuration || Math.round(1e6 / fps);
      // Each frame lasts until the next output time: 0, 40000 and 100000 give 40000 and 60000, and
      // the final one falls back to `lastDuration`.
      const durationAt = (j: number) => (j + 1 < total ? timestamps[j + 1] - timestamps[j] : lastDuration);

      const audioWork: Promise<EncodedAudio | null> = src.audio
        ? this.scratchPath(job).then((scratch) =>
            reversedAudio(ffmpeg, files, job.sourcePath, job.startUs, job.endUs, scratch),
          )
        : Promise.resolve(null);
      // Nothing awaits the sound until the first decoders have been started; without this handler
      // an early failure could count as an unhandled rejection. The await further down still
      // receives the error.
      audioWork.catch(() => undefined);

      const startDecode = (k: number) => {
        if (k >= segments.length) return;
        const work = decodeSegment(src.sink, src.packets, segments[k], src.config, signal);
        work.catch(() => undefined);
        decodes.set(k, work);
      };
      for (let k = 0; k < parallel; k++) startDecode(k);

      // The sound has to be complete before the output starts, since the reserved index needs the
      // audio packet count.
      const audio = await untilAborted(audioWork, signal);
      writer = await files.openWriter(job.outputPath);
      output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'reserve' }),
        target: new StreamTarget(fileWritableStream(writer)),
      });
      const videoTrack = new EncodedVideoPacketSource('avc');
      output.addVideoTrack(videoTrack, { frameRate: fps, maximumPacketCount: total });
      const audioTrack = audio ? new EncodedAudioPacketSource('aac') : undefined;
      if (audio && audioTrack) {
        output.addAudioTrack(audioTrack, { maximumPacketCount: audio.packets.length });
      }
      await output.start();

      let audioNext = 0;
      // Adds sound packets up to the given video time, which keeps the two tracks interleaved in
      // the file. The position in `audioNext` carries over between calls, and the first packet
      // brings the decoder configuration.
      const addAudioUntil = async (us: number) => {
        if (!audio || !audioTrack) return;
        while (audioNext < audio.packets.length && audio.packets[audioNext].microsecondTimestamp <= us) {
          const packet = audio.packets[audioNext];
          await audioTrack.add(packet, audioNext === 0 ? { decoderConfig: audio.config } : undefined);
          audioNext++;
        }
      };

      const progress = new ProgressReporter(total, options.onProgress);
      let writing = Promise.resolve();
      let failure: unknown;
      let described = false;
      encoder = new VideoEncoder({
        output: (chunk, meta) => {
          // The encoder does not wait for its callback, so writes are chained to keep packets in
          // order. An error is stored rather than thrown, letting later links skip their work and
          // the encode loop raise it.
          writing = writing.then(async () => {
            if (failure !== undefined) return;
            try {
              await addAudioUntil(chunk.timestamp);
              let info = meta;
              if (!described && meta?.decoderConfig) {
                // Only the first decoder configuration the encoder supplies is relabelled,
                // replacing its colour space with limited-range BT.709.
                info = { ...meta, decoderConfig: { ...meta.decoderConfig, colorSpace: BT709 } };
                described = true;
              }
              await videoTrack.add(EncodedPacket.fromEncodedChunk(chunk), info);
              progress.advance();
            } catch (e) {
              failure = e;
            }
          });
        },
        error: (e) => {
          failure ??= e;
        },
      });
      encoder.configure(encoderConfig);
      const shaper = new FrameShaper(g);

      let j = 0;
      for (let k = 0; k < segments.length; k++) {
        const frames = await (decodes.get(k) as Promise<VideoFrame[]>);
        decodes.delete(k);
        // Refills the window: taking segment 0 with 4 decoders starts segment 4. Past the last
        // segment this does nothing.
        startDecode(k + parallel);
        try {
          for (let i = frames.length - 1; i >= 0; i--) {
            if (signal.aborted) throw abortError();
            if (failure !== undefined) throw failure;
            const frame = frames[i];
            // Source frames are taken backwards while output times run forwards from zero, so `j`
            // counts on across segments and is independent of `i`.
            const shaped = shaper.shape(frame, timestamps[j] - timestamps[0], durationAt(j));
            frame.close();
            encoder.encode(shaped, { keyFrame: j % KEYFRAME_INTERVAL === 0 });
            shaped.close();
            j++;
            // Holds the loop back once more than 8 frames are queued, so that shaped frames do not
            // pile up in front of a slow encoder.
            while (encoder.encodeQueueSize > ENCODE_QUEUE_LIMIT) await waitForDequeue(encoder);
          }
        } finally {
          // Covers the frames left over when the loop throws; closing a frame a second time has no
          // effect.
          for (const frame of frames) frame.close();
        }
      }
      await encoder.flush();
      // Flushing delivers the remaining chunks, and each lengthens the chain, so the chain is
      // awaited only afterwards.
      await writing;
      if (failure !== undefined) throw failure;
      if (signal.aborted) throw abortError();
      // Sound later than the last picture is still waiting here; Infinity lets all of it through.
      await addAudioUntil(Infinity);
      await output.finalize();
      await writer.close();
      writer = undefined;
      return { ok: true, path: this.name };
    } catch (e) {
      // Classified before `stop.abort()`, because afterwards the signal would read as aborted for
      // every failure.
      const failure = exportFailureOf(e, signal);
      stop.abort();
      if (encoder && encoder.state !== 'closed') encoder.close();
      await output?.cancel().catch(() => undefined);
      await writer?.abort().catch(() => undefined);
      await files.delete(job.outputPath).catch(() => undefined);
      // Segments still decoding may yet hand over frames, so each is awaited and its frames
      // closed. The abort above makes them end early.
      for (const work of decodes.values()) {
        await work.then(
          (frames) => frames.forEach((frame) => frame.close()),
          () => undefined,
        );
      }
      return { ok: false, failure, detail: e instanceof Error ? e.message : String(e) };
    } finally {
      outer?.removeEventListener('abort', onAbort);
      source?.dispose();
    }
  }

  /** Where the sound is made before it is muxed; removed again by the sound's own step. */
  private async scratchPath(job: VideoExportJob): Promise<string> {
    const documents = await this.services.files.documentsDirectory();
    return joinPath(documents, 'Backplay', 'Scratch', `${basename(job.outputPath)}.audio.m4a`);
  }
}
