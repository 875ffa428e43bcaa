import { BackplayBarThemeExtension } from './BackplayBarThemeExtension';
import { BackplayThemeExtension } from './BackplayThemeExtension';
import { DialogThemeExtension } from './DialogThemeExtension';
import { StatusThemeExtension } from './StatusThemeExtension';
import type { ThemeExtension } from './ThemeExtension';
import { darkTheme, type ExtensionClass, type ThemeData } from './backplayThemeData';
import { colorToCss } from './colors';

/** The colour field names of an extension class. */
export type ColorField<T> = {
  [K in keyof T]: T[K] extends number ? K : never;
}[keyof T] &
  string;

const PREFIXES: readonly (readonly [ExtensionClass<ThemeExtension>, string])[] = [
  [BackplayThemeExtension, 'bp'],
  [DialogThemeExtension, 'dialog'],
  [BackplayBarThemeExtension, 'bar'],
  [StatusThemeExtension, 'status'],
];

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function prefixOf(type: ExtensionClass<ThemeExtension>): string {
  const entry = PREFIXES.find(([cls]) => cls === type);
  if (!entry) throw new Error(`No CSS prefix for ${type.name}`);
  return entry[1];
}

/** The custom property of one colour, e.g. `--bp-text-color`. */
export function themeVariableName<T extends ThemeExtension>(
  type: ExtensionClass<T>,
  field: ColorField<T>,
): string {
  return `--${prefixOf(type)}-${kebab(field)}`;
}

/** A CSS colour that follows the theme, e.g. `var(--bp-text-color)`. */
export function themeVar<T extends ThemeExtension>(type: ExtensionClass<T>, field: ColorField<T>): string {
  return `var(${themeVariableName(type, field)})`;
}

/** Every colour of every extension as custom property name → CSS colour. */
export function themeCssVariables(theme: ThemeData): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [type, prefix] of PREFIXES) {
    for (const [field, argb] of theme.extension(type).colors()) {
      vars[`--${prefix}-${kebab(field)}`] = colorToCss(argb);
    }
  }
  return vars;
}

/**
 * Registers the variables as colours so that a transition on them interpolates
 * instead of jumping; without registration custom properties switch at once.
 */
export function registerThemeProperties(): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const [name, initialValue] of Object.entries(themeCssVariables(darkTheme()))) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue });
    } catch (e) {
      // A second registration (hot reload, a second root) is harmless.
      if ((e as { name?: unknown }).name !== 'InvalidModificationError') throw e;
    }
  }
}

/** A `transition` value animating every theme colour over `ms`. */
export function themeTransition(ms: number): string {
  return Object.keys(themeCssVariables(darkTheme()))
    .map((name) => `${name} ${ms}ms linear`)
    .join(', ');
}

export function applyTheme(element: HTMLElement, theme: ThemeData): void {
  for (const [name, value] of Object.entries(themeCssVariables(theme))) {
    element.style.setProperty(name, value);
  }
}
