/*
 * Checks that a 16-bit WAV is reduced to one peak for each requested stretch, scaled to 0–1, and
 * that input it cannot draw yields zeros.
 */
import { describe, expect, it } from 'vitest';
import { wavePeaks } from '../../../src/features/challenge/wavePeaks';
import { chunk, fmtChunk, pcm16, riffWav } from '../../platform/wav/riffWav';

/**
 * slice() copies into a buffer of exactly that length, so no neighbouring bytes come along.
 */
const buffer = (bytes: Uint8Array) => bytes.slice().buffer;

describe('wavePeaks', () => {
  it('gives the loudest sample of each stretch, from the first channel of a stereo file', () => {
    // Frames (left, right): the right channel is loud everywhere and must not show.
    const frames = [8192, 32767, -16384, 32767, 0, 32767, 4096, 32767];
    const wav = riffWav(fmtChunk({ channels: 2 }), chunk('data', pcm16(frames)));
    // Two frames a stretch: 16384 / 32768 is 0.5, 4096 / 32768 is 0.125.
    expect(wavePeaks(buffer(wav), 2)).toEqual([0.5, 0.125]);
  });

  it.each([
    ['not a WAV', new TextEncoder().encode('no wave here')],
    ['a float WAV', riffWav(fmtChunk({ bitsPerSample: 32, subFormat: 3 }), chunk('data', [0, 0, 0, 63]))],
    ['a WAV without samples', riffWav(fmtChunk(), chunk('data', []))],
  ])('draws %s flat', (_name, bytes) => {
    expect(wavePeaks(buffer(bytes), 4)).toEqual([0, 0, 0, 0]);
  });
});
