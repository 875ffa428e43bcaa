/*
 * Sends reversals to one worker and settles each promise by the id in its reply, unless the result
 * was adopted beforehand, in which case no message is sent. The worker starts on `warmUp` or the
 * first reversal that needs it, and is replaced after an error by the next call that needs one.
 */
import type { WavFacts } from './WavFacts';
import type { WavReverser } from './WavReverser';

interface Reply {
  type: string;
  id: number;
  facts?: WavFacts;
  message?: string;
}

/** Reverses in a WAV-writer worker of its own, kept for every reversal of the page. */
export class WorkerWavReverser implements WavReverser {
  private worker: Worker | undefined;
  private nextId = 1;
  /** Reversed copies already made by the recorder, by "input output". */
  private readonly made = new Map<string, WavFacts>();
  private readonly pending = new Map<
    number,
    { resolve: (f?: WavFacts) => void; reject: (e: Error) => void }
  >();

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./workers/wavWriter.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const waiting = this.pending.get(event.data.id);
      if (!waiting) return;
      this.pending.delete(event.data.id);
      // A `reversed` reply without facts still counts as success and resolves with undefined; a
      // reply of any other type rejects.
      if (event.data.type === 'reversed') waiting.resolve(event.data.facts ?? undefined);
      else waiting.reject(new Error(event.data.message ?? 'reversal failed'));
    };
    worker.onerror = (event) => {
      const error = new Error(`WAV worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      // Forgetting the ended worker lets the next `start` make a new one; ids keep counting up
      // across workers.
      if (this.worker === worker) this.worker = undefined;
    };
    this.worker = worker;
    return worker;
  }

  warmUp(): void {
    this.start();
  }

  /** A reversal another worker has done already; the next `reverse` of the pair just answers. */
  adopt(input: string, output: string, facts: WavFacts): void {
    this.made.set(`${input} ${output}`, facts);
  }

  reverse(input: string, output: string): Promise<WavFacts | undefined> {
    const made = this.made.get(`${input} ${output}`);
    if (made) {
      // An adopted result answers once: a second `reverse` of the same pair goes to the worker,
      // unless it was adopted again.
      this.made.delete(`${input} ${output}`);
      return Promise.resolve(made);
    }
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ type: 'reverse', id, input, output });
    });
  }
}
