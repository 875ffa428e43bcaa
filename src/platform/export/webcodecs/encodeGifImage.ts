/**
 * Turns one frame's palette indices into a complete GIF image block. Codes of 9 to 12 bits gather
 * in an accumulator, leave as bytes and are cut into length-prefixed sub-blocks. Descriptor and
 * terminator bypass the sub-blocks, so the end code must flush the last one before the terminator
 * is written.
 */
const MIN_CODE_SIZE = 8;
const MAX_CODES = 4096;
const HASH_SIZE = 5003;
const HASH_SHIFT = 4;

/** Bytes collected into the GIF's sub-blocks of at most 255 bytes. */
class BlockWriter {
  private chunks: Uint8Array[] = [];
  private block = new Uint8Array(256);
  private used = 0;
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  byte(value: number): void {
    // Slot 0 is kept for the length, so data fills slots 1 to 255.
    this.block[++this.used] = value;
    if (this.used === 255) this.flushBlock();
  }

  raw(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.put(bytes[i]);
  }

  flushBlock(): void {
    if (this.used === 0) return;
    this.block[0] = this.used;
    for (let i = 0; i <= this.used; i++) this.put(this.block[i]);
    this.used = 0;
  }

  private put(value: number): void {
    if (this.length === this.buffer.length) {
      // Only full buffers are set aside, so `bytes` can count their whole length.
      this.chunks.push(this.buffer);
      this.buffer = new Uint8Array(this.buffer.length * 2);
      this.length = 0;
    }
    this.buffer[this.length++] = value;
  }

  bytes(): Uint8Array {
    const total = this.chunks.reduce((sum, c) => sum + c.length, 0) + this.length;
    const out = new Uint8Array(total);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    out.set(this.buffer.subarray(0, this.length), at);
    return out;
  }
}

/**
 * One GIF image: its descriptor and the LZW-coded palette indices (8-bit codes, the usual hashed
 * dictionary of up to 4096 entries, cleared when full).
 */
export function encodeGifImage(indices: Uint8Array, width: number, height: number): Uint8Array {
  const out = new BlockWriter();
  out.raw([0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0, MIN_CODE_SIZE]);

  const clearCode = 1 << MIN_CODE_SIZE;
  const endCode = clearCode + 1;
  const hashes = new Int32Array(HASH_SIZE).fill(-1);
  const codes = new Int32Array(HASH_SIZE);
  let bits = MIN_CODE_SIZE + 1;
  let maxCode = (1 << bits) - 1;
  let nextCode = clearCode + 2;
  let clearing = false;
  let accum = 0;
  let accumBits = 0;

  const output = (code: number) => {
    accum = accumBits > 0 ? (accum & ((1 << accumBits) - 1)) | (code << accumBits) : code;
    accumBits += bits;
    while (accumBits >= 8) {
      out.byte(accum & 0xff);
      accum >>>= 8;
      accumBits -= 8;
    }
    // Widens after the code is written: at 9 bits, once `nextCode` is 512 one more code leaves in
    // 9 bits, then 10 apply.
    if (nextCode > maxCode || clearing) {
      if (clearing) {
        bits = MIN_CODE_SIZE + 1;
        maxCode = (1 << bits) - 1;
        clearing = false;
      } else {
        bits++;
        // `nextCode` never passes 4096, so the width stays at 12 bits.
        maxCode = bits === 12 ? MAX_CODES : (1 << bits) - 1;
      }
    }
    if (code === endCode) {
      while (accumBits > 0) {
        out.byte(accum & 0xff);
        accum >>>= 8;
        accumBits -= 8;
      }
      out.flushBlock();
    }
  };

  output(clearCode);
  if (indices.length > 0) {
    let prefix = indices[0];
    outer: for (let i = 1; i < indices.length; i++) {
      const c = indices[i];
      // Prefixes stay below 4096, so each pair has its own key.
      const key = (c << 12) + prefix;
      // At most 4095, inside the table: both operands fit in 12 bits.
      let h = (c << HASH_SHIFT) ^ prefix;
      if (hashes[h] === key) {
        prefix = codes[h];
        continue;
      }
      if (hashes[h] >= 0) {
        const step = h === 0 ? 1 : HASH_SIZE - h;
        // Ends on a match or a free slot, which exists because at most 3838 entries are stored;
        // the new entry then goes into that slot.
        do {
          h -= step;
          if (h < 0) h += HASH_SIZE;
          if (hashes[h] === key) {
            prefix = codes[h];
            continue outer;
          }
        } while (hashes[h] >= 0);
      }
      output(prefix);
      prefix = c;
      if (nextCode < MAX_CODES) {
        codes[h] = nextCode++;
        hashes[h] = key;
      } else {
        hashes.fill(-1);
        nextCode = clearCode + 2;
        // Set before the call, so the clear code still leaves at the old width and the reset to 9
        // bits follows it.
        clearing = true;
        output(clearCode);
      }
    }
    output(prefix);
  }
  output(endCode);
  out.raw([0]);
  return out.bytes();
}
