/*
 * Checks that listeners are told of changes while a notifier is alive, that a disposed one stays
 * silent without throwing, and that a value holder notifies on real changes only.
 */
import { describe, expect, it } from 'vitest';
import { BaseChangeNotifier } from '../../../src/core/notifier/BaseChangeNotifier';
import { ValueNotifier } from '../../../src/core/notifier/ValueNotifier';

describe('BaseChangeNotifier', () => {
  it('calls its listeners while alive and nothing after disposal', () => {
    const model = new BaseChangeNotifier();
    let calls = 0;
    model.addListener(() => calls++);
    model.notifyListeners();
    model.dispose();
    expect(model.isAlive).toBe(false);
    expect(() => model.notifyListeners()).not.toThrow();
    expect(calls).toBe(1);
  });

  it('lets a listener remove itself during a notification without skipping the next one', () => {
    const model = new BaseChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Removing an entry from the list being walked would shift the next listener into a place
      // already passed. "always" in the first round shows that it is still reached.
      model.removeListener(once);
    };
    model.addListener(once);
    model.addListener(() => calls.push('always'));
    model.notifyListeners();
    model.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
  });
});

describe('ValueNotifier', () => {
  it('notifies only when the value changes', () => {
    const holder = new ValueNotifier(false);
    let calls = 0;
    holder.addListener(() => calls++);
    // The value is already false, so this assignment must not count; of the three, only the change
    // to true does.
    holder.value = false;
    holder.value = true;
    holder.value = true;
    expect([holder.value, calls]).toEqual([true, 1]);
  });
});
