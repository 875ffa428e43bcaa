/** Sample maps from a source's range to limited range: luma onto 16–235, chroma onto 16–240. */
export interface RangeTables {
  readonly luma: Uint8Array;
  readonly chroma: Uint8Array;
}

function table(map: (v: number) => number): Uint8Array {
  const t = new Uint8Array(256);
  for (let v = 0; v < 256; v++) t[v] = Math.max(0, Math.min(255, Math.round(map(v))));
  return t;
}

const IDENTITY = table((v) => v);
const FULL_TO_LIMITED: RangeTables = {
  luma: table((v) => 16 + (v * 219) / 255),
  chroma: table((v) => 128 + ((v - 128) * 224) / 255),
};

/** The maps for a source in full range (squeezed) or already limited (left as they are). */
export function limitedRangeTables(fullRange: boolean): RangeTables {
  return fullRange ? FULL_TO_LIMITED : { luma: IDENTITY, chroma: IDENTITY };
}
