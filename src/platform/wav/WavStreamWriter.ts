import type { SyncHandle } from './SyncHandle';
import { WAV_HEADER_BYTES, wavHeader } from './wavHeader';

/**
 * About 0.19 s of CD-quality stereo. Blocks arrive every 10 ms; each write to the file can be a
 * round trip out of the worker, so they are gathered first. A crash loses at most this much.
 */
export const WAV_BATCH_BYTES = 32 * 1024;

/**
 * Appends 16-bit PCM to a WAV file as it arrives and fixes the header sizes when it ends. When the
 * disk fills up it keeps the whole frames that fitted, as a valid file, and reports it once.
 */
export class WavStreamWriter {
  private dataBytes = 0;
  private open = true;
  full = false;
  /** Blocks received and not yet written. */
  private readonly batch: Uint8Array;
  private batched = 0;

  constructor(
    private readonly handle: SyncHandle,
    private readonly sampleRate: number,
    private readonly channels: number,
    /** A file grown as this one grows, keeping room for what must follow it (its reversed copy). */
    private readonly reserve?: SyncHandle,
    /** False when the reserve is the reversed copy's own file, which its owner fills and closes. */
    private readonly ownsReserve = true,
    /** Bytes gathered before they are written; 0 writes every block as it comes. */
    batchBytes = WAV_BATCH_BYTES,
  ) {
    this.batch = new Uint8Array(batchBytes);
    handle.truncate(0);
    handle.write(wavHeader(0, sampleRate, channels), { at: 0 });
  }

  get bytes(): number {
    return WAV_HEADER_BYTES + this.dataBytes + this.batched;
  }

  /** Returns false once the disk is full; the file is then already closed. */
  append(pcm: Int16Array): boolean {
    if (!this.open || this.full) return false;
    const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    if (this.batched + bytes.byteLength <= this.batch.byteLength) {
      this.batch.set(bytes, this.batched);
      this.batched += bytes.byteLength;
      if (this.batched < this.batch.byteLength) return true;
      this.writeBatch();
    } else {
      this.writeBatch();
      if (!this.full) this.write(bytes);
    }
    if (this.full) this.finish();
    return !this.full;
  }

  private writeBatch(): void {
    const gathered = this.batched;
    this.batched = 0;
    if (gathered > 0 && !this.full) this.write(this.batch.subarray(0, gathered));
  }

  private write(bytes: Uint8Array): void {
    const frame = this.channels * 2;
    let written = 0;
    try {
      // No block is kept that its reversed copy would have no room for.
      this.reserve?.truncate(WAV_HEADER_BYTES + this.dataBytes + bytes.byteLength);
      written = this.handle.write(bytes, { at: WAV_HEADER_BYTES + this.dataBytes });
    } catch {
      written = 0;
      this.full = true;
    }
    if (written < bytes.byteLength) this.full = true;
    this.dataBytes += written - (written % frame);
  }

  /** Fixes the header and closes; `beforeClose` may still read the complete file through the handle. */
  finish(beforeClose?: (handle: SyncHandle) => void): void {
    if (!this.open) return;
    this.writeBatch();
    this.open = false;
    try {
      this.handle.truncate(WAV_HEADER_BYTES + this.dataBytes);
      this.handle.write(wavHeader(this.dataBytes, this.sampleRate, this.channels), { at: 0 });
      this.handle.flush();
      // The reserved room is the reversed copy's now.
      this.releaseReserve();
      beforeClose?.(this.handle);
    } finally {
      this.handle.close();
      this.releaseReserve();
    }
  }

  private reserveReleased = false;

  /** Gives the reserved room back, for the reversed copy to take. */
  private releaseReserve(): void {
    if (!this.reserve || !this.ownsReserve || this.reserveReleased) return;
    this.reserveReleased = true;
    try {
      this.reserve.truncate(0);
    } finally {
      this.reserve.close();
    }
  }

  /** Closes without fixing anything; the caller removes the file. */
  close(): void {
    if (!this.open) return;
    this.open = false;
    this.handle.close();
    this.releaseReserve();
  }
}
