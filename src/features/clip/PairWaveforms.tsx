import { useMemo } from 'react';
import { tr } from '../../core/l10n/tr';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import type { AudioState } from './AudioState';
import { ClipWaveform } from './ClipWaveform';
import { useClipPeaks } from './useClipPeaks';
import { usePlayerPosition } from './usePlayerPosition';
import './waveform.css';

/** Bars per strip: fine enough to see words, few enough to draw at once. */
const PARTS = 96;

export interface PairWaveformsProps {
  originPath: string;
  /** Empty until the reversed copy is made. */
  backplayPath: string;
  playState: AudioState;
  backplayState: AudioState;
  /** The one player both slots play on. */
  player: AudioPlayer;
}

const started = (state: AudioState) => state === 'playing' || state === 'pause';

/**
 * The clip and its reversed copy as two strips (the reversed one drawn reversed), each with a
 * playhead while its slot plays or pauses. Nothing before there is a clip.
 */
export function PairWaveforms({
  originPath,
  backplayPath,
  playState,
  backplayState,
  player,
}: PairWaveformsProps) {
  const clip = useClipPeaks(originPath, PARTS);
  const reversed = useMemo(() => clip && [...clip.peaks].reverse(), [clip]);
  const active = started(playState) || started(backplayState);
  const micros = usePlayerPosition(player, active);
  if (!clip) return null;
  const progress = clip.durationMicros > 0 ? micros / clip.durationMicros : 0;
  return (
    <div className="clip-waves" data-testid="clip-waves">
      <ClipWaveform
        peaks={clip.peaks}
        progress={started(playState) ? progress : undefined}
        label={tr('slot_waveform_original')}
        testId="wave-original"
      />
      {backplayPath !== '' && (
        <ClipWaveform
          peaks={reversed}
          progress={started(backplayState) ? progress : undefined}
          label={tr('slot_waveform_reversed')}
          testId="wave-reversed"
        />
      )}
    </div>
  );
}
