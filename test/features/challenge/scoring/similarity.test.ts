import { describe, expect, it } from 'vitest';
import { scoreImitation } from '../../../../src/features/challenge/scoring/similarity';
import { speak, type Voice } from './speech';

const phrases = [
  'the quick brown fox jumps over the lazy dog',
  'please pass the salt and pepper',
  'where did you park the car yesterday',
  'seven green bottles hanging on the wall',
];
const reference: Voice = { voice: 'en-us' };
/** Other voices, each with another rate, pitch, loudness or noise. */
const imitators: Voice[] = [
  { voice: 'en-gb+f3', rate: 140 },
  { voice: 'en-us+m3', rate: 215, pitch: 30 },
  { voice: 'en-gb-scotland+f2', pitch: 75, noise: 0.02 },
  { voice: 'en-us', shiftCents: 400, rate: 160 },
  { voice: 'en-029+m5', shiftCents: -300, gainDb: -15, padSeconds: 0.5 },
  { voice: 'en-us+m1', tempo: 1.25 },
  { voice: 'en-gb+f4', tempo: 0.75, noise: 0.01 },
];

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

describe('scoreImitation', () => {
  const refs = phrases.map((text) => speak(text, reference));

  it.each(imitators.map((voice) => [JSON.stringify(voice), voice] as const))(
    'scores the same words far above other words: %s',
    (_name, voice) => {
      const clips = phrases.map((text) => speak(text, voice));
      const same: number[] = [];
      const other: number[] = [];
      phrases.forEach((_, i) =>
        phrases.forEach((_, j) => (i === j ? same : other).push(scoreImitation(refs[i], clips[j], 16000))),
      );
      expect(Math.min(...same)).toBeGreaterThan(Math.max(...other) + 10);
      expect(mean(same)).toBeGreaterThan(2 * mean(other));
    },
    60_000,
  );

  it.each([8000, 16000, 22050, 44100, 48000])('scores identical speech at least 95 at %i Hz', (rate) => {
    const clip = speak(phrases[0], { voice: 'en-gb+m2' }, rate);
    expect(scoreImitation(clip, clip, rate)).toBeGreaterThanOrEqual(95);
  });

  it('ignores leading and trailing silence and the loudness of a copy', () => {
    const quietPadded = speak(phrases[1], { ...reference, gainDb: -20, padSeconds: 1.5 });
    expect(scoreImitation(refs[1], quietPadded, 16000)).toBeGreaterThanOrEqual(90);
  });

  const silence = new Float32Array(32000);
  const hiss = Float32Array.from({ length: 32000 }, (_, i) => Math.sin(i * 12.9898) * 0.0005);
  it.each([
    ['silence as the imitation', refs[0], silence],
    ['silence as the reference', silence, refs[0]],
    ['faint hiss as the imitation', refs[0], hiss],
    ['silence against silence', silence, silence],
  ])('scores %s at most 10', (_name, a, b) => {
    expect(scoreImitation(a, b, 16000)).toBeLessThanOrEqual(10);
  });

  const tone = (samples: number) => Float32Array.from({ length: samples }, (_, i) => Math.sin(i / 5) * 0.5);
  it.each([
    ['empty', new Float32Array(0)],
    ['one sample', tone(1)],
    ['10 ms', tone(160)],
    ['50 ms', tone(800)],
  ])('answers a finite score in range for %s input', (_name, short) => {
    for (const [a, b] of [
      [short, refs[0]],
      [refs[0], short],
      [short, short],
    ]) {
      const score = scoreImitation(a, b, 16000);
      expect(Number.isFinite(score)).toBe(true);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(10);
    }
  });

  it.each([0, 4000, 96000, Number.NaN])('scores 0 at an unsupported rate of %s Hz', (rate) => {
    expect(scoreImitation(refs[0], refs[0], rate)).toBe(0);
  });
});
