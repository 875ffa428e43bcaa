import type { PacketRun } from './audioImportProtocol';
import { newScratch, toInt16Frames } from './toInt16Frames';
import { UnreadableAudioError } from './UnreadableAudioError';

/** Samples handed on at a time: one copy between threads per megabyte, not one per packet. */
export const PCM_CHUNK_BYTES = 1 << 20;

/** Packets queued in the decoder before the feeding waits. */
const DECODE_AHEAD = 256;

/**
 * Decodes a run of packets with the browser's `AudioDecoder`, converting each output to
 * interleaved 16-bit samples as it comes and handing them on in large chunks. Sound stamped
 * before `keepFrom` (encoder priming, or packets that only warm the decoder up) is dropped.
 */
export async function decodePacketRun(
  config: AudioDecoderConfig,
  run: PacketRun,
  keepFrom: number,
  sampleRate: number,
  channels: number,
  onPcm: (pcm: Int16Array) => void,
): Promise<void> {
  const scratch = newScratch();
  const chunkFrames = PCM_CHUNK_BYTES / (2 * channels);
  let chunk = new Int16Array(chunkFrames * channels);
  let filled = 0;
  let failure: unknown;
  const emit = () => {
    if (filled === 0) return;
    onPcm(filled * channels === chunk.length ? chunk : chunk.slice(0, filled * channels));
    chunk = new Int16Array(chunkFrames * channels);
    filled = 0;
  };
  const take = (data: AudioData) => {
    const skip = Math.max(0, Math.round((keepFrom - data.timestamp / 1e6) * sampleRate));
    if (skip >= data.numberOfFrames) return;
    if (data.sampleRate !== sampleRate) throw new UnreadableAudioError('the sample rate changes');
    const count = data.numberOfFrames - skip;
    if (count > chunkFrames - filled) {
      emit();
      if (count > chunkFrames) chunk = new Int16Array(count * channels);
    }
    toInt16Frames(data, skip, count, channels, scratch, chunk, filled * channels);
    filled += count;
  };
  const decoder = new AudioDecoder({
    output: (data) => {
      try {
        if (failure === undefined) take(data);
      } catch (error) {
        failure = error;
      } finally {
        data.close();
      }
    },
    error: (error) => {
      failure ??= error;
    },
  });
  try {
    decoder.configure(config);
    const count = run.timestamps.length;
    for (let i = 0; i < count; i++) {
      if (failure !== undefined) throw failure;
      decoder.decode(
        new EncodedAudioChunk({
          type: run.keys[i] ? 'key' : 'delta',
          timestamp: Math.round(run.timestamps[i] * 1e6),
          duration: Math.round(run.durations[i] * 1e6),
          data: run.data.subarray(run.offsets[i], run.offsets[i + 1]),
        }),
      );
      if (decoder.decodeQueueSize > DECODE_AHEAD) {
        await new Promise<void>((resolve) =>
          decoder.addEventListener('dequeue', () => resolve(), { once: true }),
        );
      }
    }
    await decoder.flush();
    if (failure !== undefined) throw failure;
    emit();
  } finally {
    if (decoder.state !== 'closed') decoder.close();
  }
}
