/*
 * Builds small WAV files in memory and checks the peaks and length read from them. Damaged or
 * unsupported variants are made by patching header bytes of a valid file.
 */
import { describe, expect, it } from 'vitest';
import { wavHeader } from '../../../src/platform/wav/wavHeader';
import { wavPeaks } from '../../../src/features/clip/wavPeaks';

/** A 16-bit mono WAV of the samples, at 1000 Hz. */
function wav(samples: number[]): Uint8Array {
  const data = new Int16Array(samples);
  const out = new Uint8Array(44 + data.byteLength);
  out.set(wavHeader(data.byteLength, 1000, 1));
  out.set(new Uint8Array(data.buffer), 44);
  return out;
}

describe('wavPeaks', () => {
  it('takes the loudest sample of each part, scaled to the loudest part, and the length', () => {
    // Four parts of two samples have peaks 200, 0, 16000 and 4000, each divided by 16000. Eight
    // samples at 1000 Hz last 8 ms, or 8000 µs.
    const clip = wav([100, -200, 0, 0, 16000, -8000, 0, 4000]);
    expect(wavPeaks(clip, 4)).toEqual({
      peaks: [200 / 16000, 0, 1, 4000 / 16000],
      durationMicros: 8000,
    });
  });

  it('keeps silence flat rather than blowing it up', () => {
    expect(wavPeaks(wav([1, -1, 2, 0]), 2)?.peaks).toEqual([0, 0]);
  });

  it('takes a file cut off mid-write, whose header states no length', () => {
    const clip = wav([0, 1000, 0, 1000]);
    // Offset 40 holds the data size. With 0 there, the length must come from the bytes present:
    // four samples, 4000 µs.
    new DataView(clip.buffer).setUint32(40, 0, true);
    expect(wavPeaks(clip, 2)).toEqual({ peaks: [1, 1], durationMicros: 4000 });
  });

  it.each([
    ['no WAV', new TextEncoder().encode('not a wav at all, just text')],
    [
      'an 8-bit WAV',
      (() => {
        const clip = wav([0, 0]);
        // Offset 34 holds the bits per sample.
        new DataView(clip.buffer).setUint16(34, 8, true);
        return clip;
      })(),
    ],
  ])('reads nothing from %s', (_, bytes) => {
    expect(wavPeaks(bytes, 4)).toBeUndefined();
  });
});
