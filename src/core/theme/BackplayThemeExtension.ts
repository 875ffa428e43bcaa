/*
 * Supplies seven base colours as one frozen record for dark and one for light. ThemeData files
 * each record under its class, which is the key for fetching it, and themeCss publishes the fields
 * under the `bp` prefix. Both tables and the result of a blend enter through the same constructor.
 */
import { Colors, type Argb } from './colors';
import { ThemeExtension, lerpColors } from './ThemeExtension';

/**
 * The plain shape lerpColors returns. It carries no methods, so lerp has to pass it to the
 * constructor to get an extension again.
 */
export interface BackplayColors {
  bgColor: Argb;
  cardColor: Argb;
  textColor: Argb;
  subTextColor: Argb;
  disableColor: Argb;
  accentColor: Argb;
  positiveColor: Argb;
}

/** The app-wide colours of screens, cards and controls. */
export class BackplayThemeExtension extends ThemeExtension implements BackplayColors {
  readonly bgColor: Argb;
  readonly cardColor: Argb;
  readonly textColor: Argb;
  readonly subTextColor: Argb;
  readonly disableColor: Argb;
  readonly accentColor: Argb;
  readonly positiveColor: Argb;

  constructor(c: BackplayColors) {
    super();
    this.bgColor = c.bgColor;
    this.cardColor = c.cardColor;
    this.textColor = c.textColor;
    this.subTextColor = c.subTextColor;
    this.disableColor = c.disableColor;
    this.accentColor = c.accentColor;
    this.positiveColor = c.positiveColor;
    Object.freeze(this);
  }

  static readonly dark = new BackplayThemeExtension({
    bgColor: 0xff292a32,
    cardColor: 0xff202126,
    textColor: Colors.white,
    subTextColor: Colors.white,
    disableColor: 0xff999999,
    accentColor: Colors.blueAccent,
    positiveColor: Colors.green,
  });

  static readonly light = new BackplayThemeExtension({
    bgColor: 0xfff4f5fd,
    cardColor: Colors.white,
    textColor: 0xff222222,
    subTextColor: 0xff222222,
    disableColor: 0xffcccccc,
    // The blue accent and the green a shade darker, as text on the light cards needs 4.5:1.
    accentColor: 0xff1e66e0,
    positiveColor: 0xff39843c,
  });

  override lerp(other: ThemeExtension | null | undefined, t: number): BackplayThemeExtension {
    // instanceof is false for null and undefined as well, so both end here.
    if (!(other instanceof BackplayThemeExtension)) return this;
    // At t = 0.5 from dark to light, disableColor goes from 0xff999999 to 0xffb3b3b3: 153 + 51 *
    // 0.5 = 178.5, rounded to 179.
    return new BackplayThemeExtension(lerpColors<BackplayColors>(this, other, t));
  }
}
