/*
 * Pins how packed ARGB numbers become CSS strings and how two of them blend.
 */
import { describe, expect, it } from 'vitest';
import { colorToCss, lerpColor } from '../../../src/core/theme/colors';

describe('colorToCss', () => {
  // Alpha is the top byte but comes last in CSS, as a fraction: 0x80 is 128 / 255 = 0.50196,
  // written 0.502.
  it.each([
    [0xff292a32, 'rgba(41, 42, 50, 1)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0x80ff5252, 'rgba(255, 82, 82, 0.502)'],
  ])('%s → %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });
});

describe('lerpColor', () => {
  it('returns the ends at t = 0 and t = 1 as unsigned numbers', () => {
    expect(lerpColor(0xff292a32, 0xfff4f5fd, 0)).toBe(0xff292a32);
    expect(lerpColor(0xff292a32, 0xfff4f5fd, 1)).toBe(0xfff4f5fd);
    // Bit operations in JavaScript give signed results, so an unconverted 0xffffffff would be -1.
    expect(lerpColor(0x00000000, 0xffffffff, 1)).toBeGreaterThan(0);
  });

  it('interpolates each channel on its own and rounds', () => {
    // a: 0→255 gives 128 (127.5 rounded up); r 0x10→0x20 gives 0x18; g 0xff→0x00 gives 0x80; b stays.
    expect(lerpColor(0x0010ff40, 0xff200040, 0.5)).toBe(0x80188040);
  });

  it('keeps channels in range when t overshoots', () => {
    // 128 * 3 = 384 is cut to 255; below, 128 - 2 * 127 = -126 is raised to 0.
    expect(lerpColor(0xff000000, 0xff808080, 3)).toBe(0xffffffff);
    expect(lerpColor(0xff808080, 0xffffffff, -2)).toBe(0xff000000);
  });
});
