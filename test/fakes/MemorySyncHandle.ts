/*
 * Models a synchronous file handle on one byte array that is replaced by a larger one as it grows.
 * No cursor is kept between calls: each read or write gives its own offset, or starts at 0.
 * Capacity limits write and truncate, while reads stop at the end of the data.
 */
import type { ReadHandle, SyncHandle } from '../../src/platform/wav/SyncHandle';

/** A file in memory that refuses to grow past its capacity, as a full disk does. */
export class MemorySyncHandle implements SyncHandle, ReadHandle {
  data = new Uint8Array(0);
  closed = false;
  constructor(private readonly capacity = Infinity) {}
  write(source: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
    const bytes =
      source instanceof ArrayBuffer
        ? new Uint8Array(source)
        : new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
    const at = options?.at ?? 0;
    // A write that fits only in part is shortened: with capacity 10, 8 bytes at offset 6 store 4
    // and return 4. It throws only when not one byte fits, and an empty write returns 0.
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
  read(target: ArrayBufferView, options?: { at?: number }): number {
    const at = options?.at ?? 0;
    // subarray clamps both ends, so reading past the end copies nothing and returns 0.
    const bytes = this.data.subarray(at, at + target.byteLength);
    new Uint8Array(target.buffer, target.byteOffset, target.byteLength).set(bytes);
    return bytes.byteLength;
  }
  getSize(): number {
    return this.data.byteLength;
  }
  truncate(size: number): void {
    if (size > this.capacity) throw new DOMException('quota', 'QuotaExceededError');
    const resized = new Uint8Array(size);
    resized.set(this.data.subarray(0, size));
    this.data = resized;
  }
  flush(): void {}
  close(): void {
    this.closed = true;
  }
}
