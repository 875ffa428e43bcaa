import { tr } from './tr';

/** The short phrase that goes with a score. */
export function scorePhrase(score: number): string {
  if (score >= 90) return tr('phrase_perfect');
  if (score >= 75) return tr('phrase_close');
  if (score >= 55) return tr('phrase_nice');
  if (score >= 35) return tr('phrase_getting_there');
  return tr('phrase_far');
}
