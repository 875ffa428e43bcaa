/*
 * Pins the path from a theme to the page: colours become named CSS variables, which are written to
 * an element, referred to through var(), listed in a transition and registered as typed
 * properties. The output of themeCssVariables is the reference for the names and values that the
 * other helpers must agree with. Registration is run against stubbed CSS globals, so each outcome
 * of the browser call can be played through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackplayBarThemeExtension } from '../../../src/core/theme/BackplayBarThemeExtension';
import { BackplayThemeExtension } from '../../../src/core/theme/BackplayThemeExtension';
import { StatusThemeExtension } from '../../../src/core/theme/StatusThemeExtension';
import { darkTheme, lightTheme } from '../../../src/core/theme/backplayThemeData';
import {
  applyTheme,
  registerThemeProperties,
  themeCssVariables,
  themeTransition,
  themeVar,
} from '../../../src/core/theme/themeCss';

describe('themeCssVariables', () => {
  it.each([
    ['--bp-bg-color', 'rgba(41, 42, 50, 1)', 'rgba(244, 245, 253, 1)'],
    ['--bp-disable-color', 'rgba(153, 153, 153, 1)', 'rgba(204, 204, 204, 1)'],
    ['--dialog-confirm-color', 'rgba(79, 145, 255, 1)', 'rgba(30, 102, 224, 1)'],
    ['--bar-checked-bg-color', 'rgba(41, 42, 50, 1)', 'rgba(244, 245, 253, 1)'],
    ['--status-active-color', 'rgba(255, 82, 82, 1)', 'rgba(255, 82, 82, 1)'],
  ])('%s is %s dark and %s light', (name, dark, light) => {
    expect(themeCssVariables(darkTheme())[name]).toBe(dark);
    expect(themeCssVariables(lightTheme())[name]).toBe(light);
  });

  it('has one variable per colour of the four extensions, 27 in all', () => {
    const names = Object.keys(themeCssVariables(darkTheme()));
    expect(names).toHaveLength(27);
    // Names are a group prefix followed by lower-case words joined with hyphens, so a camel-case
    // field that was not converted fails here.
    expect(names.every((n) => /^--(bp|dialog|bar|status)-[a-z]+(-[a-z]+)*$/.test(n))).toBe(true);
  });

  it('themeVar names the same variables', () => {
    const names = Object.keys(themeCssVariables(darkTheme()));
    for (const v of [
      themeVar(BackplayThemeExtension, 'subTextColor'),
      themeVar(BackplayBarThemeExtension, 'uncheckedTextColor'),
      themeVar(StatusThemeExtension, 'inputBgColor'),
    ]) {
      // Strips the var( prefix and the closing bracket, leaving the bare name:
      // var(--bp-sub-text-color) becomes --bp-sub-text-color.
      expect(names).toContain(v.slice('var('.length, -1));
    }
    expect(themeVar(BackplayThemeExtension, 'subTextColor')).toBe('var(--bp-sub-text-color)');
  });
});

it('themeTransition lists every variable with the duration', () => {
  // Each variable has an entry of its own, and no entry contains a comma followed by a space, so
  // the split yields one part per variable.
  const parts = themeTransition(1000).split(', ');
  expect(parts).toHaveLength(27);
  expect(parts).toContain('--status-cover-color 1000ms linear');
});

it('applyTheme sets every variable on the element', () => {
  const set = new Map<string, string>();
  // The element offers nothing but style.setProperty, so applyTheme has to write through that
  // call. Plain property assignment would leave the map empty.
  const element = {
    style: { setProperty: (n: string, v: string) => set.set(n, v) },
  } as unknown as HTMLElement;
  applyTheme(element, lightTheme());
  expect(Object.fromEntries(set)).toEqual(themeCssVariables(lightTheme()));
});

describe('registerThemeProperties', () => {
  // Takes the stubbed CSS object away again so that it does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('registers each variable once as an inherited colour with its dark value', () => {
    const registerProperty = vi.fn();
    vi.stubGlobal('CSS', { registerProperty });
    registerThemeProperties();
    expect(registerProperty).toHaveBeenCalledTimes(27);
    // White is the dark text colour. The <color> syntax matters because browsers blend a custom
    // property smoothly only when its type is registered.
    expect(registerProperty).toHaveBeenCalledWith({
      name: '--bp-text-color',
      syntax: '<color>',
      inherits: true,
      initialValue: 'rgba(255, 255, 255, 1)',
    });
  });

  it('ignores "already registered" but not other failures', () => {
    // The error is recognised by its name, which is the one browsers use when a property is
    // registered a second time.
    const already = Object.assign(new Error('exists'), { name: 'InvalidModificationError' });
    vi.stubGlobal('CSS', {
      registerProperty: () => {
        throw already;
      },
    });
    expect(() => registerThemeProperties()).not.toThrow();
    vi.stubGlobal('CSS', {
      registerProperty: () => {
        throw new SyntaxError('bad');
      },
    });
    expect(() => registerThemeProperties()).toThrow(SyntaxError);
  });

  it('does nothing where registration is unsupported', () => {
    // Here CSS exists but lacks registerProperty, so testing for the CSS object alone would not be
    // enough.
    vi.stubGlobal('CSS', {});
    expect(() => registerThemeProperties()).not.toThrow();
  });
});
