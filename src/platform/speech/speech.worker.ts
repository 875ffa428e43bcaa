/// <reference lib="webworker" />
// The speech engine, compiled to WebAssembly; writes each synthesis as a WAV file into OPFS.
import { speechRuns } from './speechRuns';
import type { WavFacts } from '../wav/WavFacts';
import { plainSpeechText } from './plainSpeechText';
import type {
  PieceMessage,
  SpeechCalls,
  SpeechRequest,
  SpeechResponse,
  SpeechSettings,
  SynthesisTarget,
} from './speechProtocol';
import type { PieceEnd } from './speechPieces';
import type { SpeechRun } from './speechRuns';
import { trimPause } from './trimPause';
import type { PhonemeRun } from './TextToSpeech';
import { SyncFiles } from '../files/SyncFiles';
import { WavStreamWriter } from '../wav/WavStreamWriter';

/** No text, however it is written, makes more speech than this. */
const MAX_SECONDS = 60;

interface EngineWorker {
  set_voice(name: string): number;
  set_rate(wpm: number): number;
  set_pitch(pitch: number): number;
  set_volume(amplitude: number): number;
  get_samplerate(): number;
  synthesize(text: string, callback: (samples: Int16Array, events: unknown[]) => boolean): void;
  convert_to_phonemes(text: string, ipa: boolean): unknown;
}

interface EngineModule {
  eSpeakNGWorker: new () => EngineWorker;
  getPointer(pointer: unknown): number;
  HEAPU8: Uint8Array;
}

interface Engine {
  module: EngineModule;
  worker: EngineWorker;
}

let engine: Promise<Engine> | undefined;
const files = new SyncFiles();

async function load(url: string): Promise<Engine> {
  const imported = (await import(/* @vite-ignore */ url)) as { default: () => Promise<EngineModule> };
  const module = await imported.default();
  return { module, worker: new module.eSpeakNGWorker() };
}

/** The engine's mnemonic phonemes of each run of the text, read from its C string. */
async function phonemes(request: Extract<SpeechRequest, { type: 'phonemes' }>): Promise<PhonemeRun[]> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const { module, worker } = await engine;
  return speechRuns(request.text, request.voice).map((run) => {
    const code = worker.set_voice(run.voice);
    if (code !== 0) throw new Error(`voice "${run.voice}" is not available (${code})`);
    const start = module.getPointer(worker.convert_to_phonemes(plainSpeechText(run.text), false));
    let end = start;
    while (module.HEAPU8[end] !== 0) end++;
    return { voice: run.voice, phonemes: new TextDecoder().decode(module.HEAPU8.slice(start, end)) };
  });
}

/** The most silence kept where two pieces join: a clause's own pause, a word's, a piece's start. */
const CLAUSE_PAUSE_MS = 250;
const WORD_PAUSE_MS = 40;
const JOIN_LEAD_MS = 10;

/** Speaks the runs, each by its own voice, into one block of at most `maxFrames` samples. */
function speakRuns(
  worker: EngineWorker,
  runs: SpeechRun[],
  settings: SpeechSettings,
  maxFrames: number,
): Int16Array {
  const chunks: Int16Array[] = [];
  let frames = 0;
  for (const run of runs) {
    // The engine keeps its old voice when a voice is missing, so its answer must be checked.
    const code = worker.set_voice(run.voice);
    if (code !== 0) throw new Error(`voice "${run.voice}" is not available (${code})`);
    worker.set_rate(settings.wordsPerMinute);
    worker.set_pitch(settings.pitch);
    worker.set_volume(settings.amplitude);
    worker.synthesize(plainSpeechText(run.text), (samples) => {
      const room = Math.max(0, maxFrames - frames);
      // The engine reuses its buffer: what is kept is copied out.
      const kept = samples.length > room ? samples.slice(0, room) : samples.slice();
      if (kept.length > 0) chunks.push(kept);
      frames += kept.length;
      // A true answer stops the engine: the speech is long enough.
      return frames >= maxFrames;
    });
    if (frames >= maxFrames) break;
  }
  return joined(chunks, frames);
}

function joined(parts: Int16Array[], frames: number): Int16Array {
  if (parts.length === 1 && parts[0].length === frames) return parts[0];
  const all = new Int16Array(frames);
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}

function received<T>(port: MessagePort): Promise<T> {
  return new Promise((resolve) => {
    port.onmessage = (event: MessageEvent<T>) => {
      port.close();
      resolve(event.data);
    };
  });
}

/** A page that never says where to write has gone: its speech is dropped. */
const TARGET_WAIT_MS = 30_000;

function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no files for the synthesis in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Lets the messages already queued for the worker be handled. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The WAV's handle and the reversed copy's, when one is asked for and its name is free. */
function open(target: { path: string; reversedPath?: string }) {
  const reversedPath = target.reversedPath;
  return Promise.all([
    files.handle(target.path, true),
    reversedPath
      ? files.newTarget(reversedPath).then(
          (handle) => ({ path: reversedPath, handle }),
          () => undefined,
        )
      : undefined,
  ]);
}

/**
 * Speaks the first piece into one WAV and joins the later pieces, spoken meanwhile by other
 * workers, after it in order; each run of Han or Latin script by its own voice. A later piece
 * whose worker failed is spoken here. With `reversedPath`, the reversed copy is written before
 * the file closes.
 */
async function synthesize(
  request: Extract<SpeechRequest, { type: 'synthesize' }>,
): Promise<SpeechCalls['synthesize']['result']> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const { worker } = await engine;
  const rate = worker.get_samplerate();
  const limit = MAX_SECONDS * rate;
  const arriving = request.later.map((piece) => received<PieceMessage>(piece.port));
  const pauseOf = (end: PieceEnd) => (end === 'clause' ? CLAUSE_PAUSE_MS : WORD_PAUSE_MS);
  let opening: ReturnType<typeof open> | undefined;
  const targetKnown = withinTime(received<SynthesisTarget>(request.target), TARGET_WAIT_MS).then((target) => {
    // Files known before the speech is done are opened while it is made.
    if ('path' in target) opening ??= open(target);
    return target;
  });
  void targetKnown.catch(() => undefined);
  // Files already sent are seen before the engine holds the worker.
  await nextTask();
  let first: Int16Array;
  try {
    first = speakRuns(worker, request.runs, request, limit);
    const target = await targetKnown;
    if (!('path' in target)) throw new Error('the synthesis was called off');
    opening ??= open(target);
  } catch (e) {
    for (const piece of request.later) piece.port.close();
    await opening?.then(
      async ([handle, target]) => {
        handle.close();
        if (target) {
          target.handle.close();
          await files.remove(target.path);
        }
      },
      () => undefined,
    );
    throw e;
  }
  const [handle, target] = await opening;
  const writer = new WavStreamWriter(handle, rate, 1);
  let reversed: WavFacts | undefined;
  let full = false;
  let spoken = false;
  let frames = 0;
  const written: Int16Array[] = [];
  const add = (samples: Int16Array) => {
    const room = Math.max(0, limit - frames);
    const kept = samples.length > room ? samples.subarray(0, room) : samples;
    if (kept.length > 0 && !writer.append(kept)) full = true;
    written.push(kept);
    frames += kept.length;
  };
  try {
    const whole = request.later.length === 0;
    add(whole ? first : trimPause(first, rate, Infinity, pauseOf(request.end)));
    for (const [i, piece] of request.later.entries()) {
      if (full || frames >= limit) break;
      const message = await arriving[i];
      const samples =
        'samples' in message ? message.samples : speakRuns(worker, piece.runs, request, limit - frames);
      const last = i === request.later.length - 1;
      add(trimPause(samples, rate, JOIN_LEAD_MS, last ? Infinity : pauseOf(piece.end)));
    }
    spoken = !full;
  } finally {
    // A full disk or a failed synthesis leaves no reversed copy.
    reversed = await files.finishReversed(writer, spoken ? target : undefined);
    if (!spoken && target) {
      target.handle.close();
      await files.remove(target.path);
    }
  }
  if (full) throw new Error('storage is full');
  return { bytes: frames * 2, reversed, samples: joined(written, frames), sampleRate: rate };
}

/** A piece spoken for another worker's synthesis: its samples, or why none, go on the port. */
async function speakPiece(request: Extract<SpeechRequest, { type: 'speak' }>): Promise<null> {
  try {
    if (!engine) throw new Error('the speech engine is not loaded');
    const { worker } = await engine;
    const samples = speakRuns(worker, request.runs, request, request.maxFrames);
    request.port.postMessage({ samples } satisfies PieceMessage, [samples.buffer]);
  } catch (e) {
    request.port.postMessage({ error: e instanceof Error ? e.message : String(e) } satisfies PieceMessage);
  } finally {
    request.port.close();
  }
  return null;
}

/**
 * Short texts in each voice, spoken into nothing one call at a time: what loads lazily inside the
 * engine loads, and its hot code is compiled fully, while a real synthesis waits behind one at most.
 */
const WARM_TEXTS: Record<string, string[]> = {
  'en-us': [
    'hello',
    'Reverse this one, then guess.',
    'What did it say, my dear friend?',
    'Play it backwards and try again!',
    'The quick brown fox jumps over the lazy dog.',
    'Say it the other way around, slowly.',
  ],
  cmn: [
    '你好',
    '今天天气很好',
    '我们一起去公园散步',
    '然后回家吃饭',
    '再看一部电影吧',
    '明天还要早起去上班',
    '倒着说一遍试试看',
    '工作努力学习好的',
  ],
};

/** Speaks the step's text; answers whether there are more steps. */
async function warm(voice: string, step: number): Promise<boolean> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const { worker } = await engine;
  const texts = WARM_TEXTS[voice] ?? ['a'];
  if (worker.set_voice(voice) !== 0 || step >= texts.length) return false;
  worker.synthesize(texts[step], () => false);
  return step + 1 < texts.length;
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SpeechRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SpeechResponse;
    try {
      if (request.type === 'load') {
        engine ??= load(request.url);
        await engine;
        response = { id: request.id, ok: true, result: ['espeak-ng'] };
      } else if (request.type === 'phonemes') {
        response = { id: request.id, ok: true, result: await phonemes(request) };
      } else if (request.type === 'warm') {
        response = { id: request.id, ok: true, result: await warm(request.voice, request.step) };
      } else if (request.type === 'speak') {
        response = { id: request.id, ok: true, result: await speakPiece(request) };
      } else if (request.type === 'voices') {
        response = { id: request.id, ok: true, result: Object.values({ en: 'en-US', zh: 'zh-CN' }) };
      } else {
        response = { id: request.id, ok: true, result: await synthesize(request) };
      }
    } catch (e) {
      if (request.type === 'load') engine = undefined;
      response = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    // The written samples go back without a copy.
    const samples =
      response.ok && request.type === 'synthesize'
        ? (response.result as { samples?: Int16Array }).samples
        : undefined;
    self.postMessage(response, samples ? [samples.buffer] : []);
  });
};
