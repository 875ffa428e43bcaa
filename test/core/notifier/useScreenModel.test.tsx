// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BaseChangeNotifier } from '../../../src/core/notifier/BaseChangeNotifier';
import { useScreenModel } from '../../../src/core/notifier/useScreenModel';

// Unmounts what the test rendered. A screen left in the document would give the next getByTestId
// two matches.
afterEach(cleanup);

class CountModel extends BaseChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function setup(start?: (model: CountModel) => void) {
  // Both lists grow from inside the component, so a factory that ran again on a rebuild would show
  // up as a second model.
  const made: CountModel[] = [];
  const shownRefs: { current: boolean }[] = [];
  function Screen({ label }: { label: string }) {
    const { model, shown } = useScreenModel(() => {
      const model = new CountModel();
      made.push(model);
      return model;
    }, start);
    shownRefs.push(shown);
    return <span data-testid="out">{`${label}:${model.count}`}</span>;
  }
  const view = render(<Screen label="a" />);
  return { view, made, shownRefs, Screen };
}

it('makes the model once, keeps it across rebuilds and disposes it on unmount', () => {
  const { view, made, shownRefs, Screen } = setup();
  view.rerender(<Screen label="b" />);
  // The bump rebuilds the screen through the model's listener, and act lets that rebuild finish
  // before the text is read.
  act(() => made[0].bump());
  expect(made).toHaveLength(1);
  expect(view.getByTestId('out').textContent).toBe('b:1');
  expect(shownRefs.at(-1)?.current).toBe(true);

  view.unmount();
  expect(made[0].isAlive).toBe(false);
  // No render follows the unmount, so the change is visible only because shown is a ref object
  // that the hook alters in place.
  expect(shownRefs.at(-1)?.current).toBe(false);
});

it('starts the model once, and shows what the start notified at once', () => {
  // The start itself notifies. "a:1" instead of "a:0" shows that this early notification is not
  // lost.
  const start = vi.fn((model: CountModel) => model.bump());
  const { view, made, Screen } = setup(start);
  expect(view.getByTestId('out').textContent).toBe('a:1');
  view.rerender(<Screen label="b" />);
  expect(start).toHaveBeenCalledTimes(1);
  expect(start).toHaveBeenCalledWith(made[0]);
});
