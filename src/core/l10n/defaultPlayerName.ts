/*
 * Names a player in the current language from a zero-based index.
 */
import { currentLanguage } from './currentLocale';

/** "Player 1", "玩家1"… */
export function defaultPlayerName(index: number): string {
  return currentLanguage() === 'zh' ? `玩家${index + 1}` : `Player ${index + 1}`;
}
