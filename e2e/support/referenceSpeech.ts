/*
 * Speaks a text outside the page in two ways, through the app's engine module loaded into Node and
 * through the machine's espeak-ng command, and answers samples from either. Both take rate, pitch
 * and amplitude from SETTINGS, so these cannot account for a difference between them. The engine
 * loads on first use and is shared afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { engineSettings } from '../../src/platform/speech/TextToSpeech';
import { decodeWav } from './wav';

interface Engine {
  set_voice(name: string): number;
  set_rate(wpm: number): void;
  set_pitch(pitch: number): void;
  set_volume(amplitude: number): void;
  synthesize(text: string, callback: (samples: Int16Array) => boolean): void;
}

/** The settings the convert control speaks with. */
const SETTINGS = engineSettings(0.5, 1, 1);

/**
 * Holds the promise rather than the engine, so calls overlapping the load share one instance.
 */
let engine: Promise<Engine> | undefined;

/** The app's own engine files, run in Node outside the app, with one voice for the whole text. */
export async function engineSpeech(voice: string, text: string): Promise<Int16Array> {
  engine ??= (async () => {
    const url = pathToFileURL(resolve(import.meta.dirname, '../../public/engines/espeak/espeak-ng.js'));
    const module = (await import(url.href)) as {
      default: () => Promise<{ eSpeakNGWorker: new () => Engine }>;
    };
    return new (await module.default()).eSpeakNGWorker();
  })();
  const worker = await engine;
  if (worker.set_voice(voice) !== 0) throw new Error(`no voice ${voice}`);
  worker.set_rate(SETTINGS.wordsPerMinute);
  worker.set_pitch(SETTINGS.pitch);
  worker.set_volume(SETTINGS.amplitude);
  const parts: Int16Array[] = [];
  // push answers the new length, which is truthy; the comma expression makes the callback return
  // false instead.
  worker.synthesize(text, (samples) => (parts.push(samples), false));
  const out = new Int16Array(parts.reduce((n, p) => n + p.length, 0));
  // The accumulator is the write offset: chunks of 3 and 5 samples land at 0 and 3.
  parts.reduce((at, p) => (out.set(p, at), at + p.length), 0);
  return out;
}

/** The machine's own espeak-ng, with the same settings. */
export function nativeSpeech(voice: string, text: string): Int16Array {
  const dir = mkdtempSync(join(tmpdir(), 'speech-'));
  try {
    const file = join(dir, 'out.wav');
    execFileSync('espeak-ng', [
      '-v',
      voice,
      '-s',
      String(SETTINGS.wordsPerMinute),
      '-p',
      String(SETTINGS.pitch),
      '-a',
      String(SETTINGS.amplitude),
      '-w',
      file,
      text,
    ]);
    // Read in full before the finally block deletes the folder.
    return decodeWav(new Uint8Array(readFileSync(file))).samples;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
