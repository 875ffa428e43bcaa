/*
 * Renders one row of five controls and keeps no state: the play states, badge count, share flag
 * and recording settings come in as props, and taps go straight back out through the callbacks.
 * The two play buttons are the same component, told apart by a flag, and each has its own state
 * and handler. To change what the row shows, the owner has to pass new props.
 */
import type { AudioState } from '../common/AudioState';
import { label } from '../l10n/labels';
import { AudioPlayButton } from './AudioPlayButton';
import { BackplayIconButton } from './BackplayIconButton';
import { RecordButton, type RecordButtonProps } from './RecordButton';
import './panel.css';

export interface RecordControlPanelProps {
  /** Carried for the recording handlers' owner; not shown. */
  directory: string;
  playState: AudioState;
  backplayState: AudioState;
  badgeCount: number;
  /**
   * Gates the share button alone; the history button is enabled whatever this says.
   */
  enableShare: boolean;
  /**
   * Given to the button as its tap handler unchanged, so the button supplies the state argument.
   */
  onPlay: (state: AudioState) => void;
  onBackplay: (state: AudioState) => void;
  onShare: () => void;
  onHistory: () => void;
  /**
   * The panel fixes the size at 60 and spreads these after it, so the type leaves size out to keep
   * a caller from overriding it.
   */
  recording: Omit<RecordButtonProps, 'size'>;
}

/** Share, play original, record, play reversed, history: cells of widths 3:4:5:4:3. */
export function RecordControlPanel(props: RecordControlPanelProps) {
  return (
    <div className="control-panel" data-directory={props.directory}>
      <div className="control-cell" style={{ flexGrow: 3 }}>
        <BackplayIconButton
          size={25}
          enable={props.enableShare}
          onTap={props.onShare}
          icon="share"
          label={label('share')}
        />
      </div>
      <div className="control-cell" style={{ flexGrow: 4 }}>
        <AudioPlayButton isBackplay={false} size={40} state={props.playState} onTap={props.onPlay} />
      </div>
      <div className="control-cell" style={{ flexGrow: 5 }}>
        <RecordButton size={60} {...props.recording} />
      </div>
      <div className="control-cell" style={{ flexGrow: 4 }}>
        <AudioPlayButton isBackplay={true} size={40} state={props.backplayState} onTap={props.onBackplay} />
      </div>
      <div className="control-cell" style={{ flexGrow: 3 }}>
        <BackplayIconButton
          size={25}
          enable={true}
          onTap={props.onHistory}
          icon="list"
          badgeCount={props.badgeCount}
          label={label('history')}
        />
      </div>
    </div>
  );
}
