/** Confetti drawn by us: a few falling pieces; the style sheet keeps them still under reduced motion. */
const PIECES = 18;

export function Celebration() {
  return (
    <div className="challenge-celebration" aria-hidden="true" data-testid="celebration">
      {Array.from({ length: PIECES }, (_, i) => (
        <span
          key={i}
          className="challenge-confetti"
          style={{
            left: `${(i * 97) % 100}%`,
            animationDelay: `${(i * 137) % 900}ms`,
            background: `hsl(${(i * 47) % 360} 80% 60%)`,
          }}
        />
      ))}
    </div>
  );
}
