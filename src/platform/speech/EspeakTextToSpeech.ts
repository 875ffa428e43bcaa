import {
  engineSettings,
  VOICES,
  type PhonemeRun,
  type TextToSpeech,
  type TextToSpeechEngines,
} from './TextToSpeech';
import type { WavFacts } from '../wav/WavFacts';
import { WorkerBridge } from '../WorkerBridge';
import type { WorkerWavReverser } from '../wav/WorkerWavReverser';
import type { SpeechCalls } from './speechProtocol';

/** One worker with the engine, shared by every control that speaks. */
class SpeechWorker {
  private readonly bridge: WorkerBridge<SpeechCalls>;

  constructor(private readonly engineUrl: string) {
    this.bridge = new WorkerBridge<SpeechCalls>({
      name: 'speech',
      create: () => new Worker(new URL('./speech.worker.ts', import.meta.url), { type: 'module' }),
      // Fifty characters never take this long; a synthesis past it has hung.
      timeoutMs: { load: 60_000, synthesize: 120_000, default: 30_000 },
      // A fresh worker loads the engine before it is asked anything else.
      prepare: async (call) => {
        await call('load', { url: this.engineUrl });
      },
    });
  }

  send<K extends keyof SpeechCalls & string>(
    type: K,
    args: SpeechCalls[K]['args'],
  ): Promise<SpeechCalls[K]['result']> {
    return this.bridge.call(type, args);
  }

  load(): Promise<string[]> {
    return this.bridge.call('load', { url: this.engineUrl });
  }
}

class EspeakTextToSpeech implements TextToSpeech {
  private language = 'en';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private onComplete: (() => void) | undefined;
  private onError: ((message: string) => void) | undefined;
  private stopped = false;

  constructor(
    private readonly worker: SpeechWorker,
    private readonly reverser?: WorkerWavReverser,
  ) {}

  async getEngines(): Promise<string[]> {
    return this.worker.load();
  }

  async setLanguage(language: string): Promise<number> {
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
    return this.worker.send('voices', {});
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setErrorHandler(handler: (message: string) => void): void {
    this.onError = handler;
  }

  async synthesizeToFile(text: string, path: string, reversedPath?: string): Promise<void> {
    this.stopped = false;
    try {
      // All three are sent with every synthesis, so one control's settings never leak into another's.
      const result: { reversed?: WavFacts } = await this.worker.send('synthesize', {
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

  phonemes(text: string): Promise<PhonemeRun[]> {
    return this.worker.send('phonemes', { text, voice: VOICES[this.language] });
  }

  async warmUp(): Promise<void> {
    // The engine's own voice for a text with no letters is the language's, as in a synthesis.
    await this.worker.send('warm', { voice: VOICES[this.language] }).catch(() => undefined);
  }
}

export class EspeakEngines implements TextToSpeechEngines {
  private worker: SpeechWorker | undefined;

  /** `reverser` takes the reversed copies the engine writes beside its files. */
  constructor(
    private readonly engineUrl: string,
    private readonly reverser?: WorkerWavReverser,
  ) {}

  create(): TextToSpeech {
    this.worker ??= new SpeechWorker(this.engineUrl);
    return new EspeakTextToSpeech(this.worker, this.reverser);
  }
}
