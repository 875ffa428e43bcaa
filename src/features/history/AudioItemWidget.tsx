import { memo } from 'react';
import type { AudioState } from '../clip/AudioState';
import type { MediaModel } from '../../store/MediaModel';
import { showShareAudioDialog } from '../clip/ShareAudioDialog';
import { useS } from '../../core/l10n/LocaleContext';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { BackplayThemeExtension } from '../../core/theme/BackplayThemeExtension';
import { themeVar } from '../../core/theme/themeCss';
import { CommonUtil } from '../../core/CommonUtil';
import { formatDuration, formatSize, formatTime } from './formatHistory';
import { AudioPlayButton } from '../clip/AudioPlayButton';
import { ChallengeButton } from '../clip/ChallengeButton';
import { BackplayIconButton } from '../../core/ui/BackplayIconButton';
import { HistoryItemTitle } from './HistoryItemTitle';
import { PlayBar } from '../clip/PlayBar';
import { PoppingWidget } from '../../core/ui/PoppingWidget';
import { showDeleteItemDialog, showRenameItemDialog } from './historyItemDialogs';
import './historyItems.css';

export interface AudioItemWidgetProps {
  item: MediaModel;
  /**
   * The item's name, given apart from the item: a rename changes the item in place, and the
   * card only rebuilds when one of its values changes.
   */
  name: string;
  /** Microseconds. */
  position: number;
  playState: AudioState;
  backplayState: AudioState;
  onPlay: (item: MediaModel, state: AudioState) => void;
  onBackplay: (item: MediaModel, state: AudioState) => void;
  onDelete: (item: MediaModel) => void;
  onRename: (item: MediaModel, name: string) => void;
  /** The item's best challenge score, if it has one. */
  bestScore?: number;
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
  const s = useS();
  const navigator = useNavigator();
  const named = name !== '';
  const time = formatTime(item.dateTime, CommonUtil.isChina(), 'audio');
  const playing = playState === 'playing' || backplayState === 'playing';

  const _onClickShare = () => showShareAudioDialog(navigator, item.originFilePath, item.backplayFilePath);
  const _onClickDelete = () => showDeleteItemDialog(navigator, s, () => onDelete(item));
  const _editAudioModelName = () => showRenameItemDialog(navigator, s, (newName) => onRename(item, newName));

  return (
    <div className="history-card" data-testid="audio-item" data-date-time={item.dateTime}>
      <HistoryItemTitle title={named ? name : time} named={named} onRename={_editAudioModelName} />
      <div className="history-card__size">{formatSize(item.size, s.file_size)}</div>
      <div className="history-card__line">
        <span data-testid="item-duration">{formatDuration(item.duration, s.duration)}</span>
        {named && <span data-testid="item-time">{time}</span>}
      </div>
      <div className="audio-card__bar">
        <PlayBar
          duration={item.duration}
          position={position}
          originState={playState}
          backplayState={backplayState}
          label={named ? name : time}
        />
      </div>
      <div className="audio-card__controls">
        <BackplayIconButton size={20} enable={true} onTap={_onClickShare} icon="share" label={tr('share')} />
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
        <BackplayIconButton
          size={20}
          enable={true}
          onTap={_onClickDelete}
          icon="delete"
          label={tr('delete')}
        />
      </div>
      {onChallenge && (
        <div className="history-card__challenge">
          <span data-testid="best-score">
            {bestScore !== undefined ? `${tr('best_score')} ${bestScore}` : ''}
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
