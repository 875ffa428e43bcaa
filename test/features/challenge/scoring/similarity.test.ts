/*
 * Measures the imitation scorer on recorded and synthetic speech, mostly with bounds and not exact
 * scores. Clips are loaded or spoken once at module level, altered by helpers into other voices,
 * degraded copies, pauses or noise, and then scored in pairs. `scoresOf` crosses references with
 * imitations and sums up how well same-phrase pairs stand apart from other-phrase pairs. The later
 * groups cover input without speech, very short input, unsupported rates, and the strip that tells
 * where an imitation matched. The shared clips serve many tests, so no helper or scorer may write
 * into them.
 */
import { describe, expect, it } from 'vitest';
import { scoreWavs } from '../../../../src/features/challenge/scoring/scoreWavs';
import { assessImitation, scoreImitation } from '../../../../src/features/challenge/scoring/similarity';
import { MATCH_STRIP_SLICES } from '../../../../src/platform/scorer/ImitationScorer';
import { chunk, fmtChunk, pcm16, riffWav } from '../../../platform/wav/riffWav';
import { backwardImitation, HUMAN_CLIPS, humanClip, soxed, speak, withNoise, type Voice } from './speech';

const RATE = 16000;

/** The chance that a same-phrase pair scores above an other-phrase pair (ties count half). */
function auc(same: number[], other: number[]): number {
  // Every same-phrase score meets every other-phrase score. For [80, 40] against [40, 10] the wins
  // are 1 + 1 + 0.5 + 1 = 3.5 of 4, so 0.875. A scorer that cannot tell phrases apart lands near
  // 0.5.
  let wins = 0;
  for (const s of same) for (const o of other) wins += s > o ? 1 : s === o ? 0.5 : 0;
  return wins / (same.length * other.length);
}

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's list keeps its order, and compares as numbers, because the
  // default sort compares as text and would put 100 before 20. An even count averages the middle
  // pair: 10, 20, 40, 80 gives 30.
  const sorted = [...xs].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Every reference against every imitation of each set: same phrase (i = j) and other phrases. */
function scoresOf(references: Float32Array[], imitationSets: Float32Array[][]) {
  // Index i must mean the same phrase in the references and in each imitation set. Eight phrases
  // in three voices give 24 same-phrase scores and 168 others.
  const same: number[] = [];
  const other: number[] = [];
  for (const imitations of imitationSets)
    references.forEach((reference, i) =>
      imitations.forEach((imitation, j) =>
        (i === j ? same : other).push(scoreImitation(reference, imitation, RATE)),
      ),
    );
  return { same, other, auc: auc(same, other), gap: median(same) - median(other) };
}

/** The part of a clip from its start to the middle of its sound. */
function firstHalf(clip: Float32Array): Float32Array {
  // The threshold for sound is 2 % of the clip's own peak, so a quiet clip is cut in the same
  // place as a loud one.
  const peak = clip.reduce((a, s) => Math.max(a, Math.abs(s)), 0);
  const first = clip.findIndex((s) => Math.abs(s) > peak * 0.02);
  // The search runs on a reversed copy, so its result counts from the end and is turned back into
  // a forward index. With sound from 100 to 899 the cut falls at 500, and the silence before 100
  // stays in.
  const last = clip.length - 1 - [...clip].reverse().findIndex((s) => Math.abs(s) > peak * 0.02);
  return clip.slice(0, Math.round((first + last) / 2));
}

/** The clips one after the other with `gapSeconds` of room noise between them. */
function withPause(a: Float32Array, b: Float32Array, gapSeconds: number): Float32Array {
  // Noise made on a silent array and scaled down to a faint level, so the pause is not pure zeros.
  // One second is 16000 samples.
  const gap = withNoise(new Float32Array(Math.round(gapSeconds * RATE)), 0).map((s) => s * 0.0005);
  const out = new Float32Array(a.length + gap.length + b.length);
  out.set(a);
  out.set(gap, a.length);
  out.set(b, a.length + gap.length);
  return out;
}

/** A mono 16-bit WAV of the samples at `sampleRate`. */
function wavOf(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const pcm = Array.from(samples, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
  // The slice copies the bytes into a buffer of exactly their length, since `.buffer` on a view
  // can cover more than the view.
  return riffWav(fmtChunk({ sampleRate }), chunk('data', pcm16(pcm))).slice().buffer;
}

const humans = HUMAN_CLIPS.map(({ file }) => humanClip(file));

const phrases = [
  'good morning',
  'thank you very much',
  'please pass the salt',
  'the cat sat on the mat',
  'I like chocolate ice cream',
  'where did you park the car yesterday',
  'seven green bottles hanging on the wall',
  'happy birthday to you my friend',
];
/**
 * No rate is passed to `speak`, so its default has to equal RATE, the rate the scorer is told for
 * these clips.
 */
const synthetic = phrases.map((text) => speak(text, { voice: 'en-us' }));

describe('scoreImitation across voices', () => {
  /** Other people saying the human clips: pitch and formants moved, tempo and channel changed. */
  const otherVoices: [string, string[]][] = [
    ['higher', ['pitch', '400']],
    ['lower, on a telephone', ['pitch', '-350', 'sinc', '300-3400']],
    ['higher and quicker', ['speed', '1.2', 'tempo', '0.85']],
    ['lower, slower and quieter', ['pitch', '-250', 'tempo', '0.85', 'gain', '-12']],
  ];
  const backwardVoices: Voice[] = [
    { voice: 'en-gb+f3' },
    { voice: 'en-us+m3', rate: 150 },
    { voice: 'en-gb-scotland+f2', pitch: 70 },
  ];

  // The 30 s limit replaces Vitest's shorter default, as each recorded clip is scored against
  // every altered one.
  it('ranks a real voice imitated by other voices far above other phrases', () => {
    const { auc, gap, same, other } = scoresOf(
      humans,
      otherVoices.map(([, effects]) => humans.map((clip) => soxed(clip, effects))),
    );
    // Order and distance are bounded apart: scores of 12 against 10 would rank perfectly and still
    // be of no use to a player.
    expect(auc).toBeGreaterThanOrEqual(0.9);
    expect(gap).toBeGreaterThanOrEqual(40);
    // It grades: the right phrase in another voice reads high, a wrong one low.
    expect(median(same)).toBeGreaterThanOrEqual(80);
    expect(median(other)).toBeLessThanOrEqual(10);
  }, 30_000);

  it('ranks backward imitations turned forward far above other phrases', () => {
    const { auc, gap, same, other } = scoresOf(
      synthetic,
      backwardVoices.map((voice) => phrases.map((text) => backwardImitation(text, voice))),
    );
    expect(auc).toBeGreaterThanOrEqual(0.85);
    // Not implied by the medians below: 45 against 10 meets both of those bounds, yet the gap of
    // 35 fails here.
    expect(gap).toBeGreaterThanOrEqual(40);
    // A fair imitation reads as fair, not as perfect.
    expect(median(same)).toBeGreaterThanOrEqual(40);
    // The upper bound catches a scorer grown too generous, which the ranking alone would not show.
    expect(median(same)).toBeLessThanOrEqual(85);
    expect(median(other)).toBeLessThanOrEqual(10);
  }, 30_000);
});

describe('scoreImitation of degraded copies', () => {
  // Four recorded and two synthetic clips, each with its text, so that a failure can name the
  // phrase.
  const clips: [string, Float32Array][] = [
    ...[0, 2, 4, 5].map((i) => [HUMAN_CLIPS[i].text, humans[i]] as [string, Float32Array]),
    [phrases[5], synthetic[5]],
    [phrases[7], synthetic[7]],
  ];
  const degradations: [string, (clip: Float32Array) => Float32Array][] = [
    ['noise at 12 dB SNR', (clip) => withNoise(clip, 12)],
    ['15 dB quieter', (clip) => soxed(clip, ['gain', '-15'])],
    ['0.5 s of digital silence around it', (clip) => soxed(clip, ['pad', '0.5', '0.5'])],
    ['at 0.8 of its tempo', (clip) => soxed(clip, ['tempo', '-s', '0.8'])],
    ['at 1.25 of its tempo', (clip) => soxed(clip, ['tempo', '-s', '1.25'])],
    ['through a telephone band', (clip) => soxed(clip, ['sinc', '300-3400'])],
  ];

  it.each(degradations)('scores a copy %s at least 80, either way round', (_name, degrade) => {
    const low = clips.flatMap(([text, clip]) => {
      const copy = degrade(clip);
      // The weaker direction counts: 92 one way and 78 the other is listed as 78.
      const score = Math.min(scoreImitation(clip, copy, RATE), scoreImitation(copy, clip, RATE));
      return score < 80 ? [{ text, score }] : [];
    });
    // Comparing the list of failures with an empty one prints each phrase and score that fell
    // short, where a bound inside the loop would stop at the first.
    expect(low).toEqual([]);
  });

  it.each([8000, 22050, 48000])(
    'scores a WAV copy recorded at %i Hz at least 90 against a 16 kHz one',
    (rate) => {
      const low = clips.slice(0, 3).flatMap(([text, clip]) => {
        const original = wavOf(clip, RATE);
        // No effects, just the change from RATE to `rate`. The header carries the same new rate,
        // so the copy lasts as long as the original.
        const copy = wavOf(soxed(clip, [], RATE, rate), rate);
        const score = Math.min(scoreWavs(original, copy).score, scoreWavs(copy, original).score);
        return score < 90 ? [{ text, score }] : [];
      });
      expect(low).toEqual([]);
    },
  );

  it.each([8000, 22050, 44100, 48000])('scores identical speech 100 at %i Hz', (rate) => {
    const clip = speak(phrases[6], { voice: 'en-gb+m2' }, rate);
    expect(scoreImitation(clip, clip, rate)).toBeGreaterThanOrEqual(99);
  });
});

describe('scoreImitation of nothing, noise and wrong phrases', () => {
  const samples = 2 * RATE;
  // The last value says whether `heard` may be true. With true the test leaves `heard` unchecked;
  // it does not demand it.
  const nothing: [string, Float32Array, boolean][] = [
    ['digital silence', new Float32Array(samples), false],
    ['a faint hiss', withNoise(new Float32Array(samples), 0).map((s) => s * 0.0005), false],
    ['loud white noise', withNoise(new Float32Array(samples), 0).map((s) => s * 0.2), false],
    [
      'a mains hum',
      Float32Array.from({ length: samples }, (_, i) => 0.1 * Math.sin((2 * Math.PI * 50 * i) / RATE)),
      false,
    ],
    ['pink noise', soxed(new Float32Array(samples), ['synth', 'pinknoise', 'vol', '0.1']), false],
    [
      'noise that swells and fades',
      soxed(new Float32Array(samples), ['synth', 'brownnoise', 'tremolo', '3', '80']),
      true,
    ],
  ];

  it.each(nothing)('scores %s as the imitation at most 5', (_name, imitation, heard) => {
    // One recorded and one synthetic reference, so the low score does not rest on one kind of
    // speech.
    for (const reference of [humans[4], synthetic[6]]) {
      const result = assessImitation(reference, imitation, RATE);
      expect(result.score).toBeLessThanOrEqual(5);
      // The strip keeps its full length even when nothing was heard, so a reader of it needs no
      // special case.
      expect(result.matched).toHaveLength(MATCH_STRIP_SLICES);
      // Silence and steady noise are nothing heard; noise that comes and goes may count as sound.
      if (!heard) expect(result.heard).toBe(false);
    }
  });

  it('hears the speech of any clip with sound, at any level', () => {
    // None of these clips is the reference, so `heard` has to come from the sound in the imitation
    // and not from a good match.
    for (const clip of [
      humans[0],
      synthetic[0],
      soxed(synthetic[1], ['gain', '-30']),
      withNoise(humans[3], 12),
    ])
      expect(assessImitation(synthetic[2], clip, RATE).heard).toBe(true);
  });

  it('scores silence as the reference 0', () => {
    // Just the score is fixed here, as the imitation does hold speech.
    expect(assessImitation(new Float32Array(samples), synthetic[0], RATE)).toMatchObject({ score: 0 });
  });

  it('keeps a clip with a pause inside from matching wrong phrases', () => {
    // The gaps last 0.8 to 1.2 s, in synthetic and recorded speech, with sound on both sides.
    const paused = [
      withPause(speak('good morning', { voice: 'en-us' }), speak('thank you', { voice: 'en-us' }), 1),
      withPause(humans[0], humans[3], 0.8),
      withPause(
        speak('seven green bottles', { voice: 'en-gb+f3' }),
        speak('on the wall', { voice: 'en-gb+f3' }),
        1.2,
      ),
    ];
    const wrong = [
      speak('please pass the salt', { voice: 'en-gb+m3' }),
      speak('where did you park the car', { voice: 'en-us+f2' }),
      speak('I like ice cream', { voice: 'en-us' }),
      humans[4],
    ];
    for (const clip of paused)
      for (const other of wrong) {
        // Both orders are checked, as the paused clip can be the reference or the imitation.
        expect(scoreImitation(clip, other, RATE)).toBeLessThanOrEqual(20);
        expect(scoreImitation(other, clip, RATE)).toBeLessThanOrEqual(20);
      }
  });

  // At RATE, 160 samples last 10 ms and 800 last 50 ms. The one-sample case is a single 0, since
  // sin(0) is 0.
  const tone = (length: number) => Float32Array.from({ length }, (_, i) => Math.sin(i / 5) * 0.5);
  it.each([
    ['empty', new Float32Array(0)],
    ['one sample', tone(1)],
    ['10 ms', tone(160)],
    ['50 ms', tone(800)],
  ])('answers a finite score in range for %s input', (_name, short) => {
    // The last pair sets the short clip against itself: even an exact match must stay at 10 or
    // below when there is too little to judge.
    for (const [a, b] of [
      [short, synthetic[0]],
      [synthetic[0], short],
      [short, short],
    ]) {
      const score = scoreImitation(a, b, RATE);
      expect(Number.isFinite(score)).toBe(true);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(10);
    }
  });

  // The two clips are the same array, which scores at least 99 at the supported rates above, so a
  // 0 here can come from nothing but the rate.
  it.each([0, 4000, 96000, Number.NaN])('scores 0 at an unsupported rate of %s Hz', (rate) => {
    expect(scoreImitation(synthetic[0], synthetic[0], rate)).toBe(0);
  });
});

describe('assessImitation: where it matched', () => {
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  // With an odd number of slices the middle one would fall in the second half, as `slice` drops
  // the fraction.
  const halves = (strip: number[]) => [
    mean(strip.slice(0, strip.length / 2)),
    mean(strip.slice(strip.length / 2)),
  ];

  it.each([
    ['seven green bottles hanging on the wall', 'en-us+f2'],
    ['where did you park the car yesterday', 'en-us+m3'],
    ['the quick brown fox jumps over the lazy dog', 'en-us+f4'],
  ])('shows an imitation of the first half of "%s" as hitting the first half only', (text, voice) => {
    const reference = speak(text, { voice: 'en-us' });
    const imitation = speak(text, { voice });
    const whole = assessImitation(reference, imitation, RATE).matched;
    // The strip follows the reference in time, not the imitation. A cut imitation therefore leaves
    // the later slices low and is not stretched over the whole strip.
    const half = assessImitation(reference, firstHalf(imitation), RATE).matched;
    for (const strip of [whole, half]) {
      expect(strip).toHaveLength(MATCH_STRIP_SLICES);
      // Written as a negation so that NaN is caught too: it fails both comparisons and lands in
      // the list, where `value < 0 || value > 1` would let it pass.
      expect(strip.filter((value) => !(value >= 0 && value <= 1))).toEqual([]);
    }
    expect(mean(whole)).toBeGreaterThanOrEqual(0.5);
    const [hitFirst, hitSecond] = halves(half);
    // The difference matters as well as the level: halves of 0.6 and 0.2 pass, while 0.3 and 0.2
    // would mean the first half was hardly recognised.
    expect(hitFirst - hitSecond).toBeGreaterThanOrEqual(0.3);
    expect(hitSecond).toBeLessThanOrEqual(0.3);
  });

  it('shows wrong phrases as missing most of the way', () => {
    // The bound is on the mean of the four pairs, so one may stray: 0.5, 0.2, 0.2 and 0.2 average
    // 0.275 and pass.
    const strips = [
      [synthetic[6], speak(phrases[2], { voice: 'en-gb+f3' })],
      [synthetic[5], speak(phrases[4], { voice: 'en-us+m3' })],
      [humans[4], speak(phrases[7], { voice: 'en-us' })],
      [synthetic[3], humans[1]],
    ].map(([reference, imitation]) => mean(assessImitation(reference, imitation, RATE).matched));
    expect(mean(strips)).toBeLessThanOrEqual(0.3);
  });
});
