/** What the scorer found when it compared an imitation with its reference. */
export interface ImitationResult {
  /** 0–100. */
  score: number;
  /** False when the imitation holds no sound above its noise floor (the score is then 0 and means nothing). */
  heard: boolean;
  /** Where it matched: MATCH_STRIP_SLICES values in 0..1, one per equal slice of the reference's duration, in time order; how well the imitation hit that part of the original. */
  matched: number[];
}

export const MATCH_STRIP_SLICES = 24;

/** Scores imitations off the page's thread. */
export interface ImitationScorer {
  /** Rejects when the scorer fails (worker crash, hang, unreadable file). */
  score(referencePath: string, imitationPath: string): Promise<ImitationResult>;
  /** Starts the worker ahead of the first score, so that score does not pay for the start. */
  warmUp(): void;
}
