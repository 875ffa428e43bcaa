import FFT from 'fft.js';

const FRAME_SECONDS = 0.025;
const HOP_SECONDS = 0.01;
const MEL_BANDS = 26;
const CEPSTRA = 12;
const LOW_HZ = 100;
const HIGH_HZ = 7000;
const PRE_EMPHASIS = 0.97;
/** Frames quieter than this (RMS, dBFS) are silence, however quiet the whole clip is. */
const LOUDNESS_FLOOR_DB = -50;
/** Frames this far below the loudest frame are silence too. */
const TRIM_RANGE_DB = 35;
/** Under this many sounding frames (80 ms) there is nothing to compare. */
const MIN_FRAMES = 8;
/** The imitation's filterbank is also tried this many semitones up and down: voices differ. */
const WARP_SEMITONES = [-4, -2, 0, 2, 4];
/** Half-width of the DTW band, as a share of the longer clip: wide while ranking warps, narrower for the final path. */
const COARSE_BAND_SHARE = 0.15;
const BAND_SHARE = 0.1;
/** Warps are ranked on every second frame; only the best is aligned at full resolution. */
const COARSE_STEP = 3;
/**
 * Distance → score: a logistic, rescaled so that distance 0 gives 100. Fitted on eSpeak-NG speech of
 * several voices, rates, pitch shifts and noise: the same words in another voice land at about 35–95,
 * other words at about 5–25.
 */
const SCORE_MID = 0.63;
const SCORE_WIDTH = 0.145;

interface Spectra {
  /** Power spectra of the sounding frames, `bins` values each, one after the other. */
  power: Float64Array;
  frames: number;
  bins: number;
  fftSize: number;
}

/** Frames this far above the clip's noise floor count as sound. */
const ABOVE_NOISE_DB = 6;
/** Spectral subtraction: the noise estimate is taken off this many times, leaving at least this share of it. */
const NOISE_SUBTRACT = 1.5;
const NOISE_KEEP = 0.05;
/** Mel energies are floored this far below the clip's strongest band. */
const DYNAMIC_RANGE_DB = 40;

/**
 * Power spectra of the frames between the first and the last sounding one, with the noise of the
 * quietest tenth of the frames subtracted.
 */
function spectraOf(signal: Float32Array, sampleRate: number): Spectra | undefined {
  const frame = Math.round(FRAME_SECONDS * sampleRate);
  const hop = Math.round(HOP_SECONDS * sampleRate);
  if (signal.length < frame) return undefined;
  const count = Math.floor((signal.length - frame) / hop) + 1;
  const energies = new Float64Array(count);
  let loudest = -Infinity;
  for (let f = 0; f < count; f++) {
    let sum = 0;
    for (let i = f * hop, end = i + frame; i < end; i++) sum += signal[i] * signal[i];
    const db = 10 * Math.log10(sum / frame + 1e-20);
    energies[f] = db;
    if (db > loudest) loudest = db;
  }
  const order = Array.from(energies.keys()).sort((a, b) => energies[a] - energies[b]);
  const quiet = order.slice(0, Math.max(1, Math.floor(count / 10)));
  const noiseDb = energies[quiet[quiet.length - 1]];
  const threshold = Math.max(
    LOUDNESS_FLOOR_DB,
    loudest - TRIM_RANGE_DB,
    Math.min(noiseDb + ABOVE_NOISE_DB, loudest - 10),
  );
  let first = -1;
  let last = -1;
  let sounding = 0;
  for (let f = 0; f < count; f++) {
    if (energies[f] < threshold) continue;
    if (first < 0) first = f;
    last = f;
    sounding++;
  }
  if (sounding < MIN_FRAMES) return undefined;

  let fftSize = 1;
  while (fftSize < frame) fftSize <<= 1;
  const fft = new FFT(fftSize);
  const input = new Float64Array(fftSize);
  const out = new Float64Array(2 * fftSize);
  const window = new Float64Array(frame);
  for (let i = 0; i < frame; i++) window[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (frame - 1));
  const bins = fftSize / 2 + 1;
  /** Writes frame f's power spectrum at `offset` of `into`. */
  const spectrumAt = (f: number, into: Float64Array, offset: number): void => {
    const start = f * hop;
    for (let i = 0; i < frame; i++) {
      const at = start + i;
      const previous = at > 0 ? signal[at - 1] : 0;
      input[i] = (signal[at] - PRE_EMPHASIS * previous) * window[i];
    }
    fft.realTransform(out, input);
    for (let k = 0; k < bins; k++)
      into[offset + k] = out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1];
  };
  const noise = new Float64Array(bins);
  const one = new Float64Array(bins);
  for (const f of quiet) {
    spectrumAt(f, one, 0);
    for (let k = 0; k < bins; k++) noise[k] += one[k] / quiet.length;
  }
  const frames = last - first + 1;
  const power = new Float64Array(frames * bins);
  for (let f = 0; f < frames; f++) {
    const offset = f * bins;
    spectrumAt(first + f, power, offset);
    for (let k = 0; k < bins; k++) {
      power[offset + k] = Math.max(power[offset + k] - NOISE_SUBTRACT * noise[k], NOISE_KEEP * noise[k]);
    }
  }
  return { power, frames, bins, fftSize };
}

const toMel = (hz: number) => 2595 * Math.log10(1 + hz / 700);
const fromMel = (mel: number) => 700 * (Math.pow(10, mel / 2595) - 1);

interface Filter {
  start: number;
  weights: Float64Array;
}

/** Triangular mel filters, their frequencies scaled by `warp`. */
function filterbank(sampleRate: number, fftSize: number, bins: number, warp: number): Filter[] {
  const high = Math.min(HIGH_HZ, sampleRate / 2 - 100);
  const lowMel = toMel(LOW_HZ);
  const step = (toMel(high) - lowMel) / (MEL_BANDS + 1);
  const edges: number[] = [];
  for (let m = 0; m < MEL_BANDS + 2; m++) edges.push(fromMel(lowMel + m * step) * warp);
  const hzPerBin = sampleRate / fftSize;
  const filters: Filter[] = [];
  for (let m = 1; m <= MEL_BANDS; m++) {
    const [left, centre, right] = [edges[m - 1], edges[m], edges[m + 1]];
    const start = Math.max(0, Math.ceil(left / hzPerBin));
    const end = Math.min(bins - 1, Math.floor(right / hzPerBin));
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

/** Cepstra c1…c12 of every `step`-th frame, each coefficient normalised to mean 0 and variance 1 over the clip. */
function cepstraOf(spectra: Spectra, filters: Filter[], step = 1): Float64Array {
  const { bins, power } = spectra;
  const frames = Math.ceil(spectra.frames / step);
  const mel = new Float64Array(frames * MEL_BANDS);
  let peak = 0;
  for (let f = 0; f < frames; f++) {
    const offset = f * step * bins;
    for (let m = 0; m < MEL_BANDS; m++) {
      const { start, weights } = filters[m];
      let sum = 0;
      for (let k = 0, at = offset + start; k < weights.length; k++) sum += weights[k] * power[at + k];
      mel[f * MEL_BANDS + m] = sum;
      if (sum > peak) peak = sum;
    }
  }
  // Pauses and bands far below the clip's peak all look alike, whether they hold silence or noise.
  const floor = peak * Math.pow(10, -DYNAMIC_RANGE_DB / 10) + 1e-12;
  const features = new Float64Array(frames * CEPSTRA);
  const logMel = new Float64Array(MEL_BANDS);
  for (let f = 0; f < frames; f++) {
    for (let m = 0; m < MEL_BANDS; m++) logMel[m] = Math.log(mel[f * MEL_BANDS + m] + floor);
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

/**
 * Dynamic time warping in a band around the diagonal; the path's cost over n + m, with the
 * frame distance per coefficient, so clips of any length compare on one scale.
 */
function dtwDistance(a: Float64Array, b: Float64Array, band: number): number {
  const n = a.length / CEPSTRA;
  const m = b.length / CEPSTRA;
  const radius = Math.max(2, Math.ceil(band * Math.max(n, m)));
  let previous = new Float64Array(m).fill(Infinity);
  let current = new Float64Array(m).fill(Infinity);
  for (let i = 0; i < n; i++) {
    const centre = n === 1 ? 0 : Math.round((i * (m - 1)) / (n - 1));
    const from = Math.max(0, centre - radius);
    const to = Math.min(m - 1, centre + radius);
    current.fill(Infinity);
    for (let j = from; j <= to; j++) {
      let sum = 0;
      for (let c = 0, x = i * CEPSTRA, y = j * CEPSTRA; c < CEPSTRA; c++) {
        const d = a[x + c] - b[y + c];
        sum += d * d;
      }
      const cost = Math.sqrt(sum / CEPSTRA);
      if (i === 0 && j === 0) {
        current[j] = 2 * cost;
        continue;
      }
      const up = previous[j] + cost;
      const left = j > 0 ? current[j - 1] + cost : Infinity;
      const diagonal = i > 0 && j > 0 ? previous[j - 1] + 2 * cost : Infinity;
      current[j] = Math.min(up, left, diagonal);
    }
    const swap = previous;
    previous = current;
    current = swap;
  }
  return previous[m - 1] / (n + m);
}

/** The calibrated map of a path distance to 0…100. */
export function scoreOfDistance(distance: number): number {
  if (!Number.isFinite(distance)) return 0;
  const logistic = (d: number) => 1 / (1 + Math.exp((d - SCORE_MID) / SCORE_WIDTH));
  const score = (100 * logistic(distance)) / logistic(0);
  return Math.max(0, Math.min(100, score));
}

/**
 * How close an imitation sounds to the reference, 0 to 100. Both are mono samples in [-1, 1] at
 * `sampleRate` (8,000–48,000 Hz). Silence, empty and too short input score 0.
 */
export function scoreImitation(reference: Float32Array, imitation: Float32Array, sampleRate: number): number {
  return scoreOfDistance(imitationDistance(reference, imitation, sampleRate));
}

/** The path distance of the best speaker warp; Infinity when either clip has nothing to compare. */
export function imitationDistance(
  reference: Float32Array,
  imitation: Float32Array,
  sampleRate: number,
): number {
  if (!(sampleRate >= 8000 && sampleRate <= 48000)) return Infinity;
  const ref = spectraOf(reference, sampleRate);
  const imi = spectraOf(imitation, sampleRate);
  if (!ref || !imi) return Infinity;
  const refFeatures = cepstraOf(ref, filterbank(sampleRate, ref.fftSize, ref.bins, 1));
  const refCoarse = cepstraOf(ref, filterbank(sampleRate, ref.fftSize, ref.bins, 1), COARSE_STEP);
  let best: Filter[] | undefined;
  let bestCoarse = Infinity;
  for (const semitones of WARP_SEMITONES) {
    const filters = filterbank(sampleRate, imi.fftSize, imi.bins, Math.pow(2, semitones / 12));
    const distance = dtwDistance(refCoarse, cepstraOf(imi, filters, COARSE_STEP), COARSE_BAND_SHARE);
    if (distance < bestCoarse) {
      bestCoarse = distance;
      best = filters;
    }
  }
  return best ? dtwDistance(refFeatures, cepstraOf(imi, best), BAND_SHARE) : Infinity;
}
