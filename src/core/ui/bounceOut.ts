/** The bounce-out curve: three ever smaller bounces settling at 1. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) {
    t -= 1.5 / 2.75;
    return k * t * t + 0.75;
  }
  if (t < 2.5 / 2.75) {
    t -= 2.25 / 2.75;
    return k * t * t + 0.9375;
  }
  t -= 2.625 / 2.75;
  return k * t * t + 0.984375;
}

function round(x: number, digits: number): number {
  return Number(x.toFixed(digits));
}

/** A CSS `linear(...)` easing sampled from the curve, with its sharp corners kept exact. */
export function bounceOutLinearEasing(samples = 50): string {
  const corners = [1 / 2.75, 2 / 2.75, 2.5 / 2.75];
  const ts = [...new Set([...Array.from({ length: samples + 1 }, (_, i) => i / samples), ...corners])].sort(
    (a, b) => a - b,
  );
  const stops = ts.map((t) => `${round(bounceOut(t), 4)} ${round(t * 100, 2)}%`);
  return `linear(${stops.join(', ')})`;
}

let easing: string | undefined;

/** The bounce-out easing where `linear(...)` is understood, else a plain ease-out. */
export function bounceOutEasing(): string {
  if (easing === undefined) {
    const linear = bounceOutLinearEasing();
    const supported =
      typeof CSS !== 'undefined' &&
      typeof CSS.supports === 'function' &&
      CSS.supports('animation-timing-function', 'linear(0, 1)');
    easing = supported ? linear : 'ease-out';
  }
  return easing;
}
