import type { WavRepair } from '../wav/repairWav';
import type { WavFacts } from '../wav/WavFacts';

/** The calls of the WAV-writer worker, as the bridge sends them. */
export type WavWriterCalls = {
  /**
   * `reversedPath` is opened ahead for the reversed copy made as the recording ends; `reservePath` is
   * grown with the recording, keeping room for that copy, and removed at the end.
   */
  open: {
    args: { path: string; sampleRate: number; channels: number; reversedPath?: string; reservePath?: string };
    result: null;
  };
  /** Hands over the port the recorder's PCM arrives on. */
  source: { args: { port: MessagePort }; result: null };
  /**
   * Answered once the recorder's last block is written and the header fixed, before the reversed
   * copy is made: the recording is complete and a new one may begin.
   */
  close: { args: Record<string, never>; result: { bytes: number } };
  /** Answered once the reversed copy made after the close is written; null when none was made. */
  reversal: { args: Record<string, never>; result: WavFacts | null };
  discard: { args: Record<string, never>; result: null };
  /** The reversed copy of one of our own WAVs; null when the file is not one (FFmpeg takes it). */
  reverse: { args: { input: string; output: string }; result: WavFacts | null };
  /**
   * Sets a cut-off WAV's header to the bytes on disk; null when the file is no WAV of ours. `drop`
   * names a file the cut-off work may have left half made, removed first.
   */
  repair: { args: { path: string; drop?: string }; result: WavRepair | null };
  /**
   * Browser-test build only: the writer made slow from outside, as a busy disk would be. Each block
   * then takes `appendMs` more, and the reversal `reversalMs` more.
   */
  slow: { args: { appendMs: number; reversalMs: number }; result: null };
};

/** What the writer reports by itself: the disk (or its byte limit) is full. */
export type WavWriterEvent = { type: 'full' };
