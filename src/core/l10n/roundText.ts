/*
 * Builds the round counter, with Chinese as one template and English from `tr` words.
 */
import { currentLanguage } from './currentLocale';
import { tr } from './tr';

/** "Round 2 of 3", "第2/3回合". */
export function roundText(round: number, rounds: number): string {
  return currentLanguage() === 'zh'
    ? `第${round}/${rounds}回合`
    : `${tr('round')} ${round} ${tr('of')} ${rounds}`;
}
