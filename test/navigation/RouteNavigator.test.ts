/*
 * Checks the route stack and how it keeps in step with the browser's history. A push adds a route
 * and a history entry, a replacement swaps the top without one, and a pop goes back but leaves the
 * root in place.
 */
import { describe, expect, it } from 'vitest';
import { RouteNavigator } from '../../src/navigation/RouteNavigator';

class FakeHistory {
  /**
   * Counts pushes and is not lowered by back(), so it shows entries ever added, not the current
   * position.
   */
  depth = 0;
  backs = 0;
  pushState(): void {
    this.depth++;
  }
  replaceState(): void {}
  back(): void {
    this.backs++;
  }
}

function make() {
  const history = new FakeHistory();
  const navigator = new RouteNavigator(
    { home: () => 'home', history: (args) => `history ${String(args)}` },
    history,
  );
  navigator.setRoot('root', { name: 'home' });
  return { navigator, history, names: () => navigator.stack.map((r) => r.name ?? r.content) };
}

describe('RouteNavigator', () => {
  it('pushes named routes with their argument and pops back to the root, never past it', () => {
    const { navigator, history, names } = make();
    navigator.pushNamed('history', 1);
    expect(navigator.top?.content).toBe('history 1');
    expect(navigator.top?.arguments).toBe(1);
    expect(history.depth).toBe(1);
    navigator.pop();
    // With the root alone left, this pop is ignored and must not call back() either, which would
    // leave the app's own entry.
    navigator.pop();
    expect(names()).toEqual(['home']);
    expect(history.backs).toBe(1);
  });

  it('replaces the top route without a new history entry', () => {
    const { navigator, history, names } = make();
    navigator.push('splash', { name: 'splash' });
    navigator.pushReplacementNamed('history', 0);
    expect(names()).toEqual(['home', 'history']);
    expect(history.depth).toBe(1);
  });

  it('fails loudly for an unknown route name', () => {
    const { navigator } = make();
    expect(() => navigator.pushNamed('nowhere')).toThrow('no route named "nowhere"');
  });

  it('pops a given route from under others', () => {
    const { navigator, names } = make();
    const dialog = navigator.push('dialog', { name: 'dialog', modal: true });
    navigator.push('sheet', { name: 'sheet', modal: true });
    navigator.pop(dialog);
    // The dialog is already gone, so this must do nothing; falling back to the top route would
    // remove the sheet.
    navigator.pop(dialog);
    expect(names()).toEqual(['home', 'sheet']);
  });
});
