import { describe, expect, it } from 'vitest';
import { reversedHint } from '../../../src/features/challenge/reversedHint';

// The speech engine's own phoneme spelling of each phrase, as its worker answers.
describe('reversedHint', () => {
  it.each([
    ['hello there', 'en-us', "h_@_l_'oU D_'e@", 'rehth WOH-luhh'],
    ['friend', 'en-us', "f_r_'E_n_d", 'dnehrf'],
    ['my cup of tea', 'en-us', "m_aI k_'V_p @_v t_'i:", 'eet vuh puhk eeahm'],
    // One syllable stays in small letters; the tone mark sits on a or e, the o of ou, else the last vowel.
    // Tones from the pitch digits: 55 → 1, 35 → 2, 214 → 3, 51 → 4, 11 neutral.
    ['你好', 'cmn', "n_i214_X_'Au214__|", 'oǎhǐn'],
    ['妈麻马骂吗', 'cmn', "m_'A55__| m_'A35__| m_'A214__| m_'A51__| m_'A11__|", 'am àm ǎm ám ām'],
    ['红', 'cmn', "X_'ong35__|", 'ngóh'],
    ['小狗', 'cmn', "S;_j_Au214_k_'ou214__|", 'uǒgoǎyx'],
  ])('turns %s round', (_text, voice, phonemes, hint) => {
    expect(reversedHint([{ voice, phonemes }])).toBe(hint);
  });

  it('reads a mixed phrase from its last run back, and gives nothing for no phonemes', () => {
    expect(
      reversedHint([
        { voice: 'cmn', phonemes: 'n_i214__|' },
        { voice: 'en-us', phonemes: "h_@_l_'oU" },
      ]),
    ).toBe('WOH-luhh ǐn');
    expect(reversedHint([{ voice: 'en-us', phonemes: ' | ' }])).toBe('');
    expect(reversedHint([])).toBe('');
  });
});
