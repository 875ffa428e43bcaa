import { isOutOfMemory } from './ffmpegCommandPlan';

/** What the engine knows of a session once its command has ended. */
export interface SessionEnd {
  /** The multi-thread core ran it. */
  readonly multiThread: boolean;
  readonly probe: boolean;
  readonly cancelled: boolean;
  /** Ended by the watchdog for staying silent. */
  readonly silent: boolean;
  /** What the core threw, when it threw. */
  readonly error: string | undefined;
  readonly returnCode: number | undefined;
  readonly logs: readonly string[];
}

export type SessionOutcome = 'rerun' | 'failed' | 'completed';

/**
 * Rerun on the single-thread core when the multi-thread core ran out of its fixed heap; failed when
 * the core threw or the session was cancelled; otherwise completed with its return code.
 */
export function sessionOutcome(end: SessionEnd): SessionOutcome {
  const failedRun = end.error !== undefined || (!end.probe && end.returnCode !== 0);
  // When a thread runs out, the core dies without its "Aborted(OOM)" line (its error printer is
  // handed nothing), so any crash of that core counts.
  const crashed = end.error !== undefined && !end.silent;
  if (end.multiThread && !end.cancelled && failedRun && (crashed || isOutOfMemory(end.logs, end.error))) {
    return 'rerun';
  }
  if (end.error !== undefined || end.cancelled) return 'failed';
  return 'completed';
}
