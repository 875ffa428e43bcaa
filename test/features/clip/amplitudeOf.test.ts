/*
 * Pins a decibel level's conversion to amplitude, 10^(dB/20) held between 0.2 and 1: -6 gives
 * 0.5012.
 */
import { describe, expect, it } from 'vitest';
import { amplitudeOf } from '../../../src/features/clip/amplitudeOf';

describe('amplitudeOf', () => {
  it.each([
    [-160, 0.2],
    [-14, 0.2],
    [-13.9, 0.2018],
    [-6, 0.5012],
    [0, 1],
    [3, 1],
  ])('%d dBFS gives %d', (db, value) => {
    expect(amplitudeOf(db)).toBeCloseTo(value, 3);
  });
});
