/** The best alignment of two feature sequences. */
export interface Alignment {
  /** The path's cost over n + m: clips of any length compare on one scale. */
  distance: number;
  /** With `path` asked for: the mean frame distance along the path at each frame of `a`… */
  costs?: Float64Array;
  /** …and 1 where the path left it out or held one frame of `b` over it past HOLD frames (one sound held over many hits none). */
  held?: Uint8Array;
}

const DIAGONAL = 0;
const UP = 1;
const LEFT = 2;
const START = 3;
/** How many frames of `a` one frame of `b` may stand for in `costs` (a slower tempo's share). */
const HOLD = 3;

/**
 * Dynamic time warping of `a` (n frames) against `b` (m frames), `dims` values a frame, inside a
 * band: `band` of the longer length either side of the stretch between the diagonal and the
 * slope-1 lines from either corner, so a clip that covers only part of the other still finds
 * its part. With a finite `miss`, the path may also start or end away from the corners, each frame
 * it leaves out of either clip costing `miss`.
 */
export function alignFrames(
  a: Float64Array,
  b: Float64Array,
  dims: number,
  band: number,
  path = false,
  miss = Infinity,
): Alignment {
  const n = a.length / dims;
  const m = b.length / dims;
  if (n === 0 || m === 0) return { distance: Infinity };
  const radius = Math.max(2, Math.ceil(band * Math.max(n, m)));
  const from = new Int32Array(n);
  const to = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const diagonal = n === 1 ? 0 : Math.round((i * (m - 1)) / (n - 1));
    const lines = [diagonal, i, i + m - n];
    from[i] = Math.max(0, Math.min(...lines) - radius);
    to[i] = Math.min(m - 1, Math.max(...lines) + radius);
  }
  // Rows only where the path may go; the whole band is kept when the path is wanted.
  const offsets = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) offsets[i + 1] = offsets[i] + (to[i] - from[i] + 1);
  const steps = new Uint8Array(path ? offsets[n] : 0);
  const local = new Float32Array(path ? offsets[n] : 0);
  let previous = new Float64Array(m).fill(Infinity);
  let current = new Float64Array(m).fill(Infinity);
  const scale = 1 / dims;
  const row = new Float64Array(dims);
  let best = Infinity;
  let endI = n - 1;
  let endJ = m - 1;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < dims; c++) row[c] = a[i * dims + c];
    const lo = from[i];
    const hi = to[i];
    const base = offsets[i] - lo;
    // The first cell has no left neighbour in this row.
    let left = Infinity;
    let diagonalFrom = lo > 0 ? previous[lo - 1] : Infinity;
    for (let j = lo; j <= hi; j++) {
      const y = j * dims;
      let sum = 0;
      let c = 0;
      // Four at a time: this loop is where the scoring spends its time.
      for (; c + 3 < dims; c += 4) {
        const d0 = row[c] - b[y + c];
        const d1 = row[c + 1] - b[y + c + 1];
        const d2 = row[c + 2] - b[y + c + 2];
        const d3 = row[c + 3] - b[y + c + 3];
        sum += d0 * d0 + d1 * d1 + d2 * d2 + d3 * d3;
      }
      for (; c < dims; c++) {
        const d = row[c] - b[y + c];
        sum += d * d;
      }
      const cost = Math.sqrt(sum * scale);
      const above = previous[j];
      const up = above + cost;
      const side = left + cost;
      const diagonal = diagonalFrom + 2 * cost;
      let value: number;
      let step: number;
      if (up < side) {
        value = up < diagonal ? up : diagonal;
        step = up < diagonal ? UP : DIAGONAL;
      } else {
        value = side < diagonal ? side : diagonal;
        step = side < diagonal ? LEFT : DIAGONAL;
      }
      if (i === 0 || j === 0) {
        // A start: at the corner, or past frames of one clip left out.
        const start = i + j === 0 ? 2 * cost : (i + j) * miss + 2 * cost;
        if (i + j === 0 || start < value) {
          value = start;
          step = START;
        }
      }
      current[j] = value;
      left = value;
      diagonalFrom = above;
      if (path) {
        steps[base + j] = step;
        local[base + j] = cost;
      }
      if (i === n - 1 || j === m - 1) {
        // An end: at the corner, or with the rest of one clip left out.
        const skipped = n - 1 - i + (m - 1 - j);
        const end = skipped === 0 ? value : value + skipped * miss;
        if (end < best) {
          best = end;
          endI = i;
          endJ = j;
        }
      }
    }
    const swap = previous;
    previous = current;
    current = swap;
    // The row two back is written over next: it must hold nothing but Infinity.
    if (i > 0) current.fill(Infinity, from[i - 1], to[i - 1] + 1);
  }
  const distance = best / (n + m);
  if (!path || !Number.isFinite(distance)) return { distance };

  const sums = new Float64Array(n);
  const counts = new Float64Array(n);
  /** The column of each row's cell when the path has one cell in that row, else -1. */
  const column = new Int32Array(n).fill(-1);
  let i = endI;
  let j = endJ;
  for (;;) {
    const at = offsets[i] + j - from[i];
    sums[i] += local[at];
    counts[i]++;
    column[i] = counts[i] === 1 ? j : -1;
    const step = steps[at];
    if (step === START) break;
    if (step === DIAGONAL) {
      i--;
      j--;
    } else if (step === UP) i--;
    else j--;
  }
  const past = new Uint8Array(n);
  for (let k = 0, run = 0; k < n; k++) {
    run = column[k] >= 0 && k > 0 && column[k] === column[k - 1] ? run + 1 : 0;
    // Frames left out count as held: nothing of b stands for them.
    past[k] = run >= HOLD || counts[k] === 0 ? 1 : 0;
    sums[k] = counts[k] > 0 ? sums[k] / counts[k] : miss;
  }
  return { distance, costs: sums, held: past };
}
