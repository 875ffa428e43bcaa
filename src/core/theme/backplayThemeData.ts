import { BackplayBarThemeExtension } from './BackplayBarThemeExtension';
import { BackplayThemeExtension } from './BackplayThemeExtension';
import { DialogThemeExtension } from './DialogThemeExtension';
import { StatusThemeExtension } from './StatusThemeExtension';
import type { ThemeExtension } from './ThemeExtension';

export type Brightness = 'dark' | 'light';

/** A class of theme extension, used as the key to find it in a theme. */
export type ExtensionClass<T extends ThemeExtension> = abstract new (...args: never[]) => T;

/** A base brightness plus the named colour records, one per class. */
export class ThemeData {
  readonly brightness: Brightness;
  readonly extensions: readonly ThemeExtension[];
  private readonly byClass: ReadonlyMap<ExtensionClass<ThemeExtension>, ThemeExtension>;

  constructor(brightness: Brightness, extensions: readonly ThemeExtension[]) {
    this.brightness = brightness;
    this.extensions = Object.freeze([...extensions]);
    this.byClass = new Map(
      extensions.map((e) => [e.constructor as ExtensionClass<ThemeExtension>, e] as const),
    );
  }

  /** Every screen relies on its extensions being there, so a missing one is a bug. */
  extension<T extends ThemeExtension>(type: ExtensionClass<T>): T {
    const found = this.byClass.get(type);
    if (!found) throw new Error(`Theme has no ${type.name}`);
    return found as T;
  }
}

/** Two themes are equal when brightness and every extension's colours match. */
export function themeDataEquals(a: ThemeData, b: ThemeData): boolean {
  if (a === b) return true;
  if (a.brightness !== b.brightness || a.extensions.length !== b.extensions.length) return false;
  return a.extensions.every((mine) => {
    const theirs = b.extensions.find((e) => e.constructor === mine.constructor);
    return theirs !== undefined && mine.equals(theirs);
  });
}

let dark: ThemeData | undefined;
let light: ThemeData | undefined;

export function darkTheme(): ThemeData {
  dark ??= new ThemeData('dark', [
    BackplayThemeExtension.dark,
    DialogThemeExtension.dark,
    BackplayBarThemeExtension.dark,
    StatusThemeExtension.dark,
  ]);
  return dark;
}

export function lightTheme(): ThemeData {
  light ??= new ThemeData('light', [
    BackplayThemeExtension.light,
    DialogThemeExtension.light,
    BackplayBarThemeExtension.light,
    StatusThemeExtension.light,
  ]);
  return light;
}
