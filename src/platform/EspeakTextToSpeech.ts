/*
 * Speaks text into audio files through an engine that runs in a web worker. EspeakEngines creates
 * that worker wrapper once, and each control it hands out keeps its own language, rate, pitch and
 * volume while sharing the wrapper. Requests are numbered and matched to replies by id, so several
 * controls can wait at the same time. A synthesis loads the engine first if needed, then reports
 * its end through the completion or error handler. When a reverser is given, the reversed copy
 * made along the way is passed to it.
 */
import { engineSettings, VOICES, type TextToSpeech, type TextToSpeechEngines } from './TextToSpeech';
import type { WavFacts } from './WavFacts';
import type { WorkerWavReverser } from './WorkerWavReverser';
import type { SpeechRequest, SpeechResponse } from './workers/speechProtocol';

/**
 * Removes the id from each member of the union separately. A plain Omit over the whole union would
 * keep just the fields the members have in common, losing ones such as url or text.
 */
type Request = SpeechRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** One worker with the engine, shared by every control that speaks. */
class SpeechWorker {
  private worker: Worker | undefined;
  /**
   * Keeps counting when a worker is replaced, so an id is not used twice and a late reply cannot
   * settle a newer request.
   */
  private nextId = 1;
  private pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private loaded: Promise<string[]> | undefined;

  constructor(private readonly engineUrl: string) {}

  /**
   * Starts the worker on first use, files the caller's promise under a new id and posts the
   * request. The promise settles when a reply with that id comes in or the worker fails.
   */
  send<T>(request: Request): Promise<T> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./workers/speech.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<SpeechResponse>) => {
        const waiting = this.pending.get(event.data.id);
        if (!waiting) return;
        this.pending.delete(event.data.id);
        if (event.data.ok) waiting.resolve(event.data.result);
        else waiting.reject(new Error(event.data.error));
      };
      // A worker error names no request, so all waiting ones are rejected. Clearing both fields
      // makes the next load start over with a new worker.
      this.worker.onerror = (event) => {
        const error = new Error(`speech worker failed: ${event.message}`);
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
        this.worker = undefined;
        this.loaded = undefined;
      };
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker?.postMessage({ ...request, id } as SpeechRequest);
    });
  }

  /**
   * Callers share one promise, so the engine loads once however many controls ask. A failure
   * clears it, which allows another try.
   */
  load(): Promise<string[]> {
    this.loaded ??= this.send<string[]>({ type: 'load', url: this.engineUrl }).catch((e: unknown) => {
      this.loaded = undefined;
      // A module that failed to load stays failed in its worker; the next try gets a fresh one.
      this.worker?.terminate();
      this.worker = undefined;
      throw e;
    });
    return this.loaded;
  }
}

class EspeakTextToSpeech implements TextToSpeech {
  private language = 'en';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private onComplete: (() => void) | undefined;
  private onError: ((message: string) => void) | undefined;
  /**
   * Set by stop and cleared by the next synthesis. It silences the handlers but does not interrupt
   * the worker.
   */
  private stopped = false;

  constructor(
    private readonly worker: SpeechWorker,
    private readonly reverser?: WorkerWavReverser,
  ) {}

  async getEngines(): Promise<string[]> {
    return this.worker.load();
  }

  async setLanguage(language: string): Promise<number> {
    // Keeps the part before the first hyphen or underscore: 'en-US' and 'en_GB' both become 'en'.
    // A code without a voice returns 0 and leaves the earlier language in force.
    const code = language.split(/[-_]/)[0].toLowerCase();
    if (!VOICES[code]) return 0;
    this.language = code;
    return 1;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async awaitSynthCompletion(): Promise<void> {
    // Synthesis to a file always completes before the completion handler runs.
  }

  async getLanguages(): Promise<string[]> {
    return this.worker.send<string[]>({ type: 'voices' });
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler;
  }

  /**
   * Does not reject when the engine fails: the message goes to the error handler and the promise
   * still resolves, so callers must learn of failure from the handler.
   */
  async synthesizeToFile(text: string, path: string, reversedPath?: string): Promise<void> {
    this.stopped = false;
    try {
      // Cheap once loaded, and needed each time because a failed worker takes its loaded engine
      // with it.
      await this.worker.load();
      // All three are sent with every synthesis, so one control's settings never leak into another's.
      const result = await this.worker.send<{ reversed?: WavFacts }>({
        type: 'synthesize',
        text,
        path,
        reversedPath: this.reverser ? reversedPath : undefined,
        voice: VOICES[this.language],
        ...engineSettings(this.rate, this.pitch, this.volume),
      });
      // The copy made from the open file is handed on, so the reversal that follows just answers.
      if (result?.reversed && reversedPath) this.reverser?.adopt(path, reversedPath, result.reversed);
      if (!this.stopped) this.onComplete?.();
    } catch (e) {
      if (!this.stopped) this.onError?.(e instanceof Error ? e.message : String(e));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }
}

export class EspeakEngines implements TextToSpeechEngines {
  private worker: SpeechWorker | undefined;

  /** `reverser` takes the reversed copies the engine writes beside its files. */
  constructor(
    private readonly engineUrl: string,
    private readonly reverser?: WorkerWavReverser,
  ) {}

  /**
   * The worker wrapper waits for the first control, and later controls get the same one.
   */
  create(): TextToSpeech {
    this.worker ??= new SpeechWorker(this.engineUrl);
    return new EspeakTextToSpeech(this.worker, this.reverser);
  }
}
