import { MATCH_STRIP_SLICES, type ImitationResult } from '../../../platform/scorer/ImitationScorer';
import { decodeWavMono } from './decodeWavMono';
import { resample } from './resample';
import { scoreImitation } from './similarity';

/** Both clips are brought to this rate: the features look at the speech band only. */
export const SCORE_RATE = 16000;

/** 10 ms blocks for the loudness envelope. */
const BLOCK = SCORE_RATE / 100;
/** A block louder than this is sound. */
const SOUND_DB = -50;
/** At least this many sounding blocks (100 ms) make an imitation that was heard. */
const HEARD_BLOCKS = 10;
/** The envelope's range: loudness is compared from the sound floor up this far. */
const RANGE_DB = 50;

/** Loudness of each 10 ms block, in dBFS. */
function envelope(samples: Float32Array): Float64Array {
  const count = Math.floor(samples.length / BLOCK);
  const out = new Float64Array(count);
  for (let b = 0; b < count; b++) {
    let sum = 0;
    for (let i = b * BLOCK; i < (b + 1) * BLOCK; i++) sum += samples[i] * samples[i];
    out[b] = 10 * Math.log10(sum / BLOCK + 1e-12);
  }
  return out;
}

/** The envelope from its first to its last sounding block. */
function sounding(env: Float64Array): Float64Array {
  let first = 0;
  let last = env.length - 1;
  while (first <= last && env[first] < SOUND_DB) first++;
  while (last >= first && env[last] < SOUND_DB) last--;
  return env.subarray(first, last + 1);
}

const level = (db: number) => Math.min(1, Math.max(0, (db - SOUND_DB) / RANGE_DB));

/**
 * Where it matched: the imitation's loudness envelope laid over the reference's, both from their
 * first sound, and each slice of the reference scored by how close the two envelopes run there.
 */
function matchStrip(reference: Float64Array, imitation: Float64Array): number[] {
  const strip = new Array<number>(MATCH_STRIP_SLICES).fill(0);
  if (reference.length === 0) return strip;
  const ref = sounding(reference);
  const start = ref.byteOffset / Float64Array.BYTES_PER_ELEMENT;
  const im = sounding(imitation);
  for (let s = 0; s < MATCH_STRIP_SLICES; s++) {
    const from = Math.floor((s * reference.length) / MATCH_STRIP_SLICES);
    const to = Math.max(from + 1, Math.floor(((s + 1) * reference.length) / MATCH_STRIP_SLICES));
    let diff = 0;
    let total = 0;
    for (let b = from; b < to && b < reference.length; b++) {
      const at = b - start;
      const i = at;
      const other = at < 0 || at >= ref.length || i >= im.length ? SOUND_DB - RANGE_DB : im[i];
      const [x, y] = [level(reference[b]), level(other)];
      diff += Math.abs(x - y);
      total += Math.max(x, y);
    }
    // Quiet in both is a match.
    strip[s] = total === 0 ? 1 : Math.max(0, Math.min(1, 1 - diff / total));
  }
  return strip;
}

/** Scores two WAV files' contents: decoded to mono, brought to one rate, compared. */
export function scoreWavs(reference: ArrayBuffer, imitation: ArrayBuffer): ImitationResult {
  const a = decodeWavMono(reference);
  const b = decodeWavMono(imitation);
  const ref = a.sampleRate === 0 ? new Float32Array(0) : resample(a.samples, a.sampleRate, SCORE_RATE);
  const im = b.sampleRate === 0 ? new Float32Array(0) : resample(b.samples, b.sampleRate, SCORE_RATE);
  const imEnvelope = envelope(im);
  const heard = imEnvelope.filter((db) => db >= SOUND_DB).length >= HEARD_BLOCKS;
  const matched = matchStrip(envelope(ref), imEnvelope);
  const score = heard && ref.length > 0 ? scoreImitation(ref, im, SCORE_RATE) : 0;
  return { score, heard, matched };
}
