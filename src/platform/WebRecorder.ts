/*
 * Records the microphone into a WAV file, with the audio graph on one side and a writer worker on
 * the other. The slow parts, the audio context with its worklet and the worker, can be prepared
 * ahead; start takes them, opens the file and joins worklet and worker by a message channel.
 * Samples then bypass the main thread, which sees just the levels and the writer's events. Stop,
 * cancel and a full disk all end the session through the same method, which closes the file, frees
 * the microphone and warms up for the next recording.
 */
import type { RecordConfig, Recorder, RecorderState, Recorders, WavRepair } from './Recorder';
import { WorkerBridge } from './WorkerBridge';
import workletUrl from './workers/recorder.worklet.ts?worker&url';
import type { WavWriterCalls, WavWriterEvent } from './workers/wavWriterProtocol';

type Listener<T> = (value: T) => void;

/**
 * Audio parts that belong to no recording yet. Whoever takes them must either build a session from
 * them or terminate the writer and close the context.
 */
interface Prepared {
  context: AudioContext;
  writer: WorkerBridge<WavWriterCalls>;
  /** Where the writer's reports go once a recording uses it. */
  events: { onFull: () => void };
}

interface Session {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  writer: WorkerBridge<WavWriterCalls>;
  path: string;
  full: boolean;
}

function newWriter(): Worker {
  return new Worker(new URL('./workers/wavWriter.worker.ts', import.meta.url), { type: 'module' });
}

/** A bridge to a WAV writer whose worker is started now, so its module is loaded ahead of the press. */
function writerBridge(onEvent: (event: WavWriterEvent) => void): WorkerBridge<WavWriterCalls> {
  // Handed out once by create below; a further call gets a new worker, because the early one may
  // already be terminated.
  let started: Worker | undefined = newWriter();
  return new WorkerBridge<WavWriterCalls>({
    name: 'WAV writer',
    create: () => {
      const worker = started ?? newWriter();
      started = undefined;
      return worker;
    },
    timeoutMs: { default: 10_000 },
    onEvent: (data) => onEvent(data as WavWriterEvent),
  });
}

/**
 * The microphone through Web Audio: an AudioWorklet measures each 10 ms block in dBFS and streams
 * 16-bit PCM straight to a worker that writes the WAV into OPFS and fixes its header on stop.
 */
export class WebRecorder implements Recorder {
  private session: Session | undefined;
  private prepared: Promise<Prepared> | undefined;
  /**
   * Settles when the latest start has finished, well or badly. It never rejects, so end can wait
   * for it without handling the start's error.
   */
  private starting: Promise<void> | undefined;
  private state: RecorderState = 'stop';
  private readonly amplitudeListeners = new Set<Listener<number>>();
  private readonly stateListeners = new Set<Listener<RecorderState>>();
  private readonly fullListeners = new Set<() => void>();
  private disposed = false;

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

  private setState(state: RecorderState): void {
    // Listeners hear changes, not repeats.
    if (this.state === state) return;
    this.state = state;
    if (!this.disposed) for (const listener of [...this.stateListeners]) listener(state);
  }

  /**
   * The caller gets the promise that can reject, while the field keeps the quiet copy for end.
   */
  start(config: RecordConfig, path: string): Promise<void> {
    const starting = this.begin(config, path);
    this.starting = starting.catch(() => undefined);
    return starting;
  }

  /** An audio context with the worklet loaded and a writer worker, made ahead of the press. */
  private prepare(sampleRate: number): Promise<Prepared> {
    const made = (async () => {
      const context = new AudioContext({ sampleRate });
      try {
        // The worklet module must be loaded before a node can be made from it; if that fails the
        // context is closed, since nobody else holds it yet.
        await context.audioWorklet.addModule(workletUrl);
      } catch (e) {
        await context.close().catch(() => undefined);
        throw e;
      }
      // A holder with a replaceable function: the writer's event handler is fixed here, before a
      // session exists, and begin later points onFull at the real one.
      const events = { onFull: () => {} };
      const writer = writerBridge((event) => {
        if (event.type === 'full') events.onFull();
      });
      return { context, writer, events };
    })();
    // Keeps a failed warm-up from surfacing as an unhandled rejection. The returned promise still
    // rejects for whoever awaits it.
    made.catch(() => undefined);
    return made;
  }

  /**
   * Empties the field at once, so two starts cannot share the same parts. A failed warm-up is
   * simply tried again, and a different rate means a rebuild: parts made for 44,100 Hz are
   * discarded when 48,000 is asked for.
   */
  private takePrepared(sampleRate: number): Promise<Prepared> {
    const ready = this.prepared;
    this.prepared = undefined;
    if (!ready) return this.prepare(sampleRate);
    return ready.then(
      (prepared) =>
        prepared.context.sampleRate === sampleRate ? prepared : this.discardPrepared(prepared, sampleRate),
      () => this.prepare(sampleRate),
    );
  }

  private async discardPrepared(prepared: Prepared, sampleRate: number): Promise<Prepared> {
    prepared.writer.terminate();
    await prepared.context.close().catch(() => undefined);
    return this.prepare(sampleRate);
  }

  /** Loads the audio side ahead of the first press, so the recording starts at once. */
  warmUp(sampleRate = 44_100): void {
    // Does nothing during a recording, after dispose or when parts are already waiting, so
    // repeated calls are cheap.
    if (!this.prepared && !this.session && !this.disposed) this.prepared = this.prepare(sampleRate);
  }

  /**
   * Builds the session step by step and stores it last, so a failure on the way leaves the
   * recorder without one. The catch then undoes whatever had been obtained.
   */
  private async begin(config: RecordConfig, path: string): Promise<void> {
    if (this.session) throw new Error('already recording');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone on this device');
    const preparing = this.takePrepared(config.sampleRate);
    // Asked for without waiting for the preparation, so both run side by side and the start takes
    // as long as the slower one.
    const streaming = navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let prepared: Prepared | undefined;
    let stream: MediaStream | undefined;
    try {
      [prepared, stream] = await Promise.all([preparing, streaming]);
      const { context, writer, events } = prepared;
      // The file has to be open before the writer is given its source, so no samples arrive
      // without a place to go.
      await Promise.all([
        context.resume(),
        writer.call('open', {
          path,
          sampleRate: config.sampleRate,
          channels: config.numChannels,
          reservePath: config.reservePath,
        }),
      ]);
      const node = new AudioWorkletNode(context, 'echoflip-recorder', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const pipe = new MessageChannel();
      // Listing the port as a transfer moves it to the worklet; the other end goes to the writer,
      // making a direct line between them.
      node.port.postMessage({ type: 'sink', port: pipe.port1 }, [pipe.port1]);
      await writer.call('source', { port: pipe.port2 }, { transfer: [pipe.port2] });
      node.port.onmessage = (event: MessageEvent<{ type: string; db: number }>) => {
        if (event.data.type !== 'level' || this.disposed) return;
        for (const listener of [...this.amplitudeListeners]) listener(event.data.db);
      };
      const source = context.createMediaStreamSource(stream);
      source.connect(node);
      // The node writes silence; being connected keeps it processing.
      node.connect(context.destination);
      const session: Session = { stream, context, node, source, writer, path, full: false };
      events.onFull = () => void this.onFull(session);
      this.session = session;
      this.setState('record');
    } catch (e) {
      stream?.getTracks().forEach((track) => track.stop());
      // If the preparation failed first, the microphone may still be granted later; this stops
      // that late stream too, so the device does not stay in use.
      void streaming.then((s) => s.getTracks().forEach((track) => track.stop())).catch(() => undefined);
      // When the microphone was refused first, the preparation may still be running. It is awaited
      // so that its worker and context can be released.
      const made = prepared ?? (await preparing.catch(() => undefined));
      made?.writer.terminate();
      await made?.context.close().catch(() => undefined);
      throw e;
    }
  }

  private async onFull(session: Session): Promise<void> {
    // Blocks still arriving after the disk filled must not stop (and store) the recording again.
    if (session.full || this.session !== session) return;
    session.full = true;
    await this.end();
    session.writer.terminate();
    for (const listener of [...this.fullListeners]) listener();
  }

  /** Ends the audio side and waits until the writer has closed the file. */
  private async end(): Promise<Session | undefined> {
    // A stop pressed while the recording is still starting waits for the start to finish, then
    // ends it.
    await this.starting;
    const session = this.session;
    if (!session) return undefined;
    // Cleared before the next wait, so a second stop or cancel finds nothing and cannot close the
    // same file twice.
    this.session = undefined;
    // Sent before the worklet is told to stop, but awaited only afterwards.
    const closed = session.writer.call('close', {});
    session.node.port.postMessage({ type: 'stop' });
    try {
      await closed;
    } finally {
      // Runs even when the close fails, so the microphone is freed in that case too; the error
      // then goes on to the caller.
      session.source.disconnect();
      session.node.disconnect();
      session.stream.getTracks().forEach((track) => track.stop());
      await session.context.close().catch(() => undefined);
      this.setState('stop');
      // Prepares with the rate just used, which the next recording can take over if it asks for
      // the same. The finished session's own context is closed and cannot be reused.
      this.warmUp(session.context.sampleRate);
    }
    return session;
  }

  /** Rejects when nothing is recording: a recording that never started has no file to give. */
  async stop(): Promise<string | undefined> {
    const session = await this.end();
    if (!session) throw new Error('not recording');
    session.writer.terminate();
    return session.path;
  }

  /**
   * Ends like stop but then has the writer discard the recording. Errors are swallowed and an idle
   * recorder is accepted, so it can be called at any moment.
   */
  async cancel(): Promise<void> {
    const session = await this.end().catch(() => undefined);
    if (!session) return;
    // Must come before terminate, which would end the worker with the request unanswered.
    await session.writer.call('discard', {}, { timeoutMs: 5_000 }).catch(() => undefined);
    session.writer.terminate();
  }

  async dispose(): Promise<void> {
    // Set before anything else, so a warm-up asked for from now on is refused.
    this.disposed = true;
    const prepared = this.prepared;
    this.prepared = undefined;
    // A warm-up may still be loading; its worker and context are released once it is done, without
    // making the caller wait.
    void prepared?.then(
      (p) => {
        p.writer.terminate();
        return p.context.close();
      },
      () => undefined,
    );
    this.amplitudeListeners.clear();
    this.stateListeners.clear();
    this.fullListeners.clear();
  }
}

export class WebRecorders implements Recorders {
  create(): Recorder {
    return new WebRecorder();
  }

  /**
   * Uses a writer of its own, apart from any recorder's, and terminates it whether or not the
   * repair succeeds. A null answer becomes undefined, while a failed call rejects.
   */
  async repairWav(path: string): Promise<WavRepair | undefined> {
    const writer = writerBridge(() => {});
    try {
      return (await writer.call('repair', { path }, { timeoutMs: 30_000 })) ?? undefined;
    } finally {
      writer.terminate();
    }
  }
}
