import type { RecordConfig, Recorder, RecorderState, Recorders } from './Recorder';
import workletUrl from './workers/recorder.worklet.ts?worker&url';

type Listener<T> = (value: T) => void;

interface Prepared {
  context: AudioContext;
  writer: Worker;
}

interface Session {
  stream: MediaStream;
  context: AudioContext;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
  writer: Worker;
  path: string;
}

function waitFor(worker: Worker, type: string, timeoutMs: number): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      worker.removeEventListener('message', onMessage);
      reject(new Error(`no "${type}" from the WAV writer`));
    }, timeoutMs);
    const onMessage = (event: MessageEvent<Record<string, unknown>>) => {
      if (event.data.type !== type && event.data.type !== 'error') return;
      clearTimeout(timer);
      worker.removeEventListener('message', onMessage);
      if (event.data.type === 'error') reject(new Error(String(event.data.message)));
      else resolve(event.data);
    };
    worker.addEventListener('message', onMessage);
  });
}

/**
 * The microphone through Web Audio: an AudioWorklet measures each 10 ms block in dBFS and streams
 * 16-bit PCM straight to a worker that writes the WAV into OPFS and fixes its header on stop.
 */
export class WebRecorder implements Recorder {
  private session: Session | undefined;
  private prepared: Promise<Prepared> | undefined;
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
    if (this.state === state) return;
    this.state = state;
    if (!this.disposed) for (const listener of [...this.stateListeners]) listener(state);
  }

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
        await context.audioWorklet.addModule(workletUrl);
      } catch (e) {
        await context.close().catch(() => undefined);
        throw e;
      }
      const writer = new Worker(new URL('./workers/wavWriter.worker.ts', import.meta.url), {
        type: 'module',
      });
      return { context, writer };
    })();
    made.catch(() => undefined);
    return made;
  }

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
    if (!this.prepared && !this.session && !this.disposed) this.prepared = this.prepare(sampleRate);
  }

  private async begin(config: RecordConfig, path: string): Promise<void> {
    if (this.session) throw new Error('already recording');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone on this device');
    const preparing = this.takePrepared(config.sampleRate);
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
      const { context, writer } = prepared;
      writer.postMessage({ type: 'open', path, sampleRate: config.sampleRate, channels: config.numChannels });
      await Promise.all([context.resume(), waitFor(writer, 'opened', 10_000)]);
      const node = new AudioWorkletNode(context, 'echoflip-recorder', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      const pipe = new MessageChannel();
      node.port.postMessage({ type: 'sink', port: pipe.port1 }, [pipe.port1]);
      writer.postMessage({ type: 'source', port: pipe.port2 }, [pipe.port2]);
      node.port.onmessage = (event: MessageEvent<{ type: string; db: number }>) => {
        if (event.data.type !== 'level' || this.disposed) return;
        for (const listener of [...this.amplitudeListeners]) listener(event.data.db);
      };
      writer.addEventListener('message', (event: MessageEvent<{ type: string }>) => {
        if (event.data.type === 'full') void this.onFull();
      });
      const source = context.createMediaStreamSource(stream);
      source.connect(node);
      // The node writes silence; being connected keeps it processing.
      node.connect(context.destination);
      this.session = { stream, context, node, source, writer, path };
      this.setState('record');
    } catch (e) {
      stream?.getTracks().forEach((track) => track.stop());
      void streaming.then((s) => s.getTracks().forEach((track) => track.stop())).catch(() => undefined);
      const made = prepared ?? (await preparing.catch(() => undefined));
      made?.writer.terminate();
      await made?.context.close().catch(() => undefined);
      throw e;
    }
  }

  private async onFull(): Promise<void> {
    await this.end();
    for (const listener of [...this.fullListeners]) listener();
  }

  /** Ends the audio side and waits until the writer has closed the file. */
  private async end(): Promise<Session | undefined> {
    await this.starting;
    const session = this.session;
    if (!session) return undefined;
    this.session = undefined;
    const closed = waitFor(session.writer, 'closed', 10_000);
    session.node.port.postMessage({ type: 'stop' });
    try {
      await closed;
    } finally {
      session.source.disconnect();
      session.node.disconnect();
      session.stream.getTracks().forEach((track) => track.stop());
      await session.context.close().catch(() => undefined);
      this.setState('stop');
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

  async cancel(): Promise<void> {
    const session = await this.end().catch(() => undefined);
    if (!session) return;
    session.writer.postMessage({ type: 'discard' });
    await waitFor(session.writer, 'discarded', 5_000).catch(() => undefined);
    session.writer.terminate();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    const prepared = this.prepared;
    this.prepared = undefined;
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
}
