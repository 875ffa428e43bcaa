export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerStateReport {
  playing: boolean;
  processingState: ProcessingState;
}

/** Plays one local file at a time. Durations and positions are in microseconds. */
export interface AudioPlayer {
  /** Loads the file; resolves with its duration, or nothing when it cannot tell; rejects when it cannot load it. */
  setFilePath(path: string): Promise<number | undefined>;
  /** Gets the file ready beside what plays now, so a later `setFilePath` of it is instant. */
  preload(path: string): Promise<void>;
  /** Starts or resumes; not waited for by callers. */
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** Releases the player; it reports nothing more. */
  dispose(): Promise<void>;
  /** Playback speed for this and later files, pitch kept (1 is normal). */
  setSpeed(rate: number): void;
  /** Whether this and later files start again at their end (then no completed report comes). */
  setLooping(looping: boolean): void;
  /** True from play until pause or stop. */
  readonly playing: boolean;
  onPosition(listener: (micros: number) => void): () => void;
  onState(listener: (report: PlayerStateReport) => void): () => void;
}

export interface AudioPlayers {
  create(): AudioPlayer;
}
