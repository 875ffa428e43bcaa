import { timelineMarks } from './timelineMarks';
import './TrimTimeline.css';

export interface TrimTimelineProps {
  /** Whole length of the video, microseconds. */
  duration: number;
  /** Any CSS colour of the labels. */
  color: string;
}

/** Seconds along the trim slider, as wide as it; the end labels keep inside the row. */
export function TrimTimeline({ duration, color }: TrimTimelineProps) {
  const marks = timelineMarks(duration);
  return (
    <div className="ef-trim-timeline" data-testid="trim-timeline" style={{ color }}>
      {marks.map((mark, i) => (
        <span
          key={i}
          className="ef-trim-timeline__mark"
          data-align={i === 0 ? 'start' : i === marks.length - 1 ? 'end' : 'centre'}
          style={{ left: `${mark.fraction * 100}%` }}
        >
          {mark.text}
        </span>
      ))}
    </div>
  );
}
