import { useEffect, useLayoutEffect, useRef } from 'react';
import { colorToCss } from '../../core/theme/colors';

export interface WaveSettings {
  amplitude: number;
  speed: number;
  color: number;
  frequency: number;
}

const WIDTH = 360;
const HEIGHT = 180;
const CURVES = [
  { phase: 0, scale: 1, alpha: 1, width: 2 },
  { phase: 1.7, scale: 0.75, alpha: 0.6, width: 1.5 },
  { phase: 3.1, scale: 0.5, alpha: 0.4, width: 1 },
  { phase: 4.6, scale: 0.3, alpha: 0.25, width: 1 },
];

/**
 * Overlaid sine curves that move continuously; their height follows the settings' amplitude,
 * read on every frame so the screen need not rebuild for the wave to move.
 */
export function WaveView({ settings }: { settings: WaveSettings }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const source = useRef(settings);
  // Kept current after each commit, for callbacks made earlier.
  useLayoutEffect(() => {
    source.current = settings;
  });

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = WIDTH * ratio;
    element.height = HEIGHT * ratio;
    context.scale(ratio, ratio);
    let frame = 0;
    let phase = 0;
    let shown = source.current.amplitude;
    let last = performance.now();
    const draw = (now: number) => {
      const wave = source.current;
      const elapsed = Math.min(64, now - last);
      last = now;
      // Eases toward the latest amplitude so 10 ms steps do not flicker.
      shown += (wave.amplitude - shown) * Math.min(1, elapsed / 80);
      phase += wave.speed * (elapsed / 16.7) * 2;
      context.clearRect(0, 0, WIDTH, HEIGHT);
      const mid = HEIGHT / 2;
      for (const curve of CURVES) {
        context.beginPath();
        context.lineWidth = curve.width;
        context.strokeStyle = colorToCss(wave.color);
        context.globalAlpha = curve.alpha;
        for (let x = 0; x <= WIDTH; x += 3) {
          const k = x / WIDTH;
          // Pinned at both ends, fullest in the middle.
          const envelope = Math.pow(Math.sin(Math.PI * k), 2);
          const y =
            mid +
            Math.sin(k * wave.frequency * Math.PI * 2 + phase + curve.phase) *
              envelope *
              shown *
              curve.scale *
              (mid - 4);
          if (x === 0) context.moveTo(x, y);
          else context.lineTo(x, y);
        }
        context.stroke();
      }
      context.globalAlpha = 1;
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <canvas
      ref={canvas}
      className="wave-view"
      aria-hidden="true"
      style={{ width: WIDTH, height: HEIGHT, maxWidth: '100%', maxHeight: '100%' }}
    />
  );
}
