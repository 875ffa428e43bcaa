/*
 * Runs nothing: each execute call files a session that stays running until a test calls its end
 * method, which records the outcome and then reports it through the onComplete of that run's
 * options. Probes are filed apart with their callbacks, for the test to answer directly. Both ways
 * of cancelling go through the same end method, so a cancelled run also reports to its caller.
 */
import type {
  ExecuteOptions,
  FFmpegEngine,
  FFmpegSession,
  MediaInformation,
  SessionState,
} from '../../src/platform/ffmpeg/FFmpegEngine';

export class FakeSession implements FFmpegSession {
  state: SessionState = 'running';
  returnCode: number | undefined;
  /** What the engine kept of the run's log, errors included. */
  logs: string[] = [];
  constructor(
    readonly id: number,
    readonly args: string[],
    readonly options: ExecuteOptions,
  ) {}
  getState() {
    return this.state;
  }
  getReturnCode() {
    return this.returnCode;
  }
  getLogs() {
    return this.logs;
  }
  getStatistics() {
    return [];
  }
  /** Ends the session as the engine would, and reports it. */
  end(state: SessionState, returnCode?: number): void {
    // State and code are set before the callback runs, since it is handed this session and may
    // read them.
    this.state = state;
    this.returnCode = returnCode;
    this.options.onComplete(this);
  }
}

/** An engine whose sessions the test ends by hand. */
export class FakeFFmpegEngine implements FFmpegEngine {
  readonly sessions: FakeSession[] = [];
  readonly probes: { path: string; onComplete: (info: MediaInformation | undefined) => void }[] = [];
  cancelCalls = 0;
  warmed = 0;

  execute(args: string[], options: ExecuteOptions): FFmpegSession {
    // Ids count up from 1 in the order of execution; a probe's session gets 0 and stays out of
    // `sessions`.
    const session = new FakeSession(this.sessions.length + 1, args, options);
    this.sessions.push(session);
    return session;
  }

  probe(path: string, onComplete: (info: MediaInformation | undefined) => void): FFmpegSession {
    this.probes.push({ path, onComplete });
    return new FakeSession(0, [path], { onComplete: () => undefined });
  }

  listSessions(): FFmpegSession[] {
    return [...this.sessions];
  }

  readonly cancelled: FFmpegSession[] = [];

  async cancel(session: FFmpegSession): Promise<void> {
    this.cancelled.push(session);
    // The search is by identity, so a probe's session is noted as cancelled but not ended, and a
    // session that already ended does not report twice.
    const fake = this.sessions.find((s) => s === session);
    if (fake?.state === 'running') fake.end('failed');
  }

  async cancelAll(): Promise<void> {
    this.cancelCalls++;
    for (const session of this.sessions) if (session.state === 'running') session.end('failed');
  }

  warmUp(): void {
    this.warmed++;
  }
}
