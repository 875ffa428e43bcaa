export interface WaveformProps {
  /** 0..1 each, first to last. */
  peaks: readonly number[];
  label: string;
}

/** A clip's shape as bars mirrored about the middle line. */
export function Waveform({ peaks, label }: WaveformProps) {
  const n = Math.max(1, peaks.length);
  return (
    <figure className="challenge-wave">
      <svg viewBox={`0 0 ${n} 40`} preserveAspectRatio="none" role="img" aria-label={label}>
        {peaks.map((p, i) => {
          const h = Math.max(1, p * 38);
          return <rect key={i} x={i + 0.15} y={20 - h / 2} width={0.7} height={h} />;
        })}
      </svg>
      <figcaption aria-hidden="true">{label}</figcaption>
    </figure>
  );
}
