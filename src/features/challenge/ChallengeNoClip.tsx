import { tr } from '../../core/l10n/tr';

/** The clip asked for is not in the store, so there is nothing to imitate. */
export function ChallengeNoClip() {
  return <p className="challenge-card challenge-hint">{tr('no_clip')}</p>;
}
