/*
 * Checks the path from WAV bytes to a score: decoding to mono samples, changing the sample rate,
 * then scoring two files. The inputs are built in memory, by `wav16` from the app's own header
 * writer and by `wavOf` from single chunks, which allows orders and sizes a normal writer would
 * not produce. Speech for the scoring tests comes from the `speak` helper.
 */
import { describe, expect, it } from 'vitest';
import { decodeWavMono } from '../../../../src/features/challenge/scoring/decodeWavMono';
import { resample } from '../../../../src/features/challenge/scoring/resample';
import { scoreWavs } from '../../../../src/features/challenge/scoring/scoreWavs';
import { wavHeader } from '../../../../src/platform/wav/wavHeader';
import { speak } from './speech';
import { chunk, fmtChunk, pcm16, riffWav } from '../../../platform/wav/riffWav';

/** A 16-bit WAV of interleaved samples, optionally with a LIST chunk before the data as FFmpeg writes. */
function wav16(samples: number[], sampleRate: number, channels: number, list = false): ArrayBuffer {
  const header = wavHeader(samples.length * 2, sampleRate, channels);
  const extra = list ? new Uint8Array([76, 73, 83, 84, 4, 0, 0, 0, 1, 2, 3, 4]) : new Uint8Array(0);
  // The last 8 bytes of the header open the data chunk. The extra chunk goes in front of them, so
  // that they still sit directly before the samples.
  const fmtEnd = header.byteLength - 8;
  const out = new Uint8Array(header.byteLength + extra.length + samples.length * 2);
  out.set(header.subarray(0, fmtEnd));
  out.set(extra, fmtEnd);
  out.set(header.subarray(fmtEnd), fmtEnd + extra.length);
  const view = new DataView(out.buffer);
  // The `true` asks for little-endian, the byte order of WAV samples.
  samples.forEach((s, i) => view.setInt16(header.byteLength + extra.length + i * 2, s, true));
  return out.buffer;
}

const wavOf = (...chunks: Uint8Array[]) => riffWav(...chunks).buffer;
const float32 = (samples: number[]) => new Uint8Array(Float32Array.from(samples).buffer);

describe('decodeWavMono', () => {
  // Samples are scaled by 32768 and channels averaged: the stereo frame 16384, 0 gives (0.5 + 0) /
  // 2 = 0.25, and -32768, -16384 gives -0.75.
  it.each([
    ['mono', wav16([16384, -16384], 22050, 1), [0.5, -0.5], 22050],
    ['stereo, mixed down', wav16([16384, 0, -32768, -16384], 44100, 2), [0.25, -0.75], 44100],
    ['with a LIST chunk', wav16([8192], 16000, 1, true), [0.25], 16000],
    [
      'with a chunk of odd size before the data',
      wavOf(chunk('junk', [1, 2, 3]), fmtChunk(), chunk('data', pcm16([8192, -8192]))),
      [0.25, -0.25],
      16000,
    ],
    [
      'a WAVE_FORMAT_EXTENSIBLE float',
      wavOf(fmtChunk({ bitsPerSample: 32, subFormat: 3 }), chunk('data', float32([0.5, -0.125]))),
      [0.5, -0.125],
      16000,
    ],
    [
      '24-bit',
      wavOf(fmtChunk({ bitsPerSample: 24 }), chunk('data', [0, 0, 0x40, 0, 0, 0xc0])),
      [0.5, -0.5],
      16000,
    ],
    [
      'a 0-size data chunk a crashed writer left, as what is there',
      wavOf(fmtChunk(), chunk('data', pcm16([8192, 16384]), 0)),
      [0.25, 0.5],
      16000,
    ],
    [
      'a data size past the end, as what is there',
      wavOf(fmtChunk(), chunk('data', pcm16([8192]), 1000)),
      [0.25],
      16000,
    ],
  ])('reads %s', (_name, buffer, samples, rate) => {
    const decoded = decodeWavMono(buffer);
    expect(decoded.sampleRate).toBe(rate);
    // Rounded to four places, so that small float errors do not fail an exact comparison.
    expect([...decoded.samples].map((s) => Math.round(s * 1e4) / 1e4)).toEqual(samples);
  });

  // The decoder answers these with an empty sample list and does not throw.
  it.each([
    ['not a WAV', new TextEncoder().encode('hello, this is no wave file').buffer],
    ['empty', new ArrayBuffer(0)],
    ['data before the fmt chunk', wavOf(chunk('data', pcm16([8192])), fmtChunk())],
    ['a header cut off before the data', wav16([8192, 8192], 16000, 1).slice(0, 40)],
  ])('gives no samples for %s', (_name, buffer) => {
    expect(decodeWavMono(buffer as ArrayBuffer).samples.length).toBe(0);
  });
});

describe('resample', () => {
  it('keeps the length in time and a tone well inside the band', () => {
    // One second of 440 Hz, far below the 8000 Hz that a 16000 Hz rate can carry, so its height
    // should survive.
    const tone = Float32Array.from({ length: 44100 }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / 44100));
    const out = resample(tone, 44100, 16000);
    expect(out.length).toBe(16000);
    // The first and last 100 samples are left out, so the ends of the output do not decide the
    // result.
    const peak = Math.max(...out.slice(100, 15900).map(Math.abs));
    expect(peak).toBeGreaterThan(0.9);
    // With equal rates the input array itself comes back, not a copy, so a caller that writes to
    // the result also changes the input.
    expect(resample(tone, 16000, 16000)).toBe(tone);
  });
});

describe('scoreWavs', () => {
  it('scores a stereo recording against its own mono copy at another rate as identical', () => {
    const speech = speak('happy birthday to you my friend', { voice: 'en-us' }, 44100);
    const int = (s: number) => Math.max(-32768, Math.min(32767, Math.round(s * 32767)));
    // Each sample is written twice, left and right, so mixing down gives the same signal again.
    const stereo = wav16(
      [...speech].flatMap((s) => [int(s), int(s)]),
      44100,
      2,
    );
    const mono = wav16([...resample(speech, 44100, 22050)].map(int), 22050, 1);
    // The two files went through different resampling and rounding, so the bound is 95 and not
    // 100.
    expect(scoreWavs(mono, stereo).score).toBeGreaterThanOrEqual(95);
  });

  it('hears nothing in a recording that holds no samples, and throws on a file that is not a WAV', () => {
    const speech = wav16(
      [...speak('happy birthday to you', { voice: 'en-us' })].map((s) => Math.round(s * 32767)),
      16000,
      1,
    );
    // A valid file without samples is a result, score 0 and not heard, whereas bytes that are not
    // a WAV throw below. An empty sample list alone cannot tell the two apart.
    expect(scoreWavs(speech, wav16([], 44100, 1))).toMatchObject({ score: 0, heard: false });
    expect(() => scoreWavs(speech, new ArrayBuffer(0))).toThrow();
    expect(() => scoreWavs(new Uint8Array([1, 2, 3]).buffer, speech)).toThrow();
  });
});
