import type { RecordConfig, RecordOptions, RecordTake, Recorder, RecorderState, Recorders } from './Recorder';
import type { WavRepair } from '../wav/repairWav';
import { WorkerBridge } from '../WorkerBridge';
import type { WorkerWavReverser } from '../wav/WorkerWavReverser';
import { WAV_HEADER_BYTES } from '../wav/wavHeader';
import workletUrl from './recorder.worklet.ts?worker&url';
import type { WavWriterCalls, WavWriterEvent } from './wavWriterProtocol';

type Listener<T> = (value: T) => void;

/** What the worklet counted of one recording. */
type WorkletTake = Omit<RecordTake, 'path' | 'framesWritten' | 'sampleRate'>;

/** What the worklet says on its port: a level every 10 ms, the counts at each recording's end. */
type WorkletReport =
  | { type: 'level'; db: number }
  | { type: 'take'; sent: number; lead: number; lost: number; clockFrames: number; wallMs: number };

/** The open microphone: its stream into the worklet, which keeps the last seconds. */
interface Input {
  stream: MediaStream;
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  node: AudioWorkletNode;
  /** The recordings stopped whose counts the worklet has yet to report, in their order. */
  takes: ((take: WorkletTake) => void)[];
}

/** Browser-test build only: how much slower each writer is made, as a busy disk would. */
export interface WriterSlowness {
  appendMs: number;
  reversalMs: number;
}

/** A WAV writer and where its reports go once a recording uses it. */
interface Writer {
  bridge: WorkerBridge<WavWriterCalls>;
  events: { onFull: () => void };
}

interface Session {
  input: Input;
  writer: Writer;
  path: string;
  reversedPath: string | undefined;
  channels: number;
  full: boolean;
  /** When the writer began taking blocks, on the performance clock. */
  startedAt: number;
}

/** How long a writer may take to answer the close beyond what it is still behind by. */
const CLOSE_ANSWER_MS = 10_000;
/** Copying even two hours of samples backwards takes seconds; past this the writer has hung. */
const REVERSAL_ANSWER_MS = 60_000;

/**
 * Starts the context without waiting: before the page has had a tap, a browser keeps it suspended,
 * and the promise of `resume` stays pending until a later one is allowed. The next tap anywhere
 * starts it inside the gesture, so even the first press is heard from its start.
 */
function startAudio(context: AudioContext): void {
  void context.resume().catch(() => undefined);
  if (context.state === 'running') return;
  const onTap = () => {
    void context.resume().catch(() => undefined);
    document.removeEventListener('pointerdown', onTap, true);
  };
  document.addEventListener('pointerdown', onTap, true);
}

function newWriterWorker(): Worker {
  return new Worker(new URL('./wavWriter.worker.ts', import.meta.url), { type: 'module' });
}

/** A bridge to a WAV writer whose worker is started now, so its module is loaded ahead of the press. */
function newWriter(): Writer {
  let started: Worker | undefined = newWriterWorker();
  const events = { onFull: () => {} };
  const bridge = new WorkerBridge<WavWriterCalls>({
    name: 'WAV writer',
    create: () => {
      const worker = started ?? newWriterWorker();
      started = undefined;
      return worker;
    },
    timeoutMs: { default: 10_000 },
    onEvent: (data) => {
      if ((data as WavWriterEvent).type === 'full') events.onFull();
    },
  });
  return { bridge, events };
}

/**
 * The microphone through Web Audio: an AudioWorklet measures each 10 ms block in dBFS and streams
 * 16-bit PCM straight to a worker that writes the WAV into OPFS and fixes its header on stop.
 * While the record screen keeps the microphone open, a recording starts from the press itself.
 */
export class WebRecorder implements Recorder {
  private session: Session | undefined;
  private context: Promise<AudioContext> | undefined;
  private input: Promise<Input> | undefined;
  private spareWriter: Writer | undefined;
  private starting: Promise<void> | undefined;
  /** The last recording's close: the next one begins once its file is complete. */
  private ending: Promise<unknown> | undefined;
  /** The microphone's last letting go, which an opening waits for. */
  private closing: Promise<void> = Promise.resolve();
  private keepOpen: RecordConfig | undefined;
  private state: RecorderState = 'stop';
  private readonly amplitudeListeners = new Set<Listener<number>>();
  private readonly stateListeners = new Set<Listener<RecorderState>>();
  private readonly fullListeners = new Set<() => void>();
  private readonly takeListeners = new Set<Listener<RecordTake>>();
  private disposed = false;

  constructor(
    private readonly reverser?: WorkerWavReverser,
    private readonly slowness?: WriterSlowness,
  ) {}

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') {
      // The browser's indicator goes off while the app is not in sight.
      if (!this.session) void this.closeInput();
    } else if (this.keepOpen && !this.disposed) {
      this.openInput(this.keepOpen).catch(() => undefined);
    }
  };

  onAmplitude(_intervalMs: number, listener: Listener<number>): () => void {
    // The worklet measures every 10 ms of audio, which is the only interval the app asks for.
    this.amplitudeListeners.add(listener);
    return () => this.amplitudeListeners.delete(listener);
  }

  onStateChanged(listener: Listener<RecorderState>): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onStorageFull(listener: () => void): () => void {
    this.fullListeners.add(listener);
    return () => this.fullListeners.delete(listener);
  }

  onTake(listener: Listener<RecordTake>): () => void {
    this.takeListeners.add(listener);
    return () => this.takeListeners.delete(listener);
  }

  private setState(state: RecorderState): void {
    if (this.state === state) return;
    this.state = state;
    if (!this.disposed) for (const listener of [...this.stateListeners]) listener(state);
  }

  /** An audio context with the worklet loaded, made once and kept. */
  private audioContext(sampleRate: number): Promise<AudioContext> {
    const made = this.context;
    if (made) {
      return made.then(
        (context) => (context.sampleRate === sampleRate ? context : this.replaceContext(context, sampleRate)),
        () => this.newContext(sampleRate),
      );
    }
    return this.newContext(sampleRate);
  }

  private newContext(sampleRate: number): Promise<AudioContext> {
    const made = (async () => {
      const context = new AudioContext({ sampleRate });
      try {
        await context.audioWorklet.addModule(workletUrl);
      } catch (e) {
        await context.close().catch(() => undefined);
        throw e;
      }
      return context;
    })();
    made.catch(() => undefined);
    this.context = made;
    return made;
  }

  private async replaceContext(context: AudioContext, sampleRate: number): Promise<AudioContext> {
    await this.closeInput();
    await context.close().catch(() => undefined);
    return this.newContext(sampleRate);
  }

  private takeWriter(): Writer {
    const writer = this.spareWriter ?? newWriter();
    this.spareWriter = undefined;
    return writer;
  }

  /** Loads the audio side ahead of the first press, so the recording starts at once. */
  warmUp(sampleRate = 44_100): void {
    if (this.disposed) return;
    void this.audioContext(sampleRate).catch(() => undefined);
    this.spareWriter ??= newWriter();
  }

  openMicrophone(config: RecordConfig): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (!this.keepOpen) document.addEventListener('visibilitychange', this.onVisibility);
    this.keepOpen = config;
    if (document.visibilityState === 'hidden') return Promise.resolve();
    return this.openInput(config).then(() => undefined);
  }

  async closeMicrophone(): Promise<void> {
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.keepOpen = undefined;
    if (!this.session) await this.closeInput();
  }

  private openInput(config: RecordConfig): Promise<Input> {
    if (this.input) return this.input;
    const closing = this.closing;
    const opening = (async () => {
      // A context still being suspended by the last close would stop the new input's kept seconds.
      await closing;
      if (!navigator.mediaDevices?.getUserMedia)
        throw new DOMException('no microphone on this device', 'NotFoundError');
      const streaming = navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: { ideal: config.numChannels },
          sampleRate: { ideal: config.sampleRate },
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
      let stream: MediaStream | undefined;
      try {
        const [context, opened] = await Promise.all([this.audioContext(config.sampleRate), streaming]);
        stream = opened;
        startAudio(context);
        const node = new AudioWorkletNode(context, 'echoflip-recorder', {
          numberOfInputs: 1,
          numberOfOutputs: 1,
          channelCount: config.numChannels,
          channelCountMode: 'explicit',
          channelInterpretation: 'speakers',
        });
        const takes: Input['takes'] = [];
        node.port.onmessage = (event: MessageEvent<WorkletReport>) => {
          const report = event.data;
          if (report.type === 'take') {
            const { sent, lead, lost, clockFrames, wallMs } = report;
            takes.shift()?.({ framesSent: sent, leadFrames: lead, lostFrames: lost, clockFrames, wallMs });
          } else if (report.type === 'level' && !this.disposed) {
            for (const listener of [...this.amplitudeListeners]) listener(report.db);
          }
        };
        const source = context.createMediaStreamSource(stream);
        source.connect(node);
        // The node writes silence; being connected keeps it processing.
        node.connect(context.destination);
        return { stream, context, source, node, takes };
      } catch (e) {
        stream?.getTracks().forEach((track) => track.stop());
        void streaming.then((s) => s.getTracks().forEach((track) => track.stop())).catch(() => undefined);
        throw e;
      }
    })();
    this.input = opening;
    opening.catch(() => {
      if (this.input === opening) this.input = undefined;
    });
    return opening;
  }

  private closeInput(): Promise<void> {
    const opening = this.input;
    this.input = undefined;
    const closing = (async () => {
      const input = await opening?.catch(() => undefined);
      if (!input) return;
      input.node.port.postMessage({ type: 'close' });
      input.source.disconnect();
      input.node.disconnect();
      input.stream.getTracks().forEach((track) => track.stop());
      await input.context.suspend().catch(() => undefined);
    })();
    const previous = this.closing;
    this.closing = Promise.all([previous, closing]).then(() => undefined);
    return closing;
  }

  start(config: RecordConfig, path: string, options: RecordOptions = {}): Promise<void> {
    const starting = this.begin(config, path, options);
    this.starting = starting.catch(() => undefined);
    return starting;
  }

  private async begin(config: RecordConfig, path: string, options: RecordOptions): Promise<void> {
    // A press right after a release: the last file is completed first, its reversal runs on.
    await this.ending;
    if (this.session) throw new Error('already recording');
    const { pressedAt } = options;
    // The writer reverses the recording as it ends only for someone to hand the copy to.
    const reversedPath = this.reverser ? options.reversedPath : undefined;
    const writer = this.takeWriter();
    try {
      const slow = this.slowness;
      if (slow && (slow.appendMs > 0 || slow.reversalMs > 0)) {
        void writer.bridge.call('slow', { ...slow }).catch(() => undefined);
      }
      const [input] = await Promise.all([
        this.openInput(config),
        writer.bridge.call('open', {
          path,
          reversedPath,
          sampleRate: config.sampleRate,
          channels: config.numChannels,
          reservePath: config.reservePath,
        }),
      ]);
      await input.context.resume();
      const pipe = new MessageChannel();
      await writer.bridge.call('source', { port: pipe.port2 }, { transfer: [pipe.port2] });
      const ageMs = pressedAt === undefined ? 0 : Math.max(0, performance.now() - pressedAt);
      input.node.port.postMessage({ type: 'start', port: pipe.port1, ageMs }, [pipe.port1]);
      const session: Session = {
        input,
        writer,
        path,
        reversedPath,
        channels: config.numChannels,
        full: false,
        startedAt: performance.now(),
      };
      writer.events.onFull = () => void this.onFull(session);
      this.session = session;
      this.setState('record');
    } catch (e) {
      writer.bridge.terminate();
      if (!this.keepOpen) await this.closeInput();
      throw e;
    }
  }

  private async onFull(session: Session): Promise<void> {
    // Blocks still arriving after the disk filled must not stop (and store) the recording again.
    if (session.full || this.session !== session) return;
    session.full = true;
    await this.end(true);
    for (const listener of [...this.fullListeners]) listener();
  }

  /**
   * Ends the recording and waits until the writer has completed the file; a kept microphone stays
   * open. With `reversed`, the copy the writer goes on to make is handed to the reverser as it comes
   * and the writer is let go after it; without, the caller lets the writer go.
   */
  private end(reversed: boolean): Promise<Session | undefined> {
    const ending = this.endSession(reversed);
    this.ending = ending.catch(() => undefined);
    return ending;
  }

  private async endSession(reversed: boolean): Promise<Session | undefined> {
    await this.starting;
    const session = this.session;
    if (!session) return undefined;
    this.session = undefined;
    const { input, writer } = session;
    // On a starved machine the writer may still be behind by up to the whole recording.
    const timeoutMs = CLOSE_ANSWER_MS + (performance.now() - session.startedAt);
    const closed = writer.bridge.call('close', {}, { timeoutMs });
    const counted = new Promise<WorkletTake>((resolve) => input.takes.push(resolve));
    input.node.port.postMessage({ type: 'stop' });
    try {
      const reply = await closed.catch((error: unknown) => salvage(session, error));
      if (reply) void this.report(session, counted, reply.bytes);
      if (reversed) this.handOnReversal(session, reply !== undefined);
    } finally {
      if (!this.keepOpen || document.visibilityState === 'hidden' || this.disposed) await this.closeInput();
      this.setState('stop');
      this.warmUp(input.context.sampleRate);
    }
    return session;
  }

  /** The copy the writer makes after the close goes to the reverser, which waits for it. */
  private handOnReversal(session: Session, closed: boolean): void {
    const { writer, path, reversedPath } = session;
    if (!closed || !reversedPath || !this.reverser) {
      writer.bridge.terminate();
      return;
    }
    const made = writer.bridge.call('reversal', {}, { timeoutMs: REVERSAL_ANSWER_MS }).then(
      (facts) => facts ?? undefined,
      () => undefined,
    );
    this.reverser.adopt(path, reversedPath, made);
    void made.finally(() => writer.bridge.terminate());
  }

  private async report(session: Session, counted: Promise<WorkletTake>, bytes: number): Promise<void> {
    const take = await counted;
    if (this.disposed || this.takeListeners.size === 0) return;
    const framesWritten = Math.max(0, Math.floor((bytes - WAV_HEADER_BYTES) / (session.channels * 2)));
    const sampleRate = session.input.context.sampleRate;
    const full: RecordTake = { ...take, path: session.path, framesWritten, sampleRate };
    for (const listener of [...this.takeListeners]) listener(full);
  }

  /** Rejects when nothing is recording: a recording that never started has no file to give. */
  async stop(): Promise<string | undefined> {
    const session = await this.end(true);
    if (!session) throw new Error('not recording');
    return session.path;
  }

  async cancel(): Promise<void> {
    const session = await this.end(false).catch(() => undefined);
    if (!session) return;
    await session.writer.bridge.call('discard', {}, { timeoutMs: 5_000 }).catch(() => undefined);
    session.writer.bridge.terminate();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.keepOpen = undefined;
    this.spareWriter?.bridge.terminate();
    this.spareWriter = undefined;
    this.amplitudeListeners.clear();
    this.stateListeners.clear();
    this.fullListeners.clear();
    this.takeListeners.clear();
    await this.closeInput();
    const context = this.context;
    this.context = undefined;
    await context?.then((c) => c.close()).catch(() => undefined);
  }
}

/** How often, and how far apart, a repair is tried while the old writer lets go of the file. */
const SALVAGE_TRIES = 5;
const SALVAGE_PAUSE_MS = 400;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Fixes a cut-off WAV's header in a writer of its own; `drop` is removed first. */
async function repairWav(path: string, drop?: string): Promise<WavRepair | undefined> {
  const writer = newWriter();
  try {
    return (await writer.bridge.call('repair', { path, drop }, { timeoutMs: 30_000 })) ?? undefined;
  } finally {
    writer.bridge.terminate();
  }
}

/**
 * A writer that died or hung at the end still left its blocks on disk: a fresh one fixes the
 * header from them and drops the half-made reversed copy, and the recording is kept as it is.
 * Nothing on disk, the writer's error stands, with what the repair found.
 */
async function salvage(session: Session, error: unknown): Promise<undefined> {
  session.writer.bridge.terminate();
  let found = '';
  for (let attempt = 1; attempt <= SALVAGE_TRIES; attempt++) {
    if (attempt > 1) await new Promise((resolve) => setTimeout(resolve, SALVAGE_PAUSE_MS));
    try {
      const repaired = await repairWav(session.path, session.reversedPath);
      if (repaired && repaired.dataBytes > 0) return undefined;
      found = 'nothing on disk';
      break;
    } catch (e) {
      // Most often the stopped writer still holds the file for a moment.
      found = messageOf(e);
    }
  }
  throw new Error(`${messageOf(error)}; the repair found ${found}`);
}

export class WebRecorders implements Recorders {
  private readonly slowness: WriterSlowness = { appendMs: 0, reversalMs: 0 };

  /** `reverser` takes the reversed copies the recorders make as their recordings end. */
  constructor(private readonly reverser?: WorkerWavReverser) {}

  create(): Recorder {
    return new WebRecorder(this.reverser, this.slowness);
  }

  /** Browser-test build only: the writers of recordings begun from now on are made this slow. */
  slowWriters(slowness: WriterSlowness): void {
    Object.assign(this.slowness, slowness);
  }

  repairWav(path: string): Promise<WavRepair | undefined> {
    return repairWav(path);
  }
}
