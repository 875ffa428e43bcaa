import type { WavRepair } from '../Recorder';

/** The calls of the WAV-writer worker, as the bridge sends them. */
export type WavWriterCalls = {
  /** `reservePath` is grown with the recording, keeping room for its reversed copy, and removed at the end. */
  open: { args: { path: string; sampleRate: number; channels: number; reservePath?: string }; result: null };
  /** Hands over the port the recorder's PCM arrives on. */
  source: { args: { port: MessagePort }; result: null };
  /** Answered once the recorder's last block is written and the header fixed: the file's size. */
  close: { args: Record<string, never>; result: number };
  discard: { args: Record<string, never>; result: null };
  /** Sets a cut-off WAV's header to the bytes on disk; null when the file is no WAV of ours. */
  repair: { args: { path: string }; result: WavRepair | null };
};

/** What the writer reports by itself: the disk (or its byte limit) is full. */
export type WavWriterEvent = { type: 'full' };
