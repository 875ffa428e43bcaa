/** Where the theme comes from: the user's kept pick, else the system's preference. */
export interface ThemeChoice {
  /** The kept pick (true for dark), or undefined while the user has never picked. */
  readPick(): boolean | undefined;
  writePick(isDark: boolean): void;
  /** The system's preference now: true for dark. */
  systemIsDark(): boolean;
  /** Calls `listener` when the system's preference changes; returns the way to stop. */
  onSystemChange(listener: () => void): () => void;
}
