import '../../../core/ui/widgets.css';

const DIAMETER = 60;
const BORDER = 0.5;
const AREA = 30;

// Corners (w/4, 0), (w, h/2), (w/4, h) of the drawing area: a mark pointing right.
const TRIANGLE = `${AREA / 4},0 ${AREA},${AREA / 2} ${AREA / 4},${AREA}`;

/** The round play mark shown over a paused video; the owner handles taps. */
export function PlayButtonWidget() {
  const offset = (DIAMETER - AREA) / 2;
  return (
    <svg
      className="ef-play-mark"
      width={DIAMETER}
      height={DIAMETER}
      viewBox={`0 0 ${DIAMETER} ${DIAMETER}`}
      aria-hidden="true"
    >
      {/* The border lies inside the 60 px circle. */}
      <circle
        cx={DIAMETER / 2}
        cy={DIAMETER / 2}
        r={DIAMETER / 2 - BORDER / 2}
        fill="#000000"
        stroke="#ffffff"
        strokeWidth={BORDER}
      />
      <svg x={offset} y={offset} width={AREA} height={AREA} viewBox={`0 0 ${AREA} ${AREA}`}>
        <polygon points={TRIANGLE} fill="#ffffff" />
      </svg>
    </svg>
  );
}
