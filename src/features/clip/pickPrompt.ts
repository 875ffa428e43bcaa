import { CHINESE_PROMPTS, ENGLISH_PROMPTS, type PromptEntry } from './promptPacks';

/** The pack of the app's language: Chinese for "zh", English otherwise. */
export function promptPack(languageCode: string): readonly PromptEntry[] {
  return languageCode === 'zh' ? CHINESE_PROMPTS : ENGLISH_PROMPTS;
}

/** A phrase of the pack, never the one just shown; `random` is in [0, 1). */
export function pickPrompt(languageCode: string, previous?: string, random = Math.random): PromptEntry {
  const pack = promptPack(languageCode);
  const others = pack.filter((p) => p.text !== previous);
  const from = others.length > 0 ? others : pack;
  return from[Math.min(from.length - 1, Math.floor(random() * from.length))];
}
