import type { AudioState } from '../clip/AudioState';
import { labelGap } from '../../core/l10n/labelGap';
import { secondsText } from '../../core/l10n/secondsText';
import { tr } from '../../core/l10n/tr';
import { scorePhrase } from '../../core/l10n/scorePhrase';
import type { TwoPath } from '../../store/TwoPath';
import { AudioPlayButton } from '../clip/AudioPlayButton';
import { RecordButton, type RecordButtonProps } from '../clip/RecordButton';
import { SpeedSelector } from './SpeedSelector';

export type TurnImitation = 'idle' | 'recording' | 'reversing' | 'scoring' | 'scored' | 'failed';

export interface ChallengeTurnProps {
  roundLabel: string;
  playerName: string;
  clipState: AudioState;
  originalState: AudioState;
  imitationState: AudioState;
  speeds: readonly number[];
  speed: number;
  looping: boolean;
  imitation: TurnImitation;
  score: number | undefined;
  recordMillis: number;
  nextLabel: string;
  onClip: (state: AudioState) => void;
  onOriginal: (state: AudioState) => void;
  onImitation: (state: AudioState) => void;
  onSpeed: (speed: number) => void;
  onLooping: (looping: boolean) => void;
  onNext: () => void;
  newPaths: () => Promise<TwoPath>;
  recording: Omit<RecordButtonProps, 'size' | 'newPaths' | 'label'>;
}

/** One player's turn: hear the reversed clip, hold to imitate it, hear both forward, see the score. */
export function ChallengeTurn(props: ChallengeTurnProps) {
  const { imitation, score } = props;
  const busy = imitation === 'reversing' || imitation === 'scoring';
  const status =
    imitation === 'recording'
      ? `${tr('challenge_recording')} ${secondsText(props.recordMillis)}`
      : imitation === 'reversing'
        ? tr('reversing')
        : imitation === 'scoring'
          ? tr('scoring')
          : imitation === 'failed'
            ? tr('imitation_failed')
            : score !== undefined
              ? tr('hold_to_retry')
              : tr('hold_to_imitate');
  return (
    <>
      <section className="challenge-card" aria-label={props.roundLabel}>
        <p className="challenge-round" data-testid="challenge-round">
          {props.roundLabel}
        </p>
        <p className="challenge-turn" data-testid="challenge-turn">
          {tr('turn_of') + labelGap(tr('turn_of'))}
          <strong>{props.playerName}</strong>
        </p>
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
          {status}
        </p>
      </section>
      {score !== undefined && (
        <section className="challenge-card challenge-result" aria-live="polite">
          <p className="challenge-score">
            <span className="challenge-score__label">{tr('score')}</span>
            <span className="challenge-score__value" data-testid="challenge-score">
              {score}
            </span>
          </p>
          <p className="challenge-phrase" data-testid="challenge-phrase">
            {scorePhrase(score)}
          </p>
          <div className="challenge-compare">
            <div className="challenge-compare__item">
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
          <button
            type="button"
            className="challenge-action challenge-action--primary"
            aria-disabled={busy || imitation === 'recording'}
            onClick={() => {
              if (!busy && imitation !== 'recording') props.onNext();
            }}
          >
            {props.nextLabel}
          </button>
        </section>
      )}
    </>
  );
}
