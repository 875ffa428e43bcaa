/*
 * Lays out a row of five controls and keeps no state of its own: what is shown and what a tap does
 * both come from the props. Each play button hands its slot's current state back through its
 * handler, so the owner of the panel decides between starting, pausing or ignoring.
 */
import type { ReactNode } from 'react';
import type { AudioState } from './AudioState';
import { tr } from '../../core/l10n/tr';
import { AudioPlayButton } from './AudioPlayButton';
import { BackplayIconButton } from '../../core/ui/BackplayIconButton';
import './panel.css';

export interface AudioControlPanelProps {
  playState: AudioState;
  backplayState: AudioState;
  badgeCount: number;
  /**
   * Governs the share button alone; the history button is enabled whatever this says.
   */
  enableShare: boolean;
  /**
   * Gets the state at the moment of the tap, `idle` and `loading` included, since the play button
   * is not disabled in them.
   */
  onPlay: (state: AudioState) => void;
  onBackplay: (state: AudioState) => void;
  onShare: () => void;
  onHistory: () => void;
  /** The control in the middle cell: the record button or the convert control. */
  center: ReactNode;
}

/** Share, play original, the centre control, play reversed, history: cells of widths 3:4:5:4:3. */
export function AudioControlPanel(props: AudioControlPanelProps) {
  return (
    <div className="control-panel">
      <div className="control-cell" style={{ flexGrow: 3 }}>
        <BackplayIconButton
          size={25}
          enable={props.enableShare}
          onTap={props.onShare}
          icon="share"
          label={tr('share')}
        />
      </div>
      <div className="control-cell" style={{ flexGrow: 4 }}>
        <AudioPlayButton isBackplay={false} size={40} state={props.playState} onTap={props.onPlay} />
      </div>
      <div className="control-cell" style={{ flexGrow: 5 }}>
        {props.center}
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
          label={tr('history')}
        />
      </div>
    </div>
  );
}
