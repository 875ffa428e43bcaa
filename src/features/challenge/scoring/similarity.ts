import { MATCH_STRIP_SLICES, type ImitationResult } from '../../../platform/scorer/ImitationScorer';
import { alignFrames, type Alignment } from './alignFrames';
import { clipFrames, type ClipFrames } from './clipFrames';

const HOP_SECONDS = 0.01;
const FRAME_SECONDS = 0.025;
const MEL_BANDS = 24;
const CEPSTRA = 12;
/** The weight of the cepstra's slopes beside the cepstra: how a sound moves, not only where it is. */
const DELTA_WEIGHT = 0.5;
const DIMS = 2 * CEPSTRA;
/** Below this the voice's pitch and the room's hum say more than the words do; a telephone cuts it too. */
const LOW_HZ = 300;
/** The upper band edge: the lower of the two clips' bandwidths, kept inside these. */
const LOWEST_HIGH_HZ = 3000;
const HIGHEST_HIGH_HZ = 7000;
/** A clip's bandwidth ends where its mean spectrum falls this far below its peak. */
const BANDWIDTH_RANGE_DB = 40;
/** A clip whose level is under this (dBFS) holds nothing a microphone heard. */
const QUIETEST_LEVEL_DB = -60;
/** …nor one whose level stands less than this above its own noise floor. */
const HEARD_ABOVE_NOISE_DB = 9;
/** Frames this far above the shared noise floor count as sound… */
const ABOVE_NOISE_DB = 6;
/** …and at most this far below the clip's level; never closer to it than the last. */
const SOUNDING_RANGE_DB = 35;
const NEAREST_LEVEL_DB = 10;
/** Mel energies are floored this far below the clip's strongest band, at least. */
const DYNAMIC_RANGE_DB = 40;
/** Under this many sounding frames (80 ms) there is nothing to compare. */
const MIN_FRAMES = 8;
/** The imitation's filterbank is also tried this many semitones up and down: voices differ. */
const WARP_SEMITONES = [-4, -2, 0, 2, 4];
/** Warps are ranked on every third frame; only the best is aligned at full resolution. */
const COARSE_STEP = 3;
/** Half-width of the DTW band, as a share of the longer clip. */
const BAND_SHARE = 0.2;
/** Impostors: the imitation's own frames out of order (same voice, same channel, wrong words). */
const ROTATIONS = [0.25, 0.5, 0.75];
/** Impostors (and the strip) are aligned on every second frame: their mean is all that counts… */
const IMPOSTOR_STEP = 2;
/** …or on fewer, so no alignment that keeps its path holds more rows than this (its memory grows with the square). */
const MOST_PATH_ROWS = 1500;
/**
 * Sounding lengths further apart than this share (well past the tempi players speak at) cost
 * LENGTH_COST of ratio per unit: a short wrong phrase stretched over a long one can otherwise
 * find a path as good as a poor imitation's.
 */
const LENGTH_SLACK = 1.4;
const LENGTH_COST = 0.1;
/**
 * Margin over chance (1 − aligned distance / impostors' mean) → score, straight between these
 * knots. Measured on human and synthetic voices imitated by other voices, on backward imitations
 * and on degraded copies: another phrase lands near 0 (below 0.08), a backward imitation of the
 * right phrase about 0.16, the right phrase in another voice 0.3–0.6, a copy through a telephone
 * band, noise or another tempo 0.3–1.
 */
const SCORE_KNOTS: readonly (readonly [number, number])[] = [
  [0.045, 0],
  [0.095, 15],
  [0.165, 50],
  [0.265, 80],
  [0.465, 93],
  [0.665, 100],
];

const toMel = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const fromMel = (mel: number) => 700 * (Math.pow(10, mel / 2595) - 1);

interface Filter {
  start: number;
  weights: Float64Array;
}

/** Triangular mel filters between `low` and `high` Hz, their frequencies scaled by `warp`. */
function filterbank(frames: ClipFrames, low: number, high: number, warp: number): Filter[] {
  const lowMel = toMel(low);
  const step = (toMel(high) - lowMel) / (MEL_BANDS + 1);
  const edges: number[] = [];
  for (let m = 0; m < MEL_BANDS + 2; m++) edges.push(fromMel(lowMel + m * step) * warp);
  const hzPerBin = frames.sampleRate / frames.fftSize;
  const filters: Filter[] = [];
  for (let m = 1; m <= MEL_BANDS; m++) {
    const [left, centre, right] = [edges[m - 1], edges[m], edges[m + 1]];
    const start = Math.max(0, Math.ceil(left / hzPerBin));
    const end = Math.min(frames.bins - 1, Math.floor(right / hzPerBin));
    const weights = new Float64Array(Math.max(0, end - start + 1));
    for (let k = start; k <= end; k++) {
      const hz = k * hzPerBin;
      weights[k - start] = hz <= centre ? (hz - left) / (centre - left) : (right - hz) / (right - centre);
    }
    filters.push({ start, weights });
  }
  return filters;
}

const dct = (() => {
  const table: Float64Array[] = [];
  for (let c = 1; c <= CEPSTRA; c++) {
    const row = new Float64Array(MEL_BANDS);
    for (let m = 0; m < MEL_BANDS; m++) row[m] = Math.cos((Math.PI * c * (m + 0.5)) / MEL_BANDS);
    table.push(row);
  }
  return table;
})();

/** The frames' noise-free mel energies through `filters`, one row of MEL_BANDS a frame. */
function melOf(frames: ClipFrames, indices: number[], filters: Filter[]): Float64Array {
  const { bins, power, noise } = frames;
  const noiseMel = filters.map(({ start, weights }) => {
    let sum = 0;
    for (let k = 0; k < weights.length; k++) sum += weights[k] * noise[start + k];
    return sum;
  });
  const mel = new Float64Array(indices.length * MEL_BANDS);
  indices.forEach((f, row) => {
    const offset = f * bins;
    for (let m = 0; m < MEL_BANDS; m++) {
      const { start, weights } = filters[m];
      let sum = 0;
      for (let k = 0, at = offset + start; k < weights.length; k++) sum += weights[k] * power[at + k];
      mel[row * MEL_BANDS + m] = Math.max(0, sum - noiseMel[m]);
    }
  });
  return mel;
}

/**
 * Cepstra c1…c12 of the mel rows, each coefficient brought to mean 0 and variance 1 over the clip.
 * Each band is floored at `floor` times the clip's strongest band, so both clips keep the same
 * detail above their noise whatever their level.
 */
function cepstraOf(mel: Float64Array, floor: number): Float64Array {
  const frames = mel.length / MEL_BANDS;
  let peak = 0;
  for (const value of mel) if (value > peak) peak = value;
  const added = peak * floor + 1e-20;
  const features = new Float64Array(frames * CEPSTRA);
  const logMel = new Float64Array(MEL_BANDS);
  for (let f = 0; f < frames; f++) {
    for (let m = 0; m < MEL_BANDS; m++) logMel[m] = Math.log(mel[f * MEL_BANDS + m] + added);
    for (let c = 0; c < CEPSTRA; c++) {
      const row = dct[c];
      let sum = 0;
      for (let m = 0; m < MEL_BANDS; m++) sum += row[m] * logMel[m];
      features[f * CEPSTRA + c] = sum;
    }
  }
  for (let c = 0; c < CEPSTRA; c++) {
    let mean = 0;
    for (let f = 0; f < frames; f++) mean += features[f * CEPSTRA + c];
    mean /= frames;
    let variance = 0;
    for (let f = 0; f < frames; f++) variance += (features[f * CEPSTRA + c] - mean) ** 2;
    const scale = 1 / Math.sqrt(variance / frames + 1e-8);
    for (let f = 0; f < frames; f++) features[f * CEPSTRA + c] = (features[f * CEPSTRA + c] - mean) * scale;
  }
  return features;
}

/** Each frame's cepstra followed by their slope over ±2 frames, the slopes normalised and weighted. */
function withDeltas(base: Float64Array): Float64Array {
  const frames = base.length / CEPSTRA;
  const out = new Float64Array(frames * DIMS);
  const at = (f: number, c: number) => base[Math.max(0, Math.min(frames - 1, f)) * CEPSTRA + c];
  for (let f = 0; f < frames; f++)
    for (let c = 0; c < CEPSTRA; c++) {
      out[f * DIMS + c] = base[f * CEPSTRA + c];
      out[f * DIMS + CEPSTRA + c] = (2 * (at(f + 2, c) - at(f - 2, c)) + at(f + 1, c) - at(f - 1, c)) / 10;
    }
  for (let c = CEPSTRA; c < DIMS; c++) {
    let power = 0;
    for (let f = 0; f < frames; f++) power += out[f * DIMS + c] ** 2;
    const scale = DELTA_WEIGHT / Math.sqrt(power / frames + 1e-8);
    for (let f = 0; f < frames; f++) out[f * DIMS + c] *= scale;
  }
  return out;
}

/** Every `step`-th row of `features`. */
function thinned(features: Float64Array, step: number): Float64Array {
  const frames = Math.ceil(features.length / DIMS / step);
  const out = new Float64Array(frames * DIMS);
  for (let f = 0; f < frames; f++)
    out.set(features.subarray(f * step * DIMS, (f * step + 1) * DIMS), f * DIMS);
  return out;
}

/** The frames in another order: reversed, or rotated by `share` of their number. */
function reordered(features: Float64Array, share: number | 'reversed'): Float64Array {
  const frames = features.length / CEPSTRA;
  const out = new Float64Array(features.length);
  for (let f = 0; f < frames; f++) {
    const from = share === 'reversed' ? frames - 1 - f : (f + Math.round(share * frames)) % frames;
    out.set(features.subarray(from * CEPSTRA, (from + 1) * CEPSTRA), f * CEPSTRA);
  }
  return out;
}

/** Whether a clip holds sound at all: loud enough, and standing above its own noise. */
function heardIn(frames: ClipFrames | undefined): frames is ClipFrames {
  return (
    frames !== undefined &&
    frames.levelDb > QUIETEST_LEVEL_DB &&
    frames.levelDb - frames.noiseDb >= HEARD_ABOVE_NOISE_DB
  );
}

/** The frames above the floor `relativeFloorDb` (dB against the clip's level). */
function soundingFrames(frames: ClipFrames, relativeFloorDb: number): number[] {
  const threshold = frames.levelDb + relativeFloorDb;
  const sounding: number[] = [];
  frames.energies.forEach((db, f) => {
    if (db >= threshold) sounding.push(f);
  });
  return sounding;
}

/** Where the clip's mean spectrum over `indices`, less its noise, last stands within range of its peak (Hz). */
function bandwidthOf(frames: ClipFrames, indices: number[]): number {
  const { bins, power, noise } = frames;
  const mean = new Float64Array(bins);
  for (const f of indices) for (let k = 0; k < bins; k++) mean[k] += power[f * bins + k];
  const hzPerBin = frames.sampleRate / frames.fftSize;
  let peak = 0;
  for (let k = Math.ceil(LOW_HZ / hzPerBin); k * hzPerBin <= LOWEST_HIGH_HZ; k++)
    peak = Math.max(peak, mean[k] / indices.length - noise[k]);
  const least = peak * Math.pow(10, -BANDWIDTH_RANGE_DB / 10);
  for (let k = bins - 1; k > 0; k--) if (mean[k] / indices.length - noise[k] >= least) return k * hzPerBin;
  return 0;
}

/** The calibrated map of a distance ratio (aligned over impostors) to 0…100. */
function scoreOfRatio(ratio: number): number {
  if (!Number.isFinite(ratio)) return 0;
  const margin = 1 - ratio;
  if (margin <= SCORE_KNOTS[0][0]) return 0;
  for (let k = 1; k < SCORE_KNOTS.length; k++) {
    const [x1, y1] = SCORE_KNOTS[k];
    if (margin > x1) continue;
    const [x0, y0] = SCORE_KNOTS[k - 1];
    return y0 + ((margin - x0) / (x1 - x0)) * (y1 - y0);
  }
  return 100;
}

const nothing = (heard: boolean): ImitationResult => ({
  score: 0,
  heard,
  matched: new Array<number>(MATCH_STRIP_SLICES).fill(0),
});

/**
 * How close an imitation sounds to the reference. Both are mono samples in [-1, 1] at `sampleRate`
 * (8,000–48,000 Hz); `highestHz`, when given, is the highest frequency either clip can hold (their
 * original rates may have been lower). Silence, empty and too short input score 0.
 */
export function assessImitation(
  reference: Float32Array,
  imitation: Float32Array,
  sampleRate: number,
  highestHz = Infinity,
): ImitationResult {
  if (!(sampleRate >= 8000 && sampleRate <= 48000)) return nothing(false);
  const imi = clipFrames(imitation, sampleRate);
  if (!heardIn(imi)) return nothing(false);
  const ref = clipFrames(reference, sampleRate);
  if (!heardIn(ref)) return nothing(true);

  // One floor for both, from the noisier: both keep the same detail above it.
  const relativeNoise = Math.max(ref.noiseDb - ref.levelDb, imi.noiseDb - imi.levelDb);
  const floorDb = Math.min(-NEAREST_LEVEL_DB, Math.max(-SOUNDING_RANGE_DB, relativeNoise + ABOVE_NOISE_DB));
  const refSounding = soundingFrames(ref, floorDb);
  const imiSounding = soundingFrames(imi, floorDb);
  if (refSounding.length < MIN_FRAMES || imiSounding.length < MIN_FRAMES) return nothing(true);

  const high = Math.max(
    LOWEST_HIGH_HZ,
    Math.min(
      HIGHEST_HIGH_HZ,
      sampleRate / 2 - 100,
      highestHz,
      bandwidthOf(ref, refSounding),
      bandwidthOf(imi, imiSounding),
    ),
  );
  const melFloor = Math.max(Math.pow(10, relativeNoise / 10), Math.pow(10, -DYNAMIC_RANGE_DB / 10));
  const refFilters = filterbank(ref, LOW_HZ, high, 1);
  const refFull = withDeltas(cepstraOf(melOf(ref, refSounding, refFilters), melFloor));
  // Warps are ranked on every third frame, each clip's features made from those frames alone.
  const everyThird = (frames: number[]) => frames.filter((_, k) => k % COARSE_STEP === 0);
  const imiCoarseFrames = everyThird(imiSounding);
  const refCoarse = withDeltas(cepstraOf(melOf(ref, everyThird(refSounding), refFilters), melFloor));
  let best: Filter[] | undefined;
  let bestCoarse = Infinity;
  for (const semitones of WARP_SEMITONES) {
    const filters = filterbank(imi, LOW_HZ, high, Math.pow(2, semitones / 12));
    const coarse = withDeltas(cepstraOf(melOf(imi, imiCoarseFrames, filters), melFloor));
    const distance = alignFrames(refCoarse, coarse, DIMS, BAND_SHARE).distance;
    if (distance < bestCoarse) {
      bestCoarse = distance;
      best = filters;
    }
  }
  const imiFeatures = best && cepstraOf(melOf(imi, imiSounding, best), melFloor);
  if (!imiFeatures) return nothing(true);

  const step = Math.max(
    IMPOSTOR_STEP,
    Math.ceil(Math.max(refSounding.length, imiSounding.length) / MOST_PATH_ROWS),
  );
  const refHalf = thinned(refFull, step);
  const impostors = (['reversed', ...ROTATIONS] as const).map((order) =>
    alignFrames(refHalf, thinned(withDeltas(reordered(imiFeatures, order)), step), DIMS, BAND_SHARE, true),
  );
  const chance = impostors.reduce((sum, impostor) => sum + impostor.distance, 0) / impostors.length;
  const imiFull = withDeltas(imiFeatures);
  const aligned = alignFrames(refFull, imiFull, DIMS, BAND_SHARE);
  const lengths =
    Math.max(refSounding.length, imiSounding.length) / Math.min(refSounding.length, imiSounding.length);
  const ratio = (aligned.distance / chance) * (1 + LENGTH_COST * Math.max(0, lengths - LENGTH_SLACK));
  return {
    score: scoreOfRatio(ratio),
    heard: true,
    // The strip's own path may leave out what the other clip lacks, at the cost of a guess: an
    // imitation of half the phrase then shows that half hit, not a stretch over the whole.
    matched: matchStrip(
      alignFrames(refHalf, thinned(imiFull, step), DIMS, BAND_SHARE, true, chance),
      impostors,
      step,
      refSounding,
      reference.length / sampleRate,
    ),
  };
}

/**
 * Per equal slice of the reference: how well the imitation hit it, from the path's frame
 * distances there against the impostors' at the same frames, read on the score's map. A slice
 * without sound takes its nearest sounding slice's.
 */
function matchStrip(
  aligned: Alignment,
  impostors: Alignment[],
  step: number,
  sounding: number[],
  seconds: number,
): number[] {
  const hit = new Float64Array(MATCH_STRIP_SLICES);
  const chance = new Float64Array(MATCH_STRIP_SLICES);
  const { costs, held } = aligned;
  if (costs && held && seconds > 0) {
    sounding.forEach((f, frame) => {
      const centre = (f * HOP_SECONDS + FRAME_SECONDS / 2) / seconds;
      const slice = Math.min(MATCH_STRIP_SLICES - 1, Math.max(0, Math.floor(centre * MATCH_STRIP_SLICES)));
      const row = Math.floor(frame / step);
      let guess = 0;
      for (const impostor of impostors) guess += (impostor.costs?.[row] ?? 0) / impostors.length;
      chance[slice] += guess;
      // A frame the path left out, or passed holding one sound, counts as a guess at best.
      hit[slice] += held[row] ? Math.max(guess, costs[row]) : costs[row];
    });
  }
  // Each slice leans on its neighbours a little: a few frames alone say little.
  const near = (values: Float64Array, s: number) =>
    values[s] + 0.5 * ((s > 0 ? values[s - 1] : 0) + (s + 1 < MATCH_STRIP_SLICES ? values[s + 1] : 0));
  const values = Array.from(hit, (_, s) =>
    chance[s] === 0 ? NaN : scoreOfRatio(near(hit, s) / near(chance, s)) / 100,
  );
  return values.map((_, s) => {
    for (let d = 0; d < MATCH_STRIP_SLICES; d++) {
      for (const at of [s - d, s + d])
        if (at >= 0 && at < MATCH_STRIP_SLICES && !Number.isNaN(values[at])) return values[at];
    }
    return 0;
  });
}

/**
 * How close an imitation sounds to the reference, 0 to 100. Both are mono samples in [-1, 1] at
 * `sampleRate` (8,000–48,000 Hz). Silence, empty and too short input score 0.
 */
export function scoreImitation(reference: Float32Array, imitation: Float32Array, sampleRate: number): number {
  return assessImitation(reference, imitation, sampleRate).score;
}
