import { AudioSampleSink, EncodedPacket, type InputAudioTrack } from 'mediabunny';
import { abortError } from './abortError';
import type { EncodedAudio } from './reversedAudio';

/** Frames handed to the encoder at once. */
const BLOCK = 8192;
const ENCODE_QUEUE_LIMIT = 8;

/**
 * The range's sound, placed by its own times so that a gap stays silent and the ends fall exactly
 * on [startUs, endUs), written back to front: one plane per channel, `frames` long.
 */
async function decodeReversed(
  track: InputAudioTrack,
  startUs: number,
  endUs: number,
  channels: number,
  signal: AbortSignal,
): Promise<{ planes: Float32Array<ArrayBuffer>[]; frames: number; sampleRate: number } | null> {
  let planes: Float32Array<ArrayBuffer>[] | null = null;
  let capacity = 0;
  let sampleRate = 0;
  let end = 0;
  for await (const sample of new AudioSampleSink(track).samples(startUs / 1e6, endUs / 1e6)) {
    try {
      if (signal.aborted) throw abortError();
      if (!planes) {
        sampleRate = sample.sampleRate;
        capacity = Math.ceil(((endUs - startUs) * sampleRate) / 1e6);
        planes = Array.from({ length: channels }, () => new Float32Array(capacity));
      }
      const at = sample.microsecondTimestamp;
      const perUs = sampleRate / 1e6;
      // The sample's frames at or after the start and before the end, as atrim keeps them.
      const from = Math.max(0, Math.ceil((startUs - at) * perUs - 1e-6));
      const to = Math.min(sample.numberOfFrames, Math.ceil((endUs - at) * perUs - 1e-6));
      if (to <= from) continue;
      const first = Math.round((at - startUs) * perUs) + from;
      const part = new Float32Array(to - from);
      for (let c = 0; c < channels; c++) {
        const plane = planes[c];
        sample.copyTo(part, {
          planeIndex: Math.min(c, sample.numberOfChannels - 1),
          format: 'f32-planar',
          frameOffset: from,
          frameCount: to - from,
        });
        for (let i = 0; i < part.length; i++) {
          const k = first + i;
          if (k >= 0 && k < capacity) plane[capacity - 1 - k] = part[i];
        }
      }
      end = Math.max(end, Math.min(capacity, first + part.length));
    } finally {
      sample.close();
    }
  }
  if (!planes || end === 0) return null;
  return { planes: planes.map((plane) => plane.subarray(capacity - end)), frames: end, sampleRate };
}

/** The planes at another rate, by the browser's own resampler. */
async function resample(
  planes: Float32Array<ArrayBuffer>[],
  from: number,
  to: number,
): Promise<Float32Array<ArrayBuffer>[]> {
  const frames = planes[0].length;
  const context = new OfflineAudioContext(planes.length, Math.max(1, Math.round((frames * to) / from)), to);
  const buffer = context.createBuffer(planes.length, frames, from);
  planes.forEach((plane, c) => buffer.copyToChannel(plane, c));
  const node = context.createBufferSource();
  node.buffer = buffer;
  node.connect(context.destination);
  node.start();
  const rendered = await context.startRendering();
  return planes.map((_, c) => rendered.getChannelData(c));
}

/**
 * The range's sound decoded by the browser, reversed and encoded by its `AudioEncoder` with
 * `config`, from time zero. A stop ends it with an AbortError.
 */
export async function encodeReversedSound(
  track: InputAudioTrack,
  startUs: number,
  endUs: number,
  config: AudioEncoderConfig,
  signal: AbortSignal,
): Promise<EncodedAudio> {
  const channels = config.numberOfChannels;
  const decoded = await decodeReversed(track, startUs, endUs, channels, signal);
  const described: AudioDecoderConfig = {
    codec: config.codec,
    sampleRate: config.sampleRate,
    numberOfChannels: channels,
  };
  if (!decoded) return { packets: [], config: described };
  if (signal.aborted) throw abortError();
  const rate = config.sampleRate;
  const planes =
    decoded.sampleRate === rate ? decoded.planes : await resample(decoded.planes, decoded.sampleRate, rate);
  const frames = planes[0].length;

  const packets: EncodedPacket[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  let failure: unknown;
  // Wakes the wait for room in the queue: an encoder that fails dequeues nothing.
  let wake: (() => void) | undefined;
  const encoder = new AudioEncoder({
    output: (chunk, meta) => {
      if (!decoderConfig && meta?.decoderConfig) decoderConfig = meta.decoderConfig;
      packets.push(EncodedPacket.fromEncodedChunk(chunk));
    },
    error: (e) => {
      failure ??= e;
      wake?.();
    },
  });
  try {
    encoder.configure(config);
    for (let at = 0; at < frames; at += BLOCK) {
      if (signal.aborted) throw abortError();
      if (failure !== undefined) throw failure;
      const count = Math.min(BLOCK, frames - at);
      const data = new Float32Array(count * channels);
      planes.forEach((plane, c) => data.set(plane.subarray(at, at + count), c * count));
      const block = new AudioData({
        format: 'f32-planar',
        sampleRate: rate,
        numberOfFrames: count,
        numberOfChannels: channels,
        timestamp: Math.round((at * 1e6) / rate),
        data,
      });
      encoder.encode(block);
      block.close();
      while (encoder.encodeQueueSize > ENCODE_QUEUE_LIMIT && failure === undefined) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          encoder.addEventListener('dequeue', () => resolve(), { once: true });
        });
        wake = undefined;
      }
    }
    await encoder.flush();
    if (failure !== undefined) throw failure;
    if (signal.aborted) throw abortError();
  } finally {
    if (encoder.state !== 'closed') encoder.close();
  }
  return { packets, config: decoderConfig ?? described };
}
