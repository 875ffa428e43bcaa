/*
 * Checks the default player names in each language.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlayerName } from '../../../src/core/l10n/defaultPlayerName';
import { S } from '../../../src/core/l10n/S';

describe('defaultPlayerName', () => {
  // The index counts from 0 and the name from 1, so index 9 gives 'Player 10'. 'fr' uses the
  // English form.
  it.each([
    ['en', 0, 'Player 1'],
    ['en', 9, 'Player 10'],
    ['zh', 0, '玩家1'],
    ['zh_TW', 2, '玩家3'],
    ['fr', 1, 'Player 2'],
  ])('in %s for index %i is %j', async (locale, index, name) => {
    await S.load(locale);
    expect(defaultPlayerName(index)).toBe(name);
  });
});
