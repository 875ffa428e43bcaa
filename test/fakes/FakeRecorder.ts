/*
 * Plays a recorder without a microphone: lifecycle commands are logged as text in `calls`, and
 * listeners hear of states, levels or a full disk through the emit methods and fillDisk. Starting,
 * stopping and cancelling emit their state themselves, unless a failure switch makes them throw
 * first. The factory keeps each recorder it makes, so a test can reach the one the code under test
 * received.
 */
import type {
  RecordConfig,
  RecordOptions,
  Recorder,
  RecorderState,
  Recorders,
} from '../../src/platform/audio/Recorder';

/** A recorder driven by the test: it starts, stops and reports when told. */
export class FakeRecorder implements Recorder {
  /**
   * True makes start throw a general error; an Error set here is thrown as it is, for callers that
   * tell failures apart.
   */
  failStart: boolean | Error = false;
  lastConfig: RecordConfig | undefined;
  failStop = false;
  readonly calls: string[] = [];
  private amplitude = new Set<(db: number) => void>();
  private state = new Set<(state: RecorderState) => void>();
  private full = new Set<() => void>();

  /** The options each start was given. */
  readonly options: RecordOptions[] = [];
  async start(config: RecordConfig, path: string, options: RecordOptions = {}): Promise<void> {
    this.calls.push(`start ${path}`);
    this.options.push(options);
    this.lastConfig = config;
    // The call, its options and its config are recorded before this throw, so a failed start is
    // still visible, but no 'record' state goes out.
    if (this.failStart) throw this.failStart instanceof Error ? this.failStart : new Error('no microphone');
    this.emitState('record');
  }
  /** While set, a stop answers only once it resolves: a writer still completing the file. */
  stopGate: Promise<void> | undefined;
  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    // Even without a gate this await yields, so the 'stop' state reaches listeners only after the
    // caller has its promise.
    await this.stopGate;
    if (this.failStop) throw new Error('not recording');
    this.emitState('stop');
    return 'ignored';
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.emitState('stop');
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
  warmUp(): void {
    this.calls.push('warmUp');
  }
  async openMicrophone(): Promise<void> {
    this.calls.push('openMicrophone');
  }
  async closeMicrophone(): Promise<void> {
    this.calls.push('closeMicrophone');
  }
  onAmplitude(_interval: number, listener: (db: number) => void) {
    this.amplitude.add(listener);
    return () => this.amplitude.delete(listener);
  }
  onStateChanged(listener: (state: RecorderState) => void) {
    this.state.add(listener);
    return () => this.state.delete(listener);
  }
  onStorageFull(listener: () => void) {
    this.full.add(listener);
    return () => this.full.delete(listener);
  }
  emitAmplitude(db: number) {
    // Looping over a copy lets a listener unsubscribe or add others during the call without
    // changing who hears this report.
    for (const listener of [...this.amplitude]) listener(db);
  }
  emitState(state: RecorderState) {
    for (const listener of [...this.state]) listener(state);
  }
  fillDisk() {
    // The stop comes first, so storage listeners run after state listeners know the recording has
    // ended.
    this.emitState('stop');
    for (const listener of [...this.full]) listener();
  }
}

export class FakeRecorders implements Recorders {
  readonly made: FakeRecorder[] = [];
  create(): Recorder {
    const recorder = new FakeRecorder();
    this.made.push(recorder);
    return recorder;
  }
}
