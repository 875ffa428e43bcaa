/** How far a long task has come: a share of 0..1, and the seconds left once they can be told. */
export interface LoadingProgress {
  readonly share: number;
  readonly secondsLeft?: number;
  /** What the work is, for its text: an export unless told. */
  readonly kind?: 'export' | 'import' | 'engine';
}
