import type { ImitationResult } from '../../../platform/scorer/ImitationScorer';
import { decodeWavMono } from './decodeWavMono';
import { resample } from './resample';
import { assessImitation } from './similarity';

/** Both clips are brought to this rate: the features look at the speech band only. */
export const SCORE_RATE = 16000;

/**
 * Scores two WAV files' contents: decoded to mono, brought to one rate, compared. A file that is
 * not a WAV the app can read throws: that is a failure, not a score of 0.
 */
export function scoreWavs(reference: ArrayBuffer, imitation: ArrayBuffer): ImitationResult {
  const a = decodeWavMono(reference);
  const b = decodeWavMono(imitation);
  if (a.sampleRate === 0) throw new Error('The original is not a readable WAV file');
  if (b.sampleRate === 0) throw new Error('The imitation is not a readable WAV file');
  return assessImitation(
    resample(a.samples, a.sampleRate, SCORE_RATE),
    resample(b.samples, b.sampleRate, SCORE_RATE),
    SCORE_RATE,
    Math.min(a.sampleRate, b.sampleRate) / 2,
  );
}
