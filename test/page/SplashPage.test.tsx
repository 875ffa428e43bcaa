// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseChangeNotifier } from '../../src/common/BaseChangeNotifier';
import { LocaleScope } from '../../src/l10n/LocaleContext';
import { S } from '../../src/l10n/S';
import { NavigatorView } from '../../src/navigation/NavigatorView';
import { RouteNavigator } from '../../src/navigation/RouteNavigator';
import { SplashPage } from '../../src/page/SplashPage';

const TIMES_UP = '========> _navigateToHome:: timesUp';

class FakeHistory {
  pushState(): void {}
  replaceState(): void {}
  back(): void {}
}

let lines: string[];

beforeEach(async () => {
  await S.load('en');
  // Frames by hand; timeouts stay real, so "the next turn" is a real one.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The splash as the root's first screen, with a "home" route to replace itself with. */
function renderSplash() {
  const navigator = new RouteNavigator({ home: () => <p>home screen</p> }, new FakeHistory());
  navigator.setRoot(<SplashPage />, { name: 'splash' });
  render(
    <LocaleScope notifier={new BaseChangeNotifier()}>
      <NavigatorView navigator={navigator} />
    </LocaleScope>,
  );
  return { navigator, names: () => navigator.stack.map((route) => route.name) };
}

/** Runs the animation frames of the next `ms` milliseconds. */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Lets the event loop turn, running zero-delay timeouts. */
async function nextTurn(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const opacity = () => Number(screen.getByText('Echoflip').style.opacity);
const panelHeight = () => parseFloat(screen.getByTestId('splash-panel').style.height);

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
    advance(16 + ms);
    expect(opacity()).toBeCloseTo(expected, 1);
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
      advance(16 + ms);
      const panel = screen.getByTestId('splash-panel');
      expect(parseFloat(panel.style.width)).toBe(window.innerWidth * ratio);
      expect(panelHeight() / (window.innerHeight * share)).toBeCloseTo(1, 1);
      vi.unstubAllGlobals();
    },
  );

  it('replaces itself with "home" on the turn after the animation ends, once', async () => {
    const app = renderSplash();
    advance(2900);
    await nextTurn();
    expect([lines, app.names()]).toEqual([[], ['splash']]);
    advance(200);
    expect([lines, app.names()]).toEqual([[TIMES_UP], ['splash']]);
    await nextTurn();
    expect(app.names()).toEqual(['home']);
    expect(screen.getByText('home screen')).toBeDefined();
    advance(5000);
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
    advance(3100);
    await nextTurn();
    expect(lines).toEqual([TIMES_UP]);
    expect(app.names()).toEqual(['elsewhere']);
  });
});
