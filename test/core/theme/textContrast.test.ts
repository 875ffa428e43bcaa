/*
 * Measures whether text stays readable in both themes by computing the contrast ratio of each text
 * colour with the surface behind it. The pairs table holds functions of the theme name, so each
 * row is evaluated once for dark and once for light. Luminance feeds contrast, and the ratio is
 * held against a single threshold.
 */
import { describe, expect, it } from 'vitest';
import { BackplayBarThemeExtension } from '../../../src/core/theme/BackplayBarThemeExtension';
import { BackplayThemeExtension } from '../../../src/core/theme/BackplayThemeExtension';
import { DialogThemeExtension } from '../../../src/core/theme/DialogThemeExtension';
import { StatusThemeExtension } from '../../../src/core/theme/StatusThemeExtension';

/** WCAG relative luminance of an opaque ARGB colour. */
function luminance(argb: number): number {
  // The shifts pick red, green and blue in that order. The alpha byte is ignored, so a translucent
  // colour would be measured as if it were opaque.
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    // Turns the gamma-encoded sRGB channel into linear light, with a straight segment near black
    // and a power curve above it.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: number, b: number): number {
  // Sorting puts the lighter colour first, so the argument order does not matter and the ratio is
  // at least 1. White on black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const themes = ['dark', 'light'] as const;

/** Every text colour on the surface it is drawn on. */
const pairs: [string, (t: (typeof themes)[number]) => [number, number]][] = [
  ['dialog title', (t) => [DialogThemeExtension[t].titleColor, DialogThemeExtension[t].bgColor]],
  ['dialog content', (t) => [DialogThemeExtension[t].contentColor, DialogThemeExtension[t].bgColor]],
  ['dialog confirm', (t) => [DialogThemeExtension[t].confirmColor, DialogThemeExtension[t].bgColor]],
  ['dialog cancel', (t) => [DialogThemeExtension[t].cancelColor, DialogThemeExtension[t].bgColor]],
  ['dialog hint', (t) => [DialogThemeExtension[t].hintColor, DialogThemeExtension[t].inputBgColor]],
  [
    'checked mode',
    (t) => [BackplayBarThemeExtension[t].checkedTextColor, BackplayBarThemeExtension[t].checkedBgColor],
  ],
  [
    'unchecked mode',
    (t) => [BackplayBarThemeExtension[t].uncheckedTextColor, BackplayBarThemeExtension[t].bgColor],
  ],
  ['screen text', (t) => [BackplayThemeExtension[t].textColor, BackplayThemeExtension[t].bgColor]],
  ['card text', (t) => [BackplayThemeExtension[t].textColor, BackplayThemeExtension[t].cardColor]],
  ['named title', (t) => [BackplayThemeExtension[t].accentColor, BackplayThemeExtension[t].cardColor]],
  ['status text', (t) => [StatusThemeExtension[t].textColor, StatusThemeExtension[t].bgColor]],
  ['text hint', (t) => [StatusThemeExtension[t].hintColor, StatusThemeExtension[t].inputBgColor]],
  ['text cover', (t) => [StatusThemeExtension[t].textColor, StatusThemeExtension[t].coverColor]],
];

describe.each(themes)('the %s theme', (theme) => {
  // 4.5:1 is the WCAG AA minimum for text of normal size. Thirteen pairs in two themes make 26
  // cases.
  it.each(pairs)('draws the %s at 4.5:1 or more', (_, colours) => {
    const [text, surface] = colours(theme);
    expect(contrast(text, surface)).toBeGreaterThanOrEqual(4.5);
  });
});
