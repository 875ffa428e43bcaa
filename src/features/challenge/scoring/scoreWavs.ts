import { decodeWavMono } from './decodeWavMono';
import { resample } from './resample';
import { scoreImitation } from './similarity';

/** Both clips are brought to this rate: the features look at the speech band only. */
export const SCORE_RATE = 16000;

/** Scores two WAV files' contents: decoded to mono, brought to one rate, compared. */
export function scoreWavs(reference: ArrayBuffer, imitation: ArrayBuffer): number {
  const a = decodeWavMono(reference);
  const b = decodeWavMono(imitation);
  if (a.sampleRate === 0 || b.sampleRate === 0) return 0;
  return scoreImitation(
    resample(a.samples, a.sampleRate, SCORE_RATE),
    resample(b.samples, b.sampleRate, SCORE_RATE),
    SCORE_RATE,
  );
}
