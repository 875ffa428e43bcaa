import type { ImportedWav } from './ImportedWav';

/** What the page asks of the import worker: the whole import, file to both WAVs. */
export interface ImportJob {
  type: 'import';
  source: Blob;
  output: string;
  reversedPath: string;
  maxSeconds: number;
  fromSeconds: number;
  /** Infinity is not sent well by every browser: a negative number stands for "to the end". */
  toSeconds: number;
  /** Decoders beside the worker's own: 0 decodes in one piece. */
  helpers: number;
}

export type ImportRequest = ImportJob | { type: 'abort' };

export type ImportReport =
  | { type: 'progress'; share: number }
  | { type: 'done'; result: ImportedWav }
  /** `name` is the error's own: UnreadableAudioError, AbortError, QuotaExceededError, or another. */
  | { type: 'failed'; name: string; message: string };

/** A run of encoded packets, packed for one hand-over between threads. */
export interface PacketRun {
  data: Uint8Array;
  /** Where each packet starts in `data`; one more entry than packets, the end. */
  offsets: Uint32Array;
  /** Seconds on the file's timeline. */
  timestamps: Float64Array;
  durations: Float64Array;
  keys: Uint8Array;
}

/** What a helper decoder is given: its run, and from when on its sound is kept. */
export interface DecodeJob {
  type: 'decode';
  config: AudioDecoderConfig;
  run: PacketRun;
  /** Seconds: sound before it is dropped (the packets before it only prime the decoder). */
  keepFrom: number;
  channels: number;
  sampleRate: number;
}

export type DecodeReport =
  { type: 'pcm'; pcm: Int16Array } | { type: 'done' } | { type: 'failed'; message: string };
