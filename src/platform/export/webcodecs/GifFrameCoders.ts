/*
 * Spreads the coding of GIF frames over a fixed set of module workers. Each request files a waiter
 * under a fresh id, and the worker's answer carries that id back to settle it, so answers may
 * arrive in any order.
 */
import type { GifFrameAnswer, GifFrameRequest } from './gifFrame.worker';

export interface GifCodedFrame {
  image: Uint8Array;
  rgba: ArrayBuffer;
}

/** A few workers that code GIF frames; each frame's promise settles with its image bytes. */
export class GifFrameCoders {
  private readonly workers: Worker[] = [];
  private readonly waiting = new Map<
    number,
    { resolve: (coded: GifCodedFrame) => void; reject: (e: Error) => void }
  >();
  private nextId = 0;

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL('./gifFrame.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<GifFrameAnswer>) => {
        const { id, image, rgba, error } = event.data;
        const waiter = this.waiting.get(id);
        this.waiting.delete(id);
        if (image && rgba) waiter?.resolve({ image, rgba });
        else waiter?.reject(new Error(error ?? 'GIF frame not coded'));
      };
      // An error event carries no request id, so everything still waiting is rejected, the other
      // workers' frames too.
      worker.onerror = (event) => {
        event.preventDefault();
        this.failAll(new Error(event.message || 'GIF worker failed'));
      };
      this.workers.push(worker);
    }
  }

  /** Hands the pixels over (moved, not copied); they come back with the coded image. */
  code(rgba: ArrayBuffer, width: number, height: number): Promise<GifCodedFrame> {
    const id = this.nextId++;
    const request: GifFrameRequest = { id, rgba, width, height };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // Ids go round in turn: with 3 workers, id 4 goes to worker 1. The transfer detaches the
      // caller's buffer; only the `rgba` in the answer is usable afterwards.
      this.workers[id % this.workers.length].postMessage(request, [rgba]);
    });
  }

  close(): void {
    // A terminated worker sends no answer, so the waiters left must be rejected here or their
    // callers would hang.
    for (const worker of this.workers) worker.terminate();
    this.failAll(new Error('GIF coding stopped'));
  }

  private failAll(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
