export interface ChallengeActionProps {
  text: string;
  /** The step most players take next. */
  primary?: boolean;
  onTap: () => void;
}

/** A wide button under a scoreboard. */
export function ChallengeAction({ text, primary = false, onTap }: ChallengeActionProps) {
  return (
    <button
      type="button"
      className={primary ? 'challenge-action challenge-action--primary' : 'challenge-action'}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
