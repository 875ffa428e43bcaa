import FFT from 'fft.js';

const FRAME_SECONDS = 0.025;
const HOP_SECONDS = 0.01;
const PRE_EMPHASIS = 0.97;
/** Frames quieter than this (RMS, dBFS) hold digital silence: padding, a muted input, not noise. */
const DIGITAL_SILENCE_DB = -90;
/** The clip's level: this share of its frames (digital silence left out) are quieter. */
const LEVEL_SHARE = 0.95;
/** The noise floor: the mean of this quietest share of the frames that are not digital silence. */
const NOISE_SHARE = 0.1;

/** One clip cut into frames: the loudness and the power spectrum of each. */
export interface ClipFrames {
  sampleRate: number;
  fftSize: number;
  bins: number;
  count: number;
  /** RMS of each frame, dBFS. */
  energies: Float64Array;
  /** Power spectra (pre-emphasised, windowed), `bins` values per frame, one frame after the other. */
  power: Float32Array;
  /** Most of the speech is at most this loud (dBFS); -Infinity when every frame is digital silence. */
  levelDb: number;
  /** The noise floor (dBFS): how loud the quietest frames that are not digital silence are. */
  noiseDb: number;
  /** The mean power spectrum of those quietest frames. */
  noise: Float64Array;
}

const windows = new Map<number, Float64Array>();
function hamming(length: number): Float64Array {
  let window = windows.get(length);
  if (!window) {
    window = new Float64Array(length);
    for (let i = 0; i < length; i++) window[i] = 0.54 - 0.46 * Math.cos((2 * Math.PI * i) / (length - 1));
    windows.set(length, window);
  }
  return window;
}

/** The clip's frames, 25 ms every 10 ms; undefined when it is shorter than one frame. */
export function clipFrames(signal: Float32Array, sampleRate: number): ClipFrames | undefined {
  const frame = Math.round(FRAME_SECONDS * sampleRate);
  const hop = Math.round(HOP_SECONDS * sampleRate);
  if (signal.length < frame) return undefined;
  const count = Math.floor((signal.length - frame) / hop) + 1;
  let fftSize = 1;
  while (fftSize < frame) fftSize <<= 1;
  const bins = fftSize / 2 + 1;
  const fft = new FFT(fftSize);
  const input = new Float64Array(fftSize);
  const out = new Float64Array(2 * fftSize);
  const window = hamming(frame);
  const energies = new Float64Array(count);
  const power = new Float32Array(count * bins);
  for (let f = 0; f < count; f++) {
    const start = f * hop;
    let sum = 0;
    for (let i = 0; i < frame; i++) {
      const at = start + i;
      const sample = signal[at];
      sum += sample * sample;
      input[i] = (sample - PRE_EMPHASIS * (at > 0 ? signal[at - 1] : 0)) * window[i];
    }
    energies[f] = 10 * Math.log10(sum / frame + 1e-30);
    fft.realTransform(out, input);
    const offset = f * bins;
    for (let k = 0; k < bins; k++)
      power[offset + k] = out[2 * k] * out[2 * k] + out[2 * k + 1] * out[2 * k + 1];
  }

  const live = Array.from(energies.keys())
    .filter((f) => energies[f] > DIGITAL_SILENCE_DB)
    .sort((a, b) => energies[a] - energies[b]);
  const noise = new Float64Array(bins);
  if (live.length === 0)
    return {
      sampleRate,
      fftSize,
      bins,
      count,
      energies,
      power,
      levelDb: -Infinity,
      noiseDb: -Infinity,
      noise,
    };
  const levelDb = energies[live[Math.min(live.length - 1, Math.floor(LEVEL_SHARE * live.length))]];
  const quiet = live.slice(0, Math.max(1, Math.round(NOISE_SHARE * live.length)));
  let noisePower = 0;
  for (const f of quiet) {
    noisePower += Math.pow(10, energies[f] / 10);
    const offset = f * bins;
    for (let k = 0; k < bins; k++) noise[k] += power[offset + k] / quiet.length;
  }
  const noiseDb = 10 * Math.log10(noisePower / quiet.length);
  return { sampleRate, fftSize, bins, count, energies, power, levelDb, noiseDb, noise };
}
