/*
 * Draws one player's turn: a card for listening, a card for recording and, once there is a score,
 * a result card. It keeps no game state of its own: values come in through the props and taps go
 * out through callbacks, so the screen changes when the parent passes new props. The imitation
 * state picks the status text, the busy flag and the retry button, while the score alone decides
 * whether the result card is mounted. The scroll effect relies on that card, so match data has to
 * come with the score or after it.
 */
import { useEffect, useRef } from 'react';
import type { AudioState } from '../clip/AudioState';
import { secondsText } from '../../core/l10n/secondsText';
import { tr } from '../../core/l10n/tr';
import { prefersReducedMotion } from '../../core/ui/prefersReducedMotion';
import type { TwoPath } from '../../store/TwoPath';
import { AudioPlayButton } from '../clip/AudioPlayButton';
import { RecordButton, type RecordButtonProps } from '../clip/RecordButton';
import type { ImitationState } from './ChallengeModel';
import { MatchStrip } from './MatchStrip';
import { PlayerLine } from './PlayerLine';
import { ScoreReveal } from './ScoreReveal';
import { SpeedSelector } from './SpeedSelector';
import { Waveform } from './Waveform';

export interface ChallengeTurnProps {
  roundLabel: string;
  playerName: string;
  /** How to say the clip backwards, for a clip made from text. */
  hint: string | undefined;
  /**
   * Clip, original and imitation each have their own state and callback, so their play buttons can
   * show different states at the same time.
   */
  clipState: AudioState;
  originalState: AudioState;
  imitationState: AudioState;
  speeds: readonly number[];
  speed: number;
  looping: boolean;
  /**
   * Read apart from `score`: the result card stays up for as long as a score is passed, whatever
   * this state says.
   */
  imitation: ImitationState;
  /**
   * Undefined hides the whole result card. 0 is a real score and shows it, because the checks
   * compare with undefined.
   */
  score: number | undefined;
  /**
   * Compared by identity in the scroll effect, so a fresh array with equal numbers scrolls the
   * page again. Undefined leaves out the strip but keeps the rest of the result card.
   */
  matched: readonly number[] | undefined;
  /**
   * Undefined peaks draw a waveform without bars, so the play button below keeps its place.
   */
  originalPeaks: readonly number[] | undefined;
  imitationPeaks: readonly number[] | undefined;
  recordMillis: number;
  nextLabel: string;
  /**
   * False only marks the button with `aria-disabled`; it stays focusable and its click handler
   * does the real check.
   */
  canGoOn: boolean;
  onClip: (state: AudioState) => void;
  onOriginal: (state: AudioState) => void;
  onImitation: (state: AudioState) => void;
  onSpeed: (speed: number) => void;
  onLooping: (looping: boolean) => void;
  onNext: () => void;
  onRetryScore: () => void;
  newPaths: () => Promise<TwoPath>;
  /**
   * The omitted props are the ones this component sets itself. `size` stands before the spread in
   * the JSX, so a size let through here would override the 60.
   */
  recording: Omit<RecordButtonProps, 'size' | 'newPaths' | 'label'>;
}

/**
 * The score counts only in the default case: during a recording, a wait or a failure the text
 * follows the state, even if an earlier score is still passed.
 */
function statusOf(imitation: ImitationState, score: number | undefined, millis: number): string {
  switch (imitation) {
    case 'recording':
      return `${tr('challenge_recording')} ${secondsText(millis)}`;
    case 'reversing':
      return tr('reversing');
    case 'scoring':
      return tr('scoring');
    case 'failed':
      return tr('imitation_failed');
    case 'unheard':
      return tr('heard_nothing');
    case 'unscored':
      return tr('score_failed');
    default:
      return score !== undefined ? tr('hold_to_retry') : tr('hold_to_imitate');
  }
}

/** One player's turn: hear the reversed clip, hold to imitate it, see the score and where it matched. */
export function ChallengeTurn(props: ChallengeTurnProps) {
  const { imitation, score, matched } = props;
  // Recording is not counted as busy. The flag feeds `aria-busy` on the status line and disables
  // nothing.
  const busy = imitation === 'reversing' || imitation === 'scoring';
  // Null until a score mounts the result card, hence the optional call in the effect.
  const result = useRef<HTMLElement>(null);
  // A new score comes into view with the button that goes on, however small the screen.
  useEffect(() => {
    if (matched === undefined) return;
    // With 'auto' the call asks for no animation of its own and leaves the scrolling to the page's
    // CSS.
    result.current?.scrollIntoView({ block: 'start', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [matched]);
  // The hint is tagged `zh-Latn` when it holds a tone-marked vowel or ü: "nǐ" gets the tag,
  // "eh-luh" gets none.
  return (
    <>
      <section className="challenge-card" aria-label={props.roundLabel}>
        <p className="challenge-round" data-testid="challenge-round">
          {props.roundLabel}
        </p>
        <p className="challenge-turn" data-testid="challenge-turn">
          <PlayerLine template={tr('turn_of_player', { name: '\u0000' })} name={props.playerName} />
        </p>
        {props.hint !== undefined && (
          <p className="challenge-backwards" data-testid="backwards-hint">
            <span className="challenge-hint">{tr('say_backwards')}</span>
            <span
              className="challenge-backwards__text"
              lang={/[āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]/.test(props.hint) ? 'zh-Latn' : undefined}
            >
              {props.hint}
            </span>
          </p>
        )}
        <p className="challenge-hint">{tr('listen')}</p>
        <div className="challenge-listen">
          <AudioPlayButton
            isBackplay={true}
            size={44}
            state={props.clipState}
            onTap={props.onClip}
            label={tr('play_clip')}
          />
          <SpeedSelector speeds={props.speeds} speed={props.speed} onSpeed={props.onSpeed} />
          <label className="challenge-switch">
            <input
              type="checkbox"
              role="switch"
              checked={props.looping}
              onChange={(event) => props.onLooping(event.target.checked)}
            />
            <span>{tr('loop')}</span>
          </label>
        </div>
      </section>
      <section className="challenge-card challenge-imitate">
        <RecordButton size={60} {...props.recording} newPaths={props.newPaths} label={tr('imitate')} />
        <p
          className="challenge-status"
          role="status"
          data-testid="imitation-status"
          data-imitation={imitation}
          aria-busy={busy}
        >
          {statusOf(imitation, score, props.recordMillis)}
        </p>
        {imitation === 'unscored' && (
          <button
            type="button"
            className="challenge-action challenge-action--primary"
            onClick={props.onRetryScore}
          >
            {tr('score_retry')}
          </button>
        )}
      </section>
      {score !== undefined && (
        <section className="challenge-card challenge-result" aria-live="polite" ref={result}>
          <ScoreReveal score={score} />
          <button
            type="button"
            className="challenge-action challenge-action--primary"
            aria-disabled={!props.canGoOn}
            onClick={() => {
              // `aria-disabled` does not stop clicks as `disabled` would, so the check is needed
              // here.
              if (props.canGoOn) props.onNext();
            }}
          >
            {props.nextLabel}
          </button>
          {matched && <MatchStrip matched={matched} />}
          <div className="challenge-compare">
            <div className="challenge-compare__item">
              <Waveform peaks={props.originalPeaks ?? []} label={tr('waveform_original')} />
              <AudioPlayButton
                isBackplay={false}
                size={44}
                state={props.originalState}
                onTap={props.onOriginal}
                label={tr('challenge_play_original')}
              />
              <span aria-hidden="true">{tr('challenge_play_original')}</span>
            </div>
            <div className="challenge-compare__item">
              <Waveform peaks={props.imitationPeaks ?? []} label={tr('waveform_imitation')} />
              <AudioPlayButton
                isBackplay={false}
                size={44}
                state={props.imitationState}
                onTap={props.onImitation}
                label={tr('play_imitation')}
              />
              <span aria-hidden="true">{tr('play_imitation')}</span>
            </div>
          </div>
        </section>
      )}
    </>
  );
}
