/** The best alignment of two feature sequences. */
export interface Alignment {
  /** The path's cost over n + m: clips of any length compare on one scale. */
  distance: number;
  /** With `path` asked for: the mean frame distance along the path at each frame of `a`. */
  costs?: Float64Array;
}

/**
 * Dynamic time warping of `a` (n frames) against `b` (m frames), `dims` values a frame, inside a
 * band: `band` of the longer length either side of the stretch from the diagonal to the slope-1
 * line, so a clip that covers only part of the other still finds its part.
 */
export function alignFrames(
  a: Float64Array,
  b: Float64Array,
  dims: number,
  band: number,
  path = false,
): Alignment {
  const n = a.length / dims;
  const m = b.length / dims;
  if (n === 0 || m === 0) return { distance: Infinity };
  const radius = Math.max(2, Math.ceil(band * Math.max(n, m)));
  const from = new Int32Array(n);
  const to = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const diagonal = n === 1 ? 0 : Math.round((i * (m - 1)) / (n - 1));
    const slope = Math.min(i, m - 1);
    from[i] = Math.max(0, Math.min(diagonal, slope) - radius);
    to[i] = Math.min(m - 1, Math.max(diagonal, slope) + radius);
  }
  // Rows only where the path may go; the whole band is kept when the path is wanted.
  const offsets = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + (to[i] - from[i] + 1);
  const total = new Float64Array(path ? offsets[n] : 0);
  const local = new Float64Array(path ? offsets[n] : 0);
  let previous = new Float64Array(m).fill(Infinity);
  let current = new Float64Array(m).fill(Infinity);
  const scale = 1 / dims;
  for (let i = 0; i < n; i++) {
    const x = i * dims;
    for (let j = from[i]; j <= to[i]; j++) {
      let sum = 0;
      for (let c = 0, y = j * dims; c < dims; c++) {
        const d = a[x + c] - b[y + c];
        sum += d * d;
      }
      const cost = Math.sqrt(sum * scale);
      let best: number;
      if (i === 0 && j === 0) best = 2 * cost;
      else {
        const up = previous[j] + cost;
        const left = j > 0 ? current[j - 1] + cost : Infinity;
        const diagonal = i > 0 && j > 0 ? previous[j - 1] + 2 * cost : Infinity;
        best = up < left ? (up < diagonal ? up : diagonal) : left < diagonal ? left : diagonal;
      }
      current[j] = best;
      if (path) {
        const at = offsets[i] + j - from[i];
        total[at] = best;
        local[at] = cost;
      }
    }
    const swap = previous;
    previous = current;
    current = swap;
    // The row two back is written over next: it must hold nothing but Infinity.
    if (i > 0) current.fill(Infinity, from[i - 1], to[i - 1] + 1);
  }
  const distance = previous[m - 1] / (n + m);
  if (!path || !Number.isFinite(distance)) return { distance };

  const cell = (i: number, j: number) =>
    j < from[i] || j > to[i] ? Infinity : total[offsets[i] + j - from[i]];
  const sums = new Float64Array(n);
  const counts = new Float64Array(n);
  let i = n - 1;
  let j = m - 1;
  for (;;) {
    sums[i] += local[offsets[i] + j - from[i]];
    counts[i]++;
    if (i === 0 && j === 0) break;
    const diagonal = i > 0 && j > 0 ? cell(i - 1, j - 1) : Infinity;
    const up = i > 0 ? cell(i - 1, j) : Infinity;
    const left = j > 0 ? cell(i, j - 1) : Infinity;
    if (diagonal <= up && diagonal <= left) {
      i--;
      j--;
    } else if (up <= left) i--;
    else j--;
  }
  for (let k = 0; k < n; k++) sums[k] /= counts[k];
  return { distance, costs: sums };
}
