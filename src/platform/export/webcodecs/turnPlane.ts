/** Where one plane's samples are read: `step` apart in a row (2 for interleaved chroma). */
export interface PlaneSource {
  readonly data: Uint8Array;
  readonly offset: number;
  readonly stride: number;
  readonly step: number;
  readonly width: number;
  readonly height: number;
}

/** Clockwise turns of a picture in degrees. */
export type Turn = 0 | 90 | 180 | 270;

/**
 * Copies a plane turned clockwise by `turn` into `target` at `at`, rows packed (no padding), each
 * sample through `map`. The target is `height` wide for a quarter turn, else `width`.
 */
export function turnPlane(
  source: PlaneSource,
  turn: Turn,
  map: Uint8Array,
  target: Uint8Array,
  at: number,
): void {
  const { data, offset, stride, step, width: w, height: h } = source;
  if (turn === 0) {
    for (let y = 0; y < h; y++) {
      let from = offset + y * stride;
      let to = at + y * w;
      for (let x = 0; x < w; x++, from += step) target[to++] = map[data[from]];
    }
  } else if (turn === 180) {
    for (let y = 0; y < h; y++) {
      let from = offset + y * stride;
      let to = at + (h - 1 - y) * w + (w - 1);
      for (let x = 0; x < w; x++, from += step) target[to--] = map[data[from]];
    }
  } else if (turn === 90) {
    // Source row y becomes output column h - 1 - y, top to bottom.
    for (let y = 0; y < h; y++) {
      let from = offset + y * stride;
      let to = at + (h - 1 - y);
      for (let x = 0; x < w; x++, from += step, to += h) target[to] = map[data[from]];
    }
  } else {
    // Source row y becomes output column y, bottom to top.
    for (let y = 0; y < h; y++) {
      let from = offset + y * stride;
      let to = at + (w - 1) * h + y;
      for (let x = 0; x < w; x++, from += step, to -= h) target[to] = map[data[from]];
    }
  }
}
