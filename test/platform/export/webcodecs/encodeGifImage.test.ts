/*
 * Proves the GIF image encoder by round trip: indices are encoded, then read back by an
 * independent decoder written here. That decoder parses the image descriptor, joins the data
 * sub-blocks and undoes the LZW coding, so a mistake in code width or dictionary timing shows as a
 * wrong index or a bad code. A last case checks how RGBA pixels become palette indices.
 */
import { describe, expect, it } from 'vitest';
import { encodeGifImage } from '../../../../src/platform/export/webcodecs/encodeGifImage';
import { rgbaToGifIndices } from '../../../../src/platform/export/webcodecs/gifPalette';

/** A plain GIF LZW decoder, written from the format's description, to read the image back. */
function decodeImage(image: Uint8Array): { width: number; height: number; indices: number[] } {
  expect(image[0]).toBe(0x2c);
  const width = image[5] | (image[6] << 8);
  const height = image[7] | (image[8] << 8);
  const minCodeSize = image[10];
  const data: number[] = [];
  let at = 11;
  while (image[at] !== 0) {
    // A sub-block is a length byte followed by up to 255 data bytes; a length of zero ends the
    // list.
    data.push(...image.subarray(at + 1, at + 1 + image[at]));
    at += image[at] + 1;
  }
  expect(at).toBe(image.length - 1);

  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = () => {
    // The two extra entries hold the places of the clear and end codes. With 8-bit indices those
    // are 256 and 257, so the first learned string gets 258.
    dict = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  let bit = 0;
  for (;;) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes, so they are gathered bit by bit.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) break;
    let entry: number[];
    // A code equal to the dictionary's length names the string about to be added: the previous one
    // plus its own first index.
    if (code < dict.length) entry = dict[code];
    else if (previous && code === dict.length) entry = [...previous, previous[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (previous && dict.length < 4096) dict.push([...previous, entry[0]]);
    // Widening must follow the push: once 512 entries exist, the next code takes 10 bits. At 12
    // bits the width stays put until a clear code.
    if (dict.length === 1 << size && size < 12) size++;
    previous = entry;
  }
  return { width, height, indices: out };
}

describe('encodeGifImage', () => {
  it.each([
    { name: 'one colour', make: () => 7 },
    { name: 'stripes', make: (i: number) => (i >> 3) % 5 },
    // Noise fills the dictionary many times over, so it is cleared and the code size starts again.
    { name: 'noise', make: (i: number) => (Math.imul(i + 1, 2654435761) >>> 13) & 0xff },
  ])('codes $name so that a decoder reads back every index', ({ make }) => {
    // 320 does not fit in one byte, so the high byte of the width is tested too.
    const width = 320;
    const height = 200;
    const indices = Uint8Array.from({ length: width * height }, (_, i) => make(i));
    const decoded = decodeImage(encodeGifImage(indices, width, height));
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.indices).toEqual([...indices]);
  });
});

describe('rgbaToGifIndices', () => {
  it('maps pure colours to the 3-3-2 palette (BBGGGRRR)', () => {
    const rgba = Uint8Array.from([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255,
    ]);
    expect([...rgbaToGifIndices(rgba, 5, 1)]).toEqual([0b00000111, 0b00111000, 0b11000000, 0, 255]);
  });
});
