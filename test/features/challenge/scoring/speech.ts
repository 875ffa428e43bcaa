import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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

/** The samples as a mono 32-bit float WAV sox can read, in `dir`. */
function floatWav(samples: Float32Array, sampleRate: number, path: string): void {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length * 4, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length * 4, 40);
  writeFileSync(
    path,
    Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]),
  );
}

/** A sox input (a file, or "-t raw … file") read out as mono float samples at `sampleRate`, after `effects`. */
function soxRead(input: string[], effects: string[], sampleRate: number): Float32Array {
  const raw = execFileSync(
    'sox',
    [
      '-V1',
      ...input,
      '-t',
      'raw',
      '-e',
      'floating-point',
      '-b',
      '32',
      '-c',
      '1',
      '-r',
      String(sampleRate),
      '-',
      ...effects,
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.byteLength));
}

/** The samples through sox `effects` (such as ["pitch", "300"] or ["sinc", "300-3400"]), at `outputRate`. */
export function soxed(
  samples: Float32Array,
  effects: string[],
  sampleRate = 16000,
  outputRate = sampleRate,
): Float32Array {
  const dir = mkdtempSync(join(tmpdir(), 'sox-'));
  try {
    const wav = join(dir, 'in.wav');
    floatWav(samples, sampleRate, wav);
    return soxRead([wav], effects, outputRate);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The samples with white noise mixed in `snrDb` below their sounding part's RMS. */
export function withNoise(samples: Float32Array, snrDb: number, seed = 1): Float32Array {
  let power = 0;
  let count = 0;
  const peak = samples.reduce((a, s) => Math.max(a, Math.abs(s)), 0);
  for (const s of samples)
    if (Math.abs(s) > peak * 0.01) {
      power += s * s;
      count++;
    }
  const amplitude = Math.sqrt(power / Math.max(1, count)) * Math.pow(10, -snrDb / 20) * Math.sqrt(3);
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return samples.map((s) => s + (random() * 2 - 1) * amplitude);
}

/** eSpeak-NG's phonemes of `text`, one array of phoneme names a word, stress marks kept on their vowel. */
export function phonemesOf(text: string, voice = 'en-us'): string[][] {
  const out = execFileSync('espeak-ng', ['-q', '-x', '--sep=_', '-v', voice, text], { encoding: 'utf8' });
  return out
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0)
    .map((word) => word.split('_').filter((p) => p.length > 0));
}

/**
 * What a player's backward imitation sounds like once the app turns it forward: the phrase's
 * phonemes in reverse order spoken by `voice` (as the player hears and copies the reversed clip),
 * then reversed in time, so the phonemes run in order again but each one's own sound backwards.
 */
export function backwardImitation(text: string, voice: Voice, sampleRate = 16000): Float32Array {
  const reversed = phonemesOf(text)
    .reverse()
    .map((word) => [...word].reverse().join(''))
    .join(' ');
  return soxed(speak(`[[${reversed}]]`, voice, sampleRate), ['reverse'], sampleRate);
}

const HUMAN = '/usr/share/pocketsphinx/test/data';

/** Human recordings (16 kHz) with what they say. */
export const HUMAN_CLIPS: { file: string; text: string }[] = [
  { file: 'cards/001.wav', text: 'ten of clubs' },
  { file: 'cards/002.wav', text: 'four queen of clubs' },
  { file: 'cards/003.wav', text: 'seven of clubs' },
  { file: 'cards/004.wav', text: 'five five' },
  { file: 'cards/005.wav', text: 'eight of spades four of clubs seven of hearts' },
  { file: 'tidigits/dhd.2934z.raw', text: 'two nine three four zero' },
];

/** A human recording of `HUMAN_CLIPS`, as mono float samples at `sampleRate`. */
export function humanClip(file: string, sampleRate = 16000): Float32Array {
  const path = join(HUMAN, file);
  const input = file.endsWith('.raw')
    ? ['-t', 'raw', '-e', 'signed-integer', '-b', '16', '-c', '1', '-r', '16000', path]
    : [path];
  return soxRead(input, [], sampleRate);
}
