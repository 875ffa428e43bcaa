/** Scores imitations off the page's thread. */
export interface ImitationScorer {
  /** The score, 0–100, of the imitation's WAV file against the reference's. */
  score(referencePath: string, imitationPath: string): Promise<number>;
  /** Starts the worker ahead of the first score, so that score does not pay for the start. */
  warmUp(): void;
}
