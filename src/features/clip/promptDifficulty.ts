import type { PromptEntry } from './promptPacks';

/** 1 easy, 2 medium, 3 hard. */
export type Difficulty = 1 | 2 | 3;

/**
 * Stops and affricates are hard to say backwards (their burst turns into a hiss before a silence);
 * vowels, nasals, liquids, glides and fricatives turn round cleanly.
 */
const HARD = 2;
const EASY = 0.5;

/** English letters and digraphs by how they sound: stops and affricates first, then the easy ones. */
const ENGLISH_HARD = /ch|tch|dge|ck|qu|x|[pbtdkgqj]/g;
const ENGLISH_EASY = /sh|th|ng|[aeiouymnlrwfvszh]/g;

/** Pinyin initials: stops and affricates, then the rest. */
const PINYIN_HARD = /^(zh|ch|[bpdtgkjqzc])/;

/** Effort points of the phrase: every sound counts, the hard ones most. */
export function promptEffort(prompt: PromptEntry): number {
  if (prompt.pinyin !== undefined) {
    return prompt.pinyin
      .split(/\s+/)
      .filter((s) => s !== '')
      .reduce((sum, syllable) => {
        // Each syllable's final is easy; its initial is what makes it hard or not.
        const initial = PINYIN_HARD.test(syllable) ? HARD : EASY;
        return sum + initial + EASY * 2;
      }, 0);
  }
  const text = prompt.text.toLowerCase();
  const hard = (text.match(ENGLISH_HARD) ?? []).length;
  const easy = (text.replace(ENGLISH_HARD, ' ').match(ENGLISH_EASY) ?? []).length;
  return hard * HARD + easy * EASY;
}

/** Easy, medium or hard, from the phrase's length and its sounds. */
export function promptDifficulty(prompt: PromptEntry): Difficulty {
  const effort = promptEffort(prompt);
  if (effort < 12) return 1;
  if (effort < 20) return 2;
  return 3;
}
