import { challengeText } from '../../core/l10n/challengeTexts';

/** The clip asked for is not in the store, so there is nothing to imitate. */
export function ChallengeNoClip() {
  return <p className="challenge-card challenge-hint">{challengeText('no_clip')}</p>;
}
