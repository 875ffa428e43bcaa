/*
 * Keeps four colours as an immutable record, with one shared instance per theme. The field names
 * double as data: themeCss turns them into custom properties such as `--bar-bg-color`, so renaming
 * a field renames its variable. Blending two records yields a new one and leaves both sources as
 * they were.
 */
import { Colors, type Argb } from './colors';
import { ThemeExtension, lerpColors } from './ThemeExtension';

export interface BackplayBarColors {
  bgColor: Argb;
  checkedBgColor: Argb;
  checkedTextColor: Argb;
  uncheckedTextColor: Argb;
}

/** Colours of the home screen's mode bar. */
export class BackplayBarThemeExtension extends ThemeExtension implements BackplayBarColors {
  readonly bgColor: Argb;
  readonly checkedBgColor: Argb;
  readonly checkedTextColor: Argb;
  readonly uncheckedTextColor: Argb;

  constructor(c: BackplayBarColors) {
    super();
    this.bgColor = c.bgColor;
    this.checkedBgColor = c.checkedBgColor;
    this.checkedTextColor = c.checkedTextColor;
    this.uncheckedTextColor = c.uncheckedTextColor;
    // darkTheme and lightTheme hand out the static instances themselves, so a write would reach
    // their other readers. Freezing has to follow the last assignment.
    Object.freeze(this);
  }

  static readonly dark = new BackplayBarThemeExtension({
    bgColor: 0xff202126,
    checkedBgColor: 0xff292a32,
    checkedTextColor: Colors.white,
    // Lightened and darkened from 0xff666666 and 0xffaaaaaa so the unchecked text reads at 4.5:1.
    uncheckedTextColor: 0xff8a8a8a,
  });

  static readonly light = new BackplayBarThemeExtension({
    bgColor: Colors.white,
    checkedBgColor: 0xfff4f5fd,
    checkedTextColor: 0xff222222,
    uncheckedTextColor: 0xff757575,
  });

  override lerp(other: ThemeExtension | null | undefined, t: number): BackplayBarThemeExtension {
    if (!(other instanceof BackplayBarThemeExtension)) return this;
    // Halfway from dark to light, bgColor goes from 0xff202126 to 0xff909093: red is 32 + 223 *
    // 0.5 = 143.5, rounded to 144.
    return new BackplayBarThemeExtension(lerpColors<BackplayBarColors>(this, other, t));
  }
}
