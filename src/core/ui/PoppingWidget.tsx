import { PoppingItemWidget } from './PoppingItemWidget';
import './widgets.css';

export interface PoppingWidgetProps {
  height: number;
  isPlaying: boolean;
  /** Number of bars. */
  count: number;
  /** Any CSS colour, usually a theme variable. */
  color: string;
}

/** A row of bouncing bars, 30 px wide, shown while audio plays. */
export function PoppingWidget({ height, isPlaying, count, color }: PoppingWidgetProps) {
  const bars = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => (
    <PoppingItemWidget key={i} maxHeight={height} isPlaying={isPlaying} color={color} />
  ));
  return (
    <div className="ef-popping" style={{ height }} aria-hidden="true">
      {bars}
    </div>
  );
}
