import { lerpColor, type Argb } from './colors';

/**
 * Base of the named colour records that screens read from the theme by class.
 * Instances hold nothing but their colour fields, so the own keys are the colour names.
 */
export abstract class ThemeExtension {
  /**
   * The extension at t (0..1) on the way to `other`; this one unchanged when `other`
   * is not of the same class.
   */
  abstract lerp(other: ThemeExtension | null | undefined, t: number): ThemeExtension;

  /** Colour fields in declaration order. */
  colors(): [name: string, value: Argb][] {
    return Object.entries(this) as [string, Argb][];
  }

  equals(other: ThemeExtension): boolean {
    if (other.constructor !== this.constructor) return false;
    const mine = this as unknown as Record<string, Argb>;
    const theirs = other as unknown as Record<string, Argb>;
    return Object.keys(mine).every((name) => mine[name] === theirs[name]);
  }
}

/** Field-by-field interpolation of two colour records of the same shape. */
export function lerpColors<C extends object>(a: C, b: C, t: number): C {
  const from = a as Record<string, Argb>;
  const to = b as Record<string, Argb>;
  const out: Record<string, Argb> = {};
  for (const name of Object.keys(from)) out[name] = lerpColor(from[name], to[name], t);
  return out as C;
}
