/*
 * Checks that the dark and light themes hand out the extension instances of their own brightness,
 * and that themeDataEquals compares content rather than identity. The classes table pairs each
 * extension class with its two static instances, so one loop covers lookup by class. Equality is
 * then tried on a rebuilt dark theme and on variants that each differ in one respect.
 */
import { describe, expect, it } from 'vitest';
import { BackplayBarThemeExtension } from '../../../src/core/theme/BackplayBarThemeExtension';
import { BackplayThemeExtension } from '../../../src/core/theme/BackplayThemeExtension';
import { DialogThemeExtension } from '../../../src/core/theme/DialogThemeExtension';
import { StatusThemeExtension } from '../../../src/core/theme/StatusThemeExtension';
import type { ThemeExtension } from '../../../src/core/theme/ThemeExtension';
import {
  ThemeData,
  darkTheme,
  lightTheme,
  themeDataEquals,
  type ExtensionClass,
} from '../../../src/core/theme/backplayThemeData';

const classes: { type: ExtensionClass<ThemeExtension>; dark: ThemeExtension; light: ThemeExtension }[] = [
  BackplayThemeExtension,
  DialogThemeExtension,
  BackplayBarThemeExtension,
  StatusThemeExtension,
].map((type) => ({ type, dark: type.dark, light: type.light }));

describe('darkTheme and lightTheme', () => {
  it.each([
    ['dark', darkTheme, 'dark' as const],
    ['light', lightTheme, 'light' as const],
  ])('the %s theme answers all four extensions in its values', (_, theme, key) => {
    const data = theme();
    expect(data.brightness).toBe(key);
    for (const cls of classes) expect(data.extension(cls.type)).toBe(cls[key]);
  });

  it('are each built once and distinct', () => {
    expect(darkTheme()).toBe(darkTheme());
    expect(lightTheme()).toBe(lightTheme());
    expect(darkTheme()).not.toBe(lightTheme());
  });
});

describe('themeDataEquals', () => {
  // Lists the extensions in an order of its own and clones BackplayThemeExtension, so a comparison
  // by reference or by position could not be relied on to pass.
  const copyOfDark = () =>
    new ThemeData('dark', [
      StatusThemeExtension.dark,
      BackplayBarThemeExtension.dark,
      DialogThemeExtension.dark,
      new BackplayThemeExtension({ ...BackplayThemeExtension.dark }),
    ]);

  it('compares by value, whatever the order of extensions', () => {
    expect(themeDataEquals(copyOfDark(), darkTheme())).toBe(true);
    expect(themeDataEquals(darkTheme(), lightTheme())).toBe(false);
  });

  it('tells apart one changed colour, another brightness or a missing extension', () => {
    // The dark status extension is filtered out first so that the changed one replaces it. Its
    // coverColor is the one value that differs.
    const changed = new ThemeData('dark', [
      ...darkTheme().extensions.filter((e) => !(e instanceof StatusThemeExtension)),
      new StatusThemeExtension({ ...StatusThemeExtension.dark, coverColor: 0xff000000 }),
    ]);
    expect(themeDataEquals(changed, darkTheme())).toBe(false);
    expect(themeDataEquals(new ThemeData('light', darkTheme().extensions), darkTheme())).toBe(false);
    // Dropping the first extension leaves only matching ones, so the missing entry itself must
    // make the themes unequal.
    expect(themeDataEquals(new ThemeData('dark', darkTheme().extensions.slice(1)), darkTheme())).toBe(false);
  });
});

// A failed lookup must throw with the class name in the message, not return undefined.
it('a theme without an extension refuses to answer it', () => {
  expect(() => new ThemeData('dark', []).extension(BackplayThemeExtension)).toThrow(/BackplayThemeExtension/);
});
