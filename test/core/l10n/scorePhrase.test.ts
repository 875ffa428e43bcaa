/*
 * Checks that a score picks one of five phrases, in the language loaded last.
 */
import { describe, expect, it } from 'vitest';
import { scorePhrase } from '../../../src/core/l10n/scorePhrase';
import { S } from '../../../src/core/l10n/S';

describe('scorePhrase', () => {
  // The rows hold both ends of each band: 90, 75, 55 and 35 are the lowest scores of theirs, so 89
  // already gives the next phrase.
  it.each([
    [100, 'Perfect echo!', '完美回声！'],
    [90, 'Perfect echo!', '完美回声！'],
    [89, 'So close!', '非常接近！'],
    [75, 'So close!', '非常接近！'],
    [74, 'Nice try!', '不错的尝试！'],
    [55, 'Nice try!', '不错的尝试！'],
    [54, 'Getting there.', '再接再厉。'],
    [35, 'Getting there.', '再接再厉。'],
    [34, 'Was that the same clip?', '这还是同一段吗？'],
    [0, 'Was that the same clip?', '这还是同一段吗？'],
  ])('for %i is %j, %j in Chinese', async (score, en, zh) => {
    await S.load('en');
    expect(scorePhrase(score)).toBe(en);
    await S.load('zh');
    expect(scorePhrase(score)).toBe(zh);
  });
});
