/**
 * The fixed 3-3-2 palette FFmpeg's GIF encoder gets from RGB input (bgr8): index bits BBGGGRRR.
 * A fixed palette lets every frame be coded on its own, so frames can be coded side by side.
 */
export function gifPalette(): Uint8Array {
  const palette = new Uint8Array(256 * 3);
  for (let i = 0; i < 256; i++) {
    palette[i * 3] = Math.round(((i & 7) * 255) / 7);
    palette[i * 3 + 1] = Math.round((((i >> 3) & 7) * 255) / 7);
    palette[i * 3 + 2] = Math.round(((i >> 6) * 255) / 3);
  }
  return palette;
}

// 4×4 ordered dither, thresholds centred on zero.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

function levels(count: number): Uint8Array[] {
  const step = 255 / (count - 1);
  return BAYER.map((offset) => {
    const table = new Uint8Array(256);
    for (let v = 0; v < 256; v++) {
      table[v] = Math.max(0, Math.min(count - 1, Math.round(v / step + offset)));
    }
    return table;
  });
}

const RED = levels(8);
const GREEN = levels(8);
const BLUE = levels(4);

/** RGBA pixels to palette indices, ordered-dithered. */
export function rgbaToGifIndices(
  rgba: Uint8ClampedArray | Uint8Array,
  width: number,
  height: number,
  indices = new Uint8Array(width * height),
): Uint8Array {
  for (let y = 0, p = 0, o = 0; y < height; y++) {
    const row = (y & 3) * 4;
    for (let x = 0; x < width; x++, p++, o += 4) {
      const cell = row + (x & 3);
      indices[p] = (BLUE[cell][rgba[o + 2]] << 6) | (GREEN[cell][rgba[o + 1]] << 3) | RED[cell][rgba[o]];
    }
  }
  return indices;
}
