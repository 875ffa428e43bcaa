/*
 * Imitates a worker on the test's own thread: posted messages are kept, and answers go back as
 * message events that carry the request's id with a result or an error. The test answers by hand,
 * or gives the constructor a function that does. Everything sent back passes through emit, which
 * falls silent after terminate.
 */
import type { BridgeWorker } from '../../src/platform/WorkerBridge';

type Message = { id: number; type: string } & Record<string, unknown>;

/** A worker the test answers by hand: it keeps what it was sent and can crash on demand. */
export class FakeWorker implements BridgeWorker {
  readonly received: Message[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  /** Answers each message as it arrives; undefined leaves it waiting. */
  constructor(private readonly auto?: (message: Message) => unknown) {}

  postMessage(message: unknown): void {
    if (this.terminated) return;
    const m = message as Message;
    this.received.push(m);
    if (this.auto) {
      const result = this.auto(m);
      // The answer waits for a microtask, so postMessage returns to the sender first; a terminate
      // in between drops it.
      if (result !== undefined) queueMicrotask(() => this.reply(m.id, result));
    }
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    // A new array replaces the old one, so a listener added during an emit does not get that
    // event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  private emit(type: string, fields: Record<string, unknown>): void {
    if (this.terminated) return;
    const event = Object.assign(new Event(type), fields);
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  reply(id: number, result: unknown): void {
    this.emit('message', { data: { id, ok: true, result } });
  }

  refuse(id: number, error: string): void {
    this.emit('message', { data: { id, ok: false, error } });
  }

  send(data: unknown): void {
    this.emit('message', { data });
  }

  crash(message = 'out of memory'): void {
    this.emit('error', { message });
  }
}
