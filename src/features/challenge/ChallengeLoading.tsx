import { Spinner } from '../../core/ui/Spinner';

/** While the clip is looked up in the store. */
export function ChallengeLoading() {
  return (
    <div className="challenge-loading">
      <Spinner size={40} strokeWidth={4} color="var(--bp-accent-color)" />
    </div>
  );
}
