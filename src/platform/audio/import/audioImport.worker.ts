/// <reference lib="webworker" />
// The whole import off the page: the file is read and its packets split here, decoded by helper
// workers on several cores at once, and the samples written in order, with the reversed copy
// made as the file closes. The page only hears the progress and the outcome.
import {
  ALL_FORMATS,
  AudioSampleSink,
  BlobSource,
  BufferSource,
  EncodedPacketSink,
  Input,
  type InputAudioTrack,
} from 'mediabunny';
import { SyncFiles, type Handle } from '../../files/SyncFiles';
import type { WavFacts } from '../../wav/WavFacts';
import { WAV_HEADER_BYTES, wavHeader } from '../../wav/wavHeader';
import { WavStreamWriter } from '../../wav/WavStreamWriter';
import type {
  DecodeJob,
  DecodeReport,
  ImportJob,
  ImportReport,
  ImportRequest,
  PacketRun,
} from './audioImportProtocol';
import { PCM_CHUNK_BYTES } from './decodePacketRun';
import type { ImportedWav } from './ImportedWav';
import { InOrderPcm } from './InOrderPcm';
import { planImport } from './planImport';
import { newScratch, toInt16Frames } from './toInt16Frames';
import { UnreadableAudioError } from './UnreadableAudioError';

/** Files up to this size are read into memory at once: far fewer reads than slice by slice. */
const READ_WHOLE_BYTES = 64 * 1024 * 1024;

/**
 * Packets decoded ahead of each run and dropped: an AAC frame decodes clean given the one before
 * it (one more covers SBR's longer start). Other codecs carry more state and decode in one piece.
 */
const PRIMING_PACKETS: Partial<Record<string, number>> = { aac: 3 };

/** Runs shorter than this are not worth a worker's hand-over. */
const MIN_RUN_SECONDS = 4;

/** Half the cores: the rest stay with the page, the writer here and whatever else runs. */
const helperCount = Math.max(1, Math.min(8, Math.floor((navigator.hardwareConcurrency || 2) / 2)));

function startHelper(): Worker {
  return new Worker(new URL('./audioDecode.worker.ts', import.meta.url), { type: 'module' });
}

/** Started with the worker, so an import does not wait for them. */
const helpers: Worker[] = [];
try {
  for (let i = 0; i < helperCount; i++) helpers.push(startHelper());
} catch {
  // Decoded here then, in one piece.
}

let aborted = false;
let stopNow: () => void = () => undefined;
/** Rejects as the page stops the import, so no wait on a helper outlasts it. */
const stopped = new Promise<never>((_, reject) => {
  stopNow = () => reject(new DOMException('The import was stopped.', 'AbortError'));
});
stopped.catch(() => undefined);

function report(message: ImportReport): void {
  self.postMessage(message);
}

function stopIfAborted(): void {
  if (aborted) throw new DOMException('The import was stopped.', 'AbortError');
}

class RunBuilder {
  private readonly parts: Uint8Array[] = [];
  private readonly timestamps: number[] = [];
  private readonly durations: number[] = [];
  private readonly keys: number[] = [];

  get length(): number {
    return this.timestamps.length;
  }

  timestampAt(index: number): number {
    return this.timestamps[index];
  }

  add(data: Uint8Array, timestamp: number, duration: number, key: boolean): void {
    this.parts.push(data);
    this.timestamps.push(timestamp);
    this.durations.push(duration);
    this.keys.push(key ? 1 : 0);
  }

  /** A new run starting with this run's last `count` packets, which only prime its decoder. */
  tail(count: number): RunBuilder {
    const next = new RunBuilder();
    for (let i = Math.max(0, this.length - count); i < this.length; i++) {
      next.add(this.parts[i], this.timestamps[i], this.durations[i], this.keys[i] === 1);
    }
    return next;
  }

  pack(): PacketRun {
    const offsets = new Uint32Array(this.parts.length + 1);
    for (let i = 0; i < this.parts.length; i++) offsets[i + 1] = offsets[i] + this.parts[i].byteLength;
    const data = new Uint8Array(offsets[this.parts.length]);
    this.parts.forEach((part, i) => data.set(part, offsets[i]));
    return {
      data,
      offsets,
      timestamps: Float64Array.from(this.timestamps),
      durations: Float64Array.from(this.durations),
      keys: Uint8Array.from(this.keys),
    };
  }
}

/** Hands a run to a helper; resolves once all its samples have been given to `out`. */
function decodeOn(helper: Worker, job: DecodeJob, run: number, out: InOrderPcm): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    helper.onmessage = (event: MessageEvent<DecodeReport>) => {
      const message = event.data;
      if (message.type === 'pcm') out.push(run, message.pcm);
      else if (message.type === 'done') {
        out.end(run);
        resolve();
      } else reject(new UnreadableAudioError(message.message));
    };
    helper.onerror = () => reject(new Error('a decoder worker failed'));
    helper.postMessage(job, [job.run.data.buffer]);
  });
}

/**
 * The browser's decoder on the track's packets from `start` to `end`: AAC in up to one run per
 * helper, split by time, each run decoding a few packets early and dropping their sound.
 */
async function decodeInRuns(
  track: InputAudioTrack,
  config: AudioDecoderConfig,
  start: number,
  end: number,
  duration: number,
  channels: number,
  wanted: number,
  out: InOrderPcm,
): Promise<void> {
  const priming = PRIMING_PACKETS[String(track.codec)];
  // Split by the file's own length where it is known; the last run takes whatever is left.
  const span = Math.min(end, duration > 0 ? duration : Infinity) - start;
  const count =
    priming === undefined || !Number.isFinite(span)
      ? 1
      : Math.max(1, Math.min(wanted, Math.floor(span / MIN_RUN_SECONDS)));
  out.expectRuns(count);
  const runs: Promise<void>[] = [];
  let run = 0;
  let current = new RunBuilder();
  let keepFrom = start;
  let lastEnd = start;
  const dispatch = () => {
    const job: DecodeJob = {
      type: 'decode',
      config,
      run: current.pack(),
      keepFrom,
      channels,
      sampleRate: track.sampleRate,
    };
    runs.push(decodeOn(helpers[run], job, run, out));
  };
  for await (const packet of new EncodedPacketSink(track).packets()) {
    stopIfAborted();
    if (packet.timestamp >= end) break;
    // A little before the range still goes in: decoders need the packet before to start clean.
    if (packet.timestamp + packet.duration < start - 0.1) continue;
    if (run < count - 1 && packet.timestamp >= start + ((run + 1) * span) / count) {
      dispatch();
      current = current.tail(priming ?? 0);
      keepFrom = packet.timestamp;
      run++;
    }
    current.add(packet.data, packet.timestamp, packet.duration, packet.type === 'key');
    lastEnd = packet.timestamp + packet.duration;
  }
  // The last frame's padding past the track's stated end is not sound.
  if (lastEnd > start) out.limitTo(Math.round((lastEnd - start) * track.sampleRate));
  dispatch();
  // A run that never began (the file ended early) has nothing to give.
  for (let rest = run + 1; rest < count; rest++) out.end(rest);
  await Promise.race([Promise.all(runs), stopped]);
}

/** mediabunny's own decoders (PCM, and codecs the browser lacks), here in one piece. */
async function decodeWithSink(
  track: InputAudioTrack,
  start: number,
  end: number,
  channels: number,
  out: InOrderPcm,
): Promise<void> {
  out.expectRuns(1);
  const scratch = newScratch();
  const sink = new AudioSampleSink(track);
  for await (const sample of sink.samples(start, Number.isFinite(end) ? end : undefined)) {
    try {
      stopIfAborted();
      const skip = Math.max(0, Math.round((start - sample.timestamp) * track.sampleRate));
      if (skip >= sample.numberOfFrames) continue;
      if (sample.sampleRate !== track.sampleRate) throw new UnreadableAudioError('the sample rate changes');
      out.push(0, toInt16Frames(sample, skip, sample.numberOfFrames - skip, channels, scratch));
    } finally {
      sample.close();
    }
    if (out.complete) break;
  }
  out.end(0);
}

async function nativeConfig(track: InputAudioTrack): Promise<AudioDecoderConfig | undefined> {
  if (typeof AudioDecoder === 'undefined' || helpers.length === 0) return undefined;
  const config = await track.getDecoderConfig().catch(() => null);
  if (!config) return undefined;
  const support = await AudioDecoder.isConfigSupported(config).catch(() => undefined);
  return support?.supported ? config : undefined;
}

async function runImport(job: ImportJob): Promise<ImportedWav> {
  const files = new SyncFiles();
  const source =
    job.source.size <= READ_WHOLE_BYTES
      ? new BufferSource(await job.source.arrayBuffer())
      : new BlobSource(job.source);
  const input = new Input({ source, formats: ALL_FORMATS });
  // Both files are opened while the file is probed: each open is a round trip of its own.
  const opening = Promise.all([files.newTarget(job.reversedPath), files.handle(job.output, true)]);
  let handles: [Handle, Handle] | undefined;
  let writer: WavStreamWriter | undefined;
  try {
    const toSeconds = job.toSeconds < 0 ? Infinity : job.toSeconds;
    const plan = await planImport(input, {
      fromSeconds: job.fromSeconds,
      toSeconds,
      maxSeconds: job.maxSeconds,
    });
    const { track, sampleRate, channels, duration, start, end, limited, maxFrames, expected } = plan;
    handles = await opening;
    const [reversedHandle, outputHandle] = handles;
    stopIfAborted();
    writer = new WavStreamWriter(outputHandle, sampleRate, channels, undefined, true, PCM_CHUNK_BYTES);
    let shown = 0;
    const out = new InOrderPcm(
      writer,
      channels,
      maxFrames,
      (frames) => {
        const share = Math.min(1, frames / expected);
        if (share - shown < 0.01 && share < 1) return;
        shown = share;
        report({ type: 'progress', share });
      },
      // Where the length is known, the reversed copy is written as the samples come.
      duration > 0 ? { handle: reversedHandle, frames: expected } : undefined,
    );
    const config = await nativeConfig(track);
    const wanted = job.helpers > 0 ? Math.min(job.helpers, helpers.length) : helpers.length;
    await (config
      ? decodeInRuns(track, config, start, end, duration, channels, wanted, out)
      : decodeWithSink(track, start, end, channels, out));
    stopIfAborted();
    if (writer.full) throw new DOMException('The file did not fit.', 'QuotaExceededError');
    const frames = out.frames;
    if (frames === 0) throw new UnreadableAudioError('no sound decoded');
    const done = writer;
    writer = undefined;
    handles = undefined;
    const dataBytes = frames * channels * 2;
    const bytes = WAV_HEADER_BYTES + dataBytes;
    let reversed: WavFacts | undefined;
    if (out.mirrored && frames === expected) {
      done.finish();
      try {
        reversedHandle.truncate(bytes);
        reversedHandle.write(wavHeader(dataBytes, sampleRate, channels), { at: 0 });
        reversedHandle.flush();
        reversed = { frames, sampleRate, channels, bytes };
      } finally {
        reversedHandle.close();
        if (!reversed) await files.remove(job.reversedPath);
      }
    } else {
      // The length came out other than announced: the copy is made from the finished file.
      reversed = await files.finishReversed(done, { path: job.reversedPath, handle: reversedHandle });
    }
    return {
      frames,
      sampleRate,
      channels,
      bytes,
      trimmed: limited && out.complete,
      ...(reversed ? { reversed } : {}),
    };
  } catch (error) {
    writer?.close();
    const open = handles ?? (await opening.catch(() => undefined));
    if (open) for (const handle of open) handle.close();
    await files.remove(job.output);
    await files.remove(job.reversedPath);
    throw error;
  } finally {
    input.dispose();
    for (const helper of helpers) helper.terminate();
  }
}

function canWrite(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' && 'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

self.onmessage = async (event: MessageEvent<ImportRequest>) => {
  const request = event.data;
  if (request.type === 'abort') {
    aborted = true;
    stopNow();
    return;
  }
  if (!canWrite()) {
    report({ type: 'failed', name: 'NotSupportedError', message: 'no sync access handles here' });
    return;
  }
  try {
    report({ type: 'done', result: await runImport(request) });
  } catch (error) {
    const name = aborted ? 'AbortError' : ((error as Error | undefined)?.name ?? 'Error');
    report({ type: 'failed', name, message: error instanceof Error ? error.message : String(error) });
  }
};
