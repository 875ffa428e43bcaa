import { describe, expect, it } from 'vitest';
import { ownWavLayout, reverseWav } from '../../../src/platform/wav/reverseWav';
import { WAV_HEADER_BYTES, wavHeader } from '../../../src/platform/wav/WavStreamWriter';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';

/** A WAV of ours whose every sample differs, so any misplaced frame shows. */
function ownWav(frames: number, channels: number, sampleRate = 44_100): MemorySyncHandle {
  const samples = new Int16Array(frames * channels);
  for (let i = 0; i < samples.length; i++) samples[i] = ((i * 7919) % 65_536) - 32_768;
  const file = new MemorySyncHandle();
  file.write(wavHeader(samples.byteLength, sampleRate, channels), { at: 0 });
  file.write(samples, { at: WAV_HEADER_BYTES });
  return file;
}

function framesOf(file: MemorySyncHandle, channels: number): number[][] {
  const samples = new Int16Array(file.data.slice(WAV_HEADER_BYTES).buffer);
  const out: number[][] = [];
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
    const source = ownWav(100_000, 2);
    expect(() => reverseWav(source, new MemorySyncHandle(200_000))).toThrow('storage is full');
  });
});

describe('ownWavLayout: only the WAV the app writes is taken', () => {
  const header = (patch: (view: DataView) => void = () => {}) => {
    const bytes = wavHeader(400, 44_100, 2);
    patch(new DataView(bytes.buffer));
    return bytes;
  };
  it.each([
    ['a header of ours', header(), 444, true],
    ['a file longer than its header says', header(), 500, false],
    ['a header cut off by a crash (0 data bytes)', header((v) => v.setUint32(40, 0, true)), 444, false],
    ['24-bit samples', header((v) => v.setUint16(34, 24, true)), 444, false],
    ['floating point', header((v) => v.setUint16(20, 3, true)), 444, false],
    ['a chunk before the data', header((v) => v.setUint32(36, 0x5453494c, false)), 444, false],
    ['not RIFF', header((v) => v.setUint32(0, 0, true)), 444, false],
    ['half a frame', header((v) => v.setUint32(40, 401, true)), 445, false],
  ])('%s', (_name, bytes, size, taken) => {
    expect(ownWavLayout(bytes, size) !== undefined).toBe(taken);
  });

  it('writes nothing for a file that is not ours', () => {
    const source = ownWav(10, 2);
    source.data[40] += 2;
    const target = new MemorySyncHandle();
    expect(reverseWav(source, target)).toBeUndefined();
    expect(target.data.byteLength).toBe(0);
  });
});
