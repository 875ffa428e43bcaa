// BT.709 luma weights.
const KR = 0.2126;
const KB = 0.0722;
const KG = 1 - KR - KB;

/**
 * RGBA pixels (width × height, both even) as BT.709 limited-range I420 in `target`: luma on
 * 16–235, chroma from each 2 × 2 block's mean on 16–240.
 */
export function rgbaToI420(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
  target: Uint8Array,
): void {
  const lumaSize = width * height;
  const cw = width / 2;
  const uAt = lumaSize;
  // The U and V planes each take cw * height / 2 bytes, so a 4 × 2 picture has luma at 0–7, U at
  // 8–9 and V at 10–11, and `target` needs 12 bytes.
  const vAt = lumaSize + (cw * height) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = (y * width + x) * 4;
      const luma = KR * rgba[p] + KG * rgba[p + 1] + KB * rgba[p + 2];
      target[y * width + x] = Math.round(16 + (luma * 219) / 255);
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      const p = (y * width + x) * 4;
      const q = p + width * 4;
      const r = rgba[p] + rgba[p + 4] + rgba[q] + rgba[q + 4];
      const g = rgba[p + 1] + rgba[p + 5] + rgba[q + 1] + rgba[q + 5];
      const b = rgba[p + 2] + rgba[p + 6] + rgba[q + 2] + rgba[q + 6];
      const luma = (KR * r + KG * g + KB * b) / 4;
      const c = (y / 2) * cw + x / 2;
      // Blue minus luma peaks at (1 - KB) * 255, so the division bounds it to ±127.5 and 224 / 255
      // to ±112. A pure blue block gives 240, and a grey one gives 128.
      target[uAt + c] = Math.round(128 + (((b / 4 - luma) / (2 * (1 - KB))) * 224) / 255);
      target[vAt + c] = Math.round(128 + (((r / 4 - luma) / (2 * (1 - KR))) * 224) / 255);
    }
  }
}
