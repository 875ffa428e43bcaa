/**
 * The samples at another rate: averaged over one output period first (a plain low-pass, enough
 * for the speech band the scoring looks at), then read by linear interpolation.
 */
export function resample(samples: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate || samples.length === 0) return samples;
  const ratio = fromRate / toRate;
  let source = samples;
  if (ratio > 1) {
    const width = Math.max(1, Math.round(ratio));
    source = new Float32Array(samples.length);
    let sum = 0;
    for (let i = 0; i < samples.length; i++) {
      sum += samples[i];
      if (i >= width) sum -= samples[i - width];
      source[i] = sum / Math.min(i + 1, width);
    }
  }
  const length = Math.max(1, Math.floor(samples.length / ratio));
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const at = i * ratio;
    const left = Math.floor(at);
    const right = Math.min(left + 1, source.length - 1);
    const t = at - left;
    out[i] = source[left] * (1 - t) + source[right] * t;
  }
  return out;
}
