// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoppingWidget } from '../../../src/core/ui/PoppingWidget';

// The Math.random spy has to be undone, or later tests would get its fixed value.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const barsIn = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.ef-popping-bar')];

it('renders count bars resting at levels of their own (bars, not dots) in a box of the given height', () => {
  const { container } = render(<PoppingWidget height={15} isPlaying={false} count={4} color="red" />);
  const bars = barsIn(container);
  // The rests follow from height and position, not from chance: 12px of 15px is four fifths, and
  // so is the 16px of the 20px widget tested further down.
  expect(bars.map((b) => b.style.height)).toEqual(['7px', '12px', '9px', '5px']);
  expect(bars.every((b) => b.style.backgroundColor === 'red')).toBe(true);
  expect((container.firstElementChild as HTMLElement).style.height).toBe('15px');
});

// The duration does not fall steadily as the random number grows: 0.5 gives 100 ms, but 0.55 is
// back at 500 ms.
it.each([
  [0, 600],
  [0.1, 500],
  [0.5, 100],
  [0.55, 500],
  [0.999, 100],
])('Math.random() = %s picks %i ms, once at creation', (random, duration) => {
  const spy = vi.spyOn(Math, 'random').mockReturnValue(random);
  const { container, rerender } = render(
    <PoppingWidget height={20} isPlaying={false} count={1} color="red" />,
  );
  // Changes the random source before playing starts, so a duration drawn again at that point could
  // show up as a different number.
  spy.mockReturnValue(0.3);
  rerender(<PoppingWidget height={20} isPlaying count={1} color="red" />);
  expect(barsIn(container)[0].dataset.duration).toBe(String(duration));
});

// jsdom elements have no animate method, so the widget must check for it before calling. The bars
// then simply stay at rest, and the fifth starts the pattern again at 9px.
it('toggling without the Web Animations API does not fail', () => {
  const { container, rerender } = render(<PoppingWidget height={20} isPlaying count={5} color="red" />);
  rerender(<PoppingWidget height={20} isPlaying={false} count={5} color="red" />);
  expect(barsIn(container).map((b) => b.style.height)).toEqual(['9px', '16px', '12px', '7px', '9px']);
});

describe('with the Web Animations API', () => {
  // Records what was passed to animate and leaves time to the test: currentTime moves only when
  // assigned, and onfinish runs only when called.
  interface FakeAnimation {
    keyframes: Keyframe[];
    options: KeyframeAnimationOptions;
    currentTime: number;
    cancel: ReturnType<typeof vi.fn>;
    onfinish: (() => void) | null;
    effect: { setKeyframes: (k: Keyframe[]) => void };
  }
  let made: FakeAnimation[];

  beforeEach(() => {
    made = [];
    // Must be configurable, because the cleanup deletes it again and deleting a fixed property
    // throws in strict mode.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const a: FakeAnimation = {
          keyframes,
          options,
          currentTime: 0,
          cancel: vi.fn(),
          onfinish: null,
          effect: { setKeyframes: (k) => (a.keyframes = k) },
        };
        made.push(a);
        return a;
      },
    });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('bounces while playing and brings every bar back down to its rest when playing stops', () => {
    const rests = ['9px', '16px', '12px'];
    const widget = (isPlaying: boolean) => (
      <PoppingWidget height={20} isPlaying={isPlaying} count={3} color="red" />
    );
    const { container, rerender, unmount } = render(widget(false));
    expect(made).toHaveLength(0);

    rerender(widget(true));
    expect(made).toHaveLength(3);
    const durations = barsIn(container).map((b) => Number(b.dataset.duration));
    made.forEach((loop, i) => {
      // One iteration climbs from rest to full height and the next comes back down, so a full
      // cycle lasts twice the duration.
      expect(loop.keyframes).toEqual([{ height: rests[i] }, { height: '20px' }]);
      expect(loop.options).toMatchObject({
        duration: durations[i],
        direction: 'alternate',
        iterations: Infinity,
      });
      // A quarter of the way up, on the way down in the second half-cycle.
      loop.currentTime = 1.75 * durations[i];
    });
    // A copy is needed because made goes on growing when the return animations are created.
    const loops = [...made];

    rerender(widget(true));
    // Rebuilding while already playing must neither restart nor double the loops.
    expect(made).toHaveLength(3);

    rerender(widget(false));
    expect(made).toHaveLength(6);
    loops.forEach((loop) => expect(loop.cancel).toHaveBeenCalledOnce());
    const backs = made.slice(3);
    backs.forEach((back, i) => {
      // The keyframes still start at the rest height. Played in reverse they end there, and the
      // forwards fill holds the bar at that level.
      expect(back.keyframes[0]).toEqual({ height: rests[i] });
      // A reversed run at time t shows the bar at 1 - t / duration. With 400 ms the loop stood at
      // 700, so the way back starts at 300 and has 100 ms left.
      expect(back.options).toMatchObject({ direction: 'reverse', fill: 'forwards' });
      expect(back.options.iterations).toBeUndefined();
      // From a quarter up, a quarter of the period remains.
      expect(durations[i] - back.currentTime).toBeCloseTo(0.25 * durations[i]);
    });

    rerender(widget(false));
    expect(made).toHaveLength(6);

    // A finished return is cancelled at once and then forgotten, so unmounting must not cancel it
    // a second time. The two unfinished ones are released by the unmount.
    backs[0].onfinish!();
    expect(backs[0].cancel).toHaveBeenCalledOnce();
    unmount();
    backs.forEach((back) => expect(back.cancel).toHaveBeenCalledOnce());
  });

  // No change of isPlaying happens here, so the loops have to start from the first render.
  it('starts at once when created playing and releases the animation on unmount', () => {
    const { unmount } = render(<PoppingWidget height={15} isPlaying count={4} color="red" />);
    expect(made).toHaveLength(4);
    expect(made[0].keyframes[1]).toEqual({ height: '15px' });
    unmount();
    made.forEach((a) => expect(a.cancel).toHaveBeenCalledOnce());
  });
});
