/*
 * Builds challenge files in memory, reads them back, and damages them to see which fault the
 * reader answers. A generated WAV goes through writeChallengeFile with INFO, is altered in its
 * header, chunk sizes or JSON, and then goes to readChallengeFile. Its answer is either ok with
 * info and wav, or a single fault. The fixed offsets used here rely on the RIFF and format fields
 * standing first in the file.
 */
import { describe, expect, it } from 'vitest';
import {
  CHALLENGE_MAX_BYTES,
  looksLikeChallenge,
  readChallengeFile,
  writeChallengeFile,
  type ChallengeFault,
  type ChallengeInfo,
} from '../../src/features/clip/challengeFile';
import { wavHeader } from '../../src/platform/wav/wavHeader';

/** One of our own WAVs: `seconds` of a ramp, so order and content show. */
function ownWav(seconds: number, sampleRate = 16_000, channels = 1): Uint8Array {
  // Rounding comes before the multiplication, so the array holds whole frames for any channel
  // count.
  const samples = new Int16Array(Math.round(seconds * sampleRate) * channels);
  // 37 shares no factor with 30,000, so each value from 0 to 29,999 comes once before the ramp
  // repeats, and all fit in 16 bits.
  for (let i = 0; i < samples.length; i++) samples[i] = (i * 37) % 30_000;
  const out = new Uint8Array(44 + samples.byteLength);
  out.set(wavHeader(samples.byteLength, sampleRate, channels));
  out.set(new Uint8Array(samples.buffer), 44);
  return out;
}

const INFO: ChallengeInfo = { name: 'hello', by: 'Ann', best: 72, text: 'good morning', hidden: true };

/** The offset of a chunk's id in the file. */
function chunkAt(bytes: Uint8Array, id: string): number {
  // The search starts after "RIFF", the size and "WAVE". It matches plain bytes and does not walk
  // the chunks, so the id must not occur earlier in some content.
  return Buffer.from(bytes).indexOf(id, 12);
}

/**
 * The edit may change the copy in place and return nothing, or return another array, such as a
 * shortened one, to be used instead.
 */
function edited(edit: (view: DataView, bytes: Uint8Array) => Uint8Array | void): Uint8Array {
  const bytes = writeChallengeFile(ownWav(1), INFO).slice();
  return edit(new DataView(bytes.buffer), bytes) ?? bytes;
}

/** The file with its info chunk's JSON replaced, every size kept true. */
function withInfo(json: string): Uint8Array {
  const good = writeChallengeFile(ownWav(1), INFO);
  const at = chunkAt(good, 'efch');
  // The size stands four bytes after the id, little-endian. The view starts at byte 0 of the
  // buffer, so the written file has to start there too.
  const oldSize = new DataView(good.buffer).getUint32(at + 4, true);
  const body = new TextEncoder().encode(json);
  const pad = body.byteLength % 2;
  // RIFF pads a chunk of odd size with one byte that its size leaves out: a size of 51 takes up 52
  // bytes.
  const tail = good.subarray(at + 8 + oldSize + (oldSize % 2));
  const out = new Uint8Array(at + 8 + body.byteLength + pad + tail.byteLength);
  out.set(good.subarray(0, at));
  const view = new DataView(out.buffer);
  out.set(new TextEncoder().encode('efch'), at);
  view.setUint32(at + 4, body.byteLength, true);
  out.set(body, at + 8);
  out.set(tail, at + 8 + body.byteLength + pad);
  // The RIFF size counts what follows its own first eight bytes.
  view.setUint32(4, out.byteLength - 8, true);
  return out;
}

describe('challenge files', () => {
  it('carry the clip and what is said of it, and read back as they were written', () => {
    const wav = ownWav(2.5, 48_000, 2);
    const file = writeChallengeFile(wav, INFO);
    expect(looksLikeChallenge(file.subarray(0, 4096))).toBe(true);
    const read = readChallengeFile(file);
    expect(read.ok && read.info).toEqual(INFO);
    expect(read.ok && Buffer.from(read.wav).equals(Buffer.from(wav))).toBe(true);
  });

  it('keep only the first minute of a longer clip', () => {
    const read = readChallengeFile(writeChallengeFile(ownWav(75), { name: '', by: '', hidden: false }));
    // 60 seconds of 16,000 two-byte samples are 1,920,000 bytes, after the 44 of the header.
    expect(read.ok && read.wav.byteLength).toBe(44 + 60 * 16_000 * 2);
  });

  it('are not mistaken for plain WAVs, nor plain WAVs for them', () => {
    expect(looksLikeChallenge(ownWav(1))).toBe(false);
    expect(readChallengeFile(ownWav(1))).toEqual({ ok: false, fault: 'notChallenge' });
  });

  // Each file is made by a function, so it is built only when its own case runs. The edited
  // offsets are the format at 20, channels at 22, sample rate at 24 and block size at 32, where
  // 16-bit mono has 2.
  const hostile: [string, () => Uint8Array, ChallengeFault][] = [
    ['no RIFF at all', () => new TextEncoder().encode('just some text, not a sound at all'), 'notChallenge'],
    ['more bytes than allowed', () => new Uint8Array(CHALLENGE_MAX_BYTES + 1), 'tooLarge'],
    ['a RIFF size past the end', () => edited((v, b) => v.setUint32(4, b.byteLength, true)), 'badSizes'],
    ['a cut-off file', () => edited((_, b) => b.subarray(0, b.byteLength - 10)), 'badSizes'],
    [
      '200 MB of samples declared',
      () => edited((v, b) => v.setUint32(chunkAt(b, 'data') + 4, 200 * 1024 * 1024, true)),
      'badSizes',
    ],
    [
      'an info chunk claiming 4 GB',
      () => edited((v, b) => v.setUint32(chunkAt(b, 'efch') + 4, 0xffffffff, true)),
      'badSizes',
    ],
    ['float samples', () => edited((v) => v.setUint16(20, 3, true)), 'badFormat'],
    ['six channels', () => edited((v) => v.setUint16(22, 6, true)), 'badFormat'],
    ['a block size that disagrees', () => edited((v) => v.setUint16(32, 4, true)), 'badFormat'],
    ['a sample rate of 1 Hz', () => edited((v) => v.setUint32(24, 1, true)), 'badFormat'],
    ['a name with ../', () => withInfo('{"v":1,"name":"../../etc/passwd","by":"","hidden":true}'), 'badInfo'],
    ['a sender with a backslash', () => withInfo('{"v":1,"name":"","by":"a\\\\b","hidden":true}'), 'badInfo'],
    [
      'a name with a control character',
      () => withInfo('{"v":1,"name":"a\\u0000b","by":"","hidden":true}'),
      'badInfo',
    ],
    ['a long name', () => withInfo(`{"v":1,"name":"${'x'.repeat(41)}","by":"","hidden":true}`), 'badInfo'],
    ['a score of 1000', () => withInfo('{"v":1,"name":"","by":"","best":1000,"hidden":true}'), 'badInfo'],
    ['another version', () => withInfo('{"v":2,"name":"","by":"","hidden":true}'), 'badInfo'],
    ['no JSON', () => withInfo('<xml/>'), 'badInfo'],
    ['a JSON array', () => withInfo('[1,2,3]'), 'badInfo'],
  ];
  it.each(hostile)('refuse %s', (_, make, fault) => {
    expect(readChallengeFile(make())).toEqual({ ok: false, fault });
  });

  it('take a sound from the file only with a header of their own making', () => {
    // Extra fields in the info are dropped, not passed on.
    const read = readChallengeFile(withInfo('{"v":1,"name":"a","by":"b","hidden":false,"path":"/x"}'));
    expect(read.ok && read.info).toEqual({ name: 'a', by: 'b', hidden: false });
    // One second of 16-bit mono at 16 kHz is 32,000 bytes.
    expect(read.ok && Array.from(read.wav.subarray(0, 44))).toEqual(Array.from(wavHeader(32_000, 16_000, 1)));
  });
});
