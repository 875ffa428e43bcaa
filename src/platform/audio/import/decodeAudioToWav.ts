import { ALL_FORMATS, AudioSampleSink, BlobSource, Input, type AudioSample } from 'mediabunny';
import type { Files } from '../../files/Files';
import { wavHeader, WAV_HEADER_BYTES } from '../../wav/wavHeader';
import type { ImportedWav } from './ImportedWav';
import { UnreadableAudioError } from './UnreadableAudioError';

export interface DecodeOptions {
  /** Only this many seconds from the start of the range are kept. */
  maxSeconds: number;
  /** The range of the file to take, in seconds of its timeline; the whole file when not given. */
  fromSeconds?: number;
  toSeconds?: number;
  signal?: AbortSignal;
  /** A share of 0..1 of what will be written. */
  onProgress?: (share: number) => void;
}

/** Samples gathered before each write to the file. */
const BATCH_BYTES = 512 * 1024;

function toInt16(value: number): number {
  const scaled = Math.round(value * 32768);
  return scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled;
}

/**
 * Decodes the file's first audio track with the browser's own decoders (WebCodecs through
 * mediabunny) into a 16-bit PCM WAV of our layout at `output`, keeping its rate and at most two
 * channels (more are mixed down to two). Throws `UnreadableAudioError` when the container or its
 * codec cannot be read here; whatever fails, nothing is left at `output`.
 */
export async function decodeAudioToWav(
  files: Files,
  source: Blob,
  output: string,
  options: DecodeOptions,
): Promise<ImportedWav> {
  const { maxSeconds, signal, onProgress, fromSeconds = 0, toSeconds = Infinity } = options;
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  let writer: Awaited<ReturnType<Files['openWriter']>> | undefined;
  try {
    const track = await input.getPrimaryAudioTrack().catch(() => null);
    if (!track) throw new UnreadableAudioError('no audio track this browser reads');
    if (!(await track.canDecode().catch(() => false))) {
      throw new UnreadableAudioError(`no decoder for ${String(track.codec)}`);
    }
    const sampleRate = track.sampleRate;
    const sourceChannels = track.numberOfChannels;
    if (!(sampleRate > 0) || !(sourceChannels > 0)) throw new UnreadableAudioError('no sound described');
    const channels = Math.min(2, sourceChannels);
    const duration = await track.computeDuration().catch(() => 0);
    const start = Math.max(0, fromSeconds, await track.getFirstTimestamp().catch(() => 0));
    // Cut at the limit is trimmed; cut at the range's own end is not.
    const limited = start + maxSeconds < Math.min(toSeconds, duration || Infinity);
    const maxFrames = Math.floor(Math.min(maxSeconds, toSeconds - start) * sampleRate);
    const expected = Math.max(1, Math.min(maxFrames, Math.round((duration - start) * sampleRate)));
    writer = await files.openWriter(output);
    await writer.write(wavHeader(0, sampleRate, channels));
    const frameBytes = channels * 2;
    const batch = new Int16Array(BATCH_BYTES / 2);
    let batched = 0;
    let frames = 0;
    let trimmed = false;
    let full = false;
    const flush = async () => {
      if (batched === 0) return;
      await writer?.write(new Uint8Array(batch.buffer, 0, batched * 2).slice());
      batched = 0;
    };
    const planes: Float32Array[] = [];
    const sink = new AudioSampleSink(track);
    for await (const sample of sink.samples(start, Number.isFinite(toSeconds) ? toSeconds : undefined)) {
      try {
        if (signal?.aborted) throw new DOMException('The import was stopped.', 'AbortError');
        // Frames before the track's start (encoder priming) are not heard.
        const skip = Math.max(0, Math.round((start - sample.timestamp) * sampleRate));
        if (skip >= sample.numberOfFrames) continue;
        if (sample.sampleRate !== sampleRate) throw new UnreadableAudioError('the sample rate changes');
        let count = sample.numberOfFrames - skip;
        if (frames + count >= maxFrames) {
          count = maxFrames - frames;
          trimmed = limited;
          full = true;
        }
        readPlanes(sample, skip, count, planes);
        const mixed = mixToChannels(planes, sample.numberOfChannels, channels, count);
        for (let i = 0; i < count; i++) {
          for (let c = 0; c < channels; c++) {
            batch[batched++] = toInt16(mixed[c][i]);
          }
          if (batched === batch.length) await flush();
        }
        frames += count;
      } finally {
        sample.close();
      }
      onProgress?.(Math.min(1, frames / expected));
      if (full) break;
    }
    await flush();
    if (frames === 0) throw new UnreadableAudioError('no sound decoded');
    await writer.writeAt(0, wavHeader(frames * frameBytes, sampleRate, channels));
    await writer.close();
    writer = undefined;
    return { frames, sampleRate, channels, bytes: WAV_HEADER_BYTES + frames * frameBytes, trimmed };
  } catch (error) {
    await writer?.abort().catch(() => undefined);
    await files.delete(output).catch(() => undefined);
    if (error instanceof UnreadableAudioError || (error as DOMException)?.name === 'AbortError') throw error;
    // A decoder that gives up part way (a damaged file, a codec it only claims) reads it no better.
    throw new UnreadableAudioError(error instanceof Error ? error.message : String(error));
  } finally {
    input.dispose();
  }
}

/** Each channel's frames `from`..`from + count` as floats, into reused arrays. */
function readPlanes(sample: AudioSample, from: number, count: number, planes: Float32Array[]): void {
  for (let c = 0; c < sample.numberOfChannels; c++) {
    if (!planes[c] || planes[c].length < count) planes[c] = new Float32Array(Math.max(count, 4096));
    sample.copyTo(planes[c], { planeIndex: c, format: 'f32-planar', frameOffset: from, frameCount: count });
  }
}

/** One or two channels: the first two as they are, or all of them averaged into two. */
function mixToChannels(planes: Float32Array[], have: number, want: number, count: number): Float32Array[] {
  if (have <= want) return planes.slice(0, want);
  const out = [new Float32Array(count), new Float32Array(count)];
  for (let c = 0; c < have; c++) {
    const target = out[c % 2];
    for (let i = 0; i < count; i++) target[i] += planes[c][i] / Math.ceil(have / 2);
  }
  return out.slice(0, want);
}
