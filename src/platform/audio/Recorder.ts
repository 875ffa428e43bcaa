import type { WavRepair } from '../wav/repairWav';

export type RecorderState = 'record' | 'pause' | 'stop';

export interface RecordConfig {
  encoder: 'wav';
  bitRate: number;
  sampleRate: number;
  numChannels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
  /**
   * A file grown with the recording and removed when it stops, so that its reversed copy has room;
   * the recording stops as at a full disk when that file cannot grow.
   */
  reservePath?: string;
}

export interface RecordOptions {
  /** With the microphone kept open, the file begins here (a `performance.now()` time). */
  pressedAt?: number;
  /** Where the reversed copy goes: made as the recording ends, where the recorder can. */
  reversedPath?: string;
}

/**
 * What one recording received, counted against the clocks: audio lost on the way shows as fewer
 * frames written than sent, or fewer sent than the clocks ran.
 */
export interface RecordTake {
  path: string;
  /** Frames the audio thread handed to the writer, the lead from before the press included. */
  framesSent: number;
  /** Of those, the frames from before the recording's start reached the audio thread. */
  leadFrames: number;
  /**
   * Frames heard between the press and that start that were no longer kept: a gap at the start of
   * the recording. Zero unless the page was held up longer than the audio thread keeps.
   */
  lostFrames: number;
  /** Frames the audio clock ran from that start to the stop. */
  clockFrames: number;
  /** The wall clock over the same span, in ms. */
  wallMs: number;
  /** Frames in the file. */
  framesWritten: number;
  sampleRate: number;
}

/** Records the microphone into a WAV file while reporting its level. */
export interface Recorder {
  /** Starts writing into the file; rejects when the microphone or the file cannot be had. */
  start(config: RecordConfig, path: string, options?: RecordOptions): Promise<void>;
  /**
   * Stops and completes the file; resolves with its path as soon as the file is complete (its
   * reversed copy, where one was asked for, may still be under way), rejects when nothing was recording.
   */
  stop(): Promise<string | undefined>;
  /** Stops and discards the file. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
  /** Loads what a recording needs ahead of the first press; the microphone is not opened. */
  warmUp(sampleRate?: number): void;
  /**
   * Keeps the microphone open (with the browser's indicator) so a recording can start from the
   * press; it is let go while the page is hidden and opened again when it shows.
   */
  openMicrophone(config: RecordConfig): Promise<void>;
  /** Lets the microphone go once no recording runs. */
  closeMicrophone(): Promise<void>;
  /** The level in dBFS, about every `intervalMs` while recording. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  onStateChanged(listener: (state: RecorderState) => void): () => void;
  /** The disk filled up: the recording stopped by itself and what was written is kept. */
  onStorageFull(listener: () => void): () => void;
  /** Each completed recording's counts, where the recorder keeps them. */
  onTake?(listener: (take: RecordTake) => void): () => void;
}

export interface Recorders {
  create(): Recorder;
  /** Sets a cut-off recording's header to the bytes on disk; undefined when it is no WAV. */
  repairWav?(path: string): Promise<WavRepair | undefined>;
}
