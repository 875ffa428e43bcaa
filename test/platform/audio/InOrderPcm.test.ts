/*
 * Checks a buffer that takes PCM from numbered runs, finishing in whatever order, and passes it to
 * a WAV writer in the order of the runs. Frames of a later run are held until the runs before it
 * have ended. It can also fill a mirror, a second file holding the same frames backwards, and it
 * can stop at a limit of frames.
 */
import { describe, expect, it } from 'vitest';
import { InOrderPcm } from '../../../src/platform/audio/import/InOrderPcm';
import { WAV_HEADER_BYTES } from '../../../src/platform/wav/wavHeader';
import { WavStreamWriter } from '../../../src/platform/wav/WavStreamWriter';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';

/** Stereo frames numbered from `from`: left n, right -n. */
function frames(from: number, count: number): Int16Array {
  const pcm = new Int16Array(count * 2);
  for (let i = 0; i < count; i++) {
    // Frame number and sign make each sample recognisable, so a lost frame or swapped channels
    // would show in the comparison.
    pcm[i * 2] = from + i;
    pcm[i * 2 + 1] = -(from + i);
  }
  return pcm;
}

function samplesOf(handle: MemorySyncHandle): number[] {
  return Array.from(new Int16Array(handle.data.slice(WAV_HEADER_BYTES).buffer));
}

/**
 * Without `mirrorFrames` no mirror is passed on. With it, it is the total length the mirror is
 * laid out for, since filling from the end needs the end known beforehand.
 */
function setUp(maxFrames: number, mirrorFrames?: number) {
  const file = new MemorySyncHandle();
  const mirror = new MemorySyncHandle();
  const writer = new WavStreamWriter(file, 44_100, 2, undefined, true, 0);
  // Collects the running total of frames written, not the size of each piece.
  const written: number[] = [];
  const out = new InOrderPcm(
    writer,
    2,
    maxFrames,
    (count) => written.push(count),
    mirrorFrames === undefined ? undefined : { handle: mirror, frames: mirrorFrames },
  );
  return { file, mirror, writer, out, written };
}

describe('InOrderPcm', () => {
  it('writes runs in their order whatever order they finish in, and mirrors them from the end', () => {
    const { file, mirror, writer, out, written } = setUp(1000, 9);
    out.expectRuns(3);
    out.push(2, frames(6, 3));
    out.end(2);
    out.push(1, frames(3, 3));
    // Run 2 has even ended, but run 0 has delivered nothing, so both later runs wait.
    expect(written).toEqual([]);
    out.push(0, frames(0, 2));
    out.push(0, frames(2, 1));
    // Ending run 0 releases the three frames of run 1, for a total of 6, and ending run 1 releases
    // run 2, for 9.
    out.end(0);
    out.end(1);
    writer.finish();
    expect(out.frames).toBe(9);
    expect(written).toEqual([2, 3, 6, 9]);
    expect(samplesOf(file)).toEqual(Array.from(frames(0, 9)));
    const reversed = frames(0, 9);
    // A stereo frame of two 16-bit samples is one 32-bit word. Reversing the words turns the
    // frames round and keeps left before right within each.
    new Uint32Array(reversed.buffer).reverse();
    expect(samplesOf(mirror)).toEqual(Array.from(reversed));
    expect(out.mirrored).toBe(true);
  });

  it('stops at the limit, and a nearer end set later cuts there', () => {
    const cut = setUp(5);
    cut.out.expectRuns(1);
    cut.out.push(0, frames(0, 4));
    cut.out.push(0, frames(4, 4));
    cut.out.push(0, frames(8, 4));
    // Four frames, then one of the next four, make 5; the third push adds nothing. `complete` is
    // true although the run was not ended.
    expect([cut.out.frames, cut.out.complete]).toEqual([5, true]);
    const nearer = setUp(100);
    nearer.out.expectRuns(1);
    nearer.out.limitTo(6);
    nearer.out.push(0, frames(0, 8));
    expect([nearer.out.frames, nearer.out.complete]).toEqual([6, true]);
  });

  it('gives the mirror up when the samples run past the length it was told', () => {
    const { out } = setUp(100, 4);
    out.expectRuns(1);
    out.push(0, frames(0, 3));
    expect(out.mirrored).toBe(true);
    out.push(0, frames(3, 3));
    // Six frames exceed the four announced, so the mirror has no room for them. The file itself
    // goes on and counts all six.
    expect(out.mirrored).toBe(false);
    expect(out.frames).toBe(6);
  });
});
