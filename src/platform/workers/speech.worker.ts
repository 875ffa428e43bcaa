/// <reference lib="webworker" />
// The speech engine, compiled to WebAssembly; writes each synthesis as a WAV file into OPFS.
import { documentsParts } from '../opfsPath';
import type { SpeechRequest, SpeechResponse } from './speechProtocol';
import { WavStreamWriter } from './WavStreamWriter';

interface EngineWorker {
  set_voice(name: string): number;
  set_rate(wpm: number): number;
  set_pitch(pitch: number): number;
  set_volume(amplitude: number): number;
  get_samplerate(): number;
  synthesize(text: string, callback: (samples: Int16Array, events: unknown[]) => boolean): void;
}

interface EngineModule {
  eSpeakNGWorker: new () => EngineWorker;
}

/**
 * Shared by all requests; undefined until a load starts and again after a load fails.
 */
let engine: Promise<EngineWorker> | undefined;

async function load(url: string): Promise<EngineWorker> {
  const imported = (await import(/* @vite-ignore */ url)) as { default: () => Promise<EngineModule> };
  const module = await imported.default();
  return new module.eSpeakNGWorker();
}

/**
 * Opens a mono WAV at `path`, making the folders and the file when absent; the sync handle locks
 * the file until it is closed.
 */
async function openWav(path: string, sampleRate: number): Promise<WavStreamWriter> {
  const parts = documentsParts(path);
  const name = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  const file = await dir.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  return new WavStreamWriter(handle, sampleRate, 1);
}

async function synthesize(request: Extract<SpeechRequest, { type: 'synthesize' }>): Promise<number> {
  if (!engine) throw new Error('the speech engine is not loaded');
  const worker = await engine;
  // The engine keeps its old voice when a voice is missing, so its answer must be checked.
  const code = worker.set_voice(request.voice);
  if (code !== 0) throw new Error(`voice "${request.voice}" is not available (${code})`);
  worker.set_rate(request.wordsPerMinute);
  worker.set_pitch(request.pitch);
  worker.set_volume(request.amplitude);
  // Opened only after the voice is accepted, so a refused voice leaves no new file; the writer
  // takes the engine's own sample rate.
  const writer = await openWav(request.path, worker.get_samplerate());
  let full = false;
  let bytes = 0;
  try {
    worker.synthesize(request.text, (samples) => {
      if (!writer.append(samples)) full = true;
      bytes += samples.byteLength;
      // A true answer would stop the engine; stop only when the disk is full.
      return full;
    });
  } finally {
    // Runs even when the engine throws, so the file is finished before the error is answered.
    writer.finish();
  }
  if (full) throw new Error('storage is full');
  // Sample bytes without the WAV header: one second of mono at 22050 Hz gives 44100.
  return bytes;
}

/**
 * Requests run one at a time in the order they came, so a synthesis sent right after a load waits
 * for it and no two change the engine's voice at once. Errors are caught inside each step; a
 * rejected queue would skip every later request.
 */
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SpeechRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SpeechResponse;
    try {
      if (request.type === 'load') {
        // Later loads reuse the engine already there, whatever `url` they give.
        engine ??= load(request.url);
        await engine;
        response = { id: request.id, ok: true, result: ['espeak-ng'] };
      } else if (request.type === 'voices') {
        response = { id: request.id, ok: true, result: Object.values({ en: 'en-US', zh: 'zh-CN' }) };
      } else {
        response = { id: request.id, ok: true, result: await synthesize(request) };
      }
    } catch (e) {
      // A rejected promise kept here would fail every later load; clearing it lets the next one
      // try again.
      if (request.type === 'load') engine = undefined;
      response = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(response);
  });
};
