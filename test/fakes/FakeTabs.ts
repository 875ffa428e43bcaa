import type { StoreChannel, StoreLocks } from '../../src/platform/sqlite/TabSharedSqlite';

/** One origin's BroadcastChannel: a message reaches every other open channel, on a later turn. */
export class FakeBus {
  private readonly open = new Set<FakeBusChannel>();

  channel(): FakeBusChannel {
    const made = new FakeBusChannel(this.open);
    this.open.add(made);
    return made;
  }
}

export class FakeBusChannel implements StoreChannel {
  private readonly listeners: ((event: MessageEvent) => void)[] = [];
  constructor(private readonly open: Set<FakeBusChannel>) {}

  postMessage(message: unknown): void {
    if (!this.open.has(this)) return;
    const copy = structuredClone(message);
    for (const other of this.open) {
      if (other !== this) setTimeout(() => other.deliver(copy));
    }
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this.listeners.push(listener);
  }

  private deliver(data: unknown): void {
    if (!this.open.has(this)) return;
    for (const listener of this.listeners) listener({ data } as MessageEvent);
  }

  close(): void {
    this.open.delete(this);
  }
}

/** One origin's Web Locks: a lock goes to the next waiter when its holder's tab ends. */
export class FakeLocks {
  private readonly queues = new Map<string, { tab: FakeLockTab; grant: () => void }[]>();

  tab(): FakeLockTab {
    return new FakeLockTab(this);
  }

  enqueue(name: string, tab: FakeLockTab, grant: () => void): void {
    const queue = this.queues.get(name) ?? [];
    this.queues.set(name, queue);
    queue.push({ tab, grant });
    if (queue.length === 1) setTimeout(grant);
  }

  /** The holder's callback ended: the lock passes to the next waiter. */
  release(name: string, tab: FakeLockTab): void {
    const queue = this.queues.get(name);
    if (!queue || queue[0]?.tab !== tab) return;
    queue.shift();
    if (queue[0]) setTimeout(queue[0].grant);
  }

  end(tab: FakeLockTab): void {
    for (const queue of this.queues.values()) {
      const held = queue[0]?.tab === tab;
      const left = queue.filter((entry) => entry.tab !== tab);
      queue.splice(0, queue.length, ...left);
      if (held && queue[0]) setTimeout(queue[0].grant);
    }
  }
}

export class FakeLockTab implements StoreLocks {
  constructor(private readonly locks: FakeLocks) {}

  request(name: string, callback: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) =>
      this.locks.enqueue(
        name,
        this,
        () =>
          void callback()
            .finally(() => this.locks.release(name, this))
            .then(resolve, reject),
      ),
    );
  }

  /** The tab closes or crashes: its locks pass on. */
  end(): void {
    this.locks.end(this);
  }
}
