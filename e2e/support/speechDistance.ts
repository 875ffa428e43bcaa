import FFT from 'fft.js';

const FRAME = 512;
const HOP = 256;
const BANDS = 26;
const CEPSTRA = 12;

function melOf(hz: number): number {
  return 2595 * Math.log10(1 + hz / 700);
}

/** Mel cepstra of 16-bit mono speech, each frame less the utterance's mean. */
function features(samples: Int16Array, sampleRate: number): Float64Array[] {
  const fft = new FFT(FRAME);
  const input = new Array<number>(FRAME).fill(0);
  const out = fft.createComplexArray() as number[];
  const top = melOf(sampleRate / 2);
  const edges = Array.from({ length: BANDS + 2 }, (_, i) => {
    const mel = (top * i) / (BANDS + 1);
    return Math.floor(((700 * (10 ** (mel / 2595) - 1)) / (sampleRate / 2)) * (FRAME / 2));
  });
  const frames: Float64Array[] = [];
  for (let start = 0; start + FRAME <= samples.length; start += HOP) {
    let energy = 0;
    for (let i = 0; i < FRAME; i++) {
      const s = samples[start + i] / 32768;
      energy += s * s;
      input[i] = s * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (FRAME - 1)));
    }
    // Silence says nothing about the voice.
    if (energy / FRAME < 1e-5) continue;
    fft.realTransform(out, input);
    const power = (k: number) => out[2 * k] ** 2 + out[2 * k + 1] ** 2;
    const bands = new Float64Array(BANDS);
    for (let b = 0; b < BANDS; b++) {
      let sum = 1e-10;
      for (let k = edges[b]; k < Math.max(edges[b + 2], edges[b] + 1); k++) sum += power(k);
      bands[b] = Math.log(sum);
    }
    // Cepstra 1..12: the shape of the spectrum, without the loudness and the pitch harmonics.
    const cepstra = new Float64Array(CEPSTRA);
    for (let c = 1; c <= CEPSTRA; c++) {
      for (let b = 0; b < BANDS; b++)
        cepstra[c - 1] += bands[b] * Math.cos((Math.PI * c * (b + 0.5)) / BANDS);
    }
    frames.push(cepstra);
  }
  const mean = new Float64Array(CEPSTRA);
  for (const f of frames) for (let c = 0; c < CEPSTRA; c++) mean[c] += f[c] / frames.length;
  for (const f of frames) for (let c = 0; c < CEPSTRA; c++) f[c] -= mean[c];
  return frames;
}

/**
 * How unlike two utterances sound: the mean frame distance along the best time alignment of their
 * mel cepstra. The same words in the same voice score low whatever the speed.
 */
export function speechDistance(a: Int16Array, b: Int16Array, sampleRate: number): number {
  const x = features(a, sampleRate);
  const y = features(b, sampleRate);
  if (x.length === 0 || y.length === 0) return Infinity;
  const d = (i: number, j: number) => {
    let sum = 0;
    for (let k = 0; k < CEPSTRA; k++) sum += (x[i][k] - y[j][k]) ** 2;
    return Math.sqrt(sum);
  };
  let previous = new Float64Array(y.length + 1).fill(Infinity);
  let steps = new Float64Array(y.length + 1);
  previous[0] = 0;
  for (let i = 1; i <= x.length; i++) {
    const row = new Float64Array(y.length + 1).fill(Infinity);
    const rowSteps = new Float64Array(y.length + 1);
    for (let j = 1; j <= y.length; j++) {
      const options: [number, number][] = [
        [previous[j - 1], steps[j - 1]],
        [previous[j], steps[j]],
        [row[j - 1], rowSteps[j - 1]],
      ];
      const [cost, count] = options.reduce((best, o) => (o[0] < best[0] ? o : best));
      row[j] = cost + d(i - 1, j - 1);
      rowSteps[j] = count + 1;
    }
    previous = row;
    steps = rowSteps;
  }
  return previous[y.length] / steps[y.length];
}
