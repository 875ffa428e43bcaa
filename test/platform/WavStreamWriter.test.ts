/*
 * Checks a writer that streams 16-bit PCM behind a WAV header and corrects the header's sizes when
 * it ends, either through `finish` or by itself when the room runs out. `FileHandle` plays the
 * file and also the optional reserve, and its capacity decides when a write or a growth fails.
 * `header` reads the size fields back from the bytes that were written.
 */
import { describe, expect, it } from 'vitest';
import {
  WAV_HEADER_BYTES,
  WavStreamWriter,
  type SyncHandle,
} from '../../src/platform/workers/WavStreamWriter';

/** A file in memory that refuses to grow past its capacity, as a full disk does. */
class FileHandle implements SyncHandle {
  data = new Uint8Array(0);
  closed = false;
  constructor(private readonly capacity = Infinity) {}
  /**
   * Stores what fits and returns that count; it throws only when not one byte fits. With 2 bytes
   * left, a write of 8 stores 2 and returns 2, and the next write throws. A caller therefore has
   * to look at the count as well as catch the error.
   */
  write(source: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    // A view may cover just part of its buffer, so its offset and length are kept; wrapping the
    // whole buffer would write its neighbours too.
    const bytes =
      source instanceof ArrayBuffer
        ? new Uint8Array(source)
        : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
    const at = options?.at ?? 0;
    const fits = Math.max(0, Math.min(bytes.byteLength, this.capacity - at));
    if (fits === 0 && bytes.byteLength > 0) throw new DOMException('quota', 'QuotaExceededError');
    if (at + fits > this.data.byteLength) {
      const grown = new Uint8Array(at + fits);
      grown.set(this.data);
      this.data = grown;
    }
    this.data.set(bytes.subarray(0, fits), at);
    return fits;
  }
  /**
   * Works in both directions: growing fills with zeros, shrinking cuts the end. Past the capacity
   * it throws before touching the data.
   */
  truncate(size: number): void {
    if (size > this.capacity) throw new DOMException('quota', 'QuotaExceededError');
    const grown = new Uint8Array(size);
    grown.set(this.data.subarray(0, size));
    this.data = grown;
  }
  flush(): void {}
  close(): void {
    this.closed = true;
  }
}

/**
 * WAV fields are little-endian, hence the `true`. The view starts at the beginning of the buffer,
 * so `data` must not be a subarray with an offset.
 */
function header(data: Uint8Array) {
  const view = new DataView(data.buffer);
  return {
    riff: view.getUint32(4, true),
    channels: view.getUint16(22, true),
    rate: view.getUint32(24, true),
    data: view.getUint32(40, true),
  };
}

describe('WavStreamWriter', () => {
  it('streams PCM and fixes the sizes in the header at the end', () => {
    const file = new FileHandle();
    const writer = new WavStreamWriter(file, 44100, 2);
    expect(writer.append(new Int16Array([1, -1, 2, -2]))).toBe(true);
    expect(writer.append(new Int16Array([3, -3]))).toBe(true);
    writer.finish();
    // Six samples of 2 bytes are 12 bytes of data. The RIFF size also counts the 36 header bytes
    // that follow that field, apart from the data.
    expect(header(file.data)).toEqual({ riff: 36 + 12, channels: 2, rate: 44100, data: 12 });
    // `slice` copies, so the new buffer starts at the first sample. A subarray's `buffer` would
    // still include the header.
    expect(Array.from(new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer))).toEqual([
      1, -1, 2, -2, 3, -3,
    ]);
    expect(file.closed).toBe(true);
  });

  it('keeps the whole frames that fit when the disk fills up, as a valid file', () => {
    // Room for the header and 2.5 stereo frames.
    const file = new FileHandle(WAV_HEADER_BYTES + 10);
    const writer = new WavStreamWriter(file, 44100, 2);
    expect(writer.append(new Int16Array([1, 1, 2, 2]))).toBe(true);
    expect(writer.append(new Int16Array([3, 3, 4, 4]))).toBe(false);
    expect(writer.full).toBe(true);
    // Nobody called `finish`: on a full disk the writer corrects the header and closes the file
    // itself.
    expect(file.closed).toBe(true);
    // A stereo frame takes 4 bytes, so 10 bytes hold two frames and a half. The half is cut off,
    // which leaves 8.
    expect(file.data.byteLength).toBe(WAV_HEADER_BYTES + 8);
    expect(header(file.data).data).toBe(8);
    expect(writer.append(new Int16Array([5, 5]))).toBe(false);
  });

  it('grows its reserve with it, stops where the reserve cannot grow, and gives the room back', () => {
    const file = new FileHandle();
    // The reserve (the reversed copy's room) fits the header and two stereo frames.
    const reserve = new FileHandle(WAV_HEADER_BYTES + 8);
    const writer = new WavStreamWriter(file, 44100, 2, reserve);
    expect(writer.append(new Int16Array([1, 1]))).toBe(true);
    expect(reserve.data.byteLength).toBe(WAV_HEADER_BYTES + 4);
    expect(writer.append(new Int16Array([2, 2]))).toBe(true);
    // A third frame would need 12 bytes after the header and the reserve can hold 8. The file
    // itself has no limit, so it is the reserve alone that stops the writer.
    expect(writer.append(new Int16Array([3, 3]))).toBe(false);
    expect(writer.full).toBe(true);
    expect(header(file.data).data).toBe(8);
    expect(Array.from(new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer))).toEqual([1, 1, 2, 2]);
    expect([reserve.data.byteLength, reserve.closed, file.closed]).toEqual([0, true, true]);
  });
});
