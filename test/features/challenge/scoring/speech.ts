import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Voice {
  /** An eSpeak-NG voice with its variant, such as "en-us+f3". */
  voice: string;
  /** Words per minute. */
  rate?: number;
  /** eSpeak-NG pitch, 0–99. */
  pitch?: number;
  /** A tempo change by sox, keeping the pitch (1.25 is a quarter faster). */
  tempo?: number;
  /** A pitch shift by sox, in cents. */
  shiftCents?: number;
  /** White noise mixed in at this amplitude. */
  noise?: number;
  /** Gain in dB. */
  gainDb?: number;
  /** Silence added before and after, in seconds. */
  padSeconds?: number;
}

/** Speech made by eSpeak-NG and changed by sox, as mono float samples at `sampleRate`. */
export function speak(text: string, voice: Voice, sampleRate = 16000): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'speech-'));
  try {
    const wav = join(dir, 'speech.wav');
    execFileSync('espeak-ng', [
      '-v',
      voice.voice,
      '-s',
      String(voice.rate ?? 175),
      '-p',
      String(voice.pitch ?? 50),
      '-w',
      wav,
      text,
    ]);
    const effects: string[] = [];
    if (voice.tempo) effects.push('tempo', '-s', String(voice.tempo));
    if (voice.shiftCents) effects.push('pitch', String(voice.shiftCents));
    if (voice.gainDb) effects.push('gain', String(voice.gainDb));
    if (voice.padSeconds) effects.push('pad', String(voice.padSeconds), String(voice.padSeconds));
    let input = wav;
    if (effects.length > 0) {
      input = join(dir, 'changed.wav');
      execFileSync('sox', [wav, input, ...effects]);
    }
    if (voice.noise) {
      const noisy = join(dir, 'noisy.wav');
      const noise = join(dir, 'noise.wav');
      execFileSync('sox', [input, noise, 'synth', 'whitenoise', 'vol', String(voice.noise)]);
      execFileSync('sox', ['-m', input, noise, noisy]);
      input = noisy;
    }
    const raw = execFileSync(
      'sox',
      [input, '-t', 'raw', '-e', 'floating-point', '-b', '32', '-c', '1', '-r', String(sampleRate), '-'],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
