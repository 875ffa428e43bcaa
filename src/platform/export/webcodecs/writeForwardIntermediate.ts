/*
 * Packets are read from the source in decode order, decoded, filtered by presentation time,
 * encoded again and added to an MP4 that streams to the output path. Decoder and encoder report
 * through callbacks, so errors there are parked in one shared `failure` that the read loop and the
 * final checks rethrow. The loop also holds back when the codec queues fill up. A failed or
 * aborted run removes its partial file.
 */
import { EncodedPacket, EncodedVideoPacketSource, Mp4OutputFormat, Output, StreamTarget } from 'mediabunny';
import type { Files } from '../../files/Files';
import { abortError } from './abortError';
import { fileWritableStream } from './fileWritableStream';
import type { ExportSource } from './openSource';

const QUEUE_LIMIT = 8;

export interface IntermediateOptions {
  readonly files: Files;
  readonly source: ExportSource;
  /** Presentation times of the frames to keep, ascending. */
  readonly timestamps: readonly number[];
  /** Frames between the copy's keyframes. */
  readonly keyframeInterval: number;
  readonly encoderConfig: VideoEncoderConfig;
  readonly path: string;
  readonly signal: AbortSignal;
  /** Called once per frame written. */
  readonly onFrame: () => void;
}

/**
 * Resolves on the next dequeue or on abort without measuring again, so a caller that needs the
 * limit kept must loop and check the signal itself.
 */
function room(target: VideoDecoder | VideoEncoder, size: () => number, signal: AbortSignal): Promise<void> {
  if (size() <= QUEUE_LIMIT) return Promise.resolve();
  return new Promise((resolve) => {
    target.addEventListener('dequeue', () => resolve(), { once: true });
    signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * Decodes the kept frames once, in order, and writes them to `path` as an MP4 with a keyframe
 * every `keyframeInterval` frames, at the source's own times: reversing that copy costs each
 * frame about one decode, however far apart the source's keyframes are.
 */
export async function writeForwardIntermediate(options: IntermediateOptions): Promise<void> {
  const { files, source, timestamps, signal } = options;
  const keep = new Set(timestamps);
  const first = timestamps[0];
  let failure: unknown;

  const writer = await files.openWriter(options.path);
  const output = new Output({
    format: new Mp4OutputFormat(),
    target: new StreamTarget(fileWritableStream(writer)),
  });
  const track = new EncodedVideoPacketSource('avc');
  output.addVideoTrack(track, { maximumPacketCount: timestamps.length });
  let encoder: VideoEncoder | undefined;
  let decoder: VideoDecoder | undefined;
  try {
    await output.start();
    let writing = Promise.resolve();
    let described = false;
    encoder = new VideoEncoder({
      output: (chunk, meta) => {
        // Adding is asynchronous but the callback is not, so chaining keeps packets in encode
        // order. Errors are caught inside, which means `writing` never rejects.
        writing = writing.then(async () => {
          if (failure !== undefined) return;
          try {
            const info = !described && meta?.decoderConfig ? meta : undefined;
            described ||= info !== undefined;
            await track.add(EncodedPacket.fromEncodedChunk(chunk), info);
            options.onFrame();
          } catch (e) {
            failure = e;
          }
        });
      },
      error: (e) => (failure ??= e),
    });
    encoder.configure(options.encoderConfig);
    let encoded = 0;
    const enc = encoder;
    decoder = new VideoDecoder({
      output: (frame) => {
        try {
          if (keep.has(frame.timestamp) && failure === undefined && !signal.aborted) {
            // Counts encoded frames, not source packets: with an interval of 10, kept frames 0, 10
            // and 20 become keyframes.
            enc.encode(frame, { keyFrame: encoded % options.keyframeInterval === 0 });
            encoded++;
          }
        } catch (e) {
          failure ??= e;
        } finally {
          // Frames hold scarce decoder memory, so dropped and encoded ones alike are released
          // here; `encode` keeps its own reference.
          frame.close();
        }
      },
      error: (e) => (failure ??= e),
    });
    decoder.configure(source.config);
    // From the last keyframe at or before the range's first frame, through the last packet that
    // shows a kept frame (frames shown earlier may be decoded later).
    let from = 0;
    let to = 0;
    // With times 0 (key), 3, 1, 2 in decode order and 1 and 3 kept, `from` is 0 and `to` is 2,
    // because frame 1 is decoded after frame 3.
    source.infos.forEach(({ timestampUs, key }, i) => {
      if (key && timestampUs <= first) from = i;
      if (keep.has(timestampUs)) to = i;
    });
    const start = await source.sink.getKeyPacket(source.packets[from].timestamp);
    // The lookup goes by time while `from` is an index, so the sequence numbers must agree or
    // `left` would count from the wrong packet.
    if (!start || start.sequenceNumber !== source.packets[from].sequenceNumber) {
      throw new Error('the range does not start after a keyframe');
    }
    let left = to - from + 1;
    const dec = decoder;
    for await (const packet of source.sink.packets(start)) {
      if (signal.aborted) throw abortError();
      if (failure !== undefined) throw failure;
      dec.decode(packet.toEncodedVideoChunk());
      await room(dec, () => dec.decodeQueueSize + enc.encodeQueueSize, signal);
      while (enc.encodeQueueSize > QUEUE_LIMIT && !signal.aborted)
        await room(enc, () => enc.encodeQueueSize, signal);
      if (--left <= 0) break;
    }
    // The order matters: flushing the decoder hands its last frames to the encoder, and flushing
    // that appends the last links to `writing`.
    await dec.flush();
    await enc.flush();
    await writing;
    // After an abort the decoder callback skips kept frames silently, so finalizing unchecked
    // could leave a short file that looks complete.
    if (signal.aborted) throw abortError();
    if (failure !== undefined) throw failure;
    await output.finalize();
    await writer.close();
  } catch (e) {
    // Each cleanup step swallows its own error, so the remaining steps still run and the caller
    // gets the original one.
    await output.cancel().catch(() => undefined);
    await writer.abort().catch(() => undefined);
    await files.delete(options.path).catch(() => undefined);
    throw e;
  } finally {
    if (decoder && decoder.state !== 'closed') decoder.close();
    if (encoder && encoder.state !== 'closed') encoder.close();
  }
}
