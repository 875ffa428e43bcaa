/// <reference lib="webworker" />
// The speech engine, compiled to WebAssembly; writes each synthesis as a WAV file into OPFS.
import { speechRuns } from './speechRuns';
import type { WavFacts } from '../wav/WavFacts';
import { plainSpeechText } from './plainSpeechText';
import type { SpeechRequest, SpeechResponse } from './speechProtocol';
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

/**
 * Speaks the text into one WAV, each run of Han or Latin script by its own voice; `request.voice`
 * reads what has neither. With `reversedPath`, the reversed copy is written before the file closes.
 */
async function synthesize(
  request: Extract<SpeechRequest, { type: 'synthesize' }>,
): Promise<{ bytes: number; reversed?: WavFacts }> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const { worker } = await engine;
  const runs = speechRuns(request.text, request.voice);
  const writer = new WavStreamWriter(await files.handle(request.path, true), worker.get_samplerate(), 1);
  const target = request.reversedPath
    ? await files.newTarget(request.reversedPath).then(
        (handle) => ({ path: request.reversedPath as string, handle }),
        () => undefined,
      )
    : undefined;
  let reversed: WavFacts | undefined;
  const limit = MAX_SECONDS * worker.get_samplerate();
  let full = false;
  let spoken = false;
  let frames = 0;
  try {
    for (const run of runs) {
      // The engine keeps its old voice when a voice is missing, so its answer must be checked.
      const code = worker.set_voice(run.voice);
      if (code !== 0) throw new Error(`voice "${run.voice}" is not available (${code})`);
      worker.set_rate(request.wordsPerMinute);
      worker.set_pitch(request.pitch);
      worker.set_volume(request.amplitude);
      worker.synthesize(plainSpeechText(run.text), (samples) => {
        const room = Math.max(0, limit - frames);
        const kept = samples.length > room ? samples.subarray(0, room) : samples;
        if (kept.length > 0 && !writer.append(kept)) full = true;
        frames += kept.length;
        // A true answer stops the engine: the disk is full or the speech is long enough.
        return full || frames >= limit;
      });
      if (full || frames >= limit) break;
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
  return { bytes: frames * 2, reversed };
}

/** A word in each voice, spoken into nothing: what loads lazily inside the engine loads now. */
const WARM_TEXT: Record<string, string> = { 'en-us': 'hello', cmn: '你好' };

async function warm(voice: string): Promise<void> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const { worker } = await engine;
  if (worker.set_voice(voice) !== 0) return;
  worker.synthesize(WARM_TEXT[voice] ?? 'a', () => false);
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
        await warm(request.voice);
        response = { id: request.id, ok: true, result: null };
      } else if (request.type === 'voices') {
        response = { id: request.id, ok: true, result: Object.values({ en: 'en-US', zh: 'zh-CN' }) };
      } else {
        response = { id: request.id, ok: true, result: await synthesize(request) };
      }
    } catch (e) {
      if (request.type === 'load') engine = undefined;
      response = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(response);
  });
};
