/*
 * Draws one audio card of the history and passes its taps up to its owner. Playback state,
 * position and score come in as props, while `useHistoryCard` turns the item and its name into the
 * displayed texts and supplies the rename and delete handlers. The card keeps no playback state
 * itself: a play tap goes to the owner, whose new state returns as props. Being memoized, it skips
 * a rebuild when its props are unchanged, so callers must pass stable callbacks.
 */
import { memo } from 'react';
import type { AudioState } from '../clip/AudioState';
import type { MediaModel } from '../../store/MediaModel';
import { showShareAudioDialog } from '../clip/ShareAudioDialog';
import { labelGap } from '../../core/l10n/labelGap';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { AudioPlayButton } from '../clip/AudioPlayButton';
import { ChallengeButton } from '../clip/ChallengeButton';
import { HistoryCardButton } from './HistoryCardButton';
import { HistoryItemLine } from './HistoryItemLine';
import { HistoryItemTitle } from './HistoryItemTitle';
import { PlayBar } from '../clip/PlayBar';
import { PoppingWidget } from '../../core/ui/PoppingWidget';
import { useHistoryCard } from './useHistoryCard';
import './historyItems.css';

/**
 * `item` is compared by reference, so a field changed inside it does not redraw the card; whatever
 * must redraw it needs a prop of its own.
 */
export interface AudioItemWidgetProps {
  item: MediaModel;
  /**
   * The item's name, given apart from the item: a rename changes the item in place, and the
   * card only rebuilds when one of its values changes.
   */
  name: string;
  /** Microseconds. */
  position: number;
  /**
   * State of the original file's slot; it reads `ready` while the slot holds another file.
   */
  playState: AudioState;
  backplayState: AudioState;
  /**
   * `state` is the one the button was showing when tapped, and the receiver chooses between
   * pausing and starting by it.
   */
  onPlay: (item: MediaModel, state: AudioState) => void;
  onBackplay: (item: MediaModel, state: AudioState) => void;
  onDelete: (item: MediaModel) => void;
  onRename: (item: MediaModel, name: string) => void;
  /** The item's best challenge score, if it has one. */
  bestScore?: number;
  /**
   * Without it the whole challenge row is left out, the best score included.
   */
  onChallenge?: (item: MediaModel) => void;
}

/** A recording or a text-to-speech item: its texts, a play bar and both play buttons. */
export const AudioItemWidget = memo(function AudioItemWidget({
  item,
  name,
  position,
  playState,
  backplayState,
  onPlay,
  onBackplay,
  onDelete,
  onRename,
  bestScore,
  onChallenge,
}: AudioItemWidgetProps) {
  const navigator = useNavigator();
  const card = useHistoryCard(item, name, 'audio', onDelete, onRename);
  // Either direction animates the bars between the two buttons, so both states have to be checked.
  const playing = playState === 'playing' || backplayState === 'playing';

  // The dialog gets both paths as they are at the tap, and the item through a getter.
  const _onClickShare = () =>
    showShareAudioDialog(navigator, item.originFilePath, item.backplayFilePath, () => item);

  return (
    <div className="history-card" data-testid="audio-item" data-date-time={item.dateTime}>
      <HistoryItemTitle title={card.title} named={card.named} onRename={card.onClickRename} />
      <div className="history-card__size">{card.size}</div>
      <HistoryItemLine duration={card.duration} time={card.lineTime} />
      <div className="audio-card__bar">
        <PlayBar
          duration={item.duration}
          position={position}
          originState={playState}
          backplayState={backplayState}
          label={card.title}
        />
      </div>
      <div className="audio-card__controls">
        <HistoryCardButton icon="share" label={tr('share')} onTap={_onClickShare} />
        <AudioPlayButton
          isBackplay={false}
          size={30}
          state={playState}
          onTap={(state) => onPlay(item, state)}
        />
        <PoppingWidget
          height={20}
          isPlaying={playing}
          count={5}
          color={themeVar(BackplayThemeExtension, 'accentColor')}
        />
        <AudioPlayButton
          isBackplay={true}
          size={30}
          state={backplayState}
          onTap={(state) => onBackplay(item, state)}
        />
        <HistoryCardButton icon="delete" label={tr('delete')} onTap={card.onClickDelete} />
      </div>
      {onChallenge && (
        <div className="history-card__challenge">
          <span data-testid="best-score">
            {bestScore !== undefined ? `${tr('best_score')}${labelGap(tr('best_score'))}${bestScore}` : ''}
          </span>
          <ChallengeButton
            compact={true}
            enabled={item.originFilePath !== '' && item.backplayFilePath !== ''}
            onTap={() => onChallenge(item)}
          />
        </div>
      )}
    </div>
  );
});
