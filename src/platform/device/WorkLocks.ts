/**
 * Marks of work in progress that every tab of the origin can see, so that one tab's clean-up at
 * start never takes the files another tab is still making. A mark lasts as long as its tab.
 */
export interface WorkLocks {
  /** Marks the path as in use by this tab until the tab ends. */
  hold(path: string): Promise<void>;
  /** The paths some open tab has marked. */
  held(): Promise<string[]>;
  /** Runs the work while no other tab runs work of that name. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

const PREFIX = 'echoflip-busy:';

/** Web Locks: each mark is a lock held until the tab goes. */
export class WebWorkLocks implements WorkLocks {
  /** Marks this tab holds or waits for: a second mark of one path would wait for the first for ever. */
  private readonly mine = new Map<string, Promise<void>>();

  constructor(private readonly locks: LockManager = navigator.locks) {}

  hold(path: string): Promise<void> {
    let held = this.mine.get(path);
    if (!held) {
      held = this.request(path);
      this.mine.set(path, held);
      held.catch(() => this.mine.delete(path));
    }
    return held;
  }

  private async request(path: string): Promise<void> {
    await new Promise<void>((granted, failed) => {
      this.locks
        .request(`${PREFIX}${path}`, () => {
          granted();
          return new Promise<never>(() => {});
        })
        .catch(failed);
    });
  }

  async held(): Promise<string[]> {
    const state = await this.locks.query();
    // A mark waiting for its grant is in use all the same.
    return [...(state.held ?? []), ...(state.pending ?? [])]
      .map((lock) => lock.name ?? '')
      .filter((name) => name.startsWith(PREFIX))
      .map((name) => name.slice(PREFIX.length));
  }

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.locks.request(name, work) as Promise<T>;
  }
}

/** Where the browser has no locks there is only ever this tab to consider. */
export class LocalWorkLocks implements WorkLocks {
  private readonly marked = new Set<string>();

  async hold(path: string): Promise<void> {
    this.marked.add(path);
  }

  async held(): Promise<string[]> {
    return [...this.marked];
  }

  exclusive<T>(_name: string, work: () => Promise<T>): Promise<T> {
    return work();
  }
}
