/*
 * Checks the WAV header code against files built chunk by chunk. wavHeader must write the plain 44
 * bytes, readWavHeader must find the format and the data behind other chunks, and readWavHeaderOf
 * must do the same through a file handle. ownWavLayout then takes what was read together with the
 * file's size, and must accept only the exact form that wavHeader writes.
 */
import { describe, expect, it } from 'vitest';
import {
  WAV_HEADER_BYTES,
  ownWavLayout,
  readWavHeader,
  readWavHeaderOf,
  wavHeader,
} from '../../../src/platform/wav/wavHeader';
import { MemorySyncHandle } from '../../fakes/MemorySyncHandle';
import { chunk, fmtChunk, pcm16, riffWav } from './riffWav';

/**
 * Four samples, so 8 bytes: the size a data chunk states for them unless a case gives another.
 */
const samples = pcm16([1, -1, 2, -2]);

describe('wavHeader', () => {
  it('writes the plain 44-byte header of 16-bit PCM, byte for byte', () => {
    // The data chunk announces 400 bytes but has no body, so only a header is built: 12 bytes of
    // RIFF and WAVE, 24 of the fmt chunk and 8 of the data chunk's head, 44 together.
    const expected = riffWav(fmtChunk({ channels: 2, sampleRate: 44_100 }), chunk('data', [], 400));
    // The RIFF size counts the data the header announces.
    new DataView(expected.buffer).setUint32(4, 36 + 400, true);
    expect(wavHeader(400, 44_100, 2)).toEqual(expected);
    expect(expected.byteLength).toBe(WAV_HEADER_BYTES);
  });
});

describe('readWavHeader', () => {
  // What fmtChunk() gives by default; blockAlign is 1 channel × 16 bits / 8 = 2.
  const plain = { format: 1, channels: 1, sampleRate: 16_000, bitsPerSample: 16, blockAlign: 2 };
  it.each([
    ['the plain header', riffWav(fmtChunk(), chunk('data', samples)), { dataOffset: 44, statedBytes: 8 }],
    [
      'a LIST chunk before the data, as FFmpeg writes',
      riffWav(fmtChunk(), chunk('LIST', new TextEncoder().encode('INFOISFT')), chunk('data', samples)),
      { dataOffset: 60, statedBytes: 8 },
    ],
    [
      'a chunk of odd size, with its pad byte, before the data',
      riffWav(chunk('junk', [1, 2, 3]), fmtChunk(), chunk('data', samples)),
      { dataOffset: 56, statedBytes: 8 },
    ],
    [
      'a 0-size data chunk from a writer that crashed',
      riffWav(fmtChunk(), chunk('data', samples, 0)),
      { dataOffset: 44, statedBytes: 0 },
    ],
    [
      'a data size past the end of the file',
      riffWav(fmtChunk(), chunk('data', samples, 1000)),
      { dataOffset: 44, statedBytes: 1000 },
    ],
    [
      'only the first bytes of a longer file',
      riffWav(fmtChunk(), chunk('data', new Uint8Array(1000))).subarray(0, WAV_HEADER_BYTES),
      { dataOffset: 44, statedBytes: 1000 },
    ],
  ])('reads %s', (_name, bytes, where) => {
    // A case states only where its data lies. Each chunk in front moves it by its full length: the
    // LIST chunk by 8 + 8 to 60, the odd one by 8 + 3 and a pad byte to 56.
    expect(readWavHeader(bytes)).toEqual({ ...plain, formatBytes: 16, ...where });
  });

  it('reads the real format of a WAVE_FORMAT_EXTENSIBLE header', () => {
    const bytes = riffWav(
      fmtChunk({ channels: 2, sampleRate: 48_000, bitsPerSample: 32, subFormat: 3 }),
      chunk('data', new Uint8Array(16)),
    );
    // The format is the sub-format 3 and not the 0xfffe at the start of the chunk. The data begins
    // at 12 + 48 + 8 = 68.
    expect(readWavHeader(bytes)).toEqual({
      format: 3,
      channels: 2,
      sampleRate: 48_000,
      bitsPerSample: 32,
      blockAlign: 8,
      formatBytes: 40,
      dataOffset: 68,
      statedBytes: 16,
    });
  });

  // The fmt chunk spans bytes 12 to 35 and the data chunk's head 36 to 43, so a cut at 30 falls
  // inside the first and a cut at 40 inside the second.
  const whole = riffWav(fmtChunk(), chunk('data', samples));
  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['text', new TextEncoder().encode('hello, this is no wave file')],
    ['RIFF that is not WAVE', riffWav(fmtChunk(), chunk('data', samples)).fill(65, 8, 12)],
    ['a header cut off inside the fmt chunk', whole.subarray(0, 30)],
    ['a header cut off before the data chunk', whole.subarray(0, 40)],
    ['data before the fmt chunk', riffWav(chunk('data', samples), fmtChunk())],
    ['no data chunk', riffWav(fmtChunk(), chunk('LIST', [0, 0, 0, 0]))],
    ['no channels', riffWav(fmtChunk({ channels: 0 }), chunk('data', samples))],
  ])('reads nothing from %s', (_name, bytes) => {
    expect(readWavHeader(bytes)).toBeUndefined();
  });

  it('reads the header at the start of a file through its handle', () => {
    const file = new MemorySyncHandle();
    file.write(riffWav(fmtChunk(), chunk('LIST', new Uint8Array(100)), chunk('data', samples)), { at: 0 });
    // The plain header's length stops short of data behind a LIST chunk; more bytes reach it.
    expect(readWavHeaderOf(file)).toBeUndefined();
    // The LIST chunk takes 8 + 100 bytes, which moves the data from 44 to 152. The 4096 bytes
    // asked for are more than the 160 in the file, which must not matter.
    expect(readWavHeaderOf(file, 4096)?.dataOffset).toBe(WAV_HEADER_BYTES + 108);
    // A file shorter than the plain header must give undefined too, not an error.
    const short = new MemorySyncHandle();
    short.write(whole.subarray(0, 40), { at: 0 });
    expect(readWavHeaderOf(short)).toBeUndefined();
  });
});

describe('ownWavLayout: only the WAV the app writes is taken', () => {
  // Starts from a header that is accepted with a file of 444 bytes and changes only the fields a
  // case names, so a refusal comes down to those fields.
  const header = (patch: (view: DataView) => void = () => {}) => {
    const bytes = wavHeader(400, 44_100, 2);
    patch(new DataView(bytes.buffer));
    return bytes;
  };
  const list = riffWav(fmtChunk({ channels: 2 }), chunk('LIST', [0, 0, 0, 0]), chunk('data', [], 400));
  it.each([
    ['a header of ours', header(), 444, true],
    ['a file longer than its header says', header(), 500, false],
    ['a header cut off by a crash (0 data bytes)', header((v) => v.setUint32(40, 0, true)), 444, false],
    ['24-bit samples', header((v) => v.setUint16(34, 24, true)), 444, false],
    ['floating point', header((v) => v.setUint16(20, 3, true)), 444, false],
    ['a chunk before the data', header((v) => v.setUint32(36, 0x5453494c, false)), 444, false],
    ['a LIST chunk before the data', list, 412 + list.byteLength, false],
    [
      'a longer fmt chunk',
      riffWav(fmtChunk({ channels: 2, subFormat: 1 }), chunk('data', [], 400)),
      468,
      false,
    ],
    [
      // Its fields then run into a 4-byte chunk that ends where the plain header's data starts.
      'a fmt chunk that says it is shorter than its fields',
      header((v) => (v.setUint32(16, 4, true), v.setUint32(28, 4, true))),
      444,
      false,
    ],
    ['a frame size that is not the channels', header((v) => v.setUint16(32, 2, true)), 444, false],
    ['no sample rate', header((v) => v.setUint32(24, 0, true)), 444, false],
    ['not RIFF', header((v) => v.setUint32(0, 0, true)), 444, false],
    ['half a frame', header((v) => v.setUint32(40, 401, true)), 445, false],
  ])('%s', (_name, bytes, size, taken) => {
    // The size is passed as a number, so no file of that length is needed. The half-frame case
    // passes 445 to agree with its 401 data bytes, which leaves the broken frame as the reason to
    // refuse.
    expect(ownWavLayout(readWavHeader(bytes), size) !== undefined).toBe(taken);
  });

  it('gives the facts of a WAV of ours', () => {
    // 400 data bytes at 4 bytes a frame make 100 frames, while bytes counts the header as well.
    expect(ownWavLayout(readWavHeader(header()), 444)).toEqual({
      frames: 100,
      sampleRate: 44_100,
      channels: 2,
      bytes: 444,
    });
  });
});
