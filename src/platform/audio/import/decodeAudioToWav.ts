import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  EncodedPacketSink,
  Input,
  type InputAudioTrack,
} from 'mediabunny';
import type { Files } from '../../files/Files';
import { wavHeader, WAV_HEADER_BYTES } from '../../wav/wavHeader';
import type { WavFacts } from '../../wav/WavFacts';
import type { ImportedWav } from './ImportedWav';
import { importInWorker, ImportWorkerUnavailableError } from './importInWorker';
import { openWorkerPcmSink } from './PcmSink';
import { planImport } from './planImport';
import { UnreadableAudioError } from './UnreadableAudioError';
import { newScratch, toInt16Frames, type DecodedAudio } from './toInt16Frames';

export interface DecodeOptions {
  /**
   * Where the reversed copy goes, written beside the original by a WAV writer worker; without it,
   * or where that worker cannot start, only the original is written and the caller reverses it.
   */
  reversedPath?: string;
  /** Only this many seconds from the start of the range are kept. */
  maxSeconds: number;
  /** The range of the file to take, in seconds of its timeline; the whole file when not given. */
  fromSeconds?: number;
  toSeconds?: number;
  signal?: AbortSignal;
  /** A share of 0..1 of what will be written. */
  onProgress?: (share: number) => void;
  /** How many decoders may share the work; all there are when not given (tests compare 1 with more). */
  decoders?: number;
}

/** Samples gathered before each write to the file: each write has a fixed cost. */
const BATCH_BYTES = 4 * 1024 * 1024;
const WORKER_BATCH_BYTES = 1024 * 1024;

interface TimedAudio {
  /** Seconds on the file's timeline. */
  timestamp: number;
  audio: DecodedAudio;
}

/** Packets decoded ahead of their use before the reading waits. */
const DECODE_AHEAD = 64;

/**
 * The track's sound from `from` to `to` through the browser's `AudioDecoder` directly: far fewer
 * hand-offs per packet than a sample sink. Packets ending well before `from` are not decoded.
 */
async function* decodeNatively(
  track: InputAudioTrack,
  config: AudioDecoderConfig,
  from: number,
  to: number,
): AsyncGenerator<TimedAudio> {
  const ready: AudioData[] = [];
  let failure: unknown;
  let wake: (() => void) | undefined;
  const decoder = new AudioDecoder({
    output: (data) => {
      ready.push(data);
      wake?.();
    },
    error: (error) => {
      failure = error;
      wake?.();
    },
  });
  const timed = (data: AudioData): TimedAudio => ({ timestamp: data.timestamp / 1e6, audio: data });
  try {
    decoder.configure(config);
    for await (const packet of new EncodedPacketSink(track).packets()) {
      if (packet.timestamp >= to) break;
      // A little before the range still goes in: decoders need the packet before to start clean.
      if (packet.timestamp + packet.duration < from - 0.1) continue;
      decoder.decode(packet.toEncodedAudioChunk());
      while (ready.length > 0) yield timed(ready.shift() as AudioData);
      if (failure) throw failure;
      if (decoder.decodeQueueSize > DECODE_AHEAD) {
        await new Promise<void>((resolve) => {
          wake = resolve;
          decoder.addEventListener('dequeue', () => resolve(), { once: true });
        });
        wake = undefined;
      }
    }
    await decoder.flush();
    if (failure) throw failure;
    while (ready.length > 0) yield timed(ready.shift() as AudioData);
  } finally {
    if (decoder.state !== 'closed') decoder.close();
    for (const data of ready) data.close();
  }
}

/** The track's sound through mediabunny's own decoders (PCM, and codecs the browser lacks). */
async function* decodeWithSink(track: InputAudioTrack, from: number, to: number): AsyncGenerator<TimedAudio> {
  const sink = new AudioSampleSink(track);
  for await (const sample of sink.samples(from, Number.isFinite(to) ? to : undefined)) {
    yield { timestamp: sample.timestamp, audio: sample };
  }
}

/** The browser's decoder where it takes the track's configuration, else mediabunny's. */
async function decodedAudio(
  track: InputAudioTrack,
  from: number,
  to: number,
): Promise<AsyncGenerator<TimedAudio>> {
  const config = await track.getDecoderConfig().catch(() => null);
  const native =
    config && typeof AudioDecoder !== 'undefined'
      ? await AudioDecoder.isConfigSupported(config).then(
          (support) => support.supported === true,
          () => false,
        )
      : false;
  return native && config ? decodeNatively(track, config, from, to) : decodeWithSink(track, from, to);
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
  if (options.reversedPath) {
    try {
      return await importInWorker(
        {
          source,
          output,
          reversedPath: options.reversedPath,
          maxSeconds: options.maxSeconds,
          fromSeconds: options.fromSeconds ?? 0,
          toSeconds: options.toSeconds ?? -1,
          helpers: options.decoders ?? 0,
        },
        options.signal,
        options.onProgress,
      );
    } catch (error) {
      if (!(error instanceof ImportWorkerUnavailableError)) {
        await files.delete(output).catch(() => undefined);
        await files.delete(options.reversedPath).catch(() => undefined);
        throw error;
      }
    }
  }
  return decodeInPage(files, source, output, options);
}

/** The same import on the page's own thread, where the import worker cannot run. */
async function decodeInPage(
  files: Files,
  source: Blob,
  output: string,
  options: DecodeOptions,
): Promise<ImportedWav> {
  const { maxSeconds, signal, onProgress, fromSeconds = 0, toSeconds = Infinity } = options;
  const input = new Input({ source: new BlobSource(source), formats: ALL_FORMATS });
  let sink: WavSink | undefined;
  try {
    const plan = await planImport(input, { fromSeconds, toSeconds, maxSeconds });
    const { track, sampleRate, channels, start, limited, maxFrames, expected } = plan;
    sink = await openSink(files, output, options.reversedPath, sampleRate, channels);
    const frameBytes = channels * 2;
    const batch = new Int16Array(sink.batchBytes / 2);
    let batched = 0;
    let frames = 0;
    let trimmed = false;
    let full = false;
    const flush = async () => {
      if (batched === 0) return;
      await sink?.write(batch.slice(0, batched));
      batched = 0;
    };
    const scratch = newScratch();
    for await (const { timestamp, audio: sample } of await decodedAudio(track, start, toSeconds)) {
      try {
        if (signal?.aborted) throw new DOMException('The import was stopped.', 'AbortError');
        // Frames before the track's start (encoder priming) are not heard.
        const skip = Math.max(0, Math.round((start - timestamp) * sampleRate));
        if (skip >= sample.numberOfFrames) continue;
        if (sample.sampleRate !== sampleRate) throw new UnreadableAudioError('the sample rate changes');
        let count = sample.numberOfFrames - skip;
        if (frames + count >= maxFrames) {
          count = maxFrames - frames;
          trimmed = limited;
          full = true;
        }
        const pcm = toInt16Frames(sample, skip, count, channels, scratch);
        for (let at = 0; at < pcm.length;) {
          const take = Math.min(pcm.length - at, batch.length - batched);
          batch.set(pcm.subarray(at, at + take), batched);
          batched += take;
          at += take;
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
    const reversed = await sink.finish(frames * frameBytes);
    sink = undefined;
    const bytes = WAV_HEADER_BYTES + frames * frameBytes;
    return { frames, sampleRate, channels, bytes, trimmed, ...(reversed ? { reversed } : {}) };
  } catch (error) {
    await sink?.fail().catch(() => undefined);
    await files.delete(output).catch(() => undefined);
    if (options.reversedPath) await files.delete(options.reversedPath).catch(() => undefined);
    const name = (error as DOMException | undefined)?.name;
    if (error instanceof UnreadableAudioError || name === 'AbortError' || name === 'QuotaExceededError') {
      throw error;
    }
    // A decoder that gives up part way (a damaged file, a codec it only claims) reads it no better.
    throw new UnreadableAudioError(error instanceof Error ? error.message : String(error));
  } finally {
    input.dispose();
  }
}

/** Where the samples are written: the page's file writer, or a WAV writer worker. */
interface WavSink {
  readonly batchBytes: number;
  write(pcm: Int16Array): Promise<void>;
  /** Fixes the header for `dataBytes` of samples; the reversed copy's facts when one was made. */
  finish(dataBytes: number): Promise<WavFacts | undefined>;
  fail(): Promise<void>;
}

async function openSink(
  files: Files,
  output: string,
  reversedPath: string | undefined,
  sampleRate: number,
  channels: number,
): Promise<WavSink> {
  if (reversedPath && typeof Worker !== 'undefined') {
    try {
      const worker = await openWorkerPcmSink(output, reversedPath, sampleRate, channels);
      return {
        // Each message is a copy between threads: a few of them, not thousands.
        batchBytes: WORKER_BATCH_BYTES,
        write: async (pcm) => worker.write(pcm),
        finish: async (dataBytes) => {
          const { bytes, reversed } = await worker.close();
          // The writer keeps what fitted on a full disk; an import is all of it or nothing.
          if (bytes !== WAV_HEADER_BYTES + dataBytes) {
            throw new DOMException(`${dataBytes} bytes did not fit`, 'QuotaExceededError');
          }
          return reversed;
        },
        fail: () => worker.discard(),
      };
    } catch {
      // The page writes it then, and the reversal follows as for any WAV of ours.
    }
  }
  const writer = await files.openWriter(output);
  await writer.write(wavHeader(0, sampleRate, channels));
  return {
    batchBytes: BATCH_BYTES,
    write: (pcm) => writer.write(new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength)),
    finish: async (dataBytes) => {
      await writer.writeAt(0, wavHeader(dataBytes, sampleRate, channels));
      await writer.close();
      return undefined;
    },
    fail: () => writer.abort(),
  };
}
