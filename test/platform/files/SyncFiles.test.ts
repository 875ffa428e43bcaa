/*
 * Exercises SyncFiles.finishReversed on in-memory handles: it finishes a WAV recording and writes
 * a backwards copy to a second handle. The tests check the order of those steps, the facts
 * returned, and that the recording survives when the copy cannot be made.
 */
import { describe, expect, it } from 'vitest';
import { SyncFiles } from '../../../src/platform/files/SyncFiles';
import { WavStreamWriter } from '../../../src/platform/wav/WavStreamWriter';
import { WAV_HEADER_BYTES } from '../../../src/platform/wav/wavHeader';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';

/**
 * Four mono 16-bit samples make 8 data bytes. The writer is left unfinished, since finishing it is
 * what is being tested.
 */
function spoken(): { file: MemorySyncHandle; writer: WavStreamWriter } {
  const file = new MemorySyncHandle();
  const writer = new WavStreamWriter(file, 22_050, 1);
  writer.append(new Int16Array([1, 2, 3, 4]));
  return { file, writer };
}

describe('SyncFiles.finishReversed', () => {
  it('completes the file and writes its reversed copy before either closes', async () => {
    const { file, writer } = spoken();
    const target = new MemorySyncHandle();
    const facts = await new SyncFiles().finishReversed(writer, { path: '/documents/r.wav', handle: target });
    expect(facts).toEqual({ frames: 4, sampleRate: 22_050, channels: 1, bytes: WAV_HEADER_BYTES + 8 });
    // slice copies the bytes into a buffer of their own, so the samples start at offset 0; viewing
    // the original buffer would include the header.
    expect([...new Int16Array(target.data.slice(WAV_HEADER_BYTES).buffer)]).toEqual([4, 3, 2, 1]);
    expect([file.closed, target.closed]).toEqual([true, true]);
  });

  it('says the file is complete before it writes the reversed copy', async () => {
    const { file, writer } = spoken();
    const target = new MemorySyncHandle();
    const seen: [number, number][] = [];
    await new SyncFiles().finishReversed(writer, { path: '/documents/r.wav', handle: target }, () =>
      seen.push([new DataView(file.data.buffer).getUint32(40, true), target.data.length]),
    );
    expect(seen).toEqual([[8, 0]]);
  });

  // With a 44-byte header the copy needs 44 + 8 = 52 bytes, more than the 50 given.
  it.each([
    ['the copy does not fit', () => ({ path: '/documents/r.wav', handle: new MemorySyncHandle(50) })],
    ['there is no copy to write', () => undefined],
  ])('answers nothing when %s, and still completes the file', async (_name, target) => {
    const { file, writer } = spoken();
    const made = target();
    expect(await new SyncFiles().finishReversed(writer, made)).toBeUndefined();
    expect(new DataView(file.data.buffer).getUint32(40, true)).toBe(8);
    expect(file.closed).toBe(true);
    // The target has to be closed after a failed write too, or its handle would stay open.
    if (made) expect(made.handle.closed).toBe(true);
  });
});
