import type { ImitationResult } from './ImitationScorer';

/** The calls of the scoring worker, as the bridge sends them. */
export type ScorerCalls = {
  /** Two WAV files; what the imitation scores against the reference. */
  score: { args: { reference: Blob; imitation: Blob }; result: ImitationResult };
};

/** A call as it reaches the worker: its type, its id and its fields. */
export type ScorerRequest = {
  [K in keyof ScorerCalls]: { id: number; type: K } & ScorerCalls[K]['args'];
}[keyof ScorerCalls];
