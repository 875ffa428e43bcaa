import type { WavFacts } from './WavFacts';

/** Reverses the PCM WAV files the app wrote itself, without a round trip through FFmpeg. */
export interface WavReverser {
  /**
   * Writes `output` as `input` played backwards. Resolves with the facts of the file, or with
   * nothing when `input` is not a WAV of ours (nothing is written then); rejects when writing
   * fails, leaving no output behind.
   */
  reverse(input: string, output: string): Promise<WavFacts | undefined>;
  /** Starts the worker ahead of the first reversal. */
  warmUp(): void;
  /** A reversal already made elsewhere: the next `reverse` of the pair just answers with it. */
  adopt?(input: string, output: string, facts: WavFacts): void;
}
