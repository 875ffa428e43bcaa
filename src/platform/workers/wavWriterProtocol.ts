/** The calls of the WAV-writer worker, as the bridge sends them. */
export type WavWriterCalls = {
  /** `maxBytes` caps the data so that room stays for the reversed copy. */
  open: { args: { path: string; sampleRate: number; channels: number; maxBytes?: number }; result: null };
  /** Hands over the port the recorder's PCM arrives on. */
  source: { args: { port: MessagePort }; result: null };
  /** Answered once the recorder's last block is written and the header fixed: the file's size. */
  close: { args: Record<string, never>; result: number };
  discard: { args: Record<string, never>; result: null };
};

/** What the writer reports by itself: the disk (or its byte limit) is full. */
export type WavWriterEvent = { type: 'full' };
