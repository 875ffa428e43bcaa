import './waveform.css';

export interface ClipWaveformProps {
  /** 0..1 per part, in playing order; nothing draws an empty strip. */
  peaks: readonly number[] | undefined;
  /** How far the playhead is, 0..1; nothing hides it. */
  progress: number | undefined;
  label: string;
  testId: string;
}

const VIEW_HEIGHT = 32;
/** In bars: about 2 px on a phone. */
const PLAYHEAD_WIDTH = 0.6;

/** A clip drawn as bars, with a playhead line while it plays or pauses. */
export function ClipWaveform({ peaks, progress, label, testId }: ClipWaveformProps) {
  const count = peaks?.length ?? 0;
  const at = progress !== undefined ? Math.min(1, Math.max(0, progress)) : undefined;
  return (
    <svg
      className="clip-waveform"
      data-testid={testId}
      data-progress={at !== undefined ? at.toFixed(3) : undefined}
      role="img"
      aria-label={label}
      viewBox={`0 0 ${Math.max(1, count)} ${VIEW_HEIGHT}`}
      preserveAspectRatio="none"
    >
      {peaks?.map((peak, i) => {
        // A hair of height even in silence, so the strip reads as the clip's length.
        const h = Math.max(1, peak * (VIEW_HEIGHT - 2));
        const played = at !== undefined && (i + 0.5) / count <= at;
        return (
          <rect
            key={i}
            className={played ? 'clip-waveform__bar clip-waveform__bar--played' : 'clip-waveform__bar'}
            x={i + 0.15}
            width={0.7}
            y={(VIEW_HEIGHT - h) / 2}
            height={h}
          />
        );
      })}
      {at !== undefined && count > 0 && (
        <rect
          className="clip-waveform__playhead"
          data-testid={`${testId}-playhead`}
          x={Math.min(count - PLAYHEAD_WIDTH, Math.max(0, at * count - PLAYHEAD_WIDTH / 2))}
          width={PLAYHEAD_WIDTH}
          y={0}
          height={VIEW_HEIGHT}
        />
      )}
    </svg>
  );
}
