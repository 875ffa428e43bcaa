/*
 * Provides seven colours for the status boxes, in a dark and a light table. Each table becomes a
 * frozen instance when the class is evaluated, and the theme builders put that same instance into
 * their ThemeData. Comparing two themes therefore checks these values field by field, while a
 * blend creates a separate instance.
 */
import { Colors, type Argb } from './colors';
import { ThemeExtension, lerpColors } from './ThemeExtension';

export interface StatusColors {
  bgColor: Argb;
  inputBgColor: Argb;
  activeColor: Argb;
  inactiveColor: Argb;
  textColor: Argb;
  hintColor: Argb;
  coverColor: Argb;
}

/** Colours of the status boxes of the record and text-to-speech screens. */
export class StatusThemeExtension extends ThemeExtension implements StatusColors {
  readonly bgColor: Argb;
  readonly inputBgColor: Argb;
  readonly activeColor: Argb;
  readonly inactiveColor: Argb;
  readonly textColor: Argb;
  readonly hintColor: Argb;
  readonly coverColor: Argb;

  constructor(c: StatusColors) {
    super();
    this.bgColor = c.bgColor;
    this.inputBgColor = c.inputBgColor;
    this.activeColor = c.activeColor;
    this.inactiveColor = c.inactiveColor;
    this.textColor = c.textColor;
    this.hintColor = c.hintColor;
    this.coverColor = c.coverColor;
    // A shallow freeze is enough here, since each field is a plain number.
    Object.freeze(this);
  }

  static readonly dark = new StatusThemeExtension({
    bgColor: 0xff202126,
    inputBgColor: 0xff292a32,
    activeColor: Colors.redAccent,
    inactiveColor: 0xff999999,
    textColor: Colors.white,
    // Lighter hint and darker cover than before, so their texts read at 4.5:1.
    hintColor: 0xff939393,
    coverColor: 0xff767676,
  });

  /**
   * activeColor and inactiveColor equal their dark values, so a blend between the two tables
   * leaves them unchanged at any t.
   */
  static readonly light = new StatusThemeExtension({
    bgColor: Colors.white,
    inputBgColor: 0xfff4f5fd,
    activeColor: Colors.redAccent,
    inactiveColor: 0xff999999,
    textColor: 0xff222222,
    hintColor: 0xff333333,
    coverColor: 0xffaaaaaa,
  });

  override lerp(other: ThemeExtension | null | undefined, t: number): StatusThemeExtension {
    if (!(other instanceof StatusThemeExtension)) return this;
    // coverColor at t = 0.5 from dark to light is 118 + 52 * 0.5 = 144 per channel, which gives
    // 0xff909090.
    return new StatusThemeExtension(lerpColors<StatusColors>(this, other, t));
  }
}
