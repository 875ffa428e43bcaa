import { POPPING_MIN_HEIGHT, PoppingItemWidget } from './PoppingItemWidget';
import './widgets.css';

export interface PoppingWidgetProps {
  height: number;
  isPlaying: boolean;
  /** Number of bars. */
  count: number;
  /** Any CSS colour, usually a theme variable. */
  color: string;
}

/** How high each bar rests, as a share of the full height: a still level meter, not a row of dots. */
const REST_SHARES = [0.45, 0.8, 0.6, 0.35] as const;

/** A row of bouncing bars, 30 px wide, shown while audio plays. */
export function PoppingWidget({ height, isPlaying, count, color }: PoppingWidgetProps) {
  const bars = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => (
    <PoppingItemWidget
      key={i}
      maxHeight={height}
      restHeight={Math.max(POPPING_MIN_HEIGHT, Math.round(height * REST_SHARES[i % REST_SHARES.length]))}
      isPlaying={isPlaying}
      color={color}
    />
  ));
  return (
    <div className="ef-popping" style={{ height }} aria-hidden="true">
      {bars}
    </div>
  );
}
