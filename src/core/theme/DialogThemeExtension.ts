/*
 * Defines nine dialog colours for each of the two themes. A record is built once from a table,
 * frozen, and then read either through ThemeData or as custom properties such as
 * `--dialog-input-bg-color`. The inherited colors and equals work on whatever fields the instance
 * owns, so a new colour takes part in both without further code.
 */
import { Colors, type Argb } from './colors';
import { ThemeExtension, lerpColors } from './ThemeExtension';

export interface DialogColors {
  bgColor: Argb;
  titleColor: Argb;
  contentColor: Argb;
  confirmColor: Argb;
  cancelColor: Argb;
  inputBgColor: Argb;
  cursorColor: Argb;
  inputTextColor: Argb;
  hintColor: Argb;
}

/** Colours of every dialog. */
export class DialogThemeExtension extends ThemeExtension implements DialogColors {
  readonly bgColor: Argb;
  readonly titleColor: Argb;
  readonly contentColor: Argb;
  readonly confirmColor: Argb;
  readonly cancelColor: Argb;
  readonly inputBgColor: Argb;
  readonly cursorColor: Argb;
  readonly inputTextColor: Argb;
  readonly hintColor: Argb;

  /**
   * Copies each colour onto the instance instead of keeping `c`, because colors, equals and
   * lerpColors walk the instance's own keys. A nested object would be taken for a single colour.
   */
  constructor(c: DialogColors) {
    super();
    this.bgColor = c.bgColor;
    this.titleColor = c.titleColor;
    this.contentColor = c.contentColor;
    this.confirmColor = c.confirmColor;
    this.cancelColor = c.cancelColor;
    this.inputBgColor = c.inputBgColor;
    this.cursorColor = c.cursorColor;
    this.inputTextColor = c.inputTextColor;
    this.hintColor = c.hintColor;
    Object.freeze(this);
  }

  static readonly dark = new DialogThemeExtension({
    bgColor: 0xff292a32,
    titleColor: Colors.white,
    contentColor: 0xffeeeeee,
    // The blue accent, a shade lighter, so its text reads at 4.5:1 on the box.
    confirmColor: 0xff4f91ff,
    cancelColor: 0xff82b1ff,
    inputBgColor: 0xff202126,
    cursorColor: Colors.white,
    inputTextColor: Colors.white,
    hintColor: 0xff8a8a8a,
  });

  static readonly light = new DialogThemeExtension({
    bgColor: 0xfff4f5fd,
    titleColor: 0xff222222,
    // Each a shade darker than its dark-theme twin, so the text reads at 4.5:1 on the light box.
    contentColor: 0xff6f6f6f,
    confirmColor: 0xff1e66e0,
    cancelColor: 0xff4a6fa5,
    inputBgColor: Colors.white,
    cursorColor: Colors.blueAccent,
    inputTextColor: 0xff222222,
    hintColor: 0xff333333,
  });

  override lerp(other: ThemeExtension | null | undefined, t: number): DialogThemeExtension {
    if (!(other instanceof DialogThemeExtension)) return this;
    // The blend may start from either theme. From dark to light at t = 0.25, hintColor goes from
    // 0xff8a8a8a to 0xff747474: 138 - 87 * 0.25 = 116.25, rounded to 116.
    return new DialogThemeExtension(lerpColors<DialogColors>(this, other, t));
  }
}
