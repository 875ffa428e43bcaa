import './Spinner.css';

export interface SpinnerProps {
  /** Edge of the square, in px. */
  size: number;
  strokeWidth?: number;
  /** Any CSS colour, usually a theme variable. */
  color: string;
  /** When given, the spinner is announced as a busy indicator with this name. */
  label?: string;
}

/** An indeterminate circular spinner; the stroke stays inside the square. */
export function Spinner({ size, strokeWidth = 2, color, label }: SpinnerProps) {
  const edge = Math.max(0, size);
  const radius = Math.max(0, (edge - strokeWidth) / 2);
  const a11y = label ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg className="ef-spinner" width={edge} height={edge} viewBox={`0 0 ${edge} ${edge}`} {...a11y}>
      <circle
        className="ef-spinner__arc"
        cx={edge / 2}
        cy={edge / 2}
        r={radius}
        pathLength={100}
        style={{ stroke: color, strokeWidth }}
      />
    </svg>
  );
}
