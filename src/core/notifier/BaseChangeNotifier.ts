export type Listener = () => void;

/** Something a screen can observe: it rebuilds whenever the listenable notifies. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/**
 * Base of every screen model. Late results may reach a model after its screen went away;
 * once disposed, notifying does nothing, so those results change nothing on screen.
 */
export class BaseChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private alive = true;

  get isAlive(): boolean {
    return this.alive;
  }

  addListener(listener: Listener): void {
    if (!this.alive) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (!this.alive) return;
    // A listener may remove itself while being called.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.alive = false;
    this.listeners = [];
  }
}
