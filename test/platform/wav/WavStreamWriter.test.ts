/*
 * Checks a writer that streams 16-bit samples into a WAV file, gathers small blocks into batches,
 * and leaves a valid file even when space runs out. The header is written first and its sizes are
 * put right at the end, by `finish` or when an append finds no more room. An optional reserve file
 * is grown alongside to hold space for a later copy. The fake handles take a size limit, which
 * plays the full disk.
 */
import { describe, expect, it } from 'vitest';
import { WavStreamWriter } from '../../../src/platform/wav/WavStreamWriter';
import { WAV_HEADER_BYTES } from '../../../src/platform/wav/wavHeader';
import { MemorySyncHandle as FileHandle } from '../../fakes/MemorySyncHandle';

/**
 * Reads the little-endian header fields back from the file. It views the underlying buffer from
 * its start, so `data` must begin at offset 0 of that buffer.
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
    // Six samples of 2 bytes make 12 data bytes. The RIFF size counts all that follows its own
    // field, which is 36 header bytes and the data.
    expect(header(file.data)).toEqual({ riff: 36 + 12, channels: 2, rate: 44100, data: 12 });
    // `slice` copies the samples into a buffer of their own. With `subarray`, `.buffer` would
    // still include the header, and its bytes would be read as samples.
    expect(Array.from(new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer))).toEqual([
      1, -1, 2, -2, 3, -3,
    ]);
    expect(file.closed).toBe(true);
  });

  it('keeps the whole frames that fit when the disk fills up, as a valid file', () => {
    // Room for the header and 2.5 stereo frames.
    const file = new FileHandle(WAV_HEADER_BYTES + 10);
    // A batch size of 0 writes each block at once, so the append that meets the full disk is the
    // one that returns false.
    const writer = new WavStreamWriter(file, 44100, 2, undefined, true, 0);
    expect(writer.append(new Int16Array([1, 1, 2, 2]))).toBe(true);
    expect(writer.append(new Int16Array([3, 3, 4, 4]))).toBe(false);
    expect(writer.full).toBe(true);
    expect(file.closed).toBe(true);
    // A stereo frame takes 4 bytes, so the 10 bytes of room hold two frames and 2 bytes of a
    // third. Those 2 are cut off, and the file ends on a whole frame that matches its header.
    expect(file.data.byteLength).toBe(WAV_HEADER_BYTES + 8);
    expect(header(file.data).data).toBe(8);
    expect(writer.append(new Int16Array([5, 5]))).toBe(false);
  });

  it('grows its reserve with it, stops where the reserve cannot grow, and gives the room back', () => {
    const file = new FileHandle();
    // The reserve (the reversed copy's room) fits the header and two stereo frames.
    const reserve = new FileHandle(WAV_HEADER_BYTES + 8);
    const writer = new WavStreamWriter(file, 44100, 2, reserve, true, 0);
    expect(writer.append(new Int16Array([1, 1]))).toBe(true);
    expect(reserve.data.byteLength).toBe(WAV_HEADER_BYTES + 4);
    expect(writer.append(new Int16Array([2, 2]))).toBe(true);
    // The main file has no limit here, yet the third frame is refused: the reserve has room for 8
    // data bytes and would need 12. A recording must not outgrow the room kept for its copy.
    expect(writer.append(new Int16Array([3, 3]))).toBe(false);
    expect(writer.full).toBe(true);
    expect(header(file.data).data).toBe(8);
    expect(Array.from(new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer))).toEqual([1, 1, 2, 2]);
    expect([reserve.data.byteLength, reserve.closed, file.closed]).toEqual([0, true, true]);
  });
});

describe('batching', () => {
  /** A file that counts the writes made to it. */
  class CountedHandle extends FileHandle {
    writes = 0;
    override write(source: ArrayBufferView | ArrayBuffer, options?: { at?: number }): number {
      this.writes++;
      return super.write(source, options);
    }
  }

  it('gathers blocks into few writes, writes what it gathered at the end, and keeps the order', () => {
    const file = new CountedHandle();
    const reserve = new FileHandle();
    // 16 bytes a batch: four stereo frames.
    const writer = new WavStreamWriter(file, 44100, 2, reserve, true, 16);
    // The blocks take 8, 8, 8, 20 and 4 bytes. The first two fill a batch of 16; the third waits
    // until the 20 bytes do not fit beside it, and both are then written. The last 4 stay gathered
    // until `finish`.
    const blocks = [
      [1, 1, 2, 2],
      [3, 3, 4, 4],
      [5, 5, 6, 6],
      [7, 7, 8, 8, 9, 9, 10, 10, 11, 11],
      [12, 12],
    ];
    for (const block of blocks) expect(writer.append(new Int16Array(block))).toBe(true);
    // The header, one full batch, then the long block after the batch it did not fit.
    expect(file.writes).toBe(4);
    // The reversed copy's room grows with what is on disk, not with what is only gathered.
    expect(reserve.data.byteLength).toBe(file.data.byteLength);
    writer.finish();
    expect(Array.from(new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer))).toEqual(blocks.flat());
    expect(header(file.data).data).toBe(blocks.flat().length * 2);
  });

  it('a full disk found when a batch is written keeps the whole frames that fitted', () => {
    const file = new FileHandle(WAV_HEADER_BYTES + 10);
    const writer = new WavStreamWriter(file, 44100, 2, undefined, true, 8);
    expect(writer.append(new Int16Array([1, 1]))).toBe(true);
    expect(writer.append(new Int16Array([2, 2]))).toBe(true);
    // True means the samples were taken, not that they are on disk. Only 2 bytes of room are left,
    // but this frame is merely gathered; the next one fills the batch, and its write finds the
    // disk full.
    expect(writer.append(new Int16Array([3, 3]))).toBe(true);
    expect(writer.append(new Int16Array([4, 4]))).toBe(false);
    expect([writer.full, file.closed, header(file.data).data]).toEqual([true, true, 8]);
  });
});

describe('finish', () => {
  it('lets the complete file be read through its handle before it closes', () => {
    const file = new FileHandle();
    const writer = new WavStreamWriter(file, 8000, 1);
    writer.append(new Int16Array([1, 2, 3]));
    // Filled inside the callback and compared outside it, so the test also fails if the callback
    // is not called at all.
    let seen: { closed: boolean; size: number; data: number } | undefined;
    writer.finish((handle) => {
      seen = {
        closed: file.closed,
        size: file.getSize(),
        data: new DataView(file.data.buffer).getUint32(40, true),
      };
      expect(handle).toBe(file);
    });
    // The data size already reads 6, for three mono samples, while the file is still open: the
    // header is corrected before the callback runs, and the handle closes after it.
    expect(seen).toEqual({ closed: false, size: WAV_HEADER_BYTES + 6, data: 6 });
    expect(file.closed).toBe(true);
  });
});
