// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseChangeNotifier } from '../../src/core/notifier/BaseChangeNotifier';
import { LocaleScope } from '../../src/core/l10n/LocaleContext';
import { S } from '../../src/core/l10n/S';
import { NavigatorView } from '../../src/core/navigation/NavigatorView';
import { RouteNavigator } from '../../src/core/navigation/RouteNavigator';
import { SplashPage } from '../../src/app/SplashPage';

/**
 * Compared as a whole line, so a change to the page's log text has to be made here too.
 */
const TIMES_UP = '========> _navigateToHome:: timesUp';

/**
 * Does nothing, so the navigator's stack changes without touching the jsdom history.
 */
class FakeHistory {
  pushState(): void {}
  replaceState(): void {}
  back(): void {}
}

let lines: string[];

/** jsdom has no Web Animations: this one records what the page asked for and finishes on demand. */
class FakeAnimation {
  cancelled = false;
  private finishListeners: (() => void)[] = [];

  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}

  /**
   * Listeners for other event types are dropped silently; a page that waited for one would never
   * be called.
   */
  addEventListener(type: string, listener: () => void): void {
    if (type === 'finish') this.finishListeners.push(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    if (type === 'finish') this.finishListeners = this.finishListeners.filter((l) => l !== listener);
  }

  /**
   * Only records the call and keeps the listeners, so a later finish() still reaches a page that
   * did not remove its own.
   */
  cancel(): void {
    this.cancelled = true;
  }

  finish(): void {
    // The loop runs over a copy, so a listener added during the call waits for the next finish;
    // act applies the resulting React updates before returning.
    act(() => {
      for (const listener of [...this.finishListeners]) listener();
    });
  }

  /** The value the browser shows `ms` after the first frame of a linear animation that fills forwards. */
  valueAt(property: string, ms: number): number {
    // The interpolation below holds only for linear easing, so any other easing fails here instead
    // of giving a wrong figure.
    expect(this.options.easing).toBe('linear');
    const frames = this.keyframes;
    // Frames without an offset are spread evenly, as browsers do: three of them stand at 0, 0.5
    // and 1.
    const offsets = frames.map((frame, i) => frame.offset ?? i / (frames.length - 1));
    // Capped at 1, so any time past the end gives the last frame's value.
    const progress = Math.min(1, ms / Number(this.options.duration));
    let i = 0;
    // Finds the segment holding the progress. With values 0, 0, 1 at offsets 0, 0.7, 1 over 3000
    // ms, 2550 ms is progress 0.85, which falls in the second segment and gives 0.15 / 0.3 = 0.5.
    while (i < frames.length - 2 && progress > offsets[i + 1]) i++;
    const [from, to] = [parseFloat(String(frames[i][property])), parseFloat(String(frames[i + 1][property]))];
    const span = offsets[i + 1] - offsets[i];
    // Two frames at the same offset would divide by zero, so the later one's value is taken.
    return span === 0 ? to : from + ((to - from) * (progress - offsets[i])) / span;
  }
}

let animations: FakeAnimation[];

beforeEach(async () => {
  await S.load('en');
  animations = [];
  // Configurable, or the delete after each test would fail and leave the fake on the prototype.
  Object.defineProperty(Element.prototype, 'animate', {
    configurable: true,
    // A method, not an arrow function, so that this is the animated element, by which animationOf
    // later finds the animation.
    value(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(this, keyframes, options);
      animations.push(animation);
      return animation;
    },
  });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  // Unmounts first, so the page's teardown still runs with the fake animate and the captured
  // console in place.
  cleanup();
  Reflect.deleteProperty(Element.prototype, 'animate');
  vi.restoreAllMocks();
});

/** The splash as the root's first screen, with a "home" route to replace itself with. */
function renderSplash(props: { quick?: boolean; ready?: Promise<unknown> } = {}) {
  const navigator = new RouteNavigator({ home: () => <p>home screen</p> }, new FakeHistory());
  navigator.setRoot(<SplashPage {...props} />, { name: 'splash' });
  render(
    <LocaleScope notifier={new BaseChangeNotifier()}>
      <NavigatorView navigator={navigator} />
    </LocaleScope>,
  );
  // Reads the stack at each call, so one app object can be asked before and after navigation.
  return { navigator, names: () => navigator.stack.map((route) => route.name) };
}

/** Lets the event loop turn, running zero-delay timeouts. */
async function nextTurn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const animationOf = (element: HTMLElement) => {
  const found = animations.find((a) => a.target === element);
  if (!found) throw new Error('not animated');
  return found;
};
/**
 * Looks the element up on screen, so it works only while the splash is mounted.
 */
const nameAnimation = () => animationOf(screen.getByText('Echoflip'));
const panelAnimation = () => animationOf(screen.getByTestId('splash-panel'));

describe('SplashPage', () => {
  // Frames come every 16 ms and time counts from the first, so each figure is within one frame.
  it.each([
    [500, 0],
    [2000, 0],
    [2100, 0],
    [2550, 0.5],
    [2820, 0.8],
    [2990, 1],
  ])('after %i ms the name has the opacity %d', (ms, expected) => {
    renderSplash();
    // One decimal place means a difference below 0.05, which leaves room for the frame of error.
    expect(nameAnimation().valueAt('opacity', ms)).toBeCloseTo(expected, 1);
  });

  // Physical pixels as CSS pixels: at ratio r the panel reaches full height after 1/r of the time.
  it.each([
    [1, 1500, 0.5],
    [1, 2700, 0.9],
    [2, 750, 0.5],
    [3, 300, 0.3],
  ])(
    'at pixel ratio %i after %i ms the panel is as wide as the display times the ratio and %d of its height',
    (ratio, ms, share) => {
      vi.stubGlobal('devicePixelRatio', ratio);
      renderSplash();
      const panel = screen.getByTestId('splash-panel');
      expect(parseFloat(panel.style.width)).toBe(window.innerWidth * ratio);
      // At ratio 2 the panel grows to twice the window height in 3000 ms, so after 750 ms it has a
      // quarter of that, half the window, and the quotient is 1.
      expect(panelAnimation().valueAt('height', ms) / (window.innerHeight * share)).toBeCloseTo(1, 1);
      vi.unstubAllGlobals();
    },
  );

  it('replaces itself with "home" on the turn after the animation ends, once', async () => {
    const app = renderSplash();
    // Both animations are fetched now because their elements are gone once home is shown.
    const grow = panelAnimation();
    const fade = nameAnimation();
    await nextTurn();
    // A turn passes with nothing finished: the page moves on at the animation's end, not by a
    // timer of its own.
    expect([lines, app.names()]).toEqual([[], ['splash']]);
    grow.finish();
    // The end is logged at once, while the route changes only on the next turn.
    expect([lines, app.names()]).toEqual([[TIMES_UP], ['splash']]);
    await nextTurn();
    expect(app.names()).toEqual(['home']);
    expect(screen.getByText('home screen')).toBeDefined();
    // Gone, the splash let go of its animations and hears no more of them.
    expect([grow.cancelled, fade.cancelled]).toEqual([true, true]);
    // A second end after unmounting must add neither a log line nor a navigation.
    grow.finish();
    await nextTurn();
    expect([lines, app.names()]).toEqual([[TIMES_UP], ['home']]);
  });

  it('does not navigate when it went away between the end and the next turn', async () => {
    const app = renderSplash();
    // The splash is taken down right when it reports the end, before its zero delay has run.
    vi.mocked(console.log).mockImplementation((line: string) => {
      lines.push(line);
      app.navigator.setRoot(<p>elsewhere</p>, { name: 'elsewhere' });
    });
    panelAnimation().finish();
    await nextTurn();
    expect(lines).toEqual([TIMES_UP]);
    // Had the pending step still run, home would stand here in place of the new root.
    expect(app.names()).toEqual(['elsewhere']);
  });

  it.each([
    [false, 3000, ['splash']],
    [true, 800, ['home']],
  ])('quick %s: the opening runs %i ms, and after a tap the stack is %j', async (quick, ms, after) => {
    const app = renderSplash({ quick });
    expect([panelAnimation().options.duration, nameAnimation().options.duration]).toEqual([ms, ms]);
    // No animation is finished here, so only the tap can move the quick opening on; the full one
    // ignores it.
    fireEvent.click(screen.getByTestId('splash-page'));
    await nextTurn();
    expect(app.names()).toEqual(after);
  });

  it('waits for the store when the opening ends before it has opened', async () => {
    // The promise runs its executor at once, so open is the real resolver before the splash
    // renders.
    let open: () => void = () => undefined;
    const app = renderSplash({ quick: true, ready: new Promise<void>((resolve) => (open = resolve)) });
    panelAnimation().finish();
    // Both ways out, the end and the tap, are used while the store is pending, and neither may
    // navigate.
    fireEvent.click(screen.getByTestId('splash-page'));
    await nextTurn();
    expect(app.names()).toEqual(['splash']);
    open();
    await nextTurn();
    expect(app.names()).toEqual(['home']);
  });
});
