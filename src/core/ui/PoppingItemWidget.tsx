import { useEffect, useRef, useState } from 'react';
import { bounceOutEasing } from './bounceOut';
import { prefersReducedMotion } from './prefersReducedMotion';
import './widgets.css';

/** Bar periods to pick from, so that neighbouring bars bounce out of step. */
export const _durations = [600, 500, 400, 300, 200, 100, 500, 400, 300, 200, 100] as const;

/** Height of a bar at rest, in px. */
export const POPPING_MIN_HEIGHT = 2;

/**
 * Drives one bar's height with the Web Animations API. The controller value t (0 at rest,
 * 1 at full height) is read back from the running animation's clock, so a stop or restart
 * carries on from where the bar is instead of jumping.
 */
class BarAnimator {
  private animation: Animation | null = null;
  private looping = false;
  private maxHeight = POPPING_MIN_HEIGHT;

  constructor(
    private readonly el: HTMLElement,
    private readonly duration: number,
    private readonly restHeight: number,
  ) {}

  private keyframes(): Keyframe[] {
    return [{ height: `${this.restHeight}px` }, { height: `${this.maxHeight}px` }];
  }

  private value(): number {
    const a = this.animation;
    if (!a) return 0;
    const time = Number(a.currentTime ?? 0);
    const d = this.duration;
    if (this.looping) {
      const local = time % (2 * d);
      return local <= d ? local / d : 2 - local / d;
    }
    return Math.min(1, Math.max(0, 1 - time / d));
  }

  setMaxHeight(height: number): void {
    this.maxHeight = height;
    (this.animation?.effect as KeyframeEffect | null | undefined)?.setKeyframes(this.keyframes());
  }

  /** Up and down without end, starting upwards from the current height. */
  repeat(): void {
    // Less motion: the bars stay at rest; the pause mark still says it is playing.
    if (typeof this.el.animate !== 'function' || prefersReducedMotion()) return;
    const t = this.value();
    this.animation?.cancel();
    const animation = this.el.animate(this.keyframes(), {
      duration: this.duration,
      easing: bounceOutEasing(),
      direction: 'alternate',
      iterations: Infinity,
    });
    animation.currentTime = t * this.duration;
    this.animation = animation;
    this.looping = true;
  }

  /** Stops, then runs back down to the rest height along the same curve. */
  reverse(): void {
    if (!this.animation) return;
    const t = this.value();
    this.animation.cancel();
    this.animation = null;
    this.looping = false;
    if (t <= 0) return;
    const animation = this.el.animate(this.keyframes(), {
      duration: this.duration,
      easing: bounceOutEasing(),
      direction: 'reverse',
      fill: 'forwards',
    });
    animation.currentTime = (1 - t) * this.duration;
    // At rest the element's own height is the rest height, so nothing needs holding.
    animation.onfinish = () => {
      if (this.animation !== animation) return;
      animation.cancel();
      this.animation = null;
    };
    this.animation = animation;
  }

  dispose(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

export interface PoppingItemWidgetProps {
  maxHeight: number;
  /** The bar's height at rest, in px: a level, not a dot. */
  restHeight?: number;
  isPlaying: boolean;
  /** Any CSS colour. */
  color: string;
}

export function PoppingItemWidget({
  maxHeight,
  restHeight = POPPING_MIN_HEIGHT,
  isPlaying,
  color,
}: PoppingItemWidgetProps) {
  const [duration] = useState(() => _durations[Math.floor(Math.random() * _durations.length)]);
  const barRef = useRef<HTMLDivElement>(null);
  const animatorRef = useRef<BarAnimator | null>(null);

  useEffect(() => {
    const animator = new BarAnimator(barRef.current!, duration, restHeight);
    animatorRef.current = animator;
    return () => {
      animator.dispose();
      animatorRef.current = null;
    };
  }, [duration, restHeight]);

  useEffect(() => {
    animatorRef.current?.setMaxHeight(maxHeight);
  }, [maxHeight]);

  useEffect(() => {
    const animator = animatorRef.current;
    if (!animator) return;
    if (isPlaying) animator.repeat();
    else animator.reverse();
  }, [isPlaying]);

  return (
    <div
      ref={barRef}
      className="ef-popping-bar"
      style={{ height: restHeight, backgroundColor: color }}
      data-duration={duration}
    />
  );
}
