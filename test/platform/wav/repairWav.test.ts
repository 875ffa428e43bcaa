/*
 * Checks that repairWav sets the data size in a WAV header to the whole frames on disk, and that
 * it leaves complete files and files of another layout alone. Each case builds its bytes in
 * memory, runs the repair on a handle over them, and compares the answer, the bytes afterwards
 * and, where it matters, the number of flushes.
 */
import { describe, expect, it } from 'vitest';
import { repairWav } from '../../../src/platform/wav/repairWav';
import { WAV_HEADER_BYTES, wavHeader } from '../../../src/platform/wav/wavHeader';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';
import { chunk, fmtChunk, pcm16, riffWav } from './riffWav';

/** A file holding `bytes`, which counts the flushes made to it. */
class FileOf extends MemorySyncHandle {
  /**
   * Tells a repair that wrote (1) from one that found nothing to change (0).
   */
  flushes = 0;
  constructor(bytes: Uint8Array) {
    super();
    this.write(bytes, { at: 0 });
  }
  override flush(): void {
    this.flushes++;
  }
}

/** A stereo recording as the writer leaves it: its header says `stated` bytes, whatever is on disk. */
function recording(samples: number[], stated: number, extra = new Uint8Array(0)): FileOf {
  const bytes = new Uint8Array(WAV_HEADER_BYTES + samples.length * 2 + extra.byteLength);
  bytes.set(wavHeader(stated, 48_000, 2));
  bytes.set(pcm16(samples), WAV_HEADER_BYTES);
  // The extra bytes stand behind the samples: six samples fill bytes 44 to 55, so two extra ones
  // land at 56 and 57.
  bytes.set(extra, WAV_HEADER_BYTES + samples.length * 2);
  return new FileOf(bytes);
}

describe('repairWav', () => {
  // Three stereo frames of 4 bytes each, so 12 data bytes are whole, whatever the header states.
  const frames = [1, -1, 2, -2, 3, -3];
  it.each([
    ['says 0, as a crash leaves it', recording(frames, 0)],
    ['says more than is there', recording(frames, 4000)],
    ['ends in half a frame', recording(frames, 12, new Uint8Array([9, 9]))],
  ])('sets the header to the whole frames on disk when it %s', (_name, file) => {
    // Read before the repair overwrites it: the data size stands at offset 40 of the plain header.
    const stated = new DataView(file.data.buffer).getUint32(40, true);
    expect(repairWav(file)).toEqual({ statedBytes: stated, dataBytes: 12, sampleRate: 48_000, channels: 2 });
    // The length counts too, so the half-frame file must shrink from 58 bytes to 56.
    expect(file.data).toEqual(recording(frames, 12).data);
    expect(file.flushes).toBe(1);
  });

  it('leaves a complete file as it is', () => {
    const file = recording(frames, 12);
    expect(repairWav(file)).toEqual({ statedBytes: 12, dataBytes: 12, sampleRate: 48_000, channels: 2 });
    expect(file.data).toEqual(recording(frames, 12).data);
    expect(file.flushes).toBe(0);
  });

  it('finds nothing in a header with no data after it', () => {
    const file = recording([], 0);
    // A null answer would become undefined here and fail as well.
    expect(repairWav(file)?.dataBytes).toBe(0);
  });

  // Its plain header would be written over these, so they are left alone.
  it.each([
    ['a LIST chunk before the data', riffWav(fmtChunk(), chunk('LIST', [0, 0, 0, 0]), chunk('data', [1, 2]))],
    ['24-bit samples', riffWav(fmtChunk({ bitsPerSample: 24 }), chunk('data', [1, 2, 3]))],
    ['floating point', riffWav(fmtChunk({ format: 3, bitsPerSample: 32 }), chunk('data', [1, 2, 3, 4]))],
    ['less than a header', wavHeader(0, 48_000, 2).subarray(0, 40)],
    ['no WAV', new TextEncoder().encode('a text file that is longer than a WAV header is')],
  ])('leaves a file that is no WAV of ours: %s', (_name, bytes) => {
    const file = new FileOf(bytes);
    expect(repairWav(file)).toBeNull();
    expect(file.data).toEqual(bytes);
  });
});
