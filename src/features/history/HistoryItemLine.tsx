export interface HistoryItemLineProps {
  duration: string;
  /** The item's time, shown here when its name took the title. */
  time?: string;
}

/** The duration at the left, the time at the right. */
export function HistoryItemLine({ duration, time }: HistoryItemLineProps) {
  return (
    <div className="history-card__line">
      <span data-testid="item-duration">{duration}</span>
      {time !== undefined && <span data-testid="item-time">{time}</span>}
    </div>
  );
}
