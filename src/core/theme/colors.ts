/** A colour as a 32-bit ARGB number, e.g. 0xFF292A32. */
export type Argb = number;

/** The palette colours the theme tables refer to by name. */
export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  blueAccent: 0xff448aff,
  redAccent: 0xffff5252,
  green: 0xff4caf50,
} as const;

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** CSS text for an ARGB colour; alpha keeps enough digits to round-trip 0..255. */
export function colorToCss(argb: Argb): string {
  const alpha = Number((channel(argb, 24) / 255).toFixed(4));
  return `rgba(${channel(argb, 16)}, ${channel(argb, 8)}, ${channel(argb, 0)}, ${alpha})`;
}

/** Each channel is interpolated on its own, so alpha fades independently of the hue. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => {
    const from = channel(a, shift);
    const value = Math.round(from + (channel(b, shift) - from) * t);
    // Overshooting curves may push t outside 0..1.
    return Math.min(255, Math.max(0, value));
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
