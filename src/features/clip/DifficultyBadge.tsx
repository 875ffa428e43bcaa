/*
 * Shows a difficulty level as translated text, with the raw level in `data-level`; anything but 1
 * or 2 reads `difficulty_3`.
 */
import { tr } from '../../core/l10n/tr';
import type { Difficulty } from './promptDifficulty';
import './prompt.css';

/** A prompt's difficulty as a small label. */
export function DifficultyBadge({ level }: { level: Difficulty }) {
  return (
    <span className="prompt-difficulty" data-level={level}>
      {tr(level === 1 ? 'difficulty_1' : level === 2 ? 'difficulty_2' : 'difficulty_3')}
    </span>
  );
}
