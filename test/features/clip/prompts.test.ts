/*
 * Checks how practice phrases are rated and picked. The rating tests compare efforts in pairs
 * rather than fixing numbers, then require that the levels derived for each pack cover 1 to 3. The
 * picking tests pass in their own random source, so the outcome is repeatable.
 */
import { describe, expect, it } from 'vitest';
import { pickPrompt, promptPack } from '../../../src/features/clip/pickPrompt';
import { promptDifficulty, promptEffort } from '../../../src/features/clip/promptDifficulty';
import { CHINESE_PROMPTS, ENGLISH_PROMPTS } from '../../../src/features/clip/promptPacks';

describe('prompt difficulty', () => {
  it.each([
    // Same length, different sounds: stops are hard, fricatives, nasals and vowels easy.
    ['en', { kind: 'tongue_twister', text: 'big bad pig' }, { kind: 'animals', text: 'shy fish on' }],
    [
      'zh',
      { kind: 'food', text: '吃葡萄', pinyin: 'chi1 pu2 tao5' },
      { kind: 'animals', text: '小猫呢', pinyin: 'xiao3 mao1 ne5' },
    ],
    // Longer is harder.
    [
      'en, longer',
      { kind: 'everyday', text: 'see you soon, my sunny friend' },
      { kind: 'everyday', text: 'see you' },
    ],
  ] as const)('rates the harder phrase higher (%s)', (_case, hard, easy) => {
    expect(promptEffort(hard)).toBeGreaterThan(promptEffort(easy));
  });

  it('spreads every pack over the three levels, each prompt with its pinyin in Chinese', () => {
    for (const pack of [ENGLISH_PROMPTS, CHINESE_PROMPTS]) {
      const levels = new Set(pack.map(promptDifficulty));
      expect([...levels].sort()).toEqual([1, 2, 3]);
    }
    // The four full-width punctuation marks carry no syllable and are stripped before counting; a
    // prompt with another mark would fail here. The text is passed along so that a failure names
    // the prompt.
    for (const p of CHINESE_PROMPTS) {
      // One syllable of pinyin for each character.
      expect(p.pinyin?.split(' ').length, p.text).toBe(p.text.replace(/[，。！？]/g, '').length);
    }
    expect(new Set(ENGLISH_PROMPTS.map((p) => p.kind)).size).toBe(5);
  });
});

describe('pickPrompt', () => {
  it('takes the pack of the language and never gives the same phrase twice running', () => {
    expect(promptPack('zh')).toBe(CHINESE_PROMPTS);
    expect(promptPack('en')).toBe(ENGLISH_PROMPTS);
    const first = ENGLISH_PROMPTS[0].text;
    // Draws from the start, middle and end of the range. The draw of 0 matters most: with no
    // previous phrase it yields `first`, as the next line shows, so here it must be steered away.
    for (const r of [0, 0.5, 0.999]) expect(pickPrompt('en', first, () => r).text).not.toBe(first);
    expect(pickPrompt('en', undefined, () => 0).text).toBe(first);
  });
});
