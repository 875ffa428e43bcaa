/** The calls of the scoring worker, as the bridge sends them. */
export type ScorerCalls = {
  /** Two WAV files; the imitation's score against the reference, 0–100. */
  score: { args: { reference: Blob; imitation: Blob }; result: number };
};

/** A call as it reaches the worker: its type, its id and its fields. */
export type ScorerRequest = {
  [K in keyof ScorerCalls]: { id: number; type: K } & ScorerCalls[K]['args'];
}[keyof ScorerCalls];
