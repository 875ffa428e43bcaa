/*
 * Checks that reverseWav copies a WAV into a second handle with the header unchanged and the
 * frames in reverse order. ownWav builds a source, framesOf splits a result back into frames, and
 * the expected order comes from reversing the source's frames in memory. The other cases cover a
 * target that runs full and sources that must be refused before anything is written.
 */
import { describe, expect, it } from 'vitest';
import { reverseWav } from '../../../src/platform/wav/reverseWav';
import { WAV_HEADER_BYTES, wavHeader } from '../../../src/platform/wav/wavHeader';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';
import { chunk, fmtChunk, riffWav } from './riffWav';

/** A WAV of ours whose every sample differs, so any misplaced frame shows. */
function ownWav(frames: number, channels: number, sampleRate = 44_100): MemorySyncHandle {
  const samples = new Int16Array(frames * channels);
  // Taking 32,768 away brings 0 to 65,535 into the Int16 range: i = 0 gives -32,768 and i = 1
  // gives -24,849.
  for (let i = 0; i < samples.length; i++) samples[i] = ((i * 7919) % 65_536) - 32_768;
  const file = new MemorySyncHandle();
  file.write(wavHeader(samples.byteLength, sampleRate, channels), { at: 0 });
  file.write(samples, { at: WAV_HEADER_BYTES });
  return file;
}

function framesOf(file: MemorySyncHandle, channels: number): number[][] {
  // slice() copies the samples into a buffer of their own; the buffer behind a subarray() would
  // still begin with the header.
  const samples = new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer);
  const out: number[][] = [];
  // A frame stays one unit, so reversing the list keeps the channel order: [1, 2], [3, 4] becomes
  // [3, 4], [1, 2].
  for (let i = 0; i < samples.length; i += channels) out.push([...samples.subarray(i, i + channels)]);
  return out;
}

describe('reverseWav', () => {
  it.each([
    ['mono', 1, 22_050],
    ['stereo', 2, 1001],
    ['stereo over several blocks', 2, 150_001],
    ['three channels', 3, 5],
    ['one frame', 2, 1],
    ['no frames', 2, 0],
  ])('%s: the same header, the frames in reverse order', (_name, channels, frames) => {
    const source = ownWav(frames, channels);
    const target = new MemorySyncHandle();
    const facts = reverseWav(source, target);
    expect(facts).toEqual({ frames, sampleRate: 44_100, channels, bytes: source.data.byteLength });
    expect(target.data.subarray(0, WAV_HEADER_BYTES)).toEqual(source.data.subarray(0, WAV_HEADER_BYTES));
    expect(framesOf(target, channels)).toEqual(framesOf(source, channels).reverse());
  });

  it('stops with an error when the disk fills', () => {
    // The source takes 44 + 100,000 × 4 = 400,044 bytes, twice what the target is given.
    const source = ownWav(100_000, 2);
    expect(() => reverseWav(source, new MemorySyncHandle(200_000))).toThrow('storage is full');
  });

  const fileOf = (bytes: Uint8Array) => {
    const file = new MemorySyncHandle();
    file.write(bytes, { at: 0 });
    return file;
  };
  it.each([
    [
      'a data size that is not the file',
      () => {
        const source = ownWav(10, 2);
        // This is the low byte of the little-endian data size: 40 bytes are there, and the header
        // now says 42.
        source.data[40] += 2;
        return source;
      },
    ],
    [
      'a LIST chunk before the data',
      () =>
        fileOf(riffWav(fmtChunk({ channels: 2 }), chunk('LIST', [0, 0, 0, 0]), chunk('data', [1, 2, 3, 4]))),
    ],
    ['less than a header', () => fileOf(ownWav(10, 2).data.subarray(0, 40))],
  ])('writes nothing for a file that is not ours: %s', (_name, source) => {
    const target = new MemorySyncHandle();
    expect(reverseWav(source(), target)).toBeUndefined();
    expect(target.data.byteLength).toBe(0);
  });
});
