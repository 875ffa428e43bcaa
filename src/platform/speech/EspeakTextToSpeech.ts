import {
  engineSettings,
  VOICES,
  type PhonemeRun,
  type TextToSpeech,
  type TextToSpeechEngines,
} from './TextToSpeech';
import type { RecentSounds } from '../audio/RecentSounds';
import { WorkerBridge } from '../WorkerBridge';
import type { WorkerWavReverser } from '../wav/WorkerWavReverser';
import type { LaterPiece, SpeechCalls, SynthesisTarget } from './speechProtocol';
import { speechPieces } from './speechPieces';

/** No text, however it is written, makes more speech than this. */
const MAX_SECONDS = 60;
/** The engine's own rate; the piece limit is counted in its samples. */
const ENGINE_RATE = 22_050;

/** One worker with the engine. */
class SpeechWorker {
  private readonly bridge: WorkerBridge<SpeechCalls>;
  private loading: Promise<string[]> | undefined;
  /** The engine is in: a call now waits for nothing but the calls before it. */
  loaded = false;

  constructor(private readonly engineUrl: string) {
    this.bridge = new WorkerBridge<SpeechCalls>({
      name: 'speech',
      create: () => new Worker(new URL('./speech.worker.ts', import.meta.url), { type: 'module' }),
      // Fifty characters never take this long; a synthesis past it has hung.
      timeoutMs: { load: 60_000, synthesize: 120_000, speak: 120_000, default: 30_000 },
      // A fresh worker loads the engine before it is asked anything else.
      prepare: async (call) => {
        await call('load', { url: this.engineUrl });
      },
    });
  }

  send<K extends keyof SpeechCalls & string>(
    type: K,
    args: SpeechCalls[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<SpeechCalls[K]['result']> {
    return this.bridge.call(type, args, { transfer });
  }

  load(): Promise<string[]> {
    // One load at a time; a failed one is tried again by the next call.
    this.loading ??= this.bridge.call('load', { url: this.engineUrl }).then(
      (engines) => {
        this.loaded = true;
        return engines;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }
}

/**
 * The workers that speak: the first writes every file; the others, once their engine is in, speak
 * later pieces of a long text meanwhile, so a text takes about the time of its longest piece.
 */
class SpeechWorkers {
  readonly main: SpeechWorker;
  private readonly helpers: SpeechWorker[];

  constructor(engineUrl: string, helpers: number) {
    this.main = new SpeechWorker(engineUrl);
    this.helpers = Array.from({ length: helpers }, () => new SpeechWorker(engineUrl));
  }

  /** Loads the engine everywhere; answers once the first worker can speak. */
  load(): Promise<string[]> {
    for (const helper of this.helpers) void helper.load().catch(() => undefined);
    return this.main.load();
  }

  /** The helpers that can speak now; one still loading would only hold the text back. */
  ready(): SpeechWorker[] {
    return this.helpers.filter((helper) => helper.loaded);
  }

  /** Readies the voice in every worker, each as soon as its engine is in. */
  warm(voice: string): Promise<unknown> {
    return Promise.all(
      [this.main, ...this.helpers].map((worker) =>
        worker
          .load()
          .then(async () => {
            // Step by step: a synthesis asked for meanwhile goes in between.
            for (let step = 0; await worker.send('warm', { voice, step }); step++);
          })
          .catch(() => undefined),
      ),
    );
  }
}

/** Helpers beside the first worker: two where the device has the cores, none on a single core. */
function helperCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : (navigator.hardwareConcurrency ?? 1);
  return Math.max(0, Math.min(2, cores - 2));
}

/** A synthesis under way before its files are known: what it speaks, and where to send them. */
interface Ahead {
  key: string;
  target: MessagePort;
  result: Promise<SpeechCalls['synthesize']['result']>;
}

class EspeakTextToSpeech implements TextToSpeech {
  private language = 'en';
  private rate = 0.5;
  private volume = 1;
  private pitch = 1;
  private onComplete: (() => void) | undefined;
  private onError: ((message: string) => void) | undefined;
  private stopped = false;
  private ahead: Ahead | undefined;

  constructor(
    private readonly workers: SpeechWorkers,
    private readonly reverser?: WorkerWavReverser,
    private readonly sounds?: RecentSounds,
  ) {}

  private get worker(): SpeechWorker {
    return this.workers.main;
  }

  async getEngines(): Promise<string[]> {
    return this.workers.load();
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

  /**
   * Starts speaking the text into memory: the pieces in their workers, the first worker then
   * waiting on `target` for the files to write it to.
   */
  private start(text: string): Ahead {
    // All three are sent with every synthesis, so one control's settings never leak into another's.
    const settings = engineSettings(this.rate, this.pitch, this.volume);
    const helpers = this.workers.ready();
    const [first, ...rest] = speechPieces(text, VOICES[this.language], helpers.length + 1);
    const later: LaterPiece[] = rest.map((piece, i) => {
      const channel = new MessageChannel();
      const maxFrames = MAX_SECONDS * ENGINE_RATE;
      helpers[i]
        .send('speak', { runs: piece.runs, port: channel.port1, maxFrames, ...settings }, [channel.port1])
        // A helper that failed to take it: the first worker speaks the piece itself.
        .catch((e: unknown) => {
          try {
            channel.port1.postMessage({ error: String(e) });
          } catch {
            // The port went with the worker: the synthesis's own time limit ends the wait.
          }
        });
      return { port: channel.port2, runs: piece.runs, end: piece.end };
    });
    const target = new MessageChannel();
    const result = this.worker.send(
      'synthesize',
      { runs: first?.runs ?? [], end: first?.end ?? 'clause', later, target: target.port1, ...settings },
      [...later.map((piece) => piece.port), target.port1],
    );
    return { key: this.keyOf(text), target: target.port2, result };
  }

  /** What a synthesis speaks: the text with the voice and settings it is spoken in. */
  private keyOf(text: string): string {
    const settings = engineSettings(this.rate, this.pitch, this.volume);
    return `${this.language} ${JSON.stringify(settings)} ${text}`;
  }

  speakAhead(text: string): void {
    this.dropAhead();
    this.ahead = this.start(text);
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (!ahead) return;
    ahead.target.postMessage({ cancel: true } satisfies SynthesisTarget);
    ahead.target.close();
    void ahead.result.catch(() => undefined);
  }

  async synthesizeToFile(text: string, path: string, reversedPath?: string): Promise<void> {
    this.stopped = false;
    try {
      const key = this.keyOf(text);
      // What was spoken ahead serves only for the same text with the same voice and settings.
      if (this.ahead?.key !== key) this.dropAhead();
      const run = this.ahead ?? this.start(text);
      this.ahead = undefined;
      const files = { path, reversedPath: this.reverser ? reversedPath : undefined };
      run.target.postMessage(files satisfies SynthesisTarget);
      run.target.close();
      const result = await run.result;
      // The copy made from the open file is handed on, so the reversal that follows just answers.
      if (result?.reversed && reversedPath) this.reverser?.adopt(path, reversedPath, result.reversed);
      if (result?.samples && result.sampleRate && this.sounds) {
        const sound = { samples: result.samples, sampleRate: result.sampleRate, channels: 1 };
        this.sounds.put(path, sound);
        if (result.reversed && reversedPath)
          this.sounds.put(reversedPath, { ...sound, samples: result.samples.slice().reverse() });
      }
      if (!this.stopped) this.onComplete?.();
    } catch (e) {
      if (!this.stopped) this.onError?.(e instanceof Error ? e.message : String(e));
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.dropAhead();
  }

  phonemes(text: string): Promise<PhonemeRun[]> {
    return this.worker.send('phonemes', { text, voice: VOICES[this.language] });
  }

  async warmUp(): Promise<void> {
    // The engine's own voice for a text with no letters is the language's, as in a synthesis.
    await this.workers.warm(VOICES[this.language]);
  }
}

export class EspeakEngines implements TextToSpeechEngines {
  private workers: SpeechWorkers | undefined;

  /**
   * `reverser` takes the reversed copies the engine writes beside its files; `sounds`, the samples
   * written, for the player to play from memory.
   */
  constructor(
    private readonly engineUrl: string,
    private readonly reverser?: WorkerWavReverser,
    private readonly sounds?: RecentSounds,
  ) {}

  create(): TextToSpeech {
    this.workers ??= new SpeechWorkers(this.engineUrl, helperCount());
    return new EspeakTextToSpeech(this.workers, this.reverser, this.sounds);
  }
}
