import { BaseChangeNotifier } from './BaseChangeNotifier';

/** An observable holder of one value; setting an equal value notifies nobody. */
export class ValueNotifier<T> extends BaseChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
