/** What the sample count of a PCM WAV tells without a probe. */
export interface WavFacts {
  frames: number;
  sampleRate: number;
  channels: number;
  /** Size of the whole file in bytes. */
  bytes: number;
}

/** The length in seconds, as the probe's duration text would give it. */
export function durationText(facts: WavFacts): string {
  return (facts.frames / facts.sampleRate).toFixed(6);
}
