/*
 * Checks that the stack of routes and the browser history stay in step: a pushed route adds a
 * history entry, a pop takes one back, and the system back pops the top route unless a guard
 * answers it. The first tests use a history that merely counts calls. The later ones use a history
 * whose back() takes effect afterwards, because a route can be pushed or popped while an earlier
 * back is still under way.
 */
import { describe, expect, it } from 'vitest';
import { RouteNavigator } from '../../../src/core/navigation/RouteNavigator';

/**
 * Counts calls only: back() neither lowers depth nor calls the navigator, so depth is the number
 * of entries ever pushed.
 */
class FakeHistory {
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
    // Only the root is left at this point, so this pop must ask for no back(); a second one would
    // leave the app.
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

  it('lets a guarded screen answer the system back itself, until the guard is removed', () => {
    const { navigator, history, names } = make();
    const game = navigator.push('game', { name: 'game' });
    let asked = 0;
    // Returning true tells the navigator that the screen has dealt with the back. Counting inside
    // the guard also shows that it is not asked again after its removal.
    const remove = navigator.guardBack(game, () => ++asked > 0);
    navigator.handleSystemBack();
    // The screen stays, with a history entry again for the next back.
    expect([names(), asked, history.depth]).toEqual([['home', 'game'], 1, 2]);
    remove();
    navigator.handleSystemBack();
    expect([names(), asked]).toEqual([['home'], 1]);
  });

  it('pops a given route from under others', () => {
    const { navigator, names } = make();
    const dialog = navigator.push('dialog', { name: 'dialog', modal: true });
    navigator.push('sheet', { name: 'sheet', modal: true });
    navigator.pop(dialog);
    // The dialog is already gone, so popping it again must change nothing; in particular it must
    // not take the sheet instead.
    navigator.pop(dialog);
    expect(names()).toEqual(['home', 'sheet']);
  });

  describe('with a browser history whose back lands later', () => {
    /**
     * Entries as Chromium keeps them: back() aims at the entry before the current one when called
     * and lands on land(); index -1 is the page before the app.
     */
    class AsyncHistory {
      index = 0;
      targets: number[] = [];
      pushState(): void {
        this.index++;
      }
      replaceState(): void {}
      back(): void {
        // A back() called before the last one has landed counts from that one's target. From index
        // 2, two calls aim at 1 and then 0, not twice at 1.
        this.targets.push((this.targets.at(-1) ?? this.index) - 1);
      }
      land(navigator: RouteNavigator): void {
        // splice empties the queue before the first landing, so a back() called from within
        // handleSystemBack waits for the next land().
        for (const target of this.targets.splice(0)) {
          this.index = target;
          navigator.handleSystemBack();
        }
      }
    }

    function makeAsync() {
      const history = new AsyncHistory();
      const navigator = new RouteNavigator({}, history);
      navigator.setRoot('home', { name: 'home' });
      return { navigator, history, names: () => navigator.stack.map((r) => r.name) };
    }

    it.each([
      ['after the back has landed', true],
      ['while the back is still under way', false],
    ])('a dialog opened by another as it closes %s gets its own entry', (_, landFirst) => {
      const { navigator, history, names } = makeAsync();
      const guide = navigator.push('guide', { name: 'guide', modal: true });
      navigator.pop(guide);
      // The guide's back aims at 0. If help's entry were pushed while that is pending, it would be
      // index 2, and the landing would pass below it. Both orders must end at 1, with the entry
      // for help in place.
      if (landFirst) history.land(navigator);
      const help = navigator.push('help', { name: 'help', modal: true });
      history.land(navigator);
      expect(history.index).toBe(1);
      navigator.pop(help);
      history.land(navigator);
      expect(names()).toEqual(['home']);
      // Still on the app's own first entry: one more back would leave the app, none was taken.
      expect(history.index).toBe(0);
    });

    it('a route pushed and popped before the back lands takes no entry at all', () => {
      const { navigator, history, names } = makeAsync();
      const first = navigator.push('a', { name: 'a', modal: true });
      navigator.pop(first);
      const second = navigator.push('b', { name: 'b', modal: true });
      // Only the first pop may call back(). The pending one already aims at 0, so another would
      // aim at -1, outside the app.
      navigator.pop(second);
      history.land(navigator);
      expect(names()).toEqual(['home']);
      expect(history.index).toBe(0);
    });

    it('the system back pops the top route once the entries agree again', () => {
      const { navigator, history, names } = makeAsync();
      const guide = navigator.push('guide', { name: 'guide', modal: true });
      navigator.pop(guide);
      navigator.push('help', { name: 'help', modal: true });
      history.land(navigator);
      // Stands for the user's own back: the browser has moved before the navigator hears of it,
      // and back() was not called.
      history.index--;
      navigator.handleSystemBack();
      expect(names()).toEqual(['home']);
      expect(history.index).toBe(0);
    });
  });
});
