export type SessionState = 'created' | 'running' | 'completed' | 'failed';

export interface Statistics {
  /** Output time reached, in milliseconds. */
  time: number;
  /** Bytes of output written so far. */
  size: number;
}

/** One execution, kept by the engine after it ends. */
export interface FFmpegSession {
  readonly id: number;
  getState(): SessionState;
  /** Present once the session has completed; 0 means success. */
  getReturnCode(): number | undefined;
  getLogs(): readonly string[];
  getStatistics(): readonly Statistics[];
}

export interface ExecuteOptions {
  /** Video and GIF work: runs on the multi-thread core where the page is isolated. */
  heavy?: boolean;
  onComplete: (session: FFmpegSession) => void;
  onLog?: (message: string) => void;
  onStatistics?: (statistics: Statistics) => void;
  /**
   * Files under the documents directory that FFmpeg opens by the name written inside another
   * input (a concat list), not by an argument.
   */
  extraInputs?: readonly string[];
}

/** ffprobe's JSON: the sections asked for. */
export interface MediaInformation {
  format?: Record<string, unknown>;
  streams?: Record<string, unknown>[];
  chapters?: Record<string, unknown>[];
}

/** The cores fetched on first need: how far, then how it ended. */
export type EngineDownload =
  | { phase: 'downloading'; share: number }
  | { phase: 'done' }
  /** Not cached and not fetched: offline, or refused. */
  | { phase: 'failed' };

export interface FFmpegEngine {
  /** Runs FFmpeg with these arguments; paths under the documents directory are real files. */
  execute(args: string[], options: ExecuteOptions): FFmpegSession;
  /** Probes format, streams and chapters; nothing when the probe produced none. */
  probe(path: string, onComplete: (info: MediaInformation | undefined) => void): FFmpegSession;
  listSessions(): FFmpegSession[];
  /** Stops one session soon after: queued, it never runs; running, its instance is ended. Ends as failed. */
  cancel(session: FFmpegSession): Promise<void>;
  /** Cancels every session that has not ended. */
  cancelAll(): Promise<void>;
  /** Loads one instance ahead of need, so the first conversion does not pay the load. */
  warmUp(): void;
  /** Told while a core is fetched on first need and how that ended; answers the unsubscribe. */
  onDownload?(listener: (download: EngineDownload) => void): () => void;
}
