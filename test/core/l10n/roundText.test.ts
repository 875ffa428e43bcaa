/*
 * Checks that the round text follows the loaded locale, with "zh-Hant-TW" read as Chinese and "de"
 * falling back to English.
 */
import { describe, expect, it } from 'vitest';
import { roundText } from '../../../src/core/l10n/roundText';
import { S } from '../../../src/core/l10n/S';

describe('roundText', () => {
  it.each([
    ['en', 2, 3, 'Round 2 of 3'],
    ['en_GB', 1, 10, 'Round 1 of 10'],
    ['zh', 2, 3, '第2/3回合'],
    ['zh-Hant-TW', 5, 5, '第5/5回合'],
    ['de', 1, 1, 'Round 1 of 1'],
  ])('in %s for round %i of %i is %j', async (locale, round, rounds, text) => {
    await S.load(locale);
    expect(roundText(round, rounds)).toBe(text);
  });
});
