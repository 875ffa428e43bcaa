/*
 * Holds the expected dark and light colours of the four theme extensions and runs the same checks
 * on each of them. A case joins the two static instances of a class with a table of its fields,
 * and the tests read the actual colours through colors(). Besides the values, they fix
 * immutability and the behaviour of lerp at its ends, in the middle and with a partner it cannot
 * blend with. A colour changed in an extension has to be changed in its table too.
 */
import { describe, expect, it } from 'vitest';
import { BackplayBarThemeExtension } from '../../../src/core/theme/BackplayBarThemeExtension';
import { BackplayThemeExtension } from '../../../src/core/theme/BackplayThemeExtension';
import { DialogThemeExtension } from '../../../src/core/theme/DialogThemeExtension';
import { StatusThemeExtension } from '../../../src/core/theme/StatusThemeExtension';
import type { ThemeExtension } from '../../../src/core/theme/ThemeExtension';

const WHITE = 0xffffffff;
const BLUE_ACCENT = 0xff448aff;
const RED_ACCENT = 0xffff5252;
const GREEN = 0xff4caf50;

/**
 * The key order of the table counts as well as its values, because it is compared with the order
 * of the instance's own fields.
 */
interface Case {
  name: string;
  dark: ThemeExtension;
  light: ThemeExtension;
  /** field: [dark, light], in table order */
  table: Record<string, [number, number]>;
}

const cases: Case[] = [
  {
    name: 'DialogThemeExtension',
    dark: DialogThemeExtension.dark,
    light: DialogThemeExtension.light,
    table: {
      bgColor: [0xff292a32, 0xfff4f5fd],
      titleColor: [WHITE, 0xff222222],
      contentColor: [0xffeeeeee, 0xff6f6f6f],
      confirmColor: [0xff4f91ff, 0xff1e66e0],
      cancelColor: [0xff82b1ff, 0xff4a6fa5],
      inputBgColor: [0xff202126, WHITE],
      cursorColor: [WHITE, BLUE_ACCENT],
      inputTextColor: [WHITE, 0xff222222],
      hintColor: [0xff8a8a8a, 0xff333333],
    },
  },
  {
    name: 'BackplayBarThemeExtension',
    dark: BackplayBarThemeExtension.dark,
    light: BackplayBarThemeExtension.light,
    table: {
      bgColor: [0xff202126, WHITE],
      checkedBgColor: [0xff292a32, 0xfff4f5fd],
      checkedTextColor: [WHITE, 0xff222222],
      uncheckedTextColor: [0xff8a8a8a, 0xff757575],
    },
  },
  {
    name: 'BackplayThemeExtension',
    dark: BackplayThemeExtension.dark,
    light: BackplayThemeExtension.light,
    table: {
      bgColor: [0xff292a32, 0xfff4f5fd],
      cardColor: [0xff202126, WHITE],
      textColor: [WHITE, 0xff222222],
      subTextColor: [WHITE, 0xff222222],
      disableColor: [0xff999999, 0xffcccccc],
      accentColor: [BLUE_ACCENT, 0xff1e66e0],
      positiveColor: [GREEN, 0xff39843c],
    },
  },
  {
    name: 'StatusThemeExtension',
    dark: StatusThemeExtension.dark,
    light: StatusThemeExtension.light,
    table: {
      bgColor: [0xff202126, WHITE],
      inputBgColor: [0xff292a32, 0xfff4f5fd],
      activeColor: [RED_ACCENT, RED_ACCENT],
      inactiveColor: [0xff999999, 0xff999999],
      textColor: [WHITE, 0xff222222],
      hintColor: [0xff939393, 0xff333333],
      coverColor: [0xff767676, 0xffaaaaaa],
    },
  },
];

/**
 * Turns the name and colour pairs from colors() into an object, so values are compared by field
 * name and not by position.
 */
const fieldsOf = (e: ThemeExtension) => Object.fromEntries(e.colors());

describe.each(cases)('$name', ({ dark, light, table }) => {
  it('holds exactly the colour fields of its table, with their dark and light values', () => {
    const names = Object.keys(table);
    // Arrays compare in order, so an extra, missing or moved field fails here, even one that
    // colors() leaves out.
    expect(Object.keys(dark)).toEqual(names);
    expect(Object.keys(light)).toEqual(names);
    expect(fieldsOf(dark)).toEqual(Object.fromEntries(names.map((n) => [n, table[n][0]])));
    expect(fieldsOf(light)).toEqual(Object.fromEntries(names.map((n) => [n, table[n][1]])));
  });

  it('is immutable', () => {
    const name = Object.keys(table)[0];
    expect(() => {
      // The cast gets past the compile-time check so that the write is really attempted. Modules
      // run in strict mode, where writing to a read-only property throws a TypeError.
      (dark as unknown as Record<string, number>)[name] = 0;
    }).toThrow(TypeError);
  });

  it('lerps to its own colours at 0 and to the other at 1, as new instances', () => {
    const atStart = dark.lerp(light, 0);
    const atEnd = dark.lerp(light, 1);
    expect(atStart).toBeInstanceOf(dark.constructor);
    // Even at 0, where all the colours are equal, lerp must build a new object instead of
    // returning the receiver.
    expect(atStart).not.toBe(dark);
    expect(fieldsOf(atStart)).toEqual(fieldsOf(dark));
    expect(fieldsOf(atEnd)).toEqual(fieldsOf(light));
  });

  it('lerps every field half way at 0.5', () => {
    const mid = fieldsOf(dark.lerp(light, 0.5));
    for (const [name, [d, l]] of Object.entries(table)) {
      const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
      for (const shift of [24, 16, 8, 0]) {
        // The exact middle can fall between two integers, so either rounding is accepted. Red of
        // the dialog bgColor lies between 41 and 244, and both 142 and 143 are within 0.5 of
        // 142.5.
        expect(
          Math.abs(channel(mid[name], shift) - (channel(d, shift) + channel(l, shift)) / 2),
        ).toBeLessThanOrEqual(0.5);
      }
    }
  });

  it('returns itself when lerped with another class or nothing', () => {
    // Takes the first case of a different class: BackplayBarThemeExtension for the dialog case,
    // DialogThemeExtension for the others.
    const other = cases.find((c) => c.dark.constructor !== dark.constructor)!.light;
    // With 0.7 a real blend would change colours, so identity shows that nothing was mixed or
    // copied.
    expect(dark.lerp(other, 0.7)).toBe(dark);
    expect(dark.lerp(null, 0.7)).toBe(dark);
  });
});

it('field counts match the tables: 9, 4, 7, 7', () => {
  // The order is that of the cases array, and the sum is 27. A new colour field has to be counted
  // here and added to its table.
  expect(cases.map((c) => c.dark.colors().length)).toEqual([9, 4, 7, 7]);
});
